/*
 * Draws one page of a server's list as a table, with sortable headings and the buttons for moving
 * between pages. The table library builds headers and rows but holds no sort of its own: the order
 * comes in as a prop, a click on a heading goes out through the callback, and the marks change
 * once the caller passes the new order back. Paging is likewise left to the caller, which supplies
 * a handler for each direction.
 */
import {
  type ColumnDef,
  type RowData,
  type SortingState,
  rowSortingFeature,
  tableFeatures,
  useTable,
} from '@tanstack/react-table';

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
}: {
  caption: string;
  columns: ColumnDef<ListFeatures, Row, any>[];
  data: Row[];
  sort?: ServerSort;
  /**
   * Left out, the headings are plain labels without sort buttons; aria-sort still follows `sort`.
   */
  onSort?: (sort: ServerSort) => void;
  /**
   * Shown in a single cell across all columns when `data` has no rows.
   */
  empty: string;
}) {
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
      // The library may hand over the new state or a function of the old one. With name ascending,
      // a click on that heading yields [{ id: 'name', desc: true }], and its one entry is passed
      // on; an empty list asks for nothing.
      const next = typeof updater === 'function' ? updater(sorting) : updater;
      if (next[0] && onSort) onSort(next[0]);
    },
  });

  return (
    <div className="table-wrap">
      <table>
        <caption>{caption}</caption>
        <thead>
          {table.getHeaderGroups().map((group) => (
            <tr key={group.id}>
              {group.headers.map((header) => {
                // False for a column outside the current order, which leaves aria-sort off its
                // heading.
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
          {table.getRowModel().rows.length === 0 ? (
            <tr>
              <td colSpan={columns.length}>{empty}</td>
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
    </div>
  );
}

export function Pager({
  onPrevious,
  onNext,
  label,
}: {
  /**
   * Null means there is no page that way, and the button is disabled.
   */
  onPrevious: (() => void) | null;
  onNext: (() => void) | null;
  label: string;
}) {
  return (
    <nav className="pager" aria-label={label}>
      <button
        type="button"
        className="button"
        disabled={!onPrevious}
        onClick={onPrevious ?? undefined}
      >
        Previous
      </button>
      <button type="button" className="button" disabled={!onNext} onClick={onNext ?? undefined}>
        Next
      </button>
    </nav>
  );
}
