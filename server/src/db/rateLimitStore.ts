import type {
  CreateRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { Hits, Store } from '../store.js';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * @fastify/rate-limit's counters kept in the store, so every instance on one database counts
 * the same attempts and a restart forgets none. Each limiter names its counters.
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

    incr(key: string, callback: Callback, timeWindow: number) {
      answer(store.hit(this.key(key), timeWindow), callback);
    }

    read(key: string, callback: Callback) {
      answer(store.peekHits(this.key(key)), callback);
    }

    decr(key: string, callback: Callback) {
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
