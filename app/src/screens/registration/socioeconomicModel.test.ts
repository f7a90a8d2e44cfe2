/*
 * Pins how the socioeconomic section turns a stored record into form state, checks that state and
 * turns it back into a request body. Cases start from one fully answered state and overlay a small
 * change, so the outcome can be traced to that change. The option lists are tested for their
 * stored values and against the backend's length limits. The last cases join pre-fill and body,
 * because a record opened and sent without edits has to come back unchanged.
 */
import { TEXT_LIMITS } from '@/constants/limits';
import { expectFirstFailure } from '@/test/checks';

import type { Choice } from './section';
import {
  INCOME_OPTIONS,
  LIVING_OPTIONS,
  RESIDENCE_OPTIONS,
  socioeconomicSection as section,
  type SocioeconomicState,
} from './socioeconomicModel';

/**
 * Leaving out `other` gives a choice with no text typed, so `chose('Other')` is a state the checks
 * refuse and `chose('Other', ' ')` one they accept.
 */
const chose = (value: string, other = ''): Choice => ({ value, other });

/**
 * Has to pass the checks as it stands: a gap here could be reported in place of the failure a case
 * is after.
 */
const filled: SocioeconomicState = {
  residence: chose('Group home'),
  living: chose('Yes'),
  income: '$1-$36,000',
};

describe('income bands', () => {
  it.each([
    ['$108,000-$143,999', '$108-$143,999'],
    ['$144,000 and over', '$144 and over'],
    ['$36000-$71,999', '$36000-$71,999'],
  ])('%s is stored as %s', (label, value) => {
    // A label missing from the list makes `find` return undefined, and the comparison then fails
    // instead of throwing.
    expect(INCOME_OPTIONS.find((option) => option.label === label)?.value).toBe(value);
  });
});

it.each([
  ['residence', RESIDENCE_OPTIONS, TEXT_LIMITS.socioeconomicInformation.houseHoldCompositon],
  ['living conditions', LIVING_OPTIONS, TEXT_LIMITS.socioeconomicInformation.livingConditions],
  ['income', INCOME_OPTIONS, TEXT_LIMITS.socioeconomicInformation.houseHoldIncome],
])('every %s value fits the backend', (_name, options, limit) => {
  for (const { value } of options) expect(value.length).toBeLessThanOrEqual(limit);
});

describe('checks, first failing message only', () => {
  // An undefined message means the state passes. The row with residence "Other" and no living
  // conditions fixes the order: the missing text is reported before the missing selection.
  it.each<[string, Partial<SocioeconomicState>, string | undefined]>([
    ['all answered', {}, undefined],
    ['nothing answered', section.empty, 'Select type of residence'],
    [
      'residence "Other" without text',
      { residence: chose('Other') },
      'Enter type of residence other data',
    ],
    [
      'residence "Other" without text, before the missing living conditions',
      { residence: chose('Other'), living: chose('') },
      'Enter type of residence other data',
    ],
    [
      'living conditions "No" without text',
      { living: chose('No') },
      'Enter living conditions other data',
    ],
    [
      'living conditions "Other" without text',
      { living: chose('Other') },
      'Enter living conditions other data',
    ],
    [
      'texts of blanks pass',
      { residence: chose('Other', ' '), living: chose('No', '  ') },
      undefined,
    ],
    ['no living conditions', { living: chose('') }, 'Select living conditions'],
    ['no income', { income: '' }, 'Select household income'],
  ])('%s', (_case, change, message) => {
    // The spread swaps whole fields: `{ living: chose('No') }` replaces the "Yes" choice of
    // `filled`, text included, and leaves residence and income answered.
    expectFirstFailure(section.check({ ...filled, ...change }), message, change);
  });
});

