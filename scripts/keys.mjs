// `npm run keys -- rotate` (and list): the card signing keys. Reads the same settings as the
// server (DB_PATH or DATABASE_URL, STAFF_SECRET_KEY) and works while it runs.
import { buildServerIfStale } from './build-server.mjs';

buildServerIfStale();
// Built by the line above, so it is named at run time: a fresh checkout has no such file yet.
await import(new URL('../server/dist/keysMain.js', import.meta.url).href);
