import { sql } from 'kysely';
import { compiled, type Db, type On } from './kysely.js';

/** A rate-limit counter after a change: attempts in the window and when the window ends. */
export interface Hits {
  count: number;
  /** Milliseconds since the epoch. */
  resetAt: number;
}

const toHits = (row: { count: number; reset_at: number } | undefined): Hits =>
  row ? { count: row.count, resetAt: row.reset_at } : { count: 0, resetAt: Date.now() };

/** The rate-limit counters kept in the database, so that instances share them. */
export function createHits(db: Db) {
  // Compiled once: every request counts (see `compiled`).
  const q = {
    // A window that has passed starts again at one.
    hit: compiled((key: string, at: number, resetAt: number) =>
      db
        .insertInto('rate_limits')
        .values({ key, count: 1, reset_at: resetAt })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => {
            const over = eb('rate_limits.reset_at', '<=', at);
            return {
              count: eb
                .case()
                .when(over)
                .then(sql<number>`1`)
                .else(eb('rate_limits.count', '+', sql<number>`1`))
                .end(),
              reset_at: eb
                .case()
                .when(over)
                .then(eb.ref('excluded.reset_at'))
                .else(eb.ref('rate_limits.reset_at'))
                .end(),
            };
          }),
        )
        .returning(['count', 'reset_at']),
    ),
    peekHits: compiled((key: string, at: number) =>
      db
        .selectFrom('rate_limits')
        .select(['count', 'reset_at'])
        .where('key', '=', key)
        .where('reset_at', '>', at),
    ),
    refundHit: compiled((key: string, at: number) =>
      db
        .updateTable('rate_limits')
        .set((eb) => ({
          count: eb
            .case()
            .when('count', '>', sql<number>`0`)
            .then(eb('count', '-', sql<number>`1`))
            .else(sql<number>`0`)
            .end(),
        }))
        .where('key', '=', key)
        .where('reset_at', '>', at)
        .returning(['count', 'reset_at']),
    ),
  };

  return {
    /** Counts one attempt under `key`; a window of `windowMs` starts with the first attempt. */
    hit: async (key: string, windowMs: number): Promise<Hits> => {
      const at = Date.now();
      return toHits((await q.hit(db, key, at, at + windowMs)).rows[0]);
    },
    /** The counter as it stands, without counting; count 0 when no window is open. */
    peekHits: async (key: string): Promise<Hits> =>
      toHits((await q.peekHits(db, key, Date.now())).rows[0]),
    /** Takes back one counted attempt, never below zero. */
    refundHit: async (key: string): Promise<Hits> =>
      toHits((await q.refundHit(db, key, Date.now())).rows[0]),
  };
}

/** Drops the counters whose window has passed; gives the number removed. */
export async function purgeHits(on: On, cutoff: number): Promise<number> {
  const { numDeletedRows } = await on
    .deleteFrom('rate_limits')
    .where('reset_at', '<=', cutoff)
    .executeTakeFirst();
  return Number(numDeletedRows);
}
