import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { App } from '../context.js';
import type { Logger } from '../log.js';

// Where the log line names no route, show the path only: a query may carry a secret.
export function routeOf(req: FastifyRequest): string {
  return req.routeOptions.url ?? `${req.url.split('?')[0]!.slice(0, 120)} (unmatched)`;
}

export const REQUEST_ID_HEADER = 'x-request-id';
// What a proxy in front may hand on (nginx's $request_id, a UUID); anything else is replaced,
// so no client writes what it likes into the log.
const GIVEN_ID = /^[A-Za-z0-9._:-]{8,64}$/;

/** Fastify's `genReqId`: the proxy's id where it gave a sound one, else a new UUID. */
export function requestId(raw: IncomingMessage): string {
  const given = raw.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && GIVEN_ID.test(given) ? given : randomUUID();
}

/**
 * One JSON line and one latency sample per answer, as it goes out: request id, method, route
 * pattern, status and time, never a body, token or query; the id goes back as a header so a
 * person's complaint can be found in the log. Logged as the answer is sent rather than once it
 * is written, which would have Fastify watch every response's end: that alone cost more than
 * the line. Plain callbacks, as both run on every request.
 */
async function requestLog(app: App, { log }: { log: Logger }) {
  const { metrics } = app;
  app.decorateRequest('startedAt', 0);
  app.addHook('onRequest', (req, reply, done) => {
    req.startedAt = performance.now();
    reply.header(REQUEST_ID_HEADER, req.id);
    done();
  });
  app.addHook('onSend', (req, reply, payload, done) => {
    const ms = req.startedAt ? performance.now() - req.startedAt : 0;
    const status = reply.statusCode;
    const route = routeOf(req);
    // Unmatched paths are all one series: each a series of its own would be unbounded.
    metrics.observeRequest(req.method, req.routeOptions.url ?? 'unmatched', status, ms / 1000);
    log.info('request', {
      reqId: req.id,
      method: req.method,
      route,
      status,
      ms: Math.round(ms * 10) / 10,
    });
    done(null, payload);
  });
}

export default fp(requestLog, { name: 'request-log', dependencies: ['services'] });
