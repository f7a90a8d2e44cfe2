/*
 * Checks how a record finds its neighbours, within a page and across its edges, and that a
 * record's link carries the list it was opened from.
 */
import { describe, expect, it } from 'vitest';

import type { RegistrantSummary } from '@/api/wire';
import { FIRST_PAGE, type Paging } from '@/paging';

import { neighboursOf, recordLink } from './recordPager';

/**
 * Only `id` is filled in, hence the cast; a null cursor marks the last page.
 */
const page = (ids: number[], nextCursor: string | null = null) => ({
  items: ids.map((id) => ({ id }) as RegistrantSummary),
  nextCursor,
});
/**
 * `back` holds the cursors of the pages behind, with '' for the first page.
 */
const second: Paging = { cursor: 'c2', back: [''] };
const third: Paging = { cursor: 'c3', back: ['', 'c2'] };
const address = (paging: Paging) => paging.cursor ?? 'first';

describe('a record among the list it was opened from', () => {
  it.each([
    ['in the middle of a page', 6, { previous: 5, previousOn: 'c2', next: 7, nextOn: 'c2' }],
    [
      'first on a later page: the last of the page before',
      5,
      { previous: 3, previousOn: 'first', next: 6, nextOn: 'c2' },
    ],
    [
      'last on a page with more: the first of the next',
      7,
      { previous: 6, previousOn: 'c2', next: 8, nextOn: 'c3' },
    ],
  ])('%s', (_, id, expected) => {
    // Record 5 is at index 0 of its page, so its previous is the last item of `before`, 3, with
    // that page's address.
    const around = neighboursOf(
      id,
      'sort=name',
      { here: page([5, 6, 7], 'c3'), before: page([1, 2, 3], 'c2'), after: page([8, 9]) },
      { here: second, before: FIRST_PAGE, after: third },
      address,
    )!;
    expect({
      previous: around.previous?.id,
      previousOn: around.previous?.from,
      next: around.next?.id,
      nextOn: around.next?.from,
    }).toEqual(expected);
  });

  // A missing neighbour is null inside the result, while a record not on the page makes the whole
  // result null.
  it('has no neighbour past the list’s ends, and no place for a record not on its page', () => {
    const pages = { here: page([1, 2]), before: undefined, after: undefined };
    const paging = { here: FIRST_PAGE, before: null, after: null };
    const first = neighboursOf(1, '', pages, paging, address)!;
    expect([first.previous, first.next?.id, first.index, first.count]).toEqual([null, 2, 0, 2]);
    expect(neighboursOf(2, '', pages, paging, address)!.next).toBeNull();
    expect(neighboursOf(99, '', pages, paging, address)).toBeNull();
  });

  it.each([
    ['the list as it first opens', '', '/registrants/4?from='],
    ['a sorted list', 'sort=name', '/registrants/4?from=sort%3Dname'],
  ])('a record opened from %s remembers it, so Previous and Next can walk it', (_, list, to) => {
    const link = recordLink(4, new URLSearchParams(list));
    expect(link).toBe(to);
    // Reading the parameter back undoes the escaping: `sort%3Dname` becomes `sort=name` again.
    expect(new URL(link, 'http://x').searchParams.get('from')).toBe(list);
  });
});
