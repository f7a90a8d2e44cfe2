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
// Room for a write of a few rows' new pages.
const PROBE_BYTES = 64 * 1024;

/** SQLite: bytes the file can still take, in free pages and in pages it may add. */
export const SQLITE_ROOM = sql<number>`(select (m.max_page_count - p.page_count + f.freelist_count)
  * s.page_size from pragma_max_page_count() m, pragma_page_count() p, pragma_freelist_count() f,
  pragma_page_size() s)`;

const refusedAt = new WeakMap<Db, number>();

/** Tells readiness that a write to `db` was just refused for lack of space. */
export function noteDiskFull(db: Db, now = Date.now()) {
  refusedAt.set(db, now);
}

// The file system's free space is read at most this often: readiness is asked many times a
// second, and a floor of a megabyte is not crossed between two reads this close.
const DISK_READ_MS = 1_000;
const diskRead = new Map<string, { at: number; room: Promise<boolean> }>();

function roomOnDisk(dir: string): Promise<boolean> {
  const now = Date.now();
  const last = diskRead.get(dir);
  if (last && now - last.at < DISK_READ_MS) return last.room;
  const room = fs
    .statfs(dir)
    .then((stats) => stats.bavail * stats.bsize >= FREE_FLOOR_BYTES)
    .catch(() => true);
  diskRead.set(dir, { at: now, room });
  return room;
}

/**
 * Whether the database takes writes now. PostgreSQL's lack of space shows only as a refused
 * write, so it is not writable for a minute after one. SQLite's is read off the file: it must
 * have room for a write that needs new pages (`roomBytes`, read with the health query, or here
 * when not given), and the file system must hold more than a floor of free space for the
 * journal.
 */
export async function databaseWritable(
  db: Db,
  sqlitePath?: string,
  roomBytes?: number,
): Promise<boolean> {
  if (engineOf(db) === 'postgres') {
    const refused = refusedAt.get(db);
    return refused === undefined || Date.now() - refused >= REFUSED_KEPT_MS;
  }
  if (sqlitePath && sqlitePath !== ':memory:' && !(await roomOnDisk(path.dirname(sqlitePath)))) {
    return false;
  }
  const room =
    roomBytes ??
    (await sql<{ room: number }>`select ${SQLITE_ROOM} as room`.execute(db)).rows[0]!.room;
  return room >= PROBE_BYTES;
}
