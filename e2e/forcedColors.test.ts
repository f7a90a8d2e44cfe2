import type { Browser, Locator, Page } from 'playwright-core';

import { openPhonePage, screenshot } from './support/browser';
import { openSection, waitForBadge } from './support/hub';
import { openSignedIn } from './support/session';
import { setUpPerson, setUpServerAndBrowser } from './support/journey';
import { luminance, ratio, readPixels } from './support/pixels';
import { choose, pick, selection } from './support/selection';
import { soon } from './support/wait';
import { button, heading } from './support/controls';

const run = setUpServerAndBrowser();
const person = setUpPerson(run, 'Wren', 'Halloran');

type Palette = 'light' | 'dark';

/** A phone-sized page in Windows high contrast, with a light or a dark system palette. */
const openForcedPage = (browser: Browser, palette: Palette) =>
  openPhonePage(browser, { forcedColors: 'active', colorScheme: palette });

/**
 * What a person can tell apart, from the screen's pixels: 'mark' is the strongest contrast
 * of any pixel in the box against the colour round it (an icon against its background);
 * 'edge' is the strongest contrast across the box's left and right edges at mid-height
 * against the colour just outside (a button's outline against the screen), so that the
 * caption inside does not count; 'top' is the same across the top edge at mid-width (a sheet
 * that spans the screen from side to side).
 */
type Kind = 'mark' | 'edge' | 'top';

