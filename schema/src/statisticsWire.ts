import { z } from 'zod';

import { DIMENSION_KEYS, SUPPRESSED, type StatisticsTable } from '@velmora/schema/statistics';

// The statistics routes' query and answer, checked on the way in and out.

const dimension = z.enum(DIMENSION_KEYS, { message: 'Choose what to count by from the list' });

export const statisticsQuery = z
  .strictObject({ rows: dimension.default('ageBand'), columns: dimension.optional() })
  .refine((query) => query.rows !== query.columns, {
    message: 'Choose two different things to cross',
    path: ['columns'],
  });
export type StatisticsQuery = z.infer<typeof statisticsQuery>;

const count = z.union([z.number().int().nonnegative(), z.literal(SUPPRESSED)]);

export const statisticsTable: z.ZodType<StatisticsTable> = z.object({
  rows: dimension,
  columns: dimension.nullable(),
  /** The day ages are counted on. */
  asOf: z.string(),
  rowCategories: z.array(z.string()),
  /** One column, "Registrants", for a table of one dimension. */
  columnCategories: z.array(z.string()),
  /** A row of counts for each row category, a count for each column category. */
  cells: z.array(z.array(count)),
  rowTotals: z.array(count),
  columnTotals: z.array(count),
  total: count,
});
