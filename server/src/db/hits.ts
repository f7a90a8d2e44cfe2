import { sql, type Compilable, type QueryResult } from 'kysely';
import { compiled, type Db, type On } from './kysely.js';

/** A rate-limit counter after a change: attempts in the window and when the window ends. */
export interface Hits {
  count: number;
  /** Milliseconds since the epoch. */
  resetAt: number;
}

const toHits = (row: { count: number; reset_at: number } | undefined): Hits =>
  row ? { count: row.count, resetAt: row.reset_at } : { count: 0, resetAt: Date.now() };

type Compiled<R> = (on: Db, ...args: unknown[]) => Promise<QueryResult<R>>;

/** A statement for each number of counters, compiled on first need (a route uses one or two). */
function byArity<R>(
  build: (n: number) => (...args: any[]) => Compilable<R>,
  arity: (n: number) => number,
) {
  const statements = new Map<number, Compiled<R>>();
  return (n: number): Compiled<R> => {
    let statement = statements.get(n);
    if (!statement) {
      statement = compiled(build(n), arity(n)) as Compiled<R>;
      statements.set(n, statement);
    }
    return statement;
  };
}

/** The rate-limit counters kept in the database, so that instances share them. */
export function createHits(db: Db) {
  // Compiled once: every request counts (see `compiled`).
  const q = {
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

  // Several counters at once, one statement each way: a sign-in's counters cost one round
  // trip in and one out, however many there are.
  // Arguments: the time, then each counter's key and the end of a window it would start.
  const hitMany = byArity(
    (n) =>
      (at: number, ...counters: unknown[]) =>
        db
          .insertInto('rate_limits')
          .values(
            Array.from({ length: n }, (_, i) => ({
              key: counters[2 * i] as string,
              count: 1,
              reset_at: counters[2 * i + 1] as number,
            })),
          )
          // A window that has passed starts again at one.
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
          .returning(['key', 'count', 'reset_at']),
    (n) => 1 + 2 * n,
  );
  // Arguments: the time, then each key.
  const refundMany = byArity(
    (n) =>
      (at: number, ...keys: unknown[]) =>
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
          .where(
            'key',
            'in',
            Array.from({ length: n }, (_, i) => keys[i] as string),
          )
          .where('reset_at', '>', at),
    (n) => 1 + n,
  );

  return {
    /** Counts one attempt under `key`; a window of `windowMs` starts with the first attempt. */
    hit: async (key: string, windowMs: number): Promise<Hits> => {
      const at = Date.now();
      // One counter is the many-counter upsert at arity one: the window rule is written once.
      return toHits((await hitMany(1)(db, at, key, at + windowMs)).rows[0]);
    },
    /** The counter as it stands, without counting; count 0 when no window is open. */
    peekHits: async (key: string): Promise<Hits> =>
      toHits((await q.peekHits(db, key, Date.now())).rows[0]),
    /** Takes back one counted attempt, never below zero. */
    refundHit: async (key: string): Promise<Hits> =>
      toHits((await q.refundHit(db, key, Date.now())).rows[0]),
    /** Counts one attempt under each counter; their counts in the counters' order. */
    async hitAll(counters: readonly { key: string; windowMs: number }[]): Promise<Hits[]> {
      if (counters.length === 0) return [];
      // One row cannot be changed twice by one statement (PostgreSQL refuses it).
      if (new Set(counters.map(({ key }) => key)).size !== counters.length) {
        throw new Error('Each counter of an attempt needs its own key');
      }
      const at = Date.now();
      // Rows are locked in the order they are written: in key order, as the refund's index scan
      // takes them, so two attempts racing on the same counters cannot deadlock each other.
      const ordered = [...counters].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
      const args = ordered.flatMap(({ key, windowMs }) => [key, at + windowMs]);
      const { rows } = await hitMany(counters.length)(db, at, ...args);
      const byKey = new Map(rows.map((row) => [row.key, row]));
      return counters.map(({ key }) => {
        const row = byKey.get(key)!;
        return { count: Number(row.count), resetAt: Number(row.reset_at) };
      });
    },
    /** Takes back one counted attempt under each key, never below zero. */
    async refundAll(keys: readonly string[]): Promise<void> {
      const distinct = [...new Set(keys)].sort();
      if (distinct.length === 0) return;
      await refundMany(distinct.length)(db, Date.now(), ...distinct);
    },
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
