import type { MailState } from '@velmora/schema';
import type { Db } from '../db/kysely.js';
import type { MailKind } from '../mail/index.js';

/**
 * Where the mails of these kinds to one address stand, by the time they were stored: a sent mail's
 * row is deleted at once (its body may hold a live link), so a mail stored and no longer there
 * has gone out.
 */
export async function mailStates(
  db: Db,
  kinds: readonly MailKind[],
  mails: { recipient: string; createdAt: number }[],
): Promise<MailState[]> {
  if (mails.length === 0) return [];
  const rows = await db
    .selectFrom('outbox')
    .select(['recipient', 'created_at', 'status', 'last_error'])
    .where('kind', 'in', kinds)
    .where(
      'recipient',
      'in',
      mails.map(({ recipient }) => recipient),
    )
    .execute();
  return mails.map(({ recipient, createdAt }) => {
    const row = rows.find(
      (each) => each.recipient === recipient && Number(each.created_at) === createdAt,
    );
    if (!row) return { state: 'sent', error: null };
    return row.status === 'failed'
      ? { state: 'failed', error: row.last_error }
      : { state: 'waiting', error: row.last_error };
  });
}
