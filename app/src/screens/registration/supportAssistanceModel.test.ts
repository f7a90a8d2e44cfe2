/*
 * Pins the option lists of the support-and-assistance section and the path of its answers from
 * stored record to form state, through the checks and into the request body. Check cases overlay a
 * change on one complete state, while pre-fill cases start from loosely typed records such as a
 * backend might hold. Two rules run through the tests: a free text takes the place of "Other" in
 * the sent list, and the description goes out only while a full-time or part-time entry is picked.
 */
import { LIST_LIMITS, TEXT_LIMITS } from '@/constants/limits';
import type { OptionItem, SupportAndAssistanceBody } from '@/types/registrationForm';
import { expectFirstFailure } from '@/test/checks';

import { NO_PICKS, type Picks } from './section';
import {
  ASSISTANCE_OPTIONS,
  DEVICE_OPTIONS,
  FULL_TIME,
  NEEDS_OPTIONS,
  PART_TIME,
  PROGRAMME_OPTIONS,
  supportAssistanceSection as section,
  type SupportAssistanceState,
} from './supportAssistanceModel';

/**
 * `own` stays empty, so `other` is the one free text a state built here carries. Left at its
 * default it stands for "Other" picked with nothing typed.
 */
const picks = (values: string[], other = ''): Picks => ({ values, other, own: [] });

/**
 * The empty `supportRequired` is valid only because "Family" asks for no description; with
 * `FULL_TIME` among the picks the same state would fail.
 */
const filled: SupportAssistanceState = {
  assistance: picks(['Family']),
  supportRequired: '',
  devices: picks(['Cane']),
  needs: picks(['Housing']),
  programmes: picks(['Transportation']),
};

describe('lists', () => {
  it.each<[string, OptionItem[], number, boolean]>([
    ['assistance', ASSISTANCE_OPTIONS, 27, true],
    ['devices', DEVICE_OPTIONS, 43, false],
    ['needs', NEEDS_OPTIONS, 21, true],
    ['programmes', PROGRAMME_OPTIONS, 20, true],
  ])('%s: %i distinct values, "Other" last when it has one', (_name, options, size, other) => {
    // The set drops repeats, so swapping an entry for a copy of another one lowers the count: 27
    // assistance entries with one such copy give 26.
    const values = options.map((option) => option.value);
    expect(new Set(values).size).toBe(size);
    expect(values.at(-1) === 'Other').toBe(other);
    // Together with the line above this leaves two outcomes: "Other" stands at the end, or it is
    // nowhere in the list, as with the devices.
    expect(values.includes('Other')).toBe(other);
  });

  // Stored spellings are compared character by character, down to the double space in the
  // full-time value. Printing with %j puts quotes around both texts in the test title.
  it.each([
    [ASSISTANCE_OPTIONS, 'Fulltime (35hrs or more per week)', 'Fulltime (35hrs or more  per week)'],
    [ASSISTANCE_OPTIONS, 'Disability Allowance', 'Disability allownace'],
    [DEVICE_OPTIONS, 'Artificial Hand(s)', 'Articial Hand(s)'],
    [
      NEEDS_OPTIONS,
      'On-Island Education After Age 18 Years',
      'On island education after age 18yrs.',
    ],
  ])('label %j is stored as %j', (options, label, value) => {
    expect(options.find((option) => option.label === label)?.value).toBe(value);
  });

  it.each<[string, OptionItem[], keyof typeof LIST_LIMITS.supportAndAssistance]>([
    ['assistance', ASSISTANCE_OPTIONS, 'assistanceReceived'],
    ['devices', DEVICE_OPTIONS, 'assistiveDevices'],
    ['needs', NEEDS_OPTIONS, 'unmetAssistanceNeeds'],
    ['programmes', PROGRAMME_OPTIONS, 'programParticipation'],
  ])('%s: every entry picked at once is a body the backend takes', (_name, options, key) => {
    // Two limits apply: how many entries the list may send, and, in the loop, how long each of
    // them may be. Both are inclusive.
    expect(options.length).toBeLessThanOrEqual(LIST_LIMITS.supportAndAssistance[key]);
    for (const { value } of options) {
      expect(value.length).toBeLessThanOrEqual(TEXT_LIMITS.supportAndAssistance[key]);
    }
  });

  it('recognises the full-time and part-time entries by their exact values', () => {
    // Counts from 0, so these are the ninth and tenth entries. An entry inserted above them shifts
    // both and has to be followed by new indexes here.
    expect(ASSISTANCE_OPTIONS[8].value).toBe(FULL_TIME);
    expect(ASSISTANCE_OPTIONS[9].value).toBe(PART_TIME);
  });
});

