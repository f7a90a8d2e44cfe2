import type { App } from '../context.js';
import { databaseWritable } from '../db/writable.js';
import { ok } from '../http.js';
import { outboxStats } from '../outbox/queries.js';
import { UNAVAILABLE } from '../plugins/errors.js';

export default async function healthRoutes(app: App) {
  const { store, db, config } = app;
  const sqlitePath = config.databaseUrl ? undefined : config.dbPath;
  app.get('/api/health', async (_req, reply) => {
    const stats = (await store.ping())
      ? await outboxStats(db, Date.now()).catch(() => undefined)
      : undefined;
    if (stats) {
      const { waiting, oldestWaitingAt, failed } = stats;
      const oldestWaitingSeconds =
        oldestWaitingAt === null
          ? null
          : Math.max(0, Math.floor((Date.now() - oldestWaitingAt) / 1000));
      // Reads still work while writes are refused, so the instance stays in rotation.
      const writable = await databaseWritable(db, sqlitePath).catch(() => false);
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
