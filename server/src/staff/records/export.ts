import type { RegistrantFilter } from '@velmora/schema';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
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

/**
 * Hands every registrant the filter takes to `sink`, a batch at a time, each batch awaited before
 * the next is read, so a slow reader holds back the database rather than filling memory.
 * PostgreSQL reads through a server-side cursor in one transaction; SQLite iterates a statement
 * on a read-only connection of its own (its snapshot, and the store's one connection stays free
 * for everyone else while a long export runs). Gives the number of rows.
 */
export async function exportRegistrants(
  { db, sqlitePath }: ExportSource,
  filter: RegistrantFilter,
  sink: (rows: ExportRow[]) => Promise<void>,
): Promise<number> {
  const query = exportQuery(db, filter);
  let count = 0;
  if (isPostgres(db)) {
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
  const { sql: text, parameters } = query.compile();
  const connection = new Database(sqlitePath, { readonly: true, fileMustExist: true });
  try {
    const rows = connection.prepare<unknown[], ExportRow>(text).iterate(...parameters);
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
