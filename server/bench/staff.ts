/**
 * `npm run bench:staff`: a million fictional registrants (BENCH_PEOPLE) seeded on a throwaway
 * PostgreSQL and on SQLite, then, through the server's own routes (in this process, by
 * app.inject), the first list page, a name search and the overview as ratios to the same queries
 * sent bare through pg / better-sqlite3, and the CSV export over HTTP against PostgreSQL's own
 * `COPY (…) TO STDOUT WITH CSV` of the same columns, a table of the statistics page (a count or
 * a cross of two, a new one each request) against its bare queries, with this process's peak memory growth
 * during the export (RSS, and the JS heap, from a collected start). Run from the server package;
 * BENCH_RUNS (default 200) requests per figure.
 */
import { jsonLogger } from '../src/log.js';
import fs from 'node:fs';
import { spawn } from 'node:child_process';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { registrantListQuery, SECTIONS, statisticsQuery } from '@velmora/schema';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { generate } from 'otplib';
import pg from 'pg';
import { z } from 'zod';
// @ts-expect-error: a plain script of the build, without types
import { buildServerIfStale } from '../../scripts/build-server.mjs';
import { buildServer } from '../src/app.js';
import { defaultConfig, type ServerConfig } from '../src/config.js';
import { migrate, types } from '../src/db/postgres.js';
import { openSqlite } from '../src/db/sqlite.js';
import { migrations } from '../src/migrations.js';
import { copyOut } from '../src/staff/records/pgCopy.js';
import { listQuery, overviewQueries } from '../src/staff/records/queries.js';
import { seedPostgres, seedSqlite } from '../seed/seed.js';
import { inviteStaff } from '../src/staff/invite.js';
import { countingDay, statisticsQueries } from '../src/statistics/queries.js';
import { findCandidates } from '../src/duplicates/find.js';
import { findPostgres, startCluster } from '../test/postgresCluster.js';

/**
 * argv[0] is the Node executable, so a real flag has an index above 0 and an absent one gives -1.
 * The flag wins over BENCH_PEOPLE, and the value also sets the offset of the duplicate sample and
 * the rows/s figures.
 */
const peopleArg = process.argv.indexOf('--people');
const PEOPLE = Number(
  peopleArg > 0 ? process.argv[peopleArg + 1] : (process.env.BENCH_PEOPLE ?? 1_000_000),
);
const RUNS = Number(process.env.BENCH_RUNS ?? 200);
// Surnames the seed makes (a head and a tail of its lists), each about 1 in 500 people.
const SEARCHES = [
  'velwick',
  'tarnmere',
  'ashford',
  'kelley',
  'braestone',
  'calbrook',
  'dunhollow',
  'fenmore',
  'galdale',
  'halcroft',
  'irby',
  'lynridge',
  'marhaven',
  'norström',
  'oakovic',
  'pennard',
  'quillington',
  'rosow',
  'stanane',
  'thornell',
];

// Tables the statistics page is asked for: one count, and crosses of two.
const STATISTICS: Record<string, string>[] = [
  { rows: 'ageBand', columns: 'sex' },
  { rows: 'region', columns: 'functioning' },
  { rows: 'sex', columns: 'walking' },
  { rows: 'seeing' },
  { rows: 'ageBand', columns: 'functioning' },
];

/**
 * This check comes before the cluster and the temporary directory are made, so exiting here leaves
 * nothing to clean up.
 */
const found = findPostgres();
if ('reason' in found) {
  console.error(`Cannot start PostgreSQL: ${found.reason}`);
  process.exit(1);
}

/**
 * Nearest-rank percentile on a sorted copy, so the caller's array keeps its order. With 200 times,
 * p99 takes index ceil(198) - 1 = 197, the 198th smallest. It needs at least one time: an empty
 * array gives undefined in spite of the declared number.
 */
const percentile = (times: number[], p: number) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
};

/**
 * Runs the work one call at a time, so no request waits behind another of the same figure. Ten
 * uncounted calls come first to warm caches and the JIT; the index then starts again at 0, so
 * callers that pick inputs by `i` begin at the first one.
 */
