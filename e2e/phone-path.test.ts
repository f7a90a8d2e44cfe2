/*
 * Starts scripts/app.mjs as a child process and checks it from outside: the backend and the Expo
 * packager both answer, git's view of tracked files stays the same, and both ports go dead after
 * SIGTERM. The child's printed output drives the test, since the backend's port is read from it
 * and then used in the requests. Polling with eventually covers the time each process needs to
 * come up or go away.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { eventually } from './support/wait';

const repo = resolve(__dirname, '..');

/**
 * Port 0 lets the system choose a free port. The probe is closed before the number is handed out,
 * so that the child can bind it.
 */
const freePort = () =>
  new Promise<number>((ok) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => ok(port));
    });
  });

/** The status and body of a GET, or the connection's error code. */
const get = (url: string) =>
  new Promise<{ status: number; body: string } | { error: string }>((ok) => {
    // Failure resolves too, so a test can expect a dead port as a value; a reply of any status has
    // no error member.
    request(url, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => ok({ status: res.statusCode!, body }));
    })
      .on('error', (error: NodeJS.ErrnoException) => ok({ error: error.code ?? error.message }))
      .end();
  });

/**
 * Compared before and after, not with an empty list, so uncommitted work in the checkout does not
 * fail the test.
 */
const tracked = () =>
  execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], { cwd: repo }).toString();

describe('npm run app', () => {
  let child: ChildProcess;
  let output = '';
  afterAll(async () => {
    if (child.exitCode === null) {
      // The listener is attached before the signal, so the exit cannot slip by unheard.
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
  });

  it('starts the backend on the network address, prints the URL the app uses, hands its arguments to Expo and leaves tracked files alone', async () => {
    const before = tracked();
    const metroPort = await freePort();
    child = spawn(process.execPath, [join(repo, 'scripts/app.mjs'), '--port', String(metroPort)], {
      cwd: repo,
      // Offline and non-interactive, as on CI; PORT=0 so no other run's backend is in the way.
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', PORT: '0', EXPO_PUBLIC_API_BASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));

    // Until the line is printed exec gives null and the rejection makes eventually try again; its
    // message carries the output so far for a failure report.
    const [, port] = await eventually(
      () =>
        /Listening on http:\/\/0\.0\.0\.0:(\d+)/.exec(output) ?? Promise.reject(new Error(output)),
      { timeout: 60_000 },
    );
    const [, host] = await eventually(
      () =>
        new RegExp(`The app talks to the backend at http://([\\d.]+):${port}/api/`).exec(output) ??
        Promise.reject(new Error(output)),
    );
    expect(host).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
    // Bound to every address: one other than 127.0.0.1 reaches it (this machine's own loopback).
    expect(await get(`http://127.0.0.2:${port}/api/staff/session`)).toMatchObject({ status: 401 });

    // Expo took the --port it was handed.
    await eventually(
      async () =>
        expect(await get(`http://127.0.0.1:${metroPort}/status`)).toMatchObject({
          body: 'packager-status:running',
        }),
      { timeout: 90_000 },
    );
    expect(tracked()).toBe(before);

    const exited = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    await exited;
    // Both went with it.
    await eventually(async () =>
      expect(await get(`http://127.0.0.1:${port}/`)).toHaveProperty('error'),
    );
    await eventually(async () =>
      expect(await get(`http://127.0.0.1:${metroPort}/status`)).toHaveProperty('error'),
    );
  }, 180_000);
});
