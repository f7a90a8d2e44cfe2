import { sql, type QueryResult } from 'kysely';
import { compiled, engineOf, type Db } from './kysely.js';
import { databaseWritable, SQLITE_ROOM } from './writable.js';

type Probe = (on: Db) => Promise<QueryResult<{ room: number | null }>>;

/**
 * Readiness's question to the database, one compiled statement for every check: its answering
 * is the database being up, and on SQLite it brings the room the file has left (PostgreSQL's
 * refused writes tell instead). Checks asked together share one statement.
 */
export function readinessProbe(db: Db, sqlitePath?: string) {
  const probe: Probe = compiled(() =>
    db.selectNoFrom(
      (engineOf(db) === 'sqlite' ? SQLITE_ROOM : sql<number | null>`null`).as('room'),
    ),
  );
  let asked: Promise<number | null> | undefined;
  const ask = () =>
    (asked ??= probe(db)
      .then(({ rows }) => rows[0]!.room)
      .finally(() => (asked = undefined)));
  return {
    reachable: () => ask().then(() => true),
    writable: () => ask().then((room) => databaseWritable(db, sqlitePath, room ?? undefined)),
  };
}
