/*
 * Defines the support-and-assistance section: its four option lists, the state behind its
 * controls, and the functions that open a stored record, check the answers and build the request
 * body. Stored lists become picks on the way in, with texts outside the options kept as own
 * answers, and become plain lists of strings on the way out. The description is tied to two
 * assistance entries, and the same test decides both whether it is required and whether it is
 * sent.
 */
import type { OptionItem, SupportAndAssistanceBody } from '@/types/registrationForm';
import { fail } from '@/utils';

import {
  firstAnswered,
  NO_PICKS,
  OTHER,
  picksFrom,
  sentPicks,
  text,
  texts,
  type Picks,
  type Section,
} from './section';

/**
 * For entries whose label is also the stored text; changing such a text changes what is saved,
 * too.
 */
const same = (value: string): OptionItem => ({ label: value, value });
/**
 * Separates the two texts, so a label can be reworded while the stored value, which pre-fill
 * matches against, stays the same.
 */
const shown = (label: string, value: string): OptionItem => ({ label, value });

// The stored values keep the register's spellings; the labels carry the corrected ones.
export const FULL_TIME = 'Fulltime (35hrs or more  per week)';
/**
 * The list entry and `needsDescription` share this constant, so they cannot drift apart. Changing
 * its text would still cut off records saved with the present one: they would open as an own
 * answer and no longer ask for a description.
 */
export const PART_TIME = 'Partime (less than 35hrs per week)';

/**
 * The order is pinned by tests: the full-time and part-time entries by index, and "Other" as the
 * last one.
 */
export const ASSISTANCE_OPTIONS: OptionItem[] = [
  same('Financial Assistance'),
  shown('Disability Allowance', 'Disability allownace'),
  shown('Contributory Pension', 'Contributory pension'),
  shown('Non-Contributory Pension', 'Non contributory pension'),
  same('Velmora Hardship Relief Fund'),
  same('VCWB'),
  same('Professional'),
  same('Family'),
  shown('Fulltime (35hrs or more per week)', FULL_TIME),
  same(PART_TIME),
  same('Amelia Thornbury Society'),
  same('Brightwater Meal Runners'),
  same('Church meal programs'),
  same('Velmora Care Card Programme'),
  same('Velmora Department of Workforce Development'),
  same('Saltmere Housing Trust'),
  same('Calderwick Independent Living Network'),
  same('Open Hands Velmora'),
  same('Coralbay Housing Corporation'),
  same('Velmora Ageing & Disability Case Management Service'),
  same('Marwick Institute Community Programme'),
  same('Marwick Institute Residential Programme'),
  same('Legal Aide'),
  same('Receivership'),
  same('Power of Attorney'),
  same('Litigation Gaurdian'),
  same(OTHER),
];

/**
 * Has no "Other", so the checks ask for no device text. "None" is an ordinary entry: picked next
 * to "Cane", both are sent.
 */
export const DEVICE_OPTIONS: OptionItem[] = [
  same('Braces'),
  same('Cane'),
  same('Crutches'),
  same('Gait Belt'),
  same('Walking Frame/Walkers'),
  same('Wheelchair (Electric)'),
  same('Wheelchair (Manual)'),
  shown('Artificial Leg(s)', 'Artifical Leg(s)'),
  shown('Artificial Hand(s)', 'Articial Hand(s)'),
  same('Catheters'),
  same('Hand Rails'),
  same('Mechanical Lift/Hoist'),
  same('PEG Tube'),
  same('Ramps (Into or Within Home)'),
  same('Shower Seats/Stool'),
  same('Transfer Board'),
  same('Personal Emergency Response System (pendant, bracelet etc)'),
  same('Cochlear Implants'),
  same('Closed Captioning'),
  same('Hearing Aides'),
  same('Telecommunications Device for the Hearing Impaired'),
  same('Visual Alert Systems'),
  same('Communication Boards (e.g. PECS)'),
  same('Communication Cards'),
  same('Electronic Speech Output Devices'),
  same('Eye Gaze and Head Trackers'),
  same('Picture Based Instructions'),
  same('Specialized Computer Programs (Text to Speech, Speech to Text, etc.)'),
  same('Automated Pill Dispenser'),
  same('Medical ID Bracelet'),
  same('Mobility Monitor (e.g. Airtag)'),
  same('Voice Actived Phone Dialers'),
  same('Binoculars'),
  same('Bluetooth Connections to Smart Devices'),
  same('Closed-Circuit Televisions'),
  same('Glasses'),
  same('Magnifiers'),
  same('Projectors'),
  same('Screen Readers'),
  same('Tablets'),
  same('Tactile Markers'),
  same('Video Maginifiers'),
  same('None'),
];

