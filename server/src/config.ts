import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { proxyTrust } from './clients.js';
import { emailCheck } from '@velmora/schema/email';
import { bufferedLog, jsonLogger, LOG_LEVELS, type Logger, type LogLevel } from './log.js';
import { IDLE_MS } from './staff/session.js';

/** STAFF_SECRET_KEY: 32 bytes, as 64 hex digits or base64. */
export function parseStaffKey(raw: string): Buffer {
  const bytes = /^[0-9a-fA-F]{64}$/.test(raw)
    ? Buffer.from(raw, 'hex')
    : Buffer.from(raw, 'base64');
  if (bytes.length !== 32) {
    throw new Error('STAFF_SECRET_KEY must be 32 bytes, written as 64 hex digits or in base64');
  }
  return bytes;
}

/** How the outbox's worker sends and retries. */
export interface OutboxSettings {
  /** The wait after the first failed attempt; each further one doubles it, up to `maxDelayMs`. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Attempts in all; the mail is marked failed after the last. */
  maxAttempts: number;
  /** How long a worker holds a mail it claimed before another may take it. */
  leaseMs: number;
  pollMs: number;
}

export interface Argon2Params {
  /** KiB */
  memoryCost: number;
  timeCost: number;
  parallelism: number;
}

export interface ServerConfig {
  /** SQLite file, used when no `databaseUrl` is set. */
  dbPath: string;
  /** A postgres:// address: everything is kept in that PostgreSQL database instead. */
  databaseUrl?: string;
  /** Most connections one instance opens to PostgreSQL. */
  databasePoolMax: number;
  /** How long a request waits for a connection before it is answered 503. */
  databaseConnectTimeoutMs: number;
  databaseStatementTimeoutMs: number;
  /** Base of links in mails; when absent the address the server listens on. */
  publicUrl?: string;
  smtpUrl?: string;
  mailOutbox: string;
  mailFrom: string;
  /** The register staff's address that help requests are mailed to. */
  staffInbox: string;
  /** How the outbox's worker sends and retries. */
  outbox: OutboxSettings;
  tokenTtlDays: number;
  resetTtlMinutes: number;
  rateLimitMax: number;
  rateLimitWindowMs: number;
  /** Failed sign-ins per account and client address together, and refusals that name a taken address. */
  accountRateLimitMax: number;
  accountRateLimitWindowMs: number;
  /**
   * Failed sign-ins per account from all addresses together, in the same window; looser, so a
   * stranger's guesses do not block the owner's own address first.
   */
  accountTotalRateLimitMax: number;
  /** Recovery mails per account an hour; more requests get the same answer and no mail. */
  recoveryMailsPerHour: number;
  /** Help requests per account an hour. */
  contactRequestsPerHour: number;
  corsOrigins: string[];
  /** Other origins the served web app talks to: its API and crash-report endpoint, if set. */
  connectOrigins: string[];
  webDist: string;
  /** Per client address on every route; the sign-in routes have their own, lower limits. */
  requestRateLimitMax: number;
  requestRateLimitWindowMs: number;
  /** Whole request (head and body) must arrive within this. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection with no traffic either way is closed after this. */
  idleTimeoutMs: number;
  /** Open connections one client address may hold; not applied behind a trusted proxy. */
  maxConnectionsPerAddress: number;
  /** Password hashes computed at once, each on its own thread; the memory they take is bounded by it. */
  hashThreads: number;
  /** Hashes waiting for a thread; past it a sign-in is answered 503. */
  hashQueue: number;
  /**
   * The proxies whose X-Forwarded-For names the client: their addresses and ranges (the safe
   * setting), or a number of hops to trust whoever they are.
   */
  trustProxy: false | number | string;
  argon2: Argon2Params;
  /**
   * STAFF_SECRET_KEY: seals staff authenticator secrets (32 bytes, hex or base64). When unset,
   * a key is made once into `staff-secret.key` beside DB_PATH: fine for one machine, but
   * instances sharing a PostgreSQL need the same setting.
   */
  staffSecretKey?: string;
  /** A staff session unused this long ends. */
  staffIdleMs: number;
  /** JSON lines to standard output; never handed a body, password, token, link or answer. */
  log: Logger;
  /**
   * METRICS_TOKEN: `GET /metrics` on the main port answers only a request bearing it; without
   * it (and without `metricsPort`) the main port has no metrics.
   */
  metricsToken?: string;
  /** METRICS_PORT: a listener of its own for `GET /metrics`, on `metricsHost`. */
  metricsPort?: number;
  metricsHost: string;
}

