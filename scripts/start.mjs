// `npm start`: builds what is missing or stale (web app, compiled server), then runs the
// server in this same process with plain node.
import './build-web.mjs';
import { buildServerIfStale } from './build-server.mjs';

buildServerIfStale();
// Built by the line above, so absent from a fresh checkout that lint reads.
// eslint-disable-next-line import/no-unresolved
await import('../server/dist/main.js');
