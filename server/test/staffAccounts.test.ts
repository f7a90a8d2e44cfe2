/*
 * Drives the staff console's API through a running server: the help-request inbox, changes to
 * staff accounts, the state of outgoing mail, and the audit log with its CSV export. The tests
 * open sessions with `staffSession`, act through `asStaff`, then read the result back over other
 * endpoints, so they check the stored effect as well as the answer. Mail goes out after the
 * request that caused it has been answered, so tests either flush the mailer or poll with
 * `eventually` before looking. The audit log is read last in most scenarios, as evidence of which
 * calls left an entry and which did not.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../src/config.js';
import { call, outboxMails, signUp, startServer, type TestServer } from './helpers.js';
import { eventually, mailServer, type MailServer } from './outboxSmtp.js';
import {
  asStaff,
  cookieFrom,
  STAFF_PASSWORD,
  staffSession,
  totpCode,
  type StaffSession,
} from './staff.js';

/**
 * Short delays let a delivery be tried and settled within a test. `maxAttempts` is far above the
 * single attempt the refused invitation records, so its `failed` state comes from the server's
 * answer and not from running out of tries.
 */
const QUICK: ServerConfig['outbox'] = {
  firstDelayMs: 100,
  maxDelayMs: 2_000,
  maxAttempts: 50,
  leaseMs: 10_000,
  pollMs: 20,
};

/**
 * The default name matters to the search test: no message contains "Olvane", so a hit on it shows
 * that the sender's name is searched too.
 */
const ask = (app: FastifyInstance, token: string, message: string, name = 'Mira Olvane') =>
  call(app, 'POST', '/api/user/auth/contactUs', {
    token,
    body: {
      name,
      countryCode: '371',
      email: 'mira@mail.velmora.example',
      phoneNumber: '5550101',
      message,
    },
  });

/**
 * `query` is appended as it stands, so it must bring its own "?". Entries come back newest first,
 * and callers compare them in that order.
 */
const auditOf = async (app: FastifyInstance, admin: StaffSession, query = '') =>
  (await asStaff(app, admin, 'GET', `/api/staff/audit${query}`)).body.items as {
    action: string;
    detail: Record<string, unknown> | null;
    staffName: string | null;
    registrantId: number | null;
    registrantName: string | null;
  }[];

/**
 * Picks one member out of the full list by id. The closing `!` only quiets the compiler: an id
 * that is not listed gives undefined, and the caller's next property access or match fails.
 */
const memberOf = async (app: FastifyInstance, admin: StaffSession, id: number) =>
  (
    (await asStaff(app, admin, 'GET', '/api/staff/members')).body.items as {
      id: number;
      status: string;
      role: string;
      lastSignInAt: string | null;
      recoveryCodesLeft: number;
      invitation: { state: string; error: string | null } | null;
    }[]
  ).find((member) => member.id === id)!;

