/** `npm run staff -- …` (or `node server/dist/staffMain.js …` in the container): see `staff/cli.ts`. */
import { fileURLToPath } from 'node:url';
import { staffCommand } from './staff/cli.js';

process.exitCode = await staffCommand(
  process.argv.slice(2),
  process.env,
  fileURLToPath(new URL('..', import.meta.url)),
  { out: (line) => console.log(line), err: (line) => console.error(line) },
);
