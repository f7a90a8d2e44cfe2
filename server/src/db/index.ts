import type { ServerConfig } from '../config.js';
import type { Store } from '../store.js';
import type { Db } from './kysely.js';
import { openPostgresStore } from './postgres.js';
import { openSqliteStore } from './sqlite.js';

/** The database the settings name, brought up to date: Kysely over it, and the store on it. */
export async function openStore(config: ServerConfig): Promise<{ db: Db; store: Store }> {
  const store = config.databaseUrl
    ? await openPostgresStore({
        url: config.databaseUrl,
        poolMax: config.databasePoolMax,
        connectTimeoutMs: config.databaseConnectTimeoutMs,
        statementTimeoutMs: config.databaseStatementTimeoutMs,
        log: config.log,
      })
    : await openSqliteStore(config.dbPath);
  return { db: store.kysely, store };
}
