/*
 * Builds the object through which accounts, sessions, reset and undo links, form sections, contact
 * requests and rate limits reach the database, with one set of Kysely queries for PostgreSQL and
 * SQLite. Frequent queries are compiled once into `q` and run on the handle they are given: the
 * plain `db`, or a transaction's `trx`. The helpers below take that handle too, so their writes
 * commit or roll back with the caller's. Using up a link or changing an address locks the user's
 * row before touching the links and sessions that hang off it. Expected refusals come back as
 * undefined, false or an outcome word; other database errors are mostly thrown.
 */
import { sql, type Kysely } from 'kysely';
import {
  emailKey,
  NO_PASSWORD,
  type Hits,
  type OutboxMail,
  type SessionForm,
  type Store,
  type UndoOutcome,
} from '../store.js';
import { enqueueMail } from '../outbox/queries.js';
import { purgeClosedCases } from '../casework/cases.js';
import { reopenReview } from '../casework/reviews.js';
import { indexNewRegistrant, indexProfile, indexSection } from '../staff/records/derive.js';
import { indexPerson } from '../statistics/persons.js';
import { recordCandidates } from '../duplicates/find.js';
import { contactOf } from '../staff/records/fold.js';
import { compiled, engineOf, type Db } from './kysely.js';
import { rateLimitQueries } from './rateLimitStore.js';
import type { Database } from './tables.js';
import { eraseLeavers } from '../rights/leaving.js';

/**
 * The handle a helper runs on. Inside a transaction pass its `trx`: a statement sent through the
 * outer `db` would not be part of it and would survive a rollback.
 */
type On = Kysely<Database>;

/**
 * Engines tell a taken address apart from other conflicts differently: PostgreSQL names the
 * constraint, SQLite names the column in its message.
 */
function isEmailTaken(error: unknown): boolean {
  // Anything can be thrown, even null or undefined, so an empty object stands in for those and the
  // answer is then false.
  const { code, constraint, message } = (error ?? {}) as Record<string, unknown>;
  // 23505 is PostgreSQL's code for every unique violation, so the constraint's name must decide. A
  // clash on another constraint is no taken address and has to reach the caller as an error.
  if (code === '23505') return constraint === 'users_email_key';
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    typeof message === 'string' &&
    message.includes('users.email_key')
  );
}

/**
 * No row means no hits in a running window: a count of 0 and a window that ends now, so callers
 * get a `Hits` either way.
 */
const toHits = (row: { count: number; reset_at: number } | undefined): Hits =>
  row ? { count: row.count, resetAt: row.reset_at } : { count: 0, resetAt: Date.now() };

/**
 * Kysely's `execute()` gives a list of results and `executeTakeFirst()` a single one; both are
 * accepted. The bigint becomes a number because callers compare with `!== 1`, and `1n !== 1` is
 * true. A missing result counts as 0.
 */
const changed = (result: { numUpdatedRows: bigint }[] | { numUpdatedRows: bigint }) =>
  Number((Array.isArray(result) ? result[0] : result)?.numUpdatedRows ?? 0n);