async function timed(runs: number, work: (i: number) => Promise<unknown>) {
  for (let i = 0; i < 10; i++) await work(i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work(i);
    times.push(performance.now() - start);
  }
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

/**
 * Goes through the real enrolment routes to get a registrar's session: the invitation's token
 * opens the enrolment, which hands out the one-time-code secret, and finishing with a password and
 * a code sets the cookie.
 */
async function staffCookie(app: FastifyInstance): Promise<string> {
  const invited = await inviteStaff(app.staffStore, {
    email: 'bench@staff.velmora.example',
    name: 'Bench Registrar',
    role: 'registrar',
  });
  if ('taken' in invited) throw new Error('bench member taken');
  const start = await app.inject({
    method: 'POST',
    url: '/api/staff/enrolment/start',
    payload: { token: invited.token },
  });
  const { secret } = start.json() as { secret: string };
  // The code is worked out for 30 seconds ago, one default TOTP period back, so enrolment has to
  // accept the previous step for this to pass.
  const code = await generate({ secret, epoch: Math.floor(Date.now() / 1000) - 30 });
  const finish = await app.inject({
    method: 'POST',
    url: '/api/staff/enrolment/finish',
    payload: { token: invited.token, password: 'quillmere-lantern-harbour-47', code },
  });
  // The header may be absent, one string or an array; wrapping and flattening gives one list to
  // search in each case. Below, the attributes are cut off, so `velmora_staff=abc; Path=/` becomes
  // `velmora_staff=abc`, the form a Cookie request header takes.
  const cookie = [finish.headers['set-cookie']].flat().find((c) => c?.startsWith('velmora_staff='));
  if (!cookie) throw new Error(`No staff session: ${finish.body}`);
  return cookie.split(';')[0]!;
}

/**
 * Settings for the servers run inside this process. The request limits are raised because one
 * client sends all the requests, and log lines are dropped so writing them is not timed.
 * `overrides` is spread last, so the database settings of each engine win over the defaults.
 */
function config(dir: string, overrides: Partial<ServerConfig>): ServerConfig {
  return {
    ...defaultConfig(dir),
    mailOutbox: path.join(dir, 'outbox'),
    webDist: path.join(dir, 'no-web-build'),
    publicUrl: 'http://register.test',
    argon2: { memoryCost: 256, timeCost: 1, parallelism: 1 },
    rateLimitMax: 1_000_000,
    accountRateLimitMax: 1_000_000,
    accountTotalRateLimitMax: 1_000_000,
    requestRateLimitMax: 1_000_000,
    log: jsonLogger(() => {}),
    ...overrides,
  };
}

/** Each export column as PostgreSQL computes it from the stored JSON, in the export's order. */
function copyColumns(): string {
  // The aliases are fixed by the joins at the end: `u` for the user, `f` for the facets row and
  // `s_<key>` for a section. Timestamps are written in UTC with milliseconds, such as
  // 2024-01-02T03:04:05.678Z, whatever the session's time zone.
  const columns = [
    'u.id',
    'u.first_name',
    'u.middle_name',
    'u.last_name',
    'u.email',
    'u.country_code',
    'u.phone_number',
    `to_char(u.created_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`,
    `to_char(u.updated_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`,
    'f.sections_count',
  ];
  // Each section gives a Yes/No column first, then its fields. A section that was not sent has no
  // joined row, so its data is NULL: the first column reads No and the others come out empty.
  for (const { key, schema } of SECTIONS) {
    const s = `s_${key}`;
    columns.push(`CASE WHEN ${s}.data IS NULL THEN 'No' ELSE 'Yes' END`);
    // The schema type picks the SQL. Arrays of objects must be caught before plain arrays, since
    // both are ZodArray, and they give one column per part: [{a: 1, b: 2}, {a: 3}] becomes `1; 3`
    // for a and `2` for b, because string_agg skips NULLs.
    for (const [field, type] of Object.entries((schema as unknown as z.ZodObject).shape)) {
      const entry = type instanceof z.ZodArray ? type.element : undefined;
      if (entry instanceof z.ZodObject) {
        for (const part of Object.keys(entry.shape)) {
          columns.push(
            `(SELECT string_agg(e->>'${part}', '; ') FROM json_array_elements(${s}.data->'${field}') e)`,
          );
        }
      } else if (type instanceof z.ZodArray) {
        columns.push(
          `(SELECT string_agg(v, '; ') FROM json_array_elements_text(${s}.data->'${field}') v)`,
        );
      } else if (type instanceof z.ZodBoolean) {
        // `->>` returns a boolean as the text true or false. There is no ELSE, so an unanswered
        // question stays NULL and is an empty cell, not a No.
        columns.push(
          `CASE ${s}.data->>'${field}' WHEN 'true' THEN 'Yes' WHEN 'false' THEN 'No' END`,
        );
      } else {
        columns.push(`${s}.data->>'${field}'`);
      }
    }
  }
  // LEFT JOIN keeps people who lack a section; an inner join would drop them and make COPY's work
  // smaller. One row per person relies on there being at most one stored row for a user and
  // section.
  const joins = SECTIONS.map(
    ({ key }) =>
      `LEFT JOIN form_sections s_${key} ON s_${key}.user_id = f.user_id AND s_${key}.section = '${key}'`,
  ).join('\n');
  return `SELECT ${columns.join(',\n')} FROM registrant_facets f JOIN users u ON u.id = f.user_id
    ${joins} ORDER BY f.registered_at DESC, f.user_id DESC`;
}

/** Resident memory of a process in bytes, from Linux's /proc. */
function rssOf(pid: number): number {
  // VmRSS is the size at this moment, not the peak, so the caller has to sample it. It is given in
  // kB, hence the factor 1024. A missing line counts as 0, while a system without /proc makes the
  // read throw.
  const kb = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return kb ? Number(kb[1]) * 1024 : 0;
}

/** A built server in a process of its own on the bench's database, as production runs it. */
async function startServerProcess(dir: string, database: Record<string, string>) {
  // The build has to come before the spawn, which runs `dist/main.js`. Port 0 lets the system
  // choose a free port, so the address can only be learnt from the server's own output. `database`
  // is spread last and therefore overrides inherited variables of the same name.
  buildServerIfStale();
  const serverDir = fileURLToPath(new URL('..', import.meta.url));
  const child = spawn(process.execPath, ['dist/main.js'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_OPTIONS: '',
      PORT: '0',
      HOST: '127.0.0.1',
      MAIL_OUTBOX: path.join(dir, 'outbox-own'),
      WEB_DIST: path.join(dir, 'no-web-build'),
      RATE_LIMIT_MAX: '1000000000',
      ACCOUNT_RATE_LIMIT_MAX: '1000000000',
      REQUEST_RATE_LIMIT_MAX: '1000000000',
      MAX_CONNECTIONS_PER_ADDRESS: '10000',
      ...database,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output is gathered because the "Listening" line may arrive split over chunks. The listener
  // stays on after the match and keeps the pipe drained; a full pipe could stall the server.
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk;
      const match = /Listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]!.replace(/\/$/, ''));
    });
    // Only an exit before the address is known fails the start. Once the promise has resolved, the
    // exit caused by `stop` changes nothing.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  return { url, pid: child.pid!, stop: () => child.kill('SIGTERM') };
}

