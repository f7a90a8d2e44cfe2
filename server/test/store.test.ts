/*
 * Tests what the server leaves to its database: schema upgrades at start, rate-limit counts shared
 * between servers, and requests that race each other. The migration tests start a server, close
 * it, wind the schema back by hand with SQL, and start another server on the same database through
 * sameDatabase. ENGINE selects the suites that make sense on SQLite or PostgreSQL alone; the
 * others run on either. The wind-back helpers have to keep step with the migrations: what a new
 * entry creates must be dropped in dropLaterTables, or running that entry again meets its own
 * tables.
 */
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { migrations } from '../src/migrations.js';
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
  type TestServer,
} from './helpers.js';

const onSqlite = ENGINE === 'sqlite' ? describe : describe.skip;
/**
 * Sorted by name to match the ORDER BY in recorded, so the two lists can be compared whole.
 * NAMES[0] is therefore the first migration.
 */
const NAMES = Object.keys(migrations).sort();
const recorded = async (server: TestServer) =>
  (await sql(server, 'SELECT name FROM kysely_migration ORDER BY name')).map((row) => row.name);

/** Takes back what the entries after `0005` added, for a test that goes back before them. */
async function dropLaterTables(server: TestServer) {
  // The order of these statements matters: PostgreSQL refuses to drop a table that another still
  // references, so dependent tables have to go before the ones they point to. That is why staff
  // comes last of all.
  await sql(server, 'DROP TABLE duplicate_pairs');
  for (const table of ['document_files', 'documents', 'audit_export_members'])
    await sql(server, `DROP TABLE ${table}`);
  await sql(server, 'DROP TABLE registrant_persons');
  for (const table of ['cards', 'card_status', 'card_keys'])
    await sql(server, `DROP TABLE ${table}`);
  await sql(server, 'DROP TABLE register_settings');
  await sql(server, 'DROP TABLE review_events');
  await sql(server, 'DROP TABLE registration_reviews');
  await sql(server, 'DROP TABLE case_entries');
  // SQLite refuses to drop a column that an index uses, so indexes go before the columns.
  await sql(server, 'DROP INDEX contact_requests_closed');
  // One statement for each column, as SQLite's ALTER TABLE drops a single column at a time.
  for (const column of ['state', 'holder_id', 'closed_at']) {
    await sql(server, `ALTER TABLE contact_requests DROP COLUMN ${column}`);
  }
  // DROP TABLE without IF EXISTS fails where there is no such table, so this one is limited to the
  // engine it is meant for.
  if (ENGINE === 'sqlite') await sql(server, 'DROP TABLE registrant_search');
  await sql(server, 'DROP TABLE registrant_disabilities');
  await sql(server, 'DROP TABLE registrant_facets');
  // Both indexes must be gone before the leaving columns are dropped below.
  await sql(server, 'DROP INDEX users_leaving_token');
  await sql(server, 'DROP INDEX users_leaving');
  for (const column of ['consent_version', 'consent_at', 'leaving_at', 'leaving_token_hash']) {
    await sql(server, `ALTER TABLE users DROP COLUMN ${column}`);
  }
  for (const table of ['staff_audit', 'staff_recovery_codes', 'staff_sessions', 'staff']) {
    await sql(server, `DROP TABLE ${table}`);
  }
}

/**
 * Turns a current database back into one as servers before the Migrator left it at `version`:
 * versions in `schema_migrations`, none of Kysely's tables, nothing of later versions.
 */
