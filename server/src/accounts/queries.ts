import type { ConsentRecord, ProfileFields } from '@velmora/schema';
import { sql } from 'kysely';
import { emailKey } from '../store.js';
import { compiled, engineOf, type Db, type On } from '../db/kysely.js';

/**
 * Engines tell a taken address apart from other conflicts differently: PostgreSQL names the
 * constraint, SQLite names the column in its message.
 */
export function isEmailTaken(error: unknown): boolean {
  const { code, constraint, message } = (error ?? {}) as Record<string, unknown>;
  if (code === '23505') return constraint === 'users_email_key';
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    typeof message === 'string' &&
    message.includes('users.email_key')
  );
}

export const changed = (result: { numUpdatedRows: bigint }[] | { numUpdatedRows: bigint }) =>
  Number((Array.isArray(result) ? result[0] : result)?.numUpdatedRows ?? 0n);

const now = () => new Date().toISOString();

/** `work`'s statements are undone alone if it throws; the transaction carries on. */
export async function savepoint<T>(trx: On, name: string, work: () => Promise<T>): Promise<T> {
  await sql`savepoint ${sql.id(name)}`.execute(trx);
  try {
    const result = await work();
    await sql`release savepoint ${sql.id(name)}`.execute(trx);
    return result;
  } catch (error) {
    await sql`rollback to savepoint ${sql.id(name)}`.execute(trx);
    throw error;
  }
}

/**
 * The accounts' queries (users, sessions, reset and undo links), each run on `db` or on a
 * transaction of it; the service composes them with the side effects of a change.
 */
