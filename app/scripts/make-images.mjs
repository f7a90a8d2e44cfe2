#!/usr/bin/env node
// Regenerates every picture of the app: the APP_IMAGE PNGs (1x, @2x, @3x)
// and the launcher, splash and favicon files in app/assets.
// Icons come from lucide-static (ISC); the emblem and illustrations are drawn here.
// Output is deterministic: same inputs, same bytes.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

/**
 * An ES module has no `require` of its own; this one exists for `require.resolve`, which finds the
 * installed lucide package below.
 */
const require = createRequire(import.meta.url);
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = path.join(appDir, 'src/assets/images');
/**
 * The WebP copies go in a folder of their own, so the PNG names in `imagesDir` stay untouched.
 */
const webImagesDir = path.join(imagesDir, 'web');
/**
 * Two parts of this JSON steer the run: `scales` lists the densities writeWebScaled draws, and
 * `pictures` decides by name which of the first screens' pictures get a WebP at all.
 */
const webPictures = JSON.parse(
  readFileSync(path.join(appDir, 'src/constants/webPictures.json'), 'utf8'),
);
const assetsDir = path.join(appDir, 'assets');
/**
 * The folder is found through the package's own package.json, so it does not matter which
 * node_modules directory the install put it in.
 */
const lucideDir = path.join(path.dirname(require.resolve('lucide-static/package.json')), 'icons');

/**
 * These values are pasted into the SVG strings as they are, so each must be a colour that SVG
 * accepts. A change here recolours every picture that uses the key on the next run.
 */
const C = {
  primary: '#2E5AF4',
  primaryDark: '#1F43C9',
  navy: '#15277A',
  orange: '#E8772F',
  orangeLight: '#F6B083',
  black: '#070707',
  grey: '#7A7A7A',
  white: '#FFFFFF',
  blue50: '#EDF1FF',
  blue100: '#D5DEFF',
  blue200: '#AFC1FF',
  blue300: '#86A0FB',
};

// ---------- rendering ----------

function render(svg, widthPx) {
  // Only the width is fixed; the height follows from the SVG's proportions, so a 390 by 844
  // drawing at 1170 px comes out 2532 px high. System fonts stay off so that the machine's
  // installed fonts cannot change the bytes. Transparent areas stay transparent in the PNG.
  const r = new Resvg(svg, {
    fitTo: { mode: 'width', value: widthPx },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    imageRendering: 0,
  });
  return r.render().asPng();
}

// App stores refuse launcher icons with an alpha channel: re-encode opaque art as RGB.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Each entry is its index put through eight one-bit steps, which lets crc32 take a whole byte at
  // a time. Index 128 shifts down to 1 in seven steps, and the eighth turns it into 0xedb88320.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // JavaScript's XOR gives a signed 32-bit number; the unsigned shift by zero turns a negative
  // result back into its positive form.
  return c >>> 0;
});
function crc32(buf) {
  // The register starts with all bits set and is inverted at the end, so an empty buffer gives 0.
  // The low byte of the register, mixed with the next input byte, picks the table entry.
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Without the final `>>> 0` about half of the results would be negative, and writeUInt32BE in
  // `chunk` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  // The length counts the data alone, while the checksum covers the type and the data together. An
  // IHDR with 13 bytes of data therefore says 13 and takes 4 + 4 + 13 + 4 = 25 bytes; the empty
  // IEND says 0 and takes 12.
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function renderOpaque(svg, widthPx) {
  // The raw pixels are used here instead of `asPng()`, because the PNG has to be put together by
  // hand to leave out the alpha channel.
  const img = new Resvg(svg, {
    fitTo: { mode: 'width', value: widthPx },
    font: { loadSystemFonts: false },
  }).render();
  const { width, height, pixels } = img;
  // Every PNG row starts with a filter byte, hence the `+ 1`. `Buffer.alloc` fills with zeros, and
  // 0 means "no filter", so that byte is never written below. At 1024 by 1024 this is 3073 * 1024
  // = 3,146,752 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      // The source has four bytes a pixel and no filter bytes, the target three and one per row.
      // In a picture 1024 wide, the pixel at x = 2, y = 1 is read from (1024 + 2) * 4 = 4104 and
      // written to 3073 + 1 + 6 = 3080.
      const i = (y * width + x) * 4;
      // Dropping the alpha of a half-transparent pixel would silently change its look, so a single
      // one stops the run. Art passed here needs a background that covers its whole box.
      if (pixels[i + 3] !== 255) throw new Error('launcher icon must be fully opaque');
      // The end offset is exclusive: red, green and blue are copied and the alpha byte is left
      // behind.
      pixels.copy(raw, row + 1 + x * 3, i, i + 3);
    }
  }
  // The header is exactly 13 bytes: width at 0, height at 4, then five single bytes from 8.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // The order is fixed by the PNG format: signature, header, pixels, end. The pixel data must be
  // zlib-compressed, which is what `deflateSync` gives, not `deflateRawSync`.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Filled by `write` and read once, for the count printed at the end.
 */
