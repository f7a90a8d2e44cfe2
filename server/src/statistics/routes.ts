import {
  DIMENSIONS,
  statisticsQuery,
  statisticsTable,
  type StatisticsTable,
} from '@velmora/schema';
import { stringify } from 'csv-stringify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { App } from '../context.js';
import { statisticsTable as countTable } from './queries.js';

/**
 * A table as CSV, as the registrants' export writes it (a BOM for spreadsheets, formulas
 * neutralised): a header of the column categories and "Total", a row per row category, then
 * the totals. Every count is the published one, "<5" for 1 to 4.
 */
export function statisticsCsv(table: StatisticsTable): Promise<string> {
  const rowsLabel = DIMENSIONS[table.rows].label;
  const heading = table.columns ? `${rowsLabel} by ${DIMENSIONS[table.columns].label}` : rowsLabel;
  const records = [
    [heading, ...table.columnCategories, 'Total'],
    ...table.rowCategories.map((category, at) => [
      category,
      ...table.cells[at]!,
      table.rowTotals[at]!,
    ]),
    ['Total', ...table.columnTotals, table.total],
  ];
  return new Promise((resolve, reject) =>
    stringify(
      records,
      { bom: true, escape_formulas: true, record_delimiter: 'windows', quoted_match: /[\r\n]/ },
      (error, text) => (error ? reject(error) : resolve(text)),
    ),
  );
}

/** The counts a state may publish, on the page and as CSV. */
export default async function statisticsRoutes(base: App) {
  const app = base.withTypeProvider<ZodTypeProvider>();
  const { db } = app;

  app.get(
    '/api/staff/statistics',
    {
      preHandler: app.requireStaff('overview.read'),
      schema: { querystring: statisticsQuery, response: { 200: statisticsTable } },
    },
    (req) => countTable(db, req.query),
  );

  app.get(
    '/api/staff/statistics.csv',
    {
      preHandler: app.requireStaff('overview.read'),
      schema: { querystring: statisticsQuery },
    },
    async (req, reply) => {
      const table = await countTable(db, req.query);
      // Counts only, each small one suppressed; still logged, as every export is.
      await app.audit(req, 'statistics.export', { detail: { ...req.query } });
      const name = [table.rows, table.columns].filter(Boolean).join('-by-');
      return reply
        .type('text/csv; charset=utf-8')
        .header(
          'content-disposition',
          `attachment; filename="statistics-${name}-${table.asOf}.csv"`,
        )
        .send(await statisticsCsv(table));
    },
  );
}