export function accountQueries(db: Db) {
  const engine = engineOf(db);

  /**
   * The account's email key, its row locked till the transaction ends. Engines differ:
   * PostgreSQL locks the row, so every change of one account takes its locks in one order
   * (the account's row first); SQLite's writing transaction holds the whole file already, and
   * it has no FOR UPDATE.
   */
  const lockUser = (trx: On, userId: number) =>
    trx
      .selectFrom('users')
      .select(['email_key', 'email'])
      .where('id', '=', userId)
      .$if(engine === 'postgres', (query) => query.forUpdate())
      .executeTakeFirst();

  /** Unused links, and used ones past their time, except `keepId`'s. */
  const deleteResetsOfUser = (trx: On, userId: number, keepId = -1) =>
    trx
      .deleteFrom('password_resets')
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb('used_at', 'is', null), eb('expires_at', '<=', Date.now())]))
      .where('id', '<>', keepId)
      .execute();

  return {
    // Compiled once: the routes every request takes (see `compiled`).
    userById: compiled((id: number) => db.selectFrom('users').selectAll().where('id', '=', id)),
    userByEmailKey: compiled((key: string) =>
      db.selectFrom('users').selectAll().where('email_key', '=', key),
    ),
    sessionByDigest: compiled((digest: string) =>
      db
        .selectFrom('sessions')
        .select(['id', 'user_id', 'expires_at'])
        .where('token_hash', '=', digest),
    ),
    insertSession: compiled((userId: number, tokenHash: string, at: string, expiresAt: number) =>
      db
        .insertInto('sessions')
        .values({ user_id: userId, token_hash: tokenHash, created_at: at, expires_at: expiresAt }),
    ),
    deleteExpiredSessions: compiled((userId: number, at: number) =>
      db.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<=', at),
    ),

    lockUser,
    deleteResetsOfUser,

    /** A reset link; only the newest works: one found in an old mail or log is worth nothing. */
    async insertReset(trx: On, userId: number, tokenHash: string, ttlMs: number) {
      await deleteResetsOfUser(trx, userId);
      await trx
        .insertInto('password_resets')
        .values({
          user_id: userId,
          token_hash: tokenHash,
          created_at: now(),
          expires_at: Date.now() + ttlMs,
        })
        .execute();
    },

    /** A link, mailed to the old address, that gives it back; `tokenHash` is the link's digest. */
    async insertEmailUndo(
      on: On,
      userId: number,
      tokenHash: string,
      previousEmail: string,
      newEmail: string,
      ttlMs: number,
    ) {
      await on
        .insertInto('email_undos')
        .values({
          user_id: userId,
          token_hash: tokenHash,
          previous_email: previousEmail,
          new_email: newEmail,
          created_at: now(),
          expires_at: Date.now() + ttlMs,
        })
        .execute();
    },

    setPassword: (trx: On, userId: number, hash: string) =>
      trx
        .updateTable('users')
        .set({ password_hash: hash, updated_at: now() })
        .where('id', '=', userId)
        .execute(),

    signOutEverywhere: (trx: On, userId: number) =>
      trx.deleteFrom('sessions').where('user_id', '=', userId).execute(),

    insertUser: (
      trx: On,
      fields: ProfileFields,
      passwordHash: string,
      consent: ConsentRecord,
      at: string,
    ) =>
      trx
        .insertInto('users')
        .values({
          first_name: fields.firstName,
          middle_name: fields.middleName,
          last_name: fields.lastName,
          country_code: fields.countryCode,
          phone_number: fields.phoneNumber,
          email: fields.email,
          email_key: emailKey(fields.email),
          password_hash: passwordHash,
          created_at: at,
          updated_at: at,
          consent_version: consent.policyVersion,
          consent_at: consent.agreedAt,
        })
        .returningAll()
        .executeTakeFirstOrThrow(),

    updateUser: (trx: On, userId: number, fields: ProfileFields) =>
      trx
        .updateTable('users')
        .set({
          first_name: fields.firstName,
          middle_name: fields.middleName,
          last_name: fields.lastName,
          country_code: fields.countryCode,
          phone_number: fields.phoneNumber,
          email: fields.email,
          email_key: emailKey(fields.email),
          updated_at: now(),
        })
        .where('id', '=', userId)
        .returningAll()
        .executeTakeFirstOrThrow(),

    /** Sets `newHash` only while the stored hash is still `checkedHash`; true when it did. */
    replaceHash: async (
      on: On,
      userId: number,
      checkedHash: string,
      newHash: string,
      stamp = true,
    ) =>
      changed(
        await on
          .updateTable('users')
          .set({ password_hash: newHash, ...(stamp && { updated_at: now() }) })
          .where('id', '=', userId)
          .where('password_hash', '=', checkedHash)
          .execute(),
      ) === 1,

    endSession: (on: On, sessionId: number) =>
      on.deleteFrom('sessions').where('id', '=', sessionId).execute(),

    endOtherSessions: (trx: On, userId: number, keepSessionId: number) =>
      trx
        .deleteFrom('sessions')
        .where('user_id', '=', userId)
        .where('id', '<>', keepSessionId)
        .execute(),

    resetByDigest: (on: On, digest: string) =>
      on
        .selectFrom('password_resets')
        .select(['id', 'user_id', 'expires_at', 'used_at'])
        .where('token_hash', '=', digest)
        .executeTakeFirst(),

    /** Marks the link used, unless it was used or expired meanwhile; true when it did. */
    spendReset: async (trx: On, resetId: number) =>
      changed(
        await trx
          .updateTable('password_resets')
          .set({ used_at: now() })
          .where('id', '=', resetId)
          .where('used_at', 'is', null)
          .where('expires_at', '>', Date.now())
          .execute(),
      ) === 1,

    emailUndoByDigest: (on: On, digest: string) =>
      on
        .selectFrom('email_undos')
        .select(['id', 'user_id', 'previous_email', 'new_email', 'expires_at', 'used_at'])
        .where('token_hash', '=', digest)
        .executeTakeFirst(),

    /** As `spendReset`, for an undo link. */
    spendUndo: async (trx: On, undoId: number) =>
      changed(
        await trx
          .updateTable('email_undos')
          .set({ used_at: now() })
          .where('id', '=', undoId)
          .where('used_at', 'is', null)
          .where('expires_at', '>', Date.now())
          .execute(),
      ) === 1,

    deleteOtherUndos: (trx: On, userId: number, keepId: number) =>
      trx
        .deleteFrom('email_undos')
        .where('user_id', '=', userId)
        .where('id', '<>', keepId)
        .execute(),

    restoreEmail: (trx: On, userId: number, email: string) =>
      trx
        .updateTable('users')
        .set({ email, email_key: emailKey(email), updated_at: now() })
        .where('id', '=', userId)
        .returningAll()
        .executeTakeFirstOrThrow(),
  };
}

export type AccountQueries = ReturnType<typeof accountQueries>;

/** Drops sessions, reset links and undo links past their expiry; gives the number removed. */
export async function purgeExpiredLinks(trx: On, cutoff: number): Promise<number> {
  const purged = [
    await trx.deleteFrom('sessions').where('expires_at', '<=', cutoff).executeTakeFirst(),
    await trx.deleteFrom('password_resets').where('expires_at', '<=', cutoff).executeTakeFirst(),
    await trx.deleteFrom('email_undos').where('expires_at', '<=', cutoff).executeTakeFirst(),
  ];
  return purged.reduce((sum, { numDeletedRows }) => sum + Number(numDeletedRows), 0);
}
