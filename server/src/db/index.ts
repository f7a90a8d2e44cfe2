import type { ServerConfig } from '../config.js';
import type { Store } from '../store.js';
import type { Db } from './kysely.js';
import { openPostgres } from './postgres.js';
import { openSqlite } from './sqlite.js';
import { createStore } from './store.js';

/** Connections of a pool: open, idle among them, and requests waiting for one. */
export interface PoolStats {
  total: number;
  idle: number;
  waiting: number;
}

/**
 * The database the settings name, brought up to date: Kysely over it, the store on it, and
 * for PostgreSQL its pool's figures (SQLite has the one connection).
 */
export async function openStore(
  config: ServerConfig,
): Promise<{ db: Db; store: Store; poolStats?: () => PoolStats }> {
  if (config.databaseUrl) {
    const { db, pool } = await openPostgres({
      url: config.databaseUrl,
      poolMax: config.databasePoolMax,
      connectTimeoutMs: config.databaseConnectTimeoutMs,
      statementTimeoutMs: config.databaseStatementTimeoutMs,
      log: config.log,
    });
    const poolStats = () => ({
      total: pool.totalCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
    });
    return { db, store: createStore(db), poolStats };
  }
  const { db } = await openSqlite(config.dbPath);
  return { db, store: createStore(db) };
}
