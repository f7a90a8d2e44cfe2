/*
 * Follows password recovery from the request for a link, through the mail outbox, to the form that
 * sets the new password, and then checks the rate limits on the login and recovery routes. Each
 * test starts its own server. The recovery tests ask for a link with forgot, flush the mailer,
 * read the link from the outbox folder, take its token with tokenOf and post the form with submit;
 * the flush must come before the outbox is read. The limit tests set small maximums, vary the
 * client address or forwarded header, and compare the resulting statuses.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { profile } from './fixtures.js';
import { loadConfig } from '../src/config.js';
import { call, logEntries, outboxLinks, PUBLIC_URL, signUp, startServer } from './helpers.js';

const forgot = (app: FastifyInstance, email: string) =>
  call(app, 'POST', '/api/user/auth/forgotPassword', { body: { email } });

/**
 * Posts the way the page's form does, URL-encoded and not as JSON. Leaving out confirm repeats the
 * password, so a test that wants a mismatch passes it explicitly.
 */
const submit = (app: FastifyInstance, token: string, password: string, confirm = password) =>
  app.inject({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password, confirm }).toString(),
  });

const tokenOf = (link: string) => new URL(link).searchParams.get('token')!;

describe('password recovery', () => {
  it('answers the same for unknown and registered addresses, mailing only the registered', async () => {
    const { app, config } = await startServer();
    const { account } = await signUp(app);

    const unknown = await forgot(app, 'nobody@velmora.example');
    // Capitals and surrounding spaces must still find the account. The same request therefore
    // checks the clean-up of the address and that a link really is mailed.
    const known = await forgot(app, `  ${account.email.toUpperCase()} `);
    await app.mailer.flush();

    // Equal bodies keep the form from revealing who has an account; the difference shows only in
    // the outbox, which holds a single link.
    expect(unknown.body).toEqual(known.body);
    expect(known.body.statusCode).toBe(200);
    const links = outboxLinks(config.mailOutbox);
    expect(links).toHaveLength(1);
    expect(links[0]!.startsWith(`${PUBLIC_URL}/reset-password?token=`)).toBe(true);
  });

  it('resets the password once through the mailed link and signs out every session', async () => {
    const { app, config, logs } = await startServer();
    // This session is opened before the reset so that it can be shown to be dead afterwards.
    const { account, token: session } = await signUp(app);
    await forgot(app, account.email);
    await app.mailer.flush();
    const [link] = outboxLinks(config.mailOutbox);
    const token = tokenOf(link!);

    const page = await app.inject({ method: 'GET', url: `/reset-password?token=${token}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain('<html lang="en">');
    expect(page.body).toContain('<label for="password">New password');
    expect(page.body).toContain('<label for="confirm">Confirm new password</label>');

    // Three refused attempts come before the good one on purpose: a mistake in the form must not
    // use up the token, or the reset below would fail.
    const mismatch = await submit(app, token, 'newsecret1', 'newsecret2');
    expect(mismatch.statusCode).toBe(400);
    expect(mismatch.body).toContain('The two passwords do not match');
    const short = await submit(app, token, 'abc');
    expect(short.body).toContain('Password should have 6 to 64 characters');
    expect(short.body).toContain('It must have 6 to 64 characters.');
    expect(short.body).toContain('maxlength="64"');
    // One character over the limit of 64, while "abc" lies under the minimum of 6.
    const long = await submit(app, token, 'p'.repeat(65));
    expect(long.body).toContain('Password should have 6 to 64 characters');

    const done = await submit(app, token, 'correct horse battery staple');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password has been changed');

    // The session token was valid until the reset; a 401 now shows that whoever was signed in with
    // the old password is out.
    expect(
      (await call(app, 'GET', '/api/client/getRegistrationForm', { token: session })).status,
    ).toBe(401);
    const oldLogin = await call(app, 'POST', '/api/user/auth/login', {
      body: { email: account.email, password: account.password },
    });
    // The 400 is a field inside the body. The HTTP status of a failed login is 200, as the rate
    // limit tests below rely on.
    expect(oldLogin.body.statusCode).toBe(400);
    const newLogin = await call(app, 'POST', '/api/user/auth/login', {
      body: { email: account.email, password: 'correct horse battery staple' },
    });
    expect(newLogin.body.statusCode).toBe(200);

    // The new password is acceptable in itself, so the refusal can only come from the spent token.
    // Opening the page with it must fail as well.
    const again = await submit(app, token, 'thirdpass1');
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain('not valid, has expired or was already used');
    const reopened = await app.inject({ method: 'GET', url: `/reset-password?token=${token}` });
    expect(reopened.statusCode).toBe(400);

    // Nothing secret reaches the log: not the passwords, the tokens or the link.
    const log = logs.join('\n');
    // The page was opened twice with the token in its query string, so a log of full URLs would
    // fail here. The entry checked afterwards names the bare route.
    for (const secret of [
      account.password,
      'correct horse battery staple',
      session,
      token,
      account.email,
      newLogin.body.value.token,
    ]) {
      expect(log).not.toContain(secret);
    }
    expect(logEntries({ logs })).toContainEqual(
      expect.objectContaining({ method: 'POST', route: '/reset-password', status: 200 }),
    );
  });

  it('keeps only the newest link working once another is mailed', async () => {
    const { app, config } = await startServer();
    const { account } = await signUp(app);
    await forgot(app, account.email);
    await app.mailer.flush();
    const [older] = outboxLinks(config.mailOutbox).map(tokenOf);
    await forgot(app, account.email);
    await app.mailer.flush();
    // Found by exclusion, so the test does not depend on the order in which the outbox files are
    // listed.
    const newer = outboxLinks(config.mailOutbox)
      .map(tokenOf)
      .find((token) => token !== older);
    const stale = await submit(app, older!, 'newsecret1');
    // The older link was never used and is only moments old; the later mail alone has made it
    // invalid.
    expect(stale.statusCode).toBe(400);
    expect(stale.body).toContain('not valid, has expired or was already used');
    expect((await submit(app, newer!, 'newsecret1')).statusCode).toBe(200);
  });

  it('refuses a link after 30 minutes', async () => {
    const { app, config } = await startServer();
    const { account } = await signUp(app);
    await forgot(app, account.email);
    await app.mailer.flush();
    const token = tokenOf(outboxLinks(config.mailOutbox)[0]!);

    // One millisecond past the 30 minutes (1,800,001 ms), counted from after the mail went out, so
    // the link is certainly over its age whatever the set-up took.
    const later = Date.now() + 30 * 60 * 1000 + 1;
    const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
    try {
      const res = await submit(app, token, 'newsecret1');
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain('has expired');
    } finally {
      // Without the restore, even after a failed expectation, later tests would run with a clock
      // that stands still.
      clock.mockRestore();
    }
  });

  it('refuses a link mailed to an address the account has since changed', async () => {
    const { app, config } = await startServer();
    const { account, token: session } = await signUp(app);
    await forgot(app, account.email);
    await app.mailer.flush();
    const token = tokenOf(outboxLinks(config.mailOutbox)[0]!);

    // The whole profile is sent again with just the address replaced. Afterwards the link in the
    // old mailbox must no longer open the account.
    const edit = await call(app, 'PUT', '/api/user/auth/editProfile', {
      token: session,
      body: { ...profile, email: 'moved@velmora.example' },
    });
    expect(edit.body.statusCode).toBe(200);
    expect((await submit(app, token, 'newsecret1')).statusCode).toBe(400);
  });

  it('mails a quoted address that holds a comma to that one recipient only', async () => {
    const { app, config } = await startServer();
    // Valid as a single address only if the quoting survives. Split at the comma, it would become
    // two recipients, one of them on another domain.
    const email = '"x"@attacker.example, "y"@velmora.example';
    await signUp(app, { email });
    await forgot(app, email);
    await app.mailer.flush();
    const [file] = fs.readdirSync(config.mailOutbox);
    const mail = fs.readFileSync(path.join(config.mailOutbox, file!), 'utf8');
    const to = /^To: (.*)$/m.exec(mail)![1]!;
    // One address on velmora.example whose quoted local part holds the rest.
    expect(to).toMatch(/^<".*"@velmora\.example>$/);
  });

  // What a browser posts: every named field of the page's form, the hidden address included.
  it('takes the form as the page sends it for the longest address and passwords', async () => {
    const { app, config } = await startServer();
    // Each of these characters takes 3 bytes in UTF-8 and 9 once percent-encoded, so the address
    // alone comes to 2,718 characters. With two passwords of 64 such characters (576 each) the
    // form passes 3,870 before names and token, more than the 3 KiB allowed for a login body.
    const email = `${'名'.repeat(300)}@velmora.example`;
    await signUp(app, { email });
    await forgot(app, email);
    await app.mailer.flush();
    const token = tokenOf(outboxLinks(config.mailOutbox)[0]!);
    const page = await app.inject({ method: 'GET', url: `/reset-password?token=${token}` });
    const fields = new URLSearchParams();
    // Reads the fields from the page itself, so a renamed or added input reaches the server here
    // too. Inputs with a value keep it; those without one are the password fields and get the
    // longest password, counted as 64 characters although it is 192 bytes.
    for (const [, name, value] of page.body.matchAll(
      /<input[^>]* name="(\w+)"(?: value="([^"]*)")?/g,
    )) {
      fields.set(name!, value ?? '密'.repeat(64));
    }
    // submit leaves out username, which the real form sends. The route must accept the field when
    // present without demanding it.
    expect([...fields.keys()]).toEqual(['token', 'username', 'password', 'confirm']);
    const done = await app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: fields.toString(),
    });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password has been changed');
  });

  it('refuses a made-up token', async () => {
    const { app } = await startServer();
    const res = await submit(app, 'made-up-token', 'newsecret1');
    expect(res.statusCode).toBe(400);
    // Opening the page with no token at all is refused in the same way as a wrong one, before any
    // form is shown.
    const page = await app.inject({ method: 'GET', url: '/reset-password' });
    expect(page.statusCode).toBe(400);
  });
});

describe('rate limits', () => {
  it('limits attempts per client address', async () => {
    const { app } = await startServer({ rateLimitMax: 3 });
    // A different account for each attempt keeps the per-account counts out of play, so the fourth
    // request is stopped by its address alone. The logins fail, but with HTTP status 200.
    const attempt = (ip: string, n: number) =>
      call(app, 'POST', '/api/user/auth/login', {
        ip,
        body: { email: `user${n}@velmora.example`, password: 'harbour42' },
      });
    for (let n = 0; n < 3; n++) expect((await attempt('10.0.0.1', n)).status).toBe(200);
    const limited = await attempt('10.0.0.1', 3);
    expect(limited.status).toBe(429);
    expect(limited.body.message).toMatch(/^Too many attempts\. Please try again in \d+ seconds\.$/);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    // Another address and another route each have their own count.
    expect((await attempt('10.0.0.2', 4)).status).toBe(200);
    const forgotOther = await call(app, 'POST', '/api/user/auth/forgotPassword', {
      ip: '10.0.0.1',
      body: { email: 'user1@velmora.example' },
    });
    expect(forgotOther.status).toBe(200);
  });

  it.each([
    {
      kind: 'an IPv6 client trying the addresses of its /64',
      trustProxy: false as const,
      // Gives ::1 to ::4 under the same first 64 bits. One client commonly holds a whole /64, so
      // counting full addresses would let it start afresh with each request.
      ip: (n: number) => `2001:db8:1:2::${n + 1}`,
      forwardedFor: () => undefined,
    },
    {
      kind: 'a client behind one proxy writing its own X-Forwarded-For',
      trustProxy: 1,
      ip: () => '10.0.0.9',
      // The proxy appends the address it saw, so the last entry is the real client and the first
      // is whatever that client wrote. Counting by the first would see four clients and let the
      // fourth request through.
      forwardedFor: (n: number) => `198.51.100.${n}, 203.0.113.7`,
    },
  ])('counts $kind as one address', async ({ trustProxy, ip, forwardedFor }) => {
    const { app } = await startServer({ rateLimitMax: 3, trustProxy });
    const statuses: number[] = [];
    for (let n = 0; n < 4; n++) {
      const xff = forwardedFor(n);
      const res = await call(app, 'POST', '/api/user/auth/forgotPassword', {
        ip: ip(n),
        headers: xff ? { 'x-forwarded-for': xff } : {},
        body: { email: `user${n}@velmora.example` },
      });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  // Requests through the proxy at 10.0.0.9 unless a case says otherwise.
  const PROXY = '10.0.0.9';
  const proxied: {
    kind: string;
    settings: string[];
    requests: { ip?: string; forwardedFor?: string }[];
    statuses: number[];
  }[] = [
    {
      kind: 'two clients behind one proxy are counted apart',
      settings: ['1', '10.0.0.9', '10.0.0.0/8, 192.0.2.1', 'uniquelocal', '::ffff:10.0.0.9'],
      requests: [
        ...[0, 1, 2, 3].map(() => ({ forwardedFor: '203.0.113.66' })),
        { forwardedFor: '198.51.100.7' },
      ],
      statuses: [200, 200, 200, 429, 200],
    },
    {
      kind: "a direct client's own X-Forwarded-For is ignored",
      settings: ['10.0.0.9', '10.0.0.0/8, 192.0.2.1', 'uniquelocal'],
      requests: [0, 1, 2, 3].map((n) => ({ ip: '198.51.100.20', forwardedFor: `203.0.113.${n}` })),
      statuses: [200, 200, 200, 429],
    },
    {
      kind: 'a spoofed first hop is ignored',
      settings: ['1', '10.0.0.9', 'uniquelocal'],
      requests: [0, 1, 2, 3].map((n) => ({ forwardedFor: `198.51.100.${n}, 203.0.113.7` })),
      statuses: [200, 200, 200, 429],
    },
  ];
  it.each(
    proxied.flatMap(({ settings, ...rest }) => settings.map((setting) => ({ setting, ...rest }))),
  )('TRUST_PROXY=$setting: $kind', async ({ setting, requests, statuses }) => {
    // The setting goes through loadConfig as text, so the parsing of counts, lists, ranges and
    // names is tested together with its effect on the limits.
    const { trustProxy } = loadConfig({ TRUST_PROXY: setting }, '/srv').server;
    const { app } = await startServer({ rateLimitMax: 3, trustProxy });
    const seen = [];
    for (const [n, { ip = PROXY, forwardedFor }] of requests.entries()) {
      const res = await call(app, 'POST', '/api/user/auth/forgotPassword', {
        ip,
        headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
        body: { email: `user${n}@velmora.example` },
      });
      seen.push(res.status);
    }
    expect(seen).toEqual(statuses);
  });

  it("keeps the proxy's clients apart on the login counts too", async () => {
    // The 30 attempts all come from one client, so the plain per-address limit of the test server
    // has to let that many through for the account count to be what answers 429.
    const { app } = await startServer({ accountRateLimitMax: 30, trustProxy: '10.0.0.9' });
    const login = (forwardedFor: string) =>
      call(app, 'POST', '/api/user/auth/login', {
        ip: PROXY,
        headers: { 'x-forwarded-for': forwardedFor },
        body: { email: 'someone@velmora.example', password: 'guess-000' },
      });
    for (let n = 0; n < 30; n++) expect((await login('203.0.113.66')).status).toBe(200);
    expect((await login('203.0.113.66')).status).toBe(429);
    // Same account and same proxy, but another forwarded client: the count belongs to the pair of
    // account and client address, not to the account alone.
    expect((await login('198.51.100.7')).status).toBe(200);
  });

  it('past the account-wide bound, refuses the addresses that failed for that account', async () => {
    const { app } = await startServer({ accountTotalRateLimitMax: 3 });
    const attempt = (n: number, email = 'target@velmora.example') =>
      call(app, 'POST', '/api/user/auth/login', {
        ip: `10.0.1.${n}`,
        body: { email, password: `guess${n}00` },
      });
    for (let n = 0; n < 3; n++) expect((await attempt(n)).status).toBe(200);
    // A fresh address still gets its try; one that failed does not.
    expect((await attempt(3)).status).toBe(200);
    expect((await attempt(0)).status).toBe(429);
    // Letter case does not make a new account.
    expect((await attempt(1, 'TARGET@velmora.example')).status).toBe(429);
    expect((await attempt(1, 'someone.else@velmora.example')).status).toBe(200);
  });

  it('past the account-wide bound, gives a fresh address one try even when its attempts race', async () => {
    const { app } = await startServer({ accountTotalRateLimitMax: 3 });
    const attempt = (ip: string) =>
      call(app, 'POST', '/api/user/auth/login', {
        ip,
        body: { email: 'target@velmora.example', password: 'guess-000' },
      });
    for (let n = 0; n < 3; n++) expect((await attempt(`10.0.1.${n}`)).status).toBe(200);
    // All four start before any has an answer. A count taken only after the password check would
    // let them all pass, so the single try must be claimed up front.
    const racing = await Promise.all([0, 1, 2, 3].map(() => attempt('10.0.2.1')));
    // Sorted because any of the four may win; what matters is that exactly one does.
    expect(racing.map(({ status }) => status).sort()).toEqual([200, 429, 429, 429]);
  });

  it('lifts the limit when the window has passed', async () => {
    const { app } = await startServer({ rateLimitMax: 1, rateLimitWindowMs: 1000 });
    const send = () =>
      call(app, 'POST', '/api/user/auth/forgotPassword', { body: { email: 'a@velmora.example' } });
    expect((await send()).status).toBe(200);
    expect((await send()).status).toBe(429);
    // The inner Date.now() still returns the real time, as a fresh spy calls through until it is
    // given a value. The clock then stands 1 ms past the 1000 ms window, with no real waiting.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 1001);
    try {
      expect((await send()).status).toBe(200);
    } finally {
      clock.mockRestore();
    }
  });
});
