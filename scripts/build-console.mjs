// Builds the staff console into console/dist when it is missing or older than its sources.
// With --force it always builds.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressAll } from './compress.mjs';

const consoleDir = fileURLToPath(new URL('../console', import.meta.url));
const dist = join(consoleDir, 'dist');
const stampFile = join(dist, '.build-stamp');
// Source maps of the build, beside it and never served: the server serves dist/ only.
const maps = join(consoleDir, 'sourcemaps');
const sources = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package.json',
  '../schema/src',
  'verify',
  'vite.verify.config.ts',
];

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((name) => newest(join(path, name))));
}

function isStale() {
  if (!existsSync(join(dist, 'index.html')) || !existsSync(stampFile)) return true;
  const built = statSync(stampFile).mtimeMs;
  return sources.some((source) => newest(join(consoleDir, source)) > built);
}

if (process.argv.includes('--force') || isStale()) {
  console.log('Building the staff console…');
  // Vite's own entry, run by this Node: no npx lookup, and the same engine as the server.
  const vitePackage = createRequire(join(consoleDir, 'package.json')).resolve('vite/package.json');
  const vite = join(dirname(vitePackage), 'bin/vite.js');
  execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: consoleDir,
    stdio: 'inherit',
    // Vite keeps a NODE_ENV it is given (jest sets "test"): React would then ship its
    // development build, effects run twice and every record opened logged twice.
    env: { ...process.env, NODE_ENV: 'production' },
  });
  // The public card check at /verify/, a page of its own beside the console.
  execFileSync(
    process.execPath,
    [vite, 'build', '-c', 'vite.verify.config.ts', '--logLevel', 'warn'],
    {
      cwd: consoleDir,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  compressAll(join(consoleDir, 'dist-verify'));
  rmSync(maps, { recursive: true, force: true });
  mkdirSync(maps);
  const assets = join(dist, 'assets');
  for (const name of readdirSync(assets).filter((file) => file.endsWith('.map'))) {
    renameSync(join(assets, name), join(maps, name));
  }
  // Sent as brotli or gzip to browsers that take them, as the web app's files are.
  compressAll(dist);
  writeFileSync(stampFile, '');
} else {
  console.log('Staff console is up to date.');
}
