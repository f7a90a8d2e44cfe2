/*
 * Checks what an operator can see of a running server: its request log, its health and readiness
 * answers, and its Prometheus metrics. Nearly all tests start a server of their own, so exact log
 * lines and counts depend only on the calls made in that test. Most calls go through the call
 * helper, while the separate metrics port is reached by real HTTP. Faults are staged by spying on
 * the store or database, adding a route that throws, or pointing mail at a port where nothing
 * listens.
 */
import { createServer } from 'node:net';
import { buildServer } from '../src/app.js';
import { DatabaseUnavailable } from '../src/db/kysely.js';
import { call, logEntries, signUp, startServer } from './helpers.js';

const TOKEN = 'metrics-token-for-the-velmora-test-scraper';
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * Listens on port 0 so that the operating system picks an unused port, then closes the probe and
 * resolves only after the close, when the number can be bound again. Nothing reserves the port
 * afterwards, so it should be used at once.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      // address() may also return a string or null, but for a listening TCP server it is an object
      // with a port, hence the cast.
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

describe('request log', () => {
  it('writes one JSON line per answer, with the id it sends back, and nothing secret', async () => {
    const server = await startServer();
    const { app } = server;
    const { account, token } = await signUp(app);
    const login = await call(app, 'POST', '/api/user/auth/login', {
      body: { email: account.email, password: account.password },
    });
    // The words in this query and the next are unusual on purpose, so that finding them in the log
    // can only mean a query string was written there.
    const form = await call(app, 'GET', '/api/client/getRegistrationForm?secret=query-text', {
      token,
    });
    const unmatched = await call(app, 'GET', '/api/nowhere?token=in-the-query');

    const lines = logEntries(server).filter((entry) => entry.msg === 'request');
    // Expects the lines in the order of the calls. Routes appear without their query, and a path
    // that matched no route is marked as such.
    expect(lines).toEqual([
      expect.objectContaining({ method: 'POST', route: '/api/user/auth/register', status: 200 }),
      expect.objectContaining({ method: 'POST', route: '/api/user/auth/login', status: 200 }),
      expect.objectContaining({
        method: 'GET',
        route: '/api/client/getRegistrationForm',
        status: 200,
      }),
      expect.objectContaining({ method: 'GET', route: '/api/nowhere (unmatched)', status: 404 }),
    ]);
    // The whole object is compared, so a field added to the request line fails here until it is
    // listed. This keeps personal data from slipping in unnoticed.
    for (const line of lines) {
      expect(line).toEqual({
        time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        level: 'info',
        msg: 'request',
        reqId: expect.stringMatching(/^[0-9a-f-]{36}$/),
        method: expect.any(String),
        route: expect.any(String),
        status: expect.any(Number),
        ms: expect.any(Number),
      });
    }
    // The id in the header is the one in the line, and each answer has its own.
    expect(lines.slice(1).map((line) => line.reqId)).toEqual(
      [login, form, unmatched].map((answer) => answer.headers['x-request-id']),
    );
    // Covers the sign-up line as well, whose answer header was not at hand for the comparison
    // above.
    expect(new Set(lines.map((line) => line.reqId)).size).toBe(lines.length);

    // Searches the raw output, not just the request lines picked out above, so a secret in any
    // other entry is found too.
    const log = server.logs.join('\n');
    const loginToken = login.body.value.token as string;
    for (const secret of [
      account.password,
      account.email,
      account.phoneNumber,
      token,
      loginToken,
      'query-text',
      'in-the-query',
    ]) {
      expect(log).not.toContain(secret);
    }
  });

  // The last column is the id expected back, with undefined meaning that the server must make its
  // own. Among the plain ids, lengths 18 and 36 are kept, while 3 and 65 are refused. The line
  // break and the quote would let a caller shape the log or the headers.
  it.each([
    ['a proxy id', 'edge-7f3a9c2e-0001', 'edge-7f3a9c2e-0001'],
    ['a UUID', '6f1c8f2e-3b7a-4d2a-9d0e-5a4b3c2d1e0f', '6f1c8f2e-3b7a-4d2a-9d0e-5a4b3c2d1e0f'],
    ['a line break', 'abcdefgh\r\nforged: yes', undefined],
    ['a quote and braces', 'abcdefgh"}{"level":"error', undefined],
    ['too short', 'abc', undefined],
    ['too long', 'x'.repeat(65), undefined],
  ])('keeps a given request id only when it is sound: %s', async (_name, given, kept) => {
    const server = await startServer();
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/health',
      headers: { 'x-request-id': given },
    });
    const sent = res.headers['x-request-id'];
    // Without a kept id the pattern takes over: 36 characters of hex digits and hyphens, the shape
    // of a UUID.
    expect(sent).toEqual(kept ?? expect.stringMatching(/^[0-9a-f-]{36}$/));
    // The log must hold the id that was sent back, whether the caller gave it or the server made
    // it.
    expect(logEntries(server).find((entry) => entry.msg === 'request')?.reqId).toBe(sent);
  });

  it('sends the request id on refusals and faults too, and logs the fault under it', async () => {
    const server = await startServer();
    const { app } = server;
    // Added before the first request, because Fastify accepts no new routes once it is ready.
    app.get('/api/fault', async () => {
      throw new Error('disk on fire');
    });
    const fault = await call(app, 'GET', '/api/fault');
    const refused = await call(app, 'PUT', '/api/client/education', { body: {} });
    // The thrown error becomes a 500, and the call without a token a 401.
    expect([fault.status, refused.status]).toEqual([500, 401]);
    expect(refused.headers['x-request-id']).toEqual(expect.any(String));
    const failed = logEntries(server).find((entry) => entry.msg === 'request failed');
    // Ties the error entry to the answer, so an id quoted by a user leads to the fault behind it.
    expect(failed).toMatchObject({ level: 'error', reqId: fault.headers['x-request-id'] });
  });

  it('leaves out lines below LOG_LEVEL', async () => {
    const lines: string[] = [];
    const { jsonLogger } = await import('../src/log.js');
    // Lines go into an array, so no server is needed. The level is inclusive: with warn, the info
    // line is dropped while warn and error pass.
    const log = jsonLogger((line) => lines.push(line), 'warn');
    log.info('request', { status: 200 });
    log.warn('mail not sent', { attempt: 1 });
    log.error('database unreachable');
    expect(lines.map((line) => JSON.parse(line).msg)).toEqual([
      'mail not sent',
      'database unreachable',
    ]);
  });
});

