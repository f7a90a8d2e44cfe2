/*
 * The address holds the inbox's state: `parseHelpAddress` reads a filter and a paging position
 * from it, `helpQuery` turns those into the request, and applying a filter or turning a page
 * writes a new address, which starts the round again. The form holds only a draft that nobody else
 * sees until it is submitted. The session's permissions decide whether the holder choices are
 * offered and whether a name links to the person's record.
 */
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { createColumnHelper } from '@tanstack/react-table';
import { type FormEvent, useMemo, useState } from 'react';
import { Link, useSearchParams } from 'react-router';

import { staffFetch } from '@/api/client';
import { can, useSession } from '@/api/session';
import type { CaseMember, HelpRequest, Page as ListPage } from '@/api/wire';
import { openedFrom } from '@/backTo';
import { CASE_STATE_LABELS, CASE_STATES } from '@velmora/schema/caseworkTexts';
import { recordLink } from '@/pages/opening/opening';
import { DataTable, type ListFeatures, Pager, shownRows } from '@/components/DataTable';
import { SelectInput, TextInput } from '@/components/fields';
import { FoldingFilters } from '@/components/FoldingFilters';
import { ListSummary, TO_RESULTS, useNow } from '@/components/ListSummary';
import { Page } from '@/components/Page';
import { dateTime, phone } from '@/format';
import { age, listLine, listSummary } from '@/listSummary';
import { FIRST_PAGE, type Paging, nextPage, previousPage } from '@/paging';

import {
  type HelpFilter,
  NO_HELP_FILTER,
  hasHelpFilter,
  helpAddress,
  helpQuery,
  parseHelpAddress,
} from './helpFilter';

/**
 * Only the summary reckons with this number. `helpQuery` sends no page size, so a change here does
 * not alter how many rows arrive.
 */
const PAGE_SIZE = 50;
const column = createColumnHelper<ListFeatures, HelpRequest>();

function HelpFilterForm({
  filter,
  holders,
  onApply,
}: {
  filter: HelpFilter;
  /**
   * Null hides the "Held by" choice and the "Mine" button; an empty array keeps both, with only
   * the fixed choices to pick from.
   */
  holders: CaseMember[] | null;
  onApply: (filter: HelpFilter) => void;
}) {
  // `useState` takes the applied filter only when the form mounts. The page keys the form by the
  // filter's address, so a different applied filter mounts a new form with a draft that matches
  // it.
  const [draft, setDraft] = useState(filter);
  // The shared type parameter ties each value to its own key. The updater works from the held
  // draft, so two changes made before a render are both kept.
  const set = <K extends keyof HelpFilter>(key: K, value: HelpFilter[K]) =>
    setDraft((held) => ({ ...held, [key]: value }));
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Trimmed here and not while typing, or a space between two words could never be typed: "
    // wheelchair " is applied as "wheelchair".
    onApply({ ...draft, q: draft.q.trim() });
  };
  return (
    <form className="filters" role="search" aria-label="Help requests" onSubmit={submit}>
      <TextInput
        label="Search"
        description="Name, e-mail or words of the message"
        type="search"
        value={draft.q}
        onChange={(value) => set('q', value)}
      />
      <SelectInput
        label="State"
        value={draft.state ?? ''}
        onChange={(value) => set('state', (value || null) as HelpFilter['state'])}
      >
        <option value="">Any state</option>
        <option value="waiting">Waiting (new or in progress)</option>
        {CASE_STATES.map((state) => (
          <option key={state} value={state}>
            {CASE_STATE_LABELS[state]}
          </option>
        ))}
      </SelectInput>
      {holders ? (
        <SelectInput
          label="Held by"
          value={draft.holder ?? ''}
          onChange={(value) => set('holder', value || null)}
        >
          <option value="">Anyone or nobody</option>
          <option value="me">Me</option>
          <option value="none">Nobody</option>
          {holders.map((member) => (
            <option key={member.id} value={member.id}>
              {member.name}
            </option>
          ))}
        </SelectInput>
      ) : null}
      <SelectInput
        label="Order"
        value={draft.sort}
        onChange={(value) => set('sort', value as HelpFilter['sort'])}
      >
        <option value="oldest">Oldest waiting first</option>
        <option value="newest">Newest first</option>
      </SelectInput>
      <div className="filter-actions">
        <button type="submit" className="button button-primary">
          Search
        </button>
        {holders ? (
          <button
            type="button"
            className="button"
            onClick={() => onApply({ ...NO_HELP_FILTER, state: 'waiting', holder: 'me' })}
          >
            Mine
          </button>
        ) : null}
        <button type="button" className="button" onClick={() => onApply(NO_HELP_FILTER)}>
          Clear
        </button>
      </div>
    </form>
  );
}

