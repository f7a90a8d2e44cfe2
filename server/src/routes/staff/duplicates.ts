/*
 * Serves the list of possibly duplicate registrants and takes a registrar's decision on one pair.
 * Reading and deciding need different permissions. A decision goes to decidePair, then wakes the
 * mailer if the two are the same person, and is logged before the pair is returned.
 */
import {
  duplicateDecisionBody,
  duplicatePair,
  duplicateQueue as queueSchema,
} from '@velmora/schema';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { App } from '../../context.js';
import { bodyLimitFor } from '../../bodies.js';
import { HttpError } from '../../http.js';
import { decidePair, duplicateQueue, PAIR_NOT_FOUND } from '../../duplicates/pairs.js';

const params = z.object({ older: z.string(), newer: z.string() });

/**
 * Both halves of the address must be positive whole numbers without a leading zero: '7' passes,
 * '07' gives the same 404 as an unknown pair.
 */
const idOf = (text: string) => {
  if (!/^[1-9]\d{0,15}$/.test(text)) throw new HttpError(404, PAIR_NOT_FOUND);
  return Number(text);
};

/** The "Possible duplicates" queue and the registrars' decisions on it, each audited. */
export default async function duplicateRoutes(base: App) {
  const app = base.withTypeProvider<ZodTypeProvider>();
  const { db, config } = app;

  app.get(
    '/api/staff/duplicates',
    {
      onRequest: app.requireStaff('registrants.read'),
      schema: { response: { 200: queueSchema } },
    },
    async () => duplicateQueue(db),
  );

  app.post(
    '/api/staff/duplicates/:older/:newer/decision',
    {
      onRequest: app.requireStaff('registrants.review'),
      bodyLimit: bodyLimitFor(duplicateDecisionBody),
      schema: { params, body: duplicateDecisionBody, response: { 200: duplicatePair } },
    },
    async (req) => {
      // Order matters: the pair is addressed as older first, newer second, and is passed on that
      // way without sorting.
      const older = idOf(req.params.older);
      const newer = idOf(req.params.newer);
      const pair = await decidePair(
        db,
        older,
        newer,
        req.body.decision,
        req.staff!.id,
        Date.now(),
        config.staffInbox,
      );
      if (req.body.decision === 'same') app.mailer.wake();
      // The entry is filed under the newer registrant, with the older one's id in the detail. It
      // is written only once decidePair has succeeded.
      await app.audit(req, 'duplicate.decide', {
        registrantId: newer,
        detail: { olderId: older, decision: req.body.decision },
      });
      return pair;
    },
  );
}
