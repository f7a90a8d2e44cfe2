// npm run bench:web: builds this web app and a bare Expo blank TypeScript app (the template
// package of the same SDK, from npm), serves both with this backend, and prints for each the
// first-load JavaScript (gzip), Lighthouse's mobile performance and best-practices scores and
// its paint, blocking and layout-shift figures under its mobile throttling (slow 4G, 4x CPU),
// medians of 3 runs, with the app's ratio to the bare app, and the best-practices audits the
// app fails. With --save-baseline it stores the bare figure for the budget check.
import { execFileSync, execSync, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import desktopConfig from 'lighthouse/core/config/desktop-config.js';

import { buildBareConsole } from './bare-console.mjs';
import { buildServerIfStale } from './build-server.mjs';
import { compressAll } from './compress.mjs';
import { findChromium } from './find-chromium.mjs';
import { firstLoadGzipBytes } from './first-load.mjs';

const repo = fileURLToPath(new URL('..', import.meta.url));
/**
 * Holds all that a run makes for itself: the packed template, build copies, databases, outboxes
 * and logs. The `finally` block at the end removes it whole.
 */
const work = mkdtempSync(join(tmpdir(), 'velmora-bench-web-'));
/**
 * Drops a child's normal output but passes on its stderr, so a failing build still shows its error
 * among the figures.
 */
const quiet = { stdio: ['ignore', 'ignore', 'inherit'] };
const expoEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
/**
 * Odd, so that the median is a figure really measured: with 3 runs it is index 1 of the sorted
 * values.
 */
const RUNS = 3;

/**
 * Packs the blank template for the installed Expo's major version, aligns its dependency versions
 * with this app's Expo, installs it, exports it for the web and compresses the result. Every step
 * is synchronous and works under `work`, so a failing command throws and ends the bench. Gives the
 * build's folder and a label naming the versions compared.
 */
function bareApp() {
  const expoDir = dirname(
    createRequire(join(repo, 'app/package.json')).resolve('expo/package.json'),
  );
  const expo = JSON.parse(readFileSync(join(expoDir, 'package.json'), 'utf8')).version;
  const sdk = expo.split('.')[0];
  console.log(`Building a bare Expo ${sdk} blank app from npm…`);
  execSync(`npm pack expo-template-blank-typescript@${sdk} --silent`, { cwd: work, ...quiet });
  execSync('tar xzf expo-template-blank-typescript-*.tgz', { cwd: work });
  const dir = join(work, 'package');
  // A template can name prereleases that were never published (SDK 58's names react-native
  // 0.88.0-rc.0): it gets this app's expo and what that names, as `expo install --fix` would.
  const sdkVersions = JSON.parse(readFileSync(join(expoDir, 'bundledNativeModules.json'), 'utf8'));
  const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  for (const deps of [manifest.dependencies, manifest.devDependencies ?? {}]) {
    // Only names that Expo's own list knows are replaced; others keep the version the template
    // gave.
    for (const name of Object.keys(deps)) deps[name] = sdkVersions[name] ?? deps[name];
  }
  // Set after the loop, so the exact installed version wins over whatever the loop left. The
  // manifest has to be written before `npm install` reads it.
  manifest.dependencies.expo = expo;
  writeFileSync(join(dir, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  execSync('npm install --no-audit --no-fund --silent', { cwd: dir, ...quiet });
  // Web rendering needs these two packages; `expo install` rather than `npm install` picks the
  // versions that fit the SDK.
  execSync('npx expo install react-dom react-native-web', { cwd: dir, env: expoEnv, ...quiet });
  execSync('npx expo export --platform web --output-dir dist', {
    cwd: dir,
    env: { ...expoEnv, EXPO_OFFLINE: '1' },
    ...quiet,
  });
  compressAll(join(dir, 'dist'));
  const version = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).version;
  return {
    dist: join(dir, 'dist'),
    template: `expo-template-blank-typescript@${version} on expo ${expo}`,
  };
}

/** This backend serving a build, as `npm start` serves the app (and the console beside it). */
async function serve(name, dist) {
  const log = join(work, `${name}.log`);
  // Port 0 lets the system choose a free port, so two servers can run side by side. The database
  // and outbox carry `name`, so each call needs a different one to start from its own empty state.
  // The very high request limit keeps repeated page loads from being throttled.
  const child = spawn(process.execPath, [join(repo, 'server/dist/main.js')], {
    cwd: join(repo, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      DB_PATH: join(work, `${name}.sqlite`),
      MAIL_OUTBOX: join(work, `${name}-outbox`),
      WEB_DIST: dist,
      REQUEST_RATE_LIMIT_MAX: '1000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Gathered across chunks, since the "Listening on" line may arrive in pieces.
  let output = '';
  const url = await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /Listening on (http:\/\/\S+)/.exec(output);
      // The trailing slash goes because callers append paths such as `/staff/sign-in`. Later
      // chunks match again, but a promise settles only once.
      if (match) resolve(match[1].replace(/\/$/, ''));
    });
    // Matters only before the address is printed: an early exit rejects with the output so far,
    // while an exit after that, as when `stop` is called, changes nothing.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  writeFileSync(log, output);
  return { url, stop: () => child.kill('SIGTERM') };
}

/**
 * Short names used in the results, each with the Lighthouse audit whose `numericValue` it takes:
 * milliseconds for all but `cls`, which has no unit.
 */
const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  si: 'speed-index',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
};

/** What the page had fetched by the time its largest paint showed (as observed, unthrottled). */
function bytesBeforeLcp(lhr) {
  const lcp = lhr.audits.metrics.details.items[0].observedLargestContentfulPaint;
  // A request still under way at that moment is left out whole, not counted in part; one without a
  // transfer size counts as 0.
  return lhr.audits['network-requests'].details.items
    .filter((request) => request.networkEndTime <= lcp)
    .reduce((total, request) => total + (request.transferSize ?? 0), 0);
}

/**
 * Loads the page `RUNS` times, one after another so the runs don't compete for the machine.
 * Without `config` Lighthouse uses its default mobile settings; the console passes the desktop
 * ones. Each median is taken by itself, so the figures returned together may come from different
 * runs.
 */
async function lighthouseRuns(url, chrome, config) {
  const results = [];
  // A union over the runs: an audit that fails once is listed. The text includes the displayed
  // value, so one audit with two different values gives two entries.
  const failing = new Set();
  for (let i = 0; i < RUNS; i += 1) {
    const { lhr } = await lighthouse(
      url,
      { port: chrome.port, onlyCategories: ['performance', 'best-practices'], logLevel: 'error' },
      config,
    );
    // Lighthouse scores run from 0 to 1, so 0.93 becomes 93; a null score counts as 0.
    const run = {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      practices: Math.round((lhr.categories['best-practices'].score ?? 0) * 100),
      bytes: bytesBeforeLcp(lhr),
    };
    for (const [key, id] of Object.entries(METRICS)) run[key] = lhr.audits[id].numericValue;
    results.push(run);
    for (const ref of lhr.categories['best-practices'].auditRefs) {
      const audit = lhr.audits[ref.id];
      // Audits of weight 0 don't affect the category's score, and a null score means there was
      // nothing to judge, so neither counts as failing.
      if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
        failing.add(`${ref.id}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
      }
    }
  }
  // The comparator is needed because a plain `sort` compares as text. For 2100, 1900 and 2500 the
  // sorted middle is 2100. `map` makes a new array, so `results` stays in run order for `scores`
  // and `lcps`.
  const median = (key) => results.map((r) => r[key]).sort((a, b) => a - b)[Math.floor(RUNS / 2)];
  return {
    ...Object.fromEntries(
      ['score', 'practices', 'bytes', ...Object.keys(METRICS)].map((key) => [key, median(key)]),
    ),
    scores: results.map((r) => r.score),
    lcps: results.map((r) => r.lcp),
    failing: [...failing],
  };
}

/**
 * The staff console's sign-in page against a bare Vite + React + react-router app built with the
 * same packages and settings, both served at /staff/ by this backend: the first load's script
 * (gzip) and Lighthouse's desktop paints.
 */
async function consoleBench(chrome) {
  execFileSync(process.execPath, [join(repo, 'scripts/build-console.mjs'), '--force'], quiet);
  // The backend serves the console from ../../console/dist of the app's folder.
  const mine = join(work, 'console-mine');
  const theirs = join(work, 'console-bare');
  // Copied so that compressing and serving happen in the work folder. With `mine/app/dist` as the
  // app's folder, `../../console/dist` leads back to this copy.
  cpSync(join(repo, 'console/dist'), join(mine, 'console/dist'), { recursive: true });
  buildBareConsole(join(theirs, 'console/dist'));
  compressAll(join(mine, 'console/dist'));
  compressAll(join(theirs, 'console/dist'));
  const app = await serve('console', join(mine, 'app/dist'));
  const bare = await serve('console-bare', join(theirs, 'app/dist'));
  // Adds to the list declared further down, which must be initialised before this function is
  // called; the final `finally` stops what is in it.
  servers.push(app, bare);
  const appLh = await lighthouseRuns(`${app.url}/staff/sign-in`, chrome, desktopConfig);
  const bareLh = await lighthouseRuns(`${bare.url}/staff/sign-in`, chrome, desktopConfig);
  const appJs = firstLoadGzipBytes(join(mine, 'console/dist'), '/staff/');
  const bareJs = firstLoadGzipBytes(join(theirs, 'console/dist'), '/staff/');
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
  // Name, console figure, bare figure, ratio and goal. The ratio is console over bare, so lower is
  // better for sizes and times but higher is better for the score. The goal is only printed, not
  // enforced.
  const rows = [
    ['console entry JavaScript, gzip', kb(appJs), kb(bareJs), appJs / bareJs, '≤ 1.2x'],
    [
      `largest contentful paint, desktop (median of ${RUNS})`,
      `${s(appLh.lcp)} (${appLh.lcps.map((ms) => (ms / 1000).toFixed(2)).join(', ')})`,
      `${s(bareLh.lcp)} (${bareLh.lcps.map((ms) => (ms / 1000).toFixed(2)).join(', ')})`,
      appLh.lcp / bareLh.lcp,
      '≤ 1.5x',
    ],
    ['first contentful paint', s(appLh.fcp), s(bareLh.fcp), appLh.fcp / bareLh.fcp, ''],
    [
      'Lighthouse desktop performance',
      `${appLh.score}`,
      `${bareLh.score}`,
      appLh.score / bareLh.score,
      '',
    ],
  ];
  console.log(`\nStaff console sign-in page against a bare Vite + React + react-router app`);
  console.log(
    [
      'measure'.padEnd(46),
      'console'.padEnd(26),
      'bare Vite'.padEnd(26),
      'ratio'.padEnd(8),
      'goal',
    ].join(''),
  );
  for (const [name, a, b, ratio, goal] of rows) {
    console.log(
      [name.padEnd(46), a.padEnd(26), b.padEnd(26), `${ratio.toFixed(2)}x`.padEnd(8), goal].join(
        '',
      ),
    );
  }
}

const servers = [];
/**
 * Declared outside the `try` so the `finally` can see it; it stays undefined if the launch fails,
 * hence the `?.` there.
 */
let chrome;
try {
  // Comes first because `serve` runs `server/dist/main.js`.
  buildServerIfStale();
  chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  await consoleBench(chrome);
  // --console: the console's figures only (the bare Expo app is fetched from npm).
  if (process.argv.includes('--console')) process.exit(0);
  console.log('Building the app…');
  execFileSync(process.execPath, [join(repo, 'scripts/build-web.mjs'), '--force'], quiet);
  buildServerIfStale();
  const appDist = join(work, 'app-dist');
  cpSync(join(repo, 'app/dist'), appDist, { recursive: true });
  const bare = bareApp();

  const app = await serve('app', appDist);
  const base = await serve('bare', bare.dist);
  servers.push(app, base);
  // No config is given here, so these are mobile figures, unlike the console's.
  const appLh = await lighthouseRuns(`${app.url}/`, chrome);
  const bareLh = await lighthouseRuns(`${base.url}/`, chrome);
  const appJs = firstLoadGzipBytes(appDist);
  const bareJs = firstLoadGzipBytes(bare.dist);

  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
  // Ratios are app over bare. Blocking time and layout shift can be 0 on the bare page, so 1 ms
  // and 0.001 stand in as divisors: 120 ms against 0 prints as 120.00x.
  const rows = [
    ['first-load JavaScript, gzip', kb(appJs), kb(bareJs), appJs / bareJs],
    [
      `Lighthouse mobile performance (median of ${RUNS})`,
      `${appLh.score} (${appLh.scores.join(', ')})`,
      `${bareLh.score} (${bareLh.scores.join(', ')})`,
      appLh.score / bareLh.score,
    ],
    ['first contentful paint', s(appLh.fcp), s(bareLh.fcp), appLh.fcp / bareLh.fcp],
    [
      'largest contentful paint',
      `${s(appLh.lcp)} (${appLh.lcps.map((ms) => (ms / 1000).toFixed(1)).join(', ')})`,
      `${s(bareLh.lcp)} (${bareLh.lcps.map((ms) => (ms / 1000).toFixed(1)).join(', ')})`,
      appLh.lcp / bareLh.lcp,
    ],
    ['speed index', s(appLh.si), s(bareLh.si), appLh.si / bareLh.si],
    ['total blocking time', s(appLh.tbt), s(bareLh.tbt), appLh.tbt / (bareLh.tbt || 1)],
    [
      'cumulative layout shift',
      appLh.cls.toFixed(3),
      bareLh.cls.toFixed(3),
      appLh.cls / (bareLh.cls || 0.001),
    ],
    [
      'Lighthouse best practices',
      `${appLh.practices}`,
      `${bareLh.practices}`,
      appLh.practices / bareLh.practices,
    ],
    [
      'fetched before the largest paint',
      kb(appLh.bytes),
      kb(bareLh.bytes),
      appLh.bytes / bareLh.bytes,
    ],
  ];
  console.log(
    `\nLighthouse ${JSON.parse(readFileSync(join(repo, 'node_modules/lighthouse/package.json'), 'utf8')).version}, ${findChromium()}; bare app: ${bare.template}`,
  );
  console.log(
    ['measure'.padEnd(46), 'this app'.padEnd(26), 'bare Expo'.padEnd(26), 'ratio'].join(''),
  );
  for (const [name, mine, theirs, ratio] of rows) {
    console.log(
      [name.padEnd(46), mine.padEnd(26), theirs.padEnd(26), `${ratio.toFixed(2)}x`].join(''),
    );
  }
  console.log(
    `\nBest-practices audits this app fails: ${appLh.failing.length ? appLh.failing.join(', ') : 'none'}`,
  );
  if (process.argv.includes('--save-baseline')) {
    const file = join(repo, 'scripts/web-budget.json');
    // Read, changed and written back, so the file's other settings survive; only the two bare
    // figures are replaced.
    const budget = JSON.parse(readFileSync(file, 'utf8'));
    Object.assign(budget, { bareTemplate: bare.template, bareFirstLoadGzipBytes: bareJs });
    writeFileSync(file, `${JSON.stringify(budget, null, 2)}\n`);
    console.log(`Saved the bare figure in scripts/web-budget.json`);
  }
} finally {
  await chrome?.kill();
  for (const server of servers) server.stop();
  // `stop` only sends the signal and doesn't wait for the exit; the pause gives the servers time
  // to close their databases before the folder goes.
  await new Promise((resolve) => setTimeout(resolve, 300));
  rmSync(work, { recursive: true, force: true });
}
