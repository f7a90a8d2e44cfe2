import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const repo = resolve(__dirname, '../..');

/**
 * Builds what the browser tests serve once, before any worker starts: workers that built it
 * themselves would rewrite server/dist and console/dist under each other's running servers.
 */
export default async function globalSetup() {
  for (const script of ['build-server.mjs', 'build-console.mjs']) {
    execFileSync(process.execPath, [join(repo, 'scripts', script)], { stdio: 'pipe' });
  }
}
