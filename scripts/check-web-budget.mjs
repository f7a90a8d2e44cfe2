// Fails when the web app's first-screen JavaScript grows past its budget: a multiple of a
// bare Expo app's, whose figure is kept in web-budget.json (no network needed here).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { firstLoadGzipBytes, firstLoadScripts } from './first-load.mjs';

const budget = JSON.parse(readFileSync(new URL('./web-budget.json', import.meta.url), 'utf8'));
const dist = fileURLToPath(new URL('../app/dist', import.meta.url));
const bytes = firstLoadGzipBytes(dist);
const ratio = bytes / budget.bareFirstLoadGzipBytes;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const line = `First-screen JS: ${kb(bytes)} gzip in ${firstLoadScripts(dist).length} files, ${ratio.toFixed(2)}x the bare Expo app's ${kb(budget.bareFirstLoadGzipBytes)} (budget ${budget.maxRatio}x)`;
if (ratio > budget.maxRatio) {
  console.error(`${line}: over budget. Load what the first screen does not need on demand.`);
  process.exit(1);
}
console.log(line);