const written = [];
/**
 * Every output file goes through here. Missing folders are made first and an existing file is
 * overwritten; the path is noted only after the write succeeded, so the list never names a file
 * that failed.
 */
function write(file, png) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, png);
  written.push(path.relative(appDir, file));
}

// A picture at 1x, @2x and @3x so Metro picks the sharp one for each screen density.
function writeScaled(name, svg, widthPt) {
  for (const s of [1, 2, 3]) {
    const suffix = s === 1 ? '' : `@${s}x`;
    write(path.join(imagesDir, `${name}${suffix}.png`), render(svg, widthPt * s));
  }
}

// The big pictures of the first screens again as WebP for browsers, at more densities
// (a srcset lets the browser take the one that fits its screen). Phones keep the PNGs.
async function writeWebScaled(name, svg, widthPt) {
  for (const s of webPictures.scales) {
    const suffix = s === 1 ? '' : `@${s}x`;
    // The PNG from `render` is only a lossless step in between; the loss comes from the WebP
    // encoder alone. The width is rounded because a fractional scale could ask for part of a
    // pixel.
    const webp = await sharp(render(svg, Math.round(widthPt * s)))
      .webp({ quality: 82, alphaQuality: 90, effort: 6, smartSubsample: true })
      .toBuffer();
    write(path.join(webImagesDir, `${name}${suffix}.webp`), webp);
  }
}

// ---------- lucide icons ----------

function lucideInner(name) {
  // Only what lies between the outer svg tags is kept, so that the shapes take their stroke from
  // the wrapper lucideSvg puts round them. A name lucide does not have fails already at the read;
  // the check below catches a file without an svg element.
  const src = readFileSync(path.join(lucideDir, `${name}.svg`), 'utf8');
  const m = src.match(/<svg[^>]*>([\s\S]*)<\/svg>/);
  if (!m) throw new Error(`unreadable lucide icon ${name}`);
  return m[1].trim();
}

// The stroke is given in points at 1x, so icons of different sizes share one line
// weight instead of scaling lucide's 2/24 stroke with the icon.
function lucideSvg(names, { size, color, strokePt }) {
  // Points are converted to units of the 24-unit box. A 2 pt line is 2 units at size 24 but 3
  // units at size 16; the 3 pt line of a 40 pt icon is 1.8 units. Once drawn at its size, the line
  // has the given thickness again.
  const units = (strokePt * 24) / size;
  // `concat` takes one name or a list, and several icons are laid over each other in the same box.
  // `currentColor` is replaced because the wrapper sets no `color` for it to refer to.
  const body = [].concat(names).map(lucideInner).join('\n').replaceAll('currentColor', color);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="${units.toFixed(3)}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;
}

// key -> [lucide icon, size pt, colour, stroke pt]
// UI glyphs share a 2pt line; the larger card pictures get a heavier, proportional one.
const UI = 2;
/**
 * For the 40 pt pictures.
 */
const HUB = 3;
/**
 * For the 112 pt pictures, which are shown smaller than drawn: at 90 pt the line comes out at 6 *
 * 90 / 112, about 4.8 pt.
 */
