/*
 * Holds the health section's two option lists and the pure functions that move its answers between
 * the stored record, the screen's state and the request. Reading and sending are delegated to the
 * shared select helpers, which match by value, so a changed value here makes older stored answers
 * open as "Other" text. The checks run on the same state that is later turned into the body.
 */
import { fail } from '@/utils';
import { LIST_LIMITS } from '@/constants/limits';
import type { HealthInformationBody, OptionItem } from '@/types/registrationForm';

import {
  choiceFrom,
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

/**
 * The label falls back to the value; a second argument is needed only where the two differ.
 */
const item = (value: string, label = value): OptionItem => ({ label, value });

// Listed, searched, held and sent by value. The local services are those of the Velmora
// Child Development Institute (VCDI) and Port Alder General Hospital (PAGH).
export const TREATMENTS: OptionItem[] = [
  item('Behavioral Therapy/management', 'Behavioral Therapy/Management'),
  item('Dementia assessment and support', 'Dementia Assessment and Support'),
  item('Dialysis'),
  item('General Practitioner'),
  item('Occupational Therapy'),
  item('Physical Therapy'),
  item('Psychiatry'),
  item('Psychology'),
  // The stored value ends with a blank; the label does not.
  item('Speech Language ', 'Speech Language'),
  item('Therapeutic/Educational Services'),
  item('Child Health Clinics'),
  item('Dental Services'),
  item('Rehabilitation Services (OT, PT, SLP)'),
  item('Seniors Health Clinics'),
  item('VCDI-Early Intervention'),
  item('VCDI- Speech Therapy', 'VCDI-Speech Therapy'),
  item('VCDI-Behaviour support', 'VCDI-Behaviour Support'),
  item('VCDI-Assessment Clinic'),
  item('VCDI-Sensory intergration', 'VCDI-Sensory Integration'),
  item('PAGH-Physiotherapy'),
  item('PAGH-Outpatient clinic', 'PAGH-Outpatient Clinic'),
  item('PAGH-Diabetes Care'),
  item('PAGH -Wound Care', 'PAGH-Wound Care'),
  item('PAGH-Neurology'),
  item('Specialist overseas care', 'Specialist Overseas Care'),
  item('PEG Feed'),
  item('PEG Tube Replacement'),
  item('Medication Administration'),
  item('Oral Suctioning'),
  item('Oxygen Administration'),
  item('Tracheostomy'),
  item(OTHER),
];

// A dropdown shows the label and stores the value.
export const PROVIDERS: OptionItem[] = [
  item('Velmora National Health Plan'),
  item('Harbourside Mutual', 'Harbourside Mutual Health'),
  item('Coralwick Insurance'),
  item('Brineholt Medical Cover'),
  item('Kestrel Cay Life and Health', 'Kestrel Cay Life & Health'),
  item('Saltmarsh Care Assurance'),
  item('Tidewell Health Benefits'),
  item('Velmora Public Service Medical Scheme'),
  item('None'),
  item(OTHER),
];

/**
 * `treatments` keeps picking order and own answers, `provider` a single value; each carries its
 * free text even while "Other" is not selected.
 */
export interface HealthState {
  treatments: Picks;
  provider: Choice;
}

/**
 * Bounds the number of held entries, with "Other" and own answers counting one each.
 */
const MAX_TREATMENTS = LIST_LIMITS.healthInformation.medicalTreatment;

/**
 * `empty` reuses the shared `NO_PICKS` and `NO_CHOICE` objects, so state must be replaced, never
 * mutated in place.
 */
export const healthSection: Section<HealthState, HealthInformationBody> = {
  empty: { treatments: NO_PICKS, provider: NO_CHOICE },

  prefill: (saved) => ({
    treatments: picksFrom(saved.medicalTreatment, TREATMENTS),
    provider: choiceFrom(saved.insuranceProvider, PROVIDERS),
  }),

  // The free texts count as empty when they hold only blanks, but are sent as typed.
  check({ treatments, provider }) {
    // Returns stop at the first failure, so the order of these tests is the order in which
    // messages appear.
    if (treatments.values.length === 0) return fail('treatments', 'Select an ongoing treatment');
    // The text matters only while "Other" is held: values ["Dialysis"] with a blank text pass.
    if (treatments.values.includes(OTHER) && treatments.other.trim() === '') {
      return fail('treatments.other', 'Enter ongoing other data');
    }
    // "None" is an ordinary list value and passes; only the empty string means unanswered.
    if (provider.value === '') return fail('provider', 'Select health insurance provider');
    if (provider.value === OTHER && provider.other.trim() === '') {
      return fail('provider.other', 'Enter health insurance other data');
    }
    // Comes last, so a missing answer is reported before an excess of treatments.
    if (treatments.values.length > MAX_TREATMENTS) {
      return fail(
        'treatments',
        `Ongoing medical treatment can have at most ${MAX_TREATMENTS} answers`,
      );
    }
    return undefined;
  },

  // Texts go out untrimmed: " Hydrotherapy " passes the check and is sent with both blanks.
  body: ({ treatments, provider }) => ({
    medicalTreatment: sentPicks(treatments),
    insuranceProvider: sentChoice(provider),
  }),

  alertBeforeEvent: true,
};
