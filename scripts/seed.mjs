// `npm run seed -- --people N`: the server compiled if its sources changed, then its seeder run
// on the database the server's settings name.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { buildServerIfStale } from './build-server.mjs';

buildServerIfStale();
const entry = fileURLToPath(new URL('../server/dist/staff/records/seedMain.js', import.meta.url));
const run = spawnSync(process.execPath, [entry, ...process.argv.slice(2)], {
  cwd: fileURLToPath(new URL('../server', import.meta.url)),
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
