/*
 * Lists registrants page by page, with the address as the single source for filter, sort order and
 * paging. The address is parsed into a filter and a paging position, these form the query, and the
 * rows go to the table. Searching, clearing, sorting and paging all go through one function that
 * writes a new address, which starts the cycle again. The form edits a private draft that has no
 * effect until it is submitted. Each row's link carries the current list address, so the record
 * page can lead back to it.
 */
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { createColumnHelper } from '@tanstack/react-table';
import { type FormEvent, useMemo, useState } from 'react';
import { Link, useSearchParams } from 'react-router';

import { API_BASE } from '@/api/client';
import { can, useSession } from '@/api/session';
import type { Page as ListPage, RegistrantSummary, SectionKey } from '@/api/wire';
import { ListSummary, TO_RESULTS } from '@/components/ListSummary';
import { listLine, listSummary } from '@/listSummary';
import { DataTable, type ListFeatures, Pager, shownRows } from '@/components/DataTable';
import { DateInput, SelectInput, TextInput } from '@/components/fields';
import { FoldingFilters } from '@/components/FoldingFilters';
import { REVIEW_STATE_LABELS, REVIEW_STATES } from '@velmora/schema/caseworkTexts';
import { Page } from '@/components/Page';
import { date, fullName, phone } from '@/format';
import { FIRST_PAGE, type Paging, nextPage, previousPage } from '@/paging';
import { DISABILITY_TYPES, SECTION_KEYS, SECTION_TITLES } from '@/questions';

import { PAGE_SIZE, recordLink, registrantsListQuery } from './recordPager';
import {
  DEFAULT_DIR,
  NO_FILTER,
  type RegistrantFilter,
  type Sort,
  hasFilter,
  parseRegistrantsAddress,
  registrantsAddress,
  registrantsQuery,
} from './registrantsFilter';

/**
 * Binds the accessors below to the summary type, so a misspelt field name fails at compile time.
 */
const column = createColumnHelper<ListFeatures, RegistrantSummary>();

/**
 * A function rather than a constant because the name links include the list's current address.
 * Columns without enableSorting: false can be sorted, and the ids of those, name and registered,
 * are what onSort receives.
 */
const columnsFor = (list: URLSearchParams) => [
  column.accessor((row) => fullName(row), {
    id: 'name',
    header: 'Name',
    // The name may be blank, and an empty link could be neither seen nor clicked, so a placeholder
    // stands in. One row can carry both badges.
    cell: (info) => (
      <>
        <Link to={recordLink(info.row.original.id, list)}>{info.getValue() || '(no name)'}</Link>
        {info.row.original.closeMatch ? (
          <>
            {' '}
            <span className="badge">Close match</span>
          </>
        ) : null}
        {info.row.original.leavingAt ? (
          <>
            {' '}
            <span className="badge badge-leaving">Leaving</span>
          </>
        ) : null}
      </>
    ),
  }),
  column.accessor('email', {
    header: 'Email',
    enableSorting: false,
    cell: (info) => <span className="long">{info.getValue()}</span>,
  }),
  column.accessor((row) => phone(row.countryCode, row.phoneNumber), {
    id: 'phone',
    header: 'Phone',
    enableSorting: false,
  }),
  column.accessor('registeredAt', {
    id: 'registered',
    header: 'Registered',
    // The accessor keeps the raw timestamp and formatting happens here, in the cell.
    cell: (info) => date(info.getValue()),
  }),
  column.accessor('sectionsCompleted', {
    header: 'Sections completed',
    enableSorting: false,
    // The total follows SECTION_KEYS, so adding a section changes this text and the choices in the
    // filter form together.
    cell: (info) => `${info.getValue()} of ${SECTION_KEYS.length}`,
  }),
  column.accessor('review', {
    header: 'Review',
    enableSorting: false,
    cell: (info) => REVIEW_STATE_LABELS[info.getValue()],
  }),
];

