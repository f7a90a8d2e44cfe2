/*
 * Checks the card's wording and the renewal rule against fixed days passed in as text, so the
 * results do not depend on the clock.
 */
import type { Card } from '@velmora/schema';

import { canRenew, cardStatusText, formatDay } from './cardModel';

/**
 * The base card is active, ends on 1 March 2027 and has no request pending; each row overrides
 * only what it is about.
 */
const card = (overrides: Partial<Card>): Card => ({
  number: 'VDR-0000-0000-0',
  name: 'Ilse Dovan',
  dateOfBirth: null,
  issuedOn: '2025-03-02',
  expiresOn: '2027-03-01',
  validity: '2y',
  state: 'active',
  reason: null,
  credential: 'x',
  renewalRequested: false,
  ...overrides,
});

describe('the card in words', () => {
  // The first two rows sit on either side of a boundary: 31 December is 60 days before the end and
  // still plain Valid, 1 January is 59 days before and expiring.
  it.each([
    [{}, '2026-12-31', 'Valid', 'valid until 1 March 2027', false],
    [{}, '2027-01-01', 'Valid, expiring within 60 days', 'ends on 1 March 2027', true],
    [{ renewalRequested: true }, '2027-01-01', 'Valid, expiring within 60 days', 'ends on', false],
    [{}, '2027-03-02', 'Expired', 'ended on 1 March 2027', true],
    [
      { state: 'suspended', reason: 'Documents under check' },
      '2027-01-01',
      'Suspended',
      'Documents under check',
      false,
    ],
    [
      { state: 'revoked', reason: 'Registered twice' },
      '2026-01-01',
      'Revoked',
      'revoked your card: Registered twice',
      false,
    ],
    [{ state: 'replaced' }, '2026-01-01', 'Revoked', 'replaced by a newer one', false],
  ] as const)('%o on %s: %s', (overrides, today, label, note, renewable) => {
    const text = cardStatusText(card(overrides), today);
    expect(text.label).toBe(label);
    // Only a part of the note is compared, so the rest of the sentence can be reworded freely.
    expect(text.note).toContain(note);
    expect(canRenew(card(overrides), today)).toBe(renewable);
  });

  it('writes days without an order to guess', () => {
    expect(formatDay('2027-01-05')).toBe('5 January 2027');
  });
});