async function asLegacy(server: TestServer, version: number) {
  // Without these two tables the next start finds no record of Kysely's and has to work from
  // schema_migrations.
  await sql(server, 'DROP TABLE kysely_migration');
  await sql(server, 'DROP TABLE kysely_migration_lock');
  await dropLaterTables(server);
  // SQLite databases of that time had no expiry indexes.
  if (ENGINE === 'sqlite') {
    await sql(server, 'DROP INDEX sessions_expiry');
    await sql(server, 'DROP INDEX password_resets_expiry');
  }
  // email_undos belongs to version 3 and rate_limits to version 2. Going back to version 1 drops
  // both; going back to version 4 keeps both.
  if (version < 3) await sql(server, 'DROP TABLE email_undos');
  if (version < 2) await sql(server, 'DROP TABLE rate_limits');
  await sql(
    server,
    'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  // Writes a row for each version up to the given one, so version 4 leaves the rows 1, 2, 3 and 4.
  for (let v = 1; v <= version; v++) {
    await sql(server, 'INSERT INTO schema_migrations VALUES (?, ?)', [v, new Date().toISOString()]);
  }
}

describe('schema migrations', () => {
  it('record each entry once, and a restart applies nothing again', async () => {
    const first = await startServer();
    const { account } = await signUp(first.app);
    await first.app.close();
    const second = await startServer(sameDatabase(first));
    // The account was made before the restart, so a successful login shows its data survived.
    const login = await call(second.app, 'POST', '/api/user/auth/login', {
      body: { email: account.email, password: account.password },
    });
    expect(login.body.statusCode).toBe(200);
    // The list has to match exactly, so an entry recorded twice would fail as surely as a missing
    // one.
    expect(await recorded(first)).toEqual(NAMES);
  });

  it('bring a database of the first version up to date on start, keeping its data', async () => {
    const first = await startServer();
    const { account } = await signUp(first.app);
    await first.app.close();
    // Undo what came after the first entry, as a database of the first release would be.
    await dropLaterTables(first);
    // dropLaterTables leaves the tables of the earlier entries alone, so these two are dropped
    // here.
    await sql(first, 'DROP TABLE email_undos');
    await sql(first, 'DROP TABLE rate_limits');
    // The records must go along with the tables: an entry still recorded would be taken as
    // applied, and its tables would not be made again.
    await sql(first, 'DELETE FROM kysely_migration WHERE name > ?', [NAMES[0]]);

    const second = await startServer(sameDatabase(first));
    const login = await call(second.app, 'POST', '/api/user/auth/login', {
      body: { email: account.email, password: account.password },
    });
    expect(login.body.statusCode).toBe(200);
    expect(await recorded(first)).toEqual(NAMES);
    expect(await sql(first, 'SELECT COUNT(*) AS n FROM email_undos')).toEqual([{ n: 0 }]);
    // Accounts already there get their facets.
    expect(await sql(first, 'SELECT user_id, sections_count FROM registrant_facets')).toEqual([
      { user_id: expect.any(Number), sections_count: 0 },
    ]);
  });

  it('fold only ASCII letters of the addresses a database already holds', async () => {
    const first = await startServer();
    // A pair that folding ASCII alone keeps apart, and an address keyed as full folding did.
    await signUp(first.app, { email: '\u212Aate@velmora.example', password: 'squatter1' });
    await signUp(first.app, { email: 'kate@velmora.example', password: 'owner-pass' });
    await signUp(first.app, { email: '\u212Aarl@velmora.example', password: 'squatter2' });
    await first.app.close();
    // Gives the third account the key that full folding would have made, a plain karl, although
    // its address starts with the Kelvin sign.
    await sql(first, 'UPDATE users SET email_key = ? WHERE email = ?', [
      'karl@velmora.example',
      '\u212Aarl@velmora.example',
    ]);
    await dropLaterTables(first);
    // A name such as 0004_x sorts after the bare prefix 0004, so the fourth entry and all later
    // ones count as pending again. dropLaterTables goes back only as far as 0005, so the fourth
    // and fifth entries run over a schema that already has their changes.
    await sql(first, 'DELETE FROM kysely_migration WHERE name >= ?', ['0004']);

    const second = await startServer(sameDatabase(first));
    const login = (email: string, password: string) =>
      call(second.app, 'POST', '/api/user/auth/login', { body: { email, password } });
    // Each kate must still reach her own account with her own password, which shows that the
    // repair did not merge the pair.
    expect((await login('kate@velmora.example', 'owner-pass')).body.statusCode).toBe(200);
    expect((await login('\u212Aate@velmora.example', 'squatter1')).body.statusCode).toBe(200);
    expect((await login('\u212Aarl@velmora.example', 'squatter2')).body.statusCode).toBe(200);
    // The plain spelling no longer opens the account that was registered with the Kelvin sign.
    expect((await login('karl@velmora.example', 'squatter2')).body.statusCode).toBe(400);
    // With the key repaired, the plain address is free for someone else, here with a capital that
    // ASCII folding does lower.
    await signUp(second.app, { email: 'Karl@velmora.example' });
  });

  it('refuse to start on a database newer than the server', async () => {
    const first = await startServer();
    await first.app.close();
    // Records an entry whose name is not among this server's migrations, as a later release would
    // have left it.
    await sql(first, 'INSERT INTO kysely_migration (name, timestamp) VALUES (?, ?)', [
      '9999_of_a_newer_server',
      new Date().toISOString(),
    ]);
    // The refusal has to come from startServer itself, before there is a server to send requests
    // to.
    await expect(startServer(sameDatabase(first))).rejects.toThrow(/newer than this server/);
  });

  // Takes both ends of the old numbering: at 1 nearly everything is still to run, at 4 none of the
  // old versions is.
  it.each([1, 4])(
    'adopt a database that servers before the Migrator left at version %i, running none of its versions again',
    async (version) => {
      const first = await startServer();
      const { account } = await signUp(first.app);
      await first.app.close();
      await asLegacy(first, version);
      // A key the ASCII fold would rewrite: only a fourth version run again would touch it.
      await sql(first, 'UPDATE users SET email_key = ? WHERE email_key = ?', [
        'MARKER',
        account.email.toLowerCase(),
      ]);

      await startServer(sameDatabase(first));
      expect(await recorded(first)).toEqual(NAMES);
      // Only one account was signed up, so the first row is the one whose key was marked.
      const [{ key }] = (await sql(first, 'SELECT email_key AS key FROM users')) as [
        { key: string },
      ];
      // From version 1 the fourth entry is still due and rewrites the marker from the address.
      // From version 4 it must be taken as done, so the marker stays.
      expect(key).toBe(version < 4 ? account.email.toLowerCase() : 'MARKER');
      // The table exists and is empty either way: created by the upgrade from version 1, left in
      // place from version 4.
      expect(await sql(first, 'SELECT COUNT(*) AS n FROM email_undos')).toEqual([{ n: 0 }]);
    },
  );

  it('refuse a database that servers before the Migrator left at a version this one never had', async () => {
    const first = await startServer();
    await first.app.close();
    await asLegacy(first, 4);
    // The old numbering ended at 4, so a row with 5 is unknown to this server even though its own
    // migrations go past 0005.
    await sql(first, 'INSERT INTO schema_migrations VALUES (?, ?)', [5, new Date().toISOString()]);
    await expect(startServer(sameDatabase(first))).rejects.toThrow(/newer than this server/);
  });
});

onSqlite('schema migrations of the first release', () => {
  it('adopt a database that kept its version in user_version only, keeping its data', async () => {
    const first = await startServer();
    const { account } = await signUp(first.app);
    await first.app.close();
    // The state a database of the first release is in.
    await asLegacy(first, 1);
    // Leaves user_version, a number kept in the database file itself, as the only trace of the
    // version.
    await sql(first, 'DROP TABLE schema_migrations');
    await sql(first, 'PRAGMA user_version = 1');

    const second = await startServer(sameDatabase(first));
    const login = await call(second.app, 'POST', '/api/user/auth/login', {
      body: { email: account.email, password: account.password },
    });
    expect(login.body.statusCode).toBe(200);
    expect(await recorded(first)).toEqual(NAMES);
  });
});

describe('rate-limit counters', () => {
  it('are kept in the database, so two servers on one database count together', async () => {
    const one = await startServer({ accountRateLimitMax: 3 });
    // The limit is a setting of each server, so both are given the same one; only the count is
    // shared.
    const two = await startServer({ ...sameDatabase(one), accountRateLimitMax: 3 });
    // Even attempts go to the first server and odd ones to the second. Each sees just two of the
    // four, so counting separately neither would reach its limit of 3.
    const attempt = (n: number) =>
      call(n % 2 ? two.app : one.app, 'POST', '/api/user/auth/login', {
        ip: '10.0.2.1',
        body: { email: 'target@velmora.example', password: `guess${n}00` },
      });
    const statuses = [];
    // Sent one after another, so it is certain which attempt is the fourth.
    for (let n = 0; n < 4; n++) statuses.push((await attempt(n)).status);
    // A failed login still answers HTTP 200, with the failure in the body; only the rate limit
    // changes the status.
    expect(statuses).toEqual([200, 200, 200, 429]);

    // A restart forgets no count.
    await one.app.close();
    // This server has handled no request yet, so its refusal can only come from the count in the
    // database.
    const three = await startServer({ ...sameDatabase(one), accountRateLimitMax: 3 });
    const again = await call(three.app, 'POST', '/api/user/auth/login', {
      ip: '10.0.2.1',
      body: { email: 'target@velmora.example', password: 'guess9900' },
    });
    expect(again.status).toBe(429);
  });
});

/**
 * Submits the reset form as a browser would, url-encoded and with a matching confirmation, and
 * gives back just the HTTP status. inject handles the request inside the process, without a
 * network port.
 */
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
    // Odd requests send the address in capitals, so the race is over the folded key and not the
    // exact spelling.
    const answers = await together(6, (n) =>
      call(server.app, 'POST', '/api/user/auth/register', {
        body: { ...account, email: n % 2 ? account.email.toUpperCase() : account.email },
      }),
    );
    const codes = answers.map((res) => res.body.statusCode).sort();
    // Sorting removes the order of arrival: whichever request wins, there is one 200 and five
    // 409s.
    expect(codes).toEqual([200, 409, 409, 409, 409, 409]);
    expect(await sql(server, 'SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 1 }]);
  });

  it('leaves one whole record after several writes of one section at once', async () => {
    const { app } = await startServer();
    const { token } = await signUp(app);
    const base = SENDS.find(([name]) => name === 'supportAndAssistance')![1];
    // Each writer puts its number in both fields. A record with the list of writer 3 and the
    // description of writer 5 would match none of the bodies.
    const bodies = Array.from({ length: 8 }, (_, n) => ({
      ...base,
      assistanceReceived: [`Help ${n}`],
      assistanceDescription: `Writer ${n}`,
    }));
    const answers = await together(bodies.length, (n) =>
      call(app, 'PUT', '/api/client/supportAndAssistance', { token, body: bodies[n] }),
    );
    // All eight writes must succeed; losing the race means being overwritten, not refused.
    expect(answers.every((res) => res.body.statusCode === 200)).toBe(true);
    const { body } = await call(app, 'GET', '/api/client/getRegistrationForm', { token });
    // isForm was not in the bodies sent, so it is taken off before the comparison.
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
    // Each request offers a different password, and the link may be spent by just one of them.
    const answers = await together(5, (n) => resetWith(app, token, `newsecret${n}`));
    expect(answers.filter((status) => status === 200)).toHaveLength(1);
  });
});