export interface ListenConfig {
  host: string;
  port: number;
}

// OWASP's recommended argon2id settings: 19 MiB, two passes, one lane.
export const OWASP_ARGON2: Argon2Params = { memoryCost: 19 * 1024, timeCost: 2, parallelism: 1 };

export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

const stdoutLines = bufferedLog((chunk) => process.stdout.write(chunk));
// Lines still waiting when the process ends are written before it goes.
process.on('exit', stdoutLines.flush);
const stdoutLog = (level: LogLevel) => jsonLogger(stdoutLines, level);

export function defaultConfig(baseDir: string): ServerConfig {
  return {
    dbPath: path.join(baseDir, 'data/register.sqlite'),
    databasePoolMax: 10,
    databaseConnectTimeoutMs: 5_000,
    databaseStatementTimeoutMs: 10_000,
    mailOutbox: path.join(baseDir, 'data/outbox'),
    mailFrom: 'Velmora National Disability Register <no-reply@register.velmora.example>',
    // Without SMTP_URL this lands in the outbox like every other mail.
    staffInbox: 'help@register.velmora.example',
    // Eight attempts over about two hours; a claim outlasts the mail server's time limits.
    outbox: {
      firstDelayMs: 60_000,
      maxDelayMs: 60 * 60_000,
      maxAttempts: 8,
      leaseMs: 5 * 60_000,
      pollMs: 5_000,
    },
    tokenTtlDays: 30,
    resetTtlMinutes: 30,
    rateLimitMax: 30,
    rateLimitWindowMs: 60_000,
    accountRateLimitMax: 10,
    accountRateLimitWindowMs: 15 * 60_000,
    accountTotalRateLimitMax: 100,
    recoveryMailsPerHour: 3,
    contactRequestsPerHour: 5,
    corsOrigins: DEFAULT_CORS_ORIGINS,
    connectOrigins: [],
    webDist: path.join(baseDir, '../app/dist'),
    requestRateLimitMax: 1000,
    requestRateLimitWindowMs: 60_000,
    requestTimeoutMs: 30_000,
    headersTimeoutMs: 10_000,
    keepAliveTimeoutMs: 5_000,
    idleTimeoutMs: 60_000,
    maxConnectionsPerAddress: 100,
    // 19 MiB per hash at OWASP's settings: at most 152 MiB for eight.
    hashThreads: Math.min(os.availableParallelism(), 8),
    hashQueue: 256,
    trustProxy: false,
    argon2: OWASP_ARGON2,
    staffIdleMs: IDLE_MS,
    log: stdoutLog('info'),
    metricsHost: '127.0.0.1',
  };
}

function positiveNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a positive number, got "${raw}"`);
  }
  return value;
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw ? raw : undefined;
}

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

// Trusting every hop would let a client pick its own address by writing X-Forwarded-For.
function trustProxy(raw: string | undefined): false | number | string {
  if (raw === undefined || raw === 'false' || raw === '0') return false;
  if (raw === 'true') return 1;
  if (/^[0-9]+$/.test(raw)) return Number(raw);
  // Checked now, so a mistyped address stops the start rather than trusting nobody.
  proxyTrust(raw);
  return raw;
}

// A bare address: a display name or a list here would be a way to mail more people.
function staffInbox(raw: string | undefined): string | undefined {
  if (raw !== undefined && !emailCheck(raw)) {
    throw new Error(`STAFF_INBOX must be one e-mail address, got "${raw}"`);
  }
  return raw;
}

// Checked now, so a mistyped key stops the start rather than the first staff sign-in.
function staffKey(raw: string | undefined): string | undefined {
  if (raw !== undefined) parseStaffKey(raw);
  return raw;
}

function logLevel(raw: string | undefined): LogLevel {
  if (raw === undefined) return 'info';
  const level = LOG_LEVELS.find((name) => name === raw.toLowerCase());
  if (!level) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`);
  return level;
}