/** The filter form's own copy, sent to the address on Search (a new address, a new copy). */
function FilterForm({
  filter,
  onApply,
}: {
  /**
   * The filter in force, read from the address. It seeds the draft and later supplies the sort
   * order that Clear preserves.
   */
  filter: RegistrantFilter;
  onApply: (filter: RegistrantFilter) => void;
}) {
  // useState reads its argument on the first render only. The form follows the address because the
  // page gives it a key made from the filter, which remounts it when the filter changes; without
  // that key, Clear or the browser's Back would leave old values in the fields.
  const [draft, setDraft] = useState(filter);
  // Builds on the held draft rather than the one from this render, so two changes in the same
  // update are both kept. The type parameter makes the value fit the field named by the key.
  const set = <K extends keyof RegistrantFilter>(key: K, value: RegistrantFilter[K]) =>
    setDraft((held) => ({ ...held, [key]: value }));
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // A section state means nothing without a section. Choosing a section and Pending, then going
    // back to Any section, leaves 'pending' in the draft behind a disabled field, and it is
    // dropped here.
    onApply({ ...draft, q: draft.q.trim(), state: draft.section ? draft.state : null });
  };
  return (
    <form className="filters" role="search" aria-label="Registrants" onSubmit={submit}>
      <TextInput
        label="Search"
        description="Name, e-mail or phone"
        type="search"
        value={draft.q}
        onChange={(value) => set('q', value)}
      />
      <SelectInput
        label="Sections completed"
        value={draft.sections === null ? '' : String(draft.sections)}
        onChange={(value) => set('sections', value === '' ? null : Number(value))}
      >
        <option value="">Any number</option>
        {Array.from({ length: SECTION_KEYS.length + 1 }, (_, count) => (
          <option key={count} value={count}>
            {count}
          </option>
        ))}
      </SelectInput>
      <SelectInput
        label="Section"
        value={draft.section ?? ''}
        onChange={(value) => set('section', (value || null) as SectionKey | null)}
      >
        <option value="">Any section</option>
        {SECTION_KEYS.map((key) => (
          <option key={key} value={key}>
            {SECTION_TITLES[key]}
          </option>
        ))}
      </SelectInput>
      <SelectInput
        label="Section state"
        value={draft.state ?? ''}
        disabled={!draft.section}
        onChange={(value) => set('state', (value || null) as RegistrantFilter['state'])}
      >
        <option value="">Completed or pending</option>
        <option value="completed">Completed</option>
        <option value="pending">Pending</option>
      </SelectInput>
      <SelectInput
        label="Review"
        value={draft.review ?? ''}
        onChange={(value) => set('review', (value || null) as RegistrantFilter['review'])}
      >
        <option value="">Any review state</option>
        {REVIEW_STATES.map((state) => (
          <option key={state} value={state}>
            {REVIEW_STATE_LABELS[state]}
          </option>
        ))}
      </SelectInput>
      <SelectInput
        label="Disability type"
        value={draft.disability ?? ''}
        onChange={(value) => set('disability', value || null)}
      >
        <option value="">Any type</option>
        {DISABILITY_TYPES.map((type) => (
          <option key={type} value={type}>
            {type}
          </option>
        ))}
      </SelectInput>
      <DateInput
        label="Registered from"
        value={draft.from ?? ''}
        onChange={(value) => set('from', value || null)}
      />
      <DateInput
        label="Registered to"
        value={draft.to ?? ''}
        onChange={(value) => set('to', value || null)}
      />
      <div className="filter-actions">
        <button type="submit" className="button button-primary">
          Search
        </button>
        <button
          type="button"
          className="button"
          onClick={() => onApply({ ...NO_FILTER, sort: filter.sort, dir: filter.dir })}
        >
          Clear
        </button>
      </div>
    </form>
  );
}

