import { DISABILITY_TYPE_OPTIONS, fillIn, type EntriesQuestion } from '@velmora/schema/catalogue';

import { fail } from '@/utils';
import { LIST_LIMITS } from '@/constants/limits';
import type {
  DisabilityEntry,
  DisabilityInformationBody,
  OptionItem,
} from '@/types/registrationForm';

import {
  formQuestion,
  NO_PICKS,
  optionItems,
  otherMessage,
  OTHER,
  picksFrom,
  requiredMessage,
  text,
  type Picks,
  type Section,
} from './section';

const ENTRIES = formQuestion('disabilityInformation', 'disabilityInfo') as EntriesQuestion;
const part = (key: string) => {
  const found = ENTRIES.parts.find((item) => item.key === key);
  if (!found) throw new Error(`The form has no disability question ${key}`);
  return found;
};
const TYPE = part('typeOfDisability');
const SEVERITY = part('severity');
const CONGENITAL_PART = part('disabiityCongenital');
const ONSET = part('onsetOfDisability');

/** A type of the register: listed, searched, held and sent by `value`; `name` is carried only. */
export interface DisabilityType {
  /**
   * Position in the list plus one, so it changes when a type is inserted before it.
   */
  id: number;
  name: string;
  value: string;
}

export const DISABILITY_TYPES: DisabilityType[] = DISABILITY_TYPE_OPTIONS.map(
  ({ value, label }, index) => ({ id: index + 1, name: label, value }),
);

/** The types as the multi-select lists them: by value. */
export const TYPE_OPTIONS: OptionItem[] = DISABILITY_TYPES.map(({ value }) => ({
  label: value,
  value,
}));

export const SEVERITIES: OptionItem[] = optionItems(SEVERITY);

export const CONGENITAL: OptionItem[] = optionItems(CONGENITAL_PART);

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

  check({ types, severity, congenital, onset }) {
    if (types.values.includes(OTHER) && types.other === '') {
      return fail('types.other', otherMessage(TYPE));
    }
    if (types.values.length === 0) return fail('types', requiredMessage(ENTRIES));
    for (const value of types.values) {
      const type = typeName(types, value);
      if (!severity[value]) {
        return fail(answerField('severity', value), fillIn(requiredMessage(SEVERITY), { type }));
      }
      if (!congenital[value]) {
        return fail(
          answerField('congenital', value),
          fillIn(requiredMessage(CONGENITAL_PART), { type }),
        );
      }
      if (!onset[value]) {
        return fail(answerField('onset', value), fillIn(requiredMessage(ONSET), { type }));
      }
    }
    // The register keeps each type once: an own type that repeats a picked one.
    const named = types.values.map((value) => typeName(types, value));
    const repeated = named.find((type, index) => named.indexOf(type) !== index);
    if (repeated !== undefined) {
      // The own type's text is what repeats a picked type.
      return fail(
        types.values.includes(OTHER) ? 'types.other' : 'types',
        `${repeated} is given more than once`,
      );
    }
    if (named.length > MAX_TYPES) {
      return fail('types', fillIn(ENTRIES.tooMany, { max: MAX_TYPES }));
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
