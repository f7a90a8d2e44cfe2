import { fileURLToPath } from 'node:url';
import { buildServer } from './app.js';
import { loadConfig } from './config.js';

const packageDir = fileURLToPath(new URL('..', import.meta.url));
const { server: config, listen } = loadConfig(process.env, packageDir);

const app = await buildServer(config).catch((error: unknown) => {
  // The reason alone (an unreachable database, a schema newer than this server) says what to mend.
  console.error(
    `Cannot start the server: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
await app.listen({ host: listen.host, port: listen.port });

const { port } = app.server.address() as { port: number };
const host = listen.host.includes(':') ? `[${listen.host}]` : listen.host;
// Test harnesses read the real port from this line.
console.log(`Listening on http://${host}:${port}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
