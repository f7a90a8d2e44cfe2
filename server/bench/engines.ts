/**
 * `GET /api/client/getRegistrationForm` requests per second with the backend on PostgreSQL, as
 * ratios to the same backend on SQLite and to a bare Fastify hello server, all measured in this
 * run on this machine. Each server is a process of its own; the PostgreSQL is a throwaway
 * cluster on a free port. Run from the server package. BENCH_SECONDS (default 5) bounds each run; BENCH_CONNECTIONS
 * (default 10); DATABASE_POOL_MAX is passed on (default 10).
 */
import { execFileSync, spawn } from 'node:child_process';
import os from 'node:os';
import autocannon from 'autocannon';
import { SENDS } from '../test/fixtures.js';
import { findPostgres, freePort, startCluster } from '../test/postgresCluster.js';
import { send, startServerProcess, type ServerProcess } from '../test/serverProcess.js';

const seconds = Math.min(Number(process.env.BENCH_SECONDS ?? 5), 60);
const connections = Math.min(Number(process.env.BENCH_CONNECTIONS ?? 10), 100);

const found = findPostgres();
if ('reason' in found) {
  console.error(`Cannot start PostgreSQL: ${found.reason}`);
  process.exit(1);
}

const HELLO = `
const app = require('fastify')();
app.get('/', async () => ({ hello: 'world' }));
app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) }).then(() => console.log('ready'));
`;

/** A bare Fastify 5 hello server, the floor any route of ours is measured against. */
async function startHello(): Promise<{ url: string; stop: () => void }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['-e', HELLO], {
    cwd: process.cwd(),
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('ready') && resolve());
    child.once('exit', (code) => reject(new Error(`hello server exited with ${code}`)));
  });
  return { url: `http://127.0.0.1:${port}/`, stop: () => child.kill('SIGTERM') };
}

/** An account with all six sections answered, so the read is as heavy as it gets. */
async function filledAccount(server: ServerProcess): Promise<string> {
  const account = {
    firstName: 'Bench',
    middleName: '',
    lastName: 'Mark',
    countryCode: '1441',
    phoneNumber: '5550100',
    email: 'bench@velmora.example',
    password: 'harbour42',
  };
  const { body } = await send(server.url, 'POST', '/api/user/auth/register', { body: account });
  if (body.statusCode !== 200) throw new Error('Could not register the bench account');
  const token = body.value.token as string;
  for (const [section, answers] of SENDS) {
    const res = await send(server.url, 'PUT', `/api/client/${section}`, { token, body: answers });
    if (res.body.statusCode !== 200) throw new Error(`Could not fill ${section}`);
  }
  return token;
}

// The compiled server, as `npm start` runs it.
execFileSync(process.execPath, ['../scripts/build-server.mjs'], { stdio: 'inherit' });
const cluster = await startCluster(found);
const stops: (() => unknown)[] = [() => cluster.remove()];
try {
  const hello = await startHello();
  stops.unshift(hello.stop);
  const sqlite = await startServerProcess({}, { compiled: true });
  stops.unshift(sqlite.stop);
  const postgres = await startServerProcess(
    // A shared database needs the staff key set.
    { DATABASE_URL: cluster.url(), STAFF_SECRET_KEY: 'be'.repeat(32) },
    { compiled: true },
  );
  stops.unshift(postgres.stop);

  const form = '/api/client/getRegistrationForm';
  const runs: { name: string; url: string; headers: Record<string, string> }[] = [
    { name: 'bare Fastify hello', url: hello.url, headers: {} },
    {
      name: 'form on SQLite',
      url: sqlite.url + form,
      headers: { authorization: `Bearer ${await filledAccount(sqlite)}` },
    },
    {
      name: 'form on PostgreSQL',
      url: postgres.url + form,
      headers: { authorization: `Bearer ${await filledAccount(postgres)}` },
    },
  ];

  console.log(
    `${os.cpus().length} CPUs, Node ${process.version}, ${connections} connections, ${seconds} s per run, ` +
      `pool of ${process.env.DATABASE_POOL_MAX ?? 10}`,
  );
  const rates: number[] = [];
  for (const run of runs) {
    // A short warm-up, so prepared statements and the JIT are in place before the count.
    await autocannon({ connections, duration: 1, url: run.url, headers: run.headers });
    const result = await autocannon({ connections, duration: seconds, ...run });
    const failures = result.non2xx + result.errors + result.timeouts;
    rates.push(result.requests.average);
    console.log(
      [
        run.name.padEnd(20),
        `${result.requests.average.toFixed(0).padStart(7)} req/s`,
        `p50 ${result.latency.p50} ms`,
        `p99 ${result.latency.p99} ms`,
        `failed ${failures}`,
      ].join('  '),
    );
    // A rate of refusals is no measurement.
    if (failures > 0) process.exitCode = 1;
  }
  const [helloRate, sqliteRate, postgresRate] = rates as [number, number, number];
  console.log(`PostgreSQL / SQLite         ${(postgresRate / sqliteRate).toFixed(2)}`);
  console.log(`PostgreSQL / bare hello     ${(postgresRate / helloRate).toFixed(2)}`);
  console.log(`SQLite / bare hello         ${(sqliteRate / helloRate).toFixed(2)}`);
} finally {
  for (const stop of stops) await stop();
}
