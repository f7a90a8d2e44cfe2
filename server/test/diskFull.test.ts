import { sql as kysely } from 'kysely';
import { STORAGE_FULL } from '../src/plugins/errors.js';
import { call, ENGINE, newAccount, sql, startServer, type TestServer } from './helpers.js';

const health = async (server: TestServer) =>
  (await call(server.app, 'GET', '/api/health/ready')).body as {
    data: { status: string; checks: { database: string; writable: string } };
  };

// A distinct client address for each sign-up, so no per-address limit is what stops them.
const register = (server: TestServer, account: ReturnType<typeof newAccount>, n: number) =>
  call(server.app, 'POST', '/api/user/auth/register', {
    body: account,
    ip: `198.18.${n >> 8}.${n & 255}`,
  });

/** Makes writes that need space fail as a full disk does, until the returned undo runs. */
async function fillDisk(server: TestServer): Promise<() => Promise<void>> {
  if (ENGINE === 'sqlite') {
    // The limit is the server connection's own: no page can be added to the file.
    const [{ page_count }] = (
      await kysely<{ page_count: number }>`PRAGMA page_count`.execute(server.app.db)
    ).rows as [{ page_count: number }];
    await kysely.raw(`PRAGMA max_page_count = ${page_count}`).execute(server.app.db);
    return async () => {
      await kysely.raw('PRAGMA max_page_count = 1073741823').execute(server.app.db);
    };
  }
  await sql(
    server,
    `CREATE FUNCTION no_space() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN RAISE EXCEPTION 'could not extend file' USING ERRCODE = 'disk_full'; END $$`,
  );
  await sql(
    server,
    'CREATE TRIGGER users_no_space BEFORE INSERT ON users FOR EACH ROW EXECUTE FUNCTION no_space()',
  );
  return async () => {
    await sql(server, 'DROP TRIGGER users_no_space ON users');
  };
}

describe('a database out of space', () => {
  it('refuses writes with 503, a clear message and a time to retry, and health says it is not writable', async () => {
    const server = await startServer();
    expect((await health(server)).data).toEqual({
      status: 'ready',
      checks: { database: 'ok', writable: 'ok' },
    });
    const free = await fillDisk(server);
    if (ENGINE === 'sqlite') {
      // Seen before any person's write is refused.
      expect((await health(server)).data).toMatchObject({
        checks: { database: 'ok', writable: 'failing' },
      });
    }

    // Sign-ups go on until one needs space the database has not got.
    let refused: { account: ReturnType<typeof newAccount>; res: Awaited<ReturnType<typeof call>> };
    for (let n = 0; ; n++) {
      expect(n).toBeLessThan(500);
      const account = newAccount();
      const res = await register(server, account, n);
      if (res.status !== 200) {
        refused = { account, res };
        break;
      }
      expect(res.body.statusCode).toBe(200);
    }
    expect(refused.res).toMatchObject({
      status: 503,
      headers: { 'retry-after': '60' },
      body: { message: STORAGE_FULL },
    });
    expect(server.logs.some((line) => line.includes('database storage full'))).toBe(true);
    expect((await health(server)).data).toMatchObject({
      status: 'degraded',
      checks: { database: 'ok', writable: 'failing' },
    });

    // Nothing of the refused sign-up stayed: once there is room, the same one goes through.
    await free();
    const again = await register(server, refused.account, 1000);
    expect(again.body).toMatchObject({ statusCode: 200, data: { email: refused.account.email } });
    if (ENGINE === 'sqlite') expect((await health(server)).data.checks.writable).toBe('ok');
  });

  it('answers a sign-up with its account once it is committed, though a write after it fails', async () => {
    const server = await startServer();
    // The refund of the sign-up's attempt, the write that comes after the account's commit.
    if (ENGINE === 'sqlite') {
      await sql(
        server,
        `CREATE TRIGGER refund_no_space BEFORE UPDATE ON rate_limits
         WHEN new.key LIKE '%register:taken:%'
         BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
      );
    } else {
      await sql(
        server,
        `CREATE FUNCTION no_space() RETURNS trigger LANGUAGE plpgsql AS $$
         BEGIN RAISE EXCEPTION 'could not extend file' USING ERRCODE = 'disk_full'; END $$`,
      );
      await sql(
        server,
        `CREATE TRIGGER refund_no_space BEFORE UPDATE ON rate_limits FOR EACH ROW
         WHEN (new.key LIKE '%register:taken:%') EXECUTE FUNCTION no_space()`,
      );
    }
    const account = newAccount();
    const res = await register(server, account, 1);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ statusCode: 200, data: { email: account.email } });
    expect(server.logs.some((line) => line.includes('attempt not refunded'))).toBe(true);
    const signIn = await call(server.app, 'POST', '/api/user/auth/login', {
      body: { email: account.email, password: account.password },
    });
    expect(signIn.body.statusCode).toBe(200);
  });
});
