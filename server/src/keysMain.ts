/** `npm run keys -- …` (or `node server/dist/keysMain.js …` in the container): see `cards/cli.ts`. */
import { fileURLToPath } from 'node:url';
import { keysCommand } from './cards/cli.js';

process.exitCode = await keysCommand(
  process.argv.slice(2),
  process.env,
  fileURLToPath(new URL('..', import.meta.url)),
  { out: (line) => console.log(line), err: (line) => console.error(line) },
);
