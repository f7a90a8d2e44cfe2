import { LEAVING_DAYS } from '@velmora/schema';
import type { Db } from '../db/kysely.js';
import type { ComposedMail } from '../mail/index.js';
import { enqueueMail } from '../outbox/queries.js';

export const LEAVING_MS = LEAVING_DAYS * 24 * 60 * 60 * 1000;

/**
 * Marks the account leaving, with the digest of the link that undoes it, and signs it out
 * everywhere; its reset links go too, so nobody can sign back in through one meanwhile. False,
 * and nothing changed, when it is leaving already (or gone).
 */
export async function startLeaving(
  db: Db,
  userId: number,
  tokenHash: string,
  now: number,
  mail?: ComposedMail<'accountDeletion'>,
): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const marked = await tx
      .updateTable('users')
      .set({ leaving_at: now, leaving_token_hash: tokenHash })
      .where('id', '=', userId)
      .where('leaving_at', 'is', null)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1) return false;
    await tx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await tx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
    // The undo link, stored with the change it undoes.
    if (mail) {
      await enqueueMail(tx, { ...mail, now, discardAt: now + LEAVING_MS });
    }
    return true;
  });
}

/**
 * A fresh link that keeps a leaving account, in place of the one mailed before, and its mail;
 * false when the account is not leaving (kept or erased meanwhile).
 */
export async function renewLeavingLink(
  db: Db,
  userId: number,
  tokenHash: string,
  now: number,
  mail: ComposedMail<'accountDeletion'>,
): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const renewed = await tx
      .updateTable('users')
      .set({ leaving_token_hash: tokenHash })
      .where('id', '=', userId)
      .where('leaving_at', '>', now - LEAVING_MS)
      .executeTakeFirst();
    if (Number(renewed.numUpdatedRows) !== 1) return false;
    await enqueueMail(tx, { ...mail, now, discardAt: now + LEAVING_MS });
    return true;
  });
}

/** The leaving account an undo link names, while its days last. */
export async function leaverByDigest(db: Db, digest: string, now: number) {
  return db
    .selectFrom('users')
    .select(['id', 'email', 'leaving_at'])
    .where('leaving_token_hash', '=', digest)
    .where('leaving_at', '>', now - LEAVING_MS)
    .executeTakeFirst();
}

/** Keeps the account; false when the link was used meanwhile or its days ran out. */
export async function undoLeaving(db: Db, digest: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ leaving_at: null, leaving_token_hash: null })
    .where('leaving_token_hash', '=', digest)
    .where('leaving_at', '>', now - LEAVING_MS)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Erases the accounts whose days are up; everything of theirs goes with them (cascade). */
export async function eraseLeavers(db: Db, now: number): Promise<number> {
  const result = await db
    .deleteFrom('users')
    .where('leaving_at', '<=', now - LEAVING_MS)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
