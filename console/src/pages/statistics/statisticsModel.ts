import {
  DIMENSION_KEYS,
  DIMENSIONS,
  SUPPRESSED,
  type DimensionKey,
  type PublishedCount,
  type StatisticsTable,
} from '@velmora/schema/statistics';

export { DIMENSION_KEYS, DIMENSIONS, SUPPRESSED };
export type { DimensionKey, StatisticsTable };

/** What the page counts by: a dimension, or two crossed. */
export interface StatisticsChoice {
  rows: DimensionKey;
  columns: DimensionKey | null;
}

export const DEFAULT_CHOICE: StatisticsChoice = { rows: 'ageBand', columns: 'sex' };

const isDimension = (value: string | null): value is DimensionKey =>
  value !== null && (DIMENSION_KEYS as string[]).includes(value);

/**
 * The choice a page address holds. An address without one opens the first table a ministry
 * asks for (age by sex); an unknown or repeated dimension is dropped, never an error page.
 */
export function parseStatisticsAddress(params: URLSearchParams): StatisticsChoice {
  if (!params.has('rows')) return DEFAULT_CHOICE;
  const rows = params.get('rows');
  if (!isDimension(rows)) return DEFAULT_CHOICE;
  const columns = params.get('columns');
  return { rows, columns: isDimension(columns) && columns !== rows ? columns : null };
}

export function statisticsAddress(choice: StatisticsChoice): URLSearchParams {
  const params = new URLSearchParams({ rows: choice.rows });
  if (choice.columns) params.set('columns', choice.columns);
  return params;
}

/** A new first dimension: the cross is kept unless it is the same thing. */
export const withRows = (choice: StatisticsChoice, rows: DimensionKey): StatisticsChoice => ({
  rows,
  columns: choice.columns === rows ? null : choice.columns,
});

/** The table's title: "Age band by Sex", or the one dimension. */
export function titleOf({ rows, columns }: StatisticsChoice): string {
  return columns
    ? `${DIMENSIONS[rows].label} by ${DIMENSIONS[columns].label}`
    : DIMENSIONS[rows].label;
}

const NUMBER = new Intl.NumberFormat('en-GB');

/** A published count as the page shows it: thousands grouped, a suppressed one as "<5". */
export const countText = (count: PublishedCount) =>
  count === SUPPRESSED ? SUPPRESSED : NUMBER.format(count);

/**
 * The chart's rows: one per row category with a number per column category. A suppressed
 * count draws no bar (its size is not published); the table beside it says "<5".
 */
export function chartRows(table: StatisticsTable): Record<string, string | number>[] {
  return table.rowCategories.map((category, at) => ({
    category,
    ...Object.fromEntries(
      table.columnCategories.map((column, index) => {
        const count = table.cells[at]![index]!;
        return [column, count === SUPPRESSED ? 0 : count];
      }),
    ),
  }));
}

/** Whether any count of the table is suppressed, so the page says why. */
export const hasSuppressed = (table: StatisticsTable) =>
  [...table.cells.flat(), ...table.rowTotals, ...table.columnTotals, table.total].includes(
    SUPPRESSED,
  );
