/*
 * Defines the six sections of the registration form: for each, a schema that checks what is sent
 * and the field values to show while nothing has been sent. Field rules bound type and size, and a
 * superRefine step then adds the checks for missing or inconsistent answers, with the message and
 * path of the field at fault. The helpers at the top build those rules; `SECTIONS` at the end ties
 * each schema to its key and its unanswered values.
 */
import { z } from 'zod';
import { countryCode, emailCheck, wellFormed } from './validation.js';

// Answers are kept as the app sends them (untrimmed: blanks are meaningful to its pre-fill);
// only their size is bounded, and the few answers every send must carry are checked.
const SHORT = 200;
const LONG = 1000;

/**
 * Adds only the length cap to what wellFormed builds; whether an answer may be empty is decided
 * later, in each section's superRefine. With the default cap, 201 characters for "Generator" give
 * "Generator should have at most 200 characters".
 */
const text = (label: string, max = SHORT) =>
  wellFormed(label).max(max, `${label} should have at most ${max} characters`);

/**
 * Bounds both the number of answers and, through `text`, each answer to 200 characters, so a list
 * of 40 holds at most 8000. An empty list passes here.
 */
const list = (label: string, maxItems: number) =>
  z.array(text(label)).max(maxItems, `${label} can have at most ${maxItems} answers`);

/**
 * Only the exact empty string counts as missing. A single blank passes, in keeping with answers
 * being kept untrimmed.
 */
const required = (ctx: z.RefinementCtx, value: string, message: string, path: string) => {
  if (value === '') ctx.addIssue({ code: 'custom', message, path: [path] });
};

/**
 * Compared exactly, case included: "mild" is refused. The list is also joined into the message
 * that names the allowed values.
 */
export const SEVERITIES = ['Mild', 'Moderate', 'Severe', 'Profound', 'Other'];
export const CONGENITAL = ['Yes', 'No'];

/**
 * The key spellings are part of what the client must send: strictObject refuses unknown keys, so
 * renaming a field here makes requests with the present name fail.
 */
const disabilityEntry = z.strictObject({
  typeOfDisability: text('Type of disability'),
  onsetOfDisability: text('Onset of disability', 50),
  severity: text('Severity of disability', 20),
  disabiityCongenital: text('Disability congenital', 20),
});

const disabilityInformation = z
  .strictObject({
    disabilityInfo: z.array(disabilityEntry).max(60, 'At most 60 types of disability can be given'),
  })
  .superRefine(({ disabilityInfo }, ctx) => {
    // The issue points at the list itself, as there is no entry whose index could be named.
    if (disabilityInfo.length === 0) {
      ctx.addIssue({
        code: 'custom',
        message: 'Select type of disability',
        path: ['disabilityInfo'],
      });
      return;
    }
    const seen = new Set<string>();
    // Each `return fail(...)` leaves only the callback for that entry, so an entry reports its
    // first problem alone while the later entries are still checked.
    disabilityInfo.forEach((entry, index) => {
      const type = entry.typeOfDisability;
      const fail = (message: string) =>
        ctx.addIssue({ code: 'custom', message, path: ['disabilityInfo', index] });
      if (type === '') return fail('Enter type of disability');
      if (seen.has(type)) return fail(`${type} is given more than once`);
      // Added before the remaining checks, so a type counts as given even if its entry is refused
      // further down. With "Deafness" at index 0 and again at index 1, the second gets "Deafness
      // is given more than once" at path ['disabilityInfo', 1]. The comparison is exact, so a
      // trailing blank makes another type.
      seen.add(type);
      if (entry.severity === '') return fail(`Select severity of disability for ${type}`);
      if (!SEVERITIES.includes(entry.severity)) {
        return fail(`Severity of disability for ${type} should be one of ${SEVERITIES.join(', ')}`);
      }
      if (entry.disabiityCongenital === '') return fail(`Select disability congential for ${type}`);
      if (!CONGENITAL.includes(entry.disabiityCongenital)) {
        return fail(`Disability congenital for ${type} should be Yes or No`);
      }
      // Onset is free text of up to 50 characters, so it is only checked for being there; severity
      // and congenital must also match their lists.
      if (entry.onsetOfDisability === '') return fail(`Enter onset of disability for ${type}`);
    });
  });

const healthInformation = z
  .strictObject({
    medicalTreatment: list('Ongoing medical treatment', 40),
    insuranceProvider: text('Health insurance provider'),
  })
  .superRefine((body, ctx) => {
    // The two checks are independent, so a section sent with nothing filled in reports both
    // fields.
    if (body.medicalTreatment.length === 0) {
      ctx.addIssue({
        code: 'custom',
        message: 'Select an ongoing treatment',
        path: ['medicalTreatment'],
      });
    }
    required(ctx, body.insuranceProvider, 'Select health insurance provider', 'insuranceProvider');
  });

/**
 * Looks at the first answer only: [] and ['', 'Cane'] count as unanswered, ['Cane', ''] as
 * answered.
 */
