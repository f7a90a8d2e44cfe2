/*
 * Holds the four education and occupation questions: their options, how stored answers open, what
 * is checked and what is sent. Each answer is a `Choice`, a picked value plus the text that
 * belongs to "Other". `prefill` turns an unlisted stored text into "Other" with that text, and
 * `body` reverses this, so the screen state keeps the two apart while the record holds one string
 * per question.
 */
import type { EducationBody, OptionItem } from '@/types/registrationForm';
import { fail } from '@/utils';

import { choiceFrom, NO_CHOICE, OTHER, sentChoice, type Choice, type Section } from './section';

const same = (value: string): OptionItem => ({ label: value, value });

export const SCHOOL_PROGRAM_OPTIONS: OptionItem[] = [
  same('Seabright Community School'),
  same('Primary School'),
  same('Middle School'),
  same('Senior School'),
  same('None'),
  same(OTHER),
];

export const EDUCATION_LEVEL_OPTIONS: OptionItem[] = [
  same('PHD'),
  same('Masters'),
  same('Bachelors'),
  same('College/Vocational Diploma'),
  same('High School'),
  same('Primary School'),
  same(OTHER),
];

/**
 * Values double as labels and are what gets stored, so rewording one makes records with the old
 * wording open as "Other".
 */
export const EMPLOYMENT_STATUS_OPTIONS: OptionItem[] = [
  same('Full time employed'),
  same('Part time employed'),
  same('Volunteer'),
  same('Full time student'),
  same('Unemployed'),
  same(OTHER),
];

export const OCCUPATIONAL_NEEDS_OPTIONS: OptionItem[] = [
  same('Individual Education Plan'),
  same('Paraeducator support'),
  same('Learning Support'),
  same('Job Coach'),
  same('Visual supports'),
  same(OTHER),
];

export interface EducationOccuState {
  program: Choice;
  level: Choice;
  status: Choice;
  needs: Choice;
}

/**
 * Only an exactly empty text is missing; blanks count as given.
 */
const missingOther = (choice: Choice) => choice.value === OTHER && choice.other === '';

export const educationOccuSection: Section<EducationOccuState, EducationBody> = {
  empty: { program: NO_CHOICE, level: NO_CHOICE, status: NO_CHOICE, needs: NO_CHOICE },

  prefill: (saved) => ({
    program: choiceFrom(saved.schoolProgram, SCHOOL_PROGRAM_OPTIONS),
    level: choiceFrom(saved.highestEductionLevel, EDUCATION_LEVEL_OPTIONS),
    status: choiceFrom(saved.employementStatus, EMPLOYMENT_STATUS_OPTIONS),
    needs: choiceFrom(saved.occupationalNeeds, OCCUPATIONAL_NEEDS_OPTIONS),
  }),

  // The needs question is optional, its description too.
  check: (state) => {
    // All missing texts are looked for before any unanswered question, so an empty program with a
    // textless "Other" for level reports the level first.
    if (missingOther(state.program))
      return fail('program.other', 'Enter school program other data');
    if (missingOther(state.level)) {
      return fail('level.other', 'Enter highest education level other data');
    }
    if (missingOther(state.status)) {
      return fail('status.other', 'Enter employement status other data');
    }
    // These come last and cover only the required questions; `needs` may stay "".
    if (state.program.value === '') return fail('program', 'Select school program');
    if (state.level.value === '') return fail('level', 'Select highest education level');
    if (state.status.value === '') return fail('status', 'Select employement status');
    return undefined;
  },

  // The text of "Other" goes out untrimmed, and "Other" without a text is sent as "", which
  // `check` lets through only for `needs`.
  body: (state) => ({
    highestEductionLevel: sentChoice(state.level),
    schoolProgram: sentChoice(state.program),
    employementStatus: sentChoice(state.status),
    occupationalNeeds: sentChoice(state.needs),
  }),
};
