// `node scripts/node.mjs COMMAND [ARGS…]`: runs COMMAND under a Node this project supports, with
// that Node first on PATH so everything it starts (npm, npx, jest, expo) runs under it too.
// The running Node is used when it is new enough; an older one (Debian ships 20) gets Node 24
// from the npm registry, fetched once into a cache folder outside the checkout (Metro watches
// the whole checkout). Must run on Node 20: plain Node, no dependencies.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const MINIMUM = [22, 13];
const MAJOR = 24;

function supported(version) {
  const [major, minor] = version.split('.').map(Number);
  return major > MINIMUM[0] || (major === MINIMUM[0] && minor >= MINIMUM[1]);
}

/** The registry package holding the Node distribution for this machine (as the `node` package names it). */
function distPackage() {
  const platform = process.platform === 'win32' ? 'win' : process.platform;
  const prefix = platform === 'darwin' && process.arch === 'arm64' ? 'node-bin' : 'node';
  return `${prefix}-${platform}-${process.arch}`;
}

/** Node MAJOR's distribution folder (bin/node, include/ for native builds), fetched if missing. */
function fetchedNode() {
  const cache = process.env.XDG_CACHE_HOME || join(homedir(), '.cache');
  const prefix = join(cache, 'velmora-register', `node-${MAJOR}`);
  const dist = join(prefix, 'node_modules', distPackage());
  const bin = join(dist, 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
  if (!existsSync(bin)) {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const args = ['install', '--prefix', prefix, '--no-save', '--no-package-lock', '--no-audit'];
    const fetched = spawnSync(
      npm,
      [...args, '--no-fund', '--loglevel=error', `${distPackage()}@${MAJOR}`],
      { stdio: ['ignore', 'ignore', 'inherit'], shell: process.platform === 'win32' },
    );
    if (fetched.status !== 0 || !existsSync(bin)) {
      console.error(`Could not fetch Node ${MAJOR} from the npm registry into ${prefix}.`);
      process.exit(1);
    }
  }
  const { version } = JSON.parse(readFileSync(join(dist, 'package.json'), 'utf8'));
  return { dist, bin, version };
}

/** Runs COMMAND as a child with this environment, passing on its exit and a TERM sent here. */
function run(command, args, env) {
  const child = spawn(command, args, { env, stdio: 'inherit' });
  // Ctrl-C reaches the child through the terminal already.
  const forward = (signal) => child.kill(signal);
  process.on('SIGINT', () => {});
  process.on('SIGTERM', forward);
  process.on('SIGHUP', forward);
  child.on('error', (error) => {
    console.error(`${command}: ${error.message}`);
    process.exit(1);
  });
  child.on('exit', (code, signal) => {
    if (!signal) process.exit(code ?? 1);
    process.removeAllListeners(signal);
    process.kill(process.pid, signal);
  });
}

async function main() {
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.error('usage: node scripts/node.mjs COMMAND [ARGS…]');
    process.exit(2);
  }
  if (supported(process.versions.node)) {
    process.env.PATH = `${dirname(process.execPath)}${delimiter}${process.env.PATH ?? ''}`;
    await import('./ensure-install.mjs');
    // `node SCRIPT …` runs in this process: `npm start` pays for one Node start-up, not two.
    if (command === 'node' && args[0] && !args[0].startsWith('-')) {
      const script = resolve(args[0]);
      process.argv = [process.execPath, script, ...args.slice(1)];
      await import(pathToFileURL(script).href);
    } else {
      run(command, args, process.env);
    }
    return;
  }

  const fetched = fetchedNode();
  console.log(
    `Node ${process.versions.node} is older than ${MINIMUM.join('.')}: running under Node ${fetched.version} from the npm registry (${fetched.dist}).`,
  );
  const env = {
    ...process.env,
    PATH: `${dirname(fetched.bin)}${delimiter}${process.env.PATH ?? ''}`,
    // node-gyp builds native addons against these headers instead of downloading them.
    npm_config_nodedir: fetched.dist,
  };
  const ensure = fileURLToPath(new URL('./ensure-install.mjs', import.meta.url));
  const installed = spawnSync(fetched.bin, [ensure], { env, stdio: 'inherit' });
  if (installed.status !== 0) process.exit(installed.status ?? 1);
  run(command === 'node' ? fetched.bin : command, args, env);
}

await main();
