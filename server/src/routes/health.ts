import type { App } from '../context.js';
import { readinessProbe } from '../db/health.js';
import { ok } from '../http.js';
import { UNAVAILABLE } from '../plugins/errors.js';

/**
 * One thing an instance needs before it takes requests; `ready` resolves true when it has it. A
 * check that only degrades the service (`degrades`) is reported without taking the instance out
 * of rotation: with the disk full, reads still work, and every instance shares the one database.
 */
export interface ReadinessCheck {
  name: string;
  ready: () => Promise<boolean>;
  degrades?: true;
}

/** What readiness asks, in order of the answer; a further need is one more entry. */
export const readinessChecks = (app: App): ReadinessCheck[] => {
  const sqlitePath = app.config.databaseUrl ? undefined : app.config.dbPath;
  const probe = readinessProbe(app.db, sqlitePath);
  return [
    { name: 'database', ready: probe.reachable },
    { name: 'writable', ready: probe.writable, degrades: true },
  ];
};

// A check that hangs (a database behind a dead link) counts as failing, so the answer is prompt.
const CHECK_TIMEOUT_MS = 2_000;

function within(check: ReadinessCheck): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((settle) => {
    timer = setTimeout(() => settle(false), CHECK_TIMEOUT_MS).unref();
  });
  return Promise.race([check.ready().catch(() => false), late]).finally(() => clearTimeout(timer));
}

/**
 * Liveness (`/api/health`): the process answers, nothing more, so an orchestrator restarts only
 * an instance that is stuck, never one waiting for its database. Readiness
 * (`/api/health/ready`): every check it needs passes, else 503 and the failing checks' names, so a load
 * balancer sends requests elsewhere. Neither tells the public about queues or records: those
 * figures are on `/metrics`.
 */
export default async function healthRoutes(app: App) {
  const checks = readinessChecks(app);
  app.get('/api/health', async () => ok({ status: 'up' }));
  app.get('/api/health/ready', async (_req, reply) => {
    const results = await Promise.all(checks.map(within));
    const named = Object.fromEntries(
      checks.map((check, index) => [check.name, results[index] ? 'ok' : 'failing']),
    );
    if (checks.every((check, index) => results[index] || check.degrades)) {
      return ok({ status: results.every(Boolean) ? 'ready' : 'degraded', checks: named });
    }
    // Load balancers take an instance out of rotation on this status.
    return reply
      .code(503)
      .header('retry-after', '5')
      .send({ message: UNAVAILABLE, status: 'not ready', checks: named });
  });
}
