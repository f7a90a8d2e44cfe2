/*
 * Keeps the register's Prometheus figures, gathered in two ways. Gauges with a collect callback
 * ask the store, outbox, hasher or pool for the current value while the registry is being
 * rendered. Request times and purge results are pushed instead, through the two functions returned
 * beside the registry; they live in this process's memory and start afresh with it.
 */
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { Hasher } from './crypto.js';
import type { PoolStats } from './database.js';
import type { Db } from './db/kysely.js';
import { outboxStats } from './outbox/queries.js';
import type { Store } from './store.js';

/** What `/metrics` reads at each scrape; read then, so an idle register costs nothing. */
export interface MetricSources {
  db: Db;
  store: Store;
  hasher: Hasher;
  poolStats?: () => PoolStats;
}

export interface Metrics {
  registry: Registry;
  /** One answer: its route pattern (never the path), status and seconds taken. */
  observeRequest(method: string, route: string, status: number, seconds: number): void;
  /** One run of a periodic purge (`job`: what it removes). */
  countPurge(job: string, succeeded: boolean): void;
}

// From a cached answer (a millisecond) to a request at its time limit.
const LATENCY_BUCKETS = [
  0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30,
];

/** The register's Prometheus figures, in a registry of its own (one per server). */
export function createMetrics(sources: MetricSources): Metrics {
  // A name can be registered only once per registry, so sharing the global one would make a second
  // call in the same process throw.
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });

  // Buckets are cumulative: an answer in 0.03 s counts under 0.05 and every larger bound, one in
  // 40 s only under +Inf.
  const requests = new Histogram({
    name: 'velmora_http_request_duration_seconds',
    help: 'Answers by route pattern, method and status, and the time each took (its _count is the number of requests)',
    labelNames: ['method', 'route', 'status_code'] as const,
    buckets: LATENCY_BUCKETS,
    registers: [registry],
  });

  new Gauge({
    name: 'velmora_database_up',
    help: '1 when the database answered at this scrape, else 0',
    registers: [registry],
    async collect() {
      // A rejected ping has to become 0 here, because a collect that rejects fails the whole
      // scrape.
      this.set((await sources.store.ping().catch(() => false)) ? 1 : 0);
    },
  });

  // Read together at each scrape; a database that does not answer leaves them out.
  let outbox: Promise<Awaited<ReturnType<typeof outboxStats>> | undefined> | undefined;
  // The first gauge to collect starts the query and the others await the same promise. It is
  // forgotten one setImmediate after settling, so the next scrape queries again.
  const readOutbox = () =>
    (outbox ??= outboxStats(sources.db, Date.now())
      .catch(() => undefined)
      .finally(() => setImmediate(() => (outbox = undefined))));
  const outboxGauge = (
    name: string,
    help: string,
    pick: (stats: Awaited<ReturnType<typeof outboxStats>>, now: number) => number | null,
  ) =>
    new Gauge({
      name,
      help,
      registers: [registry],
      // A method rather than an arrow function, since prom-client passes the gauge as `this`.
      async collect() {
        const stats = await readOutbox();
        const value = stats ? pick(stats, Date.now()) : null;
        if (value === null) this.reset();
        else this.set(value);
      },
    });
  // A mail being sent still counts, as a claim leaves its status pending.
  outboxGauge('velmora_mail_outbox_waiting', 'Mails waiting to be sent', (stats) => stats.waiting);
  outboxGauge(
    'velmora_mail_outbox_failed',
    'Mails given up on after their last attempt (kept for staff to look at)',
    (stats) => stats.failed,
  );
  // A mail stored 90,500 ms ago gives 90. The lower bound of 0 covers a created_at ahead of this
  // clock.
  outboxGauge(
    'velmora_mail_outbox_oldest_waiting_seconds',
    'Age of the oldest waiting mail; 0 when none waits',
    (stats, now) =>
      stats.oldestWaitingAt === null
        ? 0
        : Math.max(0, Math.floor((now - stats.oldestWaitingAt) / 1000)),
  );

  new Gauge({
    name: 'velmora_password_hash_queue',
    help: 'Password hashes waiting for a thread; at velmora_password_hash_queue_max sign-ins are answered 503',
    registers: [registry],
    collect() {
      this.set(sources.hasher.stats().queued);
    },
  });
  new Gauge({
    name: 'velmora_password_hash_queue_max',
    help: 'Most password hashes that may wait',
    registers: [registry],
    collect() {
      this.set(sources.hasher.stats().queueMax);
    },
  });
  new Gauge({
    name: 'velmora_password_hash_threads',
    help: 'Threads computing password hashes',
    registers: [registry],
    collect() {
      this.set(sources.hasher.stats().threads);
    },
  });

  const { poolStats } = sources;
  // Without poolStats neither pool gauge is registered. It is called detached from `sources`, so
  // it must not rely on `this`.
  if (poolStats) {
    new Gauge({
      name: 'velmora_database_pool_connections',
      help: 'Connections of the PostgreSQL pool, open in all and idle among them',
      labelNames: ['state'] as const,
      registers: [registry],
      collect() {
        // One call, so both numbers belong to the same moment. Idle is part of open: 10 open with
        // 4 idle means 6 in use.
        const { total, idle } = poolStats();
        this.set({ state: 'open' }, total);
        this.set({ state: 'idle' }, idle);
      },
    });
    new Gauge({
      name: 'velmora_database_pool_waiting',
      help: 'Queries waiting for a PostgreSQL connection',
      registers: [registry],
      collect() {
        this.set(poolStats().waiting);
      },
    });
  }

  const purges = new Counter({
    name: 'velmora_purge_runs_total',
    help: 'Runs of the periodic purges by what they remove and how they ended',
    labelNames: ['job', 'result'] as const,
    registers: [registry],
  });
  const lastPurge = new Gauge({
    name: 'velmora_purge_last_success_timestamp_seconds',
    help: 'When each purge last succeeded, in seconds since 1970',
    labelNames: ['job'] as const,
    registers: [registry],
  });

  return {
    registry,
    observeRequest: (method, route, status, seconds) =>
      requests.observe({ method, route, status_code: status }, seconds),
    countPurge(job, succeeded) {
      purges.inc({ job, result: succeeded ? 'ok' : 'failed' });
      // A failure leaves the earlier time standing, so its age shows how long the job has gone
      // without success.
      if (succeeded) lastPurge.set({ job }, Date.now() / 1000);
    },
  };
}
