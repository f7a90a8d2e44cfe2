import type { OptionItem, SocioeconomicInformationBody } from '@/types/registrationForm';
import { fail } from '@/utils';

import {
  choiceFrom,
  formQuestion,
  optionItems,
  otherMessage,
  requiredMessage,
  NO_CHOICE,
  OTHER,
  sentChoice,
  text,
  type Choice,
  type Section,
} from './section';

const RESIDENCE = formQuestion('socioeconomicInformation', 'houseHoldCompositon');
const LIVING = formQuestion('socioeconomicInformation', 'livingConditions');
const INCOME = formQuestion('socioeconomicInformation', 'houseHoldIncome');

/** The living-conditions answer whose free text is what gets stored. */
export const LIVING_NO = ('other' in LIVING && LIVING.other?.storedUnder) || OTHER;

export const RESIDENCE_OPTIONS: OptionItem[] = optionItems(RESIDENCE);

export const LIVING_OPTIONS: OptionItem[] = optionItems(LIVING);

// Two bands are stored in the register's short form, shown in full.
export const INCOME_OPTIONS: OptionItem[] = optionItems(INCOME);

export interface SocioeconomicState {
  residence: Choice;
  living: Choice;
  income: string;
}

const LIVING_TEXT_ON: readonly string[] = ('other' in LIVING && LIVING.other?.on) || [];

/** Both "No" and "Other" under living conditions open the free text, and both send it. */
export const livingHasText = (living: Choice) => LIVING_TEXT_ON.includes(living.value);

// The record keeps only the text, so an "Other" text reopens under "No", as any own text does.
const sentLiving = (living: Choice) => (livingHasText(living) ? living.other : living.value);

export const socioeconomicSection: Section<SocioeconomicState, SocioeconomicInformationBody> = {
  empty: { residence: NO_CHOICE, living: NO_CHOICE, income: '' },

  prefill: (saved) => ({
    residence: choiceFrom(saved.houseHoldCompositon, RESIDENCE_OPTIONS),
    living: choiceFrom(saved.livingConditions, LIVING_OPTIONS, LIVING_NO),
    // Taken as stored: a band the list no longer has still counts as answered.
    income: text(saved.houseHoldIncome),
  }),

  check: (state) => {
    if (state.residence.value === OTHER && state.residence.other === '') {
      return fail('residence.other', otherMessage(RESIDENCE));
    }
    if (livingHasText(state.living) && state.living.other === '') {
      return fail('living.other', otherMessage(LIVING));
    }
    if (state.residence.value === '') return fail('residence', requiredMessage(RESIDENCE));
    if (state.living.value === '') return fail('living', requiredMessage(LIVING));
    if (state.income === '') return fail('income', requiredMessage(INCOME));
    return undefined;
  },

  body: (state) => ({
    houseHoldCompositon: sentChoice(state.residence),
    livingConditions: sentLiving(state.living),
    houseHoldIncome: state.income,
  }),
};
