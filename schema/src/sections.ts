import { z } from 'zod';

import { emailCheck } from '@velmora/schema/email';
import { LIST_LIMITS, TEXT_LIMITS } from '@velmora/schema/limits';
import { SEVERITIES } from '@velmora/schema/options';

import { countryCode, wellFormed } from '@velmora/schema/fields';
import { SECTION_KEYS, SECTION_TEXTS, type SectionText } from '@velmora/schema/sectionTexts';

// Answers are kept as the app sends them (untrimmed: blanks are meaningful to its pre-fill);
// only their size is bounded, and the few answers every send must carry are checked.
// Answers picked from a list, not typed, have no entry in the limits table.
const SHORT = 200;

const text = (label: string, max = SHORT) =>
  wellFormed(label).max(max, `${label} should have at most ${max} characters`);

const list = (label: string, maxItems: number, max = SHORT) =>
  z.array(text(label, max)).max(maxItems, `${label} can have at most ${maxItems} answers`);

const T = TEXT_LIMITS;
const L = LIST_LIMITS;

const required = (ctx: z.RefinementCtx, value: string, message: string, path: string) => {
  if (value === '') ctx.addIssue({ code: 'custom', message, path: [path] });
};

export const CONGENITAL = ['Yes', 'No'];

const disabilityEntry = z.strictObject({
  typeOfDisability: text('Type of disability', T.disabilityInformation.typeOfDisability),
  onsetOfDisability: text('Onset of disability', T.disabilityInformation.onsetOfDisability),
  severity: text('Severity of disability', 20),
  disabiityCongenital: text('Disability congenital', 20),
});

export const disabilityInformationBody = z
  .strictObject({
    disabilityInfo: z
      .array(disabilityEntry)
      .max(
        L.disabilityInformation.disabilityInfo,
        `At most ${L.disabilityInformation.disabilityInfo} types of disability can be given`,
      ),
  })
  .superRefine(({ disabilityInfo }, ctx) => {
    if (disabilityInfo.length === 0) {
      ctx.addIssue({
        code: 'custom',
        message: 'Select type of disability',
        path: ['disabilityInfo'],
      });
      return;
    }
    const seen = new Set<string>();
    disabilityInfo.forEach((entry, index) => {
      const type = entry.typeOfDisability;
      const fail = (message: string) =>
        ctx.addIssue({ code: 'custom', message, path: ['disabilityInfo', index] });
      if (type === '') return fail('Enter type of disability');
      if (seen.has(type)) return fail(`${type} is given more than once`);
      seen.add(type);
      if (entry.severity === '') return fail(`Select severity of disability for ${type}`);
      if (!SEVERITIES.includes(entry.severity)) {
        return fail(`Severity of disability for ${type} should be one of ${SEVERITIES.join(', ')}`);
      }
      if (entry.disabiityCongenital === '') return fail(`Select disability congential for ${type}`);
      if (!CONGENITAL.includes(entry.disabiityCongenital)) {
        return fail(`Disability congenital for ${type} should be Yes or No`);
      }
      if (entry.onsetOfDisability === '') return fail(`Enter onset of disability for ${type}`);
    });
  });

export const healthInformationBody = z
  .strictObject({
    medicalTreatment: list(
      'Ongoing medical treatment',
      L.healthInformation.medicalTreatment,
      T.healthInformation.medicalTreatment,
    ),
    insuranceProvider: text('Health insurance provider', T.healthInformation.insuranceProvider),
  })
  .superRefine((body, ctx) => {
    if (body.medicalTreatment.length === 0) {
      ctx.addIssue({
        code: 'custom',
        message: 'Select an ongoing treatment',
        path: ['medicalTreatment'],
      });
    }
    required(ctx, body.insuranceProvider, 'Select health insurance provider', 'insuranceProvider');
  });

const firstAnswered = (values: string[]) => values.length > 0 && values[0] !== '';

export const supportAndAssistanceBody = z
  .strictObject({
    assistanceReceived: list('Assistance received', L.supportAndAssistance.assistanceReceived),
    assistiveDevices: list('Assistive devices', L.supportAndAssistance.assistiveDevices),
    unmetAssistanceNeeds: list(
      'Unmet assistance needs',
      L.supportAndAssistance.unmetAssistanceNeeds,
    ),
    programParticipation: list(
      'Program participation',
      L.supportAndAssistance.programParticipation,
    ),
    assistanceDescription: text('Support required', T.supportAndAssistance.assistanceDescription),
  })
  .superRefine((body, ctx) => {
    const checks: [keyof typeof body, string][] = [
      ['assistanceReceived', 'Select assistance received'],
      ['assistiveDevices', 'Select assistive devices'],
      ['unmetAssistanceNeeds', 'Select unmet assistance needs'],
      ['programParticipation', 'Select program participation'],
    ];
    for (const [key, message] of checks) {
      if (!firstAnswered(body[key] as string[])) {
        ctx.addIssue({ code: 'custom', message, path: [key] });
      }
    }
  });