/** The accounts' store, one set of queries on either engine. */
export function createStore(db: Db): Store {
  const engine = engineOf(db);
  // ISO text, for columns such as `created_at` and `used_at`. Expiry columns hold milliseconds
  // from `Date.now()` instead, and the two must not be mixed in a comparison.
  const now = () => new Date().toISOString();

  // Compiled once: the routes every request takes (see `compiled`).
  const q = {
    ping: compiled(() => db.selectNoFrom(sql<number>`1`.as('ok'))),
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
    // The record as its stored text (a JSON column on PostgreSQL), which the answer carries as
    // it is.
    sessionForm: compiled((digest: string) =>
      db
        .selectFrom('sessions as s')
        .leftJoin('form_sections as f', 'f.user_id', 's.user_id')
        .select(['s.id', 's.user_id', 's.expires_at', 'f.section'])
        .select((eb) => eb.cast<string | null>('f.data', 'text').as('data'))
        .where('s.token_hash', '=', digest),
    ),
    insertSession: compiled((userId: number, tokenHash: string, at: string, expiresAt: number) =>
      db
        .insertInto('sessions')
        .values({ user_id: userId, token_hash: tokenHash, created_at: at, expires_at: expiresAt }),
    ),
    deleteExpiredSessions: compiled((userId: number, at: number) =>
      db.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<=', at),
    ),
    upsertSection: compiled((userId: number, section: string, data: string, at: string) =>
      db
        .insertInto('form_sections')
        .values({ user_id: userId, section, data, updated_at: at })
        .onConflict((oc) =>
          oc.columns(['user_id', 'section']).doUpdateSet((eb) => ({
            data: eb.ref('excluded.data'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        ),
    ),
    // A window that has passed starts again at one.
    hit: compiled((key: string, at: number, resetAt: number) =>
      db
        .insertInto('rate_limits')
        .values({ key, count: 1, reset_at: resetAt })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => {
            // Here `rate_limits` is the stored row and `excluded` the one proposed. With a window
            // of 60000, a hit at 1000 stores count 1 and end 61000; a hit at 5000 makes it 2 and
            // keeps 61000; a hit at exactly 61000 finds the window over and stores 1 and 121000.
            const over = eb('rate_limits.reset_at', '<=', at);
            // Both cases read the row as it was before the update, so count and end restart
            // together. Doing it in one statement keeps two simultaneous hits from reading the
            // same count and losing one.
            return {
              count: eb
                .case()
                .when(over)
                .then(sql<number>`1`)
                .else(eb('rate_limits.count', '+', sql<number>`1`))
                .end(),
              reset_at: eb
                .case()
                .when(over)
                .then(eb.ref('excluded.reset_at'))
                .else(eb.ref('rate_limits.reset_at'))
                .end(),
            };
          }),
        )
        .returning(['count', 'reset_at']),
    ),
    peekHits: compiled((key: string, at: number) =>
      db
        .selectFrom('rate_limits')
        .select(['count', 'reset_at'])
        .where('key', '=', key)
        .where('reset_at', '>', at),
    ),
    refundHit: compiled((key: string, at: number) =>
      db
        .updateTable('rate_limits')
        .set((eb) => ({
          count: eb
            .case()
            .when('count', '>', sql<number>`0`)
            .then(eb('count', '-', sql<number>`1`))
            .else(sql<number>`0`)
            .end(),
        }))
        .where('key', '=', key)
        .where('reset_at', '>', at)
        .returning(['count', 'reset_at']),
    ),
  };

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

  /** A reset link; only the newest works: one found in an old mail or log is worth nothing. */
  async function insertReset(trx: On, userId: number, tokenHash: string, ttlMs: number) {
    // The delete must come first: after the insert it would take the new link too, which is unused
    // and not spared by `keepId`.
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
  }

  /** A link, mailed to the old address, that gives it back; `tokenHash` is the link's digest. */
  async function insertEmailUndo(
    on: On,
    userId: number,
    tokenHash: string,
    previousEmail: string,
    newEmail: string,
    ttlMs: number,
  ) {
    // Earlier undo links are left alone, unlike earlier reset links. After changes from A to B to
    // C, the links back to A and to B both work until they expire or one of them is used.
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
  }

  // Queued through the caller's transaction, so a mail is never left waiting for a link or change
  // that was rolled back.
  const storeMail = (trx: On, { kind, mail, discardAt }: OutboxMail) =>
    enqueueMail(trx, { kind, mail, now: Date.now(), discardAt });

  // Changes the hash alone. Callers end the sessions and drop the reset links themselves, in the
  // same transaction.
  const setPassword = (trx: On, userId: number, hash: string) =>
    trx
      .updateTable('users')
      .set({ password_hash: hash, updated_at: now() })
      .where('id', '=', userId)
      .execute();

  // Spares no session, not even the one in use; `changePassword` has its own delete because it
  // keeps one.
  const signOutEverywhere = (trx: On, userId: number) =>
    trx.deleteFrom('sessions').where('user_id', '=', userId).execute();

  /** `work`'s statements are undone alone if it throws; the transaction carries on. */
  async function savepoint<T>(trx: On, name: string, work: () => Promise<T>): Promise<T> {
    // PostgreSQL refuses further statements in a transaction after one fails, until it is rolled
    // back to a savepoint. The name is an identifier, which cannot be a bound parameter, so
    // `sql.id` quotes it.
    await sql`savepoint ${sql.id(name)}`.execute(trx);
    try {
      const result = await work();
      await sql`release savepoint ${sql.id(name)}`.execute(trx);
      return result;
    } catch (error) {
      // The rollback comes before the rethrow, so a caller that catches the error can go on using
      // `trx`.
      await sql`rollback to savepoint ${sql.id(name)}`.execute(trx);
      throw error;
    }
  }

  return {
    engine,
    // A failed query is an answer here, not an error: the caller gets false instead of a
    // rejection.
    ping: async () => {
      try {
        return (await q.ping(db)).rows.length === 1;
      } catch {
        return false;
      }
    },
    purgeExpired: () =>
      db.transaction().execute(async (trx) => {
        // One cutoff for every table, so the whole purge judges by the same moment. `<=` is the
        // counterpart of the `>` that link use and hit counts ask for: a row ending exactly now is
        // already of no use.
        const cutoff = Date.now();
        const purged = [
          await trx.deleteFrom('sessions').where('expires_at', '<=', cutoff).executeTakeFirst(),
          await trx
            .deleteFrom('password_resets')
            .where('expires_at', '<=', cutoff)
            .executeTakeFirst(),
          await trx.deleteFrom('rate_limits').where('reset_at', '<=', cutoff).executeTakeFirst(),
          await trx.deleteFrom('email_undos').where('expires_at', '<=', cutoff).executeTakeFirst(),
        ];
        const erased = (await eraseLeavers(trx, cutoff)) + (await purgeClosedCases(trx, cutoff));
        // The sum starts from `erased`, and each bigint is converted first, since adding a bigint
        // to a number throws. Deletions of 3, 0, 2 and 1 with 4 erased give 10.
        return purged.reduce((sum, { numDeletedRows }) => sum + Number(numDeletedRows), erased);
      }),
    close: () => db.destroy(),

    userById: async (id) => (await q.userById(db, id)).rows[0],
    // Looked up by key, not by the address as typed, so an address differing only in ASCII case
    // finds the same account.
    userByEmail: async (email) => (await q.userByEmailKey(db, emailKey(email))).rows[0],

    // The account, its first session and its index entries commit together or not at all. Resolves
    // to undefined when the address is taken.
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
          // This has to run on `trx`: until the commit, the new user's row that the session refers
          // to cannot be seen from outside the transaction.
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
          // Read before the update overwrites it, and under the lock, so `before` is the address
          // this very change replaces.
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
            // Keys are compared, not addresses: a change of ASCII case alone keeps the reset
            // links, and makes no undo link and no mail.
            await deleteResetsOfUser(trx, userId);
            // Called inside the transaction, and only for a real change of address. If it gives
            // nothing, the reset links are still gone but no undo link or mail is stored.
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
        // The clash has rolled back the whole transaction, so the new name and phone number are
        // not kept either.
        if (isEmailTaken(error)) return undefined;
        throw error;
      }
    },

    changePassword: (userId, keepSessionId, checkedHash, newHash) =>
      db.transaction().execute(async (trx) => {
        // The hash the caller checked the old password against must still be the stored one. If
        // two requests both checked H1 and the first stores H2, the second matches no row and
        // returns false, having changed nothing.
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
        // A reset link asked for before the change could otherwise still replace the new password.
        await deleteResetsOfUser(trx, userId);
        return true;
      }),

    upgradeHash: async (userId, checkedHash, newHash) => {
      // The same guard on the checked hash: a password changed since the check is not overwritten.
      // Nothing is reported when no row matches, and `updated_at` stays as it was.
      await db
        .updateTable('users')
        .set({ password_hash: newHash })
        .where('id', '=', userId)
        .where('password_hash', '=', checkedHash)
        .execute();
    },

    startSession: async (userId, tokenHash, ttlMs) => {
      // One clock reading serves both statements, so with a positive `ttlMs` the clean-up cannot
      // take the session just inserted.
      const at = Date.now();
      // Two statements, not a transaction: on PostgreSQL, holding the old sessions while the
      // new one waits for the account's row (its reference) would deadlock with a reset that
      // holds the row and signs out everywhere.
      await q.insertSession(db, userId, tokenHash, now(), at + ttlMs);
      await q.deleteExpiredSessions(db, userId, at);
    },
    // Expired sessions are returned too until they are deleted, so the caller must compare
    // `expires_at`.
    sessionByDigest: async (digest) => (await q.sessionByDigest(db, digest)).rows[0],
    endSession: async (sessionId) => {
      await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
    },

    createReset: (userId, email, tokenHash, ttlMs, mail) =>
      db.transaction().execute(async (trx) => {
        // The lock orders this after, or before, any change of address.
        const user = await lockUser(trx, userId);
        // Also false when the account is gone, as `user` is then undefined. If the address changed
        // after the caller looked it up, no link is made for the old one.
        if (user?.email_key !== emailKey(email)) return false;
        await insertReset(trx, userId, tokenHash, ttlMs);
        if (mail) await storeMail(trx, mail);
        return true;
      }),
    // Finds used and expired links as well, with the columns to tell them apart. `completeReset`
    // checks both again under the lock, so this answer may be out of date without harm.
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
        // Testing and marking the link are one update, so only one request can match it. No match
        // means used, expired or deleted, and the password is left alone.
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
        // This link's row stays, marked used, even if it expires during this transaction; the
        // account's unused links go.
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
          // A clash on the address undoes this update alone. Without the savepoint, PostgreSQL
          // would refuse the statements below, and the sign-out with them.
          const restored = await savepoint(trx, 'restore_email', () =>
            trx
              .updateTable('users')
              .set({
                email: undo.previous_email,
                email_key: emailKey(undo.previous_email),
                updated_at: now(),
              })
              .where('id', '=', undo.user_id)
              .returningAll()
              .executeTakeFirstOrThrow(),
          );
          // Reached only when the address was restored, and indexed from the row as it now stands.
          await indexProfile(trx, undo.user_id, contactOf(restored));
        } catch (error) {
          // Any other error rolls everything back, the `used_at` mark included, so the link can be
          // tried again.
          if (!isEmailTaken(error)) throw error;
          outcome = 'taken';
        }
        // From here on the steps run for 'taken' as well as 'done': the old password, the sessions
        // and the reset links all go, whoever holds the address.
        await setPassword(trx, undo.user_id, NO_PASSWORD);
        await signOutEverywhere(trx, undo.user_id);
        await deleteResetsOfUser(trx, undo.user_id);
        // The other undo links go too. After changes from A to B to C, using the link to A would
        // otherwise leave the link to B able to move the account again.
        await trx
          .deleteFrom('email_undos')
          .where('user_id', '=', undo.user_id)
          .where('id', '<>', undo.id)
          .execute();
        // Comes after the reset links are deleted, or the new one would go with them. On 'taken'
        // the old address was not given back, so no link or mail is made.
        if (outcome === 'done' && reset) {
          await insertReset(trx, undo.user_id, reset.tokenHash, reset.ttlMs);
          await storeMail(trx, reset.mail);
        }
        return outcome;
      }),

    sessionForm: async (digest) => {
      // One row per section, each repeating the session's columns. The left join gives a session
      // without sections a single row with a null `section`, so no rows at all means an unknown
      // digest.
      const { rows } = await q.sessionForm(db, digest);
      const first = rows[0];
      if (!first) return undefined;
      const sections: SessionForm['sections'] = [];
      // Skips that null row. `data` comes from the same joined row as `section`, so it is present
      // whenever `section` is.
      for (const row of rows) if (row.section !== null) sections.push([row.section, row.data!]);
      return {
        session: { id: first.id, user_id: first.user_id, expires_at: first.expires_at },
        sections,
      };
    },
    saveSection: (userId, section, data) =>
      db.transaction().execute(async (trx) => {
        // Replaces the section's earlier record whole. The text is stored, while the index calls
        // below take the object itself; all share the transaction, so the record and its indexes
        // cannot drift apart.
        await q.upsertSection(trx, userId, section, JSON.stringify(data), now());
        await indexSection(trx, userId, section, data);
        await indexPerson(trx, userId, section, data);
        if (section === 'personalDetails') await recordCandidates(trx, userId, Date.now());
        // Runs for every section, unlike the search for duplicates above.
        await reopenReview(trx, userId, Date.now());
      }),

    addContactRequest: (userId, request, mail) =>
      db.transaction().execute(async (trx) => {
        // `state` is not given, so the database fills it in. The request and its mail are stored
        // together or not at all.
        await trx
          .insertInto('contact_requests')
          .values({
            user_id: userId,
            name: request.name,
            country_code: request.countryCode,
            email: request.email,
            phone_number: request.phoneNumber,
            message: request.message,
            created_at: now(),
          })
          .execute();
        if (mail) await storeMail(trx, mail);
      }),

    hit: async (key, windowMs) => {
      // One reading decides both whether the old window is over and where a new one ends.
      const at = Date.now();
      return toHits((await q.hit(db, key, at, at + windowMs)).rows[0]);
    },
    // A window that has ended reads as 0 hits, even while its row waits for the purge.
    peekHits: async (key) => toHits((await q.peekHits(db, key, Date.now())).rows[0]),
    // Takes one hit back within a running window and leaves its end alone: 3 becomes 2, and 0
    // stays 0. Once the window is over nothing is updated and the answer is 0 hits.
    refundHit: async (key) => toHits((await q.refundHit(db, key, Date.now())).rows[0]),
    ...rateLimitQueries(db),
  };
}