/** One export read whole over HTTP: its time and size. */
function exportOnce(url: string, cookie: string): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(`${url}/api/staff/registrants.csv`, { headers: { cookie } }, (res) => {
        if (res.statusCode !== 200) reject(new Error(`export answered ${res.statusCode}`));
        // Chunks are counted and let go, so a large export does not pile up in this process. The
        // data listener is also what makes the stream flow; without it, `end` would not come.
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve({ ms: performance.now() - start, bytes }));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

/** Person form reads, `parallel` at a time, until `until` settles: their p50 and p99. */
async function formReads(url: string, token: string, until: Promise<unknown>, parallel = 4) {
  // The flag is read only between requests, so a read under way when `until` settles is finished
  // and counted. It is still false when the workers start, so each makes at least one read and the
  // percentiles have a value to pick.
  let done = false;
  void until.finally(() => (done = true));
  const times: number[] = [];
  // Each worker sends its next read after the previous one has been read whole, so at most
  // `parallel` are open at once and a slower server gets fewer requests, not a longer queue.
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (!done) {
        const start = performance.now();
        const res = await fetch(`${url}/api/client/getRegistrationForm`, {
          headers: { authorization: `Bearer ${token}` },
        });
        await res.arrayBuffer();
        if (res.status !== 200) throw new Error(`form read answered ${res.status}`);
        times.push(performance.now() - start);
      }
    }),
  );
  return { p50: percentile(times, 50), p99: percentile(times, 99), count: times.length };
}

/**
 * The export in a server process of its own (started for it, so what seeding and this bench
 * grew is not counted): its time, size and the process's RSS growth over its idle size; then
 * person form reads with three exports running against the same reads alone.
 */
