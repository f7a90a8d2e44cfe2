/**
 * Loopback load test of the compiled server, each in a process of its own: requests/s and p99
 * of the health, form and login routes as ratios to a bare Fastify "hello" server started the
 * same way in the same run; then the time `npm start` takes to "Listening" on a built
 * checkout and the peak memory of 8 sign-ups at once.
 * BENCH_SECONDS (default 5) bounds each run; BENCH_CONNECTIONS (default 10).
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { SENDS } from '../test/fixtures.js';

const seconds = Math.min(Number(process.env.BENCH_SECONDS ?? 5), 60);
const connections = Math.min(Number(process.env.BENCH_CONNECTIONS ?? 10), 100);
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const repo = path.dirname(serverDir);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));

const HELLO = `
import Fastify from 'fastify';
const app = Fastify();
app.get('/', async () => ({ hello: 'world' }));
await app.listen({ host: '127.0.0.1', port: 0 });
console.log('Listening on http://127.0.0.1:' + app.server.address().port);
`;

interface Started {
  url: string;
  child: ChildProcess;
  ms: number;
}

const children: ChildProcess[] = [];

/** Starts a command whose output goes to a file, as a server's log would, and waits for "Listening". */
async function start(
  name: string,
  command: string,
  args: string[],
  options: { cwd: string; env?: Record<string, string> },
): Promise<Started> {
  const logFile = path.join(dir, `${name}.log`);
  const out = fs.openSync(logFile, 'w');
  const began = performance.now();
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', out, out],
    detached: true,
  });
  fs.closeSync(out);
  children.push(child);
  for (;;) {
    const text = fs.readFileSync(logFile, 'utf8');
    const match = /Listening on (http:\/\/\S+)/.exec(text);
    if (match) return { url: match[1]!.replace(/\/$/, ''), child, ms: performance.now() - began };
    if (child.exitCode !== null || performance.now() - began > 60_000) {
      throw new Error(`${name} did not start:\n${text}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

function stop(child: ChildProcess) {
  if (child.exitCode !== null || !child.pid) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
}

let database = 0;
function serverEnv(): Record<string, string> {
  database += 1;
  return {
    PORT: '0',
    HOST: '127.0.0.1',
    DB_PATH: path.join(dir, `register-${database}.sqlite`),
    MAIL_OUTBOX: path.join(dir, `outbox-${database}`),
    WEB_DIST: path.join(dir, 'no-web-build'),
    RATE_LIMIT_MAX: '1000000000',
    ACCOUNT_RATE_LIMIT_MAX: '1000000000',
    REQUEST_RATE_LIMIT_MAX: '1000000000',
  };
}

const startServer = () =>
  start(`server-${database + 1}`, process.execPath, ['dist/main.js'], {
    cwd: serverDir,
    env: serverEnv(),
  });
const startHello = () =>
  start('hello', process.execPath, ['--input-type=module', '-e', HELLO], { cwd: serverDir });

const json = { 'content-type': 'application/json' };
let accounts = 0;
function signUp(base: string) {
  accounts += 1;
  const account = {
    firstName: 'Bench',
    middleName: '',
    lastName: 'Mark',
    countryCode: '1441',
    phoneNumber: '5550100',
    email: `bench${accounts}@velmora.example`,
    password: 'harbour42',
  };
  return fetch(`${base}/api/user/auth/register`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify(account),
  })
    .then((res) => res.json() as Promise<{ statusCode: number; value: { token: string } }>)
    .then((answer) => {
      if (answer.statusCode !== 200) throw new Error('Could not register a bench account');
      return { account, token: answer.value.token };
    });
}

/** Peak resident memory of a process in MB, from Linux's /proc. */
function peakMb(pid: number): number | undefined {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /VmHWM:\s+(\d+) kB/.exec(status);
    return kb ? Number(kb[1]) / 1024 : undefined;
  } catch {
    return undefined;
  }
}

const row = (cells: string[]) => console.log(cells.join('  '));
const ratio = (value: number, base: number) => (base > 0 ? (value / base).toFixed(2) : 'n/a');

try {
  execFileSync(process.execPath, [path.join(repo, 'scripts/build-server.mjs')], {
    stdio: 'inherit',
  });
  console.log(
    `${os.cpus().length} CPUs, Node ${process.version}, ${connections} connections, ${seconds} s per run`,
  );

  const hello = await startHello();
  const app = await startServer();
  const { account, token } = await signUp(app.url);
  const auth = { authorization: `Bearer ${token}` };
  // A full form makes the read as heavy as it gets.
  for (const [section, body] of SENDS) {
    const res = await fetch(`${app.url}/api/client/${section}`, {
      method: 'PUT',
      headers: { ...json, ...auth },
      body: JSON.stringify(body),
    });
    if (((await res.json()) as { statusCode: number }).statusCode !== 200) {
      throw new Error(`The bench form's ${section} is refused`);
    }
  }
  const loginBody = JSON.stringify({ email: account.email, password: account.password });

  const runs = [
    { name: 'GET / (bare Fastify hello)', url: `${hello.url}/` },
    { name: 'GET /api/health', url: `${app.url}/api/health` },
    {
      name: 'GET /api/client/getRegistrationForm',
      url: `${app.url}/api/client/getRegistrationForm`,
      headers: auth,
    },
    {
      name: 'POST /api/user/auth/login',
      url: `${app.url}/api/user/auth/login`,
      method: 'POST' as const,
      headers: json,
      body: loginBody,
    },
  ];
  let base = { rate: 0, p99: 0 };
  for (const run of runs) {
    // A short first pass warms the route up, as a running server would be.
    await autocannon({ connections, duration: 1, ...run });
    const result = await autocannon({ connections, duration: seconds, ...run });
    const rate = result.requests.average;
    const p99 = result.latency.p99;
    if (!base.rate) base = { rate, p99 };
    const failures = result.non2xx + result.errors + result.timeouts;
    row([
      run.name.padEnd(38),
      `${rate.toFixed(0).padStart(7)} req/s`,
      `ratio ${ratio(rate, base.rate).padStart(5)}`,
      `p99 ${String(p99).padStart(4)} ms`,
      `p99 ratio ${ratio(p99, base.p99)}`,
      `failed ${failures}`,
    ]);
    // A rate of refusals is no measurement.
    if (failures > 0) process.exitCode = 1;
  }
  stop(app.child);

  // Memory: sign-ups hash with the full-strength settings, the heaviest thing the server does.
  const fresh = await startServer();
  const before = peakMb(fresh.child.pid!);
  await Promise.all(Array.from({ length: 8 }, () => signUp(fresh.url)));
  const peak = peakMb(fresh.child.pid!);
  const helloPeak = peakMb(hello.child.pid!);
  row([
    'peak memory, 8 sign-ups at once'.padEnd(38),
    peak === undefined ? 'n/a (needs /proc)' : `${peak.toFixed(0)} MB`,
    before === undefined
      ? ''
      : `(${before.toFixed(0)} MB idle, bare hello ${helloPeak?.toFixed(0)} MB)`,
  ]);
  stop(fresh.child);
  stop(hello.child);

  // Start-up on a built checkout, as a person runs it, against starting the bare hello.
  execFileSync(process.execPath, [path.join(repo, 'scripts/build-web.mjs')], { stdio: 'ignore' });
  const helloStart = await startHello();
  stop(helloStart.child);
  const npmStart = await start('npm-start', 'npm', ['start'], { cwd: repo, env: serverEnv() });
  stop(npmStart.child);
  row([
    '`npm start` until "Listening"'.padEnd(38),
    `${(npmStart.ms / 1000).toFixed(2)} s`,
    `bare hello ${(helloStart.ms / 1000).toFixed(2)} s`,
    `ratio ${ratio(npmStart.ms, helloStart.ms)}`,
  ]);
} finally {
  for (const child of children) stop(child);
  await new Promise((resolve) => setTimeout(resolve, 200));
  fs.rmSync(dir, { recursive: true, force: true });
}
