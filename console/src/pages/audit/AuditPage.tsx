/*
 * Shows the audit log a page at a time, with filters, a summary line and a CSV link. The page's
 * address holds the applied filter and the place in the list: it is parsed into a query, the query
 * fetches the entries, and the filter form and pager write a new address, which starts the round
 * again. A second call fetches the staff members, who fill the filter's menu and give names to the
 * numbers in the detail sentences.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { createColumnHelper } from '@tanstack/react-table';
import { type FormEvent, useMemo, useState } from 'react';
import { Link, useSearchParams } from 'react-router';

import { API_BASE, staffFetch } from '@/api/client';
import { AUDIT_ACTION_GROUPS, auditActionWords, auditSentence } from '@velmora/schema/auditTexts';
import { ListSummary, TO_RESULTS } from '@/components/ListSummary';
import { listLine, listSummary } from '@/listSummary';
import type { AuditEntry, Page as ListPage, StaffMember } from '@/api/wire';
import { DataTable, type ListFeatures, Pager, shownRows } from '@/components/DataTable';
import { DateInput, SelectInput, TextInput } from '@/components/fields';
import { FoldingFilters } from '@/components/FoldingFilters';
import { Page } from '@/components/Page';
import { dateTime } from '@/format';
import { FIRST_PAGE, type Paging, nextPage, previousPage } from '@/paging';

import {
  type AuditFilter,
  NO_AUDIT_FILTER,
  auditAddress,
  auditQuery,
  parseAuditAddress,
} from './auditFilter';

const column = createColumnHelper<ListFeatures, AuditEntry>();

/**
 * The columns are built by a function because the detail sentence needs `staffName`, which changes
 * once the members have loaded. It gives undefined for a number not in the list, and for every
 * number until then.
 */
function auditColumns(staffName: (id: number) => string | undefined) {
  return [
    column.accessor('at', { header: 'When', cell: (info) => dateTime(info.getValue()) }),
    column.accessor('staffName', {
      header: 'Staff member',
      cell: (info) => {
        // The cell's own value is just the name, so the number and e-mail come from the whole row.
        // With a number, the name is shown or else the e-mail; without one, the e-mail or else
        // "Unknown", and no number.
        const { staffId, staffEmail } = info.row.original;
        if (staffId === null) return <span className="muted">{staffEmail ?? 'Unknown'}</span>;
        return (
          <>
            {info.getValue() ?? staffEmail} <span className="muted">(no. {staffId})</span>
          </>
        );
      },
    }),
    column.accessor('action', {
      header: 'Action',
      cell: (info) => auditActionWords(info.getValue()),
    }),
    column.accessor('registrantId', {
      header: 'Registrant',
      cell: (info) => {
        const id = info.getValue();
        // Entries that concern no registrant leave the cell empty.
        if (id === null) return '';
        const name = info.row.original.registrantName;
        // Named by whom it opens; an erased account keeps only its number.
        return name ? (
          <Link to={`/registrants/${id}`}>
            {name} <span className="muted">(no. {id})</span>
          </Link>
        ) : (
          <span className="muted">Erased account no. {id}</span>
        );
      },
    }),
    column.accessor('detail', {
      header: 'Detail',
      cell: (info) => <span className="detail">{auditSentence(info.row.original, staffName)}</span>,
    }),
    column.accessor('ip', { header: 'Address' }),
  ];
}

/**
 * Edits stay in this form until it is submitted, so choosing an option fetches nothing by itself.
 * The empty option or an emptied date becomes null, which is how `AuditFilter` says "not filtered
 * by this".
 */
