// `npm run staff -- add --email E --name "N" --role admin` (and list, disable, reset-…): the
// staff command line. Reads the same settings as the server (DB_PATH or DATABASE_URL,
// PUBLIC_URL) and works while it runs.
import { buildServerIfStale } from './build-server.mjs';

buildServerIfStale();
// Built by the line above, so it is named at run time: a fresh checkout has no such file yet.
await import(new URL('../server/dist/staffMain.js', import.meta.url).href);
