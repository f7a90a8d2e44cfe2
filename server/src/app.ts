import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { hasZodFastifySchemaValidationErrors, validatorCompiler } from 'fastify-type-provider-zod';
import type { ServerConfig } from './config.js';
import './context.js';
import { boundConnectionsPerAddress, proxyTrust } from './clients.js';
import { createHasher, tokenDigest } from './crypto.js';
import { openStore } from './db/index.js';
import { databaseRateLimits } from './db/rateLimitStore.js';
import { HttpError, ok, refuse, sendJson } from './http.js';
import { timestamp } from './log.js';
import { createMailer } from './mailer.js';
import { apiHelmetOptions, helmetOptions, securityHeaders } from './security.js';
import { DatabaseUnavailable, type SessionRow } from './store.js';
import accountRoutes from './routes/account.js';
import formRoutes from './routes/form.js';
import { infoPageRoutes, resetPageRoutes } from './routes/pages.js';
import { judgeIssues } from './validation.js';

const UNAUTHORISED = {
  missing: 'Please log in to continue',
  unknown: 'Your session has ended. Please log in again',
  expired: 'Your session has expired. Please log in again',
};

const UNSUPPORTED_TYPE = 'This type of request body is not supported';
const UNAVAILABLE =
  'The register is not available at the moment. Please try again in a few minutes.';

