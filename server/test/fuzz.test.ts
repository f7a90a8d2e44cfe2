/*
 * Sends malformed and unexpected input to every route listed in `ROUTES` and requires that none
 * answers 5xx. For each route, `payload` and `contentType` build generators from its URL and
 * sample body, and fast-check draws 30 pairs that go to one shared server through `inject`. A 4xx
 * is a pass. Once all routes are done, the log must hold no error line and `expectHealthy` must
 * still manage a sign-up and a login.
 */
import * as fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { profile, SENDS } from './fixtures.js';
import { call, newAccount, signUp, startServer } from './helpers.js';

type Method = 'GET' | 'POST' | 'PUT';

/** Every route, with a body it takes when it takes one. */
const ROUTES: [Method, string, Record<string, unknown> | undefined][] = [
  ['POST', '/api/user/auth/login', { email: 'amara@velmora.example', password: 'harbour42' }],
  ['POST', '/api/user/auth/register', newAccount()],
  ['POST', '/api/user/auth/forgotPassword', { email: 'amara@velmora.example' }],
  ['PUT', '/api/user/auth/editProfile', profile],
  [
    'PUT',
    '/api/user/auth/changePassword',
    { oldPassword: 'wrong-one', newPassword: 'lighthouse7' },
  ],
  [
    'POST',
    '/api/user/auth/contactUs',
    {
      name: 'Amara',
      countryCode: '1441',
      email: 'a@velmora.example',
      phoneNumber: '5550123',
      message: 'Hi',
    },
  ],
  ['POST', '/api/user/auth/logout', undefined],
  ['GET', '/api/client/getRegistrationForm', undefined],
  ...SENDS.map(([section, body]): [Method, string, Record<string, unknown>] => [
    'PUT',
    `/api/client/${section}`,
    body,
  ]),
  ['GET', '/api/health', undefined],
  ['GET', '/api/privacyPolicy', undefined],
  ['GET', '/reset-password', undefined],
  ['POST', '/reset-password', { token: 'x', password: 'harbour42', confirm: 'harbour42' }],
  ['GET', '/undo-email-change', undefined],
  ['POST', '/undo-email-change', { token: 'x' }],
  ['POST', '/api/nothing', { a: 1 }],
];

// Texts that have broken parsers, stores and mailers elsewhere.
const hostileText = fc.constantFrom(
  '',
  ' ',
  '\u0000',
  '\uD800',
  '\uDFFF\uD800',
  '\uFEFF',
  '\u202E',
  'a'.repeat(70_000),
  '😀'.repeat(300),
  "'; DROP TABLE users; --",
  '<script>alert(1)</script>',
  '"x"@attacker.example, victim@velmora.example',
  'a@velmora.example\r\nBcc: everyone@velmora.example',
  '%00',
  '${7*7}',
);

/**
 * `fc.anything` can also give undefined, which JSON.stringify leaves out, so some mutated bodies
 * lack a member instead of holding a bad one.
 */
const hostileValue = fc.oneof(
  hostileText,
  fc.constantFrom(null, true, 0, -1, 1e308, -0, Number.MAX_SAFE_INTEGER + 2, [], {}),
  fc.anything({ maxDepth: 3 }),
);

/** A body the route takes with one member made hostile, or one added. */
const mutated = (valid: Record<string, unknown>) =>
  fc
    .tuple(
      fc.constantFrom(...Object.keys(valid), '__proto__', 'constructor', 'isAdmin'),
      hostileValue,
    )
    .map(([key, value]) => JSON.stringify({ ...valid, [key]: value }));

/**
 * Bodies not derived from a valid one: broken JSON, valid JSON of the wrong shape, and deep
 * nesting. For n = 2 the nested ones are `[[]]` and `{"a":{"a":1}}`.
 */
const rawText = fc.oneof(
  fc.constantFrom(
    '{',
    '[',
    'null',
    '"',
    '{"a":1,}',
    '\uFEFF{}',
    '{"__proto__":{"isAdmin":true}}',
    '{"constructor":{"prototype":{"isAdmin":true}}}',
    '1e999999',
  ),
  fc.integer({ min: 1, max: 20_000 }).map((n) => '['.repeat(n) + ']'.repeat(n)),
  fc.integer({ min: 1, max: 5_000 }).map((n) => '{"a":'.repeat(n) + '1' + '}'.repeat(n)),
  fc.string({ maxLength: 200 }),
  fc.jsonValue({ maxDepth: 4 }).map((value) => JSON.stringify(value)),
);

