/*
 * Checks that a staff database stays tied to the secret key it was first used with, by starting
 * servers on one database with the same key, another key or a remade key file. sameDatabase
 * carries the database from one start to the next, and the first server is closed before another
 * opens it. staffSession enrols a member first, so there is a stored secret for the key to fit;
 * forgetKey is the way out when the key is gone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app.js';
import { defaultConfig } from '../src/config.js';
import { staffCommand } from '../src/staff/cli.js';
import { call, ENGINE, sameDatabase, startServer, type TestServer } from './helpers.js';
import { staffSession, STAFF_PASSWORD, totpCode } from './staff.js';

const KEY_A = 'a1'.repeat(32);
const KEY_B = 'b2'.repeat(32);
const WRONG_KEY = /staff secret key differs from the one this database was set up with/;

/**
 * Errors and normal output land in the same list, so a failing run shows its reason in out.
 */
async function forgetKey(server: TestServer) {
  const lines: string[] = [];
  const code = await staffCommand(
    ['forget-key'],
    {
      DB_PATH: server.config.dbPath,
      ...(server.config.databaseUrl && { DATABASE_URL: server.config.databaseUrl }),
    },
    path.join(__dirname, '..'),
    { out: (line) => lines.push(line), err: (line) => lines.push(line) },
  );
  return { code, out: lines.join('\n') };
}

describe('the staff secret key', () => {
  it('must be set when instances share a PostgreSQL database, before anything is opened', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-key-'));
    await expect(
      buildServer({
        ...defaultConfig(dir),
        // Nothing listens there: the refusal comes before any connection.
        databaseUrl: 'postgres://register@127.0.0.1:9/register',
        staffSecretKey: undefined,
      }),
    ).rejects.toThrow(/DATABASE_URL is set but STAFF_SECRET_KEY is not/);
    // An empty folder shows that the refusal came before a database or key file was written there.
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('is the same on every later start: another key is refused, the first still opens the staff', async () => {
    const first = await startServer({ staffSecretKey: KEY_A });
    const admin = await staffSession(first.app);
    await first.app.close();

    await expect(startServer({ ...sameDatabase(first), staffSecretKey: KEY_B })).rejects.toThrow(
      WRONG_KEY,
    );
    // Checking the code needs the member's stored secret, so a 200 shows that key A still opens
    // it.
    const again = await startServer({ ...sameDatabase(first), staffSecretKey: KEY_A });
    const signIn = await call(again.app, 'POST', '/api/staff/session', {
      body: {
        email: admin.staff.email,
        password: STAFF_PASSWORD,
        code: await totpCode(admin.secret, 1),
      },
    });
    expect(signIn.status).toBe(200);
  });

  it('once lost for good, forget-key lets the register start with a new one and every member enrols again', async () => {
    const first = await startServer({ staffSecretKey: KEY_A });
    await staffSession(first.app);
    await first.app.close();

    expect(await forgetKey(first)).toMatchObject({
      code: 0,
      out: expect.stringMatching(/1 member/),
    });
    const second = await startServer({ ...sameDatabase(first), staffSecretKey: KEY_B });
    const members = await second.app.staffStore.members();
    // The member is kept but is back to invited, since a secret sealed with key A is no use under
    // key B.
    expect(members.map((m) => m.status)).toEqual(['invited']);
  });

  (ENGINE === 'sqlite' ? it : it.skip)(
    'in the data folder: a key file made anew (lost from a backup) is refused, also on a database from before fingerprints',
    async () => {
      const first = await startServer({ staffSecretKey: undefined });
      await staffSession(first.app);
      await first.app.close();
      const keyFile = path.join(path.dirname(first.config.dbPath), 'staff-secret.key');
      const kept = fs.readFileSync(keyFile, 'utf8');

      // With no key configured the server takes it from this file, and makes a new one when the
      // file is missing.
      fs.rmSync(keyFile);
      await expect(startServer(sameDatabase(first))).rejects.toThrow(WRONG_KEY);
      // As a database of the release before: no fingerprint, but secrets sealed with the old key.
      fs.rmSync(keyFile);
      const { default: Database } = await import('better-sqlite3');
      const raw = new Database(first.config.dbPath);
      // With the fingerprint gone, the member's sealed secret is what still shows that the key is
      // a different one.
      raw.prepare("DELETE FROM register_settings WHERE name = 'staff_key_fingerprint'").run();
      raw.close();
      await expect(startServer(sameDatabase(first))).rejects.toThrow(WRONG_KEY);

      // Overwrites the key the last refused start left. The start then succeeds, so the refusals
      // left the database usable with its first key.
      fs.writeFileSync(keyFile, kept);
      await expect(startServer(sameDatabase(first))).resolves.toBeDefined();
    },
  );
});