export const socioeconomicInformationBody = z
  .strictObject({
    houseHoldCompositon: text('Type of residence', T.socioeconomicInformation.houseHoldCompositon),
    livingConditions: text('Living conditions', T.socioeconomicInformation.livingConditions),
    houseHoldIncome: text('Household income', T.socioeconomicInformation.houseHoldIncome),
  })
  .superRefine((body, ctx) => {
    required(ctx, body.houseHoldCompositon, 'Select type of residence', 'houseHoldCompositon');
    required(ctx, body.livingConditions, 'Select living conditions', 'livingConditions');
    required(ctx, body.houseHoldIncome, 'Select household income', 'houseHoldIncome');
  });

export const educationBody = z
  .strictObject({
    highestEductionLevel: text('Highest education level', T.education.highestEductionLevel),
    schoolProgram: text('School program', T.education.schoolProgram),
    employementStatus: text('Employment status', T.education.employementStatus),
    occupationalNeeds: text('Education / occupational needs', T.education.occupationalNeeds),
  })
  .superRefine((body, ctx) => {
    required(ctx, body.schoolProgram, 'Select school program', 'schoolProgram');
    required(
      ctx,
      body.highestEductionLevel,
      'Select highest education level',
      'highestEductionLevel',
    );
    required(ctx, body.employementStatus, 'Select employement status', 'employementStatus');
  });

const A = T.additionalInformation;

export const additionalInformationBody = z
  .strictObject({
    behalfOfSomeoneElse: z.boolean(),
    supportPerson: text('Support person name', A.supportPerson),
    supportRelationship: text('Relationship with support person', A.supportRelationship),
    countryCode,
    supportContactNumber: text('Support contact number', A.supportContactNumber),
    supportEmail: text('Support email', A.supportEmail),
    countryCodeEmergency: countryCode,
    emergencyContactName: text('Contact name', A.emergencyContactName),
    relationshipToContact: text('Relationship with contact', A.relationshipToContact),
    emergencyContactNumber: text('Emergency contact number', A.emergencyContactNumber),
    emailAddress: text('Email', A.emailAddress),
    naturalDisaster: text('Natural disaster assistance', A.naturalDisaster),
    naturalDisasterContact: text('Natural disaster information channel', A.naturalDisasterContact),
    lifeSustaining: text('Life sustaining equipment'),
    sustainingEquipment: text('Equipment', A.sustainingEquipment),
    generator: text('Generator'),
  })
  .superRefine((body, ctx) => {
    // The support person's details count only when someone fills the form for another.
    if (body.behalfOfSomeoneElse && !emailCheck(body.supportEmail)) {
      ctx.addIssue({
        code: 'custom',
        message: 'Enter a valid support email',
        path: ['supportEmail'],
      });
    }
    if (!emailCheck(body.emailAddress)) {
      ctx.addIssue({ code: 'custom', message: 'Enter a valid email', path: ['emailAddress'] });
    }
    required(ctx, body.naturalDisaster, 'Select natural disaster data', 'naturalDisaster');
  });

/** The body each section's PUT takes, by member of the registration form. */
export const SECTION_BODIES = {
  disabilityInformation: disabilityInformationBody,
  healthInformation: healthInformationBody,
  supportAndAssistance: supportAndAssistanceBody,
  socioeconomicInformation: socioeconomicInformationBody,
  education: educationBody,
  additionalInformation: additionalInformationBody,
} as const;

export type SectionKey = keyof typeof SECTION_BODIES;

/** Each member of the registration form and the body its section sends. */
export type SectionBodies = { [K in SectionKey]: z.input<(typeof SECTION_BODIES)[K]> };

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

/** The member's fields while nothing was sent: what the app opens as unanswered. */
export const UNANSWERED: SectionFields = {
  disabilityInformation: { disabilityInfo: [] },
  healthInformation: { medicalTreatment: [], insuranceProvider: '' },
  supportAndAssistance: {
    assistanceReceived: [],
    assistiveDevices: [],
    unmetAssistanceNeeds: [],
    programParticipation: [],
    assistanceDescription: '',
  },
  socioeconomicInformation: { houseHoldCompositon: '', livingConditions: '', houseHoldIncome: '' },
  education: {
    highestEductionLevel: '',
    schoolProgram: '',
    employementStatus: '',
    occupationalNeeds: '',
  },
  additionalInformation: {
    // Neither yes nor no: a false here would open the first question answered "No".
    behalfOfSomeoneElse: null,
    supportPerson: '',
    supportRelationship: '',
    countryCode: '',
    supportContactNumber: '',
    supportEmail: '',
    countryCodeEmergency: '',
    emergencyContactName: '',
    relationshipToContact: '',
    emergencyContactNumber: '',
    emailAddress: '',
    naturalDisaster: '',
    naturalDisasterContact: '',
    lifeSustaining: '',
    sustainingEquipment: '',
    generator: '',
  },
};

/**
 * A section of the registration form. Adding one is an entry here (its body in `SECTION_BODIES`,
 * its `UNANSWERED` member, its texts in `sectionTexts.ts`; each missing one fails the typecheck),
 * then in the app its model and screen (see the app's `screens/registration/section.ts`).
 */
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
