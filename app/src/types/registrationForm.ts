/** One entry of a dropdown or multi-select: `label` is shown by a dropdown, `value` is held and sent. */
export interface OptionItem {
  label: string;
  value: string;
}

export interface DisabilityEntry {
  typeOfDisability: string;
  onsetOfDisability: string;
  severity: string;
  disabiityCongenital: string;
}

// Request bodies, keyed as the backend spells them (misspellings included).
export interface DisabilityInformationBody {
  disabilityInfo: DisabilityEntry[];
}

export interface HealthInformationBody {
  medicalTreatment: string[];
  insuranceProvider: string;
}

export interface SupportAndAssistanceBody {
  assistanceReceived: string[];
  assistiveDevices: string[];
  unmetAssistanceNeeds: string[];
  programParticipation: string[];
  assistanceDescription: string;
}

export interface SocioeconomicInformationBody {
  houseHoldCompositon: string;
  livingConditions: string;
  houseHoldIncome: string;
}

export interface EducationBody {
  highestEductionLevel: string;
  schoolProgram: string;
  employementStatus: string;
  occupationalNeeds: string;
}

export interface AdditionalInformationBody {
  behalfOfSomeoneElse: boolean;
  supportPerson: string;
  supportRelationship: string;
  countryCode: string;
  supportContactNumber: string;
  supportEmail: string;
  countryCodeEmergency: string;
  emergencyContactName: string;
  relationshipToContact: string;
  emergencyContactNumber: string;
  emailAddress: string;
  naturalDisaster: string;
  naturalDisasterContact: string;
  lifeSustaining: string;
  sustainingEquipment: string;
  generator: string;
}

/** Each member of the registration form and the body its section sends. */
export interface SectionBodies {
  disabilityInformation: DisabilityInformationBody;
  healthInformation: HealthInformationBody;
  supportAndAssistance: SupportAndAssistanceBody;
  socioeconomicInformation: SocioeconomicInformationBody;
  education: EducationBody;
  additionalInformation: AdditionalInformationBody;
}

export type SectionKey = keyof SectionBodies;

/**
 * Each member's fields as the backend answers them: what was sent, or for a section never sent
 * every answer unanswered. Additional information's yes or no then reads null, not false.
 */
export interface SectionFields extends Omit<SectionBodies, 'additionalInformation'> {
  additionalInformation: Omit<AdditionalInformationBody, 'behalfOfSomeoneElse'> & {
    behalfOfSomeoneElse: boolean | null;
  };
}

/** A member as stored: the section's fields and `isForm`, true once a send was accepted. */
export type SectionMember<K extends SectionKey> = SectionFields[K] & { isForm: boolean };

/**
 * The record of "client/getRegistrationForm". It comes from outside: any member may be
 * missing or null, and any field of a member missing or of another type.
 */
export type RegistrationForm = { [K in SectionKey]?: SectionMember<K> | null };

/** A member as a section must read it: every field possibly missing, null or mistyped. */
export type Saved<Body> = { [K in keyof Body]?: unknown } & { isForm?: unknown };
