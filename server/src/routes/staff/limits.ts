import type { FastifyRequest } from 'fastify';
import type { App } from '../../context.js';
import { rateLimited } from '../../plugins/rateLimitStore.js';
import { tooMany } from '../../attempts.js';

/** onRequest hook: every request to the route per client address, as the person sign-in has. */
export function perAddress(app: App, route: string) {
  const byAddress = app.createRateLimit(
    rateLimited(`staff:${route}:address`, {
      max: app.config.rateLimitMax,
      timeWindow: app.config.rateLimitWindowMs,
    }),
  );
  return async (req: FastifyRequest) => {
    const outcome = await byAddress(req);
    if (!outcome.isAllowed && outcome.isExceeded) {
      throw tooMany(Date.now() + outcome.ttlInSeconds * 1000);
    }
  };
}
