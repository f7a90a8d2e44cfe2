/*
 * Checks the pure functions behind the statistics page: reading and writing its address, changing
 * the first dimension, and treating suppressed counts in the chart.
 */
import { describe, expect, it } from 'vitest';

import {
  chartRows,
  hasSuppressed,
  parseStatisticsAddress,
  statisticsAddress,
  withRows,
  type StatisticsTable,
} from './statisticsModel';

describe('the address', () => {
  // An unusable first dimension discards the whole address for the default, while an unusable or
  // repeated second one loses only the cross.
  it.each([
    ['', { rows: 'ageBand', columns: 'sex' }],
    ['rows=region', { rows: 'region', columns: null }],
    ['rows=region&columns=seeing', { rows: 'region', columns: 'seeing' }],
    ['rows=region&columns=region', { rows: 'region', columns: null }],
    ['rows=region&columns=shoeSize', { rows: 'region', columns: null }],
    ['rows=shoeSize&columns=sex', { rows: 'ageBand', columns: 'sex' }],
  ])('%j opens %j', (address, choice) => {
    const parsed = parseStatisticsAddress(new URLSearchParams(address));
    expect(parsed).toEqual(choice);
    // Writing a parsed choice and reading it again must change nothing, or a link made from the
    // page could open another table.
    expect(parseStatisticsAddress(statisticsAddress(parsed))).toEqual(parsed);
  });

  it('drops the cross when the rows become the same thing', () => {
    expect(withRows({ rows: 'ageBand', columns: 'sex' }, 'sex')).toEqual({
      rows: 'sex',
      columns: null,
    });
    expect(withRows({ rows: 'ageBand', columns: 'sex' }, 'region')).toEqual({
      rows: 'region',
      columns: 'sex',
    });
  });
});

// The one suppressed cell must become 0 in the chart yet still be reported.
describe('a table with a suppressed cell', () => {
  const table: StatisticsTable = {
    rows: 'sex',
    columns: 'functioning',
    asOf: '2027-01-05',
    rowCategories: ['Female', 'Male'],
    columnCategories: ['With disability', 'Not answered'],
    cells: [
      [12, '<5'],
      [0, 7],
    ],
    rowTotals: [15, 7],
    columnTotals: [12, 10],
    total: 22,
  };

  it('draws no bar for it, and says so', () => {
    expect(chartRows(table)).toEqual([
      { category: 'Female', 'With disability': 12, 'Not answered': 0 },
      { category: 'Male', 'With disability': 0, 'Not answered': 7 },
    ]);
    expect(hasSuppressed(table)).toBe(true);
    // Only that cell changes, to 5, so the result turns on the suppressed mark and not on how
    // small a number is.
    expect(
      hasSuppressed({
        ...table,
        cells: [
          [12, 5],
          [0, 7],
        ],
      }),
    ).toBe(false);
  });
});
