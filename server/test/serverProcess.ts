/** The real backend as a process of its own, on a free loopback port, for tests and benchmarks. */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Tests and benchmarks run from the server package or from the repository root.
const serverDir = [process.cwd(), path.join(process.cwd(), 'server')].find((dir) =>
  fs.existsSync(path.join(dir, 'src/main.ts')),
)!;

export interface ServerProcess {
  url: string;
  outbox: string;
  /** Everything the process wrote so far. */
  output(): string;
  stop(): Promise<void>;
}

/** Runs the sources through tsx, or with `compiled` the build in dist/ as `npm start` does. */
export async function startServerProcess(
  env: Record<string, string>,
  { compiled = false } = {},
): Promise<ServerProcess> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-process-'));
  const outbox = path.join(dir, 'outbox');
  const child: ChildProcess = spawn(
    process.execPath,
    compiled ? ['dist/main.js'] : ['--import', 'tsx', path.join(serverDir, 'src/main.ts')],
    {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DB_PATH: path.join(dir, 'register.sqlite'),
        MAIL_OUTBOX: outbox,
        WEB_DIST: path.join(dir, 'no-web-build'),
        RATE_LIMIT_MAX: '100000',
        ACCOUNT_RATE_LIMIT_MAX: '100000',
        REQUEST_RATE_LIMIT_MAX: '10000000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );

  let output = '';
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!.replace(/\/$/, ''));
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  }).catch((error: unknown) => {
    child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  });

  return {
    url,
    outbox,
    output: () => output,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A JSON request to a running server: its HTTP status and parsed body. */
export async function send(
  base: string,
  method: string,
  route: string,
  options: { body?: unknown; token?: string; form?: Record<string, string> } = {},
): Promise<{ status: number; body: any }> {
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let payload: string | undefined;
  if (options.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    payload = new URLSearchParams(options.form).toString();
  } else if (options.body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(options.body);
  }
  const res = await fetch(`${base}${route}`, { method, headers, body: payload });
  const text = await res.text();
  const json = (res.headers.get('content-type') ?? '').startsWith('application/json');
  return { status: res.status, body: json ? JSON.parse(text) : text };
}
