/*
 * Drives the server's HTTP surface as a client meets it: refusals of malformed bodies, error
 * answers, security and cache headers, the information pages and the built web app. Each test
 * starts its own server with startServer, passing settings where a case depends on them, and sends
 * requests through call, or through app.inject when it needs a method or content type of its own.
 * Where a route wants a session, an account is registered first and its token goes along with the
 * later requests. BODY_ROUTES feeds the first group, which derives broken bodies from valid ones.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { profile, SENDS } from './fixtures.js';
import { ENGINE, call, logEntries, newAccount, signUp, startServer } from './helpers.js';

/**
 * Method, URL and one valid body per route. The order of keys matters: the test below swaps the
 * first key's value for a number and also drops that key, so the first key must be a required text
 * field. An optional one in front would make the "missing key" case a valid request.
 */
const BODY_ROUTES: [string, string, Record<string, unknown>][] = [
  ['POST', '/api/user/auth/login', { email: 'amara@velmora.example', password: 'harbour42' }],
  ['POST', '/api/user/auth/register', newAccount()],
  ['POST', '/api/user/auth/forgotPassword', { email: 'amara@velmora.example' }],
  ['PUT', '/api/user/auth/editProfile', profile],
  [
    'PUT',
    '/api/user/auth/changePassword',
    { oldPassword: 'harbour42', newPassword: 'lighthouse7' },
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
  ...SENDS.map(
    ([section, body]) =>
      ['PUT', `/api/client/${section}`, body] as [string, string, Record<string, unknown>],
  ),
];

describe('bodies of the wrong shape', () => {
  it.each(BODY_ROUTES)(
    '%s %s answers 400 with a message, never 500',
    async (method, url, valid) => {
      const { app } = await startServer();
      // The token goes to all these routes, including those that work without one, so that a route
      // needing a session gets as far as judging the body instead of answering 401.
      const { token } = await signUp(app);
      // For the login body this is "email", which gives { email: 12345, password } as the wrong
      // type and { password } as the missing key.
      const [firstKey] = Object.keys(valid);
      // Picks the first list in the body, if it has one. Bodies without a list give undefined here
      // and simply skip the list case, leaving eight cases instead of nine.
      const nested = Object.entries(valid).find(([, value]) => Array.isArray(value));
      const bad: [string, unknown][] = [
        ['not JSON', '{"email": '],
        ['an array', '[]'],
        ['null', 'null'],
        ['a bare text', '"hello"'],
        ['an empty object', {}],
        ['an unknown key', { ...valid, isAdmin: true }],
        ['a number for a text', { ...valid, [firstKey!]: 12345 }],
        ['a missing key', Object.fromEntries(Object.entries(valid).slice(1))],
        ...(nested
          ? [['a wrong list element', { ...valid, [nested[0]]: [42] }] as [string, unknown]]
          : []),
      ];
      for (const [label, body] of bad) {
        const res = await call(app, method as 'POST' | 'PUT', url, { token, body });
        // The label sits on both sides of the comparison so that a failure names the case that
        // broke; a bare status would not tell which body in the loop it was.
        expect({ label, status: res.status }).toEqual({ label, status: 400 });
        expect(typeof res.body.message).toBe('string');
        // Looks for the shape of a stack frame, such as "at handler (/srv/app.ts:12", because a
        // refusal must not show the client where the code lives.
        expect(JSON.stringify(res.body)).not.toMatch(/at .*\.(ts|js):\d+/);
      }
    },
  );

  // These bodies are raw JSON text because __proto__ in an object literal sets the prototype and
  // would vanish when stringified. The second row hides the key one level down, so the check has
  // to look into nested values as well.
  it.each([
    ['__proto__', '{"email":"a@velmora.example","password":"harbour42","__proto__":{"x":1}}'],
    ['__proto__', '{"email":"a@velmora.example","password":"harbour42","n":{"__proto__":[]}}'],
    [
      'constructor',
      '{"email":"a@velmora.example","password":"harbour42","constructor":{"prototype":{}}}',
    ],
  ])('names the key %s when it refuses a body that holds one', async (key, body) => {
    const { app } = await startServer();
    const res = await call(app, 'POST', '/api/user/auth/login', { body });
    expect(res.status).toBe(400);
    // The exact text also fixes the order of checks: "n" in the second row is itself an unknown
    // key for login, yet the answer names __proto__, so the forbidden key is found before the
    // shape is judged.
    expect(res.body).toEqual({
      message: `Request body is not valid: the key "${key}" is not allowed`,
    });
  });

  it('answers 413 to a body over the route limit and 415 to other types than JSON', async () => {
    const { app } = await startServer();
    // A million characters against a limit of 3 KiB (3072 bytes). The JSON is well formed with
    // both login keys, so size is the reason for the refusal.
    const big = JSON.stringify({ email: 'a@velmora.example', password: 'x'.repeat(1024 * 1024) });
    const tooBig = await call(app, 'POST', '/api/user/auth/login', { body: big });
    expect(tooBig.status).toBe(413);
    expect(tooBig.body).toEqual({ message: 'Request body is too large (the limit is 3 KiB)' });

    // The last type is the one POST /reset-password takes from its form. It must still be refused
    // here, so support for forms has to stay limited to where it is needed.
    for (const [type, payload] of [
      ['text/plain', 'email=a'],
      ['application/xml', '<email/>'],
      ['application/x-www-form-urlencoded', 'email=a'],
    ]) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/user/auth/login',
        headers: { 'content-type': type! },
        payload,
      });
      expect({ type, status: res.statusCode }).toEqual({ type, status: 415 });
      expect(res.json()).toEqual({ message: 'This type of request body is not supported' });
    }
  });

  it('answers 404 with a message for an unknown API route or method', async () => {
    const { app } = await startServer();
    // The login path exists for POST, but a GET to it gets the same 404 and body as an unknown
    // path, not a 405.
    for (const [method, url] of [
      ['GET', '/api/user/auth/nothing'],
      ['GET', '/api/user/auth/login'],
      ['DELETE', '/api/client/education'],
    ] as const) {
      const res = await call(app, method, url);
      expect(res.status).toBe(404);
      expect(res.body).toEqual({ message: 'Not found' });
    }
  });

  it('answers 500 with a plain message and logs the fault', async () => {
    const server = await startServer();
    const { app } = server;
    // The route has to be added before the first request: a request makes the Fastify instance
    // ready, and from then on it takes no new routes.
    app.get('/api/fault', async () => {
      throw new Error('disk on fire');
    });
    const res = await call(app, 'GET', '/api/fault');
    expect(res.status).toBe(500);
    // An exact match, so the text of the thrown error cannot slip into the answer; it belongs in
    // the log entry checked next.
    expect(res.body).toEqual({
      message: 'Something went wrong on our side. Please try again later.',
    });
    expect(logEntries(server)).toContainEqual(
      expect.objectContaining({
        level: 'error',
        msg: 'request failed',
        route: '/api/fault',
        error: expect.stringContaining('Error: disk on fire'),
      }),
    );
  });
});