describe('health', () => {
  it('answers liveness with nothing about the queue, even while the database is down', async () => {
    const { app } = await startServer();
    // Liveness must not follow the database: a supervisor that restarts on a failed check would
    // restart a working process without curing the outage.
    jest.spyOn(app.store, 'ping').mockResolvedValue(false);
    const res = await call(app, 'GET', '/api/health');
    // Compares the whole body, so any added detail, such as a queue figure, fails the test.
    expect([res.status, res.body]).toEqual([200, { statusCode: 200, data: { status: 'up' } }]);
  });

  it('answers readiness by its named checks', async () => {
    const { app } = await startServer();
    // Shows first that the server is ready with a working database, so the 503 below can be put
    // down to the staged failure.
    const ready = await call(app, 'GET', '/api/health/ready');
    expect([ready.status, ready.body]).toEqual([
      200,
      { statusCode: 200, data: { status: 'ready', checks: { database: 'ok', writable: 'ok' } } },
    ]);

    // A database that does not answer takes no writes either.
    jest
      .spyOn(app.db, 'executeQuery')
      .mockRejectedValue(new DatabaseUnavailable(new Error('connect ECONNREFUSED')));
    // The failure is staged at executeQuery, the level below the named checks, so both of them
    // report it.
    const down = await call(app, 'GET', '/api/health/ready');
    expect(down.status).toBe(503);
    expect(down.headers['retry-after']).toBe('5');
    // The refusal has its own shape: a message, with status and checks at the top level and not
    // under data.
    expect(down.body).toEqual({
      message: expect.any(String),
      status: 'not ready',
      checks: { database: 'failing', writable: 'failing' },
    });
  });

  it('counts a check that hangs or throws as failing, and answers promptly', async () => {
    const { app } = await startServer();
    // This promise never settles, so an answer can come only if the readiness check gives up
    // waiting by itself.
    const query = jest.spyOn(app.db, 'executeQuery').mockReturnValue(new Promise(() => {}));
    const began = Date.now();
    const hung = await call(app, 'GET', '/api/health/ready');
    expect(hung.status).toBe(503);
    expect(Date.now() - began).toBeLessThan(5_000);
    // The same spy now fails at once with a plain Error and not DatabaseUnavailable; that must
    // also count as a failed check and not as a fault of the route.
    query.mockRejectedValue(new Error('disk gone'));
    expect((await call(app, 'GET', '/api/health/ready')).body.checks).toEqual({
      database: 'failing',
      writable: 'failing',
    });
  });
});

