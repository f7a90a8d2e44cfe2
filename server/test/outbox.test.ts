/*
 * Runs whole servers against an SMTP server that the tests switch on, off or to refusing, and
 * judges the result by what that server got, the rows in the `outbox` table, the metrics and the
 * log lines. Mails enter through HTTP requests, `mailer.send` or a plain INSERT, and a background
 * sender picks them up later. The tests therefore poll with `eventually` for what must happen and
 * sleep a fixed time for what must not. `retryDelay` is tested apart, with a chosen random number.
 * The last groups make storing a mail fail, and put two servers on one database.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../src/config.js';
import { retryDelay } from '../src/outbox/schedule.js';
import {
  call,
  logEntries,
  metricValue,
  newAccount,
  outboxMails,
  sameDatabase,
  signUp,
  sql,
  startServer,
  type TestServer,
} from './helpers.js';
import { eventually, mailServer, tricklingGreeting, type MailServer } from './outboxSmtp.js';
import { asStaff, staffSession } from './staff.js';

// Short waits, so a test sees several attempts; a lease long enough that no send outlives it.
const QUICK: ServerConfig['outbox'] = {
  firstDelayMs: 100,
  maxDelayMs: 2_000,
  maxAttempts: 50,
  leaseMs: 10_000,
  pollMs: 20,
};

/**
 * The name goes into the mail's subject and the message into its body, so assertions further down
 * depend on 'Amara' and on the words 'Please call me'.
 */
const request = {
  name: 'Amara',
  countryCode: '1441',
  email: 'amara@velmora.example',
  phoneNumber: '5550123',
  message: 'Please call me about my registration',
};

/**
 * Signs up a new account on every call. The 200 arrives even while the mail server is down, so it
 * means that the mail was stored, not that it was sent. Callers then expect exactly one mail, so
 * signing up must not queue one itself.
 */
const helpRequest = async (app: FastifyInstance, message = request.message) => {
  const { token } = await signUp(app);
  const res = await call(app, 'POST', '/api/user/auth/contactUs', {
    token,
    body: { ...request, message },
  });
  expect(res.body).toMatchObject({
    statusCode: 200,
    data: { message: 'Thank you. We will get in touch with you soon.' },
  });
};

/**
 * The edit request wants the password as `currentPassword`, so the account's own `password` is
 * taken out before the rest is spread into the body.
 */
const profileOf = ({ password: _, ...fields }: ReturnType<typeof newAccount>) => fields;

// The outbox's figures as the operator's scraper reads them.
const health = async (app: FastifyInstance) => ({
  waiting: await metricValue(app, 'velmora_mail_outbox_waiting'),
  oldestWaitingSeconds: await metricValue(app, 'velmora_mail_outbox_oldest_waiting_seconds'),
  failed: await metricValue(app, 'velmora_mail_outbox_failed'),
});

const rows = (server: TestServer) =>
  sql(server, 'SELECT id, status, attempts, mail FROM outbox ORDER BY id');

