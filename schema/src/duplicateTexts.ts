// The duplicates queue in words, without zod, so the console may take it.

/** Why two records were raised as one person: their matching evidence. */
export const DUPLICATE_REASONS = {
  nationalId: 'Same national identity number',
  birthNamePhone: 'Same date of birth, a similar name and the same phone',
  birthNameDistrict: 'Same date of birth, a similar name and the same district',
} as const;
export type DuplicateReason = keyof typeof DUPLICATE_REASONS;

export const DUPLICATE_DECISIONS = {
  different: 'Not the same person',
  same: 'Same person',
} as const;
export type DuplicateDecision = keyof typeof DUPLICATE_DECISIONS;

/** The fields compared side by side, in the order the queue shows them. */
export const DUPLICATE_FIELDS = {
  name: 'Name',
  dateOfBirth: 'Date of birth',
  sex: 'Sex',
  region: 'Region',
  district: 'District',
  nationalId: 'National identity number',
  phone: 'Phone',
  email: 'Email',
  registeredAt: 'Registered',
} as const;
export type DuplicateField = keyof typeof DUPLICATE_FIELDS;

/** Why "Verified" is refused on a record decided to be a double of an older one. */
export const DUPLICATE_NOT_VERIFIABLE =
  'This record is a duplicate of an older registration and cannot be verified';
