import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer } from '../src/app.js';
import { defaultConfig, type ServerConfig } from '../src/config.js';
import { types } from '../src/db/postgres.js';
import { jsonLogger } from '../src/log.js';

export const PUBLIC_URL = 'http://register.test';

/** The staff key of every test server on PostgreSQL, where the server needs one set. */
export const TEST_STAFF_KEY = '5e'.repeat(32);

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  config: ServerConfig;
  /** The log's JSON lines as written. */
  logs: string[];
}

export type LogEntry = { time: string; level: string; msg: string } & Record<string, unknown>;

/** The log lines of `server` read back, for a test to look for an event by its fields. */
export const logEntries = (server: { logs: string[] }): LogEntry[] =>
  server.logs.map((line) => JSON.parse(line) as LogEntry);

/** The engine this run of the suite tests: jest's postgres project sets TEST_ENGINE. */
export const ENGINE: 'sqlite' | 'postgres' =
  process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

const open: TestServer[] = [];
const schemas: string[] = [];
// Made in a beforeAll: kept until the file's tests are done.
const fileSchemas: string[] = [];
let admin: pg.Pool | undefined;

/** The throwaway cluster's superuser connection, from the postgres project's global setup. */
export function adminPool(): pg.Pool {
  const url = process.env.TEST_POSTGRES_URL;
  if (!url) throw new Error('TEST_POSTGRES_URL is not set: run through the postgres project');
  admin ??= new pg.Pool({ connectionString: url, max: 2 });
  return admin;
}

/** A fresh, empty schema of the test cluster, as an address the server can be given. */
export async function freshDatabaseUrl(): Promise<string> {
  const schema = `t_${randomBytes(6).toString('hex')}`;
  await adminPool().query(`CREATE SCHEMA ${schema}`);
  (expect.getState().currentTestName === undefined ? fileSchemas : schemas).push(schema);
  const url = new URL(process.env.TEST_POSTGRES_URL!);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

/** Overrides that open the database of an earlier server again. */
export const sameDatabase = ({ config }: TestServer): Partial<ServerConfig> => ({
  dbPath: config.dbPath,
  databaseUrl: config.databaseUrl,
});

/**
 * A server on a fresh temporary database of the engine under test, with cheap hashing and
 * captured log lines.
 */
export async function startServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-server-'));
  const logs: string[] = [];
  const reopening = 'dbPath' in overrides || 'databaseUrl' in overrides;
  const config: ServerConfig = {
    ...defaultConfig(dir),
    dbPath: path.join(dir, 'db', 'register.sqlite'),
    databaseUrl: ENGINE === 'postgres' && !reopening ? await freshDatabaseUrl() : undefined,
    databasePoolMax: 4,
    staffSecretKey: ENGINE === 'postgres' ? TEST_STAFF_KEY : undefined,
    mailOutbox: path.join(dir, 'outbox'),
    webDist: path.join(dir, 'no-web-build'),
    publicUrl: PUBLIC_URL,
    argon2: { memoryCost: 256, timeCost: 1, parallelism: 1 },
    rateLimitMax: 1000,
    accountRateLimitMax: 1000,
    accountTotalRateLimitMax: 1000,
    requestRateLimitMax: 100_000,
    hashThreads: 2,
    log: jsonLogger((line) => logs.push(line), 'debug'),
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
  for (const schema of schemas.splice(0)) {
    await adminPool().query(`DROP SCHEMA ${schema} CASCADE`);
  }
});

afterAll(async () => {
  for (const schema of fileSchemas.splice(0)) {
    await adminPool().query(`DROP SCHEMA ${schema} CASCADE`);
  }
  await admin?.end();
  admin = undefined;
});

/**
 * Runs one statement on a test server's database, whichever the engine, with `?` placeholders;
 * gives the rows it returns. For looking behind the API, and for states the API cannot make.
 */
export async function sql(
  { config }: TestServer,
  text: string,
  params: unknown[] = [],
): Promise<Record<string, unknown>[]> {
  if (config.databaseUrl) {
    const client = new pg.Client({ connectionString: config.databaseUrl, types });
    await client.connect();
    try {
      let n = 0;
      return (
        await client.query(
          text.replace(/\?/g, () => `$${++n}`),
          params,
        )
      ).rows;
    } finally {
      await client.end();
    }
  }
  const db = new Database(config.dbPath);
  try {
    const statement = db.prepare(text);
    if (statement.reader) return statement.all(...params) as Record<string, unknown>[];
    statement.run(...params);
    return [];
  } finally {
    db.close();
  }
}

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
      // Quoted-printable bytes first, then read as the UTF-8 they are.
      const bytes = rest
        .join('\n\n')
        .replace(/=\r?\n/g, '')
        .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
      return { headers, text: Buffer.from(bytes, 'latin1').toString('utf8') };
    });
}

/** A figure of `/metrics` as a scrape would read it now (the first series), or undefined. */
export async function metricValue(
  app: FastifyInstance,
  name: string,
  labels: Record<string, string> = {},
): Promise<number | undefined> {
  const metric = app.metrics.registry.getSingleMetric(name);
  if (!metric) throw new Error(`No metric ${name}`);
  const { values } = await metric.get();
  return values.find((value) =>
    Object.entries(labels).every(([key, wanted]) => String(value.labels[key]) === wanted),
  )?.value;
}

/** A medical certificate sent as the person would, which a registration needs to be Verified. */
export async function sendCertificate(app: FastifyInstance, token: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/client/documents',
    query: {
      kind: 'medicalCertificate',
      name: 'certificate.pdf',
      uploadId: randomBytes(8).toString('hex'),
    },
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream' },
    payload: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n'),
  });
  if (res.json().statusCode !== 200) throw new Error(`No certificate: ${res.body}`);
  return res.json().data.id as number;
}
