import { sql, type QueryResult } from 'kysely';
import { outboxStatsQuery, toOutboxStats, type OutboxStats } from '../outbox/queries.js';
import { compiled, engineOf, type Db } from './kysely.js';
import { databaseWritable, SQLITE_ROOM } from './writable.js';

export interface HealthStats {
  mail: OutboxStats;
  /** Whether the database takes writes now (see `databaseWritable`). */
  writable: boolean;
}

interface Row {
  waiting: unknown;
  oldest: unknown;
  failed: unknown;
  room: number | null;
}

type Query = (on: Db, now: number) => Promise<QueryResult<Row>>;
const queries = new WeakMap<Db, Query>();

/** Compiled once per database: its engine decides the text. */
function queryFor(db: Db): Query {
  let query = queries.get(db);
  if (!query) {
    const sqlite = engineOf(db) === 'sqlite';
    query = compiled((now: number) =>
      outboxStatsQuery(db, now).select(
        // PostgreSQL has no such figure: its refused writes tell instead.
        (sqlite ? SQLITE_ROOM : sql<number | null>`null`).as('room'),
      ),
    ) as Query;
    queries.set(db, query);
  }
  return query;
}

/**
 * What health reports of the database, in one statement: the outbox's counts and, on SQLite,
 * the room the file has left. Throws when the database does not answer.
 */
export async function healthStats(db: Db, sqlitePath?: string): Promise<HealthStats> {
  const row = (await queryFor(db)(db, Date.now())).rows[0]!;
  const writable = await databaseWritable(db, sqlitePath, row.room ?? undefined).catch(() => false);
  return { mail: toOutboxStats(row), writable };
}