const HOME = 6;
/**
 * The key becomes the file name, so renaming one renames its PNGs and breaks whatever loads them
 * by the old name. The size serves twice: for the stroke conversion and as the 1x width in pixels.
 */
const ICONS = {
  backIcon: ['arrow-left', 24, C.white, UI],
  ic_menu: ['menu', 24, C.white, UI],
  inActiveEye: ['eye-off', 22, C.grey, UI],
  activeEye: ['eye', 22, C.grey, UI],
  arrowDown: ['chevron-down', 16, C.black, UI],
  cross: ['x', 20, C.black, UI],
  // Drawer glyphs are black on transparent; the app tints them at runtime.
  ic_home: ['house', 22, C.black, UI],
  ic_edit_profile: ['user-pen', 22, C.black, UI],
  ic_change_password: ['key-round', 22, C.black, UI],
  ic_about_us: ['users-round', 22, C.black, UI],
  ic_tNc: ['scroll-text', 22, C.black, UI],
  ic_privacy: ['shield-check', 22, C.black, UI],
  ic_download: ['download', 22, C.black, UI],
  ic_seen: ['scan-eye', 22, C.black, UI],
  ic_delete_account: ['user-x', 22, C.black, UI],
  ic_logout: ['log-out', 22, C.black, UI],
  ic_card: ['id-card', 22, C.black, UI],
  arrowRight: ['chevron-right', 16, C.black, UI],
  // The home screen scales these to half or 60 % of a tile (about 80-100pt on a phone):
  // drawn a little larger so every density only ever scales down.
  registrationIcon: ['clipboard-list', 112, C.primary, HOME],
  requestHelp: ['message-circle-question-mark', 112, C.primary, HOME],
  welfare: ['hand-coins', 112, C.primary, HOME],
  helpline: ['headset', 112, C.primary, HOME],
  personalDetailsIcon: ['id-card', 40, C.primary, HUB],
  myCardIcon: ['id-card', 112, C.primary, HOME],
  disabilityInfoIcon: ['accessibility', 40, C.primary, HUB],
  functioningIcon: ['person-standing', 40, C.primary, HUB],
  healthInfoIcon: ['heart-pulse', 40, C.primary, HUB],
  supportAssistanceIcon: ['heart-handshake', 40, C.primary, HUB],
  socioEconomicIcon: ['wallet', 40, C.primary, HUB],
  educationOccuIcon: ['graduation-cap', 40, C.primary, HUB],
  additionalInfoIcon: ['notebook-pen', 40, C.primary, HUB],
  tickIconBlue: ['check', 14, C.primary, UI],
  crossIconOrange: ['x', 14, C.orange, UI],
};

// Check boxes and the info mark are lucide shapes with a fill added.
function checkBoxSvg(active) {
  // Must agree with the width passed to writeScaled in the run below, or the line is no longer 2
  // pt. Here it is 2 * 24 / 22 = 2.182 units.
  const size = 22;
  const sw = ((UI * 24) / size).toFixed(3);
  // Both states use the same rectangle and line width, so the box does not shift or change size
  // when it is ticked.
  const box = active
    ? `<rect width="18" height="18" x="3" y="3" rx="3" fill="${C.primary}" stroke="${C.primary}" stroke-width="${sw}"/>
       <path d="m16 9-5.5 5.5L8 12" fill="none" stroke="${C.white}" stroke-width="${sw}"/>`
    : `<rect width="18" height="18" x="3" y="3" rx="3" fill="none" stroke="${C.black}" stroke-width="${sw}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" stroke-linecap="round" stroke-linejoin="round">${box}</svg>`;
}