describe('retryDelay', () => {
  const policy = { firstDelayMs: 1_000, maxDelayMs: 60_000, maxAttempts: 10 };

  it.each([0, 0.5, 0.999])('never waits less than before, up to the cap (random %p)', (r) => {
    // Failures count from 1, hence `n + 1`. The step doubles from 1,000 ms to 32,000 at the sixth
    // failure and would be 64,000 at the seventh, so twelve delays take in both the growth and the
    // capped stretch, where neighbours may be equal.
    const delays = Array.from({ length: 12 }, (_, n) => retryDelay(n + 1, policy, () => r));
    for (let n = 1; n < delays.length; n++)
      expect(delays[n]).toBeGreaterThanOrEqual(delays[n - 1]!);
    expect(Math.max(...delays)).toBeLessThanOrEqual(policy.maxDelayMs);
  });

  // Random 0 gives half the step, 1 the whole of it. Third failure: 1,000 × 2 × 2 = 4,000, so
  // 2,000 to 4,000 ms. Tenth: 512,000 is cut to 60,000 first and halved afterwards, giving 30,000.
  // With the cap applied last, random 0 would give 60,000 as well and the instances would no
  // longer be spread.
  it.each([
    [1, 0, 500],
    [1, 1, 1_000],
    [3, 0, 2_000],
    [3, 1, 4_000],
    [10, 0, 30_000],
    [10, 1, 60_000],
  ])('after %i failures with random %p waits %i ms', (attempts, r, ms) => {
    expect(retryDelay(attempts, policy, () => r)).toBe(ms);
  });

  it('spreads instances that failed together', () => {
    // Without a third argument the delay draws its own random number. At the fourth failure the
    // step is 8,000 ms, so the waits lie between 4,000 and 8,000, and twenty draws falling on ten
    // values or fewer is next to impossible.
    const waits = new Set(Array.from({ length: 20 }, () => retryDelay(4, policy)));
    expect(waits.size).toBeGreaterThan(10);
  });
});

