import { FORM, maskOf, SECTION_BIT, SECTION_KEYS, sectionsInMask } from '@velmora/schema';

// A section added to the form (here first, the worst place) with the next bit no section has had.
const unusedBit = 1 << Math.log2(Math.max(...Object.values(SECTION_BIT)) * 2);
const GROWN = {
  housingNeeds: { bit: unusedBit },
  ...FORM,
} as Record<string, { bit: number }>;

// Every mask the register can have stored: each mix of today's sections.
const STORED = Array.from({ length: 2 ** SECTION_KEYS.length }, (_, mask) =>
  SECTION_KEYS.filter((_, index) => mask & (1 << index)),
).map((sent) => ({ sent, mask: maskOf(sent, FORM) }));

describe('completed-sections masks', () => {
  it('gives every section a bit of its own', () => {
    const bits = Object.values(SECTION_BIT);
    expect(bits.every((bit) => Number.isInteger(Math.log2(bit)))).toBe(true);
    expect(new Set(bits).size).toBe(bits.length);
  });

  it('reads back the sections each stored mask was made from', () => {
    for (const { sent, mask } of STORED) expect(sectionsInMask(mask, FORM)).toEqual(sent);
  });

  it('keeps every stored mask meaning the same sections once a section is inserted first', () => {
    for (const { sent, mask } of STORED) {
      expect(sectionsInMask<string>(mask, GROWN)).toEqual(sent);
      expect(maskOf<string>(sent, GROWN)).toBe(mask);
    }
    expect(
      sectionsInMask<string>(maskOf<string>(['housingNeeds', 'education'], GROWN), GROWN),
    ).toEqual(['housingNeeds', 'education']);
  });
});
