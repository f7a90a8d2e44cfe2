// `npm start`: builds what is missing or stale (web app, staff console, compiled server), then runs the
// server in this same process with plain node.
import './build-web.mjs';
import './build-console.mjs';
import { buildServerIfStale } from './build-server.mjs';

buildServerIfStale();
// Built by the line above, so it is named at run time: a fresh checkout has no such file yet.
await import(new URL('../server/dist/main.js', import.meta.url).href);
