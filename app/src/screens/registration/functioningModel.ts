import { FORM, FUNCTIONING_INTRO } from '@velmora/schema/catalogue';

import type { FunctioningBody, OptionItem } from '@/types/registrationForm';
import { fail } from '@/utils';

import { optionItems, text, type Section } from './section';

/** The six questions in the standard's order, each with its key, wording and message. */
export const FUNCTIONING_QUESTIONS = FORM.functioning.questions.map((question) => ({
  key: question.key,
  label: question.label,
  required: question.required,
}));

export type Domain = (typeof FUNCTIONING_QUESTIONS)[number]['key'];

export const DIFFICULTY: OptionItem[] = optionItems(FORM.functioning.questions[0]);

export { FUNCTIONING_INTRO };

export type FunctioningState = Record<Domain, string>;

const each = (answer: (key: Domain) => string) =>
  Object.fromEntries(
    FUNCTIONING_QUESTIONS.map(({ key }) => [key, answer(key)]),
  ) as FunctioningState;

const listed = (value: string) => DIFFICULTY.some((option) => option.value === value);

export const functioningSection: Section<FunctioningState, FunctioningBody> = {
  empty: each(() => ''),
  // Only the standard's answers are taken, so a stored text outside them opens unanswered.
  prefill: (saved) => each((key) => (listed(text(saved[key])) ? text(saved[key]) : '')),
  check: (state) => {
    const missing = FUNCTIONING_QUESTIONS.find(({ key }) => state[key] === '');
    return missing ? fail(missing.key, missing.required) : undefined;
  },
  body: (state) => each((key) => state[key]),
};
