import type { RegistrantFilter } from '@velmora/schema';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import type pg from 'pg';
import type { ExportRow } from './csv.js';
import { exportQuery } from './queries.js';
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
): Promise<number> {
  let count = 0;
  await client.query('BEGIN READ ONLY');
  try {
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
export async function readSqlite(path: string, query: CompiledExport, sink: Sink) {
  const connection = new Database(path, { readonly: true, fileMustExist: true });
  let count = 0;
  try {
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
