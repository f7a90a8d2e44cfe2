import { z } from 'zod';

import {
  FORM,
  fillIn,
  questionsOf,
  SECTION_KEYS,
  storedParts,
  storedQuestions,
  type AskedWhen,
  type EntriesQuestion,
  type Question,
  type SectionKey,
  type TextQuestion,
} from '@velmora/schema/catalogue';
import { emailCheck } from '@velmora/schema/email';
import { birthDateProblem, latestToday, nationalIdProblem } from '@velmora/schema/person';

import { countryCode, wellFormed } from '@velmora/schema/fields';
import { SECTION_TEXTS, type SectionText } from '@velmora/schema/sectionTexts';

// Every body is read off the form's catalogue: one field per question, in the stored order,
// bounded by its limits. Answers are kept as the app sends them (untrimmed: blanks are
// meaningful to its pre-fill); only their size is bounded, and the few answers every send must
// carry are checked (those the app alone asks for are not, so older records stay valid).

const text = (label: string, max: number) =>
  wellFormed(label).max(max, `${label} should have at most ${max} characters`);

const list = (label: string, maxItems: number, max: number) =>
  z.array(text(label, max)).max(maxItems, `${label} can have at most ${maxItems} answers`);

type Questions<K extends SectionKey> = (typeof FORM)[K]['questions'][number];
type PartShape<Q> = Q extends {
  kind: 'entries';
  parts: readonly (infer P extends { key: string })[];
}
  ? { [X in P as X['key']]: z.ZodString }
  : never;
type FieldSchema<Q> = Q extends { kind: 'text' | 'callingCode' }
  ? z.ZodString
  : Q extends { kind: 'list' }
    ? z.ZodArray<z.ZodString>
    : Q extends { kind: 'yesNo' }
      ? z.ZodBoolean
      : Q extends { kind: 'entries' }
        ? z.ZodArray<z.ZodObject<PartShape<Q>, z.core.$strict>>
        : never;
type Shape<K extends SectionKey> = { [Q in Questions<K> as Q['key']]: FieldSchema<Q> };
type BodySchema<K extends SectionKey> = z.ZodObject<Shape<K>, z.core.$strict>;

function fieldSchema(question: Question): z.ZodType {
  switch (question.kind) {
    case 'text':
      return text(question.name, question.max);
    case 'list':
      return list(question.name, question.maxItems, question.max);
    case 'yesNo':
      return z.boolean();
    case 'callingCode':
      return countryCode;
    case 'entries': {
      const parts = storedParts(question).map((part) => [part.key, fieldSchema(part)]);
      return z
        .array(z.strictObject(Object.fromEntries(parts)))
        .max(question.maxItems, fillIn(question.tooMany, { max: question.maxItems }));
    }
  }
}

type Body = Record<string, unknown>;

const firstAnswered = (values: unknown) =>
  Array.isArray(values) && values.length > 0 && values[0] !== '';

/** Whether a question is asked, given the body's other answers. */
function asked(when: AskedWhen | undefined, body: Body): boolean {
  if (!when) return true;
  const other = body[when.key];
  if (when.is !== undefined) return other === when.is;
  const answers = Array.isArray(other) ? other : [other];
  return (when.includes ?? []).some((answer) => answers.includes(answer));
}

/** Whether an answer the register insists on is missing (or, for an address, malformed). */
function unanswered(question: Question, value: unknown): boolean {
  if (question.kind === 'list') {
    return question.firstAnswered ? !firstAnswered(value) : !Array.isArray(value) || !value.length;
  }
  if (question.kind === 'text' && question.format === 'email') return !emailCheck(String(value));
  return value === '' || value === undefined;
}

// "should be Yes or No", "should be one of Mild, Moderate, …".
const oneOf = (values: readonly string[]) =>
  values.length === 2 ? values.join(' or ') : `one of ${values.join(', ')}`;

/** The checks of a list of entries: each named by its type, once, each part answered. */
function checkEntries(question: EntriesQuestion, entries: Body[], ctx: z.RefinementCtx) {
  if (entries.length === 0) {
    ctx.addIssue({ code: 'custom', message: question.required ?? '', path: [question.key] });
    return;
  }
  const [typePart, ...parts] = question.parts as readonly TextQuestion[];
  const seen = new Set<string>();
  entries.forEach((entry, index) => {
    const type = String(entry[typePart!.key]);
    const fail = (message: string) =>
      ctx.addIssue({ code: 'custom', message, path: [question.key, index] });
    if (type === '') return fail(typePart!.other?.required ?? '');
    if (seen.has(type)) return fail(`${type} is given more than once`);
    seen.add(type);
    for (const part of parts) {
      const value = entry[part.key];
      if (part.required && value === '') return fail(fillIn(part.required, { type }));
      const values = (part.options ?? []).map((option) => option.value);
      if (part.onlyListed && !values.includes(String(value))) {
        return fail(`${part.name} for ${type} should be ${oneOf(values)}`);
      }
    }
  });
}