describe('the outbox', () => {
  let smtp: MailServer;
  beforeEach(async () => {
    // Nothing listens until a test calls `smtp.up()`, so each test decides whether its first
    // attempts meet a closed port.
    smtp = await mailServer();
  });
  // `down` also resolves when the server was never brought up, so tests that leave it off need no
  // special case.
  afterEach(() => smtp.down());

  it('keeps a help request mailed while the mail server is down, across a restart, and sends it once', async () => {
    const first = await startServer({ smtpUrl: smtp.url, outbox: QUICK });
    await helpRequest(first.app);
    // Makes sure an attempt has failed under the first server, so that the second one inherits a
    // mail with a failure behind it and not an untouched one.
    await eventually(() =>
      logEntries(first).some(
        (entry) => entry.msg === 'mail not sent' && entry.attempt === 1 && entry.maxAttempts === 50,
      ),
    );
    expect(await health(first.app)).toMatchObject({ waiting: 1, failed: 0 });
    expect((await health(first.app)).oldestWaitingSeconds).toBeGreaterThanOrEqual(0);
    await first.app.close();

    // The first server is closed by now and the mail server is still down, so whatever arrives
    // later can only come from the stored row, sent by the second server.
    const second = await startServer({ ...sameDatabase(first), smtpUrl: smtp.url, outbox: QUICK });
    await smtp.up();
    await eventually(() => smtp.received.length > 0);
    await eventually(async () => (await health(second.app)).waiting === 0);
    // A while more: a second copy would have had time to come.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(smtp.received).toHaveLength(1);
    expect(smtp.received[0]).toMatchObject({
      to: ['help@register.velmora.example'],
      subject: 'Help with registration requested by Amara',
    });
    expect(smtp.received[0]!.raw).toContain('Please call me about my registration');
    // Nothing of a sent mail stays behind.
    expect(await rows(second)).toEqual([]);
  });

  it('sends a mail that a crashed instance had claimed once its lease runs out', async () => {
    await smtp.up();
    const server = await startServer({ smtpUrl: smtp.url, outbox: QUICK });
    // The row is written with SQL because it must carry the claim of 'gone', an instance that is
    // not running. Its `due_at`, 600 ms ahead, acts as the end of that claim's lease.
    const mail = {
      to: { name: '', address: 'ana@velmora.example' },
      subject: 'Left',
      text: 'x',
      html: 'x',
    };
    // As an instance leaves its claim when it dies mid-send: one attempt begun, lease running.
    await sql(
      server,
      `INSERT INTO outbox (kind, recipient, mail, status, attempts, due_at, claimed_by, created_at)
       VALUES ('notice', 'ana@velmora.example', ?, 'pending', 1, ?, 'gone', ?)`,
      [JSON.stringify(mail), Date.now() + 600, Date.now()],
    );
    // Half of the 600 ms. At a poll every 20 ms the server has had many chances to take the row,
    // so an empty list shows that it respects a lease which is not its own.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(smtp.received).toEqual([]);
    await eventually(() => smtp.received.length === 1);
    expect(smtp.received[0]!.subject).toBe('Left');
  });

  it('waits longer after each failure, marks the mail failed after the last attempt, and sends it again on request', async () => {
    await smtp.up();
    // `refuseCode` is still 451 here, a temporary refusal, which is what keeps the sender
    // retrying.
    smtp.refuse = true;
    // Five attempts leave four waits with steps of 100, 200, 400 and 800 ms. That is 1.5 s at most
    // plus polling, well within the 15 s `eventually` allows, and below the 2,000 ms cap, so the
    // doubling is not flattened.
    const policy = { ...QUICK, firstDelayMs: 100, maxAttempts: 5 };
    const server = await startServer({ smtpUrl: smtp.url, outbox: policy });
    await helpRequest(server.app);
    await eventually(async () => (await health(server.app)).failed === 1);
    // A refusal is noted per recipient, and a help request has one, so five entries are five
    // attempts.
    expect(smtp.refused).toHaveLength(5);
    // Each wait at least half its step (the jitter takes off at most half): 50, 100, 200, 400.
    const gaps = smtp.refused.slice(1).map((at, n) => at - smtp.refused[n]!);
    // `n` counts the waits from 0: the third has a step of 100 × 2² = 400 ms and must last at
    // least 200 − 5 = 195. The 5 ms are slack, as the times are taken at the SMTP server and not
    // where the delay starts. There is no upper bound, since polling and a busy machine lengthen a
    // gap.
    gaps.forEach((gap, n) =>
      expect(gap).toBeGreaterThanOrEqual((policy.firstDelayMs * 2 ** n) / 2 - 5),
    );
    expect(await rows(server)).toEqual([
      expect.objectContaining({ status: 'failed', attempts: 5 }),
    ]);
    expect(
      logEntries(server).filter(
        (entry) => entry.msg === 'mail failed for good' && entry.attempts === 5,
      ),
    ).toHaveLength(1);

    // No more attempts once failed.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(smtp.refused).toHaveLength(5);

    // Has to come before the resend, or the mail would be refused again and never reach
    // `received`.
    smtp.refuse = false;
    const admin = await staffSession(server.app, 'admin');
    const listed = await asStaff(server.app, admin, 'GET', '/api/staff/mail/failed');
    expect(listed.body).toEqual({
      items: [
        {
          id: expect.any(Number),
          kind: 'helpRequest',
          to: 'help@register.velmora.example',
          subject: 'Help with registration requested by Amara',
          attempts: 5,
          lastError: expect.stringContaining('Mailbox busy'),
          createdAt: expect.any(String),
          lastAttemptAt: expect.any(String),
        },
      ],
    });
    // The list never carries a mail's text.
    expect(JSON.stringify(listed.body)).not.toContain('Please call me');
    const resend = (id: number) =>
      asStaff(server.app, admin, 'POST', `/api/staff/mail/${id}/resend`);
    const { id } = listed.body.items[0];
    expect((await resend(id)).status).toBe(204);
    await eventually(() => smtp.received.length === 1);
    expect(smtp.received[0]!.subject).toBe('Help with registration requested by Amara');
    // The first resend took the mail out of the failed state, so its number no longer names a
    // failed mail, whether or not it has been sent yet. Asking twice cannot queue a second copy.
    expect(await resend(id)).toMatchObject({
      status: 404,
      body: { message: 'No failed mail with this number' },
    });
    expect((await asStaff(server.app, admin, 'GET', '/api/staff/mail/failed')).body).toEqual({
      items: [],
    });
    // The server has the mail before the sender hears back and takes it off the outbox.
    await eventually(async () => (await health(server.app)).waiting === 0);
    // With nothing waiting, the age must read 0 and not keep its last value.
    expect(await health(server.app)).toEqual({ waiting: 0, oldestWaitingSeconds: 0, failed: 0 });
    const audit = await asStaff(server.app, admin, 'GET', '/api/staff/audit');
    expect(audit.body.items).toContainEqual(
      expect.objectContaining({ action: 'mail.resend', detail: { mailId: id } }),
    );
  });

  it('fails a mail the server refuses for good at once, without retrying it', async () => {
    await smtp.up();
    smtp.refuse = true;
    // Codes from 500 up are permanent refusals in SMTP, so the 49 attempts that `QUICK` would
    // still allow must go unused.
    smtp.refuseCode = 550;
    const server = await startServer({ smtpUrl: smtp.url, outbox: QUICK });
    await helpRequest(server.app);
    await eventually(async () => (await health(server.app)).failed === 1);
    // Time for a retry, had one been due.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(smtp.refused).toHaveLength(1);
    expect(await rows(server)).toEqual([
      expect.objectContaining({ status: 'failed', attempts: 1 }),
    ]);
    expect(server.logs.some((line) => line.includes('refused by the mail server'))).toBe(true);
  });

  it('sends other mails while one server answers slowly, each taken off the outbox once sent', async () => {
    await smtp.up();
    // Only the first connection through this proxy is slowed, later ones pass straight on. Both
    // lead to the same `smtp`, so the order in `received` shows which mail got through first.
    const slow = await tricklingGreeting(smtp, { everyMs: 100, forMs: 6_000 });
    try {
      // A send is cut off before its lease ends: after 1 s of a 1,600 ms lease in the two-instance
      // test below. The lease here must therefore be well above the 6 s of greeting, or 'Slow'
      // would be broken off and retried.
      const server = await startServer({
        smtpUrl: slow.url,
        outbox: { ...QUICK, leaseMs: 30_000 },
      });
      const notice = (subject: string) =>
        server.app.mailer.send({
          kind: 'helpRequest',
          mail: {
            to: { name: '', address: 'staff@velmora.example' },
            subject,
            text: subject,
            html: subject,
          },
        });
      await notice('Slow');
      // 'Slow' must hold the first connection before 'Quick' is queued, otherwise 'Quick' could be
      // the one that gets the slow greeting.
      await eventually(() => slow.trickling);
      await notice('Quick');
      await eventually(() => smtp.received.some((mail) => mail.subject === 'Quick'));
      expect(smtp.received.map((mail) => mail.subject)).toEqual(['Quick']);
      expect((await rows(server)).map((row) => JSON.parse(String(row.mail)).subject)).toEqual([
        'Slow',
      ]);
      await eventually(() => smtp.received.length === 2);
      expect(smtp.received.map((mail) => mail.subject)).toEqual(['Quick', 'Slow']);
    } finally {
      // `afterEach` only takes `smtp` down. The proxy belongs to this test and has to be closed
      // here, also when an assertion fails.
      await slow.close();
    }
  });

  it('drops a reset link that expired before it could be sent', async () => {
    // 0.01 minutes are 600 ms, so the link is still valid when the row is first seen and has
    // expired after the 700 ms wait below.
    const server = await startServer({
      smtpUrl: smtp.url,
      outbox: QUICK,
      resetTtlMinutes: 0.01,
    });
    const { account } = await signUp(server.app);
    await call(server.app, 'POST', '/api/user/auth/forgotPassword', {
      body: { email: account.email },
    });
    await eventually(async () => (await rows(server)).length === 1);
    expect(await health(server.app)).toMatchObject({ waiting: 1 });
    await new Promise((resolve) => setTimeout(resolve, 700));
    // Never to be sent, so not waiting either.
    expect(await health(server.app)).toMatchObject({ waiting: 0 });
    // Only now, after the expiry: with the server up any earlier, the mail could have gone out
    // while its link was still valid.
    await smtp.up();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(smtp.received).toEqual([]);
  });
});