export function HelpRequestsPage() {
  const [params, setParams] = useSearchParams();
  // Memoised on `params`, so the filter and paging stay the same objects until the address
  // changes.
  const { filter, paging } = useMemo(() => parseHelpAddress(params), [params]);
  const { data: session } = useSession();
  const readsRecords = can(session?.staff, 'registrants.read');
  const handles = can(session?.staff, 'cases.handle');
  // This string is both the end of the request's path and part of the cache key, so each filter
  // and cursor gets its own cache entry and nothing that changes the request can be left out of
  // the key.
  const query = helpQuery(filter, paging.cursor);
  // While a new filter or page loads, the previous rows stand in as placeholder data, so
  // `list.data` may for a moment belong to the address before this one.
  const list = useQuery({
    queryKey: ['staff', 'help-requests', query],
    // The signal lets the query library abort a request whose result is no longer wanted, as when
    // the filter changes again before the answer comes.
    queryFn: ({ signal }) =>
      staffFetch<ListPage<HelpRequest>>(`/help-requests${query}`, { signal }),
    placeholderData: keepPreviousData,
  });
  // Asked for only with the `cases.handle` permission. Until the answer comes the form gets an
  // empty array, not null, so the field does not jump into place later.
  const holders = useQuery({
    queryKey: ['staff', 'case-holders'],
    queryFn: ({ signal }) => staffFetch<{ items: CaseMember[] }>('/case-holders', { signal }),
    enabled: handles,
  });
  // Read once per render: each row's age counts from the same moment.
  const now = useNow();
  // The cells close over these three values, so each must be a dependency: without `now` the ages
  // would stand still, and without `params` the message links would be built from an old address.
  const columns = useMemo(
    () => [
      column.accessor('createdAt', {
        header: 'Waiting',
        cell: (info) => {
          const row = info.row.original;
          // The same two states that the filter's "waiting" choice names. Such a row shows its age
          // with the date below it; an answered or closed one shows the date alone.
          const waiting = row.state === 'new' || row.state === 'inProgress';
          return (
            <>
              {waiting ? <strong>{age(info.getValue(), now)}</strong> : null}
              <span className={waiting ? 'muted block' : undefined}>
                {waiting ? 'since ' : ''}
                {dateTime(info.getValue())}
              </span>
            </>
          );
        },
      }),
      column.accessor('name', {
        header: 'Name',
        cell: (info) => {
          // The link carries its own reason, so the record opens without the question: record 5
          // from request 12 becomes `/registrants/5?reason=helpRequest&helpRequest=12`.
          const id = info.row.original.registrantId;
          // Help desk staff answer by the contact details; only record readers open records.
          return id !== null && readsRecords ? (
            <Link to={recordLink(id, { reason: 'helpRequest', helpRequest: info.row.original.id })}>
              {info.getValue()}
            </Link>
          ) : (
            info.getValue()
          );
        },
      }),
      column.accessor('email', {
        header: 'Email',
        cell: (info) => <span className="long">{info.getValue()}</span>,
      }),
      column.accessor((row) => phone(row.countryCode, row.phoneNumber), {
        id: 'phone',
        header: 'Phone',
      }),
      column.accessor('message', {
        header: 'Message',
        cell: (info) => (
          <Link
            to={openedFrom(`/help-requests/${info.row.original.id}`, params)}
            className="message"
          >
            {info.getValue()}
          </Link>
        ),
      }),
      column.accessor('state', {
        header: 'State',
        // Only `new` has the plain badge. A request in progress already takes the done style,
        // though the first column still counts it as waiting.
        cell: (info) => (
          <span className={info.getValue() === 'new' ? 'badge' : 'badge badge-done'}>
            {CASE_STATE_LABELS[info.getValue()]}
          </span>
        ),
      }),
      column.accessor((row) => row.holder?.name ?? '', {
        id: 'holder',
        header: 'Held by',
        // The accessor gives an empty string when there is no holder, which is why this tests with
        // `||`; `??` would let the empty string through.
        cell: (info) => info.getValue() || <span className="muted">Nobody</span>,
      }),
    ],
    [readsRecords, now, params],
  );
  // The page defaults to the first because a cursor belongs to the list it was given for and would
  // mean nothing under another filter. The pager passes the unchanged filter with a new position
  // instead.
  const go = (next: HelpFilter, page: Paging = FIRST_PAGE) =>
    setParams(helpAddress(next, page), { state: TO_RESULTS });
  const items = shownRows(list, list.data?.items ?? []);
  const nextCursor = list.data?.nextCursor ?? null;
  // Built without the paging, so turning a page keeps the form and any unsent draft in it.
  const filterKey = helpAddress(filter).toString();
  // `getQueryData` reads the cache and fetches nothing, so the key below must match the list's own
  // key exactly, with a null cursor for the first page. If a later page is opened straight from
  // its address and its answer has no total, the total stays undefined.
  const client = useQueryClient();
  // The first page counts the filter; later pages show the count it gave.
  const total =
    list.data?.total ??
    client.getQueryData<ListPage<unknown>>(['staff', 'help-requests', helpQuery(filter, null)])
      ?.total;
  // The page number comes from the way back: with two entries in `paging.back` this is page 3.
  // Previous is offered when the address holds a cursor, Next when the answer gave one.
  return (
    <Page title="Help requests">
      <FoldingFilters label="Search and filters" resultsId="help-results">
        <HelpFilterForm
          key={filterKey}
          filter={filter}
          holders={handles ? (holders.data?.items ?? []) : null}
          onApply={go}
        />
      </FoldingFilters>
      <ListSummary
        id="help-results"
        busy={list.isFetching}
        text={listLine(list, items.length, 'Loading help requests…', () =>
          listSummary({
            noun: ['help request', 'help requests'],
            total,
            page: paging.back.length + 1,
            pageSize: PAGE_SIZE,
            shown: items.length,
            filtered: hasHelpFilter(filter),
          }),
        )}
      />
      <DataTable
        caption={
          filter.sort === 'oldest'
            ? 'Help requests, waiting ones first, oldest first'
            : 'Help requests, waiting ones first, newest first'
        }
        columns={columns}
        data={items}
        list={list}
        empty="No help requests match."
      />
      <Pager
        label="Help request pages"
        onPrevious={paging.cursor ? () => go(filter, previousPage(paging)) : null}
        onNext={nextCursor ? () => go(filter, nextPage(paging, nextCursor)) : null}
      />
    </Page>
  );
}
