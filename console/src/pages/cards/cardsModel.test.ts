/*
 * Checks that the cards filter survives the trip to the address and back, that bad values fall
 * back to defaults, and that the month list crosses a year end. It also checks the sentences the
 * shared audit texts make for card steps.
 */
import { describe, expect, it } from 'vitest';

import { auditActionWords, auditSentence } from '@velmora/schema/auditTexts';

import { comingMonths, readCardsFilter, writeCardsFilter } from './cardsModel';

describe('the cards list filter in the address', () => {
  // The third case fails in every part: an unknown state, a thirteenth month and a page below 1.
  // The fourth is a page that is not whole.
  it.each([
    ['', { state: '', expires: '', page: 1 }],
    ['state=suspended&expires=2027-03&page=2', { state: 'suspended', expires: '2027-03', page: 2 }],
    ['state=lost&expires=2027-13&page=0', { state: '', expires: '', page: 1 }],
    ['page=1.5', { state: '', expires: '', page: 1 }],
  ])('reads "%s"', (address, filter) => {
    expect(readCardsFilter(new URLSearchParams(address))).toEqual(filter);
  });

  it('writes back what it reads, leaving defaults out', () => {
    // Compared as text, so the writer's order of state, expires, page is tested too.
    const address = 'state=revoked&expires=2028-01&page=3';
    expect(writeCardsFilter(readCardsFilter(new URLSearchParams(address))).toString()).toBe(
      address,
    );
    expect(writeCardsFilter({ state: '', expires: '', page: 1 }).toString()).toBe('');
  });

  it('offers the coming twelve months across a year end', () => {
    const months = comingMonths('2027-11-30');
    expect(months).toHaveLength(12);
    expect(months.slice(0, 3)).toEqual(['2027-11', '2027-12', '2028-01']);
  });
});

describe('card steps in the audit log', () => {
  it.each([
    [
      'card.issue',
      { card: 'VDR-0000-0000-0', replaced: 'VDR-1111-1111-1' },
      'Card VDR-0000-0000-0, replacing VDR-1111-1111-1.',
    ],
    [
      'card.suspend',
      { card: 'VDR-0000-0000-0', reason: 'Documents under check' },
      'Card VDR-0000-0000-0; reason given: Documents under check.',
    ],
    [
      'card.reissue',
      { card: 'VDR-0000-0000-0', newCard: 'VDR-2222-2222-2' },
      'Card VDR-0000-0000-0 replaced by VDR-2222-2222-2.',
    ],
  ])('%s', (action, detail, sentence) => {
    expect(auditSentence({ action, registrantId: 1, detail })).toBe(sentence);
    // An action with no wording of its own would come back as its raw code.
    expect(auditActionWords(action)).not.toBe(action);
  });
});
