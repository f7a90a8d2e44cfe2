// Until the register's own Kysely instance lands: a Kysely of our own on the same database.
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { ServerConfig } from '../config.js';
import { createStaffTables } from './migration.js';
import type { StaffDatabase } from './tables.js';

/**
 * Uses Postgres when databaseUrl is set, otherwise the SQLite file at dbPath. The caller owns the
 * returned instance and its connections.
 */
export async function openStaffDb(config: ServerConfig): Promise<Kysely<StaffDatabase>> {
  const engine = config.databaseUrl ? 'postgres' : 'sqlite';
  const db = config.databaseUrl
    ? new Kysely<StaffDatabase>({
        dialect: new PostgresDialect({
          pool: new pg.Pool({ connectionString: config.databaseUrl, max: 2 }),
        }),
      })
    : new Kysely<StaffDatabase>({
        dialect: new SqliteDialect({
          database: (() => {
            const raw = new Database(config.dbPath);
            // Waits up to 5 seconds for another connection's lock instead of failing at once.
            raw.pragma('busy_timeout = 5000');
            // SQLite keeps this setting per connection, so it has to be repeated here.
            raw.pragma('foreign_keys = ON');
            return raw;
          })(),
        }),
      });
  const tables = await db.introspection.getTables();
  if (!tables.some((table) => table.name === 'staff')) {
    // In one transaction: a half-finished set-up containing `staff` would make the next start skip
    // the rest.
    await db.transaction().execute((trx) => createStaffTables(trx, engine));
  }
  void sql;
  return db;
}
