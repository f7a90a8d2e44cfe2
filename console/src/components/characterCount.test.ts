/*
 * Checks the wording and the too-long flag around a maximum of 5,000: empty, padded, exactly full,
 * one over and far over.
 */
import { describe, expect, it } from 'vitest';

import { characterCount } from './characterCount';

describe('characterCount', () => {
  // Two emoji rows straddle the limit: 2,500 of them make 5,000 units and fit, while 2,501 make
  // 5,002 and are 2 over.
  it.each([
    ['', 5000, '0 of 5,000 characters', false],
    ['  padded \n', 5000, '6 of 5,000 characters', false],
    ['a'.repeat(1234), 5000, '1,234 of 5,000 characters', false],
    ['क'.repeat(5000), 5000, '5,000 of 5,000 characters', false],
    // An emoji is two units to the server's check too.
    ['😀'.repeat(2500), 5000, '5,000 of 5,000 characters', false],
    ['😀'.repeat(2501), 5000, '2 characters too many', true],
    ['a'.repeat(5001), 5000, '1 character too many', true],
    ['a'.repeat(6500), 5000, '1,500 characters too many', true],
  ])('%#: %j of at most %i', (value, max, text, over) => {
    expect(characterCount(value, max)).toEqual({ text, over });
  });
});
