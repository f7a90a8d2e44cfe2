/*
 * Pins the health section's option lists, then follows a record through the section: a stored
 * answer opens as state with `prefill`, `check` decides whether that state may be sent, and `body`
 * turns it into the request. Most tables exercise one of these steps alone, while the "sends back
 * unchanged" table chains all three. The functions are pure and synchronous, so the cases need no
 * mocks or set-up and share nothing but the frozen expectations written in each row.
 */
import { healthSection, PROVIDERS, TREATMENTS, type HealthState } from './healthInfoModel';
import { NO_CHOICE, NO_PICKS } from './section';

const { prefill, check, body, empty } = healthSection;

/**
 * Spreading `NO_PICKS` leaves `own` empty, so this helper only fits states without a second answer
 * from outside the list.
 */
const state = (
  values: string[],
  other: string,
  provider: string,
  providerOther = '',
): HealthState => ({
  treatments: { ...NO_PICKS, values, other },
  provider: { value: provider, other: providerOther },
});

describe('health lists', () => {
  it('hold 32 treatments and 10 providers, with the label/value differences of the data', () => {
    expect(TREATMENTS).toHaveLength(32);
    // The value is what gets matched and sent, so losing its final blank would turn stored answers
    // into free text.
    expect(TREATMENTS[8]).toEqual({ label: 'Speech Language', value: 'Speech Language ' });
    expect(TREATMENTS[31].value).toBe('Other');
    // Indexes 14 to 23, the end being exclusive; the optional blank in the pattern lets "PAGH
    // -Wound Care" through.
    const local = TREATMENTS.slice(14, 24);
    expect(local.every(({ value }) => /^(VCDI|PAGH) ?-/.test(value))).toBe(true);
    expect(local.filter(({ label, value }) => label !== value)).toHaveLength(5);

    expect(PROVIDERS).toHaveLength(10);
    expect(PROVIDERS.slice(8).map(({ value }) => value)).toEqual(['None', 'Other']);
    // "Harbourside Mutual" and "Kestrel Cay Life and Health" are the two whose labels differ.
    expect(PROVIDERS.filter(({ label, value }) => label !== value)).toHaveLength(2);
  });
});

describe('health pre-fill', () => {
  it.each([
    ['an empty list and ""', { medicalTreatment: [], insuranceProvider: '' }, empty],
    ['missing fields', {}, empty],
    ['null fields', { medicalTreatment: null, insuranceProvider: null }, empty],
    [
      'the exact value with its blank, and a provider value differing from its label',
      {
        medicalTreatment: ['Speech Language ', 'Dialysis'],
        insuranceProvider: 'Harbourside Mutual',
      },
      state(['Speech Language ', 'Dialysis'], '', 'Harbourside Mutual'),
    ],
    [
      '"Speech Language" without its blank, and a provider outside the list',
      { medicalTreatment: ['Speech Language'], insuranceProvider: 'Old Island Mutual' },
      state(['Other'], 'Speech Language', 'Other', 'Old Island Mutual'),
    ],
    [
      'a provider label is not a value',
      { medicalTreatment: [], insuranceProvider: 'Harbourside Mutual Health' },
      { treatments: NO_PICKS, provider: { value: 'Other', other: 'Harbourside Mutual Health' } },
    ],
  ])('%s', (_case, saved, expected) => {
    // A deep comparison, so `own` must be empty too wherever the expected state comes from `state`
    // or `empty`.
    expect(prefill(saved)).toEqual(expected);
  });

  it.each([
    [
      'one own treatment and own provider',
      { medicalTreatment: ['Dialysis', ' Hydrotherapy '], insuranceProvider: 'Old Island Mutual' },
    ],
    [
      'two own treatments',
      { medicalTreatment: ['Home visits', 'PEG Feed', 'Hydrotherapy'], insuranceProvider: 'None' },
    ],
  ])('sends %s back unchanged', (_case, saved) => {
    // In the second row "Home visits" takes the "Other" slot and "Hydrotherapy" goes to `own`,
    // giving the values "Other", "PEG Feed", "Hydrotherapy"; `body` then restores the first text
    // in place.
    const opened = prefill(saved);
    expect(check(opened)).toBeUndefined();
    expect(body(opened)).toEqual(saved);
  });
});

describe('health checks', () => {
  // Rows name both message and field, because the field decides which control the failure belongs
  // to. The first row leaves both answers empty to show which one is reported first.
  it.each<[string, HealthState, string | undefined, string | undefined]>([
    [
      'no treatment comes before the provider',
      { treatments: NO_PICKS, provider: NO_CHOICE },
      'Select an ongoing treatment',
      'treatments',
    ],
    [
      '"Other" treatment of blanks only',
      state(['Other'], '   ', 'None'),
      'Enter ongoing other data',
      'treatments.other',
    ],
    ['no provider', state(['Dialysis'], '', ''), 'Select health insurance provider', 'provider'],
    [
      '"Other" provider of blanks only',
      state(['Dialysis'], '', 'Other', ' \t'),
      'Enter health insurance other data',
      'provider.other',
    ],
    [
      'a hidden blank "Other" text is not checked',
      state(['Dialysis'], '  ', 'None'),
      undefined,
      undefined,
    ],
    [
      'texts with blanks around pass',
      state(['Other'], ' Hydrotherapy ', 'Other', ' Old Mutual '),
      undefined,
      undefined,
    ],
  ])('%s', (_case, held, message, field) => {
    // A passing check returns undefined, and the optional chaining then makes both expectations
    // compare with undefined.
    const failure = check(held);
    expect(failure?.message).toBe(message);
    expect(failure?.field).toBe(field);
  });
});

describe('health body', () => {
  it.each([
    [
      'free texts as typed, in place',
      state(['PEG Feed', 'Other', 'Dialysis'], ' Hydrotherapy ', 'Other', ' Old Mutual '),
      {
        medicalTreatment: ['PEG Feed', ' Hydrotherapy ', 'Dialysis'],
        insuranceProvider: ' Old Mutual ',
      },
    ],
    [
      'hidden free texts not sent; "None" is an answer',
      state(['Dialysis'], 'kept', 'None', 'kept too'),
      { medicalTreatment: ['Dialysis'], insuranceProvider: 'None' },
    ],
    [
      'a provider by its value',
      state(['Speech Language '], '', 'Kestrel Cay Life and Health'),
      { medicalTreatment: ['Speech Language '], insuranceProvider: 'Kestrel Cay Life and Health' },
    ],
  ])('%s', (_case, held, expected) => {
    // The free text replaces "Other" at its own index, so picking order must survive; text left
    // behind by a deselected "Other" must not appear.
    expect(body(held)).toEqual(expected);
  });
});
