import pg from 'pg';
import type { Logger } from '../log.js';
import { describeError, isUnreachable, postgresKysely, type Db } from './kysely.js';
import { migrateToLatest } from './migrate.js';
import type { Migrations } from './migrations.js';

export interface PostgresOptions {
  url: string;
  poolMax: number;
  connectTimeoutMs: number;
  statementTimeoutMs: number;
  log: Logger;
  /** The schema's history, brought to its newest entry before the pool opens. */
  migrations: Migrations;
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

/**
 * Brings the schema to the newest version on a connection of its own without the requests'
 * time limits: a step may take long on a big table.
 */
export async function migrate(
  url: string,
  connectTimeoutMs: number,
  migrations: Migrations,
): Promise<void> {
  const pool = new pg.Pool({
    connectionString: url,
    max: 1,
    connectionTimeoutMillis: connectTimeoutMs,
    application_name: 'velmora-register-migrate',
    types,
  });
  const db = postgresKysely(pool);
  try {
    await migrateToLatest(db, migrations);
  } finally {
    await db.destroy();
  }
}

export function createPool(options: Omit<PostgresOptions, 'log' | 'migrations'>): pg.Pool {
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

/**
 * The shared database: pg's bounded pool, brought to the newest schema, with Kysely over it
 * (and the pool itself, for its figures). Several instances may open one database at once.
 */
export async function openPostgres(options: PostgresOptions): Promise<{ db: Db; pool: pg.Pool }> {
  try {
    await migrate(options.url, options.connectTimeoutMs, options.migrations);
  } catch (error) {
    if (!isUnreachable(error)) throw error;
    throw new Error(`the database cannot be reached (${describeError(error)})`, { cause: error });
  }
  const pool = createPool(options);
  return { db: postgresKysely(pool, options.log), pool };
}