/**
 * Most pairs differ only in capitals, yet the value has to stay exact. A stored "Food security"
 * matches its entry, whereas the label's "Food Security" would be taken for an own answer.
 */
export const NEEDS_OPTIONS: OptionItem[] = [
  shown('Food Security', 'Food security'),
  same('Housing'),
  shown('Accessible Housing', 'Accessible housing'),
  shown('General Care Support', 'General care support'),
  shown('Nursing Support Services', 'Nursing support services'),
  shown('Specific Assistive Device Need', 'Specific assistive device need'),
  shown('Accessible Transport', 'Accessible transport'),
  shown(
    'Health Care Services (e.g. Co-pays/Insurance Coverage)',
    'Health care services (e.g. co-pays/insurance coverage)',
  ),
  shown('Financial Needs', 'Financial needs'),
  shown(
    'Assisted or Substitute Decision Makers (Receivers, Power of Attorney, Guardian)',
    'Assisted or subsititute decision makers:(receivers, power of attorney, gaurdian)',
  ),
  shown('Legal Services', 'Legal services'),
  shown('Meaningful Engagement Activities', 'Meaningful engagement activities'),
  shown('Employment Opportunities', 'Employment opportunites'),
  shown('On-Island Education After Age 18 Years', 'On island education after age 18yrs.'),
  shown('Specialist Disability Specific Services', 'Specialist disability specific services'),
  shown('Behaviour Management and Support', 'Behaviour management and support'),
  same('Respite Care'),
  same('Counseling Services'),
  same('Support Group'),
  same('Job Coaching'),
  same(OTHER),
];

/**
 * "Support Group" is also in the needs list. The two do not clash, since each list is matched,
 * checked and sent under its own field.
 */
export const PROGRAMME_OPTIONS: OptionItem[] = [
  same('Velmora Vision Society'),
  same('Tidewater Access Group'),
  same('Eleanor Ashcombe Centre'),
  same('Calderwick Lantern House'),
  same('Velmora Para Sport Association'),
  same('Velmora Inclusive Games Programme'),
  same('Greenreef Disability Collective'),
  same('Equipment Rentals'),
  same('Transportation'),
  same('Day Activities'),
  same('Support Group'),
  same('Stillwater Mental Health Foundation'),
  same('Port Aster Autism Circle'),
  same('Velmora Stroke & Family Support Association'),
  same('Margaret Hollis School'),
  same('Velmora Learning Disabilities Association'),
  same('Velmora Lupus Association'),
  same('Kestrel Bay Rejuvenation Centre'),
  same('Calderwick Lantern House Seniors Day Programme'),
  same(OTHER),
];

/**
 * Holds the answers as the controls show them, which can be more than is sent.
 */
export interface SupportAssistanceState {
  assistance: Picks;
  /**
   * Stays filled when the full-time or part-time entry is unpicked, so picking it again brings the
   * text back; `body` leaves it out in the meantime.
   */
  supportRequired: string;
  devices: Picks;
  needs: Picks;
  programmes: Picks;
}