describe('headers', () => {
  it('lets configured origins call the API and no others', async () => {
    const { app } = await startServer();
    // What a browser sends before a cross-origin request with an Authorization header. Unless the
    // answer allows both the origin and that header, the app's real request is never sent.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/client/getRegistrationForm',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'authorization',
    );

    // The request itself is not expected to fail. Browsers enforce this rule: without the allow
    // header they keep the answer from the foreign page's scripts.
    const foreign = await call(app, 'GET', '/api/health', {
      headers: { origin: 'http://elsewhere.example' },
    });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('allows framing by the same origin only and keeps the CSP usable for the web app', async () => {
    const { app } = await startServer();
    const res = await call(app, 'GET', '/api/privacyPolicy');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    expect(csp).toContain("script-src 'self'");
    // The end of the directive is part of the match: with no connectOrigins set, nothing may
    // follow 'self'. The crash endpoint test further down covers the opposite case.
    expect(csp).toMatch(/connect-src 'self'(;|$)/);
    // This directive would make browsers fetch the page's scripts and styles over https, which
    // breaks the app wherever it is served over plain http.
    expect(csp).not.toContain('upgrade-insecure-requests');
    // Stricter than the frame-ancestors list below, which also names the dev server. Browsers that
    // know frame-ancestors follow it and ignore this header, so the two do not clash.
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['x-content-type-options']).toBe('nosniff');

    // Only the information pages may also be framed by the app's dev server; the reset page may not.
    expect(csp).toContain("frame-ancestors 'self' http://localhost:8081 http://127.0.0.1:8081");
    const reset = await call(app, 'GET', '/reset-password');
    // The closing semicolon matters: it proves the list ends at 'self', with no dev server origin
    // after it.
    expect(String(reset.headers['content-security-policy'])).toContain("frame-ancestors 'self';");
  });

  it('gives API answers the short set for what is never a document, and no rate counts', async () => {
    const { app } = await startServer();
    const { token } = await signUp(app);
    // One answer of each sort: public, with a session, without the token, and with a body that is
    // refused. Errors must carry the same headers as successes.
    const answers = [
      await call(app, 'GET', '/api/health'),
      await call(app, 'GET', '/api/client/getRegistrationForm', { token }),
      await call(app, 'GET', '/api/client/getRegistrationForm'),
      await call(app, 'PUT', '/api/user/auth/editProfile', { token, body: { firstName: 1 } }),
    ];
    for (const res of answers) {
      expect(res.headers).toMatchObject({
        'content-security-policy': "default-src 'none';frame-ancestors 'none'",
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
        'cross-origin-resource-policy': 'same-origin',
        'strict-transport-security': expect.stringContaining('max-age='),
      });
      // toMatchObject ignores extra headers, so the ones that must be absent need a check of their
      // own.
      for (const name of [
        'cross-origin-opener-policy',
        'x-ratelimit-limit',
        'x-ratelimit-remaining',
      ]) {
        expect(res.headers[name]).toBeUndefined();
      }
    }
    // Pages, and paths no route knows, keep the full set.
    for (const path of [
      '/api/termsAndConditions',
      '/reset-password',
      '/no/such/page',
      '/api/none',
    ]) {
      const res = await call(app, 'GET', path);
      expect(String(res.headers['content-security-policy'])).toContain("script-src 'self'");
      expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
    }
  });

  it('keeps answers that carry a token or personal data out of every cache', async () => {
    const { app } = await startServer();
    const account = newAccount();
    // Registers by hand instead of through signUp because the register answer carries a token and
    // is itself one of the answers under test.
    const register = await call(app, 'POST', '/api/user/auth/register', { body: account });
    const token = register.body.value.token as string;
    const answers = [
      register,
      await call(app, 'POST', '/api/user/auth/login', {
        body: { email: account.email, password: account.password },
      }),
      await call(app, 'PUT', '/api/user/auth/editProfile', { token, body: profile }),
      await call(app, 'GET', '/api/client/getRegistrationForm', { token }),
      await call(app, 'PUT', `/api/client/${SENDS[0]![0]}`, { token, body: SENDS[0]![1] }),
      await call(app, 'GET', '/api/client/getRegistrationForm'),
    ];
    for (const res of answers) expect(res.headers['cache-control']).toBe('no-store');
    // The counterpart: a page with no personal data may be kept by shared caches for 300 seconds,
    // so no-store is not simply set everywhere.
    expect((await call(app, 'GET', '/api/aboutUs')).headers['cache-control']).toBe(
      'public, max-age=300',
    );
  });

  // PostgreSQL keeps its files in its own data folder.
  (ENGINE === 'sqlite' ? it : it.skip)(
    "creates the database and its folder for the server's user only",
    async () => {
      const { app, config } = await startServer();
      // Writes to the database first, so that SQLite's -wal and -shm companions exist when their
      // modes are read.
      await signUp(app);
      // The mask drops the file type bits: a plain file's 0o100600 becomes 0o600. The companions
      // hold recent data too, so they need the same mode as the main file.
      const mode = (file: string) => fs.statSync(file).mode & 0o777;
      expect(mode(path.dirname(config.dbPath))).toBe(0o700);
      for (const file of [config.dbPath, `${config.dbPath}-wal`, `${config.dbPath}-shm`]) {
        expect({ file: path.basename(file), mode: mode(file) }).toEqual({
          file: path.basename(file),
          mode: 0o600,
        });
      }
    },
  );

  it('lets the served web app reach a configured crash endpoint', async () => {
    const { app } = await startServer({ connectOrigins: ['https://o1.crash.velmora.example'] });
    const res = await call(app, 'GET', '/');
    // No web build is configured, so this answer is the 503 page; the header is expected there all
    // the same.
    expect(String(res.headers['content-security-policy'])).toContain(
      "connect-src 'self' https://o1.crash.velmora.example",
    );
  });
});

