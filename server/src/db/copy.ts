import fs from 'node:fs';
import { createPool, migrate, TABLES } from './postgres.js';
import { openSqlite } from './sqlite.js';

const BATCH = 500;
// Tables whose ids come from an identity column, which must go on after the copied ones.
const WITH_IDS = Object.keys(TABLES).filter((table) => TABLES[table]!.includes('id'));

/**
 * Copies a SQLite database whole into an empty PostgreSQL one, in one transaction: everything
 * arrives or nothing does. The SQLite file is first brought to the current schema, as starting
 * the server would; it is read as one snapshot, so stop the server before copying.
 */
export async function copyToPostgres(
  sqlitePath: string,
  databaseUrl: string,
): Promise<Record<string, number>> {
  if (!fs.existsSync(sqlitePath)) throw new Error(`There is no SQLite database at ${sqlitePath}`);
  const { raw: source } = await openSqlite(sqlitePath);
  const pool = createPool({
    url: databaseUrl,
    poolMax: 1,
    connectTimeoutMs: 10_000,
    statementTimeoutMs: 10 * 60_000,
  });
  try {
    await migrate(databaseUrl, 10_000);
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      for (const table of Object.keys(TABLES)) {
        const { rows } = await client.query(`SELECT EXISTS (SELECT 1 FROM ${table}) AS used`);
        if (rows[0].used) {
          throw new Error(
            `The PostgreSQL database already holds ${table}; copy only into an empty database`,
          );
        }
      }
      source.exec('BEGIN');
      const counts: Record<string, number> = {};
      for (const [table, columns] of Object.entries(TABLES)) {
        let copied = 0;
        let batch: unknown[][] = [];
        const flush = async () => {
          if (batch.length === 0) return;
          const values = batch
            .map(
              (_, row) =>
                `(${columns.map((_, column) => `$${row * columns.length + column + 1}`).join(', ')})`,
            )
            .join(', ');
          try {
            await client.query(
              `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values}`,
              batch.flat(),
            );
          } catch (error) {
            throw new Error(`Copying ${table} failed: ${(error as Error).message}`);
          }
          copied += batch.length;
          batch = [];
        };
        const rows = source
          .prepare(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY rowid`)
          .raw()
          .iterate() as IterableIterator<unknown[]>;
        for (const row of rows) {
          batch.push(row);
          if (batch.length === BATCH) await flush();
        }
        await flush();
        counts[table] = copied;
      }
      for (const table of WITH_IDS) {
        await client.query(
          `SELECT setval(pg_get_serial_sequence('${table}', 'id'),
             COALESCE((SELECT MAX(id) FROM ${table}), 0) + 1, false)`,
        );
      }
      await client.query('COMMIT');
      return counts;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  } finally {
    if (source.inTransaction) source.exec('ROLLBACK');
    source.close();
    await pool.end();
  }
}
