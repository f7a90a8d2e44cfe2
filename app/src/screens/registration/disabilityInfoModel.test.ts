/*
 * These tests run the disability section's functions on plain data, with no screen rendered.
 * Stored records are built with `entry` and go through `prefill` to a state, while `picked` builds
 * a state directly for `check` and `body`. Together they fix how stored types map to held ones,
 * which failure is reported first, and what is sent back. One case takes a stored record through
 * all three steps and expects it back unchanged.
 */
import {
  blockHeading,
  DISABILITY_TYPES,
  disabilitySection,
  type DisabilityState,
} from './disabilityInfoModel';
import { NO_PICKS } from './section';

/**
 * The three functions are called without their section object here, so none of them may rely on
 * `this`.
 */
const { prefill, check, body, empty } = disabilitySection;

/**
 * The defaults make a fully answered entry, so a case spells out only what it is about.
 */
const entry = (
  typeOfDisability: string,
  severity = 'Mild',
  disabiityCongenital = 'Yes',
  onsetOfDisability = '3',
) => ({
  typeOfDisability,
  onsetOfDisability,
  severity,
  disabiityCongenital,
});

/** A state with the given types picked and each answered as given (or fully). */
function picked(
  values: string[],
  other = '',
  answers: Record<string, [string, string, string]> = {},
): DisabilityState {
  // `NO_PICKS` is copied and the answer maps are new objects, because the loop below writes into
  // the maps and the imported constant has to stay as it is for other cases.
  const state: DisabilityState = {
    types: { ...NO_PICKS, values, other },
    severity: {},
    congenital: {},
    onset: {},
  };
  for (const value of values) {
    // The fallback replaces the whole triple, not single answers: a type missing from `answers`
    // counts as fully answered, so a failing check can come only from a type the case names.
    const [severity, congenital, onset] = answers[value] ?? ['Mild', 'No', '5'];
    state.severity[value] = severity;
    state.congenital[value] = congenital;
    state.onset[value] = onset;
  }
  return state;
}

describe('disability types', () => {
  it('are the 51 of the register, numbered from 1, sent by value with the name carried', () => {
    expect(DISABILITY_TYPES).toHaveLength(51);
    // Ids follow from position in the list, so inserting a type anywhere but at the end would
    // renumber those after it.
    expect(DISABILITY_TYPES.map((type) => type.id)).toEqual(
      Array.from({ length: 51 }, (_, i) => i + 1),
    );
    // Here name and value differ only in the case of one letter, which matters to the pre-fill
    // test that stores the name.
    expect(DISABILITY_TYPES[9]).toEqual({
      id: 10,
      name: 'Chronic Arthritis',
      value: 'Chronic arthritis',
    });
    expect(DISABILITY_TYPES[48]).toEqual({ id: 49, name: 'Dyspraxia', value: 'Dysbraxia' });
    expect(DISABILITY_TYPES[50].value).toBe('Other');
    // Values key the answer maps, so two types with the same value would share one set of answers.
    expect(new Set(DISABILITY_TYPES.map((type) => type.value)).size).toBe(51);
  });
});

describe('disability pre-fill', () => {
  // The first entry alone decides whether the record opens: an "Epilepsy" in second place does not
  // rescue a list whose first entry is null or has no type.
  it.each([
    ['no list', {}],
    ['a list that is not one', { disabilityInfo: 'Epilepsy' }],
    ['an empty list', { disabilityInfo: [] }],
    [
      'a first entry without a type, later ones with',
      { disabilityInfo: [entry(''), entry('Epilepsy')] },
    ],
    ['a first entry that is null', { disabilityInfo: [null, entry('Epilepsy')] }],
  ])('opens empty for %s', (_case, saved) => {
    expect(prefill(saved)).toEqual(empty);
  });

  it('selects listed types in stored order with their answers, and opens a name or unknown type as "Other"', () => {
    // "Chronic Arthritis" is the carried name; the listed value is "Chronic arthritis". Matching
    // is exact, so the name counts as an unlisted type and becomes the text of "Other".
    const state = prefill({
      disabilityInfo: [
        entry('Epilepsy', 'Severe', 'No', '12'),
        entry('Chronic Arthritis', 'Mild', 'Yes', ' 40 '),
      ],
    });
    expect(state.types).toEqual({
      values: ['Epilepsy', 'Other'],
      other: 'Chronic Arthritis',
      own: [],
    });
    expect(state.severity).toEqual({ Epilepsy: 'Severe', Other: 'Mild' });
    expect(state.congenital).toEqual({ Epilepsy: 'No', Other: 'Yes' });
    // The spaces around 40 survive, as pre-fill does not tidy up stored answers.
    expect(state.onset).toEqual({ Epilepsy: '12', Other: ' 40 ' });
    expect(blockHeading(state.types, 'Other')).toBe('Chronic Arthritis');
  });

  it('opens an entry with missing or null answers as unanswered', () => {
    // A null severity and the absent keys all read as "", so the check stops at severity, the
    // first answer it asks for.
    const state = prefill({ disabilityInfo: [{ typeOfDisability: 'Epilepsy', severity: null }] });
    expect(state.types.values).toEqual(['Epilepsy']);
    expect(check(state)).toEqual({
      field: 'severity.Epilepsy',
      message: 'Select severity of disability for Epilepsy',
    });
  });

  it('sends a record with two own types back exactly as stored', () => {
    // Only one unlisted type fits under "Other". "Long covid" comes first and takes it; "Tinnitus"
    // is held under its own text and also listed in `own`.
    const saved = {
      disabilityInfo: [
        entry('Long covid', 'Moderate', 'No', '34'),
        entry('Epilepsy', 'Mild', 'Yes', '2'),
        entry('Tinnitus', 'Severe', 'No', 'since 50'),
      ],
    };
    const state = prefill(saved);
    expect(state.types).toEqual({
      values: ['Other', 'Epilepsy', 'Tinnitus'],
      other: 'Long covid',
      own: ['Tinnitus'],
    });
    expect(check(state)).toBeUndefined();
    expect(body(state)).toEqual(saved);
  });
});

