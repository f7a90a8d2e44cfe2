/*
 * Gives the registration form its two health answers, a multi-select of treatments and a dropdown
 * of insurers, as plain data and pure functions. Both questions are looked up as the module loads,
 * so a key the catalogue lacks throws right there. A saved record passes through `prefill` into
 * state, `check` names the first failing answer, and `body` turns the state back into the request.
 */
import { fail } from '@/utils';
import { LIST_LIMITS } from '@/constants/limits';
import type { HealthInformationBody, OptionItem } from '@/types/registrationForm';

import {
  choiceFrom,
  formQuestion,
  optionItems,
  otherMessage,
  requiredMessage,
  NO_CHOICE,
  NO_PICKS,
  OTHER,
  picksFrom,
  sentChoice,
  sentPicks,
  type Choice,
  type Picks,
  type Section,
} from './section';

const TREATMENT = formQuestion('healthInformation', 'medicalTreatment');
const PROVIDER = formQuestion('healthInformation', 'insuranceProvider');

// Listed, searched, held and sent by value.
export const TREATMENTS: OptionItem[] = optionItems(TREATMENT);

// A dropdown shows the label and stores the value.
export const PROVIDERS: OptionItem[] = optionItems(PROVIDER);

export interface HealthState {
  treatments: Picks;
  provider: Choice;
}

const MAX_TREATMENTS = LIST_LIMITS.healthInformation.medicalTreatment;

export const healthSection: Section<HealthState, HealthInformationBody> = {
  empty: { treatments: NO_PICKS, provider: NO_CHOICE },

  prefill: (saved) => ({
    treatments: picksFrom(saved.medicalTreatment, TREATMENTS),
    provider: choiceFrom(saved.insuranceProvider, PROVIDERS),
  }),

  // The free texts count as empty when they hold only blanks, but are sent as typed.
  check({ treatments, provider }) {
    if (treatments.values.length === 0) return fail('treatments', requiredMessage(TREATMENT));
    // Text left behind after "Other" is unpicked is not looked at here, and `sentPicks` does not
    // send it either.
    if (treatments.values.includes(OTHER) && treatments.other.trim() === '') {
      return fail('treatments.other', otherMessage(TREATMENT));
    }
    if (provider.value === '') return fail('provider', requiredMessage(PROVIDER));
    if (provider.value === OTHER && provider.other.trim() === '') {
      return fail('provider.other', otherMessage(PROVIDER));
    }
    // The cap comes last: a list over the limit with no provider chosen is told about the provider
    // first.
    if (treatments.values.length > MAX_TREATMENTS) {
      return fail('treatments', `${TREATMENT.name} can have at most ${MAX_TREATMENTS} answers`);
    }
    return undefined;
  },

  body: ({ treatments, provider }) => ({
    medicalTreatment: sentPicks(treatments),
    insuranceProvider: sentChoice(provider),
  }),

  alertBeforeEvent: true,
};
