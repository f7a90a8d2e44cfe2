// The page declares and preloads exactly the web font files that exist, one per family the app
// names, each shown in a fallback face until it arrives.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { fonts } from '../src/constants/fonts';

const appDir = path.resolve(__dirname, '..');
const page = readFileSync(path.join(appDir, 'public/index.html'), 'utf8');

// Each preload link, read as its attributes in any layout.
const preloads = [...page.matchAll(/<link\s([^>]*)>/g)]
  .map(([, attributes]) => attributes!.replace(/\s+/g, ' ').trim())
  .filter((attributes) => attributes.includes('rel="preload"'));

it.each(Object.values(fonts))('%s is declared with swap, preloaded and present', (family) => {
  const face = new RegExp(
    `@font-face \\{\\s*font-family: '${family}';\\s*src: url\\('(/fonts/[^']+\\.woff2)'\\) format\\('woff2'\\);\\s*font-display: swap;`,
  ).exec(page);
  expect(face).not.toBeNull();
  const file = face![1]!;
  expect(preloads).toContainEqual(
    `rel="preload" href="${file}" as="font" type="font/woff2" crossorigin /`,
  );
  expect(existsSync(path.join(appDir, 'public', file))).toBe(true);
});
