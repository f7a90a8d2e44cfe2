/**
 * How a registration section plugs in. Adding one takes three things:
 * - its entry in the schema workspace's `catalogue.ts` (a bit no section has had, title, card
 *   text, and its questions with their options, messages and limits); the body, unanswered
 *   member, the server's route, the hub's card and the staff console's record page follow;
 * - `xxxModel.ts` here, pure (no React, no services): its option lists and messages read off the
 *   catalogue (`formQuestion`, `optionItems`, `requiredMessage`, `otherMessage`) and a
 *   `Section<State, Body>`: `empty` state, `prefill(saved)` from its member of the
 *   registration form, `check(state)` giving the first failing message in the section's
 *   order, and `body(state)` with the keys in the backend's order. Read `saved` through
 *   `text` / `texts` (a stored member may lack fields or hold null), single selects through
 *   `choiceFrom` / `sentChoice`, multi-selects through `picksFrom` / `sentPicks`;
 * - `XxxScreen.tsx`: `const { state, update, frame } =
 *   useSection('member', xxxSection, route.params?.data, navigation)`, then
 *   `<SectionFrame banner {...frame}>` (header with the section's title and the back arrow,
 *   band, "Update") around its controls, each given the `field` its checks fail on:
 *   `DropdownField` for a single select with its "Other" field, `PicksField` for a
 *   multi-select with its tags and "Other" field (both from `@/components/SelectFields`, with
 *   `maxLength` from `@/constants/limits`). The screen is exported from `index.ts` (the one
 *   bundle of the registration area on the web) under its route's name, and given its row in
 *   `@/navigation/sections` (route, card icon); the typecheck fails until both are there.
 *   From that row come the main stack's route, its web address and the hub's card.
 *
 * `useSection` does the rest once for all sections: pre-fill on opening (skipped when
 * `data` is absent or null), the ordered checks, busy overlay, the send to
 * `client/<member>`, and on 200 "submitted", "Form submitted" and back to the hub;
 * otherwise the message, with every entry kept.
 */
import { questionOf, type Question, type SectionKey } from '@velmora/schema/catalogue';

import { OTHER } from '@/constants/options';
import type { OptionItem, Saved } from '@/types/registrationForm';
import type { CheckResult } from '@/utils/validation';

export interface Section<State, Body> {
  /** Every control at its initial value. */
  empty: State;
  /** The state a stored member opens with. */
  prefill: (saved: Saved<Body>) => State;
  /** The first failing check with the field it failed on, or nothing when the body may be sent. */
  check: (state: State) => CheckResult;
  /** The request body, keys in the backend's order. */
  body: (state: State) => Body;
  /** Health shows "Form submitted" before it announces "submitted". */
  alertBeforeEvent?: boolean;
}

export { OTHER };

/**
 * A question of the form's catalogue, where the model takes its options and messages from; a
 * key the catalogue lacks fails as the model loads.
 */
export function formQuestion(member: SectionKey, key: string): Question {
  const question = questionOf(member, key);
  if (!question) throw new Error(`The form has no question ${member}.${key}`);
  return question;
}

/** A question's answers as a dropdown or multi-select lists them. */
export const optionItems = (question: Question): OptionItem[] =>
  'options' in question && question.options
    ? question.options.map((option) => ({ ...option }))
    : [];

/** What is said while a question is unanswered. */
export function requiredMessage(question: Question): string {
  if (!question.required) throw new Error(`${question.key} has no required message`);
  return question.required;
}

/** What is said while the free text of a question's "Other" is empty. */
export function otherMessage(question: Question): string {
  const message = 'other' in question ? question.other?.required : undefined;
  if (!message) throw new Error(`${question.key} has no free-text message`);
  return message;
}

/** A stored text, or "" when the field is missing or not a text. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The texts of a stored list; anything that is not a list of texts counts as unanswered. */
export function texts(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

/** A list some sections count as answered only when its first element is not "". */
export function firstAnswered(values: readonly string[]): boolean {
  return values.length > 0 && values[0] !== '';
}

const hasValue = (options: readonly OptionItem[], value: string) =>
  options.some((option) => option.value === value);

/** A single select's held value and the free text of its free-text answer ("Other"). */
export interface Choice {
  value: string;
  other: string;
}

export const NO_CHOICE: Choice = { value: '', other: '' };

/**
 * A stored answer as a single select opens with. With a free-text entry in the list: ""
 * selects nothing, a list value selects itself, any other text selects the free-text entry
 * and becomes its text. Without one, the text is held unchanged (and shows the placeholder
 * when it matches no entry).
 */
export function choiceFrom(
  saved: unknown,
  options: readonly OptionItem[],
  freeTextOn: string = OTHER,
): Choice {
  const stored = text(saved);
  if (stored === '' || hasValue(options, stored) || !hasValue(options, freeTextOn)) {
    return { value: stored, other: '' };
  }
  return { value: freeTextOn, other: stored };
}

/** What a single select sends: the free text in place of its free-text answer. */
export function sentChoice(choice: Choice, freeTextOn: string = OTHER): string {
  return choice.value === freeTextOn ? choice.other : choice.value;
}

/**
 * A multi-select's selection in picking order, the one free text of its "Other" entry,
 * and stored answers outside the list that hold their own place while the section is
 * open (so a record with two own answers comes back from a send as it was).
 */
export interface Picks {
  values: string[];
  other: string;
  own: string[];
}

export const NO_PICKS: Picks = { values: [], other: '', own: [] };

/**
 * A stored list as a multi-select opens with, keeping its order. With "Other" in the list
 * the first answer outside it is "Other" with its text; later ones become entries of their
 * own. Without "Other" the list is kept unchanged. A repeated answer is held once.
 */
export function picksFrom(saved: unknown, options: readonly OptionItem[]): Picks {
  const stored = texts(saved);
  // A stored "Other" holds that entry itself: answers outside the list then keep places of
  // their own rather than turn into a second "Other" sent back as a copy of the first.
  const otherFree = hasValue(options, OTHER) && !stored.includes(OTHER);
  const picks: Picks = { values: [], other: '', own: [] };
  const sent = new Set<string>();
  for (const value of stored) {
    if (sent.has(value)) continue;
    sent.add(value);
    if (hasValue(options, value)) {
      picks.values.push(value);
    } else if (otherFree && !picks.values.includes(OTHER)) {
      picks.values.push(OTHER);
      picks.other = value;
    } else {
      picks.own.push(value);
      picks.values.push(value);
    }
  }
  return picks;
}

/** What a multi-select sends: the selection in order, "Other" replaced by its text. */
export function sentPicks(picks: Picks): string[] {
  // In a list without "Other" a stored "Other" is an own answer and goes back as it came.
  const freeText = !picks.own.includes(OTHER);
  return picks.values.map((value) => (value === OTHER && freeText ? picks.other : value));
}

/** The list a multi-select shows: own answers as entries of their own, before "Other". */
export function withOwn(options: readonly OptionItem[], own: readonly string[]): OptionItem[] {
  if (own.length === 0) return [...options];
  const added = own.map((value) => ({ label: value, value }));
  const at = options.findIndex((option) => option.value === OTHER);
  return at < 0
    ? [...options, ...added]
    : [...options.slice(0, at), ...added, ...options.slice(at)];
}

/** `data` as a section may read it: an object, or nothing to pre-fill from. */
export function savedMember<Body>(data: unknown): Saved<Body> | undefined {
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as Saved<Body>)
    : undefined;
}
