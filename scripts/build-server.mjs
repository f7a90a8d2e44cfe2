// Compiles the backend into server/dist, and the schema workspace it imports into schema/dist,
// when either is missing or older than its sources, so it starts with plain node instead of a
// run-time transpiler.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('../server', import.meta.url));
const schemaDir = fileURLToPath(new URL('../schema', import.meta.url));
const stampFile = join(serverDir, 'dist', '.build-stamp');
const sources = ['src', 'tsconfig.json', 'tsconfig.build.json', 'package.json'].flatMap(
  (source) => [join(serverDir, source), join(schemaDir, source)],
);

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((name) => newest(join(path, name))));
}

export function serverBuildIsStale() {
  if (!existsSync(stampFile)) return true;
  const built = statSync(stampFile).mtimeMs;
  return sources.some((source) => newest(source) > built);
}

export function buildServerIfStale({ force = false } = {}) {
  if (!force && !serverBuildIsStale()) return false;
  console.log('Compiling the server…');
  // From scratch, so no file of a removed source lingers.
  rmSync(join(serverDir, 'dist'), { recursive: true, force: true });
  rmSync(join(schemaDir, 'dist'), { recursive: true, force: true });
  const tsc = createRequire(join(serverDir, 'package.json')).resolve('typescript/bin/tsc');
  // The schema first: the server's build reads its declarations.
  for (const dir of [schemaDir, serverDir]) {
    execFileSync(process.execPath, [tsc, '-p', join(dir, 'tsconfig.build.json')], {
      stdio: 'inherit',
    });
  }
  // Files that are not TypeScript (a worker's plain script, say) go across as they are.
  cpSync(join(serverDir, 'src'), join(serverDir, 'dist'), {
    recursive: true,
    filter: (source) => statSync(source).isDirectory() || !source.endsWith('.ts'),
  });
  writeFileSync(stampFile, new Date().toISOString());
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildServerIfStale({ force: process.argv.includes('--force') });
}