/**
 * These tests use FOR UPDATE and PostgreSQL's lock functions, which SQLite does not have.
 */
const onPostgres = ENGINE === 'postgres' ? describe : describe.skip;

onPostgres('row locks', () => {
  // A change of the account (profile, password) holds its row, then drops its reset links; a
  // reset that took its link first and then waited for the row would deadlock with it.
  it('a reset waits for a change of the account in progress instead of failing', async () => {
    const server = await startServer();
    const { app } = server;
    const { account } = await signUp(app);
    const user = (await app.store.userByEmail(account.email))!;
    // Calls the store directly with a made-up digest, so no mail or link is needed to get a reset
    // to complete.
    await app.store.createReset(user.id, user.email, 'digest-of-link', 60_000);
    const reset = (await app.store.resetByDigest('digest-of-link'))!;

    // A separate connection plays the other transaction, so the test decides exactly when its lock
    // is taken and released.
    const change = new pg.Client({ connectionString: server.config.databaseUrl });
    await change.connect();
    try {
      await change.query('BEGIN');
      await change.query('SELECT id FROM users WHERE id = $1 FOR UPDATE', [user.id]);
      // The process id of this connection's backend, used below to ask who is waiting for it.
      const pid = (await change.query('SELECT pg_backend_pid() AS pid')).rows[0].pid as number;
      // Not awaited here, because it cannot finish before the COMMIT below. Turning a rejection
      // into a value avoids an unhandled rejection meanwhile, and makes a deadlock error show up
      // in the comparison at the end.
      const completed = app.store.completeReset(reset, 'new-hash').then(
        (done) => ({ done }),
        (error: unknown) => ({ error }),
      );
      // Until the reset is waiting on the change's lock.
      for (;;) {
        // pg_blocking_pids gives the backends that hold up a session, so a count above zero means
        // someone waits for this connection. The cast to int makes pg return a number; a plain
        // count(*) arrives as a string.
        const { rows } = await change.query(
          'SELECT count(*)::int AS n FROM pg_stat_activity WHERE $1 = ANY(pg_blocking_pids(pid))',
          [pid],
        );
        if (rows[0].n > 0) break;
      }
      // Had the reset already locked the link's row, this DELETE would wait for it while it waits
      // for the user row, and PostgreSQL would abort one of them.
      await change.query('DELETE FROM password_resets WHERE user_id = $1 AND used_at IS NULL', [
        user.id,
      ]);
      await change.query('COMMIT');
      // The change came first and dropped the link, so the reset finds it gone.
      expect(await completed).toEqual({ done: false });
    } finally {
      // Ending the connection also rolls back a transaction left open by a failure, so the row
      // lock is not left behind.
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
      // Clearing the expired session touches a row that the other transaction deletes below, so
      // the sign-in must wait for the user row before it locks any session.
      const signedIn = app.store.startSession(user.id, 'digest-of-new-session', 60_000).then(
        () => ({ done: true }),
        (error: unknown) => ({ error }),
      );
      // Going on before the sign-in is blocked would let the two run one after the other, and the
      // order of locks would not be tested.
      for (;;) {
        const { rows } = await reset.query(
          'SELECT count(*)::int AS n FROM pg_stat_activity WHERE $1 = ANY(pg_blocking_pids(pid))',
          [pid],
        );
        if (rows[0].n > 0) break;
      }
      // Covers the expired session too; the sign-in must not be holding that row at this point.
      await reset.query('DELETE FROM sessions WHERE user_id = $1', [user.id]);
      await reset.query('COMMIT');
      // Unlike the reset above, which finds its link gone, the sign-in has lost nothing it needs
      // and completes after the wait.
      expect(await signedIn).toEqual({ done: true });
      // The new session is written after the DELETE has committed, so it is not swept away with
      // the old ones.
      expect(await app.store.sessionByDigest('digest-of-new-session')).toBeDefined();
    } finally {
      await reset.end();
    }
  });
});
