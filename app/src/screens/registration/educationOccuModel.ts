/*
 * Turns the stored education answers into screen state, checks them and builds the body to send.
 * Four questions are read from the form once, and their options and messages all come from there.
 * Each answer is held as a Choice, a listed value plus the user's own text for "Other".
 */
import type { EducationBody, OptionItem } from '@/types/registrationForm';
import { fail } from '@/utils';

import {
  choiceFrom,
  formQuestion,
  NO_CHOICE,
  optionItems,
  otherMessage,
  OTHER,
  requiredMessage,
  sentChoice,
  type Choice,
  type Section,
} from './section';

/**
 * The keys must match the form's spelling exactly, as must the field names in prefill and body.
 */
const PROGRAM = formQuestion('education', 'schoolProgram');
const LEVEL = formQuestion('education', 'highestEductionLevel');
const STATUS = formQuestion('education', 'employementStatus');
const NEEDS = formQuestion('education', 'occupationalNeeds');

export const SCHOOL_PROGRAM_OPTIONS: OptionItem[] = optionItems(PROGRAM);

export const EDUCATION_LEVEL_OPTIONS: OptionItem[] = optionItems(LEVEL);

export const EMPLOYMENT_STATUS_OPTIONS: OptionItem[] = optionItems(STATUS);

export const OCCUPATIONAL_NEEDS_OPTIONS: OptionItem[] = optionItems(NEEDS);

export interface EducationOccuState {
  program: Choice;
  level: Choice;
  status: Choice;
  needs: Choice;
}

/**
 * True only for "Other" with no text; an unanswered question is left to the later checks.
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
    // Missing "Other" texts are reported before missing answers. With no program chosen and level
    // at "Other" without text, the first failure is level.other, not program.
    if (missingOther(state.program)) return fail('program.other', otherMessage(PROGRAM));
    if (missingOther(state.level)) {
      return fail('level.other', otherMessage(LEVEL));
    }
    if (missingOther(state.status)) {
      return fail('status.other', otherMessage(STATUS));
    }
    if (state.program.value === '') return fail('program', requiredMessage(PROGRAM));
    if (state.level.value === '') return fail('level', requiredMessage(LEVEL));
    if (state.status.value === '') return fail('status', requiredMessage(STATUS));
    return undefined;
  },

  // Needs are sent although check never looks at them.
  body: (state) => ({
    highestEductionLevel: sentChoice(state.level),
    schoolProgram: sentChoice(state.program),
    employementStatus: sentChoice(state.status),
    occupationalNeeds: sentChoice(state.needs),
  }),
};
