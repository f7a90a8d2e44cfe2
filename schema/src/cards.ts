import { z } from 'zod';

import {
  CARD_RECORD_STATES,
  CARD_VALIDITIES,
  CARD_VALIDITY_LABELS,
} from '@velmora/schema/cardTexts';
import { CASE_TEXT_MAX } from '@velmora/schema/caseworkTexts';

export * from '@velmora/schema/cardTexts';

export const cardValidity = z.enum(CARD_VALIDITIES, {
  error: `validity should be one of ${Object.values(CARD_VALIDITY_LABELS).join(', ')}`,
});

const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);

/** A card as the register holds it, for its holder and for staff. */
export const card = z.object({
  number: z.string(),
  name: z.string(),
  /** Null while the register holds no date of birth; the card then says so. */
  dateOfBirth: day.nullable(),
  issuedOn: day,
  expiresOn: day,
  validity: cardValidity,
  state: z.enum(CARD_RECORD_STATES),
  /** Why it was suspended or revoked, as the registrar wrote it. */
  reason: z.string().nullable(),
  /** The compact JWS the QR code carries. */
  credential: z.string(),
  /** True once the person asked to renew it and the registration is back under review. */
  renewalRequested: z.boolean(),
});
export type Card = z.infer<typeof card>;

/** The person's current card, or null before one is issued. */
export const ownCard = z.object({ card: card.nullable() });
export type OwnCard = z.infer<typeof ownCard>;

export const CARD_ACTIONS = ['suspend', 'reactivate', 'revoke', 'reissue'] as const;
export type CardAction = (typeof CARD_ACTIONS)[number];

/** A registrar's step on a card: suspending and revoking say why. */
export const cardActionBody = z
  .object({
    action: z.enum(CARD_ACTIONS, {
      error: `action should be one of ${CARD_ACTIONS.join(', ')}`,
    }),
    reason: z
      .string()
      .trim()
      .max(CASE_TEXT_MAX, { error: `Reason should have at most ${CASE_TEXT_MAX} characters` })
      .optional(),
  })
  .refine(
    (body) =>
      !(body.action === 'suspend' || body.action === 'revoke') || (body.reason ?? '') !== '',
    { message: 'A reason is required', path: ['reason'] },
  );
export type CardActionBody = z.infer<typeof cardActionBody>;

/** A registrant's cards, newest first, for the console. */
export const registrantCards = z.object({ items: z.array(card) });

export const cardListRow = card
  .pick({ number: true, name: true, expiresOn: true, state: true, issuedOn: true })
  .extend({ registrantId: z.number() });
export type CardListRow = z.infer<typeof cardListRow>;

export const cardList = z.object({
  items: z.array(cardListRow),
  total: z.number(),
});
export type CardList = z.infer<typeof cardList>;

export const cardListQuery = z.object({
  state: z.enum(CARD_RECORD_STATES).optional(),
  /** YYYY-MM: cards whose last valid day falls in this month. */
  expires: z
    .string()
    .regex(/^\d{4}-(0[1-9]|1[0-2])$/, { error: 'expires should be a month, YYYY-MM' })
    .optional(),
  page: z.coerce.number().int().min(1).max(10_000).default(1),
});

export const cardCounts = z.object({
  byState: z.array(z.object({ state: z.enum(CARD_RECORD_STATES), count: z.number() })),
  /** Active cards ending in each of the coming twelve months. */
  byExpiryMonth: z.array(z.object({ month: z.string(), count: z.number() })),
});
export type CardCounts = z.infer<typeof cardCounts>;
