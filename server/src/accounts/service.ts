import type { Db } from '../db/kysely.js';
import { indexNewRegistrant, indexProfile } from '../staff/records/derive.js';
import { contactOf } from '../staff/records/fold.js';
import { enqueueMail } from '../outbox/queries.js';
import { emailKey, NO_PASSWORD, type OutboxMail, type Store, type UndoOutcome } from '../store.js';
import { accountQueries, changed, isEmailTaken, savepoint } from './queries.js';

/** What the accounts do: each change, with the facets and mails it implies, in one transaction. */
export type Accounts = Pick<
  Store,
  | 'userById'
  | 'userByEmail'
  | 'createUser'
  | 'updateProfile'
  | 'changePassword'
  | 'upgradeHash'
  | 'startSession'
  | 'sessionByDigest'
  | 'endSession'
  | 'createReset'
  | 'resetByDigest'
  | 'completeReset'
  | 'emailUndoByDigest'
  | 'completeEmailUndo'
>;

export function createAccounts(db: Db): Accounts {
  const q = accountQueries(db);
  const now = () => new Date().toISOString();
  const {
    lockUser,
    deleteResetsOfUser,
    insertReset,
    insertEmailUndo,
    setPassword,
    signOutEverywhere,
  } = q;
  const storeMail = (trx: Db, { kind, mail, discardAt }: OutboxMail) =>
    enqueueMail(trx, { kind, mail, now: Date.now(), discardAt });

  return {
    userById: async (id) => (await q.userById(db, id)).rows[0],
    userByEmail: async (email) => (await q.userByEmailKey(db, emailKey(email))).rows[0],

    createUser: async (fields, passwordHash, tokenHash, ttlMs, consent) => {
      try {
        return await db.transaction().execute(async (trx) => {
          const stamp = now();
          const user = await trx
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
              created_at: stamp,
              updated_at: stamp,
              consent_version: consent.policyVersion,
              consent_at: consent.agreedAt,
            })
            .returningAll()
            .executeTakeFirstOrThrow();
          await q.insertSession(trx, user.id, tokenHash, stamp, Date.now() + ttlMs);
          await indexNewRegistrant(trx, { ...fields, id: user.id, createdAt: stamp });
          return user;
        });
      } catch (error) {
        // Two sign-ups with one address racing past the route's check.
        if (isEmailTaken(error)) return undefined;
        throw error;
      }
    },

    updateProfile: async (userId, fields, onAddressChange) => {
      try {
        return await db.transaction().execute(async (trx) => {
          const before = await lockUser(trx, userId);
          const key = emailKey(fields.email);
          const user = await trx
            .updateTable('users')
            .set({
              first_name: fields.firstName,
              middle_name: fields.middleName,
              last_name: fields.lastName,
              country_code: fields.countryCode,
              phone_number: fields.phoneNumber,
              email: fields.email,
              email_key: key,
              updated_at: now(),
            })
            .where('id', '=', userId)
            .returningAll()
            .executeTakeFirstOrThrow();
          // A recovery link mailed to the old address must not outlive a change of address.
          if (before && before.email_key !== key) {
            await deleteResetsOfUser(trx, userId);
            const change = onAddressChange?.(before.email);
            if (change) {
              await insertEmailUndo(
                trx,
                userId,
                change.undoTokenHash,
                before.email,
                user.email,
                change.undoTtlMs,
              );
              for (const mail of change.mails) await storeMail(trx, mail);
            }
          }
          await indexProfile(trx, userId, fields);
          return user;
        });
      } catch (error) {
        if (isEmailTaken(error)) return undefined;
        throw error;
      }
    },

    changePassword: (userId, keepSessionId, checkedHash, newHash) =>
      db.transaction().execute(async (trx) => {
        const updated = await trx
          .updateTable('users')
          .set({ password_hash: newHash, updated_at: now() })
          .where('id', '=', userId)
          .where('password_hash', '=', checkedHash)
          .execute();
        if (changed(updated) !== 1) return false;
        await trx
          .deleteFrom('sessions')
          .where('user_id', '=', userId)
          .where('id', '<>', keepSessionId)
          .execute();
        await deleteResetsOfUser(trx, userId);
        return true;
      }),

    upgradeHash: async (userId, checkedHash, newHash) => {
      await db
        .updateTable('users')
        .set({ password_hash: newHash })
        .where('id', '=', userId)
        .where('password_hash', '=', checkedHash)
        .execute();
    },

    startSession: async (userId, tokenHash, ttlMs) => {
      const at = Date.now();
      // Two statements, not a transaction: on PostgreSQL, holding the old sessions while the
      // new one waits for the account's row (its reference) would deadlock with a reset that
      // holds the row and signs out everywhere.
      await q.insertSession(db, userId, tokenHash, now(), at + ttlMs);
      await q.deleteExpiredSessions(db, userId, at);
    },
    sessionByDigest: async (digest) => (await q.sessionByDigest(db, digest)).rows[0],
    endSession: async (sessionId) => {
      await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
    },

    createReset: (userId, email, tokenHash, ttlMs, mail) =>
      db.transaction().execute(async (trx) => {
        // The lock orders this after, or before, any change of address.
        const user = await lockUser(trx, userId);
        if (user?.email_key !== emailKey(email)) return false;
        await insertReset(trx, userId, tokenHash, ttlMs);
        if (mail) await storeMail(trx, mail);
        return true;
      }),
    resetByDigest: (digest) =>
      db
        .selectFrom('password_resets')
        .select(['id', 'user_id', 'expires_at', 'used_at'])
        .where('token_hash', '=', digest)
        .executeTakeFirst(),
    completeReset: (reset, newHash) =>
      db.transaction().execute(async (trx) => {
        // The account's row first, as every change of the account takes it: taking the link
        // first would deadlock with a change that holds the row and drops the links. A second
        // use waits for the lock, then finds the link spent.
        await lockUser(trx, reset.user_id);
        const used = await trx
          .updateTable('password_resets')
          .set({ used_at: now() })
          .where('id', '=', reset.id)
          .where('used_at', 'is', null)
          .where('expires_at', '>', Date.now())
          .execute();
        if (changed(used) !== 1) return false;
        await setPassword(trx, reset.user_id, newHash);
        await signOutEverywhere(trx, reset.user_id);
        await deleteResetsOfUser(trx, reset.user_id, reset.id);
        return true;
      }),

    emailUndoByDigest: (digest) =>
      db
        .selectFrom('email_undos')
        .select(['id', 'user_id', 'previous_email', 'new_email', 'expires_at', 'used_at'])
        .where('token_hash', '=', digest)
        .executeTakeFirst(),
    completeEmailUndo: (undo, reset) =>
      db.transaction().execute(async (trx): Promise<UndoOutcome> => {
        // The account's row first, as for a reset; a second use waits for it, then finds the
        // link spent, and two links of one account used at once cannot hold each other's rows.
        await lockUser(trx, undo.user_id);
        const used = await trx
          .updateTable('email_undos')
          .set({ used_at: now() })
          .where('id', '=', undo.id)
          .where('used_at', 'is', null)
          .where('expires_at', '>', Date.now())
          .execute();
        if (changed(used) !== 1) return 'spent';
        let outcome: UndoOutcome = 'done';
        // Another account may hold the address by now; the sign-out happens all the same.
        try {
          const restored = await savepoint(trx, 'restore_email', () =>
            q.restoreEmail(trx, undo.user_id, undo.previous_email),
          );
          await indexProfile(trx, undo.user_id, contactOf(restored));
        } catch (error) {
          if (!isEmailTaken(error)) throw error;
          outcome = 'taken';
        }
        await setPassword(trx, undo.user_id, NO_PASSWORD);
        await signOutEverywhere(trx, undo.user_id);
        await deleteResetsOfUser(trx, undo.user_id);
        await trx
          .deleteFrom('email_undos')
          .where('user_id', '=', undo.user_id)
          .where('id', '<>', undo.id)
          .execute();
        if (outcome === 'done' && reset) {
          await insertReset(trx, undo.user_id, reset.tokenHash, reset.ttlMs);
          await storeMail(trx, reset.mail);
        }
        return outcome;
      }),
  };
}
