import { findPostgres, startCluster, type Cluster } from './postgresCluster.js';
import { call, logEntries, newAccount, startServer, type TestServer } from './helpers.js';

// A cluster of its own: stopping the shared one would fail every other suite running meanwhile.
describe('the database stopped under a stream of writes', () => {
  let cluster: Cluster;

  beforeAll(async () => {
    const found = findPostgres();
    if ('reason' in found) throw new Error(found.reason);
    cluster = await startCluster(found);
  }, 60_000);

  afterAll(() => cluster?.remove());

  it('answers 503 meanwhile, loses no acknowledged write and serves again by itself', async () => {
    const server = await startServer({
      databaseUrl: cluster.url(),
      databaseConnectTimeoutMs: 1000,
      databaseStatementTimeoutMs: 2000,
    });
    const phase = { name: 'before' as 'before' | 'down' | 'after' };
    const acknowledged: string[] = [];
    const answers: Record<string, number[]> = { before: [], down: [], after: [] };
    let stop = false;

    // Four writers, each signing up new accounts one after another until told to stop.
    const writer = async () => {
      while (!stop) {
        const account = newAccount();
        const during = phase.name;
        const started = Date.now();
        const res = await call(server.app, 'POST', '/api/user/auth/register', { body: account });
        // Never a hang: the pool's time limits bound every answer.
        expect(Date.now() - started).toBeLessThan(5000);
        answers[during]!.push(res.status === 200 ? res.body.statusCode : res.status);
        if (res.status === 503) expect(typeof res.body.message).toBe('string');
        if (res.status === 200 && res.body.statusCode === 200) acknowledged.push(account.email);
      }
    };
    const writers = Array.from({ length: 4 }, writer);

    await until(() => answers.before!.length >= 20);
    cluster.stop('immediate');
    phase.name = 'down';
    await until(() => answers.down!.filter((code) => code === 503).length >= 10);
    const ready = await call(server.app, 'GET', '/api/health/ready');
    expect(ready.status).toBe(503);
    expect(ready.body).toMatchObject({
      checks: { database: 'failing' },
      message: expect.any(String),
    });
    // Alive all the same: an orchestrator must not restart it for its database.
    expect((await call(server.app, 'GET', '/api/health')).status).toBe(200);

    cluster.start();
    phase.name = 'after';
    await until(() => answers.after!.filter((code) => code === 200).length >= 10, 20_000);
    stop = true;
    await Promise.all(writers);

    expect((await call(server.app, 'GET', '/api/health/ready')).status).toBe(200);
    // Only successes and 503s: no 500, no refusal.
    for (const codes of Object.values(answers)) {
      expect(codes.filter((code) => code !== 200 && code !== 503)).toEqual([]);
    }
    // The instant of the stop may cut a sign-up whose commit then survives; it was not answered
    // 200, so it may exist. Every account answered 200 must.
    const missing = await missingAccounts(server, acknowledged);
    expect(missing).toEqual([]);
    expect(
      logEntries(server).some(
        ({ level, msg }) => level === 'error' && msg === 'database unreachable',
      ) && logEntries(server).some(({ msg }) => msg === 'database reachable again'),
    ).toBe(true);
  }, 60_000);
});

async function missingAccounts(server: TestServer, emails: string[]) {
  const missing: string[] = [];
  for (const email of emails) {
    const user = await server.app.store.userByEmail(email);
    if (!user) missing.push(email);
  }
  return missing;
}

async function until(done: () => boolean, timeoutMs = 15_000) {
  const end = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
