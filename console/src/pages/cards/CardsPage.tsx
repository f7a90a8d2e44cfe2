/*
 * Lists the issued cards a page at a time, with the filter and page number held in the address and
 * not in component state. A change of filter or page writes a new address; that is read back into
 * a filter, turned into a query string and fetched under its own cache key. Reloading, sharing or
 * going back therefore gives the same view.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { createColumnHelper } from '@tanstack/react-table';
import { CARD_RECORD_STATES } from '@velmora/schema/cardTexts';
import type { CardList, CardListRow } from '@velmora/schema/cards';
import { useMemo } from 'react';
import { Link, useSearchParams } from 'react-router';

import { queryString, staffFetch } from '@/api/client';
import { DataTable, type ListFeatures, Pager } from '@/components/DataTable';
import { Page } from '@/components/Page';
import { SelectInput } from '@/components/fields';

import {
  comingMonths,
  monthLabel,
  readCardsFilter,
  stateLabel,
  writeCardsFilter,
  type CardsFilter,
} from './cardsModel';

const column = createColumnHelper<ListFeatures, CardListRow>();
/**
 * Rows to a page, used only to tell whether a next page exists. The request does not send it, so
 * it has to match the server's page size. With 120 cards, page 2 has a next one (100 < 120) and
 * page 3 has none (150).
 */
const PAGE = 50;

/** Every card the register issued, by state and by the month it ends in. */
export function CardsPage() {
  const [params, setParams] = useSearchParams();
  const filter = useMemo(() => readCardsFilter(params), [params]);
  // Defaults are passed as undefined, so page 1 is not spelt out in the request.
  const query = queryString({
    state: filter.state || undefined,
    expires: filter.expires || undefined,
    page: filter.page > 1 ? filter.page : undefined,
  });
  // The query string is part of the key, so each filter and page is cached apart. The previous
  // rows stay on screen while the next ones load.
  const list = useQuery({
    queryKey: ['staff', 'cards', query],
    queryFn: ({ signal }) => staffFetch<CardList>(`/cards${query}`, { signal }),
    placeholderData: keepPreviousData,
  });
  // Worked out once per mount, from today's date in UTC.
  const months = useMemo(() => comingMonths(new Date().toISOString().slice(0, 10)), []);
  // The order of the spreads matters: a new state or month goes back to page 1, while `go({ page:
  // 3 })` overrides that 1 and keeps the filter.
  const go = (next: Partial<CardsFilter>) =>
    setParams(writeCardsFilter({ ...filter, page: 1, ...next }));
  // Kept stable between renders, since the table rebuilds its column model when it is given a new
  // array.
  const columns = useMemo(
    () => [
      column.accessor('name', {
        header: 'Name',
        cell: (info) => (
          <Link to={`/registrants/${info.row.original.registrantId}`}>{info.getValue()}</Link>
        ),
      }),
      column.accessor('number', { header: 'Card number' }),
      column.accessor('state', {
        header: 'State',
        cell: (info) => (
          <span className={info.getValue() === 'active' ? 'badge badge-done' : 'badge'}>
            {stateLabel(info.getValue())}
          </span>
        ),
      }),
      column.accessor('issuedOn', { header: 'Issued' }),
      column.accessor('expiresOn', { header: 'Valid until' }),
    ],
    [],
  );
  const total = list.data?.total ?? 0;
  // A month in the address that is not among the coming twelve, such as a past one, is added at
  // the top of the "Ends in" options, so the select can still show the filter in force.
  return (
    <Page title="Cards">
      <div className="filters">
        <SelectInput
          label="State"
          value={filter.state}
          onChange={(state) => go({ state: state as CardsFilter['state'] })}
        >
          <option value="">Any state</option>
          {CARD_RECORD_STATES.map((state) => (
            <option key={state} value={state}>
              {stateLabel(state)}
            </option>
          ))}
        </SelectInput>
        <SelectInput label="Ends in" value={filter.expires} onChange={(expires) => go({ expires })}>
          <option value="">Any month</option>
          {(filter.expires && !months.includes(filter.expires)
            ? [filter.expires, ...months]
            : months
          ).map((month) => (
            <option key={month} value={month}>
              {monthLabel(month)}
            </option>
          ))}
        </SelectInput>
      </div>
      <p role="status">{list.data ? `${total} card${total === 1 ? '' : 's'}` : ''}</p>
      <DataTable
        caption="Cards, those ending soonest first"
        columns={columns}
        data={list.data?.items ?? []}
        empty={list.isPending ? 'Loading…' : 'No cards match.'}
      />
      <Pager
        label="Card pages"
        onPrevious={filter.page > 1 ? () => go({ page: filter.page - 1 }) : null}
        onNext={filter.page * PAGE < total ? () => go({ page: filter.page + 1 }) : null}
      />
    </Page>
  );
}