async function exportInOwnProcess(dir: string, database: Record<string, string>, cookie: string) {
  const server = await startServerProcess(dir, database);
  try {
    const signUp = await fetch(`${server.url}/api/user/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        firstName: 'Bench',
        middleName: '',
        lastName: 'Reader',
        countryCode: '1441',
        phoneNumber: '5550100',
        email: `reader${Date.now()}@velmora.example`,
        password: 'harbour42',
      }),
    }).then((res) => res.json() as Promise<{ value: { token: string } }>);
    const token = signUp.value.token;
    // Warmed up, so the idle size includes what any first request loads.
    await formReads(server.url, token, new Promise((resolve) => setTimeout(resolve, 500)));
    await new Promise((resolve) => setTimeout(resolve, 500));
    // The baseline is taken after the warm-up and the pause, and before the export. `peak` starts
    // from it, so growth cannot be negative: 150 MB idle and a highest sample of 210 MB give 60. A
    // spike shorter than the 10 ms between samples can be missed.
    const before = rssOf(server.pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rssOf(server.pid))), 10);
    const run = await exportOnce(server.url, cookie);
    clearInterval(sampler);
    // The sampler is already stopped, so these reads do not count towards the export's memory
    // growth. They last three seconds and are the base for the reads below.
    const alone = await formReads(
      server.url,
      token,
      new Promise((resolve) => setTimeout(resolve, 3000)),
    );
    // The exports are started without waiting, and their joint promise ends the reads. Reading
    // goes on until the slowest export is done, so fewer than three may be running near the end.
    const exports = Promise.all([1, 2, 3].map(() => exportOnce(server.url, cookie)));
    const during = await formReads(server.url, token, exports);
    return { ...run, growthMb: (peak - before) / 1024 / 1024, alone, during };
  } finally {
    server.stop();
  }
}

type Row = [string, string, string, string];
const table: Row[] = [];
/**
 * Figures are stored as text with their unit and the ratio is worked out at printing. A row with
 * an empty goal, as the p50 rows have, gets no ratio.
 */
const line = (name: string, route: number, bare: number, goal: string) =>
  table.push([name, `${route.toFixed(1)} ms`, `${bare.toFixed(1)} ms`, goal]);

/**
 * Times each route and then the same work through `bare`. The statements come from the server's
 * own query builders and are compiled outside the timed part, so the gap between the two figures
 * is what the route adds around its SQL. Rows go into the shared table; the cookie is returned for
 * the export.
 */
async function measure(
  engine: 'postgres' | 'sqlite',
  app: FastifyInstance,
  bare: (text: string, parameters: readonly unknown[]) => Promise<unknown>,
) {
  const cookie = await staffCookie(app);
  // Returns a function for `timed` to call. A refusal throws instead of being timed, as a quick
  // error would make the route look faster.
  const get = (url: string) => async () => {
    const res = await app.inject({ method: 'GET', url, headers: { cookie } });
    if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}: ${res.body}`);
  };
  const name = engine === 'postgres' ? 'PostgreSQL' : 'SQLite';

  const first = listQuery(app.db, registrantListQuery.parse({})).compile();
  const page = await timed(RUNS, get('/api/staff/registrants'));
  const pageBare = await timed(RUNS, () => bare(first.sql, first.parameters));
  line(`${name} first page p99`, page.p99, pageBare.p99, `< 100 ms`);
  table.push([`  p50`, `${page.p50.toFixed(1)} ms`, `${pageBare.p50.toFixed(1)} ms`, '']);

  const searches = SEARCHES.map((q) =>
    listQuery(app.db, registrantListQuery.parse({ q })).compile(),
  );
  // Cycles through the 20 surnames, so 200 runs ask for each one ten times. The bare runs below
  // use the same order, which gives both sides the same mix of queries.
  const search = await timed(RUNS, (i) =>
    get(`/api/staff/registrants?q=${encodeURIComponent(SEARCHES[i % SEARCHES.length]!)}`)(),
  );
  const searchBare = await timed(RUNS, (i) => {
    const query = searches[i % searches.length]!;
    return bare(query.sql, query.parameters);
  });
  line(`${name} name search p99`, search.p99, searchBare.p99, '< 200 ms');
  table.push([`  p50`, `${search.p50.toFixed(1)} ms`, `${searchBare.p50.toFixed(1)} ms`, '']);

  // Two letters swapped: nothing matches as typed, so the near matches run.
  const typos = SEARCHES.map((q) => `${q.slice(0, 2)}${q[3]}${q[2]}${q.slice(4)}`);
  // For example, velwick is asked for as vewlick. No bare query is timed for this figure, so NaN
  // stands in that column.
  const typo = await timed(RUNS, (i) =>
    get(`/api/staff/registrants?q=${encodeURIComponent(typos[i % typos.length]!)}`)(),
  );
  line(`${name} typo search p99`, typo.p99, Number.NaN, '< 200 ms');
  table.push([`  p50`, `${typo.p50.toFixed(1)} ms`, '', '']);

  const counts = overviewQueries(app.db).map((query) => query.compile());
  // The overview and statistics get a tenth of the runs, but at least 10: 200 becomes 20 and 50
  // becomes 10. With so few, p99 is simply the slowest run, since ceil(19.8) - 1 = 19 is the last
  // index of 20.
  const runs = Math.max(10, Math.floor(RUNS / 10));
  const overview = await timed(runs, get('/api/staff/overview'));
  // The counts are sent together. On PostgreSQL they spread over the pool's connections;
  // better-sqlite3 is synchronous, so there they run one after another.
  const overviewBare = await timed(runs, () =>
    Promise.all(counts.map((query) => bare(query.sql, query.parameters))),
  );
  line(`${name} overview p99`, overview.p99, overviewBare.p99, '< 500 ms');

  // The statistics page: one table a request, a new cross each time.
  const tables = STATISTICS.map((query) =>
    statisticsQueries(app.db, statisticsQuery.parse(query), countingDay()).map((q) =>
      q.compile(app.db),
    ),
  );
  const statistics = await timed(runs, (i) =>
    get(`/api/staff/statistics?${new URLSearchParams(STATISTICS[i % STATISTICS.length]!)}`)(),
  );
  const statisticsBare = await timed(runs, (i) =>
    Promise.all(tables[i % tables.length]!.map((q) => bare(q.sql, q.parameters))),
  );
  line(`${name} statistics p99`, statistics.p99, statisticsBare.p99, '< 500 ms');
  table.push([
    `  p50`,
    `${statistics.p50.toFixed(1)} ms`,
    `${statisticsBare.p50.toFixed(1)} ms`,
    '',
  ]);

  // Duplicate finding as a send runs it: the candidates of one record just stored, a different
  // record each time (the seed's persons, read in a spread of ids).
  const sampled = await app.db
    .selectFrom('registrant_persons')
    .select('user_id')
    .where('birth_date', 'is not', null)
    .orderBy('user_id')
    .limit(RUNS)
    .offset(Math.floor(PEOPLE / 3))
    .execute();
  // The sample starts a third of the way in, at offset 333,333 for a million people. If fewer than
  // RUNS rows follow, the modulo below reuses them; with none it would give NaN and no id, hence
  // the check.
  const ids = sampled.map((row) => Number(row.user_id));
  if (ids.length === 0) throw new Error('The seed holds no Personal Details to compare');
  const duplicates = await timed(RUNS, (i) => findCandidates(app.db, ids[i % ids.length]!));
  line(`${name} duplicate candidates p99`, duplicates.p99, Number.NaN, '< 50 ms');
  table.push([`  p50`, `${duplicates.p50.toFixed(1)} ms`, '', '']);

  return cookie;
}

