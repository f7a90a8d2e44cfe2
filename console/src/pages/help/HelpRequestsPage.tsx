import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { createColumnHelper } from '@tanstack/react-table';
import { useMemo } from 'react';
import { Link, useSearchParams } from 'react-router';

import { queryString, staffFetch } from '@/api/client';
import { can, useSession } from '@/api/session';
import type { HelpRequest, Page as ListPage } from '@/api/wire';
import { CASE_STATE_LABELS } from '@velmora/schema/caseworkTexts';
import { DataTable, type ListFeatures, Pager, shownRows } from '@/components/DataTable';
import { Page } from '@/components/Page';
import { dateTime, phone } from '@/format';
import { nextPage, previousPage, readPaging, writePaging } from '@/paging';

const column = createColumnHelper<ListFeatures, HelpRequest>();

export function HelpRequestsPage() {
  const [params, setParams] = useSearchParams();
  const paging = useMemo(() => readPaging(params), [params]);
  const { data: session } = useSession();
  const readsRecords = can(session?.staff, 'registrants.read');
  const query = queryString({ after: paging.cursor });
  const list = useQuery({
    queryKey: ['staff', 'help-requests', query],
    queryFn: ({ signal }) =>
      staffFetch<ListPage<HelpRequest>>(`/help-requests${query}`, { signal }),
    placeholderData: keepPreviousData,
  });
  const columns = useMemo(
    () => [
      column.accessor('createdAt', { header: 'Sent', cell: (info) => dateTime(info.getValue()) }),
      column.accessor('name', {
        header: 'Name',
        cell: (info) => {
          const id = info.row.original.registrantId;
          // Help desk staff answer by the contact details; only record readers open records.
          return id !== null && readsRecords ? (
            <Link to={`/registrants/${id}`}>{info.getValue()}</Link>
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
          <Link to={`/help-requests/${info.row.original.id}`} className="message">
            {info.getValue()}
          </Link>
        ),
      }),
      column.accessor('state', {
        header: 'State',
        cell: (info) => (
          <span className={info.getValue() === 'new' ? 'badge' : 'badge badge-done'}>
            {CASE_STATE_LABELS[info.getValue()]}
          </span>
        ),
      }),
      column.accessor((row) => row.holder?.name ?? '', {
        id: 'holder',
        header: 'Held by',
        cell: (info) => info.getValue() || <span className="muted">Nobody</span>,
      }),
    ],
    [readsRecords],
  );
  const go = (next: typeof paging) => {
    const address = new URLSearchParams();
    writePaging(address, next);
    setParams(address);
  };
  const nextCursor = list.data?.nextCursor ?? null;
  return (
    <Page title="Help requests">
      <DataTable
        caption="Help requests, new ones first, then newest first"
        columns={columns}
        data={shownRows(list, list.data?.items ?? [])}
        list={list}
        empty="No help requests."
      />
      <Pager
        label="Help request pages"
        onPrevious={paging.cursor ? () => go(previousPage(paging)) : null}
        onNext={nextCursor ? () => go(nextPage(paging, nextCursor)) : null}
      />
    </Page>
  );
}