describe('disability checks', () => {
  // The field is the control the person is taken back to: a type's answer is keyed by the
  // held value ("Other" for the own type), which names the block's controls.
  it.each<[string, DisabilityState, string | undefined, string | undefined]>([
    ['nothing picked', empty, 'Select type of disability', 'types'],
    [
      '"Other" without its text comes first',
      picked(['Epilepsy', 'Other'], '', { Epilepsy: ['', '', ''] }),
      'Enter type of disability',
      'types.other',
    ],
    [
      'blanks count as a text',
      picked(['Other'], '  ', { Other: ['', '', ''] }),
      'Select severity of disability for   ',
      'severity.Other',
    ],
    [
      'the second type lacks its onset',
      picked(['Epilepsy', 'Mutism'], '', { Mutism: ['Mild', 'No', ''] }),
      'Enter onset of disability for Mutism',
      'onset.Mutism',
    ],
    [
      'no congenital answer',
      picked(['Mutism'], '', { Mutism: ['Severe', '', '4'] }),
      'Select disability congential for Mutism',
      'congenital.Mutism',
    ],
    [
      'severity before the others',
      picked(['Mutism'], '', { Mutism: ['', '', ''] }),
      'Select severity of disability for Mutism',
      'severity.Mutism',
    ],
    [
      '"Other" is named by its text',
      picked(['Other'], 'Long covid', { Other: ['Mild', '', '4'] }),
      'Select disability congential for Long covid',
      'congenital.Other',
    ],
    [
      'an own type that repeats a picked one',
      picked(['Epilepsy', 'Other'], 'Epilepsy'),
      'Epilepsy is given more than once',
      'types.other',
    ],
    ['all answered', picked(['Epilepsy', 'Other'], 'Long covid'), undefined, undefined],
  ])('%s', (_case, state, message, field) => {
    // A passing state gives `undefined`, so the optional chaining lets the same two expectations
    // cover passing and failing cases.
    const failure = check(state);
    expect(failure?.message).toBe(message);
    expect(failure?.field).toBe(field);
  });
});

describe('disability body', () => {
  it('has one entry per type in picking order, "Other" by its text, answers untrimmed', () => {
    // "Mutism" and "Apraxia" have no answers listed and take the defaults Mild, No and 5.
    const state = picked(['Mutism', 'Other', 'Apraxia'], ' Long covid ', {
      Other: ['Profound', 'Yes', ' 3 years '],
    });
    expect(body(state).disabilityInfo).toEqual([
      entry('Mutism', 'Mild', 'No', '5'),
      entry(' Long covid ', 'Profound', 'Yes', ' 3 years '),
      entry('Apraxia', 'Mild', 'No', '5'),
    ]);
    // `toEqual` ignores key order, so the order of the sent fields needs this separate comparison.
    expect(Object.keys(body(state).disabilityInfo[0])).toEqual([
      'typeOfDisability',
      'onsetOfDisability',
      'severity',
      'disabiityCongenital',
    ]);
  });

  it('leaves out a removed type, and its answers come back when it is picked again', () => {
    const state = picked(['Mutism', 'Apraxia'], '', { Mutism: ['Severe', 'Yes', '7'] });
    // Only `values` changes, as when a type is taken out of the selection; the maps still hold the
    // Severe, Yes and 7 of "Mutism".
    const removed = { ...state, types: { ...state.types, values: ['Apraxia'] } };
    expect(body(removed).disabilityInfo.map((e) => e.typeOfDisability)).toEqual(['Apraxia']);
    const again = { ...removed, types: { ...removed.types, values: ['Apraxia', 'Mutism'] } };
    // "Mutism" now comes second because it was picked again last, and it brings its earlier
    // answers with it.
    expect(body(again).disabilityInfo[1]).toEqual(entry('Mutism', 'Severe', 'Yes', '7'));
  });
});
