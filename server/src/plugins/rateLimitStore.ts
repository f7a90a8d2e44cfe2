import type {
  CreateRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import LocalStore from '@fastify/rate-limit/store/LocalStore.js';
import type { Hits, Store } from '../store.js';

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
