import { fileURLToPath } from 'node:url';
import { buildServer } from './app.js';
import { loadConfig } from './config.js';
import { LISTEN_URL, setRegisterSetting } from './db/registerSettings.js';

const packageDir = fileURLToPath(new URL('..', import.meta.url));

// The reason alone (an unreachable database, a schema newer than this server, a busy port)
// says what to mend; a stack would bury it.
function refuse(reason: string): never {
  console.error(`Cannot start the server: ${reason}`);
  process.exit(1);
}

const { server: config, listen } = (() => {
  try {
    return loadConfig(process.env, packageDir);
  } catch (error) {
    return refuse(error instanceof Error ? error.message : String(error));
  }
})();

const app = await buildServer(config).catch((error: unknown) =>
  refuse(error instanceof Error ? error.message : String(error)),
);
try {
  await app.listen({ host: listen.host, port: listen.port });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  await app.close().catch(() => undefined);
  if (code === 'EADDRINUSE') {
    refuse(
      `port ${listen.port} on ${listen.host} is already in use (another register running?): stop that one, or set PORT to a free port`,
    );
  }
  if (code === 'EADDRNOTAVAIL' || code === 'EACCES') {
    refuse(`cannot listen on ${listen.host}:${listen.port} (${code}): check HOST and PORT`);
  }
  refuse(error instanceof Error ? error.message : String(error));
}

const { port } = app.server.address() as { port: number };
const host = listen.host.includes(':') ? `[${listen.host}]` : listen.host;
const url = `http://${host}:${port}`;
// `npm run staff` prints links to this address when PUBLIC_URL is unset; a register behind a
// proxy sets PUBLIC_URL, so several instances writing their own address here is harmless.
await setRegisterSetting(app.db, LISTEN_URL, url).catch(() => undefined);
// Test harnesses read the real port from this line.
console.log(`Listening on ${url}`);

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
