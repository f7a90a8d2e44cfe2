import type {
  CreateRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import LocalStore from '@fastify/rate-limit/store/LocalStore.js';
import { sql, type Compilable, type QueryResult } from 'kysely';
import type { Hits, Store } from '../store.js';
import { compiled, type Db } from './kysely.js';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * @fastify/rate-limit's counters kept in the store, so every instance on one database counts
 * the same attempts and a restart forgets none. Each limiter names its counters.
 *
 * The plugin-wide limit on every route is the exception: it guards each instance against a
 * flood, so it is counted in that instance's memory. Counting it in the database would cost a
 * write per request, all of one address's requests queueing on one row.
 */
export function databaseRateLimits(store: Store): FastifyRateLimitStoreCtor {
  const answer = (pending: Promise<Hits>, callback: Callback) => {
    pending.then(
      ({ count, resetAt }) =>
        callback(null, { current: count, ttl: Math.max(0, resetAt - Date.now()) }),
      (error: Error) => callback(error),
    );
  };

  class DatabaseRateLimits implements FastifyRateLimitStore {
    namespace = '';
    private readonly memory?: FastifyRateLimitStore;

    /** The plugin constructs the plugin-wide store with its settings; limiters come from `child`. */
    constructor(settings?: { cache?: number }) {
      if (settings) this.memory = new LocalStore(false, false, settings.cache);
    }

    incr(key: string, callback: Callback, timeWindow: number, max: number) {
      if (this.memory) return this.memory.incr(key, callback, timeWindow, max);
      answer(store.hit(this.key(key), timeWindow), callback);
    }

    read(key: string, callback: Callback, timeWindow: number, max: number) {
      if (this.memory) return this.memory.read!(key, callback, timeWindow, max);
      answer(store.peekHits(this.key(key)), callback);
    }

    decr(key: string, callback: Callback, timeWindow: number, max: number) {
      if (this.memory) return this.memory.decr!(key, callback, timeWindow, max);
      answer(store.refundHit(this.key(key)), callback);
    }

    child(options: object) {
      const { nameSpace } = options as { nameSpace?: unknown };
      // Unnamed limiters would share one count per client address.
      if (typeof nameSpace !== 'string' || nameSpace === '') {
        throw new Error('Every rate limit needs its own nameSpace (see rateLimited)');
      }
      const child = new DatabaseRateLimits();
      child.namespace = nameSpace;
      return child;
    }

    private key(key: string) {
      return `${this.namespace}:${key}`;
    }
  }
  return DatabaseRateLimits;
}

/** Options for `createRateLimit` whose counters are kept apart from every other limiter's. */
export function rateLimited(
  nameSpace: string,
  options: CreateRateLimitOptions,
): CreateRateLimitOptions {
  return { ...options, nameSpace } as CreateRateLimitOptions;
}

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

/**
 * Counting and giving back several counters at once, one statement each way: a sign-in's
 * counters cost one round trip in and one out, however many there are.
 */
export function rateLimitQueries(db: Db) {
  // Arguments: the time, then each counter's key and the end of a window it would start.
  // A window that has passed starts again at one.
  const hit = byArity(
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
  // Arguments: the time, then each key. Never below zero; a window that has passed is left be.
  const refund = byArity(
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
    /** Counts one attempt under each counter; their counts in the counters' order. */
    async hitAll(counters: readonly { key: string; windowMs: number }[]): Promise<Hits[]> {
      if (counters.length === 0) return [];
      // One row cannot be changed twice by one statement (PostgreSQL refuses it).
      if (new Set(counters.map(({ key }) => key)).size !== counters.length) {
        throw new Error('Each counter of an attempt needs its own key');
      }
      const at = Date.now();
      const args = counters.flatMap(({ key, windowMs }) => [key, at + windowMs]);
      const { rows } = await hit(counters.length)(db, at, ...args);
      const byKey = new Map(rows.map((row) => [row.key, row]));
      return counters.map(({ key }) => {
        const row = byKey.get(key)!;
        return { count: Number(row.count), resetAt: Number(row.reset_at) };
      });
    },
    /** Takes back one counted attempt under each key, never below zero. */
    async refundAll(keys: readonly string[]): Promise<void> {
      const distinct = [...new Set(keys)];
      if (distinct.length === 0) return;
      await refund(distinct.length)(db, Date.now(), ...distinct);
    },
  };
}
