// A fresh clone has no node_modules: install exactly what the lockfile pins.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (!existsSync(new URL('../node_modules/.package-lock.json', import.meta.url))) {
  console.log('Installing dependencies (npm ci)…');
  execSync('npm ci', { stdio: 'inherit', cwd: new URL('..', import.meta.url) });
}
