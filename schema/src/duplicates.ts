import { z } from 'zod';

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

const field = z.string().nullable();

export const duplicateRecord = z.object({
  id: z.number().int(),
  name: z.string(),
  dateOfBirth: field,
  sex: field,
  region: field,
  district: field,
  nationalId: field,
  phone: z.string(),
  email: z.string(),
  registeredAt: z.string(),
});
export type DuplicateRecord = z.infer<typeof duplicateRecord>;

export const duplicatePair = z.object({
  olderId: z.number().int(),
  newerId: z.number().int(),
  reason: z.enum(Object.keys(DUPLICATE_REASONS) as [DuplicateReason, ...DuplicateReason[]]),
  foundAt: z.string(),
  decision: z
    .enum(Object.keys(DUPLICATE_DECISIONS) as [DuplicateDecision, ...DuplicateDecision[]])
    .nullable(),
  older: duplicateRecord,
  newer: duplicateRecord,
  /** The compared fields whose values differ between the two. */
  differences: z.array(z.string()),
});
export type DuplicatePair = z.infer<typeof duplicatePair>;

export const duplicateQueue = z.object({ items: z.array(duplicatePair), total: z.number().int() });
export type DuplicateQueue = z.infer<typeof duplicateQueue>;

export const duplicateDecisionBody = z
  .object({
    decision: z.enum(['different', 'same'], {
      error: 'decision should be one of different, same',
    }),
  })
  .strict();
export type DuplicateDecisionBody = z.infer<typeof duplicateDecisionBody>;

/** Why "Verified" is refused on a record decided to be a double of an older one. */
export const DUPLICATE_NOT_VERIFIABLE =
  'This record is a duplicate of an older registration and cannot be verified';
