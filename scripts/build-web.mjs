// Builds the web app into app/dist when it is missing or older than its sources.
// With --force it always builds (the browser tests want a build of the current tree).
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressAll } from './compress.mjs';
import { addPreloads, compileEagerly } from './web-preloads.mjs';

const appDir = fileURLToPath(new URL('../app', import.meta.url));
const dist = join(appDir, 'dist');
const stampFile = join(dist, '.build-stamp.json');
const sources = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'app.config.js',
  'babel.config.js',
  'package.json',
  'metro.config.js',
  // The limits, the e-mail rule and the option texts the app bundles from the schema workspace.
  '../schema/src',
];

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((name) => newest(join(path, name))));
}

// Build-time settings are part of the build: a change of them makes it stale too.
const settings = Object.fromEntries(
  Object.entries(process.env)
    .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
    .sort(),
);
const stamp = JSON.stringify({ settings });

function isStale() {
  if (!existsSync(join(dist, 'index.html')) || !existsSync(stampFile)) return true;
  if (readFileSync(stampFile, 'utf8') !== stamp) return true;
  const built = statSync(stampFile).mtimeMs;
  return sources.some((source) => newest(join(appDir, source)) > built);
}

// Metro keeps its transforms under the temporary folder, shared by every checkout on the machine,
// and does not tell them apart by EXPO_PUBLIC_ settings, which are written into the code: a build
// with other settings (a crash-report endpoint, say) would hand its code to this one. Each
// checkout and set of settings gets a cache of its own.
const cacheDir = join(
  appDir,
  '..',
  'node_modules',
  '.cache',
  `metro-${createHash('sha256').update(`${appDir}\n${stamp}`).digest('hex').slice(0, 12)}`,
);

if (process.argv.includes('--force') || isStale()) {
  console.log('Building the web app…');
  mkdirSync(cacheDir, { recursive: true });
  execSync('npx expo export --platform web --output-dir dist', {
    cwd: appDir,
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      TMPDIR: cacheDir,
    },
  });
  addPreloads(dist, appDir);
  compileEagerly(dist);
  compressAll(dist);
  writeFileSync(stampFile, stamp);
} else {
  console.log('Web app is up to date.');
}