// If a change were committed before its mail is stored, its trace would survive the failed write
// and the query that each case returns would find it. So a change and its mail have to share one
// transaction.
describe('a mail and the change it tells of', () => {
  // Each cause of a mail, and what of its change would be left if the mail were not stored.
  const cases: [string, (server: TestServer) => Promise<() => Promise<unknown>>][] = [
    [
      'a staff invitation',
      async (server) => {
        // The outbox is already gone at this point, so opening a staff session must not need it.
        // The 500 below then belongs to the invitation.
        const admin = await staffSession(server.app, 'admin');
        const res = await asStaff(server.app, admin, 'POST', '/api/staff/members', {
          body: { email: 'new.clerk@velmora.example', name: 'New Clerk', role: 'helpdesk' },
        });
        expect(res.status).toBe(500);
        return () =>
          sql(server, 'SELECT id FROM staff WHERE email = ?', ['new.clerk@velmora.example']);
      },
    ],
    [
      'an account deletion',
      async (server) => {
        const { account, token } = await signUp(server.app);
        const res = await call(server.app, 'POST', '/api/account/delete', {
          token,
          body: { password: account.password },
        });
        expect(res.status).toBe(500);
        // The user's row exists since sign-up and would be found either way. The trace of this
        // change is a set `leaving_at`.
        return () => sql(server, 'SELECT id FROM users WHERE leaving_at IS NOT NULL');
      },
    ],
    [
      'a help request',
      async (server) => {
        const { token } = await signUp(server.app);
        const res = await call(server.app, 'POST', '/api/user/auth/contactUs', {
          token,
          body: request,
        });
        expect(res.status).toBe(500);
        return () => sql(server, 'SELECT id FROM contact_requests');
      },
    ],
    [
      'a recovery link',
      async (server) => {
        const { account } = await signUp(server.app);
        await call(server.app, 'POST', '/api/user/auth/forgotPassword', {
          body: { email: account.email },
        });
        // Made after the answer: the failure is only logged.
        await server.app.mailer.flush();
        expect(logEntries(server).some((entry) => entry.msg === 'mail not stored')).toBe(true);
        // The reset token reaches its user through the mail alone, so a row left here would belong
        // to a link nobody received.
        return () => sql(server, 'SELECT id FROM password_resets');
      },
    ],
    [
      'a change of address',
      async (server) => {
        const { account, token } = await signUp(server.app);
        const res = await call(server.app, 'PUT', '/api/user/auth/editProfile', {
          token,
          body: {
            ...profileOf(account),
            email: 'moved@velmora.example',
            currentPassword: account.password,
          },
        });
        expect(res.status).toBe(500);
        return () => sql(server, 'SELECT id FROM users WHERE email = ?', ['moved@velmora.example']);
      },
    ],
    [
      'an undone change of address',
      async (server) => {
        const { account, token } = await signUp(server.app);
        // This case needs a first change that succeeds, because the undo link comes with its mail.
        // The table is back for that long and renamed away again before the undo, so that only the
        // undo fails.
        await sql(server, 'ALTER TABLE outbox_away RENAME TO outbox');
        await call(server.app, 'PUT', '/api/user/auth/editProfile', {
          token,
          body: {
            ...profileOf(account),
            email: 'moved@velmora.example',
            currentPassword: account.password,
          },
        });
        await server.app.mailer.flush();
        // Mails without an undo link map to undefined, and `find(Boolean)` passes over them to the
        // first token.
        const undoToken = outboxMails(server.config.mailOutbox)
          .map(({ text }) => /undo-email-change\?token=([A-Za-z0-9_-]+)/.exec(text)?.[1])
          .find(Boolean)!;
        await sql(server, 'ALTER TABLE outbox RENAME TO outbox_away');
        const res = await server.app.inject({
          method: 'POST',
          url: '/undo-email-change',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ token: undoToken }).toString(),
        });
        expect(res.statusCode).toBe(500);
        // The other way round from the case before: a failed undo leaves the new address in place,
        // so the old one must find no user.
        return () => sql(server, 'SELECT id FROM users WHERE email = ?', [account.email]);
      },
    ],
  ];

  it.each(cases)('are stored together or not at all: %s', async (_name, cause) => {
    // The rename below comes after start-up, which needs the table in place, and before every
    // request of the case.
    const server = await startServer();
    // A write to the outbox now fails, as a full disk or a lost connection would.
    await sql(server, 'ALTER TABLE outbox RENAME TO outbox_away');
    const left = await cause(server);
    expect(await left()).toEqual([]);
  });
});

