/*
 * Rehearses a backup and restore of a running register on the engine that `ENGINE` names. One
 * server is filled with an account, its sections, a waiting mail and a staff member, and its rows
 * and mails are noted. The matching half of `drill` then backs up, wipes and restores, and a
 * second server on the same database and outbox must show the same rows and mails. The order is
 * fixed: `backUp` writes the files that `restore` reads, and the wipe waits until the first server
 * is closed.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { findPostgres } from './postgresCluster.js';
import { SENDS } from './fixtures.js';
import {
  call,
  ENGINE,
  outboxMails,
  sameDatabase,
  signUp,
  sql,
  startServer,
  type TestServer,
} from './helpers.js';
import { staffSession, STAFF_PASSWORD, totpCode } from './staff.js';

/** Every row of every table, in a stable order: what a restore must give back whole. */
async function everything(server: TestServer): Promise<Record<string, unknown[]>> {
  // The names come from the engine's own catalogue, so a new table is compared without a change
  // here.
  const tables = (
    ENGINE === 'postgres'
      ? await sql(
          server,
          "select table_name as name from information_schema.tables where table_schema = current_schema() and table_type = 'BASE TABLE'",
        )
      : await sql(
          server,
          "select name from sqlite_master where type = 'table' and name not like 'sqlite_%'",
        )
  ).map((row) => String(row.name));
  const rows: Record<string, unknown[]> = {};
  for (const table of tables.sort()) {
    // Without ORDER BY the rows may come in any order, so they are sorted as text. Equal rows are
    // all kept, so a lost duplicate shows too.
    rows[table] = (await sql(server, `select * from "${table}"`))
      .map((row) => JSON.stringify(row))
      .sort();
  }
  return rows;
}

// The commands of the deployment guide's backup and restore, for each engine.
const drill = {
  sqlite: {
    backUp({ config }: TestServer, to: string) {
      // SQLite's own backup gives a consistent copy while the server still has the database open;
      // a plain file copy could catch a write halfway.
      execFileSync('sqlite3', [config.dbPath, `.backup '${path.join(to, 'register.sqlite')}'`]);
      fs.copyFileSync(
        path.join(path.dirname(config.dbPath), 'staff-secret.key'),
        path.join(to, 'staff-secret.key'),
      );
      // Names in the archive are relative to the outbox's parent, so unpacking with the same `-C`
      // puts the folder back in its place.
      execFileSync('tar', [
        '-C',
        path.dirname(config.mailOutbox),
        '-cf',
        path.join(to, 'outbox.tar'),
        path.basename(config.mailOutbox),
      ]);
    },
    wipe({ config }: TestServer) {
      // Without `force`, a path that does not exist throws, so a wrong path cannot pass for a
      // wipe.
      fs.rmSync(path.dirname(config.dbPath), { recursive: true });
      fs.rmSync(config.mailOutbox, { recursive: true });
    },
    restore({ config }: TestServer, from: string) {
      const data = path.dirname(config.dbPath);
      // The wipe took this directory, and the copies below need it. `mkdirSync` throws if it is
      // still there.
      fs.mkdirSync(data, { mode: 0o700 });
      fs.copyFileSync(path.join(from, 'register.sqlite'), config.dbPath);
      fs.copyFileSync(path.join(from, 'staff-secret.key'), path.join(data, 'staff-secret.key'));
      execFileSync('tar', [
        '-C',
        path.dirname(config.mailOutbox),
        '-xf',
        path.join(from, 'outbox.tar'),
      ]);
    },
  },
  postgres: {
    backUp({ config }: TestServer, to: string) {
      execFileSync(pgProgram('pg_dump'), [
        '-Fc',
        '-n',
        schemaOf(config.databaseUrl!),
        '-f',
        path.join(to, 'register.dump'),
        plainUrl(config.databaseUrl!),
      ]);
    },
    async wipe(server: TestServer) {
      // Runs after the app is closed, so `sql` must work without it.
      await sql(server, `drop schema ${schemaOf(server.config.databaseUrl!)} cascade`);
    },
    restore({ config }: TestServer, from: string) {
      execFileSync(pgProgram('pg_restore'), [
        '--no-owner',
        '-d',
        plainUrl(config.databaseUrl!),
        path.join(from, 'register.dump'),
      ]);
    },
  },
};

/**
 * Options of `-c search_path=test_1` give `test_1`. A URL without a search_path throws here.
 */
const schemaOf = (url: string) =>
  /search_path=(\w+)/.exec(new URL(url).searchParams.get('options')!)![1]!;
const plainUrl = (url: string) => {
  const plain = new URL(url);
  plain.search = '';
  return plain.toString();
};
// The cluster's own programs: a pg_dump older than the server refuses to dump it.
const pgProgram = (name: string) => {
  // With no `bin` in the answer, the bare name is left to the PATH.
  const found = findPostgres();
  return 'bin' in found ? path.join(found.bin, name) : name;
};

describe('the restore drill', () => {
  it('backs up a running register, wipes it, restores it: every record, the mail waiting and a staff sign-in are back', async () => {
    const first = await startServer();
    const { app } = first;
    const { account, token } = await signUp(app);
    for (const [section, body] of SENDS) {
      expect(
        (await call(app, 'PUT', `/api/client/${section}`, { token, body })).body.statusCode,
      ).toBe(200);
    }
    await call(app, 'POST', '/api/user/auth/forgotPassword', { body: { email: account.email } });
    await app.mailer.flush();
    const admin = await staffSession(app);
    // Nothing may write between this snapshot and the backup, so the staff member is enrolled
    // first.
    const before = await everything(first);
    const mails = outboxMails(first.config.mailOutbox);
    // Keeps the later comparison from passing on two empty outboxes.
    expect(mails).toHaveLength(1);

    // Lies inside `first.dir`, so the wipe must leave that directory standing.
    const backup = fs.mkdtempSync(path.join(first.dir, 'backup-'));
    await drill[ENGINE].backUp(first, backup);
    await app.close();
    await drill[ENGINE].wipe(first);
    await drill[ENGINE].restore(first, backup);

    const second = await startServer({
      ...sameDatabase(first),
      mailOutbox: first.config.mailOutbox,
    });
    // Compared before the sign-ins below, which may write rows of their own.
    expect(await everything(second)).toEqual(before);
    expect(outboxMails(second.config.mailOutbox)).toEqual(mails);
    const login = await call(second.app, 'POST', '/api/user/auth/login', {
      body: { email: account.email, password: account.password },
    });
    expect(login.body.data.email).toBe(account.email);
    // The authenticator opens only with the key that was backed up with the database.
    const signIn = await call(second.app, 'POST', '/api/staff/session', {
      body: {
        email: admin.staff.email,
        password: STAFF_PASSWORD,
        code: await totpCode(admin.secret, 1),
      },
    });
    expect(signIn.status).toBe(200);
  });
});
