import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { App } from '../context.js';
import { HttpError } from '../http.js';

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Whether the request bears the metrics token, compared in constant time. */
function bearsToken(headers: IncomingHttpHeaders, expected: Buffer): boolean {
  const match = /^Bearer +(\S+)$/i.exec(headers.authorization ?? '');
  return match !== null && timingSafeEqual(digest(match[1]!), expected);
}

const UNAUTHORISED = 'The metrics need their token';

/**
 * `GET /metrics` in Prometheus's text format, for the operator only: on the main port behind
 * METRICS_TOKEN, and on METRICS_PORT (bound to METRICS_HOST, loopback unless set) for a scraper
 * on a private network. With neither set the main port has no metrics, and the path is
 * unknown there rather than the web app's page.
 */
export default async function metricsRoutes(app: App) {
  const { registry } = app.metrics;
  const { metricsToken, metricsPort, metricsHost } = app.config;
  const expected = metricsToken === undefined ? undefined : digest(metricsToken);

  app.get('/metrics', async (req, reply) => {
    if (!expected) throw new HttpError(404, 'Not found');
    if (!bearsToken(req.headers, expected)) {
      throw new HttpError(401, UNAUTHORISED, { 'www-authenticate': 'Bearer' });
    }
    const text = await registry.metrics();
    return reply.header('cache-control', 'no-store').type(registry.contentType).send(text);
  });

  if (metricsPort === undefined) return;
  let server: Server | undefined;
  app.addHook('onReady', async () => {
    server = createServer((req, res) => {
      const path = (req.url ?? '/').split('?')[0];
      const answer = (status: number, type: string, body: string) =>
        res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
      if ((req.method !== 'GET' && req.method !== 'HEAD') || path !== '/metrics') {
        return answer(404, 'application/json', '{"message":"Not found"}');
      }
      if (expected && !bearsToken(req.headers, expected)) {
        res.setHeader('www-authenticate', 'Bearer');
        return answer(401, 'application/json', JSON.stringify({ message: UNAUTHORISED }));
      }
      registry.metrics().then(
        (text) => answer(200, registry.contentType, text),
        () => answer(500, 'application/json', '{"message":"Metrics could not be read"}'),
      );
    });
    await new Promise<void>((listening, fail) => {
      server!.once('error', (error) =>
        fail(new Error(`METRICS_PORT ${metricsPort} cannot be used: ${error.message}`)),
      );
      server!.listen(metricsPort, metricsHost, listening);
    });
    app.config.log.info('metrics listening', {
      url: `http://${metricsHost.includes(':') ? `[${metricsHost}]` : metricsHost}:${(server.address() as { port: number }).port}/metrics`,
    });
  });
  app.addHook('onClose', async () => {
    server?.closeAllConnections();
    await new Promise((closed) => (server ? server.close(closed) : closed(undefined)));
  });
}
