import type { App } from '../context.js';
import { ok, sendJson } from '../http.js';
import { UNAVAILABLE } from '../plugins/errors.js';

export default async function healthRoutes(app: App) {
  const { store } = app;
  // The answer while all is well never changes: encoded once.
  const HEALTHY = JSON.stringify(ok({ status: 'up', database: true }));
  app.get('/api/health', async (_req, reply) => {
    if (await store.ping()) return sendJson(reply, HEALTHY);
    // Load balancers take an instance out of rotation on this status.
    return reply
      .code(503)
      .header('retry-after', '5')
      .send({ message: UNAVAILABLE, status: 'degraded', database: false });
  });
}
