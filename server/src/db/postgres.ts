import pg from 'pg';
import {
  DatabaseUnavailable,
  emailKey,
  NO_PASSWORD,
  type Hits,
  type EmailUndoRow,
  type ResetRow,
  type SessionForm,
  type SessionRow,
  type Store,
  type UndoOutcome,
  type UserRow,
} from '../store.js';
import { describeError as describe, isUnreachable, postgresKysely, type Db } from './kysely.js';
import { migrateToLatest } from './migrate.js';

/** Tables in an order that satisfies their references, with the columns copied between engines. */
export const TABLES: Record<string, string[]> = {
  users: [
    'id',
    'first_name',
    'middle_name',
    'last_name',
    'country_code',
    'phone_number',
    'email',
    'email_key',
    'password_hash',
    'created_at',
    'updated_at',
  ],
  sessions: ['id', 'user_id', 'token_hash', 'created_at', 'expires_at'],
  password_resets: ['id', 'user_id', 'token_hash', 'created_at', 'expires_at', 'used_at'],
  form_sections: ['user_id', 'section', 'data', 'updated_at'],
  contact_requests: [
    'id',
    'user_id',
    'name',
    'country_code',
    'email',
    'phone_number',
    'message',
    'created_at',
  ],
  rate_limits: ['key', 'count', 'reset_at'],
  email_undos: [
    'id',
    'user_id',
    'token_hash',
    'previous_email',
    'new_email',
    'created_at',
    'expires_at',
    'used_at',
  ],
};

export interface PostgresOptions {
  url: string;
  poolMax: number;
  connectTimeoutMs: number;
  statementTimeoutMs: number;
  log: (line: string) => void;
}

const INT8 = 20;
const TIMESTAMPTZ = 1184;
const parseTimestamp = pg.types.getTypeParser(TIMESTAMPTZ);

// Ids, counts and millisecond times fit a JavaScript number; times read back as the ISO texts
// the SQLite store keeps, so answers are the same on both engines.
export const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8) return Number;
    if (oid === TIMESTAMPTZ)
      return (value: string) => (parseTimestamp(value) as Date).toISOString();
    return pg.types.getTypeParser(oid, format);
  }) as typeof pg.types.getTypeParser,
};

const isEmailTaken = (error: unknown) =>
  (error as { code?: string; constraint?: string })?.code === '23505' &&
  (error as { constraint?: string }).constraint === 'users_email_key';

type Queryable = pg.Pool | pg.PoolClient;

/** A named query is prepared once per connection and reused after. */
const run = <R extends pg.QueryResultRow>(
  db: Queryable,
  name: string,
  text: string,
  values: unknown[],
) => db.query<R>({ name, text, values });

/**
 * Brings the schema to the newest version on a connection of its own without the requests'
 * time limits: a step may take long on a big table.
 */
export async function migrate(url: string, connectTimeoutMs: number): Promise<void> {
  const pool = new pg.Pool({
    connectionString: url,
    max: 1,
    connectionTimeoutMillis: connectTimeoutMs,
    application_name: 'velmora-register-migrate',
    types,
  });
  const db = postgresKysely(pool);
  try {
    await migrateToLatest(db);
  } finally {
    await db.destroy();
  }
}

export function createPool(options: Omit<PostgresOptions, 'log'>): pg.Pool {
  return new pg.Pool({
    connectionString: options.url,
    max: options.poolMax,
    // A request waits this long for a connection, then is answered 503 instead of hanging.
    connectionTimeoutMillis: options.connectTimeoutMs,
    idleTimeoutMillis: 30_000,
    statement_timeout: options.statementTimeoutMs,
    // A link that went silent, with no reset, still ends the query.
    query_timeout: options.statementTimeoutMs + 2_000,
    keepAlive: true,
    application_name: 'velmora-register',
    types,
  });
}

