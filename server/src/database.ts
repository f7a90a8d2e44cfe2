import { sql } from 'kysely';
import { createAccounts } from './accounts/service.js';
import { purgeExpiredLinks } from './accounts/queries.js';
import { addContactRequest, purgeClosedCases } from './casework/cases.js';
import type { ServerConfig } from './config.js';
import { createHits, purgeHits } from './db/hits.js';
import { compiled, engineOf, type Db } from './db/kysely.js';
import { openPostgres } from './db/postgres.js';
import { openSqlite } from './db/sqlite.js';
import { createForm } from './form/service.js';
import { migrations } from './migrations.js';
import { eraseLeavers } from './rights/leaving.js';
import type { Store } from './store.js';

/**
 * The store the routes use, put together from each feature's service over one `Db`: the
 * database layer below knows none of them.
 */
export function createStore(db: Db): Store {
  const ping = compiled(() => db.selectNoFrom(sql<number>`1`.as('ok')));
  return {
    engine: engineOf(db),
    ping: async () => {
      try {
        return (await ping(db)).rows.length === 1;
      } catch {
        return false;
      }
    },
    purgeExpired: () =>
      db.transaction().execute(async (trx) => {
        const cutoff = Date.now();
        return (
          (await purgeExpiredLinks(trx, cutoff)) +
          (await purgeHits(trx, cutoff)) +
          (await eraseLeavers(trx, cutoff)) +
          (await purgeClosedCases(trx, cutoff))
        );
      }),
    close: () => db.destroy(),
    ...createAccounts(db),
    ...createForm(db),
    addContactRequest: (userId, request, mail) => addContactRequest(db, userId, request, mail),
    ...createHits(db),
  };
}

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
      migrations,
    });
    const poolStats = () => ({
      total: pool.totalCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
    });
    return { db, store: createStore(db), poolStats };
  }
  const { db } = await openSqlite(config.dbPath, migrations);
  return { db, store: createStore(db) };
}
