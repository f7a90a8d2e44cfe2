/*
 * Runs the compiled backend as a child process and resolves once its output names the address it
 * listens on. The database and outbox live in a temporary directory made per start, which lasts
 * until stop() has seen the process exit.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const repo = resolve(__dirname, '../..');

export interface RunningServer {
  url: string;
  outbox: string;
  stop(): Promise<void>;
}

/** The real backend on a free loopback port, with a database and outbox of its own. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  // Started as `npm start` starts it: compiled (by the global setup), with plain node.
  const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const outbox = join(dir, 'outbox');
  // Later entries win: these settings override the inherited environment, and the caller's `env`
  // overrides both. Port 0 lets the system pick a free port, so the address is known only from the
  // output.
  const child: ChildProcess = spawn(process.execPath, [join(repo, 'server/dist/main.js')], {
    cwd: join(repo, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: join(dir, 'register.sqlite'),
      MAIL_OUTBOX: outbox,
      WEB_DIST: join(repo, 'app/dist'),
      RATE_LIMIT_MAX: '1000',
      ACCOUNT_RATE_LIMIT_MAX: '1000',
      ACCOUNT_TOTAL_RATE_LIMIT_MAX: '1000',
      REQUEST_RATE_LIMIT_MAX: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  let output = '';
  const url = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`server did not start:\n${output}`)), 20000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/Listening on (http:\/\/[^\s]+)/);
      if (match) {
        clearTimeout(timer);
        ok(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => fail(new Error(`server exited with ${code}:\n${output}`)));
  });

  return {
    url,
    outbox,
    stop: () =>
      new Promise<void>((done) => {
        // Listening before the signal is sent keeps the exit from being missed; the directory goes
        // only after the process has let go of its files.
        child.once('exit', () => {
          rmSync(dir, { recursive: true, force: true });
          done();
        });
        child.kill('SIGTERM');
      }),
  };
}