describe('body', () => {
  it.each<[string, Partial<SocioeconomicState>, Record<string, string>]>([
    [
      'values as chosen',
      {},
      { houseHoldCompositon: 'Group home', livingConditions: 'Yes', houseHoldIncome: '$1-$36,000' },
    ],
    [
      'own texts in place of "Other" and "No", untrimmed',
      {
        residence: chose('Other', ' boat '),
        living: chose('No', 'stairs only'),
        income: '$108-$143,999',
      },
      {
        houseHoldCompositon: ' boat ',
        livingConditions: 'stairs only',
        houseHoldIncome: '$108-$143,999',
      },
    ],
    [
      'the living-conditions text of "Other" too',
      { living: chose('Other', 'being adapted') },
      {
        houseHoldCompositon: 'Group home',
        livingConditions: 'being adapted',
        houseHoldIncome: '$1-$36,000',
      },
    ],
    [
      'hidden texts not sent',
      { residence: chose('Rest home', 'boat'), living: chose('Somewhat', 'stairs') },
      {
        houseHoldCompositon: 'Rest home',
        livingConditions: 'Somewhat',
        houseHoldIncome: '$1-$36,000',
      },
    ],
  ])('%s', (_case, change, body) => {
    const sent = section.body({ ...filled, ...change });
    expect(sent).toEqual(body);
    // `toEqual` ignores key order, so the order of the body's keys is compared on its own.
    expect(Object.keys(sent)).toEqual([
      'houseHoldCompositon',
      'livingConditions',
      'houseHoldIncome',
    ]);
  });
});

describe('pre-fill', () => {
  // Stored text outside a list lands on a fallback answer: "Other" for residence, "No" for living
  // conditions. Letter case counts, so a stored "yes" does not match "Yes" and opens as "No" with
  // the text "yes".
  it.each<[string, Record<string, unknown>, SocioeconomicState]>([
    [
      'own texts open as "Other" and "No"',
      {
        houseHoldCompositon: 'boat',
        livingConditions: 'stairs only',
        houseHoldIncome: '$144 and over',
      },
      {
        residence: chose('Other', 'boat'),
        living: chose('No', 'stairs only'),
        income: '$144 and over',
      },
    ],
    [
      '"Somewhat" is chosen without a text',
      { houseHoldCompositon: 'Rest home', livingConditions: 'Somewhat', houseHoldIncome: '' },
      { residence: chose('Rest home'), living: chose('Somewhat'), income: '' },
    ],
    [
      'matching is exact',
      { houseHoldCompositon: 'rest home', livingConditions: 'yes', houseHoldIncome: '$1-$36,000' },
      { residence: chose('Other', 'rest home'), living: chose('No', 'yes'), income: '$1-$36,000' },
    ],
    [
      'a band the list lacks is kept',
      { houseHoldCompositon: '', livingConditions: '', houseHoldIncome: '$200 and over' },
      { residence: chose(''), living: chose(''), income: '$200 and over' },
    ],
    ['missing and null fields', { houseHoldCompositon: null }, section.empty],
  ])('%s', (_case, saved, state) => {
    expect(section.prefill(saved)).toEqual(state);
  });

  it('keeps "Select household income" when the income is missing', () => {
    // The absent income becomes '' in the state. Residence and living conditions are answered
    // here, so the check runs through to its last test.
    const state = section.prefill({ houseHoldCompositon: 'Rest home', livingConditions: 'Yes' });
    expect(section.check(state)).toEqual({ field: 'income', message: 'Select household income' });
  });

  it.each([
    [
      'list values',
      {
        houseHoldCompositon: 'Lives with family',
        livingConditions: 'Somewhat',
        houseHoldIncome: '$108-$143,999',
      },
    ],
    [
      'own texts and an unknown band',
      { houseHoldCompositon: 'boat', livingConditions: 'stairs only', houseHoldIncome: 'n/a' },
    ],
  ])('gives back what was sent: %s', (_case, saved) => {
    // `isForm` is added to the saved fields and must not reach the body, since `saved` lacks it.
    // "boat" opens as "Other" with that text and is sent as "boat" again; the unknown band "n/a"
    // passes through untouched.
    expect(section.body(section.prefill({ ...saved, isForm: true }))).toEqual(saved);
  });
});