/** The "Support Required" text belongs to the full-time and part-time entries. */
export const needsDescription = (assistance: Picks) =>
  assistance.values.includes(FULL_TIME) || assistance.values.includes(PART_TIME);

// A stored list counts only when its first answer is not "".
const openedPicks = (saved: unknown, options: readonly OptionItem[]): Picks =>
  firstAnswered(texts(saved)) ? picksFrom(saved, options) : NO_PICKS;

/**
 * Only an exactly empty text counts as missing. A single blank passes, and text left over after
 * "Other" is unpicked is not looked at.
 */
const missingOther = (picks: Picks) => picks.values.includes(OTHER) && picks.other === '';

/**
 * `prefill` and `body` mirror each other: a list answer saved by one must be readable by the
 * other, so a field added to the state needs a line in both, one in `empty` and, if required, one
 * in `check`.
 */
export const supportAssistanceSection: Section<SupportAssistanceState, SupportAndAssistanceBody> = {
  empty: {
    assistance: NO_PICKS,
    supportRequired: '',
    devices: NO_PICKS,
    needs: NO_PICKS,
    programmes: NO_PICKS,
  },

  // Fields arrive untyped, so each goes through a reader that copes with a missing value or a
  // wrong type. For example, `['Family', 'my neighbour']` opens as "Family" and "Other" with the
  // text "my neighbour", while `['']` opens with nothing picked.
  prefill: (saved) => ({
    assistance: openedPicks(saved.assistanceReceived, ASSISTANCE_OPTIONS),
    supportRequired: text(saved.assistanceDescription),
    devices: openedPicks(saved.assistiveDevices, DEVICE_OPTIONS),
    needs: openedPicks(saved.unmetAssistanceNeeds, NEEDS_OPTIONS),
    programmes: openedPicks(saved.programParticipation, PROGRAMME_OPTIONS),
  }),

  // The free texts are asked for before the empty lists; texts count as typed.
  check: (state) => {
    // The first failing test returns, so the order of these blocks decides which message is seen.
    // The key given to `fail` names the control at fault, here the text under the list rather than
    // the list itself.
    if (missingOther(state.assistance)) {
      return fail('assistance.other', 'Enter assistance received other data');
    }
    // Comes after the "Other" text: with `FULL_TIME` and "Other" picked and both texts empty, the
    // description is asked for only once the other text is filled in.
    if (needsDescription(state.assistance) && state.supportRequired === '') {
      return fail('supportRequired', 'Enter assistance received description');
    }
    if (missingOther(state.needs))
      return fail('needs.other', 'Enter unmet assistance needs other data');
    if (missingOther(state.programmes)) {
      return fail('programmes.other', 'Enter Prgram participation other data');
    }
    // Looks at the first value alone, the same rule `openedPicks` applies to stored lists. Both an
    // empty list and one starting with '' count as unanswered.
    if (!firstAnswered(state.assistance.values)) {
      return fail('assistance', 'Select assistance received');
    }
    if (!firstAnswered(state.devices.values)) return fail('devices', 'Select assistive devices');
    if (!firstAnswered(state.needs.values)) return fail('needs', 'Select unmet assistance needs');
    if (!firstAnswered(state.programmes.values)) {
      return fail('programmes', 'Select program participation');
    }
    // Reached only when the four lists are answered and the free texts they call for are there;
    // undefined means the section may be sent.
    return undefined;
  },

  // Key order is part of what the tests compare. Each "Other" is replaced where it stands:
  // "Other", "Housing" with the text "a ramp" is sent as "a ramp", "Housing". The description key
  // is present even when no entry asks for it, with '' as its value, so an old text is not sent
  // along.
  body: (state) => ({
    assistanceReceived: sentPicks(state.assistance),
    assistiveDevices: sentPicks(state.devices),
    unmetAssistanceNeeds: sentPicks(state.needs),
    programParticipation: sentPicks(state.programmes),
    assistanceDescription: needsDescription(state.assistance) ? state.supportRequired : '',
  }),
};
