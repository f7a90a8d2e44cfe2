// The page declares the web font files that exist, one per family the app names, each shown in
// a fallback face until it arrives; it preloads only the weights onboarding draws.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { fonts } from '../src/constants/fonts';

const appDir = path.resolve(__dirname, '..');
const page = readFileSync(path.join(appDir, 'public/index.html'), 'utf8');

// Each preload link, read as its attributes in any layout.
const preloads = [...page.matchAll(/<link\s([^>]*)>/g)]
  .map(([, attributes]) => attributes!.replace(/\s+/g, ' ').trim())
  .filter((attributes) => attributes.includes('rel="preload"'));

const preloaded = [fonts.boldFont, fonts.semiBoldFont] as string[];

it.each(Object.values(fonts))('%s is declared with swap and present', (family) => {
  const face = new RegExp(
    `@font-face \\{\\s*font-family: '${family}';\\s*src: url\\('(/fonts/[^']+\\.woff2)'\\) format\\('woff2'\\);\\s*font-display: swap;`,
  ).exec(page);
  expect(face).not.toBeNull();
  const file = face![1]!;
  const link = `rel="preload" href="${file}" as="font" type="font/woff2" crossorigin /`;
  if (preloaded.includes(family)) expect(preloads).toContainEqual(link);
  else expect(preloads).not.toContainEqual(link);
  expect(existsSync(path.join(appDir, 'public', file))).toBe(true);
});
