import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { SCHEMA_VERSION } from '../src/db/sqlite.js';
import { SCHEMA_VERSION as POSTGRES_SCHEMA_VERSION } from '../src/db/postgres.js';
import { SENDS } from './fixtures.js';
import {
  call,
  ENGINE,
  outboxLinks,
  sameDatabase,
  signUp,
  newAccount,
  sql,
  startServer,
} from './helpers.js';

const onSqlite = ENGINE === 'sqlite' ? describe : describe.skip;

describe('schema migrations', () => {
  it('are as many on both engines', () => {
    expect(POSTGRES_SCHEMA_VERSION).toBe(SCHEMA_VERSION);
  });

  it('record each version once, and a restart applies nothing again', async () => {
    const first = await startServer();
    const { account } = await signUp(first.app);
    await first.app.close();
    const second = await startServer(sameDatabase(first));
    const login = await call(second.app, 'POST', '/api/user/auth/login', {
      body: { email: account.email, password: account.password },
    });
    expect(login.body.statusCode).toBe(200);
    expect(await sql(first, 'SELECT version FROM schema_migrations ORDER BY version')).toEqual(
      Array.from({ length: SCHEMA_VERSION }, (_, i) => ({ version: i + 1 })),
    );
  });

  it('bring a database of the first version up to date on start, keeping its data', async () => {
    const first = await startServer();
    const { account } = await signUp(first.app);
    await first.app.close();
    // Undo what came after version 1, as a database of the first release would be.
    await sql(first, 'DROP TABLE email_undos');
    await sql(first, 'DROP TABLE rate_limits');
    await sql(first, 'DELETE FROM schema_migrations WHERE version > 1');

    const second = await startServer(sameDatabase(first));
    const login = await call(second.app, 'POST', '/api/user/auth/login', {
      body: { email: account.email, password: account.password },
    });
    expect(login.body.statusCode).toBe(200);
    expect(await sql(first, 'SELECT version FROM schema_migrations ORDER BY version')).toEqual(
      Array.from({ length: SCHEMA_VERSION }, (_, i) => ({ version: i + 1 })),
    );
    expect(await sql(first, 'SELECT COUNT(*) AS n FROM email_undos')).toEqual([{ n: 0 }]);
  });

  it('fold only ASCII letters of the addresses a database already holds', async () => {
    const first = await startServer();
    // A pair that folding ASCII alone keeps apart, and an address keyed as full folding did.
    await signUp(first.app, { email: '\u212Aate@velmora.example', password: 'squatter1' });
    await signUp(first.app, { email: 'kate@velmora.example', password: 'owner-pass' });
    await signUp(first.app, { email: '\u212Aarl@velmora.example', password: 'squatter2' });
    await first.app.close();
    await sql(first, 'UPDATE users SET email_key = ? WHERE email = ?', [
      'karl@velmora.example',
      '\u212Aarl@velmora.example',
    ]);
    await sql(first, 'DELETE FROM schema_migrations WHERE version >= 4');

    const second = await startServer(sameDatabase(first));
    const login = (email: string, password: string) =>
      call(second.app, 'POST', '/api/user/auth/login', { body: { email, password } });
    expect((await login('kate@velmora.example', 'owner-pass')).body.statusCode).toBe(200);
    expect((await login('\u212Aate@velmora.example', 'squatter1')).body.statusCode).toBe(200);
    expect((await login('\u212Aarl@velmora.example', 'squatter2')).body.statusCode).toBe(200);
    expect((await login('karl@velmora.example', 'squatter2')).body.statusCode).toBe(400);
    await signUp(second.app, { email: 'Karl@velmora.example' });
  });

  it('refuse to start on a database newer than the server', async () => {
    const first = await startServer();
    await first.app.close();
    await sql(first, 'INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', [
      SCHEMA_VERSION + 1,
      new Date().toISOString(),
    ]);
    await expect(startServer(sameDatabase(first))).rejects.toThrow(/newer than this server/);
  });
});

onSqlite('schema migrations of the first release', () => {
  it('adopt a database that kept its version in user_version only, keeping its data', async () => {
    const first = await startServer();
    const { account } = await signUp(first.app);
    await first.app.close();
    // The state a database of the first release is in.
    await sql(first, 'DROP TABLE schema_migrations');
    await sql(first, 'DROP TABLE rate_limits');
    await sql(first, 'DROP TABLE email_undos');
    await sql(first, 'PRAGMA user_version = 1');

    const second = await startServer(sameDatabase(first));
    const login = await call(second.app, 'POST', '/api/user/auth/login', {
      body: { email: account.email, password: account.password },
    });
    expect(login.body.statusCode).toBe(200);
    expect(await sql(first, 'SELECT version FROM schema_migrations ORDER BY version')).toEqual(
      Array.from({ length: SCHEMA_VERSION }, (_, i) => ({ version: i + 1 })),
    );
  });
});

describe('rate-limit counters', () => {
  it('are kept in the database, so two servers on one database count together', async () => {
    const one = await startServer({ accountRateLimitMax: 3 });
    const two = await startServer({ ...sameDatabase(one), accountRateLimitMax: 3 });
    const attempt = (n: number) =>
      call(n % 2 ? two.app : one.app, 'POST', '/api/user/auth/login', {
        ip: '10.0.2.1',
        body: { email: 'target@velmora.example', password: `guess${n}00` },
      });
    const statuses = [];
    for (let n = 0; n < 4; n++) statuses.push((await attempt(n)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);

    // A restart forgets no count.
    await one.app.close();
    const three = await startServer({ ...sameDatabase(one), accountRateLimitMax: 3 });
    const again = await call(three.app, 'POST', '/api/user/auth/login', {
      ip: '10.0.2.1',
      body: { email: 'target@velmora.example', password: 'guess9900' },
    });
    expect(again.status).toBe(429);
  });
});

const resetWith = async (app: FastifyInstance, token: string, password: string) =>
  (
    await app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password, confirm: password }).toString(),
    })
  ).statusCode;