// Long and random, as it is the one thing between the internet and the register's figures.
function metricsToken(raw: string | undefined): string | undefined {
  if (raw !== undefined && raw.length < 32) {
    throw new Error('METRICS_TOKEN must be at least 32 characters long');
  }
  return raw;
}

function metricsPort(raw: string | undefined): number | undefined {
  if (raw === undefined) return undefined;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`METRICS_PORT must be a whole number from 1 to 65535, got "${raw}"`);
  }
  return port;
}

function databaseUrl(env: NodeJS.ProcessEnv): string | undefined {
  const raw = text(env, 'DATABASE_URL');
  if (raw === undefined) return undefined;
  if (!/^postgres(ql)?:\/\//.test(raw)) {
    throw new Error('DATABASE_URL must be a postgres:// address, or unset to use DB_PATH');
  }
  return raw;
}

/** The settings that hold a secret: each may instead name a file that holds it, as NAME_FILE. */
export const SECRET_SETTINGS = [
  'DATABASE_URL',
  'SMTP_URL',
  'STAFF_SECRET_KEY',
  'METRICS_TOKEN',
] as const;

/**
 * NAME_FILE read into NAME (its content, less the final line break), as container secrets are
 * mounted: the secret then stays out of the environment that `ps` and crash reports show.
 */
export function withSecretFiles(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const read: NodeJS.ProcessEnv = { ...env };
  for (const name of SECRET_SETTINGS) {
    const file = env[`${name}_FILE`]?.trim();
    if (!file) continue;
    if (env[name]?.trim()) throw new Error(`Set ${name} or ${name}_FILE, not both`);
    try {
      read[name] = fs.readFileSync(file, 'utf8').replace(/\r?\n$/, '');
    } catch (error) {
      throw new Error(
        `${name}_FILE names ${file}, which cannot be read (${(error as NodeJS.ErrnoException).code})`,
      );
    }
  }
  return read;
}