describe('metrics', () => {
  it('are no page of the web app, and not on the main port without a token', async () => {
    const { app } = await startServer();
    const res = await call(app, 'GET', '/metrics');
    expect([res.status, res.body]).toEqual([404, { message: 'Not found' }]);
  });

  it('answer only the token, in the Prometheus text format, with the figures an operator needs', async () => {
    const { app } = await startServer({ metricsToken: TOKEN });
    const { token } = await signUp(app);
    // Two reads of the form give the count of 2 expected below, and two different unknown paths
    // must add up in one series.
    await call(app, 'GET', '/api/client/getRegistrationForm', { token });
    await call(app, 'GET', '/api/client/getRegistrationForm', { token });
    await call(app, 'GET', '/api/no/such/path/1');
    await call(app, 'GET', '/api/no/such/path/2');

    // Tries no header, a wrong token, and the right token with one character added, which a
    // comparison of the beginning alone would let through.
    for (const headers of [{}, bearer('not-the-token'), bearer(`${TOKEN}x`)]) {
      const refused = await call(app, 'GET', '/metrics', { headers });
      expect([refused.status, refused.headers['www-authenticate']]).toEqual([401, 'Bearer']);
    }
    const res = await call(app, 'GET', '/metrics', { headers: bearer(TOKEN) });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    expect(res.headers['cache-control']).toBe('no-store');
    const text = res.body as string;
    for (const line of [
      'velmora_http_request_duration_seconds_count{method="GET",route="/api/client/getRegistrationForm",status_code="200"} 2',
      'velmora_http_request_duration_seconds_count{method="POST",route="/api/user/auth/register",status_code="200"} 1',
      // Unknown paths are one series, whatever they were.
      'velmora_http_request_duration_seconds_count{method="GET",route="unmatched",status_code="404"} 2',
      'velmora_database_up 1',
      'velmora_mail_outbox_waiting 0',
      'velmora_mail_outbox_failed 0',
      'velmora_mail_outbox_oldest_waiting_seconds 0',
      'velmora_password_hash_queue 0',
      'velmora_password_hash_queue_max 256',
      'velmora_purge_runs_total{job="expired",result="ok"} 1',
      'velmora_purge_runs_total{job="staff_sessions",result="ok"} 1',
    ]) {
      // Compares whole lines. Searching the text as one string would let a count of 2 match a line
      // that ends in 25.
      expect(text.split('\n')).toContain(line);
    }
    // The number of threads is not fixed here, only that it does not start with zero. The m flag
    // lets the pattern match at the start of any line.
    expect(text).toMatch(/^velmora_password_hash_threads [1-9]/m);
    expect(text).toMatch(/^process_cpu_seconds_total /m);
    expect(text).not.toContain(token);
  });

  it('count the mail queue as it waits and fails', async () => {
    // With one attempt allowed, the first refused connection is final and the mail counts as
    // failed. The short delays and poll interval keep the wait small.
    const server = await startServer({
      metricsToken: TOKEN,
      // A mail server nobody listens on, and no patience for it.
      smtpUrl: 'smtp://127.0.0.1:9',
      outbox: { firstDelayMs: 10, maxDelayMs: 10, maxAttempts: 1, leaseMs: 60_000, pollMs: 20 },
    });
    const { account } = await signUp(server.app);
    await call(server.app, 'POST', '/api/user/auth/forgotPassword', {
      body: { email: account.email },
    });
    // Scrapes the metrics and picks out one figure by its full name, without labels. A missing
    // figure becomes NaN; NaN < 1 is false, so the loop below ends at once and the assertion after
    // it fails.
    const figure = async (name: string) => {
      const text = (await call(server.app, 'GET', '/metrics', { headers: bearer(TOKEN) }))
        .body as string;
      return Number(new RegExp(`^${name} (\\S+)$`, 'm').exec(text)?.[1]);
    };
    // Delivery runs in the background, so the figure is polled every 50 ms. After 10 seconds the
    // loop gives up and leaves the failure to the assertion.
    const deadline = Date.now() + 10_000;
    while ((await figure('velmora_mail_outbox_failed')) < 1 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(await figure('velmora_mail_outbox_failed')).toBe(1);
    // A mail given up on must leave the waiting count, or it would be counted twice.
    expect(await figure('velmora_mail_outbox_waiting')).toBe(0);
  });

  it('are served on a port of their own when METRICS_PORT is set', async () => {
    const metricsPort = await freePort();
    const server = await startServer({ metricsPort });
    // The extra port is opened while the app gets ready, so this has to finish before the first
    // fetch.
    await server.app.ready();
    const res = await fetch(`http://127.0.0.1:${metricsPort}/metrics`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('velmora_database_up 1');
    // Only the metrics are served on this port; the API must not become reachable through it.
    expect((await fetch(`http://127.0.0.1:${metricsPort}/api/health`)).status).toBe(404);
    // The public port still has none.
    expect((await call(server.app, 'GET', '/metrics')).status).toBe(404);
    await server.app.close();
    // Closing the app must close the second listener too, so a new connection is refused and fetch
    // rejects.
    await expect(fetch(`http://127.0.0.1:${metricsPort}/metrics`)).rejects.toThrow();
  });

  it('refuse to start on a metrics port that is taken, saying which', async () => {
    const taken = createServer();
    // This listener keeps its port for the whole test, so the server is certain to find it taken.
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    const { port } = taken.address() as { port: number };
    try {
      // The first server only supplies a working config. The second is built directly, because the
      // test needs to see its ready() reject.
      const { config } = await startServer();
      const app = await buildServer({ ...config, metricsPort: port });
      await expect(app.ready()).rejects.toThrow(`METRICS_PORT ${port} cannot be used`);
      await app.close();
    } finally {
      // Runs even when an assertion fails, since an open listener could keep the test process
      // alive.
      taken.close();
    }
  });
});
