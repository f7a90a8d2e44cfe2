import type { App } from './context.js';
import { newToken, tokenDigest } from './crypto.js';
import type { Mail } from './mailer.js';
import { resetMail } from './pages/reset.js';

/**
 * The mail with a new reset link for the account at `address`; none when the account has left
 * that address meanwhile. `intro` says why it was sent, when no one asked for it.
 */
export async function resetLinkMail(
  app: App,
  userId: number,
  address: string,
  intro?: string,
): Promise<Mail | undefined> {
  const token = newToken();
  const minutes = app.config.resetTtlMinutes;
  const digest = tokenDigest(token);
  if (!(await app.store.createReset(userId, address, digest, minutes * 60_000))) return undefined;
  const link = `${app.publicUrl()}/reset-password?token=${token}`;
  return { to: { name: '', address }, ...resetMail(link, minutes, intro) };
}
