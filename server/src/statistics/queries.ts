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
import { DOMAIN_COLUMNS } from './persons.js';

/**
 * Each dimension as an expression over a registrant's row, giving its category's place in the
 * dimension's list; null for a registrant who has not answered.
 */
function placeOf(key: DimensionKey, today: string): RawBuilder<number | null> {
  if (key === 'ageBand') {
    // Oldest band first: a birth date on or before a band's latest date is in it.
    const cutoffs = bandCutoffs(today);
    const last = cutoffs.length - 1;
    const whens = cutoffs.map(
      ({ bornBy }, at) => sql`WHEN birth_date <= ${bornBy} THEN ${sql.lit(last - at)}`,
    );
    return sql`CASE WHEN birth_date IS NULL THEN NULL ${sql.join(whens, sql` `)} END`;
  }
  if (key === 'functioning') {
    return sql`CASE functioning_flag WHEN 1 THEN 0 WHEN 0 THEN 1 END`;
  }
  const column = key === 'sex' || key === 'region' ? key : DOMAIN_COLUMNS[key];
  const known = DIMENSIONS[key].categories.slice(0, -1);
  const whens = known.map((category, at) => sql`WHEN ${category} THEN ${sql.lit(at)}`);
  return sql`CASE ${sql.ref(column)} ${sql.join(whens, sql` `)} END`;
}

/** The day whose ages are counted: today where the register is (its server's own date). */
export const countingDay = (now = new Date()) => now.toISOString().slice(0, 10);

/** A table's two queries: the registrants' rows grouped by the two places, and everyone. */
export function statisticsQueries(db: Kysely<Database>, query: StatisticsQuery, today: string) {
  const rowPlace = placeOf(query.rows, today);
  const columnPlace = query.columns ? placeOf(query.columns, today) : sql<number | null>`0`;
  return [
    sql<{ r: number | null; c: number | null; n: number | string }>`
      SELECT ${rowPlace} AS r, ${columnPlace} AS c, COUNT(*) AS n
      FROM registrant_persons GROUP BY 1, 2`,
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
    rowsCounted += n;
    counts[group.r ?? lastRow]![columnsKey ? (group.c ?? lastColumn) : 0]! += n;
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