/** Sends every request at once and gives back the answers. */
const together = <T>(count: number, send: (n: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, n) => send(n)));

describe('races are decided once', () => {
  it('gives one account to several sign-ups with one address at once', async () => {
    const server = await startServer();
    const account = newAccount();
    const answers = await together(6, (n) =>
      call(server.app, 'POST', '/api/user/auth/register', {
        body: { ...account, email: n % 2 ? account.email.toUpperCase() : account.email },
      }),
    );
    const codes = answers.map((res) => res.body.statusCode).sort();
    expect(codes).toEqual([200, 409, 409, 409, 409, 409]);
    expect(await sql(server, 'SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 1 }]);
  });

  it('leaves one whole record after several writes of one section at once', async () => {
    const { app } = await startServer();
    const { token } = await signUp(app);
    const base = SENDS.find(([name]) => name === 'supportAndAssistance')![1];
    const bodies = Array.from({ length: 8 }, (_, n) => ({
      ...base,
      assistanceReceived: [`Help ${n}`],
      assistanceDescription: `Writer ${n}`,
    }));
    const answers = await together(bodies.length, (n) =>
      call(app, 'PUT', '/api/client/supportAndAssistance', { token, body: bodies[n] }),
    );
    expect(answers.every((res) => res.body.statusCode === 200)).toBe(true);
    const { body } = await call(app, 'GET', '/api/client/getRegistrationForm', { token });
    const { isForm, ...stored } = body.data.supportAndAssistance;
    expect(isForm).toBe(true);
    // Whole: the list and the description come from the same writer.
    expect(bodies).toContainEqual(stored);
  });

  it('changes the password once when one recovery link is used several times at once', async () => {
    const { app, config } = await startServer();
    const { account } = await signUp(app);
    await call(app, 'POST', '/api/user/auth/forgotPassword', { body: { email: account.email } });
    await app.mailer.flush();
    const token = new URL(outboxLinks(config.mailOutbox)[0]!).searchParams.get('token')!;
    const answers = await together(5, (n) => resetWith(app, token, `newsecret${n}`));
    expect(answers.filter((status) => status === 200)).toHaveLength(1);
  });
});

const onPostgres = ENGINE === 'postgres' ? describe : describe.skip;

onPostgres('row locks', () => {
  // A change of the account (profile, password) holds its row, then drops its reset links; a
  // reset that took its link first and then waited for the row would deadlock with it.
  it('a reset waits for a change of the account in progress instead of failing', async () => {
    const server = await startServer();
    const { app } = server;
    const { account } = await signUp(app);
    const user = (await app.store.userByEmail(account.email))!;
    await app.store.createReset(user.id, user.email, 'digest-of-link', 60_000);
    const reset = (await app.store.resetByDigest('digest-of-link'))!;

    const change = new pg.Client({ connectionString: server.config.databaseUrl });
    await change.connect();
    try {
      await change.query('BEGIN');
      await change.query('SELECT id FROM users WHERE id = $1 FOR UPDATE', [user.id]);
      const pid = (await change.query('SELECT pg_backend_pid() AS pid')).rows[0].pid as number;
      const completed = app.store.completeReset(reset, 'new-hash').then(
        (done) => ({ done }),
        (error: unknown) => ({ error }),
      );
      // Until the reset is waiting on the change's lock.
      for (;;) {
        const { rows } = await change.query(
          'SELECT count(*)::int AS n FROM pg_stat_activity WHERE $1 = ANY(pg_blocking_pids(pid))',
          [pid],
        );
        if (rows[0].n > 0) break;
      }
      await change.query('DELETE FROM password_resets WHERE user_id = $1 AND used_at IS NULL', [
        user.id,
      ]);
      await change.query('COMMIT');
      // The change came first and dropped the link, so the reset finds it gone.
      expect(await completed).toEqual({ done: false });
    } finally {
      await change.end();
    }
  });

  it('a sign-in waits for a reset in progress instead of failing', async () => {
    const server = await startServer();
    const { app } = server;
    const { account } = await signUp(app);
    const user = (await app.store.userByEmail(account.email))!;
    // An expired session, which a sign-in clears away.
    await app.store.startSession(user.id, 'digest-of-old-session', -1000);

    const reset = new pg.Client({ connectionString: server.config.databaseUrl });
    await reset.connect();
    try {
      await reset.query('BEGIN');
      await reset.query('SELECT id FROM users WHERE id = $1 FOR UPDATE', [user.id]);
      const pid = (await reset.query('SELECT pg_backend_pid() AS pid')).rows[0].pid as number;
      const signedIn = app.store.startSession(user.id, 'digest-of-new-session', 60_000).then(
        () => ({ done: true }),
        (error: unknown) => ({ error }),
      );
      for (;;) {
        const { rows } = await reset.query(
          'SELECT count(*)::int AS n FROM pg_stat_activity WHERE $1 = ANY(pg_blocking_pids(pid))',
          [pid],
        );
        if (rows[0].n > 0) break;
      }
      await reset.query('DELETE FROM sessions WHERE user_id = $1', [user.id]);
      await reset.query('COMMIT');
      expect(await signedIn).toEqual({ done: true });
      expect(await app.store.sessionByDigest('digest-of-new-session')).toBeDefined();
    } finally {
      await reset.end();
    }
  });
});
