import { describe, expect, it } from 'vitest';

import { LIST_FAILED, age, listLine, listSummary } from './listSummary';

const base = { noun: ['registrant', 'registrants'] as [string, string], pageSize: 50 };

describe('listSummary', () => {
  it.each([
    [
      { total: { count: 1234, capped: false }, page: 1, shown: 50, filtered: false },
      '1,234 registrants. Page 1, registrants 1 to 50.',
    ],
    [
      { total: { count: 120, capped: false }, page: 3, shown: 20, filtered: true },
      '120 registrants matching the filter. Page 3, registrants 101 to 120.',
    ],
    [
      { total: { count: 10000, capped: true }, page: 1, shown: 50, filtered: false },
      'More than 10,000 registrants (an estimate: counting stops there). Page 1, registrants 1 to 50.',
    ],
    [
      { total: { count: 1, capped: false }, page: 1, shown: 1, filtered: true },
      '1 registrant matching the filter. Page 1, registrant 1.',
    ],
    // A later page opened by a link: the count came with the first page.
    [{ total: undefined, page: 2, shown: 50, filtered: false }, 'Page 2, registrants 51 to 100.'],
    [
      { total: { count: 0, capped: false }, page: 1, shown: 0, filtered: true },
      'No registrant matches the filter.',
    ],
    [{ total: { count: 0, capped: false }, page: 1, shown: 0, filtered: false }, 'No registrants.'],
  ])('%j', (input, text) => {
    expect(listSummary({ ...base, ...input })).toBe(text);
  });
});

describe('listLine', () => {
  const idle = { isPending: false, isError: false, isPlaceholderData: false };
  it.each([
    ['first load', { ...idle, isPending: true }, 0, 'Loading…'],
    // Never "No registrants" for a list that was not read.
    ['a failed first load', { ...idle, isError: true }, 0, LIST_FAILED],
    // A new search under way: the old rows are not its answer, so no count is claimed.
    ['a search on its way', { ...idle, isPlaceholderData: true }, 3, 'Searching…'],
    // A refresh that failed still has the rows it had: they are summed up.
    ['a failed refresh with rows', { ...idle, isError: true }, 3, 'summary'],
    ['an answer', idle, 0, 'summary'],
  ])('%s', (_, call, shown, text) => {
    expect(listLine(call, shown, 'Loading…', () => 'summary')).toBe(text);
  });
});

describe('age', () => {
  const now = Date.parse('2027-01-10T12:00:00Z');
  it.each([
    ['2027-01-07T11:00:00Z', '3 days'],
    ['2027-01-09T11:59:00Z', '1 day'],
    ['2027-01-10T07:00:00Z', '5 hours'],
    ['2027-01-10T11:30:00Z', 'Under an hour'],
    ['2027-01-10T12:30:00Z', 'Under an hour'], // a clock a little ahead
  ])('%s waited %s', (since, text) => {
    expect(age(since, now)).toBe(text);
  });
});
