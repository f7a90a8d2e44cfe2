/*
 * Gives signed-in people a downloadable copy of their own data and starts the deletion of their
 * account. Both routes authenticate in preParsing, so their handlers can take the user id from
 * authOf. Nothing is erased here: once the password is verified, startLeaving receives the digest
 * of a fresh token along with the mail whose link carries the token itself.
 */
import { deleteAccountBody, LEAVING_DAYS } from '@velmora/schema';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { countAttempt } from '../attempts.js';
import { bodyLimitFor } from '../bodies.js';
import { authOf, type App } from '../context.js';
import { newToken, tokenDigest } from '../crypto.js';
import { noStore, ok, refuse } from '../http.js';
import { composeMail } from '../mail/index.js';
import { accountExport } from '../rights/export.js';
import { LEAVING_MS, startLeaving } from '../rights/leaving.js';

export const RIGHTS_MESSAGES = {
  wrongPassword: 'Password is incorrect',
  leaving: `Your account will be deleted in ${LEAVING_DAYS} days. We have e-mailed you a link that keeps it until then.`,
};

/** A person's own data: a copy of it, and deleting the account. */
export default async function rightsRoutes(base: App) {
  const app = base.withTypeProvider<ZodTypeProvider>();
  const { store, hasher, config } = app;
  app.addHook('onSend', noStore);

  app.get('/api/account/export', { preParsing: app.authenticate }, async (req, reply) => {
    // One clock reading dates both the export and its file name. The day is the UTC one: an export
    // at 01:30 on 2 May in UTC+2 is named for 1 May.
    const now = Date.now();
    const data = await accountExport(app.db, authOf(req).userId, now);
    const day = new Date(now).toISOString().slice(0, 10);
    return reply
      .type('application/json; charset=utf-8')
      .header('content-disposition', `attachment; filename="velmora-register-data-${day}.json"`)
      .send(JSON.stringify(data, null, 2));
  });

  app.post(
    '/api/account/delete',
    {
      preParsing: app.authenticate,
      schema: { body: deleteAccountBody },
      bodyLimit: bodyLimitFor(deleteAccountBody),
    },
    async (req) => {
      const { userId } = authOf(req);
      // The same count as every other route that asks a token holder for the password.
      const giveBack = await countAttempt(store, [
        {
          key: `password:account:${userId}`,
          max: config.accountRateLimitMax,
          windowMs: config.accountRateLimitWindowMs,
        },
      ]);
      const user = (await store.userById(userId))!;
      // Runs after the attempt is counted, so parallel guesses are on the count before their
      // passwords are checked.
      if (!(await hasher.verify(req.body.password, user.password_hash))) {
        return refuse(400, RIGHTS_MESSAGES.wrongPassword);
      }
      // A wrong password has returned by now, so its attempt stays counted.
      await giveBack();
      const token = newToken();
      // Shared by startLeaving and the mail's eraseAt, which must lie exactly LEAVING_MS apart.
      const now = Date.now();
      const link = `${app.publicUrl()}/undo-account-deletion?token=${token}`;
      // A second press racing this one marks nothing and mails nothing.
      await startLeaving(
        app.db,
        userId,
        tokenDigest(token),
        now,
        composeMail('accountDeletion', { address: user.email, link, eraseAt: now + LEAVING_MS }),
      );
      // The outcome of startLeaving is not looked at, so a repeated press gets the same answer.
      app.mailer.wake();
      return ok({ message: RIGHTS_MESSAGES.leaving });
    },
  );
}
