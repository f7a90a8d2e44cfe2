/*
 * Turns a stored list of disabilities into form state, checks that state and builds the list to
 * send. The state holds the picked types in `types` and three answer maps keyed by the held type,
 * where the own type goes under "Other" and not under its text. `prefill` sets up that keying,
 * `check` and `body` depend on it, and `typeName` turns a held key back into the text shown or
 * sent. Answers are looked up through `types.values`, so leftovers of a removed type are neither
 * checked nor sent.
 */
import { fail } from '@/utils';
import { LIST_LIMITS } from '@/constants/limits';
import { SEVERITIES as SEVERITY_TEXTS } from '@/constants/options';
import type {
  DisabilityEntry,
  DisabilityInformationBody,
  OptionItem,
} from '@/types/registrationForm';

import { NO_PICKS, OTHER, picksFrom, text, type Picks, type Section } from './section';

/** A type of the register: listed, searched, held and sent by `value`; `name` is carried only. */
export interface DisabilityType {
  /**
   * Position in the list plus one, so it changes when a type is inserted before it.
   */
  id: number;
  name: string;
  value: string;
}

/**
 * Each row is the value, then the name where the two differ; a row with one text uses it for both.
 * The tenth row, for example, becomes id 10 with value "Chronic arthritis" and name "Chronic
 * Arthritis". Stored types are matched against the value exactly, so correcting a spelling here
 * would make records stored with the old one open as an own type.
 */
export const DISABILITY_TYPES: DisabilityType[] = [
  ['Intellectual Disability/Learning Disability'],
  [
    'Genetic Disorder (eg downs syndrome, fragile x)',
    'Genetic Disorder (e.g. Down Syndrome, Fragile X)',
  ],
  ['Autism Spectrum Disorder'],
  [
    'Attention Deficit hyperactivity disorder (ADHD)',
    'Attention Deficit Hyperactivity Disorder (ADHD)',
  ],
  ['Communication disorders', 'Communication Disorders'],
  ['Specific learning disorder', 'Specific Learning Disorder'],
  ["Motor disorder (e.g Tourettes')", "Motor Disorder (e.g. Tourette's)"],
  ['Multiple Sclerosis'],
  ['Muscular Dystrophy'],
  ['Chronic arthritis', 'Chronic Arthritis'],
  ['Cerebral Palsy'],
  ['Chronic Fatique syndrome', 'Chronic Fatigue Syndrome'],
  ['Fibromyalgia'],
  ['Spina Bifida'],
  ['Spinal Cord Injury'],
  ['Loss of limb', 'Loss of Limb'],
  ['Caused by accident', 'Caused by Accident'],
  ['Cause by stroke', 'Caused by Stroke'],
  ['Caused by brain tumor', 'Caused by Brain Tumor'],
  ['Caused by poisoning', 'Caused by Poisoning'],
  ['Caused by lack of oxygen', 'Caused by Lack of Oxygen'],
  ['Dementia (all types)', 'Dementia (All Types)'],
  ['Parkinsons disease', "Parkinson's Disease"],
  ['Epilepsy'],
  ['Dystonia'],
  ["Hungtington's Disease"],
  ['Mental Health'],
  ['Mutiple system atrophy (MSA)', 'Multiple System Atrophy (MSA)'],
  ['Vision loss (partial)', 'Vision Loss (Partial)'],
  ['Blind (complete)', 'Blind (Complete)'],
  ['Hearing loss (partial loss)', 'Hearing Loss (Partial Loss)'],
  ['Deafness (complete loss)', 'Deafness (Complete Loss)'],
  ['Acquired brain injury', 'Acquired Brain Injury'],
  ['Stuttering'],
  ['Apraxia'],
  ['Aphasia'],
  ['Speech sound disorders', 'Speech Sound Disorders'],
  ['Motor speech disorders (eg dysarthia)', 'Motor Speech Disorders (e.g. Dysarthria)'],
  ['Mutism'],
  ['Selective mutism', 'Selective Mutism'],
  ['Bipolar'],
  ['Schizophrenia'],
  ['Anxiety disorders', 'Anxiety Disorders'],
  ['Depression'],
  ['Personality Disorder'],
  ['Post Traumatic Stress Disorder'],
  ['Obsessive Compulsive Disorder (OCD)'],
  ['Dyslexia'],
  ['Dysbraxia', 'Dyspraxia'],
  ['Dyscalcia'],
  [OTHER],
].map(([value, name = value], index) => ({ id: index + 1, name, value }));

/** The types as the multi-select lists them: by value. */
export const TYPE_OPTIONS: OptionItem[] = DISABILITY_TYPES.map(({ value }) => ({
  label: value,
  value,
}));

export const SEVERITIES: OptionItem[] = SEVERITY_TEXTS.map((value) => ({ label: value, value }));

export const CONGENITAL: OptionItem[] = ['Yes', 'No'].map((value) => ({ label: value, value }));

/** Answers per held type ("Other" for the own type); kept when the type is taken out. */
type Answers = Record<string, string>;

export interface DisabilityState {
  /** The picked types; `other` is the own type, `own` stored types beyond it. */
  types: Picks;
  severity: Answers;
  congenital: Answers;
  /**
   * Free text, kept as typed or stored: "since 50" is as valid as "12".
   */
  onset: Answers;
}

export const MAX_TYPES = LIST_LIMITS.disabilityInformation.disabilityInfo;

