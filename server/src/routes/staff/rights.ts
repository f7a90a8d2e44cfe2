/*
 * Two POST routes let staff holding the registrants.rights permission download a registrant's data
 * as JSON or start the deletion of the account. Both turn the path's id into a number, answer 404
 * when nobody has it, do the work and then write an audit entry, which carries the reason if one
 * was given. The erasure depends on its order: the token goes into the link, the link into the
 * mail, and the mail into startLeaving with the token's digest.
 */
import { registrantLeaving, wellFormed } from '@velmora/schema';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { App } from '../../context.js';
import { newToken, tokenDigest } from '../../crypto.js';
import { bodyLimitFor } from '../../bodies.js';
import { HttpError } from '../../http.js';
import { composeMail } from '../../mail/index.js';
import { accountExport } from '../../rights/export.js';
import { LEAVING_MS, startLeaving } from '../../rights/leaving.js';

const params = z.object({ id: z.string() });

/** Nothing, or why it is done (a letter, a call): any other body is a mistake, refused. */
const rightsBody = z
  .strictObject({
    reason: wellFormed('Reason')
      .trim()
      .min(1, 'Reason should have 1 to 500 characters')
      .max(500, 'Reason should have 1 to 500 characters')
      .optional(),
  })
  .nullish();

export const STAFF_RIGHTS_MESSAGES = {
  notFound: 'Registrant not found',
  leaving: 'This account is already being deleted',
};

const registrantId = (text: string) => {
  // One to sixteen digits with no leading zero: "42" gives 42, while "0", "042" and "4x" get the
  // same 404 as an id nobody has.
  if (!/^[1-9]\d{0,15}$/.test(text)) throw new HttpError(404, STAFF_RIGHTS_MESSAGES.notFound);
  return Number(text);
};

/**
 * What a person can do for themselves, done by an admin for one who asks by other means (a
 * letter, a call): the same file, and the same deletion with its undo link mailed to them.
 */
export default async function staffRightsRoutes(base: App) {
  const app = base.withTypeProvider<ZodTypeProvider>();
  const { db } = app;

  app.post(
    '/api/staff/registrants/:id/export',
    {
      preHandler: app.requireStaff('registrants.rights'),
      bodyLimit: bodyLimitFor(z.object({ body: rightsBody })),
      schema: { params, body: rightsBody },
    },
    async (req, reply) => {
      const id = registrantId(req.params.id);
      // Read once, so the export and the day in the file name come from the same moment.
      const now = Date.now();
      const data = await accountExport(db, id, now);
      if (!data) throw new HttpError(404, STAFF_RIGHTS_MESSAGES.notFound);
      const reason = req.body?.reason;
      // Awaited before the reply is built: if the entry cannot be written, the handler throws and
      // no data leaves.
      await app.audit(req, 'registrant.rights.export', {
        registrantId: id,
        ...(reason && { detail: { reason } }),
      });
      const day = new Date(now).toISOString().slice(0, 10);
      return reply
        .type('application/json; charset=utf-8')
        .header(
          'content-disposition',
          `attachment; filename="velmora-register-data-${id}-${day}.json"`,
        )
        .send(JSON.stringify(data, null, 2));
    },
  );

  app.post(
    '/api/staff/registrants/:id/erase',
    {
      preHandler: app.requireStaff('registrants.rights'),
      bodyLimit: bodyLimitFor(z.object({ body: rightsBody })),
      schema: { params, body: rightsBody, response: { 200: registrantLeaving } },
    },
    async (req) => {
      const id = registrantId(req.params.id);
      const user = await db
        .selectFrom('users')
        .select(['email', 'leaving_at'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!user) throw new HttpError(404, STAFF_RIGHTS_MESSAGES.notFound);
      // The token itself travels only in the mailed link; startLeaving gets its digest, and the
      // answer and the audit entry hold neither.
      const token = newToken();
      const now = Date.now();
      const link = `${app.publicUrl()}/undo-account-deletion?token=${token}`;
      const mail = composeMail('accountDeletion', {
        address: user.email,
        link,
        eraseAt: now + LEAVING_MS,
      });
      // A refusal ends here with a 409, before the mailer is woken or an entry is logged.
      if (!(await startLeaving(db, id, tokenDigest(token), now, mail))) {
        throw new HttpError(409, STAFF_RIGHTS_MESSAGES.leaving);
      }
      app.mailer.wake();
      await app.audit(req, 'registrant.rights.erase', {
        registrantId: id,
        detail: {
          eraseAt: new Date(now + LEAVING_MS).toISOString(),
          ...(req.body?.reason && { reason: req.body.reason }),
        },
      });
      // Built from the same now as the mail and the audit entry, so all three name the same time
      // of erasure.
      return { leavingAt: now, eraseAt: now + LEAVING_MS };
    },
  );
}
