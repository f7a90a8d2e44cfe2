import type { DB } from './db.js';

export interface UserRow {
  id: number;
  first_name: string;
  middle_name: string;
  last_name: string;
  country_code: string;
  phone_number: string;
  email: string;
  password_hash: string;
  created_at: string;
  updated_at: string;
}

export interface ProfileFields {
  firstName: string;
  middleName: string;
  lastName: string;
  countryCode: string;
  phoneNumber: string;
  email: string;
}

export interface UserProfile extends ProfileFields {
  id: number;
  createdAt: string;
  updatedAt: string;
}

export interface SessionRow {
  id: number;
  user_id: number;
  expires_at: number;
}

export interface ResetRow {
  id: number;
  user_id: number;
  expires_at: number;
  used_at: string | null;
}

export interface ContactRequest {
  name: string;
  countryCode: string;
  email: string;
  phoneNumber: string;
  message: string;
}

/** Addresses are unique regardless of letter case. */
export const emailKey = (email: string) => email.trim().toLowerCase();

export function toProfile(row: UserRow): UserProfile {
  return {
    id: row.id,
    firstName: row.first_name,
    middleName: row.middle_name,
    lastName: row.last_name,
    countryCode: row.country_code,
    phoneNumber: row.phone_number,
    email: row.email,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export const isUniqueViolation = (error: unknown) =>
  (error as { code?: string })?.code === 'SQLITE_CONSTRAINT_UNIQUE';

const now = () => new Date().toISOString();

/** Every statement is prepared once; values only ever travel as parameters. */
export function createStore(db: DB) {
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
    sections: db.prepare<[number], { section: string; data: string }>(
      'SELECT section, data FROM form_sections WHERE user_id = ?',
    ),
    upsertSection: db.prepare(
      `INSERT INTO form_sections (user_id, section, data, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, section) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
    ),
    insertContact: db.prepare(
      `INSERT INTO contact_requests (user_id, name, country_code, email, phone_number, message, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    ping: db.prepare('SELECT 1 AS ok'),
    purgeSessions: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
    purgeResets: db.prepare('DELETE FROM password_resets WHERE expires_at <= ?'),
  };

  const expiry = (ttlMs: number) => Date.now() + ttlMs;

  return {
    ping: () => q.ping.get() !== undefined,

    /** Drops sessions and reset links past their expiry, so none outlives what the policy says. */
    purgeExpired: db.transaction(() => {
      const cutoff = Date.now();
      return q.purgeSessions.run(cutoff).changes + q.purgeResets.run(cutoff).changes;
    }),

    userById: (id: number) => q.userById.get(id),
    userByEmail: (email: string) => q.userByEmail.get(emailKey(email)),

    /** New account and its first session together; throws a unique violation for a taken address. */
    createUser: db.transaction(
      (
        fields: ProfileFields,
        passwordHash: string,
        tokenHash: string,
        sessionTtlMs: number,
      ): UserRow => {
        const stamp = now();
        const { lastInsertRowid } = q.insertUser.run({
          ...fields,
          emailKey: emailKey(fields.email),
          passwordHash,
          now: stamp,
        });
        const id = Number(lastInsertRowid);
        q.insertSession.run(id, tokenHash, stamp, expiry(sessionTtlMs));
        return q.userById.get(id)!;
      },
    ),

    startSession: db.transaction((userId: number, tokenHash: string, ttlMs: number) => {
      q.deleteExpiredSessions.run(userId, Date.now());
      q.insertSession.run(userId, tokenHash, now(), expiry(ttlMs));
    }),

    sessionByDigest: (digest: string) => q.sessionByDigest.get(digest),
    endSession: (sessionId: number) => {
      q.deleteSession.run(sessionId);
    },

    // A recovery link mailed to the old address must not outlive a change of address.
    updateProfile: db.transaction((userId: number, fields: ProfileFields): UserRow => {
      const before = q.userById.get(userId)!;
      const key = emailKey(fields.email);
      q.updateProfile.run({ ...fields, emailKey: key, now: now(), id: userId });
      if (emailKey(before.email) !== key) q.deleteResetsOfUser.run(userId, Date.now(), -1);
      return q.userById.get(userId)!;
    }),

    /**
     * Replaces the password only if it is still the one that was checked, and signs out
     * every other session; false when another change got there first.
     */
    changePassword: db.transaction(
      (userId: number, keepSessionId: number, checkedHash: string, newHash: string): boolean => {
        const { changes } = q.updatePassword.run(newHash, now(), userId, checkedHash);
        if (changes !== 1) return false;
        q.deleteOtherSessions.run(userId, keepSessionId);
        q.deleteResetsOfUser.run(userId, Date.now(), -1);
        return true;
      },
    ),

    createReset: (userId: number, tokenHash: string, ttlMs: number) => {
      q.insertReset.run(userId, tokenHash, now(), expiry(ttlMs));
    },
    resetByDigest: (digest: string) => q.resetByDigest.get(digest),

    /** Spends the reset token, sets the password and signs out everywhere; false if already spent. */
    completeReset: db.transaction((reset: ResetRow, newHash: string): boolean => {
      const { changes } = q.useReset.run(now(), reset.id, Date.now());
      if (changes !== 1) return false;
      q.setPassword.run(newHash, now(), reset.user_id);
      q.deleteSessionsOfUser.run(reset.user_id);
      q.deleteResetsOfUser.run(reset.user_id, Date.now(), reset.id);
      return true;
    }),

    sections: (userId: number) => q.sections.all(userId),
    saveSection: (userId: number, section: string, data: unknown) => {
      q.upsertSection.run(userId, section, JSON.stringify(data), now());
    },

    addContactRequest: (userId: number, request: ContactRequest) => {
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
  };
}

export type Store = ReturnType<typeof createStore>;