const cluster = await startCluster(found);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-staff-'));
try {
  console.log(
    `${os.cpus().length} CPUs, Node ${process.version}, ${PEOPLE} registrants, load average ${os
      .loadavg()
      .map((n) => n.toFixed(2))
      .join(' ')}`,
  );
  const url = cluster.url();
  // The tables must exist before seeding, and the seed must be in before VACUUM ANALYZE. That
  // gives the planner statistics for the loaded rows; without them it could choose plans for
  // tables it takes to be nearly empty.
  await migrate(url, 10_000, migrations);
  const client = new pg.Client({ connectionString: url, types });
  await client.connect();
  const pgSeed = await seedPostgres(client, PEOPLE);
  await client.query('VACUUM ANALYZE');
  console.log(
    `Seeded PostgreSQL in ${(pgSeed.ms / 1000).toFixed(1)} s (${pgSeed.sections} sections)`,
  );

  const file = path.join(dir, 'register.sqlite');
  const opened = await openSqlite(file, migrations);
  const sqliteSeed = seedSqlite(opened.raw, PEOPLE);
  await opened.db.destroy();
  console.log(`Seeded SQLite in ${(sqliteSeed.ms / 1000).toFixed(1)} s`);

  // Four connections let the bare overview and statistics queries overlap. `client` stays separate
  // and is used again for COPY.
  const pool = new pg.Pool({ connectionString: url, max: 4, types });
  const postgresApp = await buildServer(
    config(dir, { databaseUrl: url, databasePoolMax: 10, staffSecretKey: 'be'.repeat(32) }),
  );
  const pgCookie = await measure('postgres', postgresApp, (text, values) =>
    pool.query(text, values as unknown[]),
  );
  await postgresApp.close();
  // The in-process server is closed first, so it does not compete for the database. The new
  // process gets the same database and staff key, and the cookie made above is used against it.
  const pgExport = await exportInOwnProcess(
    dir,
    { DATABASE_URL: url, STAFF_SECRET_KEY: 'be'.repeat(32) },
    pgCookie,
  );

  const copyStart = performance.now();
  let copyBytes = 0;
  // Only the length of each chunk is kept, as in the HTTP export, so both sides are timed to the
  // last byte without storing the output.
  await copyOut(client, `COPY (${copyColumns()}) TO STDOUT WITH CSV HEADER`, (chunk) => {
    copyBytes += chunk.length;
  });
  const copyMs = performance.now() - copyStart;

  const raw = new Database(file, { readonly: true });
  const sqliteApp = await buildServer(config(dir, { dbPath: file }));
  // The async wrapper turns the synchronous call into a promise, so both engines fit the same
  // `bare` signature and a failing query rejects.
  const sqliteCookie = await measure('sqlite', sqliteApp, async (text, values) =>
    raw.prepare(text).all(...values),
  );
  await sqliteApp.close();
  const sqliteExport = await exportInOwnProcess(dir, { DB_PATH: file }, sqliteCookie);
  raw.close();

  console.log('');
  console.log(
    [
      'figure'.padEnd(34),
      'route'.padStart(10),
      'bare'.padStart(10),
      'ratio'.padStart(7),
      'goal',
    ].join('  '),
  );
  for (const [name, route, bare, goal] of table) {
    // parseFloat stops at the unit, so `12.3 ms` reads as 12.3 and against `4.1 ms` gives 3.00.
    // The ratio therefore comes from figures already rounded to a tenth of a millisecond.
    const ratio = goal ? (parseFloat(route) / parseFloat(bare)).toFixed(2) : '';
    console.log(
      [name.padEnd(34), route.padStart(10), bare.padStart(10), ratio.padStart(7), goal].join('  '),
    );
  }
  const rate = (rows: number, ms: number) => `${Math.round(rows / (ms / 1000))} rows/s`;
  console.log('');
  console.log(
    `COPY … TO STDOUT WITH CSV (PostgreSQL)  ${(copyMs / 1000).toFixed(1)} s, ${(copyBytes / 1e6).toFixed(0)} MB, ${rate(PEOPLE, copyMs)}`,
  );
  for (const [name, run] of [
    ['PostgreSQL', pgExport],
    ['SQLite', sqliteExport],
  ] as const) {
    // Speed is COPY's time over the export's, so higher is better: 9 s for COPY and 10 s for the
    // export give 0.90. The SQLite export is held against the same PostgreSQL COPY.
    console.log(
      `export ${name.padEnd(10)}  ${(run.ms / 1000).toFixed(1)} s, ${(run.bytes / 1e6).toFixed(0)} MB, ` +
        `${rate(PEOPLE, run.ms)}, ${(copyMs / run.ms).toFixed(2)}× COPY's speed (goal ≥ 0.9), ` +
        `RSS growth in its own server process ${run.growthMb.toFixed(0)} MB (goal < 100)`,
    );
    console.log(
      `  form read with 3 exports running: p50 ${run.during.p50.toFixed(1)} ms, p99 ${run.during.p99.toFixed(1)} ms ` +
        `(${run.during.count} reads); alone p50 ${run.alone.p50.toFixed(1)} ms, p99 ${run.alone.p99.toFixed(1)} ms; ` +
        `p99 ratio ${(run.during.p99 / run.alone.p99).toFixed(2)}× (goal ≤ 2)`,
    );
  }
  // Both are closed before the cluster is removed below, so no open connection is cut off by the
  // server going away.
  await client.end();
  await pool.end();
} finally {
  cluster.remove();
  fs.rmSync(dir, { recursive: true, force: true });
}