async function measure(target: Locator, kind: Kind): Promise<number> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} is not shown`);
  const pad = 4;
  const { width, height, at } = await readPixels(target.page(), {
    x: box.x - pad,
    y: box.y - pad,
    width: box.width + 2 * pad,
    height: box.height + 2 * pad,
  });
  const lightness = (x: number, y: number) => luminance(at(x, y));
  const near = [-1, 0, 1, 2];
  if (kind === 'top') {
    const x = Math.floor(width / 2);
    return Math.max(...near.map((k) => ratio(lightness(x, 0), lightness(x, pad + k))));
  }
  if (kind === 'edge') {
    const y = Math.floor(height / 2);
    const across = (outside: number, xs: number[]) =>
      Math.max(...xs.map((x) => ratio(outside, lightness(x, y))));
    const left = across(
      lightness(0, y),
      near.map((k) => pad + k),
    );
    const right = across(
      lightness(width - 1, y),
      near.map((k) => width - 1 - pad - k),
    );
    return Math.min(left, right);
  }
  // The surround: the most common luminance on the outermost ring of pixels.
  const ring: number[] = [];
  for (let x = 0; x < width; x += 1) ring.push(lightness(x, 0), lightness(x, height - 1));
  for (let y = 0; y < height; y += 1) ring.push(lightness(0, y), lightness(width - 1, y));
  const counts = new Map<number, number>();
  for (const value of ring) {
    const key = Math.round(value * 1000);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const surround = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]![0] / 1000;
  let best = 1;
  // Everything inside that ring: the picture and what is drawn round it (a box's frame).
  for (let y = 1; y < height - 1; y += 1) {
    for (let x = 1; x < width - 1; x += 1) best = Math.max(best, ratio(surround, lightness(x, y)));
  }
  return best;
}

const open = (page: Page, card: string) => openSection(page, run.server.url, person.session, card);

// The picture's own box, however it is drawn.
const glyph = (control: Locator) => control.locator('img').locator('..');
const checkMark = glyph;
// A card's rounded tile: the first box inside its button.
const tile = (card: Locator) => card.locator(':scope > div').first();

type Target = [what: string, target: Locator, kind: Kind];
interface Scene {
  open: (page: Page) => Promise<void>;
  targets: (page: Page) => Target[];
}

// Every screen with the controls in question, as it is opened (and, for the sheets, opened).
const SCENES: [string, Scene][] = [
  [
    'Home',
    {
      open: (page) => openSignedIn(page, run.server.url, person.session),
      targets: (page) => [
        ['"Registration Form" tile', tile(button(page, 'Registration Form')), 'edge'],
        ['"Helpline" tile', tile(page.getByRole('link', { name: 'Helpline' })), 'edge'],
      ],
    },
  ],
  [
    'Registration Form',
    {
      open: async (page) => {
        await openSignedIn(page, run.server.url, person.session, '/registration-form');
        await waitForBadge(page, 'Health Information', 'any');
      },
      targets: (page) => [
        ['"Health Information" tile', tile(button(page, 'Health Information')), 'edge'],
      ],
    },
  ],
  [
    'Socioeconomic Information, a dropdown open',
    {
      open: async (page) => {
        await open(page, 'Socioeconomic Information');
        await selection(page, 'Type of Residence').click();
        await page.getByRole('dialog').waitFor();
        await page.waitForTimeout(400);
      },
      targets: (page) => [['sheet top edge', page.getByRole('dialog'), 'top']],
    },
  ],
  [
    'Create Account',
    {
      open: (page) => page.goto(`${run.server.url}/create-account`).then(() => undefined),
      targets: (page) => [
        ['unticked consent box', checkMark(page.getByRole('checkbox').first()), 'mark'],
        ['unticked policy box', checkMark(page.getByRole('checkbox').nth(1)), 'mark'],
        [
          'calling-code arrow',
          glyph(button(page, 'Phone Number, country calling code, +1441')),
          'mark',
        ],
        ['eye', glyph(button(page, 'Show password')), 'mark'],
        ['back arrow', glyph(button(page, 'Go back')), 'mark'],
        ['"Sign Up" outline', button(page, 'Sign Up'), 'edge'],
      ],
    },
  ],
  [
    'Login',
    {
      open: (page) => page.goto(`${run.server.url}/login`).then(() => undefined),
      targets: (page) => [
        ['eye', glyph(button(page, 'Show password')), 'mark'],
        ['"Login" outline', button(page, 'Login'), 'edge'],
      ],
    },
  ],
  [
    'Socioeconomic Information',
    {
      open: (page) => open(page, 'Socioeconomic Information'),
      targets: (page) => [
        ['dropdown arrow', glyph(selection(page, 'Type of Residence')), 'mark'],
        ['"Update" outline', button(page, 'Update'), 'edge'],
      ],
    },
  ],
  [
    'Health Information, its list open',
    {
      open: async (page) => {
        await open(page, 'Health Information');
        await selection(page, 'Ongoing medical treatment?').click();
        await page.getByRole('dialog').getByRole('checkbox', { name: 'Dialysis' }).click();
        // The sheet's slide is over once its list stays where it is.
        await page.waitForTimeout(400);
      },
      targets: (page) => {
        const sheet = page.getByRole('dialog');
        return [
          ['sheet Close cross', glyph(sheet.getByRole('button', { name: 'Close' })), 'mark'],
          [
            'unticked row box',
            checkMark(sheet.getByRole('checkbox', { name: 'Psychiatry', exact: true })),
            'mark',
          ],
          [
            'ticked row box',
            checkMark(sheet.getByRole('checkbox', { name: 'Dialysis', exact: true })),
            'mark',
          ],
          ['"Submit" outline', sheet.getByRole('button', { name: 'Submit' }), 'edge'],
        ];
      },
    },
  ],
  [
    'Health Information, a tag chosen',
    {
      open: async (page) => {
        await open(page, 'Health Information');
        await pick(page, 'Ongoing medical treatment?', ['Dialysis']);
      },
      targets: (page) => [
        ['tag remove cross', glyph(button(page, 'Remove Dialysis')), 'mark'],
        ['multi-select arrow', glyph(selection(page, 'Ongoing medical treatment?')), 'mark'],
      ],
    },
  ],
  [
    'Additional Information',
    {
      open: async (page) => {
        await open(page, 'Additional Information');
        await choose(page, 'Are you Completing this form on behalf of someone else?', 'Yes');
      },
      targets: (page) => [
        ['"Same as Support Person" box', checkMark(page.getByRole('checkbox')), 'mark'],
        ['"Update" outline', button(page, 'Update'), 'edge'],
      ],
    },
  ],
];

const PALETTES: Palette[] = ['light', 'dark'];
const CASES = PALETTES.flatMap((palette) =>
  SCENES.map(([name, scene]) => [`${name}, ${palette} palette`, palette, scene] as const),
);
const measured: string[] = [];

describe('Windows high contrast: boundaries and icons measure at least 3:1', () => {
  afterAll(() => {
    // The figures, for whoever reads the run.
    console.log(`forced colours, contrast measured:\n${measured.join('\n')}`);
  });

  it.each(CASES)('%s', async (name, palette, scene) => {
    const page = await openForcedPage(run.browser, palette);
    await scene.open(page);
    for (const [what, target, kind] of scene.targets(page)) {
      const contrast = await measure(target, kind);
      measured.push(`${name}: ${what} ${contrast.toFixed(2)}:1`);
      if (contrast < 3) throw new Error(`${name}: ${what} measures ${contrast.toFixed(2)}:1`);
    }
    await screenshot(page, `forced-${palette}-${name.replace(/[^A-Za-z]+/g, '-').toLowerCase()}`);
    await page.context().close();
  });

  it.each(PALETTES)('the header shows one arrow, %s palette', async (palette) => {
    const page = await openForcedPage(run.browser, palette);
    await open(page, 'Socioeconomic Information');
    // Right of the title there is nothing to see: the bar's far end is one colour.
    const bar = heading(page, 'Socioeconomic Information').locator('..');
    const end = bar.locator(':scope > :last-child');
    await soon(() => measure(end, 'mark')).toBeLessThan(1.1);
    await soon(() => measure(glyph(button(page, 'Go back')), 'mark')).toBeGreaterThanOrEqual(3);
    await page.context().close();
  });
});
