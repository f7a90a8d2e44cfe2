// A fresh clone has no node_modules: install exactly what the lockfile pins. So does a checkout
// that gained a workspace since it was installed: without its link nothing resolves it. A
// node_modules installed under another Node holds native addons built for that Node's ABI:
// rebuild them for this one. Runs under the Node the project runs on (scripts/node.mjs sees to
// that).
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = new URL('..', import.meta.url);
const repo = fileURLToPath(root);
const readJson = (path) => JSON.parse(readFileSync(new URL(path, root), 'utf8'));
const linked = readJson('package.json').workspaces.every((workspace) =>
  existsSync(new URL(`node_modules/${readJson(`${workspace}/package.json`).name}`, root)),
);

// Addons whose binary depends on the Node that loads it, each with a use that loads its binary.
const NATIVE = {
  'better-sqlite3': "new (require('better-sqlite3'))(':memory:').close()",
  '@node-rs/argon2': "require('@node-rs/argon2')",
};

/** The addons that fail to load under this Node, each probed in a fresh process. */
function unloadable() {
  return Object.entries(NATIVE)
    .filter(
      ([, probe]) =>
        spawnSync(process.execPath, ['-e', probe], { cwd: `${repo}server`, stdio: 'ignore' })
          .status !== 0,
    )
    .map(([name]) => name);
}

// node-gyp builds for the headers it is pointed at: this Node's own where it has them, not those
// an npmrc names (Debian's points at its Node 20's), which would build for the wrong ABI.
const nodeDir = dirname(dirname(process.execPath));
if (existsSync(`${nodeDir}/include/node/node.h`)) process.env.npm_config_nodedir = nodeDir;

// A checkout that pulled a lockfile naming packages (or versions) this install lacks: npm keeps
// what it installed in node_modules/.package-lock.json.
function behindLockfile() {
  const installed = readJson('node_modules/.package-lock.json').packages;
  return Object.entries(readJson('package-lock.json').packages).some(
    ([path, { version, link, optional }]) =>
      path.startsWith('node_modules/') &&
      !link &&
      // Optional packages for other platforms are never installed.
      (installed[path] ? installed[path].version !== version : !optional),
  );
}

if (!existsSync(new URL('node_modules/.package-lock.json', root)) || !linked || behindLockfile()) {
  console.log('Installing dependencies (npm ci)…');
  execSync('npm ci', { stdio: 'inherit', cwd: repo });
}
// Probing costs a Node start-up per addon, so a stamp inside node_modules (gone with it) says
// which Node and which install last loaded them all.
const stampFile = `${repo}node_modules/.native-addons-loaded`;
const stamp = `${process.version} ${statSync(`${repo}node_modules/.package-lock.json`).mtimeMs}`;
if (!existsSync(stampFile) || readFileSync(stampFile, 'utf8') !== stamp) {
  const stale = unloadable();
  if (stale.length > 0) {
    console.log(`Rebuilding ${stale.join(', ')} for Node ${process.versions.node}…`);
    execSync(`npm rebuild ${stale.join(' ')}`, {
      stdio: ['ignore', 'ignore', 'inherit'],
      cwd: repo,
    });
    const still = unloadable();
    if (still.length > 0) {
      console.error(`${still.join(', ')} still fails to load under Node ${process.versions.node}.`);
      process.exit(1);
    }
  }
  writeFileSync(stampFile, stamp);
}