function infoSvg() {
  // The 16 is the picture's width in points, giving a line of 3 units. The dot of the "i" is a
  // stroke only 0.01 long: the round line cap set on the svg element is what makes it visible.
  const sw = ((UI * 24) / 16).toFixed(3);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 24 24" stroke-linecap="round">
    <circle cx="12" cy="12" r="11" fill="${C.primary}"/>
    <path d="M12 17v-6" stroke="${C.white}" stroke-width="${sw}"/>
    <path d="M12 7h.01" stroke="${C.white}" stroke-width="${sw}"/>
  </svg>`;
}

// ---------- emblem ----------

// A person with raised arms whose arms form a V, the head nestled between them.
// Drawn in a 200 unit box; `glyph` is the arms, `head` the head colour.
function emblemGlyph(glyph, head, { scale = 1, cx = 100, cy = 100 } = {}) {
  // SVG applies the transforms from right to left: the centre (100, 100) moves to the origin, the
  // glyph is scaled there, then placed at (cx, cy). With scale 0.62 and cy 102 the tip of the V at
  // y = 146 lands at 46 * 0.62 + 102 = 130.52. The defaults leave the drawing where it is.
  return `<g transform="translate(${cx} ${cy}) scale(${scale}) translate(-100 -100)">
    <path d="M52 62 C62 100 78 128 100 146 C122 128 138 100 148 62" fill="none" stroke="${glyph}" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="100" cy="70" r="17" fill="${head}"/>
  </g>`;
}

/**
 * Only 'onBlue' is tested, for a white disc with blue arms; any other variant gives the blue disc
 * with white arms. The `ring` option matters to that second form alone.
 */
function emblemSvg(variant, { ring = true } = {}) {
  const svg = (inner) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">${inner}</svg>`;
  if (variant === 'onBlue') {
    return svg(`
      <circle cx="100" cy="100" r="96" fill="${C.white}"/>
      <circle cx="100" cy="100" r="84" fill="none" stroke="${C.blue100}" stroke-width="3"/>
      ${emblemGlyph(C.primary, C.orange)}`);
  }
  return svg(`
    <circle cx="100" cy="100" r="96" fill="${C.primary}"/>
    ${ring ? `<circle cx="100" cy="100" r="84" fill="none" stroke="${C.white}" stroke-opacity="0.22" stroke-width="3"/>` : ''}
    ${emblemGlyph(C.white, C.orange)}`);
}

// ---------- onboarding background ----------