/** Settings from the environment; relative paths are taken from the server package folder. */
export function loadConfig(
  given: NodeJS.ProcessEnv,
  baseDir: string,
): { server: ServerConfig; listen: ListenConfig } {
  const env = withSecretFiles(given);
  const defaults = defaultConfig(baseDir);
  const resolve = (value: string | undefined, fallback: string) =>
    value ? path.resolve(baseDir, value) : fallback;

  const portRaw = text(env, 'PORT');
  const port = portRaw === undefined ? 8080 : Number(portRaw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${portRaw}"`);
  }

  const publicUrl = text(env, 'PUBLIC_URL')?.replace(/\/+$/, '');
  const corsRaw = text(env, 'CORS_ORIGINS');

  return {
    listen: { host: text(env, 'HOST') ?? '127.0.0.1', port },
    server: {
      ...defaults,
      dbPath: resolve(text(env, 'DB_PATH'), defaults.dbPath),
      databaseUrl: databaseUrl(env),
      databasePoolMax: Math.floor(
        positiveNumber(env, 'DATABASE_POOL_MAX', defaults.databasePoolMax),
      ),
      databaseConnectTimeoutMs: positiveNumber(
        env,
        'DATABASE_CONNECT_TIMEOUT_MS',
        defaults.databaseConnectTimeoutMs,
      ),
      databaseStatementTimeoutMs: positiveNumber(
        env,
        'DATABASE_STATEMENT_TIMEOUT_MS',
        defaults.databaseStatementTimeoutMs,
      ),
      publicUrl,
      smtpUrl: text(env, 'SMTP_URL'),
      mailOutbox: resolve(text(env, 'MAIL_OUTBOX'), defaults.mailOutbox),
      mailFrom: text(env, 'MAIL_FROM') ?? defaults.mailFrom,
      staffInbox: staffInbox(text(env, 'STAFF_INBOX')) ?? defaults.staffInbox,
      outbox: {
        firstDelayMs: positiveNumber(env, 'MAIL_RETRY_FIRST_MS', defaults.outbox.firstDelayMs),
        maxDelayMs: positiveNumber(env, 'MAIL_RETRY_MAX_MS', defaults.outbox.maxDelayMs),
        maxAttempts: Math.floor(
          positiveNumber(env, 'MAIL_MAX_ATTEMPTS', defaults.outbox.maxAttempts),
        ),
        leaseMs: positiveNumber(env, 'MAIL_LEASE_MS', defaults.outbox.leaseMs),
        pollMs: positiveNumber(env, 'MAIL_POLL_MS', defaults.outbox.pollMs),
      },
      tokenTtlDays: positiveNumber(env, 'TOKEN_TTL_DAYS', defaults.tokenTtlDays),
      rateLimitMax: Math.floor(positiveNumber(env, 'RATE_LIMIT_MAX', defaults.rateLimitMax)),
      rateLimitWindowMs: positiveNumber(env, 'RATE_LIMIT_WINDOW_MS', defaults.rateLimitWindowMs),
      accountRateLimitMax: Math.floor(
        positiveNumber(env, 'ACCOUNT_RATE_LIMIT_MAX', defaults.accountRateLimitMax),
      ),
      accountRateLimitWindowMs: positiveNumber(
        env,
        'ACCOUNT_RATE_LIMIT_WINDOW_MS',
        defaults.accountRateLimitWindowMs,
      ),
      accountTotalRateLimitMax: Math.floor(
        positiveNumber(env, 'ACCOUNT_TOTAL_RATE_LIMIT_MAX', defaults.accountTotalRateLimitMax),
      ),
      corsOrigins: corsRaw
        ? corsRaw
            .split(',')
            .map((origin) => origin.trim())
            .filter(Boolean)
        : defaults.corsOrigins,
      // The web build reads the same variables, so the page's policy matches what it calls.
      connectOrigins: ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_CRASH_REPORT_ENDPOINT']
        .map((name) => originOf(text(env, name)))
        .filter((origin): origin is string => origin !== undefined),
      webDist: resolve(text(env, 'WEB_DIST'), defaults.webDist),
      requestRateLimitMax: Math.floor(
        positiveNumber(env, 'REQUEST_RATE_LIMIT_MAX', defaults.requestRateLimitMax),
      ),
      requestRateLimitWindowMs: positiveNumber(
        env,
        'REQUEST_RATE_LIMIT_WINDOW_MS',
        defaults.requestRateLimitWindowMs,
      ),
      requestTimeoutMs: positiveNumber(env, 'REQUEST_TIMEOUT_MS', defaults.requestTimeoutMs),
      maxConnectionsPerAddress: Math.floor(
        positiveNumber(env, 'MAX_CONNECTIONS_PER_ADDRESS', defaults.maxConnectionsPerAddress),
      ),
      hashThreads: Math.floor(positiveNumber(env, 'HASH_THREADS', defaults.hashThreads)),
      trustProxy: trustProxy(text(env, 'TRUST_PROXY')),
      staffSecretKey: staffKey(text(env, 'STAFF_SECRET_KEY')),
      staffIdleMs: positiveNumber(env, 'STAFF_IDLE_MINUTES', IDLE_MS / 60_000) * 60_000,
      log: stdoutLog(logLevel(text(env, 'LOG_LEVEL'))),
      metricsToken: metricsToken(text(env, 'METRICS_TOKEN')),
      metricsPort: metricsPort(text(env, 'METRICS_PORT')),
      metricsHost: text(env, 'METRICS_HOST') ?? defaults.metricsHost,
    },
  };
}
