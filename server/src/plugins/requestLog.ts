import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { App } from '../context.js';
import { timestamp } from '../log.js';

// Where the log line names no route, show the path only: a query may carry a secret.
export function routeOf(req: FastifyRequest): string {
  return req.routeOptions.url ?? `${req.url.split('?')[0]!.slice(0, 120)} (unmatched)`;
}

/**
 * One line per answer, as it goes out: method, route, status and time, never a body, token or
 * query. Logged as the answer is sent rather than once it is written, which would have Fastify
 * watch every response's end: that alone cost more than the line. Plain callbacks, as both run
 * on every request.
 */
async function requestLog(app: App, { log }: { log: (line: string) => void }) {
  app.decorateRequest('startedAt', 0);
  app.addHook('onRequest', (req, _reply, done) => {
    req.startedAt = performance.now();
    done();
  });
  app.addHook('onSend', (req, reply, payload, done) => {
    const ms = req.startedAt ? (performance.now() - req.startedAt).toFixed(1) : '0.0';
    log(`${timestamp()} ${req.method} ${routeOf(req)} ${reply.statusCode} ${ms}ms`);
    done(null, payload);
  });
}

export default fp(requestLog, { name: 'request-log' });
