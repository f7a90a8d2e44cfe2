/*
 * Tests what clients can ask about their own record: the consent kept at sign-up, a download of
 * their data, and deletion after a 30-day wait. Requests go through the server's routes, and the
 * tables or the outbox then show what was really kept. Deletion runs as a chain: `leave` signs up
 * and asks to go, `waitForMail` flushes the mailer and takes the link, and posting the link's
 * token keeps the account. The last test moves `Date.now` across the 30 days and starts new
 * servers on the same database.
 */
import { PRIVACY_POLICY_VERSION, SECTION_KEYS } from '@velmora/schema';
import { additional } from './fixtures.js';
import {
  call,
  newAccount,
  outboxMails,
  sameDatabase,
  signUp,
  sql,
  startServer,
  type TestServer,
} from './helpers.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Sent as the help request and also spread into the expected export, so each field here must come
 * back unchanged.
 */
const request = {
  name: 'Amara Okafor',
  countryCode: '1441',
  email: 'amara@velmora.example',
  phoneNumber: '5550123',
  message: 'Please call me about the form',
};

/** The path of the newest undo link in the outbox. */
function undoLink(server: TestServer): string {
  const links = outboxMails(server.config.mailOutbox).flatMap(
    ({ text }) =>
      /http:\/\/register\.test(\/undo-account-deletion\?token=[A-Za-z0-9_-]+)/.exec(text)?.[1] ??
      [],
  );
  if (!links.length) throw new Error('No undo link in the outbox');
  // The last is the newest only as long as `outboxMails` lists the oldest first.
  return links.at(-1)!;
}

/**
 * The flush comes first because the mail may still be on its way to the outbox when the request
 * has been answered.
 */
const waitForMail = async (server: TestServer) => {
  await server.app.mailer.flush();
  return undoLink(server);
};

/**
 * Hands back the answer unchecked, so tests can use it for refusals as well as for successes.
 */
const login = (server: TestServer, account: { email: string; password: string }) =>
  call(server.app, 'POST', '/api/user/auth/login', {
    body: { email: account.email, password: account.password },
  });

describe('consent at sign-up', () => {
  // Each row holds the case's name, the extra fields sent, how far the claimed time lies from now
  // in milliseconds, and the version expected. So -60_000 is a minute ago, 60 * 60_000 an hour
  // ahead, and undefined sends no time at all.
  it.each([
    [
      'the version and time the app sent',
      { policyVersion: PRIVACY_POLICY_VERSION },
      -60_000,
      PRIVACY_POLICY_VERSION,
    ],
    ['the current version from an app that sends none', {}, undefined, PRIVACY_POLICY_VERSION],
    // A phone clock ahead of ours cannot put the consent after the account.
    ['our time for a tick claimed in the future', {}, 60 * 60_000, PRIVACY_POLICY_VERSION],
  ])('keeps %s', async (_case, extra, offset, version) => {
    const server = await startServer();
    const before = Date.now();
    const ticked = offset === undefined ? undefined : new Date(before + offset).toISOString();
    // Spreading an undefined `ticked` adds no field, so that case really leaves out
    // `policyAcceptedAt`.
    const body = { ...newAccount(), ...extra, ...(ticked && { policyAcceptedAt: ticked }) };
    const res = await call(server.app, 'POST', '/api/user/auth/register', { body });
    expect(res.body.statusCode).toBe(200);
    const [row] = await sql(server, 'SELECT consent_version, consent_at FROM users');
    expect(row!.consent_version).toBe(version);
    const at = Date.parse(row!.consent_at as string);
    // A time in the past is kept to the millisecond. In the other two cases the server's own time
    // is expected, with a millisecond of slack.
    if (offset !== undefined && offset < 0) expect(at).toBe(Date.parse(ticked!));
    else expect(at).toBeGreaterThanOrEqual(before - 1);
    // This bound catches a future claim kept as sent: it would lie an hour past `before`, well
    // beyond now.
    expect(at).toBeLessThanOrEqual(Date.now());
  });

  // Where the message is undefined, only the refusal itself is checked, not its wording.
  it.each([
    [{ policyAcceptedAt: 'yesterday' }, undefined],
    [{ policyVersion: '1999-01-01' }, 'This is not a version of the privacy policy'],
    [{ policyVersion: '<b>2026-12-25</b>' }, 'This is not a version of the privacy policy'],
  ])('refuses %j rather than keeping it', async (extra, message) => {
    const server = await startServer();
    const body = { ...newAccount(), ...extra };
    const res = await call(server.app, 'POST', '/api/user/auth/register', { body });
    expect(res.body.statusCode).toBe(400);
    if (message) expect(res.body.error.message).toBe(message);
    // The refusal must come before anything is written: no account may be left without a valid
    // consent.
    expect(await sql(server, 'SELECT id FROM users')).toEqual([]);
  });

  it('is named by the policy page', async () => {
    const server = await startServer();
    const res = await call(server.app, 'GET', '/api/privacyPolicy');
    expect(res.body).toContain(`Version ${PRIVACY_POLICY_VERSION}`);
  });
});

