// Checks the generated pictures against what Metro and the app stores expect.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const appDir = path.resolve(__dirname, '..');
const imagesDir = path.join(appDir, 'src/assets/images');

/**
 * Reads the size without decoding the picture. In a PNG the signature takes 8 bytes and IHDR must
 * be the first chunk, so the big-endian width sits at byte 16, the height at 20 and the colour
 * type at 25.
 */
function pngHeader(file: string) {
  const buf = readFileSync(file);
  expect(buf.subarray(1, 4).toString('ascii')).toBe('PNG');
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20), colourType: buf[25] };
}

/**
 * The table is read as source text, so an entry written in another form is not matched and its
 * picture then fails the folder comparison. This runs while the tests are being collected, because
 * it.each needs the keys up front.
 */
const tableKeys = [
  ...readFileSync(path.join(appDir, 'src/constants/images.ts'), 'utf8').matchAll(
    /(\w+): require\('\.\.\/assets\/images\/(\w+)\.png'\)/g,
  ),
].map(([, key, file]) => {
  expect(file).toBe(key);
  return key;
});

describe('APP_IMAGE pictures', () => {
  it('the table names every picture in the folder, and nothing else', () => {
    // The filter keeps the 1x files: names with @ are the denser copies, and the web folder has no
    // .png ending.
    const baseNames = readdirSync(imagesDir)
      .filter((f) => f.endsWith('.png') && !f.includes('@'))
      .map((f) => f.replace(/\.png$/, ''));
    expect(tableKeys).toContain('splashIcon');
    expect(baseNames.sort()).toEqual([...tableKeys].sort());
  });

  // Metro shows an @Nx file at its size divided by N: a wrong multiple changes the layout.
  it.each(tableKeys)('%s has @2x and @3x at exactly twice and three times its size', (key) => {
    const one = pngHeader(path.join(imagesDir, `${key}.png`));
    for (const n of [2, 3]) {
      const scaled = pngHeader(path.join(imagesDir, `${key}@${n}x.png`));
      expect([scaled.width, scaled.height]).toEqual([one.width * n, one.height * n]);
    }
  });
});

describe('launcher, splash and favicon', () => {
  it.each([
    ['icon.png', 1024, 2],
    ['android-icon-background.png', 1024, 2],
    ['android-icon-foreground.png', 1024, 6],
    ['android-icon-monochrome.png', 1024, 6],
    ['splash-icon.png', 1024, 6],
    ['favicon.png', 48, 6],
  ])('%s is %ipx square, PNG colour type %i (2 opaque RGB, 6 RGBA)', (file, size, colourType) => {
    expect(pngHeader(path.join(appDir, 'assets', file))).toEqual({
      width: size,
      height: size,
      colourType,
    });
  });
});

describe('WebP pictures of the first screens', () => {
  const { scales, pictures } = JSON.parse(
    readFileSync(path.join(appDir, 'src/constants/webPictures.json'), 'utf8'),
  ) as { scales: number[]; pictures: Record<string, { sizes: string }> };

  // A WebP is a RIFF file: its first chunk's four-letter type is at byte 12 and that chunk's data
  // starts at byte 20. Each of the three possible types stores the size differently.
  function webpSize(file: string) {
    const buf = readFileSync(file);
    expect(buf.subarray(0, 4).toString('ascii') + buf.subarray(8, 12).toString('ascii')).toBe(
      'RIFFWEBP',
    );
    const chunk = buf.subarray(12, 16).toString('ascii');
    // The extended header stores each side less one in 24 bits, so a width of 400 is stored as
    // 399.
    if (chunk === 'VP8X') return [buf.readUIntLE(24, 3) + 1, buf.readUIntLE(27, 3) + 1];
    if (chunk === 'VP8L') {
      // Lossless data packs both sides, less one, into 14 bits each after a signature byte. The
      // mask also drops the sign bits that >> can bring in.
      const bits = buf.readUInt32LE(21);
      return [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1];
    }
    expect(chunk).toBe('VP8 ');
    // Lossy data stores the sides as they are; the top two bits of each field are a scaling hint,
    // so they are masked off.
    return [buf.readUInt16LE(26) & 0x3fff, buf.readUInt16LE(28) & 0x3fff];
  }

  const webSource = readFileSync(path.join(appDir, 'src/constants/webImages.ts'), 'utf8');

  // The srcset gives each file the 1x width times its scale: a file of another size would be
  // drawn at the wrong size or picked for the wrong screen.
  it.each(Object.keys(pictures))(
    '%s has a WebP at every scale, the PNG’s size times it',
    (name) => {
      expect(webSource).toContain(`${name}: require('../assets/images/web/${name}.webp')`);
      const one = pngHeader(path.join(imagesDir, `${name}.png`));
      // Rounded as the generator rounds its widths, so a fractional scale still compares whole
      // pixels.
      for (const scale of scales) {
        const suffix = scale === 1 ? '' : `@${scale}x`;
        expect(webpSize(path.join(imagesDir, 'web', `${name}${suffix}.webp`))).toEqual([
          Math.round(one.width * scale),
          Math.round(one.height * scale),
        ]);
      }
    },
  );
});
