/*
 * Checks the round trip between the registrants page's address and its filter and paging, and the
 * query sent to the server. Reading is forgiving, so a value that is not understood is dropped and
 * the rest is kept. Writing an address leaves out defaults, while the server query spells out sort
 * and direction.
 */
import { describe, expect, it } from 'vitest';

import { nextPage, previousPage } from '@/paging';

import {
  NO_FILTER,
  parseRegistrantsAddress,
  registrantsAddress,
  registrantsQuery,
} from './registrantsFilter';

const parse = (query: string) => parseRegistrantsAddress(new URLSearchParams(query));

describe('the registrants address', () => {
  // Sorting by name without a direction gives `asc`. A count of 0 is a real filter and must not be
  // dropped as falsy.
  it.each([
    ['', NO_FILTER],
    ['q=%20Ana%20&sort=name', { ...NO_FILTER, q: 'Ana', sort: 'name', dir: 'asc' }],
    ['sort=name&dir=desc', { ...NO_FILTER, sort: 'name', dir: 'desc' }],
    ['sections=0', { ...NO_FILTER, sections: 0 }],
    ['review=moreInformation', { ...NO_FILTER, review: 'moreInformation' }],
    ['section=education&state=pending', { ...NO_FILTER, section: 'education', state: 'pending' }],
    [
      'disability=Epilepsy&from=2026-01-01&to=2026-02-28',
      {
        ...NO_FILTER,
        disability: 'Epilepsy',
        from: '2026-01-01',
        to: '2026-02-28',
      },
    ],
  ])('reads %j', (query, filter) => {
    expect(parse(query).filter).toEqual(filter);
  });

  // Each bad value falls back to its default instead of throwing, so a mistyped address still
  // opens the list.
  it.each([
    ['sort=age', 'an unknown sort'],
    ['dir=up', 'an unknown direction'],
    ['sections=9', 'more sections than there are'],
    ['sections=-1', 'a negative count'],
    ['sections=2.5', 'a fraction'],
    ['section=hobbies', 'an unknown section'],
    ['state=completed', 'a state without its section'],
    ['disability=Flu', 'a type the form does not offer'],
    ['review=approved', 'an unknown review state'],
    ['from=2026-02-30', 'a day that does not exist'],
    ['to=26-1-1', 'a date not written YYYY-MM-DD'],
  ])('leaves out %j (%s)', (query) => {
    expect(parse(query).filter).toEqual(NO_FILTER);
  });

  it('keeps the section when its state is not understood', () => {
    expect(parse('section=education&state=done').filter).toEqual({
      ...NO_FILTER,
      section: 'education',
    });
  });

  it('writes what it reads, leaving out the defaults', () => {
    // `dir=asc` stays because the default sort, `registered`, runs `desc`; with `sort=name` it
    // would be the default and left out. The comparison is on the exact string, so the parameters
    // must be listed in the order they are written.
    for (const query of [
      '',
      'q=Ana&sort=name',
      'sort=name&dir=desc',
      'dir=asc',
      'sections=0&section=education&state=pending&disability=Epilepsy&from=2026-01-01&to=2026-02-28',
    ]) {
      expect(registrantsAddress(parse(query).filter).toString()).toBe(query);
    }
  });

  it('keeps the pages behind Previous, so a link reopens the same page', () => {
    const first = parse('q=ana').paging;
    const second = nextPage(first, 'c1');
    // The third page has both its own cursor and the trail behind it, so this shows that the whole
    // trail survives the address.
    const third = nextPage(second, 'c2');
    const reopened = parse(registrantsAddress(parse('q=ana').filter, third).toString());
    expect(reopened.paging).toEqual(third);
    expect(reopened.filter.q).toBe('ana');
    expect(previousPage(reopened.paging)).toEqual(second);
    expect(previousPage(second)).toEqual(first);
    // Going back from the first page stays on it.
    expect(previousPage(first)).toEqual(first);
  });

  it('sends the whole filter to the list and the export, paging only to the list', () => {
    // In the query `+` reads as a space and `%27` as an apostrophe, so `q` is "Zoë O'Neil".
    const filter = parse('q=Zoë+O%27Neil&section=education&state=completed').filter;
    expect(registrantsQuery(filter, { after: 'abc', limit: 50 })).toBe(
      '?q=Zo%C3%AB+O%27Neil&sort=registered&dir=desc&section=education&state=completed&after=abc&limit=50',
    );
    // Without the paging argument neither `after` nor `limit` is written.
    expect(registrantsQuery(filter)).toBe(
      '?q=Zo%C3%AB+O%27Neil&sort=registered&dir=desc&section=education&state=completed',
    );
  });
});
