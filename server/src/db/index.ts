import type { ServerConfig } from '../config.js';
import type { Store } from '../store.js';
import { openPostgresStore } from './postgres.js';
import { openSqliteStore } from './sqlite.js';

/** The store the settings name, with its schema brought up to date. */
export async function openStore(config: ServerConfig): Promise<Store> {
  if (!config.databaseUrl) return openSqliteStore(config.dbPath);
  return openPostgresStore({
    url: config.databaseUrl,
    poolMax: config.databasePoolMax,
    connectTimeoutMs: config.databaseConnectTimeoutMs,
    statementTimeoutMs: config.databaseStatementTimeoutMs,
    log: config.log,
  });
}
