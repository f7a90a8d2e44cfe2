// A fresh clone has no node_modules: install exactly what the lockfile pins. So does a checkout
// that gained a workspace since it was installed: without its link nothing resolves it.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const root = new URL('..', import.meta.url);
const readJson = (path) => JSON.parse(readFileSync(new URL(path, root), 'utf8'));
const linked = readJson('package.json').workspaces.every((workspace) =>
  existsSync(new URL(`node_modules/${readJson(`${workspace}/package.json`).name}`, root)),
);

if (!existsSync(new URL('node_modules/.package-lock.json', root)) || !linked) {
  console.log('Installing dependencies (npm ci)…');
  execSync('npm ci', { stdio: 'inherit', cwd: root });
}
