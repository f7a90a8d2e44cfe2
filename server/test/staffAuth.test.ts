/*
 * Exercises how staff get in and stay in: enrolment by a mailed link, sign-in with a password and
 * a code, session limits and invitations. Most tests start their own server and go through its
 * HTTP API; two call the secret-sealing and code-checking functions directly. Time limits are
 * tested by moving the stored timestamps in the database, not by waiting. One-time codes need care
 * throughout: a code is good for its 30-second step and one either side, and a used step is
 * refused, so tests that sign in after enrolling usually ask for the next step's code.
 */
import { randomBytes } from 'node:crypto';
import { generate } from 'otplib';
import { codeStep, newTotpSecret, openSecret, sealSecret } from '../src/staff/totp.js';
import { call, outboxMails, sameDatabase, sql, startServer, type TestServer } from './helpers.js';
import {
  asStaff,
  cookieFrom,
  invite,
  STAFF_PASSWORD,
  staffSession,
  totpCode,
  type StaffSession,
} from './staff.js';

/**
 * One text for every failed sign-in, so that the answer does not tell which part was wrong or
 * whether the address is known.
 */
const BAD_CREDENTIALS = 'Email, password or authentication code is incorrect';
const MINUTE = 60_000;
const WEAK =
  'This password is too easy to guess. Avoid common passwords, names and repeated or ' +
  'keyboard patterns; a few unrelated words work well.';

/**
 * `ip` is the address the call appears to come from. Failed tries are counted by address as well
 * as by account, so the rate limit tests set it.
 */
const signIn = (app: TestServer['app'], body: Record<string, string>, ip?: string) =>
  call(app, 'POST', '/api/staff/session', { body, ip });

/**
 * Returns the session of a fully enrolled member with the address lifted to the top level, ready
 * to be spread into a sign-in.
 */
async function enrolled(server: TestServer, role: 'admin' | 'registrar' = 'admin') {
  const session = await staffSession(server.app, role);
  return { ...session, email: session.staff.email };
}

const auditActions = async (server: TestServer) =>
  (await sql(server, 'SELECT action FROM staff_audit ORDER BY id')).map((row) => row.action);

