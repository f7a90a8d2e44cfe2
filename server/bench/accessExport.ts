/**
 * `npm run bench:access -w server`: what recording who an export held costs. Seeds BENCH_PEOPLE
 * (default 200,000) fictional registrants on SQLite and, when one can be started, on a throwaway
 * PostgreSQL, then runs the route's export (the CSV made on its thread) in BENCH_ROUNDS
 * pairs, without and with the membership bitmaps, in alternating order; prints the medians, the
 * bitmap rows and bytes one export leaves, and how long a person's lookup of the exports that
 * held them takes once every round's export is recorded.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { RegistrantFilter } from '@velmora/schema';
import pg from 'pg';
import { exportsHolding, recordExportMembers } from '../src/access/exportMembers.js';
import { jsonLogger } from '../src/log.js';
import { openPostgres, types } from '../src/db/postgres.js';
import { openSqlite } from '../src/db/sqlite.js';
import { PassThrough } from 'node:stream';
import type { ExportSource } from '../src/staff/records/export.js';
import { exportCsv } from '../src/staff/records/exportThread.js';
import { seedPostgres, seedSqlite } from '../seed/seed.js';
import { migrations } from '../src/migrations.js';
import { findPostgres, startCluster } from '../test/postgresCluster.js';

const PEOPLE = Number(process.env.BENCH_PEOPLE ?? 200_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/**
 * Both filters only set an order and leave nobody out. The lookup check at the end of measure
 * relies on that.
 */
const FILTERS: [string, RegistrantFilter][] = [
  ['everyone, newest first', { sort: 'registered', dir: 'desc' }],
  ['everyone, by name', { sort: 'name', dir: 'asc' }],
];

/**
 * Sorts a copy, so the caller's list keeps its order. An even count gives the upper of the two
 * middle values: [1, 2, 3, 4] gives 3. The list must not be empty.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/**
 * Runs and times one export. Without an audit id no member callback is passed, which is the bare
 * case; with one, the ids handed over are recorded under it.
 */
async function exportOnce(
  source: ExportSource,
  filter: RegistrantFilter,
  databaseUrl: string | undefined,
  auditId?: number,
) {
  // The route's own path: the CSV made on the export thread, read here as a socket would.
  const out = new PassThrough();
  // Discards the data as it arrives; a stream nobody reads fills its buffer and could hold the
  // export up.
  out.resume();
  const start = performance.now();
  // A sum, since the callback may run more than once in an export. This time is also part of the
  // total returned as ms.
  let membersMs = 0;
  await exportCsv(
    source,
    filter,
    out,
    databaseUrl,
    'words',
    auditId === undefined
      ? undefined
      : async (ids) => {
          const from = performance.now();
          await recordExportMembers(source.db, auditId, ids);
          membersMs += performance.now() - from;
        },
  );
  out.end();
  return { ms: performance.now() - start, membersMs };
}

async function measure(engine: string, source: ExportSource, databaseUrl?: string) {
  // Raised by one for each recorded export, so none shares an id. After the loops it is the id of
  // the last one, which the queries below count: 1,000,010 with five rounds and two filters.
  let auditId = 1_000_000;
  for (const [name, filter] of FILTERS) {
    const bare: number[] = [];
    const recorded: number[] = [];
    const writing: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Even rounds run bare first and odd rounds recorded first, so caches warmed by the first
      // run of a pair do not favour one side.
      const order = round % 2 === 0 ? [false, true] : [true, false];
      for (const withMembers of order) {
        const { ms, membersMs } = await exportOnce(
          source,
          filter,
          databaseUrl,
          withMembers ? (auditId += 1) : undefined,
        );
        (withMembers ? recorded : bare).push(ms);
        if (withMembers) writing.push(membersMs);
      }
    }
    const [b, r] = [median(bare), median(recorded)];
    console.log(
      `${engine}, ${name}: export ${b.toFixed(0)} ms bare, ${r.toFixed(0)} ms with members (${(((r - b) / b) * 100).toFixed(1)} %), of which writing the bitmaps ${median(writing).toFixed(1)} ms`,
    );
  }
  const db = source.db;
  const one = await db
    .selectFrom('audit_export_members')
    .select((eb) => [eb.fn.countAll<number>().as('rows')])
    .where('audit_id', '=', auditId)
    .executeTakeFirstOrThrow();
  const bytes = await db
    .selectFrom('audit_export_members')
    .select(['bits'])
    .where('audit_id', '=', auditId)
    .execute();
  const size = bytes.reduce((sum, row) => sum + row.bits.length, 0);
  console.log(
    `${engine}: one export of ${PEOPLE} leaves ${Number(one.rows)} rows, ${(size / 1024).toFixed(1)} KiB of bitmaps`,
  );
  const lookups: number[] = [];
  for (let n = 0; n < 200; n += 1) {
    // Gives 1 to PEOPLE, so the seeded registrants must have consecutive ids from 1.
    const id = 1 + Math.floor(Math.random() * PEOPLE);
    const start = performance.now();
    const held = await exportsHolding(db, id);
    lookups.push(performance.now() - start);
    // Everyone is in every recorded export, so five rounds and two filters must give 10. Any other
    // number means the bitmaps or the lookup are wrong, and the timing would be worthless.
    if (held.length !== ROUNDS * FILTERS.length) throw new Error(`${id} is in ${held.length}`);
  }
  console.log(
    `${engine}: a person's lookup over ${ROUNDS * FILTERS.length} exports: median ${median(lookups).toFixed(2)} ms`,
  );
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-access-'));
try {
  console.log(`${os.cpus().length} CPUs, Node ${process.version}, ${PEOPLE} registrants`);
  const file = path.join(dir, 'register.sqlite');
  const opened = await openSqlite(file, migrations);
  seedSqlite(opened.raw, PEOPLE);
  await measure('sqlite', { db: opened.db, sqlitePath: file });
  await opened.db.destroy();

  // The result carries either a reason why PostgreSQL cannot be used or what startCluster needs.
  // Without PostgreSQL the SQLite figures still stand.
  const found = findPostgres();
  if ('reason' in found) console.log(`PostgreSQL skipped: ${found.reason}`);
  else {
    const cluster = await startCluster(found);
    try {
      const url = cluster.url();
      const { db } = await openPostgres({
        url,
        poolMax: 4,
        connectTimeoutMs: 10_000,
        migrations,
        statementTimeoutMs: 600_000,
        log: jsonLogger(() => {}, 'error'),
      });
      const client = new pg.Client({ connectionString: url, types });
      await client.connect();
      await seedPostgres(client, PEOPLE);
      // Refreshes the planner's statistics after the bulk load, so the queries are not planned for
      // nearly empty tables.
      await client.query('VACUUM ANALYZE');
      await client.end();
      await measure('postgres', { db }, url);
      await db.destroy();
    } finally {
      // Stops the cluster even when seeding or measuring throws; the outer finally then removes
      // the directory.
      cluster.stop();
    }
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
