import type { RegistrantFilter } from '@velmora/schema';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import type pg from 'pg';
import type { ExportRow } from './csv.js';
import { exportQuery, filtered } from './queries.js';
import { isPostgres, type RecordsDb } from '../../db/recordsTables.js';

// A batch lives until the reader has taken it, long enough to reach the old generation as garbage;
// a smaller one costs round trips (at 250 the export still runs at COPY's speed).
export const EXPORT_BATCH = 250;

/** Where the export reads from: the store's database, and on SQLite the file it lives in. */
export interface ExportSource {
  db: RecordsDb;
  sqlitePath?: string;
}

/** The export's query as text and values, to be read wherever the rows are turned to CSV. */
export interface CompiledExport {
  sql: string;
  parameters: readonly unknown[];
}

type Sink = (rows: ExportRow[]) => Promise<void>;

/** Ids handed on at a time when the export says who it holds. */
export const MEMBERS_BATCH = 8192;

/**
 * Who the export holds: the registrants' ids, ascending, from `query`, handed to `sink` a batch
 * at a time before the first row is read, in the same snapshot as the rows, so the record of
 * who was in an export is written before any row leaves and holds exactly the rows that follow.
 */
export interface MembersReader {
  query: CompiledExport;
  sink: (ids: number[]) => Promise<void>;
}

/** The ids `exportQuery` gives for a filter, ascending, for `MembersReader`. */
export const membersQuery = (db: RecordsDb, filter: RegistrantFilter): CompiledExport =>
  filtered(db, filter).select('f.user_id').orderBy('f.user_id').compile();

/**
 * Hands every registrant the filter takes to `sink`, a batch at a time, each batch awaited before
 * the next is read, so a slow reader holds back the database rather than filling memory.
 * PostgreSQL reads through a server-side cursor in one transaction; SQLite iterates a statement
 * on a read-only connection of its own (see `readSqlite`). Gives the number of rows.
 */
export async function exportRegistrants(
  { db, sqlitePath }: ExportSource,
  filter: RegistrantFilter,
  sink: Sink,
): Promise<number> {
  const query = exportQuery(db, filter);
  if (isPostgres(db)) {
    let count = 0;
    await db.transaction().execute(async (trx) => {
      await sql`DECLARE registrant_export NO SCROLL CURSOR FOR ${query}`.execute(trx);
      for (;;) {
        const { rows } =
          await sql<ExportRow>`FETCH ${sql.lit(EXPORT_BATCH)} FROM registrant_export`.execute(trx);
        if (rows.length === 0) break;
        count += rows.length;
        await sink(rows);
      }
    });
    return count;
  }
  if (!sqlitePath) throw new Error('The SQLite export needs the database file');
  return readSqlite(sqlitePath, query.compile(), sink);
}

/**
 * `exportRegistrants` on a PostgreSQL connection of the export's own: one read-only transaction,
 * so every row comes from one snapshot, read through a cursor.
 */
export async function readPostgres(
  client: pg.ClientBase,
  query: CompiledExport,
  sink: Sink,
  members?: MembersReader,
): Promise<number> {
  let count = 0;
  // Repeatable read: the ids and the rows come from one snapshot.
  await client.query('BEGIN READ ONLY ISOLATION LEVEL REPEATABLE READ');
  try {
    if (members) {
      await client.query(
        `DECLARE registrant_export_ids NO SCROLL CURSOR FOR ${members.query.sql}`,
        members.query.parameters as unknown[],
      );
      for (;;) {
        const { rows } = await client.query<{ user_id: number | string }>(
          `FETCH ${MEMBERS_BATCH} FROM registrant_export_ids`,
        );
        if (rows.length === 0) break;
        await members.sink(rows.map((row) => Number(row.user_id)));
      }
      await client.query('CLOSE registrant_export_ids');
    }
    await client.query(
      `DECLARE registrant_export NO SCROLL CURSOR FOR ${query.sql}`,
      query.parameters as unknown[],
    );
    for (;;) {
      const { rows } = await client.query<ExportRow>(
        `FETCH ${EXPORT_BATCH} FROM registrant_export`,
      );
      if (rows.length === 0) break;
      count += rows.length;
      await sink(rows);
    }
    await client.query('COMMIT');
    return count;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  }
}

/**
 * Iterates the statement on a read-only connection of its own: its snapshot, and the store's
 * one connection stays free for everyone else while a long export runs.
 */
export async function readSqlite(
  path: string,
  query: CompiledExport,
  sink: Sink,
  members?: MembersReader,
) {
  const connection = new Database(path, { readonly: true, fileMustExist: true });
  let count = 0;
  try {
    // A read transaction: the ids and the rows come from one snapshot of the file.
    connection.exec('BEGIN');
    if (members) {
      const ids = connection
        .prepare<unknown[], number>(members.query.sql)
        .pluck()
        .iterate(...members.query.parameters);
      let batch: number[] = [];
      for (const id of ids) {
        batch.push(id);
        if (batch.length === MEMBERS_BATCH) {
          await members.sink(batch);
          batch = [];
        }
      }
      if (batch.length > 0) await members.sink(batch);
    }
    const rows = connection.prepare<unknown[], ExportRow>(query.sql).iterate(...query.parameters);
    let batch: ExportRow[] = [];
    for (const row of rows) {
      batch.push(row);
      if (batch.length === EXPORT_BATCH) {
        count += batch.length;
        await sink(batch);
        batch = [];
      }
    }
    if (batch.length > 0) {
      count += batch.length;
      await sink(batch);
    }
    return count;
  } finally {
    connection.close();
  }
}