describe('enrolment', () => {
  it('shows one pending secret until finished, then signs in and spends the link', async () => {
    const server = await startServer();
    const { app } = server;
    const { token, email } = await invite(app, 'registrar');

    // Started twice with the same token: a page opened again must show the same secret, or an
    // authenticator set up from the first answer would be useless.
    const first = await call(app, 'POST', '/api/staff/enrolment/start', { body: { token } });
    const again = await call(app, 'POST', '/api/staff/enrolment/start', { body: { token } });
    expect(first.status).toBe(200);
    // The secret is 32 characters of the base32 alphabet, the form that authenticator apps take.
    expect(first.body).toMatchObject({
      email,
      role: 'registrar',
      secret: expect.stringMatching(/^[A-Z2-7]{32}$/),
    });
    expect(again.body.secret).toBe(first.body.secret);
    // The label is percent-encoded, so the "@" of the address appears as "%40". The issuer is
    // given both in the label and as a parameter.
    expect(first.body.otpauthUrl).toBe(
      `otpauth://totp/Velmora%20Register:${encodeURIComponent(email)}?secret=${first.body.secret}&issuer=Velmora%20Register`,
    );

    // Sealed at rest: the database never holds the secret as the app shows it.
    const [row] = await sql(server, 'SELECT totp_secret FROM staff WHERE email = ?', [email]);
    expect(String(row!.totp_secret)).not.toContain(first.body.secret);

    // Three steps back is a code about 90 seconds old, beyond the one step of tolerance.
    const wrong = await call(app, 'POST', '/api/staff/enrolment/finish', {
      body: { token, password: STAFF_PASSWORD, code: await totpCode(first.body.secret, -3) },
    });
    expect(wrong.status).toBe(400);
    // The code is valid here, so the refusal is down to the password. Neither this try nor the one
    // before spends the link, since the next finish succeeds with it.
    const short = await call(app, 'POST', '/api/staff/enrolment/finish', {
      body: { token, password: 'short', code: await totpCode(first.body.secret) },
    });
    expect(short.body.message).toBe('Password should have 12 to 64 characters');

    const done = await call(app, 'POST', '/api/staff/enrolment/finish', {
      body: { token, password: STAFF_PASSWORD, code: await totpCode(first.body.secret) },
    });
    expect(done.status).toBe(200);
    expect(done.body.recoveryCodes).toHaveLength(10);
    expect(new Set(done.body.recoveryCodes).size).toBe(10);
    // Finishing the enrolment already opens a session: its cookie works without a separate
    // sign-in.
    const session = await call(app, 'GET', '/api/staff/session', {
      headers: { cookie: cookieFrom(done) },
    });
    expect(session.body.staff).toMatchObject({ email, role: 'registrar' });

    // Kept as digests only.
    const codes = await sql(server, 'SELECT code_hash FROM staff_recovery_codes');
    expect(codes).toHaveLength(10);
    for (const code of done.body.recoveryCodes) {
      // The dashes are taken out before the search, so that a code stored without them would be
      // found.
      expect(JSON.stringify(codes)).not.toContain(code.replace(/-/g, ''));
    }

    for (const url of ['/api/staff/enrolment/start', '/api/staff/enrolment/finish']) {
      // The code is from the next step, so that the refusal is owed to the spent link and not to a
      // code used before.
      const reused = await call(app, 'POST', url, {
        body: { token, password: STAFF_PASSWORD, code: await totpCode(first.body.secret, 1) },
      });
      expect([url, reused.status]).toEqual([url, 400]);
    }
  });

  it('seals secrets so that only the key, for that member, opens them', () => {
    const key = randomBytes(32);
    // Sealed for member 7. The id takes part in the sealing, so a value copied into another
    // member's row does not open there.
    const sealed = sealSecret(key, 7, 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP');
    expect(openSecret(key, 7, sealed)).toBe('JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP');
    const [version, iv, body, tag] = sealed.split(':') as [string, string, string, string];
    // Changes the first character to one that is certain to differ: "A" becomes "B", and anything
    // else becomes "A".
    const flipped = `${body[0] === 'A' ? 'B' : 'A'}${body.slice(1)}`;
    // Another key, another member, a changed byte.
    expect(() => openSecret(randomBytes(32), 7, sealed)).toThrow();
    expect(() => openSecret(key, 8, sealed)).toThrow();
    // Only the body was changed while the tag is the old one, so the check of the tag fails and
    // nothing is returned.
    expect(() => openSecret(key, 7, [version, iv, flipped, tag].join(':'))).toThrow();
  });

  it.each([
    ['123456', 'Password should have 12 to 64 characters'],
    ['eleven-char', 'Password should have 12 to 64 characters'],
    ['password1234', WEAK],
    ['123456789012', WEAK],
    ['qwertyuiopas', WEAK],
    ['iloveyou2024', WEAK],
    ['aaaaaaaaaaaaaaaa', WEAK],
    // Built from the member's own address.
    ['{local}{local}', WEAK],
  ])(
    'refuses the staff password %j with a message, before spending the link',
    async (password, message) => {
      const { app } = await startServer();
      // The address is fixed because one case is built from it: "tamsin.vale" loses its dot and is
      // doubled to "tamsinvaletamsinvale". At 20 characters that passes the length check, so it
      // must be caught as guessable.
      const { token, email } = await invite(app, 'registrar', 'tamsin.vale@staff.velmora.example');
      const { secret } = (
        await call(app, 'POST', '/api/staff/enrolment/start', { body: { token } })
      ).body;
      // The same token and code serve both tries below. That the second succeeds shows that a
      // refused password spends neither.
      const body = { token, code: await totpCode(secret) };
      const local = email.split('@')[0]!.replace('.', '');
      const weak = await call(app, 'POST', '/api/staff/enrolment/finish', {
        body: { ...body, password: password.replaceAll('{local}', local) },
      });
      expect([weak.status, weak.body.message]).toEqual([400, message]);
      // Without this step, a refusal that also used up the link would go unnoticed, and the member
      // would need a new invitation after one poor choice.
      const strong = await call(app, 'POST', '/api/staff/enrolment/finish', {
        body: { ...body, password: 'Saltmarsh-Heron-Lantern-7' },
      });
      expect(strong.status).toBe(200);
    },
  );

  it('refuses a link after 24 hours', async () => {
    const server = await startServer();
    const { token } = await invite(server.app, 'helpdesk');
    // Puts the stored expiry a millisecond into the past instead of waiting a day. The database
    // holds only this one member, so no condition is needed.
    await sql(server, 'UPDATE staff SET enrol_expires_at = ?', [Date.now() - 1]);
    const res = await call(server.app, 'POST', '/api/staff/enrolment/start', { body: { token } });
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/not valid or has expired/);
  });

  it('sets the cookie HttpOnly and SameSite=Strict on the console and its API only, Secure over https', async () => {
    // `Secure` follows the scheme of the public address. Over plain http a browser would generally
    // not keep a cookie marked that way.
    for (const [publicUrl, secure] of [
      ['http://register.test', false],
      ['https://register.velmora.example', true],
    ] as const) {
      const { app } = await startServer({ publicUrl });
      const { token } = await invite(app, 'admin');
      const { secret } = (
        await call(app, 'POST', '/api/staff/enrolment/start', { body: { token } })
      ).body;
      const done = await call(app, 'POST', '/api/staff/enrolment/finish', {
        body: { token, password: STAFF_PASSWORD, code: await totpCode(secret) },
      });
      // The header is a single string or an array depending on how many cookies are set, and this
      // makes a flat list of either.
      const cookies = [done.headers['set-cookie']].flat() as string[];
      // Two cookies, one for the API's path and one for the console's pages. Neither is sent with
      // requests to the rest of the site.
      expect(cookies.map((line) => /Path=([^;]+)/.exec(line)![1]).sort()).toEqual([
        '/api/staff',
        '/staff',
      ]);
      for (const line of cookies) {
        expect(line).toMatch(/; HttpOnly/);
        expect(line).toMatch(/; SameSite=Strict/);
        // 43200 seconds is 12 hours, the longest a session may last.
        expect(line).toMatch(/Max-Age=43200/);
        expect(/; Secure/.test(line)).toBe(secure);
      }
    }
  });
});

