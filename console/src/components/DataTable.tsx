import {
  type ColumnDef,
  type RowData,
  type SortingState,
  rowSortingFeature,
  tableFeatures,
  useTable,
} from '@tanstack/react-table';
import { useId } from 'react';
import { Button } from 'react-aria-components';

import { ScrollRegion } from './ScrollRegion';
import { BusyButton } from '@/components/BusyButton';
import { LIST_FAILED } from '@/listSummary';

/**
 * Built once outside the component, so the table gets the same object on every render; column
 * definitions are typed against it through ListFeatures.
 */
export const listFeatures = tableFeatures({ rowSortingFeature });
export type ListFeatures = typeof listFeatures;

export interface ServerSort {
  id: string;
  desc: boolean;
}

export { LIST_FAILED };

/** Where a list's call stands, as a query has it. */
export interface ListState {
  isPending: boolean;
  isFetching: boolean;
  isError: boolean;
  refetch: () => unknown;
}

/**
 * The rows to show: none while a failed call has nothing for this address (an old page kept as
 * a placeholder is not an answer to the new search).
 */
export const shownRows = <Row,>(state: ListState & { isPlaceholderData?: boolean }, rows: Row[]) =>
  state.isError && (state.isPlaceholderData || rows.length === 0) ? [] : rows;

/**
 * A list drawn from one page the server sent, in the server's order: sorting here only says
 * which order was asked for (`sort`) and asks for another (`onSort`).
 */
export function DataTable<Row extends RowData>({
  caption,
  columns,
  data,
  sort,
  onSort,
  empty,
  list,
}: {
  caption: string;
  columns: ColumnDef<ListFeatures, Row, any>[];
  data: Row[];
  sort?: ServerSort;
  onSort?: (sort: ServerSort) => void;
  empty: string;
  /** The call behind the rows: a failure is said in the table, a call under way marks it busy. */
  list?: ListState;
}) {
  const captionId = useId();
  const failed = Boolean(list?.isError) && data.length === 0;
  // Rows kept from the last answer while the next is on its way: shown dimmed, marked busy.
  const busy = Boolean(list?.isFetching);
  const sorting: SortingState = sort ? [sort] : [];
  const table = useTable({
    features: listFeatures,
    columns,
    data,
    manualSorting: true,
    enableSorting: Boolean(onSort),
    enableMultiSort: false,
    state: { sorting },
    onSortingChange: (updater) => {
      const next = typeof updater === 'function' ? updater(sorting) : updater;
      if (next[0] && onSort) onSort(next[0]);
    },
  });

  return (
    <ScrollRegion labelledBy={captionId}>
      <table aria-busy={busy || undefined} className={busy ? 'table-busy' : undefined}>
        <caption id={captionId}>{caption}</caption>
        <thead>
          {table.getHeaderGroups().map((group) => (
            <tr key={group.id}>
              {group.headers.map((header) => {
                const sorted = header.column.getIsSorted();
                const label = <table.FlexRender header={header} />;
                return (
                  <th
                    key={header.id}
                    scope="col"
                    aria-sort={
                      sorted === 'asc' ? 'ascending' : sorted === 'desc' ? 'descending' : undefined
                    }
                  >
                    {header.column.getCanSort() ? (
                      <button
                        type="button"
                        className="sort-button"
                        // Asc first on a new column, then flip.
                        onClick={() =>
                          header.column.toggleSorting(sorted ? sorted === 'asc' : false)
                        }
                      >
                        {label}
                        <span aria-hidden="true" className="sort-mark">
                          {sorted === 'asc' ? ' ▲' : sorted === 'desc' ? ' ▼' : ' ⇅'}
                        </span>
                      </button>
                    ) : (
                      label
                    )}
                  </th>
                );
              })}
            </tr>
          ))}
        </thead>
        <tbody>
          {failed ? (
            <tr>
              <td colSpan={columns.length} className="table-failed">
                <span>{LIST_FAILED}</span>{' '}
                <BusyButton
                  className="button"
                  busy={Boolean(list?.isFetching)}
                  onPress={() => void list?.refetch()}
                >
                  Try again
                </BusyButton>
              </td>
            </tr>
          ) : table.getRowModel().rows.length === 0 ? (
            <tr>
              <td colSpan={columns.length}>{list?.isPending ? 'Loading…' : empty}</td>
            </tr>
          ) : (
            table.getRowModel().rows.map((row) => (
              <tr key={row.id}>
                {row.getAllCells().map((cell) => (
                  <td key={cell.id}>
                    <table.FlexRender cell={cell} />
                  </td>
                ))}
              </tr>
            ))
          )}
        </tbody>
      </table>
    </ScrollRegion>
  );
}

export function Pager({
  onPrevious,
  onNext,
  label,
}: {
  onPrevious: (() => void) | null;
  onNext: (() => void) | null;
  label: string;
}) {
  return (
    <nav className="pager" aria-label={label}>
      {/* Not disabled: Next pressed onto the last page keeps the focus there. */}
      <Button
        className="button"
        aria-disabled={!onPrevious || undefined}
        onPress={() => onPrevious?.()}
      >
        Previous
      </Button>
      <Button className="button" aria-disabled={!onNext || undefined} onPress={() => onNext?.()}>
        Next
      </Button>
    </nav>
  );
}