describe('checks, first failing message only', () => {
  // Rows with two gaps fix the order of the checks. With `FULL_TIME` and "Other" picked and both
  // texts empty, the "Other" text is reported first; a programme "Other" without text comes before
  // the empty assistance list. The row with devices '' and "Cane" shows that the first value
  // decides whether a list is answered.
  it.each<[string, Partial<SupportAssistanceState>, string | undefined]>([
    ['all answered', {}, undefined],
    ['nothing picked anywhere', section.empty, 'Select assistance received'],
    [
      'assistance "Other" without text',
      { assistance: picks(['Other']) },
      'Enter assistance received other data',
    ],
    ['assistance "Other" with blanks', { assistance: picks(['Other'], '  ') }, undefined],
    [
      'full-time without description',
      { assistance: picks([FULL_TIME]) },
      'Enter assistance received description',
    ],
    [
      'part-time without description',
      { assistance: picks(['Family', PART_TIME]) },
      'Enter assistance received description',
    ],
    [
      'full-time with description',
      { assistance: picks([FULL_TIME]), supportRequired: ' ' },
      undefined,
    ],
    [
      '"Other" text is asked for before the description',
      { assistance: picks([FULL_TIME, 'Other']) },
      'Enter assistance received other data',
    ],
    [
      'needs "Other" without text',
      { needs: picks(['Other']) },
      'Enter unmet assistance needs other data',
    ],
    [
      'programme "Other" without text, before the empty assistance',
      { ...section.empty, programmes: picks(['Other']) },
      'Enter Prgram participation other data',
    ],
    ['no devices', { devices: NO_PICKS }, 'Select assistive devices'],
    ['no needs', { needs: NO_PICKS }, 'Select unmet assistance needs'],
    ['no programmes', { programmes: NO_PICKS }, 'Select program participation'],
    ['a first device of ""', { devices: picks(['', 'Cane']) }, 'Select assistive devices'],
  ])('%s', (_case, change, message) => {
    // Or the description that the assistance chosen asks for.
    expectFirstFailure(section.check({ ...filled, ...change }), message, change, [
      'supportRequired',
    ]);
  });
});

describe('body', () => {
  it('puts each "Other" text in its place, keys in order, texts untrimmed', () => {
    // "Other" sits in the middle, at the front and at the end of its lists, so a text merely
    // appended to the list would be caught. The description is dropped because neither time entry
    // is picked.
    const body = section.body({
      assistance: picks(['Financial Assistance', 'Other', 'Family'], ' my own '),
      supportRequired: 'unused',
      devices: picks(['None', 'Cane']),
      needs: picks(['Other', 'Housing'], 'a ramp'),
      programmes: picks(['Day Activities', 'Other'], 'choir'),
    });
    expect(body).toEqual({
      assistanceReceived: ['Financial Assistance', ' my own ', 'Family'],
      assistiveDevices: ['None', 'Cane'],
      unmetAssistanceNeeds: ['a ramp', 'Housing'],
      programParticipation: ['Day Activities', 'choir'],
      assistanceDescription: '',
    });
    expect(Object.keys(body)).toEqual([
      'assistanceReceived',
      'assistiveDevices',
      'unmetAssistanceNeeds',
      'programParticipation',
      'assistanceDescription',
    ]);
  });

  // The last row keeps "three days" in the state after the entry has gone: the text survives in
  // the form but is sent as ''.
  it.each([
    ['the full-time entry', [FULL_TIME], 'three days'],
    ['the part-time entry', ['Family', PART_TIME], 'three days'],
    ['neither (the entry was removed)', ['Family'], ''],
  ])('sends the description with %s picked', (_case, values, sent) => {
    const body = section.body({
      ...filled,
      assistance: picks(values),
      supportRequired: 'three days',
    });
    expect(body.assistanceDescription).toBe(sent);
  });
});

