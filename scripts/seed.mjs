// `npm run seed -- --people N`: the seeder, a development tool kept beside the server's sources
// rather than in them, run through tsx on the database the server's settings name. The
// compiled schema it imports is brought up to date first.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { buildServerIfStale } from './build-server.mjs';

buildServerIfStale();
const serverDir = fileURLToPath(new URL('../server', import.meta.url));
const tsx = createRequire(new URL('../server/package.json', import.meta.url)).resolve('tsx/cli');
const run = spawnSync(process.execPath, [tsx, 'seed/main.ts', ...process.argv.slice(2)], {
  cwd: serverDir,
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