function onboardingBgSvg() {
  // The box is 390 wide to match the width in `firstScreens`. Shapes that reach past its edge are
  // cut off there, and the white ones are kept nearly transparent so that the gradient shows
  // through.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="390" height="844" viewBox="0 0 390 844">
    <defs>
      <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#3562F6"/>
        <stop offset="0.55" stop-color="${C.primary}"/>
        <stop offset="1" stop-color="#1A38B0"/>
      </linearGradient>
    </defs>
    <rect width="390" height="844" fill="url(#g)"/>
    <circle cx="360" cy="70" r="170" fill="${C.white}" fill-opacity="0.07"/>
    <circle cx="360" cy="70" r="100" fill="${C.white}" fill-opacity="0.06"/>
    <circle cx="10" cy="430" r="120" fill="${C.white}" fill-opacity="0.05"/>
    <path d="M0 610 C90 570 170 640 260 610 C320 590 360 600 390 590 L390 844 L0 844 Z" fill="${C.white}" fill-opacity="0.04"/>
    <path d="M0 680 C100 650 190 715 290 680 C340 662 370 668 390 662 L390 844 L0 844 Z" fill="${C.white}" fill-opacity="0.035"/>
    <circle cx="60" cy="140" r="6" fill="${C.white}" fill-opacity="0.25"/>
    <circle cx="330" cy="330" r="4" fill="${C.white}" fill-opacity="0.25"/>
    <circle cx="300" cy="540" r="4" fill="${C.orange}"/>
  </svg>`;
}

// ---------- onboarding illustration ----------

const SKIN = { light: '#F3CDAE', medium: '#D19A6E', deep: '#8E5A3C' };
/**
 * Also used for the eyes and mouths and for the man's shoes, so a change here reaches further than
 * the hair.
 */
const HAIR = '#2A2342';

/**
 * SVG paints in document order, and the figures depend on it: the wheel comes before its user,
 * necks before heads, heads before the hair that covers them. The groups carry no transform, so
 * all coordinates are in the one 300 by 220 box, and moving a figure means adding a transform to
 * its group.
 */
function onboardingIllustrationSvg() {
  // Standing woman (left), wheelchair user (centre), man with a walking stick (right).
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="220" viewBox="0 0 300 220" stroke-linecap="round" stroke-linejoin="round">
    <ellipse cx="150" cy="118" rx="118" ry="96" fill="${C.white}" fill-opacity="0.10"/>
    <ellipse cx="150" cy="204" rx="138" ry="10" fill="${C.navy}" fill-opacity="0.35"/>

    <!-- heart and sparkles -->
    <path d="M150 44 C150 44 136 35 136 26 C136 20 141 16 146 17 C148 17.5 149.5 19 150 20.5 C150.5 19 152 17.5 154 17 C159 16 164 20 164 26 C164 35 150 44 150 44 Z" fill="${C.orange}"/>
    <circle cx="108" cy="30" r="3" fill="${C.white}" fill-opacity="0.8"/>
    <circle cx="196" cy="36" r="4" fill="${C.blue200}"/>
    <path d="M224 20 v10 M219 25 h10" stroke="${C.white}" stroke-width="2.5"/>
    <path d="M36 70 v8 M32 74 h8" stroke="${C.blue200}" stroke-width="2.5"/>

    <!-- woman, left -->
    <g>
      <rect x="58" y="150" width="9" height="48" rx="4.5" fill="${SKIN.deep}"/>
      <rect x="73" y="150" width="9" height="48" rx="4.5" fill="${SKIN.deep}"/>
      <path d="M54 198 h15 M71 198 h15" stroke="${C.navy}" stroke-width="6"/>
      <path d="M70 92 C58 92 52 98 51 108 L44 164 H96 L89 108 C88 98 82 92 70 92 Z" fill="${C.orange}"/>
      <path d="M53 104 C46 118 44 130 46 142" fill="none" stroke="${SKIN.deep}" stroke-width="8"/>
      <path d="M87 104 C96 112 102 104 108 92" fill="none" stroke="${SKIN.deep}" stroke-width="8"/>
      <rect x="65" y="82" width="10" height="12" rx="4" fill="${SKIN.deep}"/>
      <circle cx="70" cy="48" r="9" fill="${HAIR}"/>
      <circle cx="70" cy="70" r="15" fill="${SKIN.deep}"/>
      <path d="M55 68 C55 58 62 54 70 54 C78 54 85 58 85 68 C80 62 74 62 70 62 C64 62 58 64 55 68 Z" fill="${HAIR}"/>
      <circle cx="64.5" cy="72" r="1.6" fill="${HAIR}"/>
      <circle cx="75.5" cy="72" r="1.6" fill="${HAIR}"/>
      <path d="M66 78 Q70 81 74 78" fill="none" stroke="${HAIR}" stroke-width="1.6"/>
    </g>

    <!-- wheelchair user, centre -->
    <g>
      <circle cx="140" cy="174" r="27" fill="none" stroke="${C.white}" stroke-width="5"/>
      <circle cx="140" cy="174" r="19" fill="none" stroke="${C.blue200}" stroke-width="2"/>
      <circle cx="140" cy="174" r="4" fill="${C.white}"/>
      <path d="M124 112 L128 158 H176 L184 190" fill="none" stroke="${C.white}" stroke-width="5"/>
      <circle cx="186" cy="196" r="7" fill="${C.blue100}" stroke="${C.white}" stroke-width="3"/>
      <path d="M118 110 h10" stroke="${C.white}" stroke-width="5"/>
      <path d="M134 148 H172 L176 190" fill="none" stroke="${C.navy}" stroke-width="12"/>
      <path d="M172 192 h10" stroke="${C.orange}" stroke-width="6"/>
      <path d="M146 96 C134 96 128 104 128 116 V150 H156 C160 150 162 146 162 142 V116 C162 104 158 96 146 96 Z" fill="${C.blue100}"/>
      <path d="M150 110 C156 124 160 134 168 140" fill="none" stroke="${SKIN.medium}" stroke-width="8"/>
      <rect x="141" y="86" width="10" height="12" rx="4" fill="${SKIN.medium}"/>
      <circle cx="146" cy="74" r="15" fill="${SKIN.medium}"/>
      <path d="M131 72 C131 62 138 57 147 57 C156 57 162 63 161 70 C154 68 146 64 141 62 C139 66 135 70 131 72 Z" fill="${HAIR}"/>
      <circle cx="141.5" cy="76" r="1.6" fill="${HAIR}"/>
      <circle cx="152.5" cy="76" r="1.6" fill="${HAIR}"/>
      <path d="M142 82 Q146 85 150 82" fill="none" stroke="${HAIR}" stroke-width="1.6"/>
    </g>

    <!-- man with a walking stick, right -->
    <g>
      <rect x="217" y="144" width="11" height="54" rx="5" fill="${C.navy}"/>
      <rect x="233" y="144" width="11" height="54" rx="5" fill="${C.navy}"/>
      <path d="M213 198 h15 M233 198 h15" stroke="${HAIR}" stroke-width="6"/>
      <path d="M230 90 C218 90 212 97 212 108 V150 H249 V108 C249 97 242 90 230 90 Z" fill="${C.white}"/>
      <path d="M224 96 L230 112 L236 96" fill="none" stroke="${C.blue200}" stroke-width="3"/>
      <path d="M214 104 C208 118 206 128 208 140" fill="none" stroke="${C.white}" stroke-width="9"/>
      <path d="M247 104 C254 118 258 128 259 140" fill="none" stroke="${C.white}" stroke-width="9"/>
      <path d="M254 140 h10 M262 140 L266 198" fill="none" stroke="${C.orange}" stroke-width="4"/>
      <circle cx="208" cy="143" r="4.5" fill="${SKIN.light}"/>
      <circle cx="259" cy="142" r="4.5" fill="${SKIN.light}"/>
      <rect x="225" y="80" width="10" height="12" rx="4" fill="${SKIN.light}"/>
      <circle cx="230" cy="68" r="15" fill="${SKIN.light}"/>
      <path d="M215 66 C215 56 221 52 230 52 C239 52 245 56 245 66 C245 62 241 58 236 59 C232 60 226 60 222 58 C218 60 216 62 215 66 Z" fill="${C.blue100}"/>
      <circle cx="224.5" cy="70" r="1.6" fill="${HAIR}"/>
      <circle cx="235.5" cy="70" r="1.6" fill="${HAIR}"/>
      <path d="M226 76 Q230 79 234 76" fill="none" stroke="${HAIR}" stroke-width="1.6"/>
    </g>
  </svg>`;
}

