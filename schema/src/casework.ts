import { z } from 'zod';

import { cardValidity } from '@velmora/schema/cards';
import { CASE_STATES, CASE_TEXT_MAX, REVIEW_STATES } from '@velmora/schema/caseworkTexts';
import { mailState } from '@velmora/schema/staff';

export * from '@velmora/schema/caseworkTexts';

export const caseState = z.enum(CASE_STATES, {
  error: `state should be one of ${CASE_STATES.join(', ')}`,
});

const caseText = (name: string) =>
  z
    .string({ error: `${name} is required` })
    .trim()
    .min(1, { error: `${name} is required` })
    .max(CASE_TEXT_MAX, { error: `${name} should have at most ${CASE_TEXT_MAX} characters` });

export const caseMember = z.object({ id: z.number(), name: z.string() });
export type CaseMember = z.infer<typeof caseMember>;

/** A reply (mailed to the person) or an internal note (staff only). */
export const caseEntry = z.object({
  id: z.number(),
  kind: z.enum(['reply', 'note']),
  body: z.string(),
  at: z.string(),
  staff: caseMember.nullable(),
  /** A reply's mail to the person; null for a note. */
  mail: mailState.nullable(),
});
export type CaseEntry = z.infer<typeof caseEntry>;

export const caseDetail = z.object({
  id: z.number(),
  registrantId: z.number(),
  name: z.string(),
  countryCode: z.string(),
  email: z.string(),
  phoneNumber: z.string(),
  message: z.string(),
  createdAt: z.string(),
  state: caseState,
  holder: caseMember.nullable(),
  entries: z.array(caseEntry),
});
export type CaseDetail = z.infer<typeof caseDetail>;

export const caseStateBody = z.object({ state: caseState });
/** null gives the case back to nobody. */
export const caseAssignBody = z.object({ staffId: z.number().int().positive().nullable() });
export const caseReplyBody = z.object({ body: caseText('Reply') });
export const caseNoteBody = z.object({ body: caseText('Note') });

export const caseHolders = z.object({ items: z.array(caseMember) });

/** One of the person's own requests, as the Contact Us screen lists it. */
export const ownHelpRequest = z.object({
  id: z.number(),
  message: z.string(),
  createdAt: z.string(),
  state: caseState,
  replies: z.array(z.object({ body: z.string(), at: z.string() })),
});
export type OwnHelpRequest = z.infer<typeof ownHelpRequest>;

export const reviewState = z.enum(REVIEW_STATES, {
  error: `review should be one of ${REVIEW_STATES.join(', ')}`,
});

/** What a registrar may set; "More information needed" carries a message to the person. */
export const reviewBody = z
  .object({
    state: z.enum(['underReview', 'verified', 'moreInformation'], {
      error: 'state should be one of underReview, verified, moreInformation',
    }),
    message: z
      .string()
      .trim()
      .max(CASE_TEXT_MAX, { error: `Message should have at most ${CASE_TEXT_MAX} characters` })
      .optional(),
    /** How long the card issued on "Verified" stays valid; five years unless the registrar says. */
    validity: cardValidity.optional(),
  })
  .refine((body) => body.state !== 'moreInformation' || (body.message ?? '') !== '', {
    message: 'Message is required when more information is needed',
    path: ['message'],
  });
export type ReviewBody = z.infer<typeof reviewBody>;

export const registrationReview = z.object({
  state: reviewState,
  /** To the person, while more information is needed; null otherwise. */
  message: z.string().nullable(),
  updatedAt: z.string().nullable(),
});
export type RegistrationReview = z.infer<typeof registrationReview>;

/** The person's own review, with how many of the form's sections the register holds. */
export const ownReview = registrationReview.extend({
  sectionsSent: z.number().int().min(0),
  /** The form's sections, so the app counts against the register's form, not a copy of it. */
  sectionsTotal: z.number().int().min(1),
});
export type OwnReview = z.infer<typeof ownReview>;