describe('sign-in', () => {
  it('asks for the password and a code, and refuses each wrong part alike', async () => {
    const server = await startServer();
    const { app } = server;
    const { email, secret } = await enrolled(server);
    // Used in a failing try with the wrong password and again in the successful one, so a failed
    // sign-in does not spend the code.
    const code = await totpCode(secret, 1);

    // One wrong part at a time: the password, the code, the address, then something shaped like a
    // recovery code. The second case switches to "111111" in the rare event that "000000" is the
    // right code.
    for (const body of [
      { email, password: 'not-the-password', code },
      { email, password: STAFF_PASSWORD, code: '000000' === code ? '111111' : '000000' },
      { email: 'nobody@staff.velmora.example', password: STAFF_PASSWORD, code },
      { email, password: STAFF_PASSWORD, code: 'aaaa-bbbb-cccc-dddd' },
    ]) {
      const res = await signIn(app, body);
      expect([res.status, res.body.message]).toEqual([401, BAD_CREDENTIALS]);
      expect(res.headers['set-cookie']).toBeUndefined();
    }

    // The address is matched whatever its case, and the answer gives it back as it was stored.
    const ok = await signIn(app, { email: email.toUpperCase(), password: STAFF_PASSWORD, code });
    expect(ok.status).toBe(200);
    expect(ok.body.staff).toMatchObject({
      email,
      role: 'admin',
      permissions: expect.arrayContaining(['audit.read']),
    });
    const session = await call(app, 'GET', '/api/staff/session', {
      headers: { cookie: cookieFrom(ok) },
    });
    expect(session.body.csrfToken).toBe(ok.body.csrfToken);

    // What the caller is not told, the log keeps. An unknown address has no member to point to, so
    // its entry has no staff id.
    const failures = await sql(
      server,
      "SELECT staff_id, detail FROM staff_audit WHERE action = 'signIn.failed' ORDER BY id",
    );
    expect(
      failures.map((row) => [
        row.staff_id === null ? null : 'member',
        JSON.parse(String(row.detail)).reason,
      ]),
    ).toEqual([
      ['member', 'password'],
      ['member', 'code'],
      [null, 'unknown address'],
      ['member', 'code'],
    ]);
    expect(await auditActions(server)).toContain('signIn');
  });

  it('takes a code of the step either side of now, and none twice', async () => {
    // On a fixed clock, so no step ends between making a code and checking it.
    const secret = newTotpSecret();
    // Ten seconds into a step, so the neighbouring steps are clearly apart. `now` is in
    // milliseconds while `generate` takes seconds.
    const now = Date.parse('2026-12-25T12:00:10Z');
    const at = (steps: number) => generate({ secret, epoch: now / 1000 + steps * 30 });
    const step = Math.floor(now / 30_000);
    // The function returns the number of the step that matched, not just yes or no. Passed back
    // later as the last step used, it is what rules out a replay.
    expect(await codeStep(secret, await at(0), null, now)).toBe(step);
    expect(await codeStep(secret, await at(-1), null, now)).toBe(step - 1);
    expect(await codeStep(secret, await at(1), null, now)).toBe(step + 1);
    expect(await codeStep(secret, await at(-2), null, now)).toBeNull();
    expect(await codeStep(secret, await at(2), null, now)).toBeNull();
    // A step used, or any before it, is a replay.
    expect(await codeStep(secret, await at(0), step, now)).toBeNull();
    expect(await codeStep(secret, await at(-1), step, now)).toBeNull();
    // After the current step is used, the next one is still accepted: only steps up to and
    // including the last used are refused.
    expect(await codeStep(secret, await at(1), step, now)).toBe(step + 1);
  });

  it('refuses a code used once, through the API too', async () => {
    const server = await startServer();
    const { email, secret } = await enrolled(server);
    const as = (code: string) => signIn(server.app, { email, password: STAFF_PASSWORD, code });
    // The next step is the latest one accepted, so once it is used, no code is good until the
    // clock moves on. Step 4 fails for another reason: it is too far ahead.
    const next = await totpCode(secret, 1);
    expect((await as(next)).status).toBe(200);
    expect((await as(next)).status).toBe(401);
    expect((await as(await totpCode(secret, 4))).status).toBe(401);
  });

  it("rehashes a password kept with weaker settings than today's", async () => {
    // Enrols the member under a memory cost of 128, then opens the same database with the tests'
    // ordinary settings. The first server is closed before the second one starts.
    const weak = await startServer({ argon2: { memoryCost: 128, timeCost: 1, parallelism: 1 } });
    const { email, secret } = await enrolled(weak);
    await weak.app.close();
    const server = await startServer(sameDatabase(weak));
    // A hash cannot be turned into a stronger one by itself. Sign-in has the plain password at
    // hand, so that is when the new hash is made.
    const ok = await signIn(server.app, {
      email,
      password: STAFF_PASSWORD,
      code: await totpCode(secret, 1),
    });
    expect(ok.status).toBe(200);
    const [row] = await sql(server, 'SELECT password_hash FROM staff WHERE email = ?', [email]);
    // The stored value names its own settings: 256 in place of the 128 it was first hashed with.
    expect(String(row!.password_hash)).toMatch(/^\$argon2id\$v=19\$m=256,t=1,p=1\$/);
  });

  it('takes each recovery code once, in any case and spacing', async () => {
    const server = await startServer();
    const { email, recoveryCodes } = await enrolled(server);
    const [first, second] = recoveryCodes as [string, string];
    const as = (code: string) => signIn(server.app, { email, password: STAFF_PASSWORD, code });
    // The code goes in as capitals with spaces for dashes, then once more as issued. The second is
    // refused, so both spellings count as the same code.
    expect((await as(first.toUpperCase().replace(/-/g, ' '))).status).toBe(200);
    expect((await as(first)).status).toBe(401);
    expect((await as(second)).status).toBe(200);
  });

  it('cannot be locked out by a stranger guessing from many addresses', async () => {
    // Two bounds: 3 failures for the account from one address, and 5 for the account from all
    // addresses together.
    const server = await startServer({ accountRateLimitMax: 3, accountTotalRateLimitMax: 5 });
    const { app } = server;
    const { email, secret } = await enrolled(server);
    const guess = { email, password: 'guessing', code: '123456' };

    // Three tries are answered as wrong and the fourth is turned away before that, because this
    // address has used up its share.
    for (let i = 0; i < 3; i++) expect((await signIn(app, guess, '203.0.113.9')).status).toBe(401);
    expect((await signIn(app, guess, '203.0.113.9')).status).toBe(429);
    // Past the account's bound, addresses that failed before are refused; the owner's is not.
    for (let i = 0; i < 6; i++) await signIn(app, guess, `198.51.100.${i}`);
    expect((await signIn(app, guess, '198.51.100.1')).status).toBe(429);
    // The count for the account is past 5, yet this address has no failures behind it, so the
    // member can still get in with the right details.
    const owner = await signIn(
      app,
      { email, password: STAFF_PASSWORD, code: await totpCode(secret, 1) },
      '192.0.2.50',
    );
    expect(owner.status).toBe(200);
    // And the member hears of it, once.
    await app.mailer.flush();
    const mails = outboxMails(server.config.mailOutbox);
    // One mail, although the tries went on after the bound was crossed.
    expect(mails).toHaveLength(1);
    expect(mails[0]!.headers.find((line) => line.startsWith('To:'))).toContain(`<${email}>`);
    expect(mails[0]!.text).toContain(
      'At least 5 sign-ins to your Velmora National Disability Register staff account failed within 15 minutes.',
    );
  });
  it('mails the member once a window, however often the bound is crossed again', async () => {
    const server = await startServer({ accountRateLimitMax: 3, accountTotalRateLimitMax: 5 });
    const { app } = server;
    const { email } = await enrolled(server);
    const guess = { email, password: 'guessing', code: '123456' };
    // Five different addresses with one failure each: none reaches its own limit of 3, but
    // together they reach the account's 5.
    for (let i = 0; i < 5; i++) await signIn(app, guess, `198.51.100.${i}`);
    // Each refused try is given back, leaving the count at the bound for the next to cross.
    for (let i = 0; i < 20; i++)
      expect((await signIn(app, guess, '198.51.100.1')).status).toBe(429);
    await app.mailer.flush();
    expect(outboxMails(server.config.mailOutbox)).toHaveLength(1);
  });
});