export function RegistrantsPage() {
  const [params, setParams] = useSearchParams();
  // Memoised on the parameters, so filter and paging keep their identity until the address
  // changes.
  const { filter, paging } = useMemo(() => parseRegistrantsAddress(params), [params]);
  const { data: session } = useSession();
  // The cursor is null on the first page. The CSV link builds its query from the same filter
  // without cursor or limit, so the export is not tied to the page on screen.
  const query = registrantsQuery(filter, { after: paging.cursor, limit: PAGE_SIZE });
  // Rows of the previous query stay up while the next one loads, so the table does not empty
  // between pages; the summary is told through isFetching that it is busy.
  const list = useQuery({ ...registrantsListQuery(query), placeholderData: keepPreviousData });

  // Starts from the first page unless one is given: a cursor marks a place in one particular
  // filter and order, so it cannot be carried over when either changes. The pager is the caller
  // that passes a page.
  const go = (next: RegistrantFilter, page: Paging = FIRST_PAGE) =>
    setParams(registrantsAddress(next, page), { state: TO_RESULTS });
  const items = shownRows(list, list.data?.items ?? []);
  // Null when there is no further page, which leaves the pager without an onNext handler.
  const nextCursor = list.data?.nextCursor ?? null;
  // Rebuilt when the address changes, since the links embed it, and otherwise kept stable for the
  // table.
  const columns = useMemo(() => columnsFor(params), [params]);
  // Gives access to the cached first page, whose key must be built from the same filter and limit
  // as the list query. This only reads the cache and sends nothing, so a later page opened
  // directly from its address may have no total.
  const client = useQueryClient();
  // The first page counts the filter; later pages show the count it gave.
  const total =
    list.data?.total ??
    client.getQueryData<ListPage<unknown>>(
      registrantsListQuery(registrantsQuery(filter, { after: null, limit: PAGE_SIZE })).queryKey,
    )?.total;
  // Close matches are counted apart from exact ones: 20 rows with 2 close matches give 18 shown,
  // followed by a sentence about the 2. With none the sentence is left out, and with one it turns
  // singular.
  const exact = items.filter((item) => !item.closeMatch).length;
  const close = items.length - exact;

  return (
    <Page
      title="Registrants"
      actions={
        can(session?.staff, 'registrants.export') ? (
          <a
            className="button"
            href={`${API_BASE}/registrants.csv${registrantsQuery(filter)}`}
            download
          >
            Export CSV
          </a>
        ) : null
      }
    >
      <div className="list-head">
        <FoldingFilters label="Search and filters" resultsId="registrant-results">
          <FilterForm key={registrantsAddress(filter).toString()} filter={filter} onApply={go} />
        </FoldingFilters>
        <ListSummary
          id="registrant-results"
          busy={list.isFetching}
          text={listLine(
            list,
            items.length,
            'Loading registrants…',
            () =>
              `${listSummary({
                noun: ['registrant', 'registrants'],
                total,
                page: paging.back.length + 1,
                pageSize: PAGE_SIZE,
                shown: exact,
                filtered: hasFilter(filter),
              })}${close ? ` ${close} close match${close === 1 ? '' : 'es'} (one letter off per word) follow${close === 1 ? 's' : ''}.` : ''}`,
          )}
        />
      </div>
      <DataTable
        caption="Registrants"
        columns={columns}
        data={items}
        list={list}
        empty="No registrant matches."
        sort={{ id: filter.sort, desc: filter.dir === 'desc' }}
        onSort={({ id, desc }) => {
          // The cast relies on the ids of the sortable columns being valid Sort values; a new
          // sortable column needs an id from that type.
          const sort = id as Sort;
          // The direction the table proposes counts only when the same column is sorted again.
          // Moving to another column starts from that column's own default, whatever desc says.
          const dir = sort === filter.sort ? (desc ? 'desc' : 'asc') : DEFAULT_DIR[sort];
          go({ ...filter, sort, dir });
        }}
      />
      <Pager
        label="Registrant pages"
        onPrevious={paging.cursor ? () => go(filter, previousPage(paging)) : null}
        onNext={nextCursor ? () => go(filter, nextPage(paging, nextCursor)) : null}
      />
    </Page>
  );
}
