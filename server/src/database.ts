import type { ServerConfig } from './config.js';
import type { Store } from './store.js';
import type { Db } from './db/kysely.js';
import { openPostgres } from './db/postgres.js';
import { openSqlite } from './db/sqlite.js';
import { createStore } from './accounts/service.js';

/** The database the settings name, brought up to date: Kysely over it, and the store on it. */
export async function openStore(config: ServerConfig): Promise<{ db: Db; store: Store }> {
  const db = config.databaseUrl
    ? await openPostgres({
        url: config.databaseUrl,
        poolMax: config.databasePoolMax,
        connectTimeoutMs: config.databaseConnectTimeoutMs,
        statementTimeoutMs: config.databaseStatementTimeoutMs,
        log: config.log,
      })
    : (await openSqlite(config.dbPath)).db;
  return { db, store: createStore(db) };
}
