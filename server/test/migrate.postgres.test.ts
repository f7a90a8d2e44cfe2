import { copyToPostgres } from '../src/db/copy.js';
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

describe('moving a register from SQLite to PostgreSQL', () => {
  it('copies everyone over: sign-ins, sessions, answers, recovery links and requests', async () => {
    // Given no database address, the test server runs on SQLite.
    const before = await startServer({ databaseUrl: undefined, accountRateLimitMax: 5 });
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
    await before.app.mailer.flush();
    const link = outboxMails(before.config.mailOutbox)
      .map(({ text }) => /http:\/\/\S+reset-password\?token=[A-Za-z0-9_-]+/.exec(text)?.[0])
      .find(Boolean);
    const form = (server: TestServer) =>
      call(server.app, 'GET', '/api/client/getRegistrationForm', { token: ana.token });
    const formBefore = await form(before);
    await before.app.close();

    const databaseUrl = await freshDatabaseUrl();
    const counts = await copyToPostgres(before.config.dbPath, databaseUrl);
    expect(counts).toMatchObject({
      users: 2,
      sessions: 2,
      password_resets: 1,
      form_sections: 6,
      contact_requests: 1,
    });

    const after = await startServer({ databaseUrl, accountRateLimitMax: 5 });
    expect(after.app.store.engine).toBe('postgres');
    // The same token still signs Ana in, and her form reads back exactly as it did.
    expect((await form(after)).body).toEqual(formBefore.body);
    const login = await call(after.app, 'POST', '/api/user/auth/login', {
      body: { email: ana.account.email, password: ana.account.password },
    });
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
    // New rows get ids after the copied ones.
    const carl = await signUp(after.app);
    expect(carl.user.id).toBe(Math.max(ana.user.id, ben.user.id) + 1);

    await expect(copyToPostgres(before.config.dbPath, databaseUrl)).rejects.toThrow(
      /already holds users/,
    );
  });
});