const PROTOCOL_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Request body is not valid JSON',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: UNSUPPORTED_TYPE,
};

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Web app not built</title></head>
<body style="font-family:system-ui,sans-serif;font-size:1.125rem;line-height:1.6;max-width:40rem;margin:2rem auto;padding:0 1rem">
<h1>The web app has not been built yet</h1>
<p>Build it with <code>npm start</code> from the repository root (or <code>npx expo export --platform web</code> in <code>app/</code>), then restart the server.</p>
<p>The API is available under <code>/api/</code>.</p>
</body></html>
`;

// Where the log line names no route, show the path only: a query may carry a secret.
function routeOf(req: FastifyRequest): string {
  return req.routeOptions.url ?? `${req.url.split('?')[0]!.slice(0, 120)} (unmatched)`;
}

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

export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const requestTimeout = config.requestTimeoutMs;
  const trust = proxyTrust(config.trustProxy);
  const app = Fastify({
    logger: false,
    // Routes that read a body set their own limit from what a valid body can hold.
    bodyLimit: 1024,
    trustProxy: trust,
    forceCloseConnections: true,
    requestTimeout,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    http: {
      headersTimeout: Math.min(config.headersTimeoutMs, requestTimeout),
      // How often Node looks for requests past their time; its default is 30 s.
      connectionsCheckingInterval: Math.min(1000, Math.ceil(requestTimeout / 4)),
    },
  });
  const log = config.log;
  // Connections from a trusted proxy are not bounded; a hop count trusts every peer.
  boundConnectionsPerAddress(
    app.server,
    config.maxConnectionsPerAddress,
    trust ? (address) => trust(address, 0) : undefined,
  );

  const store = await openStore(config);

  app.decorate('config', config);
  app.decorate('store', store);
  app.decorate(
    'hasher',
    createHasher({ params: config.argon2, threads: config.hashThreads, queue: config.hashQueue }),
  );
  const purgeExpired = () =>
    store.purgeExpired().catch((error: unknown) => {
      log(`${new Date().toISOString()} ERROR purging expired records: ${String(error)}`);
    });
  await purgeExpired();
  const purge = setInterval(purgeExpired, 60 * 60 * 1000).unref();
  app.addHook('onClose', async () => {
    clearInterval(purge);
    await app.mailer.flush();
    await app.hasher.close();
    await store.close();
  });
  app.decorate(
    'mailer',
    createMailer({
      smtpUrl: config.smtpUrl,
      outbox: config.mailOutbox,
      from: config.mailFrom,
      // Only the failure's text: the message itself holds the reset link.
      onError: (error) => log(`${new Date().toISOString()} ERROR mail not sent: ${String(error)}`),
    }),
  );
  app.decorate('publicUrl', () => {
    if (config.publicUrl) return config.publicUrl;
    const address = app.server.address() as AddressInfo | null;
    if (!address || typeof address !== 'object') return 'http://localhost';
    // Listening on every interface names no address a reader can open; this machine's can.
    const wildcard = address.address === '0.0.0.0' || address.address === '::';
    const host = wildcard
      ? 'localhost'
      : address.family === 'IPv6'
        ? `[${address.address}]`
        : address.address;
    return `http://${host}:${address.port}`;
  });
  app.decorateRequest('auth', null);
  app.decorateRequest('storedSections', null);
  app.decorateRequest('startedAt', 0);
  const bearerDigest = (req: FastifyRequest) => {
    const match = /^Bearer +(\S+)$/i.exec(req.headers.authorization ?? '');
    if (!match) throw new HttpError(401, UNAUTHORISED.missing);
    return tokenDigest(match[1]!);
  };
  const admit = async (req: FastifyRequest, session: SessionRow | undefined) => {
    if (!session) throw new HttpError(401, UNAUTHORISED.unknown);
    if (session.expires_at <= Date.now()) {
      await store.endSession(session.id);
      throw new HttpError(401, UNAUTHORISED.expired);
    }
    req.auth = { userId: session.user_id, sessionId: session.id };
  };
  app.decorate('authenticate', async (req: FastifyRequest) => {
    await admit(req, await store.sessionByDigest(bearerDigest(req)));
  });
  app.decorate('authenticateWithForm', async (req: FastifyRequest) => {
    const found = await store.sessionForm(bearerDigest(req));
    await admit(req, found?.session);
    req.storedSections = found!.sections;
  });

  // Every answer gets its kind's security headers: a route may name its own in its config, the
  // API's take the API set, the web app and unknown paths the full one. Bodies are refused
  // before they are read: on unknown routes, and of a type the route does not take. One plain
  // hook, as it runs on every request.
  const defaultHeaders = securityHeaders(helmetOptions([], config.connectOrigins));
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
    req.startedAt = performance.now();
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

  // One line per answer, as it goes out. Logged here rather than once the answer is written,
  // which would have Fastify watch every response's end: that alone cost more than the line.
  app.addHook('onSend', (req, reply, payload, done) => {
    const ms = req.startedAt ? (performance.now() - req.startedAt).toFixed(1) : '0.0';
    log(`${timestamp()} ${req.method} ${routeOf(req)} ${reply.statusCode} ${ms}ms`);
    done(null, payload);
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

  app.setValidatorCompiler(validatorCompiler);

  app.setErrorHandler((error: FastifyError | HttpError, req, reply) => {
    if (hasZodFastifySchemaValidationErrors(error)) {
      const verdict = judgeIssues(error.validation);
      if (verdict.kind === 'refusal') return reply.code(200).send(refuse(400, verdict.message));
      return reply.code(400).send({ message: verdict.message });
    }
    if (error instanceof DatabaseUnavailable) {
      return reply.code(503).header('retry-after', '5').send({ message: UNAVAILABLE });
    }
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      const kib = Math.floor((req.routeOptions.bodyLimit ?? 0) / 1024);
      return reply
        .code(413)
        .header('connection', 'close')
        .send({ message: `Request body is too large (the limit is ${kib} KiB)` });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      log(
        `${new Date().toISOString()} ERROR ${req.method} ${routeOf(req)}: ${error.stack ?? error}`,
      );
      return reply
        .code(500)
        .send({ message: 'Something went wrong on our side. Please try again later.' });
    }
    return reply.code(status).send({ message: PROTOCOL_MESSAGES[error.code] ?? error.message });
  });

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  // A generous count per address on every route; sign-in routes add their own stricter ones.
  await app.register(rateLimit, {
    global: true,
    max: config.requestRateLimitMax,
    timeWindow: config.requestRateLimitWindowMs,
    store: databaseRateLimits(store),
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
  await app.register(accountRoutes);
  await app.register(formRoutes);
  await app.register(infoPageRoutes);
  await app.register(resetPageRoutes);
  await registerWebApp(app, config.webDist);

  return app;
}

// Bundles, pictures and fonts carry a hash of their content in their name ("index-<32 hex>.js",
// "icon.<32 hex>.png" and its other densities "icon.<32 hex>@2x.png", "Inter-Bold.latin.<10 hex>.woff2"):
// such a file never changes in place.
const HASHED_NAME = /[.-][0-9a-f]{10,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** The built web app at `/`, with every unknown page path answered by its index.html. */
async function registerWebApp(app: FastifyInstance, webDist: string) {
  const built = fs.existsSync(path.join(webDist, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: webDist,
      wildcard: true,
      // The web build writes .br and .gz beside each bundle; the big script goes out compressed.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        // Bundles carry a content hash in their name, so they never change in place.
        const hashed = HASHED_NAME.test(path.basename(file));
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  // Unknown paths count toward the per-address limit like every route.
  app.setNotFoundHandler({ preHandler: app.rateLimit() }, (req, reply) => {
    const urlPath = req.url.split('?')[0]!;
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !urlPath.startsWith('/api/') &&
      urlPath !== '/api' &&
      !path.posix.basename(urlPath).includes('.');
    if (!isPage) return reply.code(404).send({ message: 'Not found' });
    if (!built) return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