/** The field of one type's answer, as its check names it and its control is marked. */
export const answerField = (answer: 'severity' | 'congenital' | 'onset', type: string) =>
  `${answer}.${type}`;

/** What a held type stands for: the own type's text for "Other". */
export const typeName = (types: Picks, value: string) => (value === OTHER ? types.other : value);

/** A block's heading: the type, or "Other" while the own type is still "". */
export const blockHeading = (types: Picks, value: string) => typeName(types, value) || OTHER;

/**
 * Accepts whatever the stored list contains. Null or a plain string is read as an object without
 * fields, so its four answers come out as "" and nothing throws.
 */
function readEntry(entry: unknown): DisabilityEntry {
  const saved = (entry !== null && typeof entry === 'object' ? entry : {}) as Record<
    string,
    unknown
  >;
  return {
    typeOfDisability: text(saved.typeOfDisability),
    onsetOfDisability: text(saved.onsetOfDisability),
    severity: text(saved.severity),
    disabiityCongenital: text(saved.disabiityCongenital),
  };
}

/**
 * `prefill` hands out this very object for an empty record, so a state must be copied before it is
 * changed, never written into.
 */
const EMPTY: DisabilityState = { types: NO_PICKS, severity: {}, congenital: {}, onset: {} };

export const disabilitySection: Section<DisabilityState, DisabilityInformationBody> = {
  empty: EMPTY,

  prefill(saved) {
    const entries = (Array.isArray(saved.disabilityInfo) ? saved.disabilityInfo : []).map(
      readEntry,
    );
    // The length test has to come first, as `entries[0]` does not exist in an empty list. A first
    // entry without a type discards the whole list, including later entries that have one.
    if (entries.length === 0 || entries[0].typeOfDisability === '') return EMPTY;
    // A later entry without a type holds nothing to show.
    const typed = entries.filter((entry) => entry.typeOfDisability !== '');
    // Stored "Long covid", "Epilepsy", "Tinnitus" gives the values "Other", "Epilepsy",
    // "Tinnitus", with "Long covid" as the text of "Other" and "Tinnitus" in `own`.
    const types = picksFrom(
      typed.map((entry) => entry.typeOfDisability),
      TYPE_OPTIONS,
    );
    // The maps are new objects because the loop fills them; those of `EMPTY` are shared.
    const state: DisabilityState = { types, severity: {}, congenital: {}, onset: {} };
    for (const entry of typed) {
      // Finds the key the type is held under. "Long covid" equals the text of "Other" and is not
      // itself among the values, so its answers go under "Other"; "Tinnitus" is among the values
      // and keeps its own key. Filed under its text, the own type's answers would not be found by
      // `check` or `body`.
      const held =
        types.values.includes(OTHER) &&
        types.other === entry.typeOfDisability &&
        !types.values.includes(entry.typeOfDisability)
          ? OTHER
          : entry.typeOfDisability;
      // If two stored entries lead to the same key, the later one's answers replace the earlier
      // one's.
      state.severity[held] = entry.severity;
      state.congenital[held] = entry.disabiityCongenital;
      state.onset[held] = entry.onsetOfDisability;
    }
    return state;
  },

  // Returns the first failure only, or `undefined` when the state can be sent. The missing text of
  // "Other" is reported before any unanswered question, and one type's answers are finished before
  // the next type is looked at.
  check({ types, severity, congenital, onset }) {
    if (types.values.includes(OTHER) && types.other === '') {
      return fail('types.other', 'Enter type of disability');
    }
    if (types.values.length === 0) return fail('types', 'Select type of disability');
    for (const value of types.values) {
      // Messages use the text the person knows, while fields use the held key: an own type "Long
      // covid" is named in the message but marked at "severity.Other".
      const type = typeName(types, value);
      // Covers both a type just picked, which has no key in the map yet, and an answer of "". A
      // text of blanks passes.
      if (!severity[value]) {
        return fail(answerField('severity', value), `Select severity of disability for ${type}`);
      }
      if (!congenital[value]) {
        return fail(answerField('congenital', value), `Select disability congential for ${type}`);
      }
      if (!onset[value]) {
        return fail(answerField('onset', value), `Enter onset of disability for ${type}`);
      }
    }
    // The register keeps each type once: an own type that repeats a picked one.
    const named = types.values.map((value) => typeName(types, value));
    // `indexOf` gives the first position of a text, so a later copy has a different index: in
    // "Epilepsy", "Epilepsy" the second has index 1 but first position 0. The comparison is exact,
    // so texts that differ in case or spaces count as different types.
    const repeated = named.find((type, index) => named.indexOf(type) !== index);
    if (repeated !== undefined) {
      // The own type's text is what repeats a picked type.
      return fail(
        types.values.includes(OTHER) ? 'types.other' : 'types',
        `${repeated} is given more than once`,
      );
    }
    // Exactly `MAX_TYPES` types still pass.
    if (named.length > MAX_TYPES) {
      return fail('types', `At most ${MAX_TYPES} types of disability can be given`);
    }
    return undefined;
  },

  // Entries follow the picking order, and the own type goes out as its text. Answers are not
  // trimmed, and one never given is sent as "" so that each entry has all four fields.
  body({ types, severity, congenital, onset }) {
    return {
      disabilityInfo: types.values.map((value) => ({
        typeOfDisability: typeName(types, value),
        onsetOfDisability: onset[value] ?? '',
        severity: severity[value] ?? '',
        disabiityCongenital: congenital[value] ?? '',
      })),
    };
  },
};