describe('staff sessions', () => {
  let server: TestServer;
  let admin: StaffSession;
  beforeEach(async () => {
    server = await startServer();
    admin = await staffSession(server.app, 'admin');
  });
  // The random part gives a new address for each call, since inviting a pending one again answers
  // 200 and not 201. `admin` as a default is read at call time, after `beforeEach` has set it.
  const members = (headers: Record<string, string> = {}, session = admin) =>
    asStaff(server.app, session, 'POST', '/api/staff/members', {
      body: {
        email: `new${Math.random()}@staff.velmora.example`.replace('0.', ''),
        name: 'New Member',
        role: 'helpdesk',
      },
      headers,
    });

  it('needs the CSRF token, and an origin of its own, on every call that changes state', async () => {
    // The valid token is sent unless a row replaces it, so each refused row fails for the one
    // thing it names. The last two rows show which origins count as the server's own: its public
    // address, and the host the request was sent to.
    const cases: [string, Record<string, string>, number][] = [
      ['no token', { 'x-csrf-token': '' }, 403],
      ["another session's token", { 'x-csrf-token': 'A'.repeat(43) }, 403],
      ['another site', { origin: 'https://evil.example' }, 403],
      ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }, 403],
      ['its public origin', { origin: 'http://register.test' }, 201],
      [
        'the address it was reached at',
        { origin: 'http://localhost:8080', host: 'localhost:8080' },
        201,
      ],
    ];
    for (const [name, headers, status] of cases) {
      const res = await members(headers);
      expect([name, res.status]).toEqual([name, status]);
    }
    // Nor may another site post a sign-in, which needs no session.
    const forced = await call(server.app, 'POST', '/api/staff/session', {
      body: { email: admin.staff.email, password: STAFF_PASSWORD, code: '123456' },
      headers: { origin: 'https://evil.example' },
    });
    expect(forced.status).toBe(403);
    // Reading needs no token.
    expect(
      (await call(server.app, 'GET', '/api/staff/members', { headers: { cookie: admin.cookie } }))
        .status,
    ).toBe(200);
  });

  it('end after 30 minutes idle and after 12 hours whatever the use', async () => {
    const { app } = server;
    const get = () => asStaff(app, admin, 'GET', '/api/staff/session');
    // 29 minutes is just inside the 30-minute idle limit. The session is used once and must then
    // have nearly the full time again.
    await sql(server, 'UPDATE staff_sessions SET last_seen_at = ?', [Date.now() - 29 * MINUTE]);
    const used = await get();
    expect(used.status).toBe(200);
    // That use moved the idle end on, and the answer says how far, for the console's warning.
    expect(Number(used.headers['x-session-ends-in'])).toBeGreaterThan(29 * MINUTE);
    expect(Number(used.headers['x-session-ends-in'])).toBeLessThanOrEqual(30 * MINUTE);
    const [seen] = await sql(server, 'SELECT last_seen_at FROM staff_sessions');
    // The stored time has moved as well, so the header reports a real extension.
    expect(Number(seen!.last_seen_at)).toBeGreaterThan(Date.now() - MINUTE);

    // At 31 minutes the session is refused, and its row is removed rather than left behind.
    await sql(server, 'UPDATE staff_sessions SET last_seen_at = ?', [Date.now() - 31 * MINUTE]);
    expect((await get()).body.message).toBe('Your session has ended. Please sign in again');
    expect(await sql(server, 'SELECT id FROM staff_sessions')).toEqual([]);

    // A new session is needed because the admin's has just ended. Only `expires_at` is moved and
    // the session was in use a moment ago, so it is the overall limit that ends it.
    const again = await staffSession(app, 'registrar');
    await sql(server, 'UPDATE staff_sessions SET expires_at = ?', [Date.now() - 1]);
    expect((await asStaff(app, again, 'GET', '/api/staff/session')).status).toBe(401);
  });

  it('end when signed out, and an old cookie opens nothing after', async () => {
    const out = await asStaff(server.app, admin, 'DELETE', '/api/staff/session');
    expect(out.status).toBe(204);
    // The cookie is emptied and given a lifetime of zero, which makes the browser drop it. The old
    // value is then tried anyway, because the session must be gone on the server too.
    expect([out.headers['set-cookie']].flat().join()).toMatch(/velmora_staff=;.*Max-Age=0/);
    expect((await asStaff(server.app, admin, 'GET', '/api/staff/members')).status).toBe(401);
    expect(await auditActions(server)).toEqual(['staff.enrol', 'signOut']);
  });

  it('of a disabled member end at once, and the member cannot sign in again', async () => {
    const { app } = server;
    const registrar = await staffSession(app, 'registrar');
    const res = await asStaff(
      app,
      admin,
      'POST',
      `/api/staff/members/${registrar.staff.id}/disable`,
    );
    expect(res.status).toBe(200);
    expect(res.body.status).toBe('disabled');
    // The entry is filed under the admin who acted, and the member it was done to is named in the
    // detail.
    const [entry] = await sql(
      server,
      "SELECT staff_id, detail FROM staff_audit WHERE action = 'staff.disable'",
    );
    expect([entry!.staff_id, JSON.parse(String(entry!.detail)).memberId]).toEqual([
      admin.staff.id,
      registrar.staff.id,
    ]);
    expect((await asStaff(app, registrar, 'GET', '/api/staff/session')).status).toBe(401);
    // Password and code are the member's real ones, so it is the disabled state that refuses them,
    // with the same 401 as any failed sign-in.
    const back = await signIn(app, {
      email: registrar.staff.email,
      password: STAFF_PASSWORD,
      code: await totpCode(registrar.secret),
    });
    expect(back.status).toBe(401);
    // Disabling an invited member spends their link.
    const invited = await invite(app, 'helpdesk');
    // Otherwise someone disabled before enrolling could still follow the link in their mail and
    // get in.
    await asStaff(app, admin, 'POST', `/api/staff/members/${invited.id}/disable`);
    const link = await call(app, 'POST', '/api/staff/enrolment/start', {
      body: { token: invited.token },
    });
    expect(link.status).toBe(400);
    // An admin cannot shut themselves out.
    expect(
      (await asStaff(app, admin, 'POST', `/api/staff/members/${admin.staff.id}/disable`)).status,
    ).toBe(409);
  });
});