function AuditFilterForm({
  filter,
  members,
  onApply,
}: {
  filter: AuditFilter;
  members: StaffMember[];
  onApply: (filter: AuditFilter) => void;
}) {
  // State takes its first value from `filter` and ignores later ones. `AuditPage` therefore gives
  // the form a key made from the applied filter: when that changes, by the back button for
  // example, a new form mounts with the new values. Without the key the boxes would go on showing
  // the old filter.
  const [draft, setDraft] = useState(filter);
  // Kept as text beside the draft, because a half-typed or wrong entry must stay in the box and
  // the filter can hold only a number or null.
  const [registrant, setRegistrant] = useState(filter.registrant ? String(filter.registrant) : '');
  // Blank means any registrant. Otherwise 1 to 15 digits with no leading zero: " 42 " passes, "0"
  // and "042" do not. Fifteen digits stay below the largest integer a JavaScript number holds
  // exactly, so `Number` does not round them.
  const registrantValid = registrant.trim() === '' || /^[1-9]\d{0,14}$/.test(registrant.trim());
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!registrantValid) return;
    // The draft's own `registrant` is still the one the form opened with, so the box's text has to
    // replace it here.
    onApply({ ...draft, registrant: registrant.trim() ? Number(registrant.trim()) : null });
  };
  return (
    <form className="filters" role="search" aria-label="Audit log" onSubmit={submit}>
      <SelectInput
        label="Staff member"
        value={draft.staff === null ? '' : String(draft.staff)}
        onChange={(value) => setDraft((held) => ({ ...held, staff: value ? Number(value) : null }))}
      >
        <option value="">Anyone</option>
        {members.map((member) => (
          <option key={member.id} value={member.id}>
            {member.name} ({member.email})
          </option>
        ))}
      </SelectInput>
      <SelectInput
        label="Action"
        value={draft.action ?? ''}
        onChange={(value) => setDraft((held) => ({ ...held, action: value || null }))}
      >
        <option value="">Any action</option>
        {AUDIT_ACTION_GROUPS.map((group) => (
          <option key={group.value} value={group.value}>
            {group.label}
          </option>
        ))}
      </SelectInput>
      <TextInput
        label="Registrant number"
        inputMode="numeric"
        value={registrant}
        onChange={setRegistrant}
        isInvalid={!registrantValid}
        validationBehavior="aria"
        errorMessage="Enter a registrant's number, digits only"
      />
      <DateInput
        label="From"
        value={draft.from ?? ''}
        onChange={(value) => setDraft((held) => ({ ...held, from: value || null }))}
      />
      <DateInput
        label="To"
        value={draft.to ?? ''}
        onChange={(value) => setDraft((held) => ({ ...held, to: value || null }))}
      />
      <div className="filter-actions">
        <button type="submit" className="button button-primary">
          Filter
        </button>
        <button type="button" className="button" onClick={() => onApply(NO_AUDIT_FILTER)}>
          Clear
        </button>
      </div>
    </form>
  );
}

/**
 * The page number is the length of `paging.back` plus one, as the address holds cursors and not
 * numbers. With two entries in `back` and 20 rows shown, the summary reads "Page 3, entries 101 to
 * 120."; no total is passed, so none is claimed.
 */
export function AuditPage() {
  const [params, setParams] = useSearchParams();
  const { filter, paging } = useMemo(() => parseAuditAddress(params), [params]);
  // One string serves as both cache key and request address, so each filter and cursor pair is
  // cached on its own. The export link builds its query with a null cursor: it follows the applied
  // filter, not the page being viewed.
  const query = auditQuery(filter, paging.cursor);
  // The previous rows stay as placeholder data while another query loads, and `listLine` then says
  // "Searching…" rather than counting them as the answer.
  const log = useQuery({
    queryKey: ['staff', 'audit', query],
    queryFn: ({ signal }) => staffFetch<ListPage<AuditEntry>>(`/audit${query}`, { signal }),
    placeholderData: keepPreviousData,
  });
  // The log does not wait for this call. Until it answers, or if it fails, the menu offers just
  // "Anyone" and the entries still show.
  const members = useQuery({
    queryKey: ['staff', 'members'],
    queryFn: ({ signal }) => staffFetch<{ items: StaffMember[] }>('/members', { signal }),
  });
  // Applying a filter passes no page and so lands on the first one: a cursor belongs to the list
  // it came from. The pager passes the current filter with a new page.
  const go = (next: AuditFilter, page: Paging = FIRST_PAGE) =>
    setParams(auditAddress(next, page), { state: TO_RESULTS });
  const names = useMemo(
    () => new Map((members.data?.items ?? []).map((member) => [member.id, member.name])),
    [members.data],
  );
  // Memoised with `names`, so the table gets the same column definitions on each render until the
  // members change.
  const columns = useMemo(() => auditColumns((id) => names.get(id)), [names]);
  const items = shownRows(log, log.data?.items ?? []);
  // Null when there is no further page or no answer yet, and the pager then gets no next action.
  const nextCursor = log.data?.nextCursor ?? null;
  return (
    <Page
      title="Audit log"
      actions={
        <a className="button" href={`${API_BASE}/audit.csv${auditQuery(filter, null)}`} download>
          Export CSV
        </a>
      }
    >
      <FoldingFilters label="Filters" resultsId="audit-results">
        <AuditFilterForm
          key={auditAddress(filter).toString()}
          filter={filter}
          members={members.data?.items ?? []}
          onApply={go}
        />
      </FoldingFilters>
      <ListSummary
        id="audit-results"
        busy={log.isFetching}
        text={listLine(log, items.length, 'Loading the log…', () =>
          listSummary({
            noun: ['entry', 'entries'],
            total: undefined,
            page: paging.back.length + 1,
            pageSize: 50,
            shown: items.length,
            filtered: Object.values(filter).some((value) => value !== null),
          }),
        )}
      />
      <DataTable
        caption="Audit log, newest first"
        columns={columns}
        data={items}
        list={log}
        empty="No entries match."
      />
      <Pager
        label="Audit log pages"
        onPrevious={paging.cursor ? () => go(filter, previousPage(paging)) : null}
        onNext={nextCursor ? () => go(filter, nextPage(paging, nextCursor)) : null}
      />
    </Page>
  );
}