describe('two instances on one database', () => {
  it('send a mail once though its server greets a line at a time for longer than the lease', async () => {
    const smtp = await mailServer();
    await smtp.up();
    // Past the lease, had nothing cut the first send off.
    const slow = await tricklingGreeting(smtp, { everyMs: 100, forMs: 2_500 });
    try {
      // The cut-off comes 1 s into the send, as the log text checked below says, while the
      // greeting runs for 2.5 s. If the steady lines kept the send alive past 1,600 ms, the other
      // instance could claim the mail and a second copy would arrive.
      const settings = { smtpUrl: slow.url, outbox: { ...QUICK, leaseMs: 1_600 } };
      const a = await startServer(settings);
      const b = await startServer({ ...sameDatabase(a), ...settings });
      const started = Date.now();
      await a.app.mailer.send({
        kind: 'helpRequest',
        mail: {
          to: { name: '', address: 'staff@velmora.example' },
          subject: 'Once',
          text: 'Once',
          html: 'Once',
        },
      });
      // The first send ends without delivery. What arrives is a later attempt, whose connection
      // the proxy no longer slows.
      await eventually(() => smtp.received.length > 0);
      // Until the slow greeting would have ended, and a while more.
      await new Promise((resolve) =>
        setTimeout(resolve, Math.max(0, started + 3_000 - Date.now())),
      );
      expect(smtp.received.map((mail) => mail.subject)).toEqual(['Once']);
      // Either instance may have claimed the mail first, so the logs of both are searched.
      expect(
        [...a.logs, ...b.logs].some((line) => line.includes('Sending took longer than 1 s')),
      ).toBe(true);
    } finally {
      // The proxy goes first, since it holds connections to the mail server that closing the
      // latter would wait for.
      await slow.close();
      await smtp.down();
    }
  });

  it('send each mail once', async () => {
    // The 5 ms before each mail is acknowledged keep claims open for a moment, so the sends of the
    // two instances overlap.
    const smtp = await mailServer({ delayMs: 5 });
    await smtp.up();
    try {
      const settings = { smtpUrl: smtp.url, outbox: { ...QUICK, pollMs: 5 } };
      const a = await startServer(settings);
      const b = await startServer({ ...sameDatabase(a), ...settings });
      const subjects = Array.from({ length: 60 }, (_, n) => `Notice ${n}`);
      // Odd numbers are queued through `a` and even ones through `b`, but both poll the same
      // table, so either may claim any of the sixty.
      await Promise.all(
        subjects.map((subject, n) =>
          (n % 2 ? a : b).app.mailer.send({
            kind: 'helpRequest',
            mail: {
              to: { name: '', address: 'staff@velmora.example' },
              subject,
              text: subject,
              html: subject,
            },
          }),
        ),
      );
      await eventually(() => smtp.received.length >= subjects.length);
      // A duplicate could come after the sixtieth mail, so both mailers are flushed before the
      // lists are compared.
      await Promise.all([a.app.mailer.flush(), b.app.mailer.flush()]);
      // The order of arrival between two senders is not fixed, so both sides are sorted. A lost or
      // doubled subject still makes them differ.
      expect(smtp.received.map((mail) => mail.subject).sort()).toEqual([...subjects].sort());
    } finally {
      await smtp.down();
    }
  });
});
