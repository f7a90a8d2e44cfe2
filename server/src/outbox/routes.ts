/*
 * Gives staff holding the 'staff.manage' right a view of the outbox and a way to retry a failed
 * mail. Both lists read rows through the outbox queries and reduce them to what may be shown. A
 * resend makes the row due again, wakes the mailer and then records the act in the audit.
 */
import {
  failedMails,
  mailParams,
  outboxMails,
  type FailedMail,
  type OutboxMail,
} from '@velmora/schema';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { App } from '../context.js';
import { HttpError } from '../http.js';
import type { Mail } from '../mail/index.js';
import {
  failedMails as failedRows,
  outboxMails as outboxRows,
  resendMail,
  type FailedMailRow,
  type OutboxListRow,
} from './queries.js';

export const MAIL_MESSAGES = { notFound: 'No failed mail with this number' };

/**
 * Null has to pass through, as new Date(null) would give 1970.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** What the list shows of a mail: never its text, which may hold a link that still works. */
const listed = (row: FailedMailRow): FailedMail => ({
  id: Number(row.id),
  kind: row.kind,
  to: row.recipient,
  subject: (JSON.parse(row.mail) as Mail).subject,
  attempts: Number(row.attempts),
  lastError: row.last_error,
  createdAt: iso(Number(row.created_at))!,
  lastAttemptAt: iso(row.last_attempt_at === null ? null : Number(row.last_attempt_at)),
});

/**
 * A failed row keeps the due_at of its last claim, which no longer means anything, so it is shown
 * as null.
 */
const inList = (row: OutboxListRow): OutboxMail => ({
  ...listed(row),
  // 'failed' sorts before 'pending': the mails that need someone come first.
  state: row.status === 'failed' ? 'failed' : 'waiting',
  dueAt: row.status === 'failed' ? null : iso(Number(row.due_at)),
});

/** The admins' view of mails the outbox gave up on, and sending one again. */
export default async function mailRoutes(base: App) {
  const app = base.withTypeProvider<ZodTypeProvider>();
  const manage = app.requireStaff('staff.manage');

  // Both states share one limit of 500 rows with failed first: 480 failed mails leave room for 20
  // waiting.
  app.get(
    '/api/staff/mail',
    { onRequest: manage, schema: { response: { 200: outboxMails } } },
    async () => ({ items: (await outboxRows(app.db, Date.now())).map(inList) }),
  );

  app.get(
    '/api/staff/mail/failed',
    { onRequest: manage, schema: { response: { 200: failedMails } } },
    async () => ({ items: (await failedRows(app.db, Date.now())).map(listed) }),
  );

  app.post(
    '/api/staff/mail/:id/resend',
    { onRequest: manage, schema: { params: mailParams } },
    async (req, reply) => {
      const { id } = req.params;
      // False also covers a mail still waiting or one whose link has expired, so these answer 404
      // too.
      if (!(await resendMail(app.db, id, Date.now()))) {
        throw new HttpError(404, MAIL_MESSAGES.notFound);
      }
      // Comes after the update, so the worker's look finds the row due instead of leaving it to
      // the next poll.
      app.mailer.wake();
      await app.audit(req, 'mail.resend', { detail: { mailId: id } });
      return reply.code(204).send();
    },
  );
}
