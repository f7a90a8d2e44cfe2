/*
 * Fills a server on SQLite through its own API, copies its database into a fresh PostgreSQL one,
 * then starts a second server on the copy and checks that the same people can carry on. Ana brings
 * a session and a filled form, Ben a contact request and a reset link, and an admin the staff
 * side. The order is fixed: what is compared later is read before the first server closes, the
 * copy runs between the two servers, and the row counts are checked before the second server adds
 * rows of its own.
 */
import { copyToPostgres } from '../src/db/copy.js';
import { migrations } from '../src/migrations.js';
import { SENDS } from './fixtures.js';
import {
  call,
  freshDatabaseUrl,
  outboxMails,
  signUp,
  sql,
  startServer,
  type TestServer,
} from './helpers.js';
import { asStaff, STAFF_PASSWORD, staffSession, totpCode } from './staff.js';

describe('moving a register from SQLite to PostgreSQL', () => {
  it('copies everyone over: sign-ins, sessions, answers, recovery links and requests', async () => {
    // Given no database address, the test server runs on SQLite.
    // Staff secrets are sealed with the key; the same setting opens them on the other side.
    const staffSecretKey = 'ab'.repeat(32);
    const before = await startServer({
      databaseUrl: undefined,
      accountRateLimitMax: 5,
      staffSecretKey,
    });
    // Guards the premise: on any other engine the rest would not test a move from SQLite.
    expect(before.app.store.engine).toBe('sqlite');
    const ana = await signUp(before.app);
    const ben = await signUp(before.app);
    for (const [section, body] of SENDS) {
      await call(before.app, 'PUT', `/api/client/${section}`, { token: ana.token, body });
    }
    await call(before.app, 'POST', '/api/user/auth/contactUs', {
      token: ben.token,
      body: {
        name: 'Ben',
        countryCode: '44',
        email: ben.account.email,
        phoneNumber: '7700900123',
        message: 'Please call me',
      },
    });
    await call(before.app, 'POST', '/api/user/auth/forgotPassword', {
      body: { email: ben.account.email },
    });
    // The link is read from the delivered mail, so the queue is flushed before the outbox is
    // opened.
    await before.app.mailer.flush();
    // A mail without a reset link maps to undefined, and find(Boolean) passes over it to the first
    // real link.
    const link = outboxMails(before.config.mailOutbox)
      .map(({ text }) => /http:\/\/\S+reset-password\?token=[A-Za-z0-9_-]+/.exec(text)?.[0])
      .find(Boolean);
    // Takes the server as a parameter so that the same token and request can be repeated on both
    // sides.
    const form = (server: TestServer) =>
      call(server.app, 'GET', '/api/client/getRegistrationForm', { token: ana.token });
    const formBefore = await form(before);
    const admin = await staffSession(before.app, 'admin');
    // Read after the admin's session is set up, so that whatever this wrote to the log counts
    // among the rows to be copied.
    const auditBefore = await sql(before, 'SELECT * FROM staff_audit ORDER BY id');
    // Once closed, this server can no longer change the SQLite file while it is being copied.
    await before.app.close();

    const databaseUrl = await freshDatabaseUrl();
    const counts = await copyToPostgres(before.config.dbPath, databaseUrl, migrations);
    // Two sign-ups give two users and two sessions. Only the listed tables are compared here; the
    // full set of names is checked further down.
    expect(counts).toMatchObject({
      users: 2,
      sessions: 2,
      password_resets: 1,
      form_sections: SENDS.length,
      contact_requests: 1,
      staff: 1,
      staff_sessions: 1,
      staff_recovery_codes: 10,
      staff_audit: auditBefore.length,
    });

    const after = await startServer({ databaseUrl, accountRateLimitMax: 5, staffSecretKey });
    expect(after.app.store.engine).toBe('postgres');
    // Every table PostgreSQL holds is filled from its SQLite namesake.
    const tables = await sql(
      after,
      "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_name NOT LIKE 'kysely_%'",
    );
    // Compares names in both directions, so a table left out of the copy fails as surely as an
    // extra one. The kysely_ tables hold the migration bookkeeping and are left out of the query.
    expect(Object.keys(counts).sort()).toEqual(tables.map((row) => row.name).sort());
    // The same token still signs Ana in, and her form reads back exactly as it did.
    expect((await form(after)).body).toEqual(formBefore.body);
    const login = await call(after.app, 'POST', '/api/user/auth/login', {
      body: { email: ana.account.email, password: ana.account.password },
    });
    // A fresh login shows that the stored password came across in a form the new server can still
    // check.
    expect(login.body.data).toEqual(ana.user);
    // Ben's mailed link still works once.
    const reset = await after.app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        token: new URL(link!).searchParams.get('token')!,
        password: 'newsecret1',
        confirm: 'newsecret1',
      }).toString(),
    });
    expect(reset.statusCode).toBe(200);
    expect(await sql(after, 'SELECT message FROM contact_requests')).toEqual([
      { message: 'Please call me' },
    ]);
    // The admin's session, authenticator and log came along.
    expect((await asStaff(after.app, admin, 'GET', '/api/staff/session')).status).toBe(200);
    const staffSignIn = await call(after.app, 'POST', '/api/staff/session', {
      body: {
        email: admin.staff.email,
        password: STAFF_PASSWORD,
        code: await totpCode(admin.secret, 1),
      },
    });
    expect(staffSignIn.status).toBe(200);
    const auditAfter = await sql(after, 'SELECT id, action FROM staff_audit ORDER BY id');
    expect(auditAfter.slice(0, auditBefore.length)).toEqual(
      auditBefore.map(({ id, action }) => ({ id, action })),
    );
    // The staff sign-in above adds one row. With N copied rows numbered from 1, it must get id N +
    // 1, which also shows that numbering resumes after the copy.
    expect(auditAfter.at(-1)).toEqual({ id: auditBefore.length + 1, action: 'signIn' });
    // New rows get ids after the copied ones.
    const carl = await signUp(after.app);
    // PostgreSQL does not advance an id sequence when rows are inserted with explicit ids, so the
    // copy has to move it. With users 1 and 2 copied, Carl must become 3 and not collide with 1.
    expect(carl.user.id).toBe(Math.max(ana.user.id, ben.user.id) + 1);

    // The target now holds rows, so a second copy must stop instead of mixing two registers.
    await expect(copyToPostgres(before.config.dbPath, databaseUrl, migrations)).rejects.toThrow(
      /already holds \w+; copy only into an empty database/,
    );
  });
});
