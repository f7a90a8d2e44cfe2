/*
 * Feeds overviewTables one hand-made overview and checks the rows of the five tables it returns,
 * then checks monthName on a real month, an impossible one and plain text. The tables are picked
 * by position, so the order of the returned array is tested too.
 */
import { describe, expect, it } from 'vitest';

import { SECTION_TITLES } from '@/questions';

import { monthName, overviewTables } from './overviewModel';

describe('the overview as tables', () => {
  it('orders each table as its chart reads', () => {
    const [completed, bySection, byType, byMonth, byReview] = overviewTables(
      {
        total: 9,
        bySectionsCompleted: [
          { sections: 6, count: 2 },
          { sections: 0, count: 7 },
        ],
        bySection: [{ section: 'education', completed: 3, pending: 6 }],
        byDisabilityType: [
          { type: 'Epilepsy', count: 1 },
          { type: 'Autism Spectrum Disorder', count: 4 },
          { type: 'Aphasia', count: 1 },
        ],
        byMonth: [
          { month: '2026-11', count: 5 },
          { month: '2025-12', count: 4 },
        ],
        byReview: [
          { state: 'notSent', count: 7 },
          { state: 'moreInformation', count: 2 },
        ],
      },
      SECTION_TITLES,
    );
    expect(completed!.rows).toEqual([
      ['0', 7],
      ['6', 2],
    ]);
    expect(bySection!.rows).toEqual([['Education / Occupation', 3, 6]]);
    // Autism Spectrum Disorder leads with 4. Epilepsy and Aphasia tie at 1, so the alphabet
    // decides, although Epilepsy comes first in the input.
    expect(byType!.rows.map((row) => row[0])).toEqual([
      'Autism Spectrum Disorder',
      'Aphasia',
      'Epilepsy',
    ]);
    expect(byMonth!.rows).toEqual([
      ['Dec 2025', 4],
      ['Nov 2026', 5],
    ]);
    // Review rows keep the order they arrive in.
    expect(byReview!.rows).toEqual([
      ['Not sent yet', 7],
      ['More information needed', 2],
    ]);
  });

  it.each([
    ['2026-01', 'Jan 2026'],
    ['2026-13', '2026-13'],
    ['soon', 'soon'],
  ])('names month %j %j', (month, name) => {
    expect(monthName(month)).toBe(name);
  });
});
