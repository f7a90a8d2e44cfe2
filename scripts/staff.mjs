// `npm run staff -- add --email E --name "N" --role admin`: adds a staff member (the first admin,
// say) and prints their one-time enrolment link. Reads the same settings as the server (DB_PATH
// or DATABASE_URL, PUBLIC_URL) and works while it runs.
import { fileURLToPath } from 'node:url';
import { buildServerIfStale } from './build-server.mjs';

buildServerIfStale();
// Built by the line above, so it is named at run time: a fresh checkout has no such file yet.
const { staffCommand } = await import(new URL('../server/dist/staff/cli.js', import.meta.url).href);
process.exitCode = await staffCommand(
  process.argv.slice(2),
  process.env,
  fileURLToPath(new URL('../server', import.meta.url)),
  { out: (line) => console.log(line), err: (line) => console.error(line) },
);
