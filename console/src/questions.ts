// What the register's form asks, read off its catalogue as the app's section screens are: a
// record reads under the same questions the person answered, and a stored text that is not one
// of a question's answers is what they typed under its "Other".
import {
  DISABILITY_TYPE_OPTIONS,
  fillIn,
  OTHER,
  questionsOf,
  type EntriesQuestion,
  type Question,
} from '@velmora/schema/catalogue';
import { SECTION_KEYS, SECTION_TEXTS } from '@velmora/schema/sectionTexts';

import type { SectionFields, SectionKey } from '@/api/wire';

export { OTHER };

/** Each section's title, as its screen's header says it. */
export const SECTION_TITLES: Record<SectionKey, string> = Object.fromEntries(
  SECTION_KEYS.map((key) => [key, SECTION_TEXTS[key].title]),
) as Record<SectionKey, string>;

/**
 * Re-exported so that callers can take the section keys from the same module as the titles and
 * rows.
 */
export { SECTION_KEYS };

/** The register's types of disability, as stored. */
export const DISABILITY_TYPES: readonly string[] = DISABILITY_TYPE_OPTIONS.map(
  ({ value }) => value,
);

/** One answer as the record shows it: the answer picked, and what was typed under it. */
export interface Answer {
  /**
   * An offered answer, the heading a typed text was filed under, or the stored text itself where
   * the question has no list or no free text.
   */
  text: string;
  /**
   * Left out altogether, not set to undefined, when nothing was typed.
   */
  other?: string;
}

/** A question of a section with its answers in the record, in the screen's order. */
export interface AnswerRow {
  label: string;
  /**
   * Empty when the question was left blank; holds several entries when the field stores a list.
   */
  answers: Answer[];
}

/** A question as the record page reads its answers. */
interface RecordQuestion {
  field: string;
  label: string;
  /** The answers offered, as stored; without them every stored text is shown as it is. */
  options?: readonly string[];
  /** The answer a typed text stands for ("Other"), or null where the list has no free text. */
  typedUnder: string | null;
  /** The field holding the country calling code for this telephone number. */
  callingCode?: string;
}

const recordQuestion = (question: Question): RecordQuestion => {
  const options = 'options' in question ? question.options : undefined;
  const other = 'other' in question ? question.other : undefined;
  return {
    field: question.key,
    label: question.label,
    options: options?.map(({ value }) => value),
    typedUnder: other ? (other.storedUnder ?? OTHER) : null,
    callingCode: 'callingCode' in question ? question.callingCode : undefined,
  };
};

/** Each section's questions in the screen's order; a calling code shows with its number. */
const QUESTIONS = Object.fromEntries(
  SECTION_KEYS.map((key) => [
    key,
    questionsOf(key)
      .filter((question) => question.kind !== 'callingCode' && question.kind !== 'entries')
      .map(recordQuestion),
  ]),
) as Record<SectionKey, RecordQuestion[]>;

/**
 * Brings a stored value of any shape down to a list of non-blank strings. For example, false gives
 * ['No'], 'Cane' gives ['Cane'], ['Dialysis', ' '] gives ['Dialysis'], and a blank, null or
 * missing value gives an empty list. Numbers and objects are dropped.
 */
const texts = (value: unknown): string[] => {
  // Has to come before the filter, which keeps only strings and would lose a boolean.
  if (typeof value === 'boolean') return [value ? 'Yes' : 'No'];
  const list = Array.isArray(value) ? value : [value];
  // Trimming only tests for blankness. The item is returned untouched, because readAnswer needs
  // the exact stored text to find it among the options.
  return list.filter((item): item is string => typeof item === 'string' && item.trim() !== '');
};

/** A stored text as its answer: one of the offered answers, or typed under "Other". */
export function readAnswer(
  text: string,
  options: readonly string[] | undefined,
  typedUnder: string | null = OTHER,
): Answer {
  // Three cases show the text unchanged: a question without a list, a text that is on the list,
  // and a list without free text. The last covers stored texts that match nothing.
  if (!options || options.includes(text) || typedUnder === null) return { text };
  // With the default heading, 'Sea swimming' against the treatments becomes "Other" with 'Sea
  // swimming' under it.
  return { text: typedUnder, other: text };
}

/** One disability of the section: its name and its answers, read as one block. */
export interface DisabilityGroup {
  name: string;
  rows: AnswerRow[];
}

const ENTRIES = questionsOf('disabilityInformation').find(
  (question): question is EntriesQuestion => question.kind === 'entries',
)!;
const [TYPE, ...PARTS] = ENTRIES.parts.map((part) => ({
  ...recordQuestion(part),
  labelFor: part.labelFor ?? part.label,
}));

export function disabilityGroups(
  fields: SectionFields['disabilityInformation'],
): DisabilityGroup[] {
  const record = (fields as { disabilityInfo?: unknown }).disabilityInfo;
  const entries = (Array.isArray(record) ? record : []) as Record<string, unknown>[];
  return entries.map((entry) => {
    const type = readAnswer(String(entry[TYPE!.field] ?? ''), TYPE!.options, TYPE!.typedUnder);
    const name = type.other ?? type.text;
    return {
      name,
      rows: [
        { label: TYPE!.label, answers: [type] },
        ...PARTS.map((part) => ({
          label: fillIn(part.labelFor, { type: name }),
          answers: texts(entry[part.field]).map((text) =>
            readAnswer(text, part.options, part.typedUnder),
          ),
        })),
      ],
    };
  });
}

function disabilityRows(fields: SectionFields['disabilityInformation']): AnswerRow[] {
  return disabilityGroups(fields).flatMap((group) => group.rows);
}

/** A section's answers under their questions; a question left blank has no answers. */
export function sectionRows<K extends SectionKey>(key: K, fields: SectionFields[K]): AnswerRow[] {
  if (key === 'disabilityInformation') {
    return disabilityRows(fields as SectionFields['disabilityInformation']);
  }
  const record = fields as unknown as Record<string, unknown>;
  return QUESTIONS[key].map((question) => {
    const values = texts(record[question.field]);
    if (question.callingCode) {
      const code = texts(record[question.callingCode])[0];
      return {
        label: question.label,
        answers: values.map((text) => ({ text: code ? `+${code} ${text}` : text })),
      };
    }
    return {
      label: question.label,
      answers: values.map((text) => readAnswer(text, question.options, question.typedUnder)),
    };
  });
}
