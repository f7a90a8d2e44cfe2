/**
 * Loopback load test of the compiled server, each in a process of its own: requests/s and p99
 * of the liveness, readiness, form and login routes as ratios to a bare Fastify "hello" server started the
 * same way in the same run; then the time `npm start` takes to "Listening" on a built
 * checkout and the peak memory of 8 sign-ups at once.
 * Each route runs in BENCH_ROUNDS (default 3) rounds, each a run of the hello then one of the
 * route, and the median ratio of the rounds is printed with their spread: a shared machine's
 * speed drifts from one run to the next, and pairing keeps that out of the ratio.
 * BENCH_SECONDS (default 5) bounds each run; BENCH_CONNECTIONS (default 10).
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Options, type Result } from 'autocannon';
import { SENDS } from '../test/fixtures.js';

const seconds = Math.min(Number(process.env.BENCH_SECONDS ?? 5), 60);
const connections = Math.min(Number(process.env.BENCH_CONNECTIONS ?? 10), 100);
const rounds = Math.max(1, Math.min(Number(process.env.BENCH_ROUNDS ?? 3), 20));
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

/**
 * One autocannon run, with the p99 of its 2xx answers from their unrounded times: its own
 * histogram counts whole milliseconds, which puts a loopback p99 at 0 or 1.
 */
function load(options: Options): Promise<{ result: Result; p99: number }> {
  return new Promise((resolve, reject) => {
    const times: number[] = [];
    const instance = autocannon(options, (error, result) => {
      if (error) return reject(error);
      times.sort((a, b) => a - b);
      resolve({ result, p99: times[Math.max(0, Math.ceil(times.length * 0.99) - 1)] ?? 0 });
    });
    instance.on('response', (_client, statusCode, _bytes, ms) => {
      if (statusCode >= 200 && statusCode < 300) times.push(ms);
    });
  });
}

const row = (cells: string[]) => console.log(cells.join('  '));
const ratio = (value: number, base: number) => (base > 0 ? (value / base).toFixed(2) : 'n/a');
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const spread = (values: number[]) =>
  values.length > 1 ? `(${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)})` : '';

try {
  execFileSync(process.execPath, [path.join(repo, 'scripts/build-server.mjs')], {
    stdio: 'inherit',
  });
  console.log(
    `${os.cpus().length} CPUs, Node ${process.version}, ${connections} connections, ${seconds} s per run`,
  );

  const helloServer = await startHello();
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

  const hello = { name: 'GET / (bare Fastify hello)', url: `${helloServer.url}/` };
  const routes = [
    { name: 'GET /api/health', url: `${app.url}/api/health` },
    { name: 'GET /api/health/ready', url: `${app.url}/api/health/ready` },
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
  let failed = 0;
  type Measured = { rate: number; p99: number };
  const measure = async (run: Options): Promise<Measured> => {
    const { result, p99 } = await load({ connections, duration: seconds, ...run });
    failed += result.non2xx + result.errors + result.timeouts;
    return { rate: result.requests.average, p99 };
  };
  // A short first pass warms each route up, as a running server would be.
  for (const run of [hello, ...routes]) await autocannon({ connections, duration: 1, ...run });
  const helloRuns: Measured[] = [];
  const lines: string[][] = [];
  for (const route of routes) {
    const pairs: { hello: Measured; route: Measured }[] = [];
    for (let round = 0; round < rounds; round++) {
      pairs.push({ hello: await measure(hello), route: await measure(route) });
    }
    helloRuns.push(...pairs.map((pair) => pair.hello));
    const rateRatios = pairs.map((pair) => pair.route.rate / pair.hello.rate);
    const p99Ratios = pairs.map((pair) => pair.route.p99 / pair.hello.p99);
    lines.push([
      route.name.padEnd(38),
      `${median(pairs.map((pair) => pair.route.rate))
        .toFixed(0)
        .padStart(7)} req/s`,
      `ratio ${median(rateRatios).toFixed(2).padStart(5)} ${spread(rateRatios)}`,
      `p99 ${median(pairs.map((pair) => pair.route.p99))
        .toFixed(2)
        .padStart(6)} ms`,
      `p99 ratio ${median(p99Ratios).toFixed(2)} ${spread(p99Ratios)}`,
    ]);
  }
  const helloRates = helloRuns.map((run) => run.rate);
  row([
    hello.name.padEnd(38),
    `${median(helloRates).toFixed(0).padStart(7)} req/s`,
    `(${helloRuns.length} runs, ${Math.min(...helloRates).toFixed(0)}–${Math.max(...helloRates).toFixed(0)})`,
    `p99 ${median(helloRuns.map((run) => run.p99))
      .toFixed(2)
      .padStart(6)} ms`,
  ]);
  for (const line of lines) row(line);
  row([`runs with failed requests: ${failed}`]);
  // A rate of refusals is no measurement.
  if (failed > 0) process.exitCode = 1;
  stop(app.child);

  // Memory: sign-ups hash with the full-strength settings, the heaviest thing the server does.
  const fresh = await startServer();
  const before = peakMb(fresh.child.pid!);
  await Promise.all(Array.from({ length: 8 }, () => signUp(fresh.url)));
  const peak = peakMb(fresh.child.pid!);
  const helloPeak = peakMb(helloServer.child.pid!);
  row([
    'peak memory, 8 sign-ups at once'.padEnd(38),
    peak === undefined ? 'n/a (needs /proc)' : `${peak.toFixed(0)} MB`,
    before === undefined
      ? ''
      : `(${before.toFixed(0)} MB idle, bare hello ${helloPeak?.toFixed(0)} MB)`,
  ]);
  stop(fresh.child);
  stop(helloServer.child);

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
