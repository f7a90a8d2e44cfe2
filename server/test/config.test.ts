import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { emailCheck } from '@velmora/schema';
import { DEFAULT_CORS_ORIGINS, loadConfig, OWASP_ARGON2 } from '../src/config.js';

describe('settings from the environment', () => {
  it('defaults to the local layout, relative to the server package', () => {
    // The second argument is the directory that relative paths start from. The web build is a
    // sibling of it, so '/srv/register/server' leads to '/srv/register/app/dist'.
    const { server, listen } = loadConfig({}, '/srv/register/server');
    expect(listen).toEqual({ host: '127.0.0.1', port: 8080 });
    expect(server).toMatchObject({
      dbPath: '/srv/register/server/data/register.sqlite',
      mailOutbox: '/srv/register/server/data/outbox',
      staffInbox: 'help@register.velmora.example',
      webDist: '/srv/register/app/dist',
      publicUrl: undefined,
      smtpUrl: undefined,
      tokenTtlDays: 30,
      corsOrigins: DEFAULT_CORS_ORIGINS,
      argon2: OWASP_ARGON2,
    });
  });

  it('reads every setting', () => {
    const { server, listen } = loadConfig(
      {
        PORT: '0',
        HOST: '0.0.0.0',
        DB_PATH: 'tmp/test.sqlite',
        PUBLIC_URL: 'https://register.velmora.example/',
        SMTP_URL: 'smtp://mail.velmora.example:587',
        MAIL_OUTBOX: '/var/mail/outbox',
        MAIL_RETRY_FIRST_MS: '1000',
        MAIL_RETRY_MAX_MS: '8000',
        MAIL_MAX_ATTEMPTS: '3',
        MAIL_LEASE_MS: '30000',
        MAIL_POLL_MS: '250',
        TOKEN_TTL_DAYS: '7',
        RATE_LIMIT_MAX: '5',
        RATE_LIMIT_WINDOW_MS: '1000',
        ACCOUNT_RATE_LIMIT_MAX: '4',
        ACCOUNT_RATE_LIMIT_WINDOW_MS: '2000',
        TRUST_PROXY: '2',
        CORS_ORIGINS: 'http://a.example, http://b.example',
        WEB_DIST: '/opt/web',
        STAFF_INBOX: 'staff@velmora.example',
      },
      '/srv/server',
    );
    // Port 0 is accepted, unlike a zero for the limits refused below, because it asks the system
    // to pick a free port.
    expect(listen).toEqual({ host: '0.0.0.0', port: 0 });
    // Relative paths are resolved against the given directory, so 'tmp/test.sqlite' becomes
    // '/srv/server/tmp/test.sqlite', while absolute ones stay as they are. The public URL loses
    // its trailing slash, and the origins are split at the comma and trimmed.
    expect(server).toMatchObject({
      dbPath: '/srv/server/tmp/test.sqlite',
      publicUrl: 'https://register.velmora.example',
      smtpUrl: 'smtp://mail.velmora.example:587',
      mailOutbox: '/var/mail/outbox',
      outbox: { firstDelayMs: 1000, maxDelayMs: 8000, maxAttempts: 3, leaseMs: 30000, pollMs: 250 },
      tokenTtlDays: 7,
      rateLimitMax: 5,
      rateLimitWindowMs: 1000,
      accountRateLimitMax: 4,
      accountRateLimitWindowMs: 2000,
      trustProxy: 2,
      corsOrigins: ['http://a.example', 'http://b.example'],
      webDist: '/opt/web',
      staffInbox: 'staff@velmora.example',
    });
  });

  it('lets the web app reach the origins of its own API and crash endpoint, nothing more', () => {
    const { server } = loadConfig(
      {
        EXPO_PUBLIC_API_BASE_URL: 'https://api.velmora.example/api/',
        EXPO_PUBLIC_CRASH_REPORT_ENDPOINT: 'https://key@o1.crash.velmora.example/42',
      },
      '/srv/server',
    );
    // Only scheme and host remain: the '/api/' path, the 'key@' part and the '/42' are dropped.
    expect(server.connectOrigins).toEqual([
      'https://api.velmora.example',
      'https://o1.crash.velmora.example',
    ]);
    // An unreadable URL adds no origin and does not stop the start.
    expect(
      loadConfig({ EXPO_PUBLIC_API_BASE_URL: 'not a url' }, '/x').server.connectOrigins,
    ).toEqual([]);
  });

  // Trusting every hop would let a client choose its own address.
  it.each([
    [undefined, false],
    ['0', false],
    ['true', 1],
    ['1', 1],
    ['10.0.0.1, 10.0.0.2', '10.0.0.1, 10.0.0.2'],
    ['10.0.0.0/8, fd00::/8, loopback', '10.0.0.0/8, fd00::/8, loopback'],
  ])('TRUST_PROXY=%s trusts %j', (raw, trusted) => {
    // 'true' means one hop, the same as '1', and '0' means no trust at all. Lists of addresses and
    // ranges pass through unchanged as a string.
    expect(loadConfig({ TRUST_PROXY: raw }, '/srv/server').server.trustProxy).toBe(trusted);
  });

  // Each value breaks a different rule: a host name, an IPv4 prefix above 32, two prefixes, an
  // octet above 255 and an IPv6 prefix above 128.
  it.each(['proxy.velmora.example', '10.0.0.0/33', '10.0.0.1/8/2', '10.0.0.256', 'fd00::/129'])(
    'refuses to start with TRUST_PROXY=%s, which names no address',
    (raw) => {
      expect(() => loadConfig({ TRUST_PROXY: raw }, '/srv/server')).toThrow(
        `TRUST_PROXY: "${raw}" is not an address, a range or a hop count`,
      );
    },
  );

  it('keeps everything in PostgreSQL when DATABASE_URL names one, with a bounded pool', () => {
    // The pool size has its default even when no database URL is set.
    expect(loadConfig({}, '/srv/server').server).toMatchObject({
      databaseUrl: undefined,
      databasePoolMax: 10,
    });
    const { server } = loadConfig(
      {
        DATABASE_URL: 'postgres://register@db.velmora.example:5432/register?sslmode=require',
        DATABASE_POOL_MAX: '25',
        DATABASE_CONNECT_TIMEOUT_MS: '2000',
        DATABASE_STATEMENT_TIMEOUT_MS: '8000',
      },
      '/srv/server',
    );
    expect(server).toMatchObject({
      databaseUrl: 'postgres://register@db.velmora.example:5432/register?sslmode=require',
      databasePoolMax: 25,
      databaseConnectTimeoutMs: 2000,
      databaseStatementTimeoutMs: 8000,
    });
  });

  it.each([
    [{ DATABASE_URL: 'mysql://db.velmora.example/register' }, /DATABASE_URL/],
    [{ DATABASE_URL: 'data/register.sqlite' }, /DATABASE_URL/],
    [{ DATABASE_POOL_MAX: '0' }, /DATABASE_POOL_MAX/],
    [{ ACCOUNT_RATE_LIMIT_MAX: '0' }, /ACCOUNT_RATE_LIMIT_MAX/],
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ TOKEN_TTL_DAYS: '0' }, /TOKEN_TTL_DAYS/],
    [{ RATE_LIMIT_MAX: '-1' }, /RATE_LIMIT_MAX/],
    [{ MAIL_MAX_ATTEMPTS: '0' }, /MAIL_MAX_ATTEMPTS/],
    [{ STAFF_INBOX: 'a@velmora.example, b@velmora.example' }, /STAFF_INBOX/],
    [{ STAFF_INBOX: 'Staff <a@velmora.example>' }, /STAFF_INBOX/],
    [{ LOG_LEVEL: 'verbose' }, /LOG_LEVEL must be one of debug, info, warn, error/],
    [{ METRICS_TOKEN: 'short-and-guessable' }, /METRICS_TOKEN must be at least 32/],
    [{ METRICS_PORT: '0' }, /METRICS_PORT/],
    [{ METRICS_PORT: 'nine' }, /METRICS_PORT/],
  ])('refuses %j', (env, error) => {
    expect(() => loadConfig(env, '/srv/server')).toThrow(error);
  });
});

