// After the export, the page learns the hashed names of what the splash and onboarding need
// next, so the browser fetches them while the splash shows instead of one after the other.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const CHUNKS = ['Routes', 'OnBoardingScreen'];
const JS_DIR = '_expo/static/js/web';
const WEB_IMAGES = 'assets/src/assets/images/web';

function only(files, pattern, what) {
  const found = files.filter((name) => pattern.test(name));
  if (found.length !== 1)
    throw new Error(`expected one ${what} in the web build, found ${found.length}`);
  return found[0];
}

/** The <link> tags: the splash's picture, the code of the next screens, then onboarding's pictures. */
export function preloadLinks(dist, appDir) {
  const { scales, pictures } = JSON.parse(
    readFileSync(join(appDir, 'src/constants/webPictures.json'), 'utf8'),
  );
  const scripts = readdirSync(join(dist, JS_DIR));
  const images = readdirSync(join(dist, WEB_IMAGES));
  // Needed only once the splash has had its time: after the page's own scripts.
  const code = CHUNKS.map((chunk) => {
    const file = only(scripts, new RegExp(`^${chunk}-[0-9a-f]+\\.js$`), `${chunk} chunk`);
    return `<link rel="preload" as="script" href="/${JS_DIR}/${file}" fetchpriority="low">`;
  });
  const picture = (name) => {
    const { sizes } = pictures[name];
    const file = only(images, new RegExp(`^${name}\\.[0-9a-f]+\\.webp$`), `${name} picture`);
    // The 1x width in pixels, as Metro tells the app; the PNG beside it has the same size.
    const width = readFileSync(join(appDir, `src/assets/images/${name}.png`)).readUInt32BE(16);
    const srcset = scales
      .map((scale) => {
        const scaled = scale === 1 ? file : file.replace(/\.webp$/, `@${scale}x.webp`);
        return `/${WEB_IMAGES}/${scaled} ${Math.round(width * scale)}w`;
      })
      .join(', ');
    // No href: a browser without imagesrcset would fetch a file the page may not use.
    return `<link rel="preload" as="image" imagesrcset="${srcset}" imagesizes="${sizes}">`;
  };
  const later = Object.keys(pictures).filter((name) => name !== 'splashIcon');
  return [picture('splashIcon'), ...code, ...later.map(picture)];
}

export function addPreloads(dist, appDir) {
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</body>')) throw new Error('index.html has no </body>');
  const links = preloadLinks(dist, appDir).join('\n');
  writeFileSync(page, html.replace('</body>', `${links}\n</body>`));
}

// Chrome compiles a script's functions on its background thread, while the file arrives, when
// the file says all of them run at once; otherwise each is compiled on the main thread at its
// first call. Most of the code of the page's own scripts and of the chunks it preloads runs
// before onboarding shows.
const EAGER = '//# allFunctionsCalledOnLoad\n';

export function compileEagerly(dist) {
  const dir = join(dist, JS_DIR);
  const scripts = readdirSync(dir);
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const own = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g)].map(
    (match) => match[1],
  );
  const next = CHUNKS.map((chunk) =>
    only(scripts, new RegExp(`^${chunk}-[0-9a-f]+\\.js$`), `${chunk} chunk`),
  );
  if (!own.length) throw new Error('index.html names none of its scripts');
  for (const name of [...own, ...next]) {
    const file = join(dir, name);
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(EAGER)) writeFileSync(file, EAGER + code);
  }
}