/** The shared store: pg's bounded pool, every value a parameter, races decided in the database. */
export async function openPostgresStore(options: PostgresOptions): Promise<Store & { kysely: Db }> {
  const pool = createPool(options);
  const { log } = options;
  let down = false;
  const stamp = () => new Date().toISOString();

  // An idle connection that breaks (the server restarting) is dropped by the pool and replaced.
  pool.on('error', (error) => {
    if (!down) log(`${stamp()} ERROR idle database connection lost: ${describe(error)}`);
  });

  try {
    await migrate(options.url, options.connectTimeoutMs);
  } catch (error) {
    await pool.end();
    if (!isUnreachable(error)) throw error;
    throw new Error(`the database cannot be reached (${describe(error)})`, { cause: error });
  }

  /** Turns a lost database into `DatabaseUnavailable`, and logs the change once each way. */
  async function guard<T>(work: () => Promise<T>): Promise<T> {
    try {
      const result = await work();
      if (down) {
        down = false;
        log(`${stamp()} database reachable again`);
      }
      return result;
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      if (!down) {
        down = true;
        log(`${stamp()} ERROR database unreachable: ${describe(error)}`);
      }
      throw new DatabaseUnavailable(error);
    }
  }

  const query = <R extends pg.QueryResultRow>(name: string, text: string, values: unknown[]) =>
    guard(() => run<R>(pool, name, text, values));

  /** Runs `work` in one transaction on one connection: stored whole or not at all. */
  const tx = <T>(work: (client: pg.PoolClient) => Promise<T>) =>
    guard(async () => {
      const client = await pool.connect();
      let broken = false;
      // A connection lost mid-transaction also fails the query under way, which answers for it.
      const lost = () => (broken = true);
      client.on('error', lost);
      try {
        await client.query('BEGIN');
        const result = await work(client);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        broken = isUnreachable(error);
        if (!broken) await client.query('ROLLBACK').catch(() => (broken = true));
        throw error;
      } finally {
        client.off('error', lost);
        // A broken connection is closed rather than handed to the next request.
        client.release(broken);
      }
    });

  const now = () => new Date().toISOString();
  const hits = (rows: { count: number; reset_at: number }[]): Hits =>
    rows[0]
      ? { count: rows[0].count, resetAt: rows[0].reset_at }
      : { count: 0, resetAt: Date.now() };

  const SQL = {
    userById: 'SELECT * FROM users WHERE id = $1',
    userByEmail: 'SELECT * FROM users WHERE email_key = $1',
    insertUser: `INSERT INTO users (first_name, middle_name, last_name, country_code, phone_number,
        email, email_key, password_hash, created_at, updated_at)
      VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $9) RETURNING *`,
    insertSession:
      'INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES ($1, $2, $3, $4)',
    deleteExpiredSessions: 'DELETE FROM sessions WHERE user_id = $1 AND expires_at <= $2',
    lockUser: 'SELECT email_key FROM users WHERE id = $1 FOR UPDATE',
    updateProfile: `UPDATE users SET first_name = $2, middle_name = $3, last_name = $4,
        country_code = $5, phone_number = $6, email = $7, email_key = $8, updated_at = $9
      WHERE id = $1 RETURNING *`,
    deleteResetsOfUser: `DELETE FROM password_resets
      WHERE user_id = $1 AND (used_at IS NULL OR expires_at <= $2) AND id <> $3`,
    updatePassword:
      'UPDATE users SET password_hash = $1, updated_at = $2 WHERE id = $3 AND password_hash = $4',
    setPassword: 'UPDATE users SET password_hash = $1, updated_at = $2 WHERE id = $3',
    upgradeHash: 'UPDATE users SET password_hash = $1 WHERE id = $2 AND password_hash = $3',
    deleteOtherSessions: 'DELETE FROM sessions WHERE user_id = $1 AND id <> $2',
    deleteSessionsOfUser: 'DELETE FROM sessions WHERE user_id = $1',
    sessionByDigest: 'SELECT id, user_id, expires_at FROM sessions WHERE token_hash = $1',
    deleteSession: 'DELETE FROM sessions WHERE id = $1',
    insertReset:
      'INSERT INTO password_resets (user_id, token_hash, created_at, expires_at) VALUES ($1, $2, $3, $4)',
    resetByDigest:
      'SELECT id, user_id, expires_at, used_at FROM password_resets WHERE token_hash = $1',
    useReset: `UPDATE password_resets SET used_at = $1
      WHERE id = $2 AND used_at IS NULL AND expires_at > $3`,
    // The record as its stored text, which the answer carries as it is.
    sessionForm: `SELECT s.id, s.user_id, s.expires_at, f.section, f.data::text AS data
      FROM sessions s LEFT JOIN form_sections f ON f.user_id = s.user_id
      WHERE s.token_hash = $1`,
    upsertSection: `INSERT INTO form_sections (user_id, section, data, updated_at)
      VALUES ($1, $2, $3, $4)
      ON CONFLICT (user_id, section) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
    insertContact: `INSERT INTO contact_requests
        (user_id, name, country_code, email, phone_number, message, created_at)
      VALUES ($1, $2, $3, $4, $5, $6, $7)`,
    hit: `INSERT INTO rate_limits (key, count, reset_at) VALUES ($1, 1, $3)
      ON CONFLICT (key) DO UPDATE SET
        count = CASE WHEN rate_limits.reset_at <= $2 THEN 1 ELSE rate_limits.count + 1 END,
        reset_at = CASE WHEN rate_limits.reset_at <= $2 THEN excluded.reset_at
                        ELSE rate_limits.reset_at END
      RETURNING count, reset_at`,
    peekHits: 'SELECT count, reset_at FROM rate_limits WHERE key = $1 AND reset_at > $2',
    refundHit: `UPDATE rate_limits SET count = GREATEST(count - 1, 0)
      WHERE key = $1 AND reset_at > $2 RETURNING count, reset_at`,
    insertUndo: `INSERT INTO email_undos
        (user_id, token_hash, previous_email, new_email, created_at, expires_at)
      VALUES ($1, $2, $3, $4, $5, $6)`,
    undoByDigest: `SELECT id, user_id, previous_email, new_email, expires_at, used_at
      FROM email_undos WHERE token_hash = $1`,
    useUndo: `UPDATE email_undos SET used_at = $1
      WHERE id = $2 AND used_at IS NULL AND expires_at > $3`,
    restoreEmail: 'UPDATE users SET email = $1, email_key = $2, updated_at = $3 WHERE id = $4',
    deleteOtherUndos: 'DELETE FROM email_undos WHERE user_id = $1 AND id <> $2',
    purge: `WITH s AS (DELETE FROM sessions WHERE expires_at <= $1 RETURNING 1),
        r AS (DELETE FROM password_resets WHERE expires_at <= $1 RETURNING 1),
        h AS (DELETE FROM rate_limits WHERE reset_at <= $1 RETURNING 1),
        u AS (DELETE FROM email_undos WHERE expires_at <= $1 RETURNING 1)
      SELECT (SELECT count(*) FROM s) + (SELECT count(*) FROM r) + (SELECT count(*) FROM h)
        + (SELECT count(*) FROM u) AS n`,
  };
  type Name = keyof typeof SQL;
  const on = <R extends pg.QueryResultRow>(db: Queryable, name: Name, values: unknown[]) =>
    run<R>(db, name, SQL[name], values);
  const q = <R extends pg.QueryResultRow>(name: Name, values: unknown[]) =>
    query<R>(name, SQL[name], values);

  const kysely = postgresKysely(pool, log);

  return {
    engine: 'postgres',
    kysely,
    ping: async () => {
      try {
        await guard(() => pool.query('SELECT 1'));
        return true;
      } catch {
        return false;
      }
    },
    purgeExpired: async () => (await q<{ n: number }>('purge', [Date.now()])).rows[0]!.n,
    close: () => kysely.destroy(),

    userById: async (id) => (await q<UserRow>('userById', [id])).rows[0],
    userByEmail: async (email) => (await q<UserRow>('userByEmail', [emailKey(email)])).rows[0],

    createUser: async (fields, passwordHash, tokenHash, ttlMs) => {
      try {
        return await tx(async (client) => {
          const stamp = now();
          const { rows } = await on<UserRow>(client, 'insertUser', [
            fields.firstName,
            fields.middleName,
            fields.lastName,
            fields.countryCode,
            fields.phoneNumber,
            fields.email,
            emailKey(fields.email),
            passwordHash,
            stamp,
          ]);
          const user = rows[0]!;
          await on(client, 'insertSession', [user.id, tokenHash, stamp, Date.now() + ttlMs]);
          return user;
        });
      } catch (error) {
        // Two sign-ups with one address racing past the route's check.
        if (isEmailTaken(error)) return undefined;
        throw error;
      }
    },

    updateProfile: async (userId, fields) => {
      try {
        return await tx(async (client) => {
          const before = (await on<{ email_key: string }>(client, 'lockUser', [userId])).rows[0]!;
          const key = emailKey(fields.email);
          const { rows } = await on<UserRow>(client, 'updateProfile', [
            userId,
            fields.firstName,
            fields.middleName,
            fields.lastName,
            fields.countryCode,
            fields.phoneNumber,
            fields.email,
            key,
            now(),
          ]);
          // A recovery link mailed to the old address must not outlive a change of address.
          if (before.email_key !== key) {
            await on(client, 'deleteResetsOfUser', [userId, Date.now(), -1]);
          }
          return rows[0]!;
        });
      } catch (error) {
        if (isEmailTaken(error)) return undefined;
        throw error;
      }
    },

    changePassword: (userId, keepSessionId, checkedHash, newHash) =>
      tx(async (client) => {
        const { rowCount } = await on(client, 'updatePassword', [
          newHash,
          now(),
          userId,
          checkedHash,
        ]);
        if (rowCount !== 1) return false;
        await on(client, 'deleteOtherSessions', [userId, keepSessionId]);
        await on(client, 'deleteResetsOfUser', [userId, Date.now(), -1]);
        return true;
      }),

    upgradeHash: async (userId, checkedHash, newHash) => {
      await q('upgradeHash', [newHash, userId, checkedHash]);
    },

    startSession: async (userId, tokenHash, ttlMs) => {
      const at = Date.now();
      // Two statements, not one: holding the old sessions while the new one waits for the
      // account's row (its reference) would deadlock with a reset that holds the row and
      // signs out everywhere.
      await q('insertSession', [userId, tokenHash, now(), at + ttlMs]);
      await q('deleteExpiredSessions', [userId, at]);
    },
    sessionByDigest: async (digest) => (await q<SessionRow>('sessionByDigest', [digest])).rows[0],
    endSession: async (sessionId) => {
      await q('deleteSession', [sessionId]);
    },

    createReset: (userId, email, tokenHash, ttlMs) =>
      tx(async (client) => {
        // The row lock orders this after, or before, any change of address.
        const user = (await on<{ email_key: string }>(client, 'lockUser', [userId])).rows[0];
        if (user?.email_key !== emailKey(email)) return false;
        // Only the newest link works: one found in an old mail or log is worth nothing.
        await on(client, 'deleteResetsOfUser', [userId, Date.now(), -1]);
        await on(client, 'insertReset', [userId, tokenHash, now(), Date.now() + ttlMs]);
        return true;
      }),
    resetByDigest: async (digest) => (await q<ResetRow>('resetByDigest', [digest])).rows[0],
    completeReset: (reset, newHash) =>
      tx(async (client) => {
        // The account's row first, as every change of the account takes it: taking the link
        // first would deadlock with a change that holds the row and drops the links.
        await on(client, 'lockUser', [reset.user_id]);
        // A second use waits for the row's lock, then finds the link spent.
        const { rowCount } = await on(client, 'useReset', [now(), reset.id, Date.now()]);
        if (rowCount !== 1) return false;
        await on(client, 'setPassword', [newHash, now(), reset.user_id]);
        await on(client, 'deleteSessionsOfUser', [reset.user_id]);
        await on(client, 'deleteResetsOfUser', [reset.user_id, Date.now(), reset.id]);
        return true;
      }),

    createEmailUndo: async (userId, tokenHash, previousEmail, newEmail, ttlMs) => {
      await q('insertUndo', [
        userId,
        tokenHash,
        previousEmail,
        newEmail,
        now(),
        Date.now() + ttlMs,
      ]);
    },
    emailUndoByDigest: async (digest) => (await q<EmailUndoRow>('undoByDigest', [digest])).rows[0],
    completeEmailUndo: (undo) =>
      tx(async (client): Promise<UndoOutcome> => {
        // The account's row first, as for a reset; a second use waits for it, then finds the
        // link spent, and two links of one account used at once cannot hold each other's rows.
        await on(client, 'lockUser', [undo.user_id]);
        const { rowCount } = await on(client, 'useUndo', [now(), undo.id, Date.now()]);
        if (rowCount !== 1) return 'spent';
        let outcome: UndoOutcome = 'done';
        // Another account may hold the address by now; the sign-out happens all the same.
        await client.query('SAVEPOINT restore_email');
        try {
          await on(client, 'restoreEmail', [
            undo.previous_email,
            emailKey(undo.previous_email),
            now(),
            undo.user_id,
          ]);
          await client.query('RELEASE SAVEPOINT restore_email');
        } catch (error) {
          if (!isEmailTaken(error)) throw error;
          await client.query('ROLLBACK TO SAVEPOINT restore_email');
          outcome = 'taken';
        }
        await on(client, 'setPassword', [NO_PASSWORD, now(), undo.user_id]);
        await on(client, 'deleteSessionsOfUser', [undo.user_id]);
        await on(client, 'deleteResetsOfUser', [undo.user_id, Date.now(), -1]);
        await on(client, 'deleteOtherUndos', [undo.user_id, undo.id]);
        return outcome;
      }),

    sessionForm: async (digest) => {
      const { rows } = await q<SessionRow & { section: string | null; data: string | null }>(
        'sessionForm',
        [digest],
      );
      const first = rows[0];
      if (!first) return undefined;
      const sections: SessionForm['sections'] = [];
      for (const row of rows) if (row.section !== null) sections.push([row.section, row.data!]);
      return {
        session: { id: first.id, user_id: first.user_id, expires_at: first.expires_at },
        sections,
      };
    },
    saveSection: async (userId, section, data) => {
      await q('upsertSection', [userId, section, JSON.stringify(data), now()]);
    },

    addContactRequest: async (userId, request) => {
      await q('insertContact', [
        userId,
        request.name,
        request.countryCode,
        request.email,
        request.phoneNumber,
        request.message,
        now(),
      ]);
    },

    hit: async (key, windowMs) => {
      const at = Date.now();
      return hits(
        (await q<{ count: number; reset_at: number }>('hit', [key, at, at + windowMs])).rows,
      );
    },
    peekHits: async (key) =>
      hits((await q<{ count: number; reset_at: number }>('peekHits', [key, Date.now()])).rows),
    refundHit: async (key) =>
      hits((await q<{ count: number; reset_at: number }>('refundHit', [key, Date.now()])).rows),
  };
}
