/*
 * Holds the server's published OpenAPI document against the server itself. A wrapper around
 * fastify records each route as it is registered, and the document is fetched from the same server
 * before each test. The tests then compare the two lists, call the described operations without
 * credentials, and validate real bodies and answers against the schemas. The recorded routes, the
 * app and the document are module state that beforeEach renews.
 */
import { Ajv2020 } from 'ajv/dist/2020.js';
import { Validator } from '@seriousme/openapi-schema-validator';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { SENDS } from './fixtures.js';
import { call, newAccount, PUBLIC_URL, signUp, startServer } from './helpers.js';

// Every route as Fastify registers it, seen from outside the server's own code.
const mockRoutes: RouteOptions[] = [];
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names begin with mock, so mockRoutes must keep that prefix.
jest.mock('fastify', () => {
  const actual = jest.requireActual('fastify');
  const fastify = (options: unknown) => {
    const app = actual.default(options);
    // Added right after creation, because onRoute reports only routes registered after the hook.
    app.addHook('onRoute', (route: RouteOptions) => void mockRoutes.push(route));
    return app;
  };
  // The spread keeps the named exports, and default comes last so that the wrapper replaces the
  // real factory.
  return { __esModule: true, ...actual, default: fastify };
});

type Media = Record<string, { schema: object }>;
type Operation = {
  tags?: string[];
  security?: Record<string, string[]>[];
  requestBody?: { content: Media };
  responses: Record<string, { content?: Media }>;
};
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

const TOKEN = 'metrics-token-for-the-openapi-test-0001';
let app: FastifyInstance;
let doc: Document;

beforeEach(async () => {
  // Emptied in place because the wrapper pushes into this very array. Otherwise routes of earlier
  // servers would stay in the list.
  mockRoutes.length = 0;
  // The token puts the metrics route on the main port, so it can be compared as well.
  ({ app } = await startServer({ metricsToken: TOKEN }));
  const res = await call(app, 'GET', '/api/openapi.json');
  expect(res.status).toBe(200);
  doc = res.body as Document;
});

// Fastify's `/:id` is OpenAPI's `/{id}`.
const openapiPath = (url: string) => url.replace(/:(\w+)/g, '{$1}');
/**
 * Fastify gives a route's method as a string or an array, which flat() evens out. HEAD is dropped
 * because Fastify adds it to GET routes by itself, and web pages fall outside the two accepted
 * paths.
 */
const apiRoutes = () =>
  mockRoutes.flatMap((route) =>
    [route.method]
      .flat()
      .filter((method) => method !== 'HEAD')
      .filter(() => route.url.startsWith('/api/') || route.url === '/metrics')
      .map((method) => ({ method, url: route.url })),
  );
const operations = () =>
  Object.entries(doc.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, operation]) => ({ method, path, operation })),
  );

/**
 * Strict mode would reject OpenAPI keywords that Ajv does not know.
 */
const ajv = new Ajv2020({ strict: false, allErrors: true });
/**
 * Returns the error list in place of false, so a failed expectation prints what did not fit.
 */
const valid = (schema: object, value: unknown) => {
  const check = ajv.compile(schema);
  return check(value) ? true : check.errors;
};
const answerSchema = (path: string, method: string, status: string) =>
  doc.paths[path]![method]!.responses[status]!.content!['application/json']!.schema;

describe('the OpenAPI description', () => {
  it('is valid OpenAPI 3.1 and describes every API route, and nothing else', async () => {
    expect(doc.openapi).toBe('3.1.0');
    const verdict = await new Validator().validate(doc as never);
    expect(verdict).toEqual({ valid: true });

    const registered = apiRoutes().map(({ method, url }) => `${method} ${openapiPath(url)}`);
    // The list is the server's whole API, staff routes included.
    expect(registered).toEqual(
      expect.arrayContaining(['PUT /api/client/education', 'GET /api/staff/registrants/{id}']),
    );
    const described = operations().map(({ method, path }) => `${method.toUpperCase()} ${path}`);
    // The Set folds a route that was registered more than once. Paths in the document are object
    // keys and cannot repeat.
    expect(described.sort()).toEqual([...new Set(registered)].sort());
  });

  it('names the credentials exactly where a route refuses a caller without them', async () => {
    const staffHeaders = { origin: new URL(PUBLIC_URL).origin };
    const mismatches: string[] = [];
    for (const { method, path, operation } of operations()) {
      const url = path.replace(/\{\w+\}/g, '1');
      const res = await call(app, method.toUpperCase() as 'GET', url, {
        headers: staffHeaders,
        // A route whose body is not JSON (a file upload) is sent none.
        ...(method === 'get' || method === 'delete' || !operation.requestBody ? {} : { body: {} }),
      });
      const secured = (operation.security ?? []).length > 0;
      // Catches both directions: security named but no 401, and a 401 without security named. Any
      // other status counts as open, so a secured route that checked its empty body first and
      // answered 400 would be listed.
      if (secured !== (res.status === 401)) {
        mismatches.push(
          `${method} ${path}: ${res.status}, security ${JSON.stringify(operation.security)}`,
        );
      }
    }
    // Mismatches are gathered first, so one run reports them all.
    expect(mismatches).toEqual([]);
  });

  it('gives the schemas that real requests and answers follow', async () => {
    // Bodies the server accepts are bodies the description allows.
    const { token, account } = await signUp(app);
    for (const [section, body] of SENDS) {
      const path = `/api/client/${section}`;
      const schema = doc.paths[path]!.put!.requestBody!.content['application/json']!.schema;
      expect([section, valid(schema, body)]).toEqual([section, true]);
      // Reads the code inside the body, because a refusal can arrive there under an HTTP success,
      // as with the login below.
      expect((await call(app, 'PUT', path, { token, body })).body.statusCode).toBe(200);
    }
    // And one it refuses, the description refuses too.
    const loginBody =
      doc.paths['/api/user/auth/login']!.post!.requestBody!.content['application/json']!.schema;
    // The password is missing, so valid returns its error list. That list is truthy, hence the
    // comparison with true.
    expect(valid(loginBody, { email: account.email })).not.toBe(true);

    const login = await call(app, 'POST', '/api/user/auth/login', {
      body: { email: account.email, password: account.password },
    });
    expect(valid(answerSchema('/api/user/auth/login', 'post', '200'), login.body)).toBe(true);
    const refused = await call(app, 'POST', '/api/user/auth/login', {
      body: { email: newAccount().email, password: 'not-the-password' },
    });
    expect(refused.body.statusCode).toBe(400);
    // A refused login is described under the 200 answer as well, with the 400 carried in the body.
    expect(valid(answerSchema('/api/user/auth/login', 'post', '200'), refused.body)).toBe(true);
    const unauthorised = await call(app, 'GET', '/api/client/getRegistrationForm');
    // 4XX is OpenAPI's key for the whole range of client errors, so it covers the 401 given here.
    expect(
      valid(answerSchema('/api/client/getRegistrationForm', 'get', '4XX'), unauthorised.body),
    ).toBe(true);
    const ready = await call(app, 'GET', '/api/health/ready');
    expect(valid(answerSchema('/api/health/ready', 'get', '200'), ready.body)).toBe(true);
  });
});