describe('pre-fill', () => {
  // Values are typed `unknown` so that cases can hand pre-fill a string, null or number where a
  // list belongs.
  const stored = (fields: Partial<Record<keyof SupportAndAssistanceBody, unknown>>) => ({
    isForm: true,
    ...fields,
  });

  it.each([
    ['a list holding one ""', stored({ assistanceReceived: [''], assistiveDevices: [''] })],
    ['a member without fields', {}],
    [
      'fields of other types',
      stored({ assistanceReceived: 'Family', assistiveDevices: null, unmetAssistanceNeeds: 3 }),
    ],
  ])('%s opens with nothing picked', (_case, saved) => {
    expect(section.prefill(saved)).toEqual(section.empty);
  });

  it('opens a stored text outside the list as "Other" with that text', () => {
    // "Family" matches the list and stays; "my neighbour" does not, so "Other" takes its position
    // and the text moves to `other`.
    const state = section.prefill(stored({ assistanceReceived: ['Family', 'my neighbour'] }));
    expect(state.assistance.values).toEqual(['Family', 'Other']);
    expect(state.assistance.other).toBe('my neighbour');
  });

  it('takes devices as stored, values outside the list too', () => {
    // The device list has no "Other" entry, so what matters is that "Walking stick" comes out of
    // the body again, ahead of "Cane".
    const state = section.prefill(stored({ assistiveDevices: ['Walking stick', 'Cane'] }));
    expect(section.body({ ...filled, devices: state.devices }).assistiveDevices).toEqual([
      'Walking stick',
      'Cane',
    ]);
  });

  it.each([
    ['with the full-time entry stored: shown and sent', [FULL_TIME], 'two days', 'two days'],
    ['with neither entry stored: kept but not sent', ['Family'], 'two days', ''],
    ['missing', [FULL_TIME], undefined, ''],
  ])('description %s', (_case, assistance, description, sent) => {
    const state = section.prefill(
      stored({ assistanceReceived: assistance, assistanceDescription: description }),
    );
    // A missing description opens as '', while a stored one is kept even if no picked entry asks
    // for it.
    expect(state.supportRequired).toBe(description ?? '');
    expect(
      section.body({ ...filled, ...state, devices: filled.devices }).assistanceDescription,
    ).toBe(sent);
  });

  it('gives back what was sent, own answers in their places', () => {
    // Holds two own answers in one list, at positions 0 and 2, with list entries between and after
    // them. Both have to return to those positions, which a single "Other" text could not show.
    const saved: SupportAndAssistanceBody = {
      assistanceReceived: ['my neighbour', FULL_TIME, 'church friends', 'Family'],
      assistiveDevices: ['Cane', 'Walking stick', 'None'],
      unmetAssistanceNeeds: ['Housing', 'a ramp'],
      programParticipation: ['choir', 'Support Group', 'swimming'],
      assistanceDescription: 'weekday mornings',
    };
    const state = section.prefill({ ...saved, isForm: true });
    // The record must also pass the checks as opened, so that an unedited form can be sent again.
    expect(section.check(state)).toBeUndefined();
    expect(section.body(state)).toEqual(saved);
  });
});
