import type { App } from './context.js';
import { newToken, tokenDigest } from './crypto.js';
import { resetMail } from './pages/reset.js';

/**
 * Mails a new reset link to the account at `address`; nothing when the account has left that
 * address meanwhile. `intro` says why it was sent, when no one asked for it.
 */
export async function sendResetLink(
  app: App,
  userId: number,
  address: string,
  intro?: string,
): Promise<void> {
  const token = newToken();
  const minutes = app.config.resetTtlMinutes;
  const ttlMs = minutes * 60_000;
  if (!(await app.store.createReset(userId, address, tokenDigest(token), ttlMs))) return;
  const link = `${app.publicUrl()}/reset-password?token=${token}`;
  await app.mailer.send(
    { to: { name: '', address }, ...resetMail(link, minutes, intro) },
    // A dead link is not worth sending.
    { kind: 'passwordReset', discardAt: Date.now() + ttlMs },
  );
}
