/*
 * Runs staffCommand inside the test process against the database of a server that is already up,
 * then checks what the command printed and what the server's HTTP routes answer afterwards. The
 * run helper turns a server's settings into the command's environment and collects its output, and
 * tokenOf cuts the enrolment token out of it for the enrolment routes. Refused arguments are tried
 * without a server. The last suite starts the server as its own process, because it checks the
 * port in printed links and a clash on that port.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { staffCommand } from '../src/staff/cli.js';
import { call, ENGINE, PUBLIC_URL, startServer, type TestServer } from './helpers.js';
import { startServerProcess } from './serverProcess.js';
import { cookieFrom, staffSession, STAFF_PASSWORD, totpCode } from './staff.js';

/**
 * Without a server the command gets an empty environment; only the test of refused arguments calls
 * it that way. Lines are joined with a line feed, so tokenOf can look for a whole line.
 */
async function run(server: TestServer | undefined, ...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const env = server
    ? {
        DB_PATH: server.config.dbPath,
        ...(server.config.databaseUrl && { DATABASE_URL: server.config.databaseUrl }),
        PUBLIC_URL,
      }
    : {};
  const code = await staffCommand(argv, env, path.join(__dirname, '..'), {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

const ADD = [
  'add',
  '--email',
  'tove.rask@staff.velmora.example',
  '--name',
  'Tove Rask',
  '--role',
  'admin',
];
/**
 * With the m flag, ^ and $ match at line ends, so the link has to fill a whole line of the output.
 * Gives undefined when no line does.
 */
const tokenOf = (out: string) =>
  new RegExp(`^${PUBLIC_URL}/staff/enrol#token=([A-Za-z0-9_-]+)$`, 'm').exec(out)?.[1];

describe('npm run staff -- add', () => {
  it('adds a member beside a running server and prints a link that enrols them once', async () => {
    const server = await startServer();
    const { app } = server;
    // The server is up and has its database open.
    expect((await call(app, 'GET', '/api/staff/session')).status).toBe(401);

    const first = await run(server, ...ADD);
    expect(first).toMatchObject({ code: 0, err: '' });
    const oldToken = tokenOf(first.out);
    // Not enrolled yet: a second run gives a fresh link and the first stops working.
    const second = await run(server, ...ADD);
    const token = tokenOf(second.out);
    expect(token).toBeDefined();
    expect(token).not.toBe(oldToken);
    expect(
      (await call(app, 'POST', '/api/staff/enrolment/start', { body: { token: oldToken } })).status,
    ).toBe(400);

    const started = await call(app, 'POST', '/api/staff/enrolment/start', { body: { token } });
    expect(started.body).toMatchObject({ email: 'tove.rask@staff.velmora.example', role: 'admin' });
    // The one-time code is worked out from the secret the start call handed back.
    const done = await call(app, 'POST', '/api/staff/enrolment/finish', {
      body: { token, password: STAFF_PASSWORD, code: await totpCode(started.body.secret) },
    });
    expect(done.status).toBe(200);
    const audit = await call(app, 'GET', '/api/staff/audit', {
      headers: { cookie: cookieFrom(done) },
    });
    // Newest first: the enrolment, then one invitation for each of the two add runs before it.
    expect(audit.body.items.map((item: { action: string }) => item.action)).toEqual([
      'staff.enrol',
      'staff.invite',
      'staff.invite',
    ]);

    // The same arguments now meet an enrolled account, so the command ends with 1 and names the
    // account's state.
    expect(await run(server, ...ADD)).toMatchObject({
      code: 1,
      err: 'tove.rask@staff.velmora.example already has a staff account (active).',
    });
  });

  // Each row is an argument list and a pattern for the reason. These end with code 2, whereas a
  // well-formed request that doesn't fit the stored accounts ends with 1.
  it.each([
    [[], /^Usage/],
    [
      ['add', '--email', 'tove', '--name', 'Tove Rask', '--role', 'admin'],
      /^--email: Enter a valid email/,
    ],
    [['add', '--email', 'tove@staff.velmora.example', '--role', 'admin'], /^--name: missing/],
    [
      ['add', '--email', 'tove@staff.velmora.example', '--name', 'T R', '--role', 'boss'],
      /^--role:/,
    ],
    [['add', '--mail', 'x'], /Unknown option '--mail'/],
  ])('refuses %j with its reason and the usage', async (argv, message) => {
    const result = await run(undefined, ...argv);
    expect(result.code).toBe(2);
    expect(result.err).toMatch(message);
    expect(result.err).toMatch(/Usage: npm run staff --/);
  });
});

describe('npm run staff -- when no admin can sign in', () => {
  it('resets a member who lost their phone: signed out, old password refused, a fresh link enrols them again', async () => {
    const server = await startServer();
    const { app } = server;
    const admin = await staffSession(app, 'admin', 'tove.rask@staff.velmora.example');
    await staffSession(app, 'registrar', 'ivar.holm@staff.velmora.example');

    expect((await run(server, 'list')).out.split('\n')).toEqual([
      expect.stringMatching(/^tove\.rask@staff\.velmora\.example\t.+\tadmin\tactive$/),
      expect.stringMatching(/^ivar\.holm@staff\.velmora\.example\t.+\tregistrar\tactive$/),
    ]);

    // The account was made with a lower-case address; the capitals here show that the lookup
    // ignores case.
    const reset = await run(
      server,
      'reset-authenticator',
      '--email',
      'TOVE.RASK@staff.velmora.example',
    );
    expect(reset.code).toBe(0);
    const token = tokenOf(reset.out);
    expect(token).toBeDefined();
    // The old session, password and authenticator open nothing now.
    expect(
      (await call(app, 'GET', '/api/staff/session', { headers: { cookie: admin.cookie } })).status,
    ).toBe(401);
    // The old password goes with a code from the old secret, so this tries the very pair that
    // belonged together before the reset.
    const oldSignIn = await call(app, 'POST', '/api/staff/session', {
      body: {
        email: admin.staff.email,
        password: STAFF_PASSWORD,
        code: await totpCode(admin.secret, 1),
      },
    });
    expect(oldSignIn.status).toBe(401);

    const started = await call(app, 'POST', '/api/staff/enrolment/start', { body: { token } });
    expect(started.body).toMatchObject({ email: admin.staff.email, role: 'admin' });
    const done = await call(app, 'POST', '/api/staff/enrolment/finish', {
      body: { token, password: 'new-lighthouse-48', code: await totpCode(started.body.secret) },
    });
    expect(done.status).toBe(200);
    const audit = await call(app, 'GET', '/api/staff/audit', {
      headers: { cookie: cookieFrom(done) },
    });
    const reset0 = audit.body.items.find(
      (item: { action: string }) => item.action === 'staff.reset-authenticator',
    );
    // Nobody is signed in at a command line, so the entry has no staff id. The text is searched
    // across the whole entry, whichever field holds it.
    expect(reset0).toMatchObject({ staffId: null });
    expect(JSON.stringify(reset0)).toContain('command line');

    expect(
      await run(server, 'disable', '--email', 'ivar.holm@staff.velmora.example'),
    ).toMatchObject({ code: 0 });
    expect((await run(server, 'list')).out).toMatch(
      /ivar\.holm@staff\.velmora\.example\t.*\tregistrar\tdisabled/,
    );
    expect(
      await run(server, 'reset-password', '--email', 'nobody@staff.velmora.example'),
    ).toMatchObject({
      code: 1,
      err: expect.stringMatching(/has no staff account/),
    });
  });
});

describe('beside a server started on another port', () => {
  const onSqlite = ENGINE === 'sqlite' ? it : it.skip;

  onSqlite(
    'prints links to the port it listens on, and a second server on that port refuses in one line',
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-cli-'));
      const dbPath = path.join(dir, 'register.sqlite');
      const server = await startServerProcess({ DB_PATH: dbPath });
      try {
        const port = new URL(server.url).port;
        // Neither PORT nor PUBLIC_URL in this shell, as when `npm start` ran with PORT=… elsewhere.
        const out: string[] = [];
        // Only the database path is passed, so the port in the link can't have come from this
        // environment. Both outputs go into one array, which makes out[1] the second line printed
        // overall.
        const code = await staffCommand(ADD, { DB_PATH: dbPath }, path.join(__dirname, '..'), {
          out: (line) => out.push(line),
          err: (line) => out.push(line),
        });
        expect(code).toBe(0);
        expect(out[1]).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/staff/enrol#token=`));

        // spawnSync blocks this process until the child ends, which works because the first server
        // runs in another process. The child gets a database file of its own, so the two don't
        // meet there. If it did start, the timeout would kill it and status would be null, not 1.
        const second = spawnSync(
          process.execPath,
          ['--import', 'tsx', path.join(__dirname, '../src/main.ts')],
          {
            cwd: path.join(__dirname, '..'),
            env: {
              ...process.env,
              PORT: port,
              HOST: '127.0.0.1',
              DB_PATH: path.join(dir, 'other.sqlite'),
            },
            encoding: 'utf8',
            timeout: 30_000,
          },
        );
        expect(second.status).toBe(1);
        // All of stderr is compared, so a stack trace or a second line would fail.
        expect(second.stderr.trim()).toBe(
          `Cannot start the server: port ${port} on 127.0.0.1 is already in use (another register running?): stop that one, or set PORT to a free port`,
        );
      } finally {
        // The server is stopped before the folder with its database goes, and finally does both
        // even when an expectation fails.
        await server.stop();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
