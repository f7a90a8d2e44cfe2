import type { Db } from '../db/kysely.js';
import { recordCandidates } from '../duplicates/find.js';
import { indexNewRegistrant, indexProfile } from '../staff/records/derive.js';
import { contactOf } from '../staff/records/fold.js';
import { enqueueMail } from '../outbox/queries.js';
import { emailKey, NO_PASSWORD, type OutboxMail, type Store, type UndoOutcome } from '../store.js';
import { accountQueries, isEmailTaken, savepoint } from './queries.js';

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
          const user = await q.insertUser(trx, fields, passwordHash, consent, stamp);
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
          const user = await q.updateUser(trx, userId, fields);
          // A recovery link mailed to the old address must not outlive a change of address.
          if (before && before.email_key !== user.email_key) {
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
          // A new name or number may now match another record.
          await recordCandidates(trx, userId, Date.now());
          return user;
        });
      } catch (error) {
        if (isEmailTaken(error)) return undefined;
        throw error;
      }
    },

    changePassword: (userId, keepSessionId, checkedHash, newHash) =>
      db.transaction().execute(async (trx) => {
        if (!(await q.replaceHash(trx, userId, checkedHash, newHash))) return false;
        await q.endOtherSessions(trx, userId, keepSessionId);
        await deleteResetsOfUser(trx, userId);
        return true;
      }),

    upgradeHash: async (userId, checkedHash, newHash) => {
      await q.replaceHash(db, userId, checkedHash, newHash, false);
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
      await q.endSession(db, sessionId);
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
    resetByDigest: (digest) => q.resetByDigest(db, digest),
    completeReset: (reset, newHash) =>
      db.transaction().execute(async (trx) => {
        // The account's row first, as every change of the account takes it: taking the link
        // first would deadlock with a change that holds the row and drops the links. A second
        // use waits for the lock, then finds the link spent.
        await lockUser(trx, reset.user_id);
        if (!(await q.spendReset(trx, reset.id))) return false;
        await setPassword(trx, reset.user_id, newHash);
        await signOutEverywhere(trx, reset.user_id);
        await deleteResetsOfUser(trx, reset.user_id, reset.id);
        return true;
      }),

    emailUndoByDigest: (digest) => q.emailUndoByDigest(db, digest),
    completeEmailUndo: (undo, reset) =>
      db.transaction().execute(async (trx): Promise<UndoOutcome> => {
        // The account's row first, as for a reset; a second use waits for it, then finds the
        // link spent, and two links of one account used at once cannot hold each other's rows.
        await lockUser(trx, undo.user_id);
        if (!(await q.spendUndo(trx, undo.id))) return 'spent';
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
        await q.deleteOtherUndos(trx, undo.user_id, undo.id);
        if (outcome === 'done' && reset) {
          await insertReset(trx, undo.user_id, reset.tokenHash, reset.ttlMs);
          await storeMail(trx, reset.mail);
        }
        return outcome;
      }),
  };
}
