import type { App } from '../context.js';
import { healthStats } from '../db/health.js';
import { ok } from '../http.js';
import { UNAVAILABLE } from '../plugins/errors.js';

export default async function healthRoutes(app: App) {
  const { db, config } = app;
  const sqlitePath = config.databaseUrl ? undefined : config.dbPath;
  app.get('/api/health', async (_req, reply) => {
    // One statement: the database answering it is the database being up.
    const stats = await healthStats(db, sqlitePath).catch(() => undefined);
    if (stats) {
      const { waiting, oldestWaitingAt, failed } = stats.mail;
      const oldestWaitingSeconds =
        oldestWaitingAt === null
          ? null
          : Math.max(0, Math.floor((Date.now() - oldestWaitingAt) / 1000));
      // Reads still work while writes are refused, so the instance stays in rotation.
      const { writable } = stats;
      return ok({
        status: writable ? 'up' : 'degraded',
        database: true,
        writable,
        mail: { waiting, oldestWaitingSeconds, failed },
      });
    }
    // Load balancers take an instance out of rotation on this status.
    return reply
      .code(503)
      .header('retry-after', '5')
      .send({ message: UNAVAILABLE, status: 'degraded', database: false, writable: false });
  });
}
