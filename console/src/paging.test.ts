/*
 * Pins down which raw address values count as a real day or a whole number and which come back as
 * null.
 */
import { describe, expect, it } from 'vitest';

import { day, wholeNumber } from './paging';

describe('address values', () => {
  it.each([
    ['2026-02-28', '2026-02-28'],
    ['2024-02-29', '2024-02-29'],
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['2026-1-1', null],
    [' 2026-01-01', null],
    ['', null],
    [null, null],
  ])('day(%j) is %j', (value, expected) => {
    expect(day(value)).toBe(expected);
  });

  // Sixteen nines are one digit over the pattern's limit of fifteen, so they fail before any
  // conversion.
  it.each([
    ['0', 0, 0],
    ['12', 1, 12],
    ['0', 1, null],
    ['1e3', 0, null],
    ['-2', 0, null],
    ['', 0, null],
    ['9999999999999999', 0, null],
  ])('wholeNumber(%j, min %j) is %j', (value, min, expected) => {
    expect(wholeNumber(value, min)).toBe(expected);
  });
});