describe('the help-request inbox', () => {
  it('filters by state, holder and words, oldest waiting first, with its total', async () => {
    const server = await startServer();
    const { app } = server;
    const person = await signUp(app);
    // Each request is awaited before the next is sent, which fixes the order of arrival that the
    // sorting checks below depend on.
    for (const message of ['First, oldest', 'Second', 'Third about my wheelchair']) {
      await ask(app, person.token, message);
    }
    const helpdesk = await staffSession(app, 'helpdesk');
    // Insists on a 200 for the query it is given, which is why the refused `holder=x` query
    // further down goes through `asStaff` directly.
    const list = async (query = '') => {
      const res = await asStaff(app, helpdesk, 'GET', `/api/staff/help-requests${query}`);
      expect(res.status).toBe(200);
      return {
        messages: (res.body.items as { message: string }[]).map(({ message }) => message),
        total: res.body.total,
      };
    };
    expect(await list()).toEqual({
      messages: ['First, oldest', 'Second', 'Third about my wheelchair'],
      total: { count: 3, capped: false },
    });
    // Indexes rely on the oldest-first order just checked: `all[0]` is "First, oldest" and
    // `all[1]` is "Second".
    const all = (await asStaff(app, helpdesk, 'GET', '/api/staff/help-requests')).body.items;
    // Taking a request also moves it out of the waiting state. No state is set for "Second"
    // anywhere, yet `state=inProgress` finds it below.
    await asStaff(app, helpdesk, 'POST', `/api/staff/help-requests/${all[1].id}/holder`, {
      body: { staffId: helpdesk.staff.id },
    });
    await asStaff(app, helpdesk, 'POST', `/api/staff/help-requests/${all[0].id}/state`, {
      body: { state: 'closed' },
    });
    // Closed requests leave the waiting ones first.
    expect((await list()).messages).toEqual([
      'Second',
      'Third about my wheelchair',
      'First, oldest',
    ]);
    expect((await list('?sort=newest')).messages[0]).toBe('Third about my wheelchair');
    expect(await list('?holder=me')).toEqual({
      messages: ['Second'],
      total: { count: 1, capped: false },
    });
    // The two filters narrow each other: "Second" drops out because it is held, and "First,
    // oldest" because it is closed, which leaves the third.
    expect((await list('?holder=none&state=waiting')).messages).toEqual([
      'Third about my wheelchair',
    ]);
    expect((await list('?state=inProgress')).messages).toEqual(['Second']);
    expect((await list('?q=WHEELCHAIR')).messages).toEqual(['Third about my wheelchair']);
    // The closed request is counted too, so a search without a state filter covers every state
    // used here.
    expect((await list('?q=olvane')).total.count).toBe(3);
    expect((await asStaff(app, helpdesk, 'GET', '/api/staff/help-requests?holder=x')).status).toBe(
      400,
    );

    const admin = await staffSession(app, 'admin');
    const overview = (await asStaff(app, admin, 'GET', '/api/staff/overview')).body;
    // Three requests are in the database: one closed, one taken and one untouched. The closed one
    // appears in neither count, hence 1 and 1.
    expect(overview.helpDesk).toEqual({
      new: 1,
      inProgress: 1,
      oldestWaitingAt: expect.any(String),
    });
    expect(overview.mail).toEqual({ waiting: expect.any(Number), failed: 0 });
    const registrar = await staffSession(app, 'registrar');
    const theirs = (await asStaff(app, registrar, 'GET', '/api/staff/overview')).body;
    // For a role without access these sections are left out of the answer altogether, rather than
    // sent as zeros that could be read as an empty inbox.
    expect(theirs.helpDesk).toBeUndefined();
    expect(theirs.mail).toBeUndefined();
    await server.app.close();
  });
});