// ---------- forgot-password picture ----------

function forgotPasswordSvg() {
  // The padlock badge is drawn after the envelope and covers its corner, with the white outline
  // keeping the two apart. The shackle ends at y = 66, just below the top of the lock's body at
  // 65.5, so the body hides its open ends.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="50" cy="50" r="48" fill="${C.blue50}"/>
    <rect x="18" y="30" width="58" height="40" rx="6" fill="${C.white}" stroke="${C.primary}" stroke-width="3"/>
    <path d="M21 34 L47 54 L73 34" fill="none" stroke="${C.primary}" stroke-width="3"/>
    <circle cx="72" cy="68" r="16" fill="${C.orange}" stroke="${C.white}" stroke-width="3"/>
    <path d="M67 66 v-4 a5 5 0 0 1 10 0 v4" fill="none" stroke="${C.white}" stroke-width="2.5"/>
    <rect x="64.5" y="65.5" width="15" height="11" rx="2.5" fill="${C.white}"/>
    <circle cx="72" cy="71" r="1.8" fill="${C.orange}"/>
  </svg>`;
}

// ---------- app launcher, splash and favicon ----------

function appIconSvg() {
  // The 200-unit box is the one emblemGlyph draws in, so its scale and centre need no conversion.
  // The full-size rectangle is required: this picture goes through renderOpaque.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 200 200">
    <rect width="200" height="200" fill="${C.primary}"/>
    <circle cx="170" cy="26" r="60" fill="${C.white}" fill-opacity="0.07"/>
    ${emblemGlyph(C.white, C.orange, { scale: 1.05, cy: 104 })}
  </svg>`;
}

