import Database from 'better-sqlite3';
import { openDatabase, SCHEMA_VERSION } from '../src/db/sqlite.js';
import { call, signUp, startServer } from './helpers.js';

describe('schema migrations', () => {
  it('upgrades a database that kept its version in user_version only, keeping its data', async () => {
    const first = await startServer();
    const { account } = await signUp(first.app);
    await first.app.close();
    // The state a database of the first release is in.
    const old = new Database(first.config.dbPath);
    old.exec('DROP TABLE schema_migrations; DROP TABLE rate_limits; PRAGMA user_version = 1');
    old.close();

    const second = await startServer({ dbPath: first.config.dbPath });
    const login = await call(second.app, 'POST', '/api/user/auth/login', {
      body: { email: account.email, password: account.password },
    });
    expect(login.body.statusCode).toBe(200);
    await second.app.close();
    const db = new Database(first.config.dbPath, { readonly: true });
    const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
    db.close();
    expect(versions).toEqual(
      Array.from({ length: SCHEMA_VERSION }, (_, i) => ({ version: i + 1 })),
    );
  });

  it('refuses to start on a database newer than the server', async () => {
    const first = await startServer();
    await first.app.close();
    const db = openDatabase(first.config.dbPath);
    db.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(SCHEMA_VERSION + 1, 'later');
    db.close();
    await expect(startServer({ dbPath: first.config.dbPath })).rejects.toThrow(
      /newer than this server/,
    );
  });
});

describe('rate-limit counters', () => {
  it('are kept in the database, so two servers on one database count together', async () => {
    const one = await startServer({ accountRateLimitMax: 3 });
    const two = await startServer({ dbPath: one.config.dbPath, accountRateLimitMax: 3 });
    const attempt = (n: number) =>
      call(n % 2 ? two.app : one.app, 'POST', '/api/user/auth/login', {
        ip: `10.0.2.${n}`,
        body: { email: 'target@velmora.example', password: `guess${n}00` },
      });
    const statuses = [];
    for (let n = 0; n < 4; n++) statuses.push((await attempt(n)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);

    // A restart forgets no count.
    await one.app.close();
    const three = await startServer({ dbPath: one.config.dbPath, accountRateLimitMax: 3 });
    const again = await call(three.app, 'POST', '/api/user/auth/login', {
      body: { email: 'target@velmora.example', password: 'guess9900' },
    });
    expect(again.status).toBe(429);
  });
});