describe('information pages', () => {
  it.each([
    ['aboutUs', 'About the Velmora National Disability Register'],
    ['termAndConditions', 'Terms &amp; Conditions'],
    ['privacyPolicy', 'How to ask for your information to be removed'],
    ['benefitsBooklet', 'Government Disability Benefits'],
    ['helpline', 'Velmora Disability Helpline'],
  ])('serves %s without a token as a phone-ready page', async (page, heading) => {
    const { app } = await startServer();
    const res = await call(app, 'GET', `/api/${page}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toMatch(/^<!doctype html>\n<html lang="en">/);
    expect(res.body).toContain(
      '<meta name="viewport" content="width=device-width, initial-scale=1">',
    );
    // Compared with the HTML source, which is why the ampersand in the second heading is written
    // as &amp;.
    expect(res.body).toContain(heading);
    // No outside resources: the pages must render offline inside the app's web view.
    expect(res.body).not.toMatch(/(src|href)="https?:/);
  });

  it('has a privacy policy that says what is kept, why, for how long and how to remove it', async () => {
    const { app } = await startServer();
    const { body } = await call(app, 'GET', '/api/privacyPolicy');
    for (const heading of [
      'What we collect',
      'Why we collect it',
      'How long we keep it',
      'How to ask for your information to be removed',
    ]) {
      expect(body).toContain(`<h2>${heading}</h2>`);
    }
  });
});

describe('web app', () => {
  // Lays out a small stand-alone web build and returns its folder. The contents hardly matter; the
  // names do, since the cache rule depends on whether a name holds a hash: 32 hex digits in the
  // script and pictures, 10 in the font, none in favicon.ico.
  function webBuild(dir: string) {
    const dist = path.join(dir, 'dist');
    // The recursive call also creates dist itself, which the plain mkdirSync for fonts below
    // relies on.
    fs.mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      '<!doctype html><title>Register</title><div id="root"></div>',
    );
    fs.writeFileSync(
      path.join(dist, '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js'),
      'console.log(1)',
    );
    fs.mkdirSync(path.join(dist, 'fonts'));
    fs.writeFileSync(path.join(dist, 'fonts/Inter-Bold.latin.3d9b9672b4.woff2'), 'wOF2');
    fs.writeFileSync(path.join(dist, 'favicon.ico'), 'ico');
    const pictures = path.join(dist, 'assets/src/assets/images');
    fs.mkdirSync(pictures, { recursive: true });
    for (const name of [
      'icon.0123456789abcdef0123456789abcdef.png',
      'icon.0123456789abcdef0123456789abcdef@1.5x.webp',
    ]) {
      fs.writeFileSync(path.join(pictures, name), 'picture');
    }
    return dist;
  }

  it('serves files, falls back to index.html for app paths, and 404s the rest', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
    try {
      const { app } = await startServer({ webDist: webBuild(dir) });
      const root = await call(app, 'GET', '/');
      expect(root.status).toBe(200);
      expect(root.body).toContain('<div id="root">');

      // A path of the app's own router, with no file behind it. A reload or a shared link must
      // bring up index.html, and no-cache makes the browser ask again, so a new build is noticed.
      const deep = await call(app, 'GET', '/DrawerStack/HomeScreen?x=1');
      expect(deep.status).toBe(200);
      expect(deep.body).toContain('<div id="root">');
      expect(deep.headers['cache-control']).toBe('no-cache');

      // Names with a content hash are cached for a year; the rest is checked again each visit.
      for (const [file, cache] of [
        ['/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js', 'immutable'],
        ['/fonts/Inter-Bold.latin.3d9b9672b4.woff2', 'immutable'],
        // A picture's other densities carry the same hash before their @Nx.
        ['/assets/src/assets/images/icon.0123456789abcdef0123456789abcdef.png', 'immutable'],
        ['/assets/src/assets/images/icon.0123456789abcdef0123456789abcdef@1.5x.webp', 'immutable'],
        ['/favicon.ico', 'no-cache'],
      ]) {
        const res = await call(app, 'GET', file!);
        expect({ file, status: res.status, cache: res.headers['cache-control'] }).toEqual({
          file,
          status: 200,
          cache: expect.stringContaining(cache!),
        });
      }

      // The fallback has limits. Answering a missing script with index.html would hand the browser
      // HTML to run as code, and API paths must keep their JSON 404.
      expect((await call(app, 'GET', '/_expo/static/js/web/missing.js')).status).toBe(404);
      expect((await call(app, 'GET', '/api/nothing')).body).toEqual({ message: 'Not found' });
      expect((await call(app, 'POST', '/somewhere')).status).toBe(404);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('says how to build the app when there is no build', async () => {
    const { app } = await startServer();
    const res = await call(app, 'GET', '/');
    expect(res.status).toBe(503);
    expect(res.body).toContain('The web app has not been built yet');
  });
});
