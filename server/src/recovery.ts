import type { App } from './context.js';
import { newToken, tokenDigest } from './crypto.js';
import { composeMail } from './mail/index.js';
import type { ResetLink } from './store.js';

/** A new reset link for `address` and its mail; `intro` says why it was sent, when no one asked. */
export function resetLink(app: App, address: string, intro?: string): ResetLink {
  const token = newToken();
  const minutes = app.config.resetTtlMinutes;
  const ttlMs = minutes * 60_000;
  const link = `${app.publicUrl()}/reset-password?token=${token}`;
  return {
    tokenHash: tokenDigest(token),
    ttlMs,
    mail: {
      ...composeMail('passwordReset', { address, link, minutes, intro }),
      // A dead link is not worth sending.
      discardAt: Date.now() + ttlMs,
    },
  };
}

/** Mails a new reset link to the account at `address`; nothing when it has left that address. */
export async function sendResetLink(app: App, userId: number, address: string): Promise<void> {
  const { tokenHash, ttlMs, mail } = resetLink(app, address);
  if (await app.store.createReset(userId, address, tokenHash, ttlMs, mail)) app.mailer.wake();
}