describe('staff accounts', () => {
  let server: TestServer;
  let app: FastifyInstance;
  let admin: StaffSession;
  beforeEach(async () => {
    // A new server for each test keeps the audit log to that test's own entries. The exact lists
    // and counts of log entries below would not hold on a shared one.
    server = await startServer();
    app = server.app;
    admin = await staffSession(app, 'admin');
  });
  afterEach(() => server.app.close());

  it('shows the last sign-in and recovery codes left, and re-enables and changes roles, logging only changes', async () => {
    const member = await staffSession(app, 'registrar');
    const id = member.staff.id;
    // Signing in with a recovery code sets `lastSignInAt` and spends that code, so a member who
    // was given 10 has 9 left.
    const signedIn = await call(app, 'POST', '/api/staff/session', {
      body: { email: member.staff.email, password: STAFF_PASSWORD, code: member.recoveryCodes[0] },
    });
    expect(signedIn.status).toBe(200);
    expect(await memberOf(app, admin, id)).toMatchObject({
      lastSignInAt: expect.any(String),
      recoveryCodesLeft: member.recoveryCodes.length - 1,
      invitation: null,
    });

    // Binds the member's id and the admin's session, so the calls below differ only in the action
    // and its body.
    const post = (path: string, body?: unknown) =>
      asStaff(app, admin, 'POST', `/api/staff/members/${id}${path}`, { body });
    // The member is still active at this point, so there is nothing to enable and the call is
    // refused as a conflict.
    expect((await post('/enable')).status).toBe(409);
    await post('/disable');
    const enabled = await post('/enable');
    expect(enabled.status).toBe(200);
    expect(enabled.body.status).toBe('active');
    // Disabling ended the member's earlier session, so a new one is needed for the role check
    // below. The code is that of the next 30-second step, which is within the accepted tolerance
    // and later than any step used so far.
    const signInAgain = await call(app, 'POST', '/api/staff/session', {
      body: {
        email: member.staff.email,
        password: STAFF_PASSWORD,
        code: await totpCode(member.secret, 1),
      },
    });
    expect(signInAgain.status).toBe(200);

    expect((await post('/role', { role: 'helpdesk' })).body.role).toBe('helpdesk');
    // Sets the role the member already has. The call is there for the log: the list below must
    // still hold one entry, from registrar to helpdesk.
    await post('/role', { role: 'helpdesk' });
    const roleEntries = (await auditOf(app, admin, '?action=staff.role')).map(
      ({ detail }) => detail,
    );
    expect(roleEntries).toEqual([expect.objectContaining({ from: 'registrar', to: 'helpdesk' })]);
    // The new role holds at once, on the session already open.
    expect(
      (await asStaff(app, cookieSession(signInAgain), 'GET', '/api/staff/registrants')).status,
    ).toBe(403);
    // Admins cannot change their own role, just as they cannot disable themselves.
    const self = await asStaff(app, admin, 'POST', `/api/staff/members/${admin.staff.id}/role`, {
      body: { role: 'registrar' },
    });
    expect(self.status).toBe(409);
  });

  it('resets an authenticator: every session ends, old codes stop, a mailed link enrols again', async () => {
    const member = await staffSession(app, 'helpdesk');
    const id = member.staff.id;
    const reset = await asStaff(app, admin, 'POST', `/api/staff/members/${id}/authenticator/reset`);
    expect(reset.status).toBe(200);
    // A reset takes the member back to `invited`, the state in which an enrolment link is
    // accepted, and drops their recovery codes.
    expect(reset.body).toMatchObject({ status: 'invited', recoveryCodesLeft: 0 });
    expect((await asStaff(app, member, 'GET', '/api/staff/session')).status).toBe(401);
    // This recovery code was never used and the password is right, so the 401 can only come from
    // the reset.
    const withCode = await call(app, 'POST', '/api/staff/session', {
      body: { email: member.staff.email, password: STAFF_PASSWORD, code: member.recoveryCodes[0] },
    });
    expect(withCode.status).toBe(401);

    // The outbox can be read only once the mail has been written, so the mailer is flushed first.
    await app.mailer.flush();
    const mail = outboxMails(server.config.mailOutbox).find(({ headers }) =>
      headers.some((line) => line.startsWith('To:') && line.includes(member.staff.email)),
    )!;
    // Mail bodies may break a long line with a trailing "=". Those breaks are removed before
    // matching, since the token would otherwise end at the first one.
    const token = /enrol#token=([A-Za-z0-9_-]+)/.exec(mail.text.replace(/=\r?\n/g, ''))![1]!;
    const started = await call(app, 'POST', '/api/staff/enrolment/start', { body: { token } });
    expect(started.status).toBe(200);
    // Enrolling again replaces the authenticator secret, the password and the recovery codes in
    // one step. The code is made from the secret just handed out, not from the member's old one.
    const finished = await call(app, 'POST', '/api/staff/enrolment/finish', {
      body: { token, password: 'harbour-lantern-93', code: await totpCode(started.body.secret) },
    });
    expect(finished.status).toBe(200);
    // The count must equal the number of codes just issued, which shows that none from before the
    // reset are still counted.
    expect(await memberOf(app, admin, id)).toMatchObject({
      status: 'active',
      recoveryCodesLeft: finished.body.recoveryCodes.length,
    });
    // One entry for the reset itself. The enrolment that follows it is not logged under this
    // action.
    expect((await auditOf(app, admin, '?action=staff.authenticator')).length).toBe(1);
  });

  it('changes its own password, checking the current one, and ends its other sessions', async () => {
    const member = await staffSession(app, 'registrar');
    // A second session for the same member, as if from another device. It uses the next step's
    // code because a step that was used once is refused.
    const other = await call(app, 'POST', '/api/staff/session', {
      body: {
        email: member.staff.email,
        password: STAFF_PASSWORD,
        code: await totpCode(member.secret, 1),
      },
    });
    const change = (currentPassword: string, newPassword: string) =>
      asStaff(app, member, 'POST', '/api/staff/password', {
        body: { currentPassword, newPassword },
      });
    // The failed try comes first on purpose: it must leave the password as it was, and it leaves a
    // log entry that is checked at the end.
    expect((await change('not-my-password', 'harbour-lantern-93')).body.message).toBe(
      'Your current password is not correct',
    );
    expect((await change(STAFF_PASSWORD, 'harbour-lantern-93')).status).toBe(204);
    // The session that made the change survives it, and the other one does not. Both halves are
    // needed, or the member would either be thrown out or leave an old device signed in.
    expect((await asStaff(app, member, 'GET', '/api/staff/session')).status).toBe(200);
    expect((await asStaff(app, cookieSession(other), 'GET', '/api/staff/session')).status).toBe(
      401,
    );
    // The action filter takes a whole family: `staff.password` also finds `staff.password.failed`.
    // The successful change is listed first because it is the newer entry.
    expect(
      (await auditOf(app, admin, '?action=staff.password')).map(({ action }) => action),
    ).toEqual(['staff.password', 'staff.password.failed']);
  });
});

