import { z } from 'zod';

import { ACCESS_NOTE_MAX, OPEN_REASONS } from '@velmora/schema/accessTexts';
import { wellFormed } from '@velmora/schema/fields';

export * from '@velmora/schema/accessTexts';

const NOTE_MESSAGE = `Reason should have 1 to ${ACCESS_NOTE_MAX} characters`;

/**
 * Why a staff member opens a record: asked of every opening, so none is unexplained. `note` is
 * the typed reason, required with `other`; `helpRequest` names the request it was opened from.
 */
export const openReasonQuery = z
  .object({
    reason: z.enum(OPEN_REASONS, 'Please say why you are opening this record'),
    note: wellFormed('Reason').trim().max(ACCESS_NOTE_MAX, NOTE_MESSAGE).optional(),
    helpRequest: z.coerce.number().int().positive().optional(),
  })
  .refine((query) => query.reason !== 'other' || (query.note ?? '') !== '', {
    message: 'Please type the reason for opening this record',
    path: ['note'],
  });
export type OpenReasonQuery = z.input<typeof openReasonQuery>;

/** The person's list: `before` is the `nextCursor` of the page before. */
export const accessQuery = z.strictObject({
  before: z
    .string()
    .regex(/^[1-9][0-9]{0,15}$/, 'Not a page cursor')
    .optional(),
});

/** One time someone on the register's side looked at or changed the person's record. */
export const accessEntry = z.object({
  id: z.string(),
  /** ISO time. */
  at: z.string(),
  /** "A registrar", "The help desk", "An administrator". */
  who: z.string(),
  /** What was done, in the person's words: "Opened your record". */
  what: z.string(),
  /** Why, as recorded: a reason's words, or what the staff member typed. */
  why: z.string(),
});
export type AccessEntry = z.infer<typeof accessEntry>;

export const accessPage = z.object({
  items: z.array(accessEntry),
  nextCursor: z.string().nullable(),
});
export type AccessPage = z.infer<typeof accessPage>;
