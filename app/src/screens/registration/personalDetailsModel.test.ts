/*
 * Pins down the date, district, number and age rules behind the personal details section, partly
 * through the schema package's own functions and partly through the section's `check`, `body` and
 * `prefill`. The section's check cases start from one filled state and change only what they test.
 * The age cases pass today's date in, so their results do not move with the clock, while `check`
 * reads the current date itself.
 */
import { luhnDigit } from '@velmora/schema/cardTexts';
import { ageOn, bandCutoffs, nationalIdProblem } from '@velmora/schema/person';

import {
  ageShown,
  districtAfter,
  personalDetailsSection as section,
  type PersonalDetailsState,
} from './personalDetailsModel';

/**
 * A state that passes every check. The number may stay empty, since `nationalIdProblem` finds no
 * problem in an empty one.
 */
const filled: PersonalDetailsState = {
  birth: { day: '7', month: '3', year: '1985' },
  sex: 'Female',
  region: 'Coralcoast',
  district: 'Port Alder',
  nationalId: '',
};

describe('national identity number', () => {
  it.each([
    ['', undefined],
    ['1234567897', undefined],
    [
      '1234567890',
      'This national identity number is not valid: check each digit against the identity card',
    ],
    // Two neighbours swapped.
    [
      '2134567897',
      'This national identity number is not valid: check each digit against the identity card',
    ],
    ['123456789', 'National identity number should be 10 digits, as printed on the identity card'],
    ['12345678A7', 'National identity number should be 10 digits, as printed on the identity card'],
  ])('%j: %s', (stored, problem) => {
    expect(nationalIdProblem(stored)).toBe(problem);
  });

  it('has a check digit that catches any single wrong digit', () => {
    const payload = '123456789';
    const good = `${payload}${luhnDigit(payload)}`;
    // Ten places times ten digits give 100 strings; ten of them equal the good number and are
    // skipped below, which leaves 90 that must be refused.
    for (let at = 0; at < good.length; at++) {
      for (let digit = 0; digit <= 9; digit++) {
        const changed = `${good.slice(0, at)}${digit}${good.slice(at + 1)}`;
        if (changed !== good) expect(nationalIdProblem(changed)).toBeDefined();
      }
    }
  });
});

describe('checks, first failing message only', () => {
  // A null in the last column means the field is not compared, only the message.
  it.each<[string, Partial<PersonalDetailsState>, string | undefined, string | null]>([
    ['all answered', {}, undefined, null],
    ['no date', { birth: { day: '', month: '', year: '' } }, 'Enter date of birth', 'birth.day'],
    [
      '30 February',
      { birth: { day: '30', month: '2', year: '2001' } },
      'Enter date of birth as a real date, for example 27 3 1985',
      'birth.day',
    ],
    [
      'month 13',
      { birth: { day: '1', month: '13', year: '2001' } },
      'Enter date of birth as a real date, for example 27 3 1985',
      'birth.month',
    ],
    [
      'two-digit year',
      { birth: { day: '1', month: '2', year: '85' } },
      'Enter date of birth as a real date, for example 27 3 1985',
      'birth.year',
    ],
    [
      'before 1900',
      { birth: { day: '31', month: '12', year: '1899' } },
      'Date of birth cannot be before 1 January 1900',
      'birth.year',
    ],
    [
      'in the future',
      { birth: { day: '1', month: '1', year: '2999' } },
      'Date of birth cannot be in the future',
      'birth.year',
    ],
    ['no sex before no region', { sex: '', region: '' }, 'Select sex', null],
    ['no region', { region: '', district: '' }, 'Select region', null],
    ['a district of another region', { district: 'Kelsmoor' }, 'Select district', null],
    [
      'a bad check digit',
      { nationalId: '1234 5678 90' },
      'This national identity number is not valid: check each digit against the identity card',
      'nationalId',
    ],
    ['the card grouping', { nationalId: ' 1234 5678 97 ' }, undefined, null],
  ])('%s', (_name, change, message, field) => {
    // The spread is shallow, so a case that changes `birth` has to give all three parts.
    const problem = section.check({ ...filled, ...change });
    expect(problem?.message).toBe(message);
    if (field !== null) expect(problem?.field).toBe(field);
  });
});

describe('body and pre-fill', () => {
  it('sends the date as YYYY-MM-DD and the number without its blanks', () => {
    expect(section.body({ ...filled, nationalId: '1234 5678-97' })).toEqual({
      dateOfBirth: '1985-03-07',
      sex: 'Female',
      region: 'Coralcoast',
      district: 'Port Alder',
      nationalId: '1234567897',
    });
  });

  it('sends an untouched record back as it came', () => {
    const stored = {
      dateOfBirth: '1985-03-07',
      sex: 'Another',
      region: 'Kestrel Isles',
      district: 'Greenreef',
      nationalId: '1234567897',
    };
    // The date is split into "7", "3" and "1985" and padded again on the way out; sex, region and
    // district are held without a look at the option lists.
    expect(section.body(section.prefill(stored))).toEqual(stored);
  });

  it('opens a stored text that is not a date with the date empty', () => {
    expect(section.prefill({ dateOfBirth: 'soon', sex: null }).birth).toEqual(section.empty.birth);
  });

  it('keeps the district only while it is one of the region chosen', () => {
    expect(districtAfter('Coralcoast', 'Port Alder')).toBe('Port Alder');
    expect(districtAfter('Northreach', 'Port Alder')).toBe('');
  });
});

describe('age', () => {
  it.each([
    ['2000-03-07', '2026-03-06', 25],
    ['2000-03-07', '2026-03-07', 26],
    // Born on 29 February: a year older on 1 March of a common year.
    ['2004-02-29', '2025-02-28', 20],
    ['2004-02-29', '2025-03-01', 21],
  ])('born %s is %i on %s', (birth, today, age) => {
    expect(ageOn(birth, today)).toBe(age);
  });

  it('is shown for a real date only', () => {
    // From 7 March 2025 to 7 March 2026 is exactly one year, which takes the singular.
    expect(ageShown({ day: '7', month: '3', year: '2000' }, '2026-03-07')).toBe('Age: 26 years');
    expect(ageShown({ day: '7', month: '3', year: '2025' }, '2026-03-07')).toBe('Age: 1 year');
    expect(ageShown({ day: '30', month: '2', year: '2000' }, '2026-03-07')).toBeUndefined();
  });

  it('puts each birth date in the band its age says, on every day of a leap year', () => {
    // Counts the lower limits an age has reached: 26 has passed 0, 5 and 18, so it is in band 3.
    const band = (age: number) => [0, 5, 18, 30, 45, 60, 75].filter((from) => age >= from).length;
    for (let day = 0; day < 366; day += 1) {
      // Days past 31 roll over into the later months, and building the date in UTC keeps
      // `toISOString` on the same calendar day.
      const today = new Date(Date.UTC(2028, 0, 1 + day)).toISOString().slice(0, 10);
      const cutoffs = bandCutoffs(today);
      for (const birth of ['1950-02-29', '1953-03-01', '2000-02-28', '2023-12-31', today]) {
        if (Number.isNaN(ageOn(birth, today))) continue;
        // Dates written YYYY-MM-DD compare correctly as text. The cutoffs have to run from the
        // oldest band to the youngest, so that the first match, counted from the end, gives the
        // band number: band 3 sits three places from the end.
        const at = cutoffs.findIndex(({ bornBy }) => birth <= bornBy);
        expect(cutoffs.length - at).toBe(band(ageOn(birth, today)));
      }
    }
  });
});
