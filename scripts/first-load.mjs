// The JavaScript a web build's page loads before anything else: every script of its
// index.html, gzipped at level 9 as the server sends it. Shared by the budget check and
// the web benchmark.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export function firstLoadScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
}

/** `base` is the path the build is served under (Vite's `base`), left off to find the file. */
export function firstLoadGzipBytes(dist, base = '/') {
  return firstLoadScripts(dist).reduce(
    (total, src) =>
      total + gzipSync(readFileSync(join(dist, src.slice(base.length))), { level: 9 }).length,
    0,
  );
}
