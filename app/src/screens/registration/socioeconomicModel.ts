import type { OptionItem, SocioeconomicInformationBody } from '@/types/registrationForm';
import { fail } from '@/utils';

import {
  choiceFrom,
  NO_CHOICE,
  OTHER,
  sentChoice,
  text,
  type Choice,
  type Section,
} from './section';

const same = (value: string): OptionItem => ({ label: value, value });

/** The living-conditions answer whose free text is what gets stored. */
export const LIVING_NO = 'No';

export const RESIDENCE_OPTIONS: OptionItem[] = [
  same('Rest home'),
  same('Nursing home'),
  same('Group home'),
  same('Private home: lives alone'),
  same('Lives with parents'),
  same('Lives with family'),
  same(OTHER),
];

export const LIVING_OPTIONS: OptionItem[] = [
  same('Yes'),
  same(LIVING_NO),
  same('Somewhat'),
  same(OTHER),
];

// Two bands are stored in the register's short form.
export const INCOME_OPTIONS: OptionItem[] = [
  same('$1-$36,000'),
  same('$36000-$71,999'),
  same('$72,000-$107,999'),
  { label: '$108,000-$143,999', value: '$108-$143,999' },
  { label: '$144,000 and over', value: '$144 and over' },
];

export interface SocioeconomicState {
  residence: Choice;
  living: Choice;
  income: string;
}

/** Both "No" and "Other" under living conditions open the free text, and both send it. */
export const livingHasText = (living: Choice) =>
  living.value === LIVING_NO || living.value === OTHER;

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
      return fail('residence.other', 'Enter type of residence other data');
    }
    if (livingHasText(state.living) && state.living.other === '') {
      return fail('living.other', 'Enter living conditions other data');
    }
    if (state.residence.value === '') return fail('residence', 'Select type of residence');
    if (state.living.value === '') return fail('living', 'Select living conditions');
    if (state.income === '') return fail('income', 'Select household income');
    return undefined;
  },

  body: (state) => ({
    houseHoldCompositon: sentChoice(state.residence),
    livingConditions: sentLiving(state.living),
    houseHoldIncome: state.income,
  }),
};