describe('mail the console can see', () => {
  // One mail server object serves the whole block and is brought up and down around each test. Its
  // refusal settings are plain fields on it, so each test sets them itself before anything is
  // sent.
  let smtp: MailServer;
  beforeAll(async () => {
    smtp = await mailServer();
  });
  afterEach(() => smtp.down());

  it('shows a failed invitation as failed, invites again instead of refusing, and lists the outbox', async () => {
    await smtp.up();
    // Set before the invitation is made, so that the first delivery try already meets the refusal.
    // In SMTP a code from 500 to 599 is permanent.
    smtp.refuse = true;
    smtp.refuseCode = 550;
    const server = await startServer({ smtpUrl: smtp.url, outbox: QUICK });
    const { app } = server;
    const admin = await staffSession(app, 'admin');
    const body = { email: 'oren.vale@staff.velmora.example', name: 'Oren Vale', role: 'helpdesk' };
    const invited = await asStaff(app, admin, 'POST', '/api/staff/members', { body });
    // The invitation succeeds although its mail will not be delivered: the member is stored at
    // once, and the mail's fate shows up later on the member.
    expect(invited.status).toBe(201);
    const id = invited.body.id as number;
    // The delivery runs in the background, so the state is polled. The `?.` covers a moment at
    // which no invitation is listed yet.
    await eventually(async () => (await memberOf(app, admin, id)).invitation?.state === 'failed');
    expect((await memberOf(app, admin, id)).invitation!.error).toMatch(/550/);

    const mail = (await asStaff(app, admin, 'GET', '/api/staff/mail')).body.items;
    // One attempt is enough to reach `failed`, although 50 are allowed: a permanent refusal is not
    // retried.
    expect(mail).toEqual([
      expect.objectContaining({
        kind: 'staffInvitation',
        to: body.email,
        state: 'failed',
        attempts: 1,
        lastError: expect.stringMatching(/550/),
      }),
    ]);

    smtp.refuse = false;
    // The same address again gives 200 with the same id, where a new member gave 201. The
    // invitation is renewed and no second account appears.
    const again = await asStaff(app, admin, 'POST', '/api/staff/members', { body });
    expect(again.status).toBe(200);
    expect(again.body.id).toBe(id);
    await eventually(async () => (await memberOf(app, admin, id)).invitation?.state === 'sent');
    // The failed mail's link no longer works; the new one went out and nothing is left waiting.
    expect((await asStaff(app, admin, 'GET', '/api/staff/mail')).body.items).toEqual([]);
    await server.app.close();
  });

  it('follows the link mailed after an authenticator reset as an invitation, and drops it for a new one', async () => {
    await smtp.up();
    smtp.refuse = true;
    smtp.refuseCode = 550;
    const server = await startServer({ smtpUrl: smtp.url, outbox: QUICK });
    const { app } = server;
    const admin = await staffSession(app, 'admin');
    const member = await staffSession(app, 'helpdesk');
    const id = member.staff.id;
    const reset = await asStaff(app, admin, 'POST', `/api/staff/members/${id}/authenticator/reset`);
    expect(reset.status).toBe(200);
    // A reset link is followed through the same `invitation` field as a first invitation, so the
    // members list needs no separate case for it.
    await eventually(async () => (await memberOf(app, admin, id)).invitation?.state === 'failed');
    // In the outbox the two can still be told apart by `kind`.
    expect((await asStaff(app, admin, 'GET', '/api/staff/mail')).body.items).toEqual([
      expect.objectContaining({ kind: 'staffReenrolment', to: member.staff.email }),
    ]);

    smtp.refuse = false;
    // The reset made the member `invited` again, which is why inviting a known address is allowed
    // here. For an active member the same call is a conflict.
    const body = { email: member.staff.email, name: member.staff.name, role: 'helpdesk' };
    expect((await asStaff(app, admin, 'POST', '/api/staff/members', { body })).status).toBe(200);
    await eventually(async () => (await memberOf(app, admin, id)).invitation?.state === 'sent');
    // The new invitation replaces the failed reset mail, and sent mail is not listed, so the list
    // ends up empty.
    expect((await asStaff(app, admin, 'GET', '/api/staff/mail')).body.items).toEqual([]);
    await server.app.close();
  });

  it('gives each reply the state of its mail', async () => {
    await smtp.up();
    smtp.refuse = true;
    smtp.refuseCode = 550;
    const server = await startServer({ smtpUrl: smtp.url, outbox: QUICK });
    const { app } = server;
    const person = await signUp(app);
    await ask(app, person.token, 'Help');
    const helpdesk = await staffSession(app, 'helpdesk');
    const [request] = (await asStaff(app, helpdesk, 'GET', '/api/staff/help-requests')).body.items;
    const base = `/api/staff/help-requests/${request.id}`;
    // The note is written before the reply, which puts it at index 0 of the entries and the reply
    // at index 1. The checks below count on these positions.
    await asStaff(app, helpdesk, 'POST', `${base}/notes`, { body: { body: 'A note' } });
    await asStaff(app, helpdesk, 'POST', `${base}/replies`, { body: { body: 'An answer' } });
    const mailOf = async () =>
      ((await asStaff(app, helpdesk, 'GET', base)).body.entries as { mail: unknown }[]).map(
        ({ mail }) => mail,
      );
    // The reply's mail may still be null when first read, so that is ruled out before its state is
    // looked at.
    await eventually(
      async () =>
        (await mailOf())[1] !== null &&
        ((await mailOf())[1] as { state: string }).state === 'failed',
    );
    // A note is never mailed and keeps null, which sets it apart from a reply whose mail failed.
    expect(await mailOf()).toEqual([
      null,
      { state: 'failed', error: expect.stringMatching(/550/) },
    ]);
    await server.app.close();
  });
});

