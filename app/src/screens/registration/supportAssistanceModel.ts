/*
 * Turns the support and assistance section into state, checks and a request body: four pick lists
 * and one free text. A stored record enters through `prefill`, `check` returns the first problem
 * or undefined, and `body` builds what is sent from the same state. The questions read at the top
 * supply the options, the messages and the condition for the free text. `check` and `body` both
 * ask `needsDescription`, so they agree on when that text counts.
 */
import type { OptionItem, SupportAndAssistanceBody } from '@/types/registrationForm';
import { fail } from '@/utils';

import { FULL_TIME, PART_TIME } from '@velmora/schema/catalogue';

import {
  firstAnswered,
  formQuestion,
  optionItems,
  otherMessage,
  requiredMessage,
  NO_PICKS,
  OTHER,
  picksFrom,
  sentPicks,
  text,
  texts,
  type Picks,
  type Section,
} from './section';

const ASSISTANCE = formQuestion('supportAndAssistance', 'assistanceReceived');
const DESCRIPTION = formQuestion('supportAndAssistance', 'assistanceDescription');
const DEVICES = formQuestion('supportAndAssistance', 'assistiveDevices');
const NEEDS = formQuestion('supportAndAssistance', 'unmetAssistanceNeeds');
const PROGRAMMES = formQuestion('supportAndAssistance', 'programParticipation');

// The stored values keep the register's spellings; the labels carry the corrected ones.
export { FULL_TIME, PART_TIME };

export const ASSISTANCE_OPTIONS: OptionItem[] = optionItems(ASSISTANCE);

export const DEVICE_OPTIONS: OptionItem[] = optionItems(DEVICES);

export const NEEDS_OPTIONS: OptionItem[] = optionItems(NEEDS);

export const PROGRAMME_OPTIONS: OptionItem[] = optionItems(PROGRAMMES);

/**
 * These keys are also the field names `check` passes to `fail`, as in 'needs.other', so a renamed
 * key must be changed there too.
 */
export interface SupportAssistanceState {
  assistance: Picks;
  supportRequired: string;
  devices: Picks;
  needs: Picks;
  programmes: Picks;
}

/**
 * The assistance values that call for the description. Without a condition on the question the
 * list is empty, so the text is never required and is sent as ''.
 */
const DESCRIPTION_ON: readonly string[] = DESCRIPTION.when?.includes ?? [];

/** The "Support Required" text belongs to the full-time and part-time entries. */
export const needsDescription = (assistance: Picks) =>
  DESCRIPTION_ON.some((value) => assistance.values.includes(value));

// A stored list counts only when its first answer is not "".
const openedPicks = (saved: unknown, options: readonly OptionItem[]): Picks =>
  firstAnswered(texts(saved)) ? picksFrom(saved, options) : NO_PICKS;

const missingOther = (picks: Picks) => picks.values.includes(OTHER) && picks.other === '';

export const supportAssistanceSection: Section<SupportAssistanceState, SupportAndAssistanceBody> = {
  empty: {
    assistance: NO_PICKS,
    supportRequired: '',
    devices: NO_PICKS,
    needs: NO_PICKS,
    programmes: NO_PICKS,
  },

  // The description is loaded even when the stored picks don't call for it; `body` then leaves it
  // out.
  prefill: (saved) => ({
    assistance: openedPicks(saved.assistanceReceived, ASSISTANCE_OPTIONS),
    supportRequired: text(saved.assistanceDescription),
    devices: openedPicks(saved.assistiveDevices, DEVICE_OPTIONS),
    needs: openedPicks(saved.unmetAssistanceNeeds, NEEDS_OPTIONS),
    programmes: openedPicks(saved.programParticipation, PROGRAMME_OPTIONS),
  }),

  // The free texts are asked for before the empty lists; texts count as typed.
  check: (state) => {
    // Order decides which problem is shown: with "Other" picked but its text blank and no devices
    // chosen, the result is 'assistance.other', not 'devices'.
    if (missingOther(state.assistance)) {
      return fail('assistance.other', otherMessage(ASSISTANCE));
    }
    // Tied to the picks, so a blank description can't block someone whose assistance doesn't ask
    // for one.
    if (needsDescription(state.assistance) && state.supportRequired === '') {
      return fail('supportRequired', requiredMessage(DESCRIPTION));
    }
    if (missingOther(state.needs)) return fail('needs.other', otherMessage(NEEDS));
    if (missingOther(state.programmes)) {
      return fail('programmes.other', otherMessage(PROGRAMMES));
    }
    if (!firstAnswered(state.assistance.values)) {
      return fail('assistance', requiredMessage(ASSISTANCE));
    }
    if (!firstAnswered(state.devices.values)) return fail('devices', requiredMessage(DEVICES));
    if (!firstAnswered(state.needs.values)) return fail('needs', requiredMessage(NEEDS));
    if (!firstAnswered(state.programmes.values)) {
      return fail('programmes', requiredMessage(PROGRAMMES));
    }
    return undefined;
  },

  // A description typed before its pick was removed stays in the state but is sent as ''. The key
  // itself must stay, since the wire test compares the body's keys with the unanswered member's.
  body: (state) => ({
    assistanceReceived: sentPicks(state.assistance),
    assistiveDevices: sentPicks(state.devices),
    unmetAssistanceNeeds: sentPicks(state.needs),
    programParticipation: sentPicks(state.programmes),
    assistanceDescription: needsDescription(state.assistance) ? state.supportRequired : '',
  }),
};
