/**
 * `npm run seed -- --people N`: adds N fictional registrants to the database the server's own
 * settings name (DB_PATH or DATABASE_URL), bringing its schema up to date first.
 */
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { loadConfig } from '../src/config.js';
import { migrate, types } from '../src/db/postgres.js';
import { migrations } from '../src/migrations.js';
import { openSqlite } from '../src/db/sqlite.js';
import { seedPostgres, seedSqlite, type SeedResult } from './seed.js';

/**
 * The directory above this script's own, so the settings load the same wherever the command is
 * started from.
 */
const packageDir = fileURLToPath(new URL('..', import.meta.url));
const { values } = parseArgs({ options: { people: { type: 'string' }, seed: { type: 'string' } } });
/**
 * Without `--people` this is NaN, which fails the integer check below and ends in the usage
 * message.
 */
const people = Number(values.people);
if (!Number.isSafeInteger(people) || people < 1 || people > 10_000_000) {
  console.error('Usage: npm run seed -- --people N   (N from 1 to 10000000)');
  process.exit(2);
}
/**
 * Without `--seed` the clock picks one from 0 to 999999, so two plain runs usually add different
 * people.
 */
const seed = Number(values.seed ?? Date.now() % 1_000_000);
const { server: config } = loadConfig(process.env, packageDir);

let result: SeedResult;
if (config.databaseUrl) {
  // Has to finish before seeding, which inserts straight into the migrated tables.
  await migrate(config.databaseUrl, config.databaseConnectTimeoutMs, migrations);
  const client = new pg.Client({ connectionString: config.databaseUrl, types });
  await client.connect();
  try {
    result = await seedPostgres(client, people, seed);
  } finally {
    // Runs after a failed seed too; an open connection would keep the process from ending.
    await client.end();
  }
} else {
  // `raw` takes the seeder's synchronous prepared statements; `db` is used here just to close.
  const { raw, db } = await openSqlite(config.dbPath, migrations);
  try {
    result = seedSqlite(raw, people, seed);
  } finally {
    await db.destroy();
  }
}
console.log(
  `Added ${result.people} registrants, ${result.sections} sections and ` +
    `${result.helpRequests} help requests in ${(result.ms / 1000).toFixed(1)} s`,
);