describe('download my data', () => {
  it('holds the profile, consent, all six sections, help requests and the review', async () => {
    const server = await startServer();
    const { token, user } = await signUp(server.app, {
      policyVersion: PRIVACY_POLICY_VERSION,
    });
    await call(server.app, 'PUT', '/api/client/additionalInformation', {
      token,
      body: additional,
    });
    await call(server.app, 'POST', '/api/user/auth/contactUs', { token, body: request });
    // Someone else's data never shows.
    const other = await signUp(server.app);
    // The exact list expected below has one help request, so this one would fail the test if it
    // leaked in.
    await call(server.app, 'POST', '/api/user/auth/contactUs', {
      token: other.token,
      body: { ...request, message: 'Not mine' },
    });

    const res = await call(server.app, 'GET', '/api/account/export', { token });
    expect(res.status).toBe(200);
    expect(res.headers['content-disposition']).toMatch(
      /^attachment; filename="velmora-register-data-\d{4}-\d{2}-\d{2}\.json"$/,
    );
    // Personal data must not stay behind in a browser's or proxy's cache.
    expect(res.headers['cache-control']).toBe('no-store');
    const data = res.body;
    // Key order matters here: whoever opens the file meets the explanation before the data.
    expect(Object.keys(data)[0]).toBe('about');
    expect(data.about).toMatch(/^This file holds everything the Velmora/);
    expect(data.profile).toEqual(user);
    expect(data.consent).toEqual({
      policyVersion: PRIVACY_POLICY_VERSION,
      agreedAt: expect.any(String),
    });
    // Arrays are compared in order, so the sections must also follow the order of `SECTION_KEYS`.
    expect(Object.keys(data.sections)).toEqual(SECTION_KEYS);
    expect(data.sections.additionalInformation).toEqual({
      completed: true,
      updatedAt: expect.any(String),
      fields: additional,
    });
    // A section never sent is still listed, with nulls, rather than left out.
    expect(data.sections.education).toEqual({ completed: false, updatedAt: null, fields: null });
    expect(data.helpRequests).toEqual([
      { id: expect.any(Number), ...request, createdAt: expect.any(String), answers: [] },
    ]);
    // A missing key would be undefined and fail, so the export has to say outright that there is
    // no review.
    expect(data.review).toBeNull();
  });

  it('needs a token', async () => {
    const server = await startServer();
    expect((await call(server.app, 'GET', '/api/account/export')).status).toBe(401);
  });
});