/** The same for the pages' forms, written as a browser posts them. */
const mutatedForm = (valid: Record<string, unknown>) =>
  fc
    .tuple(fc.constantFrom(...Object.keys(valid), 'token'), fc.oneof(hostileText, fc.string()))
    .map(([key, value]) => new URLSearchParams({ ...valid, [key]: value } as never).toString());

const FORM = 'application/x-www-form-urlencoded';
/**
 * Splits the routes by path: `/reset-password` takes a form, `/api/health` counts as JSON.
 */
const isForm = (url: string) => !url.startsWith('/api/');

/**
 * The mutation generator is listed twice to draw it more often: with a valid body it is two
 * choices of four, about half the runs. Routes without one, such as logout, get raw text and bytes
 * only.
 */
const payload = (url: string, valid: Record<string, unknown> | undefined) =>
  fc.oneof(
    rawText,
    fc.uint8Array({ maxLength: 300 }).map((bytes) => Buffer.from(bytes)),
    ...(valid ? [isForm(url) ? mutatedForm(valid) : mutated(valid)] : []),
    ...(valid ? [isForm(url) ? mutatedForm(valid) : mutated(valid)] : []),
  );

/**
 * An entry without a weight counts as 1, so the fitting type is drawn 4 times in 5. The other
 * branch can hit it too, one time in six, which makes 5 in 6 overall; the rest declare a type the
 * body may not match.
 */
const contentType = (url: string) =>
  fc.oneof(
    { weight: 4, arbitrary: fc.constant(isForm(url) ? FORM : 'application/json') },
    fc.constantFrom(
      FORM,
      'application/json',
      'text/plain',
      'application/json; charset=utf-16',
      'multipart/form-data; boundary=x',
      'application/json\u0000',
    ),
  );

async function expectHealthy(app: FastifyInstance) {
  expect((await call(app, 'GET', '/api/health')).status).toBe(200);
  const { account } = await signUp(app);
  const login = await call(app, 'POST', '/api/user/auth/login', {
    body: { email: account.email, password: account.password },
  });
  // The code in the body is what counts: a refused login also comes back as HTTP 200.
  expect(login.body.statusCode).toBe(200);
}

describe('hostile bodies on every route', () => {
  it('never answer 5xx, and the server stays healthy', async () => {
    const { app, logs } = await startServer({ contactRequestsPerHour: 10_000 });
    const { token } = await signUp(app);
    // A second session for the logout route alone. Logging out with `token` would end it, and the
    // section routes that come later in `ROUTES` would then run without a session.
    const { token: leaving } = await signUp(app);

    for (const [method, url, valid] of ROUTES) {
      // `fc.assert` throws on the first route that fails, with a shrunk example. The fixed seed
      // draws the same cases on each run, so a failure can be repeated.
      await fc.assert(
        fc.asyncProperty(payload(url, valid), contentType(url), async (body, type) => {
          // A GET carries no payload, so the drawn body becomes its `token` query value instead,
          // with bytes read as UTF-8 and then percent-encoded to keep the URL well formed.
          const res = await app.inject({
            method,
            url: method === 'GET' ? `${url}?token=${encodeURIComponent(String(body))}` : url,
            headers: {
              authorization: `Bearer ${url.endsWith('/logout') ? leaving : token}`,
              'content-type': type,
            },
            ...(method === 'GET' ? {} : { payload: body }),
          });
          // The URL is compared along with the result so that a failure names its route.
          expect({ url, status: res.statusCode < 500 }).toEqual({ url, status: true });
        }),
        { numRuns: 30, seed: 20261223 },
      );
    }
    // Mail goes out after the answer, so the queue is emptied first; an error logged while sending
    // would otherwise come too late for the check below.
    await app.mailer.flush();
    expect(logs.filter((line) => JSON.parse(line).level === 'error')).toEqual([]);
    await expectHealthy(app);
  });
});
