import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  emailKey,
  NO_PASSWORD,
  type ContactRequest,
  type EmailUndoRow,
  type Hits,
  type ProfileFields,
  type ResetRow,
  type SessionForm,
  type SessionRow,
  type Store,
  type UndoOutcome,
  type UserRow,
} from '../store.js';
import { sqliteKysely, type Db } from './kysely.js';
import { migrateToLatest } from './migrate.js';

type DB = Database.Database;

export function openDatabase(file: string): DB {
  if (file !== ':memory:') {
    // Readable by the server's user only; SQLite gives its -wal and -shm files the file's mode.
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    fs.closeSync(fs.openSync(file, 'a', 0o600));
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** The file opened and brought to the newest schema, with Kysely over it. */
export async function openSqlite(file: string): Promise<{ raw: DB; db: Db }> {
  const raw = openDatabase(file);
  const db = sqliteKysely(raw);
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { raw, db };
}

const now = () => new Date().toISOString();

interface HitRow {
  count: number;
  reset_at: number;
}

const toHits = (row: HitRow | undefined): Hits =>
  row ? { count: row.count, resetAt: row.reset_at } : { count: 0, resetAt: Date.now() };

/** The embedded store: every statement prepared once, values only ever as parameters. */
export async function openSqliteStore(file: string): Promise<Store & { kysely: Db }> {
  const { raw: db, db: kysely } = await openSqlite(file);
  // Statements inside run as one; a throw rolls them all back.
  const tx = <A extends unknown[], R>(fn: (...args: A) => R) => db.transaction(fn);

  const q = {
    userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email_key = ?'),
    insertUser: db.prepare(
      `INSERT INTO users (first_name, middle_name, last_name, country_code, phone_number, email,
         email_key, password_hash, created_at, updated_at)
       VALUES (@firstName, @middleName, @lastName, @countryCode, @phoneNumber, @email,
         @emailKey, @passwordHash, @now, @now)`,
    ),
    updateProfile: db.prepare(
      `UPDATE users SET first_name = @firstName, middle_name = @middleName, last_name = @lastName,
         country_code = @countryCode, phone_number = @phoneNumber, email = @email,
         email_key = @emailKey, updated_at = @now
       WHERE id = @id`,
    ),
    updatePassword: db.prepare(
      'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ? AND password_hash = ?',
    ),
    setPassword: db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?'),
    upgradeHash: db.prepare(
      'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?',
    ),
    insertSession: db.prepare(
      'INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    sessionByDigest: db.prepare<[string], SessionRow>(
      'SELECT id, user_id, expires_at FROM sessions WHERE token_hash = ?',
    ),
    deleteSession: db.prepare('DELETE FROM sessions WHERE id = ?'),
    deleteExpiredSessions: db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?'),
    deleteSessionsOfUser: db.prepare('DELETE FROM sessions WHERE user_id = ?'),
    deleteOtherSessions: db.prepare('DELETE FROM sessions WHERE user_id = ? AND id <> ?'),
    insertReset: db.prepare(
      'INSERT INTO password_resets (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    resetByDigest: db.prepare<[string], ResetRow>(
      'SELECT id, user_id, expires_at, used_at FROM password_resets WHERE token_hash = ?',
    ),
    useReset: db.prepare(
      'UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL AND expires_at > ?',
    ),
    deleteResetsOfUser: db.prepare(
      'DELETE FROM password_resets WHERE user_id = ? AND (used_at IS NULL OR expires_at <= ?) AND id <> ?',
    ),
    // Rows as arrays: [session id, user id, expiry, section, data], section and data null
    // when nothing is stored yet.
    sessionForm: db
      .prepare<[string], [number, number, number, string | null, string | null]>(
        `SELECT s.id, s.user_id, s.expires_at, f.section, f.data
         FROM sessions s LEFT JOIN form_sections f ON f.user_id = s.user_id
         WHERE s.token_hash = ?`,
      )
      .raw(),
    upsertSection: db.prepare(
      `INSERT INTO form_sections (user_id, section, data, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, section) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
    ),
    insertContact: db.prepare(
      `INSERT INTO contact_requests (user_id, name, country_code, email, phone_number, message, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    hit: db.prepare<{ key: string; now: number; resetAt: number }, HitRow>(
      `INSERT INTO rate_limits (key, count, reset_at) VALUES (@key, 1, @resetAt)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_limits.reset_at <= @now THEN 1 ELSE rate_limits.count + 1 END,
         reset_at = CASE WHEN rate_limits.reset_at <= @now THEN excluded.reset_at
                         ELSE rate_limits.reset_at END
       RETURNING count, reset_at`,
    ),
    peekHits: db.prepare<[string, number], HitRow>(
      'SELECT count, reset_at FROM rate_limits WHERE key = ? AND reset_at > ?',
    ),
    refundHit: db.prepare<[string, number], HitRow>(
      `UPDATE rate_limits SET count = MAX(count - 1, 0) WHERE key = ? AND reset_at > ?
       RETURNING count, reset_at`,
    ),
    insertUndo: db.prepare(
      `INSERT INTO email_undos (user_id, token_hash, previous_email, new_email, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    undoByDigest: db.prepare<[string], EmailUndoRow>(
      `SELECT id, user_id, previous_email, new_email, expires_at, used_at FROM email_undos
       WHERE token_hash = ?`,
    ),
    useUndo: db.prepare(
      'UPDATE email_undos SET used_at = ? WHERE id = ? AND used_at IS NULL AND expires_at > ?',
    ),
    restoreEmail: db.prepare(
      'UPDATE users SET email = ?, email_key = ?, updated_at = ? WHERE id = ?',
    ),
    deleteOtherUndos: db.prepare('DELETE FROM email_undos WHERE user_id = ? AND id <> ?'),
    ping: db.prepare('SELECT 1 AS ok'),
    purgeSessions: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
    purgeResets: db.prepare('DELETE FROM password_resets WHERE expires_at <= ?'),
    purgeHits: db.prepare('DELETE FROM rate_limits WHERE reset_at <= ?'),
    purgeUndos: db.prepare('DELETE FROM email_undos WHERE expires_at <= ?'),
  };

  const expiry = (ttlMs: number) => Date.now() + ttlMs;
  const isUniqueViolation = (error: unknown) =>
    (error as { code?: string })?.code === 'SQLITE_CONSTRAINT_UNIQUE';

  const purgeExpired = tx(() => {
    const cutoff = Date.now();
    return (
      q.purgeSessions.run(cutoff).changes +
      q.purgeResets.run(cutoff).changes +
      q.purgeHits.run(cutoff).changes +
      q.purgeUndos.run(cutoff).changes
    );
  });

  const createUser = tx(
    (fields: ProfileFields, passwordHash: string, tokenHash: string, ttlMs: number): UserRow => {
      const stamp = now();
      const { lastInsertRowid } = q.insertUser.run({
        ...fields,
        emailKey: emailKey(fields.email),
        passwordHash,
        now: stamp,
      });
      const id = Number(lastInsertRowid);
      q.insertSession.run(id, tokenHash, stamp, expiry(ttlMs));
      return q.userById.get(id)!;
    },
  );

  const startSession = tx((userId: number, tokenHash: string, ttlMs: number) => {
    q.deleteExpiredSessions.run(userId, Date.now());
    q.insertSession.run(userId, tokenHash, now(), expiry(ttlMs));
  });

  // A recovery link mailed to the old address must not outlive a change of address.
  const updateProfile = tx((userId: number, fields: ProfileFields): UserRow => {
    const before = q.userById.get(userId)!;
    const key = emailKey(fields.email);
    q.updateProfile.run({ ...fields, emailKey: key, now: now(), id: userId });
    if (emailKey(before.email) !== key) q.deleteResetsOfUser.run(userId, Date.now(), -1);
    return q.userById.get(userId)!;
  });

  const changePassword = tx(
    (userId: number, keepSessionId: number, checkedHash: string, newHash: string): boolean => {
      const { changes } = q.updatePassword.run(newHash, now(), userId, checkedHash);
      if (changes !== 1) return false;
      q.deleteOtherSessions.run(userId, keepSessionId);
      q.deleteResetsOfUser.run(userId, Date.now(), -1);
      return true;
    },
  );

  const createReset = tx(
    (userId: number, email: string, tokenHash: string, ttlMs: number): boolean => {
      const user = q.userById.get(userId);
      if (!user || emailKey(user.email) !== emailKey(email)) return false;
      // Only the newest link works: one found in an old mail or log is worth nothing.
      q.deleteResetsOfUser.run(userId, Date.now(), -1);
      q.insertReset.run(userId, tokenHash, now(), expiry(ttlMs));
      return true;
    },
  );

  const completeReset = tx((reset: ResetRow, newHash: string): boolean => {
    const { changes } = q.useReset.run(now(), reset.id, Date.now());
    if (changes !== 1) return false;
    q.setPassword.run(newHash, now(), reset.user_id);
    q.deleteSessionsOfUser.run(reset.user_id);
    q.deleteResetsOfUser.run(reset.user_id, Date.now(), reset.id);
    return true;
  });

  // The first statement writes, so the address check below sees what the update will meet.
  const completeEmailUndo = tx((undo: EmailUndoRow): UndoOutcome => {
    const { changes } = q.useUndo.run(now(), undo.id, Date.now());
    if (changes !== 1) return 'spent';
    const holder = q.userByEmail.get(emailKey(undo.previous_email));
    const taken = holder !== undefined && holder.id !== undo.user_id;
    if (!taken) {
      q.restoreEmail.run(undo.previous_email, emailKey(undo.previous_email), now(), undo.user_id);
    }
    q.setPassword.run(NO_PASSWORD, now(), undo.user_id);
    q.deleteSessionsOfUser.run(undo.user_id);
    q.deleteResetsOfUser.run(undo.user_id, Date.now(), -1);
    q.deleteOtherUndos.run(undo.user_id, undo.id);
    return taken ? 'taken' : 'done';
  });

  return {
    engine: 'sqlite',
    kysely,
    ping: async () => q.ping.get() !== undefined,
    purgeExpired: async () => purgeExpired(),
    close: () => kysely.destroy(),

    userById: async (id) => q.userById.get(id),
    userByEmail: async (email) => q.userByEmail.get(emailKey(email)),

    createUser: async (fields, passwordHash, tokenHash, ttlMs) => {
      try {
        return createUser(fields, passwordHash, tokenHash, ttlMs);
      } catch (error) {
        // Two sign-ups with one address racing past the route's check.
        if (isUniqueViolation(error)) return undefined;
        throw error;
      }
    },
    updateProfile: async (userId, fields) => {
      try {
        return updateProfile(userId, fields);
      } catch (error) {
        if (isUniqueViolation(error)) return undefined;
        throw error;
      }
    },
    changePassword: async (userId, keepSessionId, checkedHash, newHash) =>
      changePassword(userId, keepSessionId, checkedHash, newHash),
    upgradeHash: async (userId, checkedHash, newHash) => {
      q.upgradeHash.run(newHash, userId, checkedHash);
    },

    startSession: async (userId, tokenHash, ttlMs) => {
      startSession(userId, tokenHash, ttlMs);
    },
    sessionByDigest: async (digest) => q.sessionByDigest.get(digest),
    endSession: async (sessionId) => {
      q.deleteSession.run(sessionId);
    },

    createReset: async (userId, email, tokenHash, ttlMs) =>
      createReset.immediate(userId, email, tokenHash, ttlMs),
    resetByDigest: async (digest) => q.resetByDigest.get(digest),
    completeReset: async (reset, newHash) => completeReset(reset, newHash),

    createEmailUndo: async (userId, tokenHash, previousEmail, newEmail, ttlMs) => {
      q.insertUndo.run(userId, tokenHash, previousEmail, newEmail, now(), expiry(ttlMs));
    },
    emailUndoByDigest: async (digest) => q.undoByDigest.get(digest),
    completeEmailUndo: async (undo) => completeEmailUndo(undo),

    sessionForm: async (digest) => {
      const rows = q.sessionForm.all(digest);
      const first = rows[0];
      if (!first) return undefined;
      const sections: SessionForm['sections'] = [];
      for (const row of rows) if (row[3] !== null) sections.push([row[3], row[4]!]);
      return { session: { id: first[0], user_id: first[1], expires_at: first[2] }, sections };
    },
    saveSection: async (userId, section, data) => {
      q.upsertSection.run(userId, section, JSON.stringify(data), now());
    },

    addContactRequest: async (userId: number, request: ContactRequest) => {
      q.insertContact.run(
        userId,
        request.name,
        request.countryCode,
        request.email,
        request.phoneNumber,
        request.message,
        now(),
      );
    },

    hit: async (key, windowMs) => {
      const at = Date.now();
      return toHits(q.hit.get({ key, now: at, resetAt: at + windowMs }));
    },
    peekHits: async (key) => toHits(q.peekHits.get(key, Date.now())),
    refundHit: async (key) => toHits(q.refundHit.get(key, Date.now())),
  };
}
