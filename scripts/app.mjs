// `npm run app [-- EXPO ARGS…]`: the phone path. Starts the backend on this machine's network
// address (a phone cannot reach 127.0.0.1 of another machine), tells the app that address
// through EXPO_PUBLIC_API_BASE_URL, and starts Expo's dev server with the arguments given, for
// Expo Go on a phone on the same network.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { networkInterfaces } from 'node:os';
import { fileURLToPath } from 'node:url';
import { buildServerIfStale } from './build-server.mjs';

const repo = fileURLToPath(new URL('..', import.meta.url));
const appDir = `${repo}app`;

/** The first private IPv4 address of this machine: the one a phone on the same Wi-Fi reaches. */
export function lanAddress(interfaces = networkInterfaces()) {
  const candidates = Object.values(interfaces)
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
  const isPrivate = (address) => /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/.test(address);
  return candidates.find(isPrivate) ?? candidates[0];
}

function startBackend(env) {
  buildServerIfStale();
  const child = spawn(process.execPath, ['dist/main.js'], {
    cwd: `${repo}server`,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk) => {
      process.stdout.write(chunk);
      output += chunk.toString();
      const port = /Listening on http:\/\/\S+:(\d+)/.exec(output)?.[1];
      if (port) resolve({ child, port: Number(port) });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => {
      process.stderr.write(chunk);
      output += chunk.toString();
    });
    child.once('exit', (code) => reject(new Error(`the backend stopped (exit ${code})`)));
  });
}

// An empty setting counts as none, as the app's own settings read it.
const given = process.env.EXPO_PUBLIC_API_BASE_URL?.trim() || undefined;
const address = lanAddress();
let backend;
if (!given) {
  if (!address) {
    console.log(
      'No network address found: connect this machine to the Wi-Fi the phone is on, or set EXPO_PUBLIC_API_BASE_URL to a backend the phone can reach.',
    );
  }
  try {
    backend = await startBackend({
      ...process.env,
      // Every address, so the phone on the LAN reaches it as well as this machine.
      HOST: process.env.HOST ?? '0.0.0.0',
    });
  } catch (error) {
    console.error(
      `npm run app: ${error.message}. It starts the backend itself: stop another \`npm start\` on that port, or choose another with PORT=….`,
    );
    process.exit(1);
  }
}
const apiBaseUrl = given ?? `http://${address ?? '127.0.0.1'}:${backend.port}/api/`;
console.log(`The app talks to the backend at ${apiBaseUrl}`);

// Expo's own entry, run by this Node: no npx lookup, and every argument handed on as given.
const expoCli = createRequire(`${appDir}/package.json`).resolve('expo/bin/cli');
const expo = spawn(process.execPath, [expoCli, 'start', ...process.argv.slice(2)], {
  cwd: appDir,
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
  },
});

let stopping = false;
const stop = (code) => {
  if (stopping) return;
  stopping = true;
  expo.kill('SIGTERM');
  backend?.child.kill('SIGTERM');
  process.exitCode = code;
};
expo.once('exit', (code) => stop(code ?? 0));
backend?.child.once('exit', (code) => {
  console.error(`The backend stopped (exit ${code}); stopping Expo.`);
  stop(code || 1);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));
