/*
 * Serves the staff side of cards: reading one registrant's cards, acting on a card, and listing
 * and counting them all. The reads hand straight over to the query functions, each behind its own
 * permission hook. The action route changes the card first, then clears the cached status list,
 * wakes the mailer and writes the audit entry, so an action that throws does none of these.
 */
import {
  cardActionBody,
  cardCounts as cardCountsSchema,
  cardList,
  cardListQuery,
  registrantCards,
  card as cardSchema,
} from '@velmora/schema';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { bodyLimitFor } from '../bodies.js';
import type { App } from '../context.js';
import { HttpError } from '../http.js';
import { composeMail } from '../mail/index.js';
import { applyCardAction, cardCounts, cardsOf, listCards } from './cards.js';

const params = z.object({ id: z.string() });

/**
 * Takes 1 to 16 digits without a leading zero: "42" gives 42, while "0", "007" and "4x" answer
 * 404.
 */
const registrantId = (text: string) => {
  if (!/^[1-9]\d{0,15}$/.test(text)) throw new HttpError(404, 'Registrant not found');
  return Number(text);
};

/** Registrars' steps on cards (each audited and mailed), and the console's lists and counts. */
export default async function cardStaffRoutes(base: App) {
  const app = base.withTypeProvider<ZodTypeProvider>();
  const { db, config } = app;

  app.get(
    '/api/staff/registrants/:id/cards',
    {
      onRequest: app.requireStaff('registrants.read'),
      schema: { params, response: { 200: registrantCards } },
    },
    async (req) => ({ items: await cardsOf(db, registrantId(req.params.id)) }),
  );

  app.post(
    '/api/staff/registrants/:id/card',
    {
      onRequest: app.requireStaff('registrants.review'),
      bodyLimit: bodyLimitFor(cardActionBody),
      schema: { params, body: cardActionBody, response: { 200: cardSchema } },
    },
    async (req) => {
      const id = registrantId(req.params.id);
      const body = req.body;
      const outcome = await applyCardAction(
        db,
        app.cardKeys,
        id,
        body,
        Date.now(),
        (person, card) =>
          composeMail('cardNotice', {
            change: body.action,
            person,
            card,
            staffInbox: config.staffInbox,
          }),
      );
      // Without this, the status list here could show the old state for up to SHARED_CACHE_MS;
      // other instances still wait that out.
      app.cardStatusChanged();
      app.mailer.wake();
      // On a replacement, `card` is the old number and `newCard` the new one; otherwise `card`
      // alone is logged. A reason sent with any action but suspend or revoke is left out.
      await app.audit(req, `card.${body.action}`, {
        registrantId: id,
        detail: {
          card: outcome.replaced ?? outcome.card.number,
          from: outcome.from,
          ...(outcome.replaced ? { newCard: outcome.card.number } : {}),
          ...(body.reason && (body.action === 'suspend' || body.action === 'revoke')
            ? { reason: body.reason }
            : {}),
        },
      });
      return outcome.card;
    },
  );

  app.get(
    '/api/staff/cards',
    {
      onRequest: app.requireStaff('registrants.read'),
      schema: { querystring: cardListQuery, response: { 200: cardList } },
    },
    async (req) => listCards(db, req.query),
  );

  // Needs overview.read, not registrants.read, so totals and list can be granted apart.
  app.get(
    '/api/staff/cards/counts',
    {
      onRequest: app.requireStaff('overview.read'),
      schema: { response: { 200: cardCountsSchema } },
    },
    async () => cardCounts(db, Date.now()),
  );
}
