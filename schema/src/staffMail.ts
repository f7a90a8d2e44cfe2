import { z } from 'zod';

/** A mail the outbox gave up on: what it was and why, never its text (it may hold a link). */
export const failedMail = z.object({
  id: z.number(),
  /** What it was: `passwordReset`, `helpRequest`, `staffInvitation`, … */
  kind: z.string(),
  to: z.string(),
  subject: z.string(),
  attempts: z.number(),
  lastError: z.string().nullable(),
  createdAt: z.string(),
  lastAttemptAt: z.string().nullable(),
});
export type FailedMail = z.infer<typeof failedMail>;

export const failedMails = z.object({ items: z.array(failedMail) });

/** A mail in the outbox: waiting to be sent, or failed. */
export const outboxMail = failedMail.extend({
  state: z.enum(['waiting', 'failed']),
  /** When it is next tried, while waiting. */
  dueAt: z.string().nullable(),
});
export type OutboxMail = z.infer<typeof outboxMail>;
export const outboxMails = z.object({ items: z.array(outboxMail) });
export type FailedMails = z.infer<typeof failedMails>;

export const mailParams = z.object({ id: z.coerce.number().int().positive() });