const firstAnswered = (values: string[]) => values.length > 0 && values[0] !== '';

const supportAndAssistance = z
  .strictObject({
    assistanceReceived: list('Assistance received', 40),
    assistiveDevices: list('Assistive devices', 50),
    unmetAssistanceNeeds: list('Unmet assistance needs', 30),
    programParticipation: list('Program participation', 30),
    assistanceDescription: text('Support required', LONG),
  })
  .superRefine((body, ctx) => {
    // The four lists must be answered; assistanceDescription is left out and so may stay empty.
    // The key type would admit it as well, but the cast to string[] below holds for list fields
    // only: given a string, firstAnswered would test its first character.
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

/**
 * All three fields are mandatory, and each missing one adds an issue of its own.
 */
const socioeconomicInformation = z
  .strictObject({
    houseHoldCompositon: text('Type of residence'),
    livingConditions: text('Living conditions'),
    houseHoldIncome: text('Household income', 50),
  })
  .superRefine((body, ctx) => {
    required(ctx, body.houseHoldCompositon, 'Select type of residence', 'houseHoldCompositon');
    required(ctx, body.livingConditions, 'Select living conditions', 'livingConditions');
    required(ctx, body.houseHoldIncome, 'Select household income', 'houseHoldIncome');
  });

const education = z
  .strictObject({
    highestEductionLevel: text('Highest education level'),
    schoolProgram: text('School program'),
    employementStatus: text('Employment status'),
    occupationalNeeds: text('Education / occupational needs', LONG),
  })
  .superRefine((body, ctx) => {
    // Issues are added in the order of these calls, so with everything empty the school program
    // comes first. occupationalNeeds has no check and may be empty.
    required(ctx, body.schoolProgram, 'Select school program', 'schoolProgram');
    required(
      ctx,
      body.highestEductionLevel,
      'Select highest education level',
      'highestEductionLevel',
    );
    required(ctx, body.employementStatus, 'Select employement status', 'employementStatus');
  });

/**
 * behalfOfSomeoneElse must be a real boolean, so the null that stands for "unanswered" is refused
 * when sent. The size limits on the support fields apply whichever way it is answered.
 */
const additionalInformation = z
  .strictObject({
    behalfOfSomeoneElse: z.boolean(),
    supportPerson: text('Support person name'),
    supportRelationship: text('Relationship with support person'),
    countryCode,
    supportContactNumber: text('Support contact number', 20),
    supportEmail: text('Support email', 320),
    countryCodeEmergency: countryCode,
    emergencyContactName: text('Contact name'),
    relationshipToContact: text('Relationship with contact'),
    emergencyContactNumber: text('Emergency contact number', 20),
    emailAddress: text('Email', 320),
    naturalDisaster: text('Natural disaster assistance'),
    naturalDisasterContact: text('Natural disaster information channel'),
    lifeSustaining: text('Life sustaining equipment'),
    sustainingEquipment: text('Equipment'),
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
    // Checked whoever fills in the form, unlike the support email above.
    if (!emailCheck(body.emailAddress)) {
      ctx.addIssue({ code: 'custom', message: 'Enter a valid email', path: ['emailAddress'] });
    }
    required(ctx, body.naturalDisaster, 'Select natural disaster data', 'naturalDisaster');
  });

export interface SectionDefinition {
  /** Member of the registration form and last segment of its PUT path. */
  key: string;
  /**
   * One common output type lets sections with different fields share an array. It also means the
   * compiler does not compare a schema's fields with `unanswered`.
   */
  schema: z.ZodType<Record<string, unknown>>;
  /** The member's fields while nothing was sent: what the app opens as unanswered. */
  unanswered: Record<string, unknown>;
}

/**
 * A field added to a schema has to be added to its `unanswered` too. None of these unanswered
 * values passes its own schema, so they are for display and not for sending. They are single
 * shared objects: copy one before changing it.
 */
export const SECTIONS: SectionDefinition[] = [
  {
    key: 'disabilityInformation',
    schema: disabilityInformation,
    unanswered: { disabilityInfo: [] },
  },
  {
    key: 'healthInformation',
    schema: healthInformation,
    unanswered: { medicalTreatment: [], insuranceProvider: '' },
  },
  {
    key: 'supportAndAssistance',
    schema: supportAndAssistance,
    unanswered: {
      assistanceReceived: [],
      assistiveDevices: [],
      unmetAssistanceNeeds: [],
      programParticipation: [],
      assistanceDescription: '',
    },
  },
  {
    key: 'socioeconomicInformation',
    schema: socioeconomicInformation,
    unanswered: { houseHoldCompositon: '', livingConditions: '', houseHoldIncome: '' },
  },
  {
    key: 'education',
    schema: education,
    unanswered: {
      highestEductionLevel: '',
      schoolProgram: '',
      employementStatus: '',
      occupationalNeeds: '',
    },
  },
  {
    key: 'additionalInformation',
    schema: additionalInformation,
    unanswered: {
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
  },
];
