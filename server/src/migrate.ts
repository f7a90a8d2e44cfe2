/**
 * `npm run migrate`: brings the database the settings name (DB_PATH or DATABASE_URL) to this
 * release's schema and stops. Run it once before rolling a release out to several instances;
 * each instance would otherwise migrate as it starts, under the same lock.
 */
import { fileURLToPath } from 'node:url';
import { loadConfig } from './config.js';
import { openStore } from './database.js';
import { migrations } from './migrations.js';

const packageDir = fileURLToPath(new URL('..', import.meta.url));
try {
  const { server } = loadConfig(process.env, packageDir);
  // Opening migrates, and refuses a database newer than this release.
  const { db, store } = await openStore(server);
  const done = await db
    .selectFrom('kysely_migration' as never)
    .select('name' as never)
    .execute();
  await store.close();
  const newest = Object.keys(migrations).sort().at(-1);
  console.log(
    `The ${server.databaseUrl ? 'PostgreSQL' : 'SQLite'} database is at this release's schema (${done.length} migrations, newest ${newest}).`,
  );
} catch (error) {
  console.error(`Cannot migrate: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
