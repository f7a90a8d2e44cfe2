/*
 * Turns the overview's counts into five label-and-number tables with fixed titles and columns.
 * Three lists are sorted here, while the section and review rows keep the order they arrive in.
 */
import { REVIEW_STATE_LABELS } from '@velmora/schema/caseworkTexts';

import type { Overview, SectionKey } from '@/api/wire';

/** One count as a table: a label column, then one column of numbers per series. */
export interface CountTable {
  id: string;
  title: string;
  columns: string[];
  /**
   * The label comes first, then one number for each column after the label column, in the same
   * order.
   */
  rows: [string, ...number[]][];
}

/**
 * UTC matches the Date.UTC in monthName. In a zone behind UTC, midnight on 1 March would print as
 * February.
 */
const MONTH = new Intl.DateTimeFormat('en-GB', {
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

/** "2026-03" as "Mar 2026"; anything else as it came. */
export function monthName(month: string): string {
  const match = /^(\d{4})-(\d{2})$/.exec(month);
  if (!match) return month;
  // Months count from 0 in Date.UTC, so "03" gives 2. "13" gives 12, which would roll over into
  // January of the next year, so the range check hands the text back instead.
  const index = Number(match[2]) - 1;
  if (index < 0 || index > 11) return month;
  return MONTH.format(new Date(Date.UTC(Number(match[1]), index, 1)));
}

/** The overview's counts as tables, each row the numbers its chart draws. */
export function overviewTables(
  overview: Overview,
  titles: Record<SectionKey, string>,
): CountTable[] {
  // sort works in place, so it runs on copies and the caller's overview stays as it was. Months
  // are sorted as YYYY-MM text before they are named, which makes text order time order.
  return [
    {
      id: 'sections-completed',
      title: 'By number of sections completed',
      columns: ['Sections completed', 'Registrants'],
      rows: [...overview.bySectionsCompleted]
        .sort((a, b) => a.sections - b.sections)
        .map(({ sections, count }) => [String(sections), count]),
    },
    {
      id: 'by-section',
      title: 'By section',
      columns: ['Section', 'Completed', 'Pending'],
      rows: overview.bySection.map(({ section, completed, pending }) => [
        titles[section] ?? section,
        completed,
        pending,
      ]),
    },
    {
      id: 'by-disability',
      title: 'By disability type',
      columns: ['Disability type', 'Registrants'],
      rows: [...overview.byDisabilityType]
        .sort((a, b) => b.count - a.count || a.type.localeCompare(b.type))
        .map(({ type, count }) => [type, count]),
    },
    {
      id: 'by-month',
      title: 'By month of registration',
      columns: ['Month', 'Registrants'],
      rows: [...overview.byMonth]
        .sort((a, b) => a.month.localeCompare(b.month))
        .map(({ month, count }) => [monthName(month), count]),
    },
    {
      id: 'by-review',
      title: 'By review state',
      columns: ['Review', 'Registrants'],
      rows: overview.byReview.map(({ state, count }) => [REVIEW_STATE_LABELS[state], count]),
    },
  ];
}
