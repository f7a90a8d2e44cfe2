/*
 * Publishes an OpenAPI description built from the registered routes. For each route the swagger
 * plugin calls transform, where describe() adds the tag, summary, security and missing answers to
 * the route's own schema, and jsonSchemaTransform then turns the zod schemas into JSON Schema. The
 * finished document is read back through app.swagger() when a caller asks for it. Swagger collects
 * routes as they are added, so this plugin has to be registered before the routes it should
 * describe.
 */
import swagger from '@fastify/swagger';
import { envelopeSchema, problemSchema, signedInEnvelope } from '@velmora/schema';
import type { RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { jsonSchemaTransform, jsonSchemaTransformObject } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { App } from '../context.js';
import { INFO_PAGES } from '../pages/info.js';
import { STAFF_ROUTES } from '../staff/permissions.js';

/** What the published description covers: the API, and the operator's metrics. */
export const isDescribed = (url: string) => url.startsWith('/api/') || url === '/metrics';

type Tag = 'person' | 'staff' | 'operations';

/**
 * The staff prefix is tested first, and whatever matches neither group counts as a person route,
 * web pages and fonts included. So /api/staff/x is 'staff', /api/health/ready is 'operations' and
 * /api/aboutUs is 'person'.
 */
const tagOf = (url: string): Tag =>
  url.startsWith('/api/staff/')
    ? 'staff'
    : url.startsWith('/api/health') || url === '/metrics' || url === '/api/openapi.json'
      ? 'operations'
      : 'person';

/** A line for each person route, as a caller would look for it. */
const SUMMARIES: Record<string, string> = {
  'POST /api/user/auth/register': 'Create an account and sign in',
  'POST /api/user/auth/login': 'Sign in with e-mail address and password',
  'POST /api/user/auth/logout': 'End this session',
  'POST /api/user/auth/forgotPassword': 'Mail a password reset link, if the address is registered',
  'PUT /api/user/auth/editProfile': "Change the account's name, telephone number or e-mail address",
  'PUT /api/user/auth/changePassword': 'Change the password',
  'POST /api/user/auth/contactUs': 'Ask the register staff for help with registration',
  'GET /api/user/auth/contactRequests': "The caller's help requests and the staff's replies",
  'GET /api/client/getRegistrationForm': 'The registration form: every section as last sent',
  'GET /api/client/registrationReview': "The staff's review of the registration",
  'GET /api/account/export': 'Everything the register holds about the caller, as JSON',
  'POST /api/account/delete': 'Delete the account (after a grace period the mail states)',
  'GET /api/account/accesses':
    "Who on the register's side looked at the caller's record, when and why, newest first",
  'GET /api/health': 'Liveness: the process answers',
  'GET /api/health/ready': 'Readiness: every check this instance needs passes, else 503',
  'GET /metrics': "Prometheus figures (the operator's, behind METRICS_TOKEN)",
  'GET /api/openapi.json': 'This description',
};

const problem = problemSchema;
/**
 * Fallback answers for person routes that declare none. Only login and register get the signed-in
 * envelope; for the rest the content of the envelope is left open as unknown.
 */
const personResponses = (key: string) => ({
  200:
    key === 'POST /api/user/auth/login' || key === 'POST /api/user/auth/register'
      ? signedInEnvelope
      : envelopeSchema(z.unknown()),
  '4xx': problem,
  '5xx': problem,
});

type Schema = Record<string, unknown> & { response?: Record<string, unknown> };

/** Tags, summary, security and the answers a route's own schema leaves out. */
function describe(schema: Schema | undefined, url: string, route: RouteOptions, app: App) {
  // Hidden routes still work; they are only left out of the document.
  if (!isDescribed(url)) return { ...schema, hide: true };
  // Fastify allows one method or a list, so flat() evens out the two and the first one names the
  // route. The resulting key, such as "POST /api/user/auth/login", has to match the spelling in
  // SUMMARIES and STAFF_ROUTES exactly.
  const method = [route.method].flat()[0]!;
  const key = `${method} ${url}`;
  const tag = tagOf(url);
  const described: Schema = { ...schema, tags: [tag] };
  const summary = SUMMARIES[key];
  if (summary) described.summary = summary;

  // The access value decides both the security entry and the sentence about it: 'public' needs no
  // session, 'signedIn' needs any staff session, and another value is printed as the name of the
  // permission required.
  if (tag === 'staff') {
    const access = STAFF_ROUTES[key];
    if (access !== 'public') described.security = [{ staffSession: [] }];
    described.description =
      access === 'public'
        ? 'Needs no session.'
        : access === 'signedIn'
          ? 'Needs a staff session.'
          : `Needs a staff session whose role has the \`${access}\` permission.`;
    // The route's own answers are kept, and the shared problem schema is set for '4xx'.
    described.response = { ...schema?.response, '4xx': problem };
    return described;
  }
  if (url === '/metrics') {
    described.security = [{ metricsToken: [] }];
    described.produces = ['text/plain'];
    described.response = {
      200: z.string().describe("Prometheus's text format"),
      '4xx': problem,
    };
    return described;
  }
  // Both health routes get the same answers. A 200 can list only checks that are 'ok', while a 503
  // is a problem body that also shows which are 'failing'.
  if (url.startsWith('/api/health')) {
    described.response = {
      200: envelopeSchema(
        z.object({ status: z.string(), checks: z.record(z.string(), z.enum(['ok'])).optional() }),
      ),
      503: problem.extend({
        status: z.string(),
        checks: z.record(z.string(), z.enum(['ok', 'failing'])),
      }),
    };
    return described;
  }
  // Matches a single word after /api/. "/api/aboutUs" gives "aboutUs", while
  // "/api/user/auth/login" has further slashes and gives undefined. The font route gives undefined
  // too, which is how the lines below tell a font from a page.
  const page = /^\/api\/(\w+)$/.exec(url)?.[1];
  if ((page && page in INFO_PAGES) || url === '/api/fonts/:file') {
    // Web pages (and their fonts) the app shows in a web view: not JSON.
    described.produces = [page ? 'text/html' : 'font/ttf'];
    // Assigned only when SUMMARIES had no line for this route.
    described.summary ??= page ? `The ${page} page, as HTML` : 'A font of those pages';
    described.response = { 200: z.string().describe(page ? 'The page' : 'The font file') };
    return described;
  }
  // Security is read from the hooks a route really runs, compared by identity, so a wrapped copy
  // of authenticate wouldn't be recognised. A route without the hook yields [undefined], which
  // would match an authenticate that isn't set yet.
  const preParsing = [route.preParsing].flat();
  if (preParsing.includes(app.authenticate) || preParsing.includes(app.authenticateWithForm)) {
    described.security = [{ bearer: [] }];
  }
  // A response schema declared by the route wins over the fallback.
  if (!schema?.response && tag === 'person') described.response = personResponses(key);
  return described;
}

/**
 * The OpenAPI 3.1 description of every route under /api/ (and /metrics), made from the routes
 * themselves: their zod schemas from the schema workspace become the request and answer
 * schemas, so the description cannot drift from what the server checks. Served at
 * /api/openapi.json.
 */
async function openapi(app: App) {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Velmora National Disability Register',
        version: '1.0.0',
        description:
          "The person's API (the phone and web app's), the staff API (the console's) and the operator's endpoints. " +
          'Person routes answer every request they take with 200 and an envelope whose `statusCode` says whether it succeeded; ' +
          'the staff API answers with the status itself and `{message}` on a refusal.',
      },
      tags: [
        { name: 'person', description: 'A registrant, signed in with a bearer token' },
        { name: 'staff', description: 'Register staff, signed in with the `velmora_staff` cookie' },
        { name: 'operations', description: 'Health, readiness and metrics' },
      ],
      components: {
        securitySchemes: {
          bearer: {
            type: 'http',
            scheme: 'bearer',
            description: 'The token from sign-up or sign-in (`value.token`)',
          },
          staffSession: { type: 'apiKey', in: 'cookie', name: 'velmora_staff' },
          metricsToken: { type: 'http', scheme: 'bearer', description: 'METRICS_TOKEN' },
        },
      },
    },
    // describe() has to run first, since the schemas it adds are zod too and need the same
    // conversion.
    transform: (input) =>
      jsonSchemaTransform({
        ...input,
        schema: describe(input.schema as Schema | undefined, input.url, input.route, app),
      }),
    transformObject: jsonSchemaTransformObject,
  });
  // The document is fetched per request and not while the plugin loads, when later routes would
  // still be absent. With no-cache a client may store it but must check back before using it
  // again.
  app.get('/api/openapi.json', async (_req, reply) =>
    reply.header('cache-control', 'no-cache').send(app.swagger()),
  );
}

/**
 * The dependency makes Fastify refuse to start unless 'auth' was registered earlier, as describe()
 * compares hooks with the app's authenticate functions.
 */
export default fp(openapi, { name: 'openapi', dependencies: ['auth'] });
