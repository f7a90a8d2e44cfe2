import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { App } from '../context.js';
import { HttpError } from '../http.js';
import { apiHelmetOptions, helmetOptions, securityHeaders } from '../security.js';

export const UNSUPPORTED_TYPE = 'This type of request body is not supported';

const mediaType = (req: FastifyRequest) =>
  (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();

const hasBody = (req: FastifyRequest) =>
  req.headers['transfer-encoding'] !== undefined ||
  (req.headers['content-length'] !== undefined && req.headers['content-length'] !== '0');

/**
 * The key that made the parser refuse a body that is valid JSON: one that could reach an
 * object's prototype. Undefined when the body is simply not JSON. Run on refusals only.
 */
function poisonedKey(body: string): string | undefined {
  let found: string | undefined;
  try {
    JSON.parse(body, function (key, value) {
      if (key === '__proto__' || (key === 'constructor' && value && typeof value === 'object')) {
        found ??= key;
      }
      return value;
    });
  } catch {
    return undefined;
  }
  return found;
}

/**
 * Security headers and content types. Every answer gets its kind's security headers: a route
 * may name its own in its config, the API's take the API set, the web app and unknown paths
 * the full one (whose page may reach `connectOrigins`). Bodies are refused before they are
 * read: on unknown routes, and of a type the route does not take. One plain hook, as it runs
 * on every request.
 */
async function protocol(app: App, { connectOrigins }: { connectOrigins: string[] }) {
  const defaultHeaders = securityHeaders(helmetOptions([], connectOrigins));
  const apiHeaders = securityHeaders(apiHelmetOptions());
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/api/') && !route.config?.securityHeaders) {
      route.config = { ...route.config, securityHeaders: apiHeaders };
    }
    // Last of the route's own hooks, so a body it will refuse unread is never asked for.
    const preParsing = route.preParsing ?? [];
    route.preParsing = [...(Array.isArray(preParsing) ? preParsing : [preParsing]), askForBody];
  });
  // A client that sends "Expect: 100-continue" waits for leave to send its body. Node would give
  // it at once; here it is given only once the route is about to read the body, so a request
  // refused before then (unknown route, wrong type, rate limit, no token) gets that refusal.
  const expectsContinue = new WeakSet<object>();
  app.server.on('checkContinue', (req, res) => {
    expectsContinue.add(req);
    app.server.emit('request', req, res);
  });
  function askForBody(
    req: FastifyRequest,
    reply: FastifyReply,
    _payload: unknown,
    done: () => void,
  ) {
    if (expectsContinue.has(req.raw) && hasBody(req)) {
      const length = Number(req.headers['content-length']);
      // Fastify refuses a declared length over the limit without reading.
      if (!(length > (req.routeOptions.bodyLimit ?? 0))) reply.raw.writeContinue();
    }
    done();
  }
  app.addHook('onRequest', (req, reply, done) => {
    const routeConfig = req.routeOptions.config;
    reply.headers(routeConfig.securityHeaders ?? defaultHeaders);
    if (hasBody(req)) {
      if (req.is404) {
        reply.code(404).header('connection', 'close').send({ message: 'Not found' });
        return;
      }
      if (mediaType(req) !== (routeConfig.bodyType ?? 'application/json')) {
        reply.code(415).header('connection', 'close').send({ message: UNSUPPORTED_TYPE });
        return;
      }
    }
    done();
  });

  app.removeContentTypeParser('text/plain');
  // An empty JSON body (a bodiless POST with the app's JSON header) counts as no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') return done(null, undefined);
    jsonParser(req, body as string, (error, parsed) => {
      const key = error && poisonedKey(body as string);
      if (key)
        done(new HttpError(400, `Request body is not valid: the key "${key}" is not allowed`));
      else done(error, parsed);
    });
  });
}

export default fp(protocol, { name: 'protocol' });
