import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sqliteKysely, type Db } from './kysely.js';
import { migrateToLatest } from './migrate.js';
import type { Migrations } from './migrations.js';

/** The file, made readable by the server's user only, with the settings every connection needs. */
export function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') {
    // SQLite gives its -wal and -shm files the file's mode.
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    fs.closeSync(fs.openSync(file, 'a', 0o600));
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** The embedded database, brought to the newest schema, with Kysely over it. */
export async function openSqlite(
  file: string,
  migrations: Migrations,
): Promise<{ raw: Database.Database; db: Db }> {
  const raw = openDatabase(file);
  const db = sqliteKysely(raw);
  try {
    await migrateToLatest(db, migrations);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { raw, db };
}
