/** `npm run -w server migrate-to-postgres`: copies DB_PATH into the empty DATABASE_URL. */
import { fileURLToPath } from 'node:url';
import { loadConfig } from './config.js';
import { copyToPostgres } from './db/copy.js';
import { migrations } from './migrations.js';

const packageDir = fileURLToPath(new URL('..', import.meta.url));
const { server } = loadConfig(process.env, packageDir);
// Checked before the copy starts, so a missing target ends the run without touching either
// database.
if (!server.databaseUrl) {
  console.error('Set DATABASE_URL to the postgres:// address of the empty database to copy into.');
  process.exit(1);
}
try {
  const counts = await copyToPostgres(server.dbPath, server.databaseUrl, migrations);
  console.log(`Copied ${server.dbPath} into PostgreSQL:`);
  for (const [table, count] of Object.entries(counts)) console.log(`  ${table}: ${count}`);
} catch (error) {
  // This wording relies on copyToPostgres leaving no rows behind when it throws; keep the two in
  // step if the copy is ever split up.
  console.error(`Nothing was copied: ${(error as Error).message}`);
  process.exit(1);
}
