// `npm start`: builds what is missing or stale (web app, compiled server), then runs the
// server in this same process with plain node.
import './build-web.mjs';
import { buildServerIfStale } from './build-server.mjs';

buildServerIfStale();
await import('../server/dist/main.js');