function adaptiveBackgroundSvg() {
  // The same backdrop as in appIconSvg, without the glyph. The two are separate copies, so a
  // change to one must be made in the other for the icons to keep matching.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 200 200">
    <rect width="200" height="200" fill="${C.primary}"/>
    <circle cx="170" cy="26" r="60" fill="${C.white}" fill-opacity="0.07"/>
  </svg>`;
}

// Android crops the foreground to a circle of about 61 % of its width: keep the glyph inside.
function adaptiveForegroundSvg(mono) {
  // For the monochrome icon the head takes the colour of the arms, leaving a shape of one colour
  // on transparency. The 61 % circle has a radius of 61 units here; at scale 0.62 the arm ends,
  // line width included, reach about 44 units from the centre.
  const head = mono ? C.white : C.orange;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 200 200">
    ${emblemGlyph(C.white, head, { scale: 0.62, cy: 102 })}
  </svg>`;
}

// The splash shows the picture contained on white: a margin keeps the emblem ~half the screen width.
function splashSvg() {
  // The emblem's 200 units sit in a 400-unit box, moved by 100 to the middle, so it takes 512 of
  // the 1024 px. The expression strips the outer svg tags, and its `g` flag is needed to remove
  // both; the opening one is found only at the very start of the string.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 400 400">
    <g transform="translate(100 100)">${emblemSvg('onWhite').replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>
  </svg>`;
}

// ---------- run ----------

for (const [key, [icon, size, color, strokePt]] of Object.entries(ICONS)) {
  // The icon's size is passed on as the width, so one point is one pixel in the 1x file.
  writeScaled(key, lucideSvg(icon, { size, color, strokePt }), size);
}
// These three are drawn by their own functions, so their widths are repeated here and must equal
// the sizes used there.
writeScaled('activeCheckBox', checkBoxSvg(true), 22);
writeScaled('inActiveCheckBox', checkBoxSvg(false), 22);
writeScaled('info', infoSvg(), 16);
/**
 * Each entry is the SVG and its width in points, which need not be the width of its box: the
 * 200-unit emblem at 88 pt gives PNGs of 88, 176 and 264 px. The names are also the keys looked up
 * in webPictures.json.
 */
const firstScreens = {
  splashIcon: [emblemSvg('onWhite'), 200],
  onboardingIcon: [emblemSvg('onBlue'), 88],
  onboardingBg: [onboardingBgSvg(), 390],
  onboardingIllustration: [onboardingIllustrationSvg(), 300],
};
// Every picture gets its PNGs; one without an entry under `pictures` gets no WebP. The await keeps
// the run in sequence, so `written` is complete when its length is printed.
for (const [name, [svg, widthPt]] of Object.entries(firstScreens)) {
  writeScaled(name, svg, widthPt);
  if (webPictures.pictures[name]) await writeWebScaled(name, svg, widthPt);
}
writeScaled('forgotPasswordIcon', forgotPasswordSvg(), 100);

// A launcher icon, so it takes the path without an alpha channel.
write(path.join(assetsDir, 'icon.png'), renderOpaque(appIconSvg(), 1024));
// Rendered with alpha, since everything around the emblem's disc is transparent.
write(path.join(assetsDir, 'splash-icon.png'), render(splashSvg(), 1024));
// At 48 px the ring's 3 units would be only 0.72 px wide, so it is left out.
write(path.join(assetsDir, 'favicon.png'), render(emblemSvg('onWhite', { ring: false }), 48));
// The rectangle fills the whole box, so this passes the opacity check.
write(
  path.join(assetsDir, 'android-icon-background.png'),
  renderOpaque(adaptiveBackgroundSvg(), 1024),
);
// The foreground lies over the background picture and has to stay transparent around the glyph;
// renderOpaque would throw on it.
write(
  path.join(assetsDir, 'android-icon-foreground.png'),
  render(adaptiveForegroundSvg(false), 1024),
);
write(
  path.join(assetsDir, 'android-icon-monochrome.png'),
  render(adaptiveForegroundSvg(true), 1024),
);

// Counts files, not pictures: each writeScaled call adds three, and each WebP picture one per
// scale.
console.log(`wrote ${written.length} files`);
