/*
 * Zod shapes for a queue of record pairs raised as one person, and for the decision sent back
 * about a pair. The static types are inferred from the schemas, so a changed field changes both.
 */
import { z } from 'zod';
import {
  DUPLICATE_DECISIONS,
  DUPLICATE_REASONS,
  type DuplicateDecision,
  type DuplicateReason,
} from '@velmora/schema/duplicateTexts';

export * from '@velmora/schema/duplicateTexts';

/**
 * Null passes but a missing key does not.
 */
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

/**
 * `reason` and `decision` take the keys of the text tables, so a key added there is accepted here
 * too.
 */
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

/**
 * `total` is not checked against the length of `items`.
 */
export const duplicateQueue = z.object({ items: z.array(duplicatePair), total: z.number().int() });
export type DuplicateQueue = z.infer<typeof duplicateQueue>;

/**
 * These values are written out, so a decision added to `DUPLICATE_DECISIONS` is refused here until
 * listed too; an unknown key fails the body.
 */
export const duplicateDecisionBody = z
  .object({
    decision: z.enum(['different', 'same'], {
      error: 'decision should be one of different, same',
    }),
  })
  .strict();
export type DuplicateDecisionBody = z.infer<typeof duplicateDecisionBody>;
