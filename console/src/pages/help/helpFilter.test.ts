/*
 * Checks that an address parses to the expected filter, and that the filter survives being written
 * to an address and read back.
 */
import { describe, expect, it } from 'vitest';

import { NO_HELP_FILTER, helpAddress, parseHelpAddress } from './helpFilter';

describe('the inbox address', () => {
  it.each([
    ['', NO_HELP_FILTER],
    ['state=waiting&holder=me', { ...NO_HELP_FILTER, state: 'waiting', holder: 'me' }],
    [
      'holder=12&q=wheelchair&sort=newest',
      { state: null, holder: '12', q: 'wheelchair', sort: 'newest' },
    ],
    // Not understood, left out: a link edited by hand opens the plain inbox.
    ['state=lost&holder=-1&sort=sideways', NO_HELP_FILTER],
  ])('%j', (search, filter) => {
    const parsed = parseHelpAddress(new URLSearchParams(search)).filter;
    expect(parsed).toEqual(filter);
    // Compares filters and not strings, since writing leaves out the default order.
    expect(parseHelpAddress(helpAddress(parsed)).filter).toEqual(parsed);
  });
});