describe('e-mail pattern shared with the app', () => {
  it.each([
    ['amara@velmora.example', true],
    ['first.last@sub.velmora.example', true],
    ['zoë@velmora.example', true],
    ['"amara okafor"@velmora.example', true],
    ['amara@[300.1.2.3]', true],
    ['a-b@my-host.co', true],
    [' amara@velmora.example', false],
    ['amara@velmora.example ', false],
    ['amara@velmora', false],
    ['amara@velmora.e', false],
    ['amara@velmora.c0m', false],
    ['.amara@velmora.example', false],
    ['amara.@velmora.example', false],
    ['am..ara@velmora.example', false],
    ['am\u00a0ara@velmora.example', false],
    ['amara(x)@velmora.example', false],
    ['', false],
  ])('%j → %s', (address, valid) => {
    // Outer spaces are refused, not trimmed, so a caller that wants to tolerate them has to trim
    // first.
    expect(emailCheck(address)).toBe(valid);
  });
});

describe('secrets from files (NAME_FILE)', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-secrets-'));
  const file = (name: string, content: string) => {
    const at = path.join(dir, name);
    fs.writeFileSync(at, content);
    return at;
  };
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('reads each secret from the file it names, less the closing line break', () => {
    const { server } = loadConfig(
      {
        STAFF_SECRET_KEY_FILE: file('key', `${'c3'.repeat(32)}\n`),
        DATABASE_URL_FILE: file('db', 'postgres://register:harbour@db:5432/register\n'),
        SMTP_URL_FILE: file('smtp', 'smtps://register:quay@mail.velmora.example:465'),
      },
      '/srv/register/server',
    );
    expect(server).toMatchObject({
      staffSecretKey: 'c3'.repeat(32),
      databaseUrl: 'postgres://register:harbour@db:5432/register',
      smtpUrl: 'smtps://register:quay@mail.velmora.example:465',
    });
  });

  it.each([
    [
      'both the setting and its file',
      () => ({ STAFF_SECRET_KEY: 'c3'.repeat(32), STAFF_SECRET_KEY_FILE: file('k', 'x') }),
      /not both/,
    ],
    [
      'a file that is not there',
      () => ({ SMTP_URL_FILE: '/run/secrets/missing' }),
      /SMTP_URL_FILE names \/run\/secrets\/missing, which cannot be read \(ENOENT\)/,
    ],
    // The file's content is checked as the setting would be.
    [
      'a key file that holds no key',
      () => ({ STAFF_SECRET_KEY_FILE: file('short', 'abc\n') }),
      /STAFF_SECRET_KEY must be 32 bytes/,
    ],
  ])('refuses %s', (_case, env, message) => {
    expect(() => loadConfig(env(), '/srv/register/server')).toThrow(message);
  });
});
