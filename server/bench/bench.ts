/**
 * Loopback load test: requests per second for the registration form and for logins, each
 * against the health route measured in the same run on the same machine.
 * BENCH_SECONDS (default 5) bounds each of the three runs; BENCH_CONNECTIONS (default 10).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildServer } from '../src/app.js';
import { defaultConfig } from '../src/config.js';
import { SENDS } from '../test/fixtures.js';

const seconds = Math.min(Number(process.env.BENCH_SECONDS ?? 5), 60);
const connections = Math.min(Number(process.env.BENCH_CONNECTIONS ?? 10), 100);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
const app = await buildServer({
  ...defaultConfig(dir),
  dbPath: path.join(dir, 'register.sqlite'),
  mailOutbox: path.join(dir, 'outbox'),
  webDist: path.join(dir, 'none'),
  rateLimitMax: 1e9,
  accountRateLimitMax: 1e9,
  requestRateLimitMax: 1e9,
  log: () => {},
});

try {
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const json = { 'content-type': 'application/json' };
  const account = {
    firstName: 'Bench',
    middleName: '',
    lastName: 'Mark',
    countryCode: '1441',
    phoneNumber: '5550100',
    email: 'bench@velmora.example',
    password: 'harbour42',
  };
  const registered = await fetch(`${base}/api/user/auth/register`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify(account),
  }).then((res) => res.json() as Promise<{ statusCode: number; value: { token: string } }>);
  if (registered.statusCode !== 200) throw new Error('Could not register the bench account');
  const auth = { authorization: `Bearer ${registered.value.token}` };
  // A full form makes the read as heavy as it gets.
  for (const [section, body] of SENDS) {
    await fetch(`${base}/api/client/${section}`, {
      method: 'PUT',
      headers: { ...json, ...auth },
      body: JSON.stringify(body),
    });
  }

  const loginBody = JSON.stringify({ email: account.email, password: account.password });
  const check = await fetch(`${base}/api/user/auth/login`, {
    method: 'POST',
    headers: json,
    body: loginBody,
  });
  if (((await check.json()) as { statusCode: number }).statusCode !== 200) {
    throw new Error('The bench login is refused; the numbers would measure refusals');
  }

  const runs = [
    { name: 'GET /api/health (baseline)', url: `${base}/api/health` },
    {
      name: 'GET /api/client/getRegistrationForm',
      url: `${base}/api/client/getRegistrationForm`,
      headers: auth,
    },
    {
      name: 'POST /api/user/auth/login',
      url: `${base}/api/user/auth/login`,
      method: 'POST' as const,
      headers: json,
      body: loginBody,
    },
  ];

  console.log(
    `${os.cpus().length} CPUs, Node ${process.version}, ${connections} connections, ${seconds} s per run`,
  );
  let baseline = 0;
  for (const run of runs) {
    const result = await autocannon({ connections, duration: seconds, ...run });
    const rate = result.requests.average;
    baseline ||= rate;
    const failures = result.non2xx + result.errors + result.timeouts;
    console.log(
      [
        run.name.padEnd(38),
        `${rate.toFixed(1).padStart(9)} req/s`,
        `ratio ${(rate / baseline).toFixed(4)}`,
        `p50 ${result.latency.p50} ms`,
        `p99 ${result.latency.p99} ms`,
        `failed ${failures}`,
      ].join('  '),
    );
    // A rate of refusals is no measurement.
    if (failures > 0) process.exitCode = 1;
  }
} finally {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
