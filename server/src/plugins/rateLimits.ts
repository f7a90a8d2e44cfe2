import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import type { App } from '../context.js';
import { databaseRateLimits } from './rateLimitStore.js';
import { HttpError } from '../http.js';

/**
 * A generous count per address on every route, kept in the database; sign-in routes add their
 * own stricter ones through the `createRateLimit` this leaves on the instance.
 */
async function rateLimits(app: App) {
  await app.register(rateLimit, {
    global: true,
    max: app.config.requestRateLimitMax,
    timeWindow: app.config.requestRateLimitWindowMs,
    store: databaseRateLimits(app.store),
    // A flood guard, not a quota to plan by: its counts stay off every answer but the 429.
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    errorResponseBuilder: (_req, context) => {
      const seconds = Math.max(1, Math.ceil(context.ttl / 1000));
      return new HttpError(429, `Too many requests. Please try again in ${seconds} seconds.`);
    },
  });
}

export default fp(rateLimits, { name: 'rate-limits', dependencies: ['services'] });
