import {
  bandCutoffs,
  DIMENSIONS,
  publishedCount,
  REGISTRANTS_COLUMN,
  type DimensionKey,
  type StatisticsQuery,
  type StatisticsTable,
} from '@velmora/schema';
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../db/tables.js';
import { dayNumber, DOMAIN_COLUMNS } from './persons.js';

/**
 * Each dimension as an expression over a registrant's row, giving its category's place in the
 * dimension's list; null for a registrant who has not answered.
 */
function placeOf(key: DimensionKey, today: string): RawBuilder<number | null> {
  if (key === 'ageBand') {
    // Oldest band first: a birth on or before a band's latest day is in it.
    const cutoffs = bandCutoffs(today);
    const last = cutoffs.length - 1;
    const whens = cutoffs.map(
      ({ bornBy }, at) =>
        sql`WHEN birth_day <= ${sql.lit(dayNumber(bornBy)!)} THEN ${sql.lit(last - at)}`,
    );
    return sql`CASE ${sql.join(whens, sql` `)} END`;
  }
  if (key === 'functioning') return sql`CASE functioning_flag WHEN 1 THEN 0 WHEN 0 THEN 1 END`;
  // Stored as their places already.
  return sql.ref(key === 'sex' || key === 'region' ? key : DOMAIN_COLUMNS[key]);
}

// Each cell as one number: SQLite groups by sorting, and one small integer sorts fastest.
const SPAN = 16;

/** The day whose ages are counted: today where the register is (its server's own date). */
export const countingDay = (now = new Date()) => now.toISOString().slice(0, 10);

/** A table's two queries: the registrants' rows grouped by the two places, and everyone. */
export function statisticsQueries(db: Kysely<Database>, query: StatisticsQuery, today: string) {
  const unanswered = (key: DimensionKey) => sql.lit(DIMENSIONS[key].categories.length - 1);
  const rowPlace = sql`COALESCE(${placeOf(query.rows, today)}, ${unanswered(query.rows)})`;
  const columnPlace = query.columns
    ? sql`COALESCE(${placeOf(query.columns, today)}, ${unanswered(query.columns)})`
    : sql`0`;
  return [
    sql<{ k: number | string; n: number | string }>`
      SELECT ${rowPlace} * ${sql.lit(SPAN)} + ${columnPlace} AS k, COUNT(*) AS n
      FROM registrant_persons GROUP BY 1`,
    db.selectFrom('registrant_facets').select((eb) => eb.fn.countAll<number | string>().as('n')),
  ] as const;
}

/** The counts of one table, every cell, margin and total through the suppression rule. */
export async function statisticsTable(
  db: Kysely<Database>,
  query: StatisticsQuery,
  today = countingDay(),
): Promise<StatisticsTable> {
  const rowsKey = query.rows;
  const columnsKey = query.columns ?? null;
  const rowCategories = [...DIMENSIONS[rowsKey].categories];
  const columnCategories = columnsKey
    ? [...DIMENSIONS[columnsKey].categories]
    : [REGISTRANTS_COLUMN];
  const [grouped, counted] = statisticsQueries(db, query, today);
  const [groups, everyone] = await Promise.all([
    grouped.execute(db),
    counted.executeTakeFirstOrThrow(),
  ]);
  const counts = rowCategories.map(() => columnCategories.map(() => 0));
  const lastRow = rowCategories.length - 1;
  const lastColumn = columnCategories.length - 1;
  let rowsCounted = 0;
  for (const group of groups.rows) {
    const n = Number(group.n);
    const key = Number(group.k);
    rowsCounted += n;
    counts[Math.floor(key / SPAN)]![key % SPAN]! += n;
  }
  // A registrant with neither section sent has no row: unanswered on both sides.
  const total = Number(everyone.n);
  counts[lastRow]![lastColumn]! += Math.max(0, total - rowsCounted);
  return {
    rows: rowsKey,
    columns: columnsKey,
    asOf: today,
    rowCategories,
    columnCategories,
    cells: counts.map((row) => row.map(publishedCount)),
    rowTotals: counts.map((row) => publishedCount(row.reduce((sum, n) => sum + n, 0))),
    columnTotals: columnCategories.map((_, at) =>
      publishedCount(counts.reduce((sum, row) => sum + row[at]!, 0)),
    ),
    total: publishedCount(total),
  };
}
