// Leaves only what the server and schema workspaces run on in an install made with
// `npm ci --omit=dev -w server -w schema`: npm 11 puts much of the lockfile's development tree
// there too (TypeScript, Babel: packages that `npm ls` then calls extraneous).
import { spawnSync } from 'node:child_process';
import { existsSync, lstatSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

// npm ls exits 1 over the extraneous packages; what it prints is still the whole tree, each
// package marked as needed or extraneous.
const listed = spawnSync(
  'npm',
  ['ls', '--omit=dev', '--all', '--json', '--long', '-w', 'server', '-w', 'schema'],
  { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 },
);
const needed = new Set();
(function walk(node) {
  for (const child of Object.values(node.dependencies ?? {})) {
    if (child.extraneous || !child.path) continue;
    needed.add(resolve(child.path));
    walk(child);
  }
})(JSON.parse(listed.stdout));
if (needed.size < 10) throw new Error(`npm ls listed too little:\n${listed.stderr}`);

// npm ls names a package shared by several others once, under whichever it met first; when that
// one is extraneous, the package is listed nowhere else with its path. So every needed package's
// own dependencies are resolved as Node resolves them, until nothing new is found.
const queue = [...needed];
while (queue.length > 0) {
  const path = queue.pop();
  const manifest = join(path, 'package.json');
  if (!existsSync(manifest)) continue;
  const { dependencies = {}, optionalDependencies = {} } = JSON.parse(
    readFileSync(manifest, 'utf8'),
  );
  for (const name of Object.keys({ ...dependencies, ...optionalDependencies })) {
    for (let dir = path; ; dir = dirname(dir)) {
      const found = join(dir, 'node_modules', name);
      if (existsSync(found)) {
        if (!needed.has(found)) {
          needed.add(found);
          queue.push(found);
        }
        break;
      }
      if (dirname(dir) === dir) break;
    }
  }
}

let removed = 0;
function prune(modules) {
  if (!existsSync(modules)) return;
  for (const name of readdirSync(modules)) {
    if (name.startsWith('.')) continue;
    const path = join(modules, name);
    // Links are the workspaces themselves.
    if (lstatSync(path).isSymbolicLink()) continue;
    if (name.startsWith('@')) {
      prune(path);
    } else if (needed.has(path)) {
      prune(join(path, 'node_modules'));
    } else {
      rmSync(path, { recursive: true, force: true });
      removed += 1;
    }
  }
}
for (const root of ['.', 'server', 'schema']) prune(resolve(root, 'node_modules'));
console.log(`Removed ${removed} packages that only development needs.`);
