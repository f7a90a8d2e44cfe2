import fs from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import { engineOf, type Db } from './kysely.js';

/** A write refused for lack of space: SQLite's SQLITE_FULL, PostgreSQL's disk_full (53100). */
export function isDiskFull(error: unknown): boolean {
  for (let cause = error, depth = 0; cause && depth < 5; depth++) {
    const { code } = cause as { code?: unknown };
    if (code === 'SQLITE_FULL' || code === '53100') return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}

// A refused write on PostgreSQL is remembered this long.
const REFUSED_KEPT_MS = 60_000;
// Below this much free space on SQLite's file system, the next commit may be refused.
const FREE_FLOOR_BYTES = 1024 * 1024;
// Enough to need new pages whatever the table pages still hold.
const PROBE_BYTES = 64 * 1024;

const refusedAt = new WeakMap<Db, number>();

/** Tells readiness that a write to `db` was just refused for lack of space. */
export function noteDiskFull(db: Db, now = Date.now()) {
  refusedAt.set(db, now);
}

class ProbeDone extends Error {}

/**
 * Whether the database takes writes now. PostgreSQL's lack of space shows only as a refused
 * write, so it is not writable for a minute after one; SQLite's is probed: a write that needs
 * new pages (rolled back, so nothing stays) must go in, and the file system must hold more
 * than a floor of free space for the journal.
 */
export async function databaseWritable(db: Db, sqlitePath?: string): Promise<boolean> {
  if (engineOf(db) === 'postgres') {
    const refused = refusedAt.get(db);
    return refused === undefined || Date.now() - refused >= REFUSED_KEPT_MS;
  }
  if (sqlitePath && sqlitePath !== ':memory:') {
    const stats = await fs.statfs(path.dirname(sqlitePath)).catch(() => undefined);
    if (stats && stats.bavail * stats.bsize < FREE_FLOOR_BYTES) return false;
  }
  try {
    await db.transaction().execute(async (trx) => {
      await sql`create table writable_probe (b blob)`.execute(trx);
      await sql`insert into writable_probe values (zeroblob(${PROBE_BYTES}))`.execute(trx);
      throw new ProbeDone();
    });
  } catch (error) {
    if (error instanceof ProbeDone) return true;
    if (isDiskFull(error)) return false;
    throw error;
  }
  return true;
}