describe('delete my account', () => {
  // Signs up, opens a second session and asks for deletion from the first. Both tokens are
  // returned, so a test can check that the session which did not ask is ended too.
  async function leave(server: TestServer) {
    const { account, token } = await signUp(server.app);
    const other = await call(server.app, 'POST', '/api/user/auth/login', {
      body: { email: account.email, password: account.password },
    });
    const res = await call(server.app, 'POST', '/api/account/delete', {
      token,
      body: { password: account.password },
    });
    expect(res.body).toEqual({
      statusCode: 200,
      data: { message: expect.stringMatching(/deleted in 30 days/) },
    });
    return { account, tokens: [token, other.body.value.token as string] };
  }

  it('refuses a wrong password and changes nothing', async () => {
    const server = await startServer();
    const { token } = await signUp(server.app);
    const res = await call(server.app, 'POST', '/api/account/delete', {
      token,
      body: { password: 'not-mine-1' },
    });
    expect(res.body.error).toEqual({ message: 'Password is incorrect' });
    expect((await call(server.app, 'GET', '/api/account/export', { token })).status).toBe(200);
    // Null stands for an account that is staying; a deletion request turns it into a number, as
    // the next test checks.
    expect(await sql(server, 'SELECT leaving_at FROM users')).toEqual([{ leaving_at: null }]);
  });

  it('signs out every session, refuses sign-in, and mails a link that keeps the account', async () => {
    const server = await startServer();
    const { account, tokens } = await leave(server);
    for (const token of tokens) {
      expect((await call(server.app, 'GET', '/api/account/export', { token })).status).toBe(401);
    }
    expect((await login(server, account)).body.error.message).toMatch(/being deleted/);
    // A wrong password still hears only that it is wrong.
    const wrong = await login(server, { ...account, password: 'not-mine-1' });
    expect(wrong.body.error.message).toBe('Email or password is incorrect');
    const [row] = await sql(server, 'SELECT leaving_at FROM users');
    expect(typeof row!.leaving_at).toBe('number');

    const link = await waitForMail(server);
    // Opening the link only shows a page. The token must survive this GET, since the POST below
    // still has to spend it.
    const page = await call(server.app, 'GET', link);
    expect(page.status).toBe(200);
    expect(page.body).toContain(account.email);
    // The link is a bare path, which `URL` cannot parse without a base.
    const token = new URL(link, 'http://register.test').searchParams.get('token')!;
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const kept = await server.app.inject({
      method: 'POST',
      url: '/undo-account-deletion',
      headers: form,
      payload: `token=${token}`,
    });
    expect(kept.body).toContain('Your account is kept');
    expect((await login(server, account)).body.statusCode).toBe(200);
    // The link works once.
    const again = await server.app.inject({
      method: 'POST',
      url: '/undo-account-deletion',
      headers: form,
      payload: `token=${token}`,
    });
    expect(again.statusCode).toBe(400);
  });

  it('answers a forgotten password with the link that keeps the account, not a reset link', async () => {
    const server = await startServer();
    const { account } = await leave(server);
    // The deletion mail is in the outbox before the next one is asked for, which fixes their
    // order.
    await waitForMail(server);
    await call(server.app, 'POST', '/api/user/auth/forgotPassword', {
      body: { email: account.email },
    });
    await server.app.mailer.flush();
    const mails = outboxMails(server.config.mailOutbox);
    // Two entries also settle the count: one mail for the deletion and one for the forgotten
    // password, neither with a reset link.
    expect(mails.map(({ text }) => /reset-password\?token=/.test(text))).toEqual([false, false]);
    expect(await sql(server, 'SELECT id FROM password_resets')).toEqual([]);
    // The newest link keeps the account; the one before gives way to it.
    const kept = await server.app.inject({
      method: 'POST',
      url: '/undo-account-deletion',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${new URL(undoLink(server), 'http://register.test').searchParams.get('token')}`,
    });
    expect(kept.body).toContain('Your account is kept');
  });

  it('erases the record with everything of it once 30 days have passed, and no sooner', async () => {
    const first = await startServer();
    const { account } = await leave(first);
    // An account that stays, with a help request of its own, shows that the purge takes nothing
    // beyond the leaving one.
    const stay = await signUp(first.app);
    await call(first.app, 'POST', '/api/user/auth/contactUs', { token: stay.token, body: request });
    const link = await waitForMail(first);
    await first.app.close();
    // Read after the deletion request, so the account's own 30 days began at this moment or
    // slightly earlier. The minute taken off below covers that gap, and 1 ms past 30 days is
    // surely late enough.
    const started = Date.now();
    const clock = jest.spyOn(Date, 'now');
    try {
      // The purge runs as the server starts.
      clock.mockReturnValue(started + 30 * DAY_MS - 60_000);
      const early = await startServer(sameDatabase(first));
      // A minute short of the term, both accounts must still be there.
      expect(await sql(early, 'SELECT email FROM users ORDER BY id')).toHaveLength(2);
      await early.app.close();

      clock.mockReturnValue(started + 30 * DAY_MS + 1);
      const late = await startServer(sameDatabase(first));
      expect(await sql(late, 'SELECT email FROM users')).toEqual([{ email: stay.account.email }]);
      expect(await sql(late, 'SELECT COUNT(*) AS n FROM contact_requests')).toEqual([{ n: 1 }]);
      // An erased account gets the same answer as a wrong password, no longer the one about being
      // deleted.
      expect((await login(late, account)).body.error.message).toBe(
        'Email or password is incorrect',
      );
      expect((await call(late.app, 'GET', link)).status).toBe(400);
    } finally {
      // In `finally`, so a failed check cannot leave later tests with a frozen clock.
      clock.mockRestore();
    }
  });
});