describe('the audit log in words', () => {
  it('names the staff member and the registrant, filters by action, and exports what it shows, logged', async () => {
    const server = await startServer();
    const { app } = server;
    // The "ø" takes the name through the JSON answer and the CSV file, so a wrong encoding in
    // either would show.
    const person = await signUp(app, { firstName: 'Elodie', lastName: 'Brønsted' });
    const admin = await staffSession(app, 'admin');
    // Reading a record with a reason is itself an audited act. This call is there only to produce
    // the `registrant.open` entry.
    await asStaff(app, admin, 'GET', `/api/staff/registrants/${person.user.id}?reason=reviewQueue`);
    const [opened] = await auditOf(app, admin, '?action=registrant.open');
    expect(opened).toMatchObject({
      staffName: admin.staff.name,
      registrantId: person.user.id,
      registrantName: 'Elodie Brønsted',
    });
    expect(
      (await auditOf(app, admin, '?action=signIn')).every(({ action }) =>
        action.startsWith('signIn'),
      ),
    ).toBe(true);

    // `registrant` is a prefix, as in the list, and picks up `registrant.open`. The enrolment and
    // sign-in entries stay out of the file.
    const csv = await asStaff(app, admin, 'GET', '/api/staff/audit.csv?action=registrant');
    expect(csv.status).toBe(200);
    // Takes off the byte order mark at the start and the line end at the close, then splits on
    // CRLF. Without the first, the header would not compare equal; without the second, an empty
    // last row would appear.
    const lines = (csv.body as string)
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n');
    expect(lines[0]).toBe(
      'Entry,When (UTC),Staff member,Staff number,Action,Registrant,Registrant number,Detail,Address,Action code',
    );
    // One data row exactly. It gives the action in words, "Opened the record", and both people by
    // name and number.
    expect(lines.slice(1)).toEqual([
      expect.stringContaining(
        `${admin.staff.name},${admin.staff.id},Opened the record,Elodie Brønsted,${person.user.id}`,
      ),
    ]);
    // The export leaves an entry of its own that records the filter used, so the log tells which
    // part of it was taken out.
    expect(await auditOf(app, admin, '?action=audit.export')).toEqual([
      expect.objectContaining({ detail: { filter: { action: 'registrant' } } }),
    ]);
    await server.app.close();
  });
});

/** The session another sign-in's answer opened, for `asStaff`. */
function cookieSession(answer: { body: { csrfToken: string } } & Parameters<typeof cookieFrom>[0]) {
  // Cookie and token must come from the same answer, because a token belonging to another session
  // is refused on calls that change state.
  return { cookie: cookieFrom(answer), csrfToken: answer.body.csrfToken };
}
