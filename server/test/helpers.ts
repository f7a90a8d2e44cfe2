import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { defaultConfig, type ServerConfig } from '../src/config.js';

export const PUBLIC_URL = 'http://register.test';

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  config: ServerConfig;
  logs: string[];
}

const open: TestServer[] = [];

/** A server on a fresh temporary database, with cheap hashing and captured log lines. */
export async function startServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-server-'));
  const logs: string[] = [];
  const config: ServerConfig = {
    ...defaultConfig(dir),
    dbPath: path.join(dir, 'db', 'register.sqlite'),
    mailOutbox: path.join(dir, 'outbox'),
    webDist: path.join(dir, 'no-web-build'),
    publicUrl: PUBLIC_URL,
    argon2: { memoryCost: 256, timeCost: 1, parallelism: 1 },
    rateLimitMax: 1000,
    accountRateLimitMax: 1000,
    requestRateLimitMax: 100_000,
    hashThreads: 2,
    log: (line) => logs.push(line),
    ...overrides,
  };
  const app = await buildServer(config).catch((error: unknown) => {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  });
  const server = { app, dir, config, logs };
  open.push(server);
  return server;
}

afterEach(async () => {
  for (const { app, dir } of open.splice(0)) {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

export interface Answer {
  status: number;
  // Answers are checked field by field against expectations, so any shape may come back.
  body: any;
  headers: Record<string, unknown>;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS';

export async function call(
  app: FastifyInstance,
  method: Method,
  url: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string>; ip?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const res = await app.inject({
    method,
    url,
    headers,
    remoteAddress: options.ip,
    ...(options.body === undefined
      ? {}
      : typeof options.body === 'string'
        ? { payload: options.body, headers: { 'content-type': 'application/json', ...headers } }
        : { payload: options.body as object }),
  });
  let body: unknown = res.body;
  if (String(res.headers['content-type'] ?? '').startsWith('application/json')) {
    body = res.json();
  }
  return { status: res.statusCode, body, headers: res.headers };
}

let counter = 0;

export function newAccount(overrides: Record<string, string> = {}) {
  counter += 1;
  return {
    firstName: 'Amara',
    middleName: '',
    lastName: 'Okafor',
    countryCode: '1441',
    phoneNumber: '5550123',
    email: `amara${counter}@velmora.example`,
    password: 'harbour42',
    ...overrides,
  };
}

/** Registers an account and hands back its token and profile. */
export async function signUp(app: FastifyInstance, overrides: Record<string, string> = {}) {
  const account = newAccount(overrides);
  const res = await call(app, 'POST', '/api/user/auth/register', { body: account });
  expect(res.body.statusCode).toBe(200);
  return { account, token: res.body.value.token as string, user: res.body.data };
}

/** The reset links in the outbox, oldest first, with quoted-printable soft breaks undone. */
export function outboxLinks(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .sort()
    .map((file) => {
      const raw = fs.readFileSync(path.join(dir, file), 'utf8').replace(/=\r?\n/g, '');
      const decoded = raw.replace(/=([0-9A-F]{2})/g, (_, hex: string) =>
        String.fromCharCode(parseInt(hex, 16)),
      );
      const match = /http:\/\/register\.test\/reset-password\?token=[A-Za-z0-9_-]+/.exec(decoded);
      if (!match) throw new Error(`No reset link in ${file}`);
      return match[0];
    });
}

/** Each outbox message, oldest first: its header block unfolded, and its text decoded. */
export function outboxMails(dir: string): { headers: string[]; text: string }[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .sort()
    .map((file) => {
      const raw = fs.readFileSync(path.join(dir, file), 'utf8');
      const [head = '', ...rest] = raw.split(/\r?\n\r?\n/);
      const headers = head.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/);
      const text = rest
        .join('\n\n')
        .replace(/=\r?\n/g, '')
        .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
      return { headers, text };
    });
}
