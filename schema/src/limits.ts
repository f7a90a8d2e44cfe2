// Imports nothing, so the app can take it at run time without zod.

/**
 * What the backend takes for each registration form field: the longest text, counted in
 * UTF-16 code units, and the most answers in a list. Fields where people type use these as
 * their maximum length, so a send is never refused for a length they could not see. The
 * section schemas are built from this table.
 */
export const TEXT_LIMITS = {
  disabilityInformation: { typeOfDisability: 200, onsetOfDisability: 50 },
  // List fields: the limit of each answer in the list.
  healthInformation: { medicalTreatment: 200, insuranceProvider: 200 },
  supportAndAssistance: {
    assistanceReceived: 200,
    assistiveDevices: 200,
    unmetAssistanceNeeds: 200,
    programParticipation: 200,
    assistanceDescription: 1000,
  },
  socioeconomicInformation: {
    houseHoldCompositon: 200,
    livingConditions: 200,
    houseHoldIncome: 50,
  },
  education: {
    highestEductionLevel: 200,
    schoolProgram: 200,
    employementStatus: 200,
    occupationalNeeds: 1000,
  },
  additionalInformation: {
    supportPerson: 200,
    supportRelationship: 200,
    supportContactNumber: 20,
    supportEmail: 320,
    emergencyContactName: 200,
    relationshipToContact: 200,
    emergencyContactNumber: 20,
    emailAddress: 320,
    naturalDisaster: 200,
    naturalDisasterContact: 200,
    sustainingEquipment: 200,
  },
} as const;

export const LIST_LIMITS = {
  disabilityInformation: { disabilityInfo: 60 },
  healthInformation: { medicalTreatment: 40 },
  supportAndAssistance: {
    assistanceReceived: 40,
    assistiveDevices: 50,
    unmetAssistanceNeeds: 30,
    programParticipation: 30,
  },
} as const;

/**
 * Account texts the backend bounds where the screens' own checks set no maximum: the
 * fields hold no more than this, and the account schemas take no more.
 */
export const ACCOUNT_LIMITS = {
  // The longest address mail systems deliver to.
  email: 320,
  // Sign-up does not check the middle name, so only the field keeps it in bounds.
  middleName: 100,
  // What the password check takes, so a field never holds more than can be sent.
  password: 64,
} as const;

/** A staff member may read and export the whole register: a new staff password is long. */
export const STAFF_PASSWORD_MIN = 12;