/** What is wrong with a given text answer's form or choice, or nothing. */
function textProblem(question: TextQuestion, value: string, body: Body): string | undefined {
  if (value === '') return undefined;
  if (question.format === 'birthDate') return birthDateProblem(value, latestToday());
  if (question.format === 'nationalId') return nationalIdProblem(value);
  if (!question.onlyListed) return undefined;
  const offered = question.optionsBy
    ? (question.optionsBy.options[String(body[question.optionsBy.key])] ?? [])
    : (question.options ?? []);
  const values = offered.map((option) => option.value);
  if (values.includes(value)) return undefined;
  return question.optionsBy
    ? `${value} is not a ${question.name.toLowerCase()} of ${String(body[question.optionsBy.key])}`
    : `${question.name} should be ${oneOf(values)}`;
}

function checkAnswers(key: SectionKey, body: Body, ctx: z.RefinementCtx) {
  for (const question of questionsOf(key)) {
    if (question.kind === 'entries') {
      checkEntries(question, body[question.key] as Body[], ctx);
      continue;
    }
    const fail = (message: string) =>
      ctx.addIssue({ code: 'custom', message, path: [question.key] });
    if (question.kind === 'text') {
      const problem = textProblem(question, String(body[question.key]), body);
      if (problem) {
        fail(problem);
        continue;
      }
    }
    if (!question.required || question.appOnly || !asked(question.when, body)) continue;
    if (unanswered(question, body[question.key])) fail(question.required);
  }
}

function bodySchema<K extends SectionKey>(key: K): BodySchema<K> {
  const shape = Object.fromEntries(
    storedQuestions(key).map((question) => [question.key, fieldSchema(question)]),
  );
  return z
    .strictObject(shape)
    .superRefine((body, ctx) => checkAnswers(key, body, ctx)) as unknown as BodySchema<K>;
}

/** The body each section's PUT takes, by member of the registration form. */
export const SECTION_BODIES = Object.fromEntries(
  SECTION_KEYS.map((key) => [key, bodySchema(key)]),
) as { [K in SectionKey]: BodySchema<K> };

export const personalDetailsBody = SECTION_BODIES.personalDetails;
export const functioningBody = SECTION_BODIES.functioning;
export const disabilityInformationBody = SECTION_BODIES.disabilityInformation;
export const healthInformationBody = SECTION_BODIES.healthInformation;
export const supportAndAssistanceBody = SECTION_BODIES.supportAndAssistance;
export const socioeconomicInformationBody = SECTION_BODIES.socioeconomicInformation;
export const educationBody = SECTION_BODIES.education;
export const additionalInformationBody = SECTION_BODIES.additionalInformation;

/** Each member of the registration form and the body its section sends. */
export type SectionBodies = { [K in SectionKey]: z.input<(typeof SECTION_BODIES)[K]> };

export type PersonalDetailsBody = SectionBodies['personalDetails'];
export type FunctioningBody = SectionBodies['functioning'];
export type DisabilityInformationBody = SectionBodies['disabilityInformation'];
export type DisabilityEntry = DisabilityInformationBody['disabilityInfo'][number];
export type HealthInformationBody = SectionBodies['healthInformation'];
export type SupportAndAssistanceBody = SectionBodies['supportAndAssistance'];
export type SocioeconomicInformationBody = SectionBodies['socioeconomicInformation'];
export type EducationBody = SectionBodies['education'];
export type AdditionalInformationBody = SectionBodies['additionalInformation'];

/**
 * Each member's fields as "client/getRegistrationForm" answers them: what was sent, or for a
 * section never sent every answer unanswered. Additional information's yes or no then reads
 * null, not false.
 */
export interface SectionFields extends Omit<SectionBodies, 'additionalInformation'> {
  additionalInformation: Omit<AdditionalInformationBody, 'behalfOfSomeoneElse'> & {
    behalfOfSomeoneElse: boolean | null;
  };
}

/** A member as answered: the section's fields and `isForm`, true once a send was accepted. */
export type SectionMember<K extends SectionKey> = SectionFields[K] & { isForm: boolean };

// Neither yes nor no for a yes-or-no question: a false would open it answered "No".
const blank = (question: Question) =>
  question.kind === 'list' || question.kind === 'entries'
    ? []
    : question.kind === 'yesNo'
      ? null
      : '';

/** The member's fields while nothing was sent: what the app opens as unanswered. */
export const UNANSWERED = Object.fromEntries(
  SECTION_KEYS.map((key) => [
    key,
    Object.fromEntries(storedQuestions(key).map((question) => [question.key, blank(question)])),
  ]),
) as unknown as SectionFields;

/** A section of the registration form, as the catalogue gives it, with its body schema. */
export interface SectionDefinition<K extends SectionKey = SectionKey> extends SectionText {
  /** Member of the registration form and last segment of its PUT path. */
  key: K;
  schema: (typeof SECTION_BODIES)[K];
  unanswered: SectionFields[K];
}

/** The sections in the registration form's order. */
export const SECTIONS: SectionDefinition[] = SECTION_KEYS.map((key) => ({
  key,
  ...SECTION_TEXTS[key],
  schema: SECTION_BODIES[key],
  unanswered: UNANSWERED[key],
}));