describe('invitations', () => {
  it('mail a one-time enrolment link to the new member, and list them as invited', async () => {
    const server = await startServer();
    const admin = await staffSession(server.app, 'admin');
    // The capitals in the address are deliberate: the second invitation uses it in lower case and
    // must reach the same member.
    const body = { email: 'Ilse.Marr@staff.velmora.example', name: 'Ilse Marr', role: 'registrar' };
    const res = await asStaff(server.app, admin, 'POST', '/api/staff/members', { body });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ email: body.email, status: 'invited', role: 'registrar' });
    // The first mail out before the second is asked for: the newest file holds the live link.
    await server.app.mailer.flush();
    expect(
      (
        await asStaff(server.app, admin, 'POST', '/api/staff/members', {
          body: { ...body, email: body.email.toLowerCase() },
        })
      ).status,
    ).toBe(200); // a new link for one not yet enrolled
    // An enrolled member's address is a conflict. A new link would let whoever holds it set up
    // that account again.
    const enrolled = { ...body, email: admin.staff.email };
    expect(
      (await asStaff(server.app, admin, 'POST', '/api/staff/members', { body: enrolled })).status,
    ).toBe(409);

    await server.app.mailer.flush();
    const mail = outboxMails(server.config.mailOutbox).at(-1);
    // The address keeps the spelling of the first invitation, even though the latest one was asked
    // for in lower case.
    expect(mail!.headers.join('\n')).toMatch(
      /^To: Ilse Marr <Ilse\.Marr@staff\.velmora\.example>$/m,
    );
    // The token follows the "#", and browsers do not send that part of an address to the server,
    // so opening the link does not put it in a request line.
    const token = /http:\/\/register\.test\/staff\/enrol#token=([A-Za-z0-9_-]+)/.exec(
      mail!.text,
    )![1];
    const started = await call(server.app, 'POST', '/api/staff/enrolment/start', {
      body: { token },
    });
    expect(started.body).toMatchObject({ email: body.email, name: 'Ilse Marr' });

    const list = await asStaff(server.app, admin, 'GET', '/api/staff/members');
    // Two rows after two invitations to the same person: renewing the link did not add a member.
    expect(
      list.body.items.map((m: { email: string; status: string }) => [m.email, m.status]),
    ).toEqual([
      [admin.staff.email, 'active'],
      [body.email, 'invited'],
    ]);
    const [entry] = await sql(
      server,
      "SELECT staff_id, detail FROM staff_audit WHERE action = 'staff.invite'",
    );
    expect(entry!.staff_id).toBe(admin.staff.id);
    expect(JSON.parse(String(entry!.detail))).toMatchObject({
      email: body.email,
      role: 'registrar',
    });
    // The link is in no log line.
    expect(server.logs.join('\n')).not.toContain(token!);
  });
});
