#!/usr/bin/env node
// Makes the web app's fonts: the four Inter weights the app uses, cut to the Latin range and
// saved as WOFF2 under public/fonts with a content hash in their names (so they can be cached
// for good), and writes their names into public/index.html. Phones keep the whole TTF files.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fontsDir = path.join(appDir, 'public/fonts');
const templateFile = path.join(appDir, 'public/index.html');

// Google Fonts' "latin" range: ASCII, Latin-1, and the punctuation and symbols English uses.
const LATIN = [
  [0x0000, 0x00ff],
  [0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6],
  [0x02da],
  [0x02dc],
  [0x0304],
  [0x0308],
  [0x0329],
  [0x2000, 0x206f],
  [0x20ac],
  [0x2122],
  [0x2191],
  [0x2193],
  [0x2212],
  [0x2215],
  [0xfeff],
  [0xfffd],
];
const text = LATIN.flatMap(([from, to = from]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');

const WEIGHTS = [
  ['Inter-Regular', '400Regular/Inter_400Regular.ttf'],
  ['Inter-Medium', '500Medium/Inter_500Medium.ttf'],
  ['Inter-SemiBold', '600SemiBold/Inter_600SemiBold.ttf'],
  ['Inter-Bold', '700Bold/Inter_700Bold.ttf'],
];

rmSync(fontsDir, { recursive: true, force: true });
mkdirSync(fontsDir, { recursive: true });
let template = readFileSync(templateFile, 'utf8');
for (const [family, file] of WEIGHTS) {
  const ttf = readFileSync(require.resolve(`@expo-google-fonts/inter/${file}`));
  const woff2 = await subsetFont(ttf, text, {
    targetFormat: 'woff2',
    // The features browsers apply by themselves; the stylistic sets nobody here turns on stay out.
    keepFeatures: ['kern', 'liga', 'calt', 'ccmp', 'locl', 'mark', 'mkmk'],
    // Browsers draw the outlines well without TrueType hints, which are a third of the file.
    noHinting: true,
  });
  const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 10);
  const name = `${family}.latin.${hash}.woff2`;
  writeFileSync(path.join(fontsDir, name), woff2);
  template = template.replace(
    new RegExp(`/fonts/${family}\\.latin\\.[0-9a-f]+\\.woff2`, 'g'),
    `/fonts/${name}`,
  );
  console.log(`${name}  ${(woff2.length / 1024).toFixed(1)} KB`);
}
// The Open Font License goes with the files.
copyFileSync(
  require.resolve('@expo-google-fonts/inter/LICENSE_FONT'),
  path.join(fontsDir, 'OFL.txt'),
);
writeFileSync(templateFile, template);
console.log(WEIGHTS.length, 'fonts written; public/index.html updated');
