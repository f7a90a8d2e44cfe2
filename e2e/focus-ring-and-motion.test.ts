/*
 * Checks what keyboard and screen reader users meet: a focus ring that can be seen, less movement
 * when it is asked for, and landmarks, headings and a menu button that say what they are. The ring
 * is judged by its pixels: colours are read outwards from the control's edge, the farthest one
 * stands for the surroundings, and the contrasts are worked out from there. Movement is judged by
 * noting an element's position on each frame, so a recording has to be started before the key
 * press that moves the element and read after it. The tests share only the server and the browser;
 * each opens its own page and, where it needs to be signed in, a new person.
 */
import type { Locator, Page } from 'playwright-core';

import { settle } from './support/axe';
import { openPhonePage, screenshot } from './support/browser';
import { openSection, waitForBadge } from './support/hub';
import { setUpServerAndBrowser } from './support/journey';
import { contrast, luminance, type Rgb, readPixels } from './support/pixels';
import { expectRingUnclipped, tabTo } from './support/keyboard';
import { openSignedIn, signUpSomeone } from './support/session';
import { soon } from './support/wait';
import { button, heading } from './support/controls';

const run = setUpServerAndBrowser();

const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });

/** Waits until the drawer has come to rest, open or closed (off the screen's left edge). */
const drawerAt = (page: Page, state: 'open' | 'closed') =>
  page.waitForFunction((open) => {
    // With no `nav` on the page this is neither open nor closed, so the wait goes on. Open means
    // exactly 0, which a drawer still on its way in does not meet.
    const left = document.querySelector('nav')?.getBoundingClientRect().left;
    return left !== undefined && (open ? left === 0 : left <= -100);
  }, state === 'open');

/**
 * A new person for each call, so that no test depends on what another one left in an account.
 */
const newSession = () => signUpSomeone(run.server.url, 'Ines', 'Varo');

/**
 * The colours a screenshot shows on a line going out from the middle of the focused control's
 * edge, one per pixel from 1 to 16 pixels out; the side is the first with room for the line.
 */
async function colorsOutward(page: Page, target: Locator): Promise<Rgb[]> {
  // The control must be on show, since a hidden one has no box. The box can have fractions of a
  // pixel, which are rounded down when the points are made.
  const box = (await target.boundingBox())!;
  const viewport = page.viewportSize()!;
  const reach = 16;
  // In order of preference: left, right, below, above, each starting at the middle of that edge.
  const sides = [
    { dx: -1, dy: 0, x: box.x, y: box.y + box.height / 2 },
    { dx: 1, dy: 0, x: box.x + box.width, y: box.y + box.height / 2 },
    { dx: 0, dy: 1, x: box.x + box.width / 2, y: box.y + box.height },
    { dx: 0, dy: -1, x: box.x + box.width / 2, y: box.y },
  ];
  // All 16 pixels must lie inside the viewport. With the left edge at 10 the line would end at -6,
  // so the left side is passed over and the right one tried. At least one side needs that much
  // room.
  const side = sides.find(
    (s) =>
      s.x + s.dx * reach >= 0 &&
      s.x + s.dx * reach < viewport.width &&
      s.y + s.dy * reach >= 0 &&
      s.y + s.dy * reach < viewport.height,
  )!;
  // Pixel i + 1 out: just before the edge going left or up, just after it going right or down.
  const at = (edge: number, step: number, i: number) =>
    Math.floor(step < 0 ? edge - (i + 1) : step > 0 ? edge + i : edge);
  // A left edge at 24 gives x from 23 down to 8; a right edge at 300 gives 300 up to 315. The
  // other coordinate has a step of 0 and stays the same throughout.
  const points = Array.from({ length: reach }, (_, i) => ({
    x: at(side.x, side.dx, i),
    y: at(side.y, side.dy, i),
  }));
  // The smallest rectangle that holds all the points, 16 by 1 or 1 by 16, so a single read covers
  // them.
  const x = Math.min(...points.map((p) => p.x));
  const y = Math.min(...points.map((p) => p.y));
  const line = await readPixels(page, {
    x,
    y,
    width: Math.max(...points.map((p) => p.x)) - x + 1,
    height: Math.max(...points.map((p) => p.y)) - y + 1,
  });
  // Read back in the order of the points, not of the picture. Going left, the first point, 23, is
  // at 23 - 8 = 15, the picture's right end; without this the ring and its surroundings would
  // change places.
  return points.map((p) => line.at(p.x - x, p.y - y));
}

/**
 * The focus ring is seen when its outermost band, the one that meets what lies round it (the
 * colour past the ring), stands out from that 3:1, and it has a dark and a light band that
 * stand out 3:1 from each other.
 */
async function expectRingStandsOut(page: Page, target: Locator, what: string) {
  const line = await colorsOutward(page, target);
  // The pixel 16 out is taken as the surroundings, so it must lie past the ring and on the same
  // background that the ring meets.
  const around = line[line.length - 1];
  // One channel more than 24 apart is enough to differ; smaller differences count as the same
  // background.
  const differs = (c: Rgb) => c.some((v, k) => Math.abs(v - around[k]) > 24);
  let end = line.length - 1;
  // Walks in from the far end while the colours still match the surroundings. If pixels 0 to 4
  // belong to the ring, `end` stops at 5 and the slice keeps those five. A band inside the ring
  // that has the background's colour is kept too, as the walk stops at the first difference.
  while (end > 0 && !differs(line[end - 1])) end -= 1;
  const ring = line.slice(0, end);
  const outer = ring[ring.length - 1];
  const darkest = ring.reduce((a, b) => (luminance(b) < luminance(a) ? b : a));
  const lightest = ring.reduce((a, b) => (luminance(b) > luminance(a) ? b : a));
  // Two separate demands: the outer band against the background, and the darkest against the
  // lightest band. A ratio of exactly 3 passes.
  if (!outer || contrast(outer, around) < 3 || contrast(darkest, lightest) < 3) {
    throw new Error(
      `${what}: the ring's outer band stands out ${outer ? contrast(outer, around).toFixed(2) : 0}:1 ` +
        `from what is round it, its bands ${contrast(darkest, lightest).toFixed(2)}:1; ` +
        `colours from the edge out: ${JSON.stringify(line)}`,
    );
  }
}

/**
 * Records where the element found by `selector` is, frame by frame, from now until `ms` have
 * passed: a slide shows as positions between the first and the last.
 */
async function trackPosition(page: Page, selector: string, ms = 1200) {
  // This returns once the first frame is asked for, not when the time is up, so the test can press
  // a key while the page goes on recording.
  await page.evaluate(
    ({ selector, ms }) => {
      const seen: { left: number; top: number }[] = [];
      // Kept on `window` so that a later `evaluate` can fetch it. A new recording puts a fresh
      // array in its place, and loading another page loses it.
      (window as unknown as { positions: typeof seen }).positions = seen;
      const until = performance.now() + ms;
      const frame = () => {
        // Looked up again on each frame, because the element may not exist yet. Frames without it
        // add nothing, so the first position is from the first frame that has it.
        const el = document.querySelector(selector);
        if (el) {
          const { left, top } = el.getBoundingClientRect();
          seen.push({ left, top });
        }
        if (performance.now() < until) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { selector, ms },
  );
  return async () => {
    // The wait is counted from this call, by default 1300 ms, so the recording is over by the time
    // it is read.
    await page.waitForTimeout(ms + 100);
    return page.evaluate(
      () => (window as unknown as { positions: { left: number; top: number }[] }).positions,
    );
  };
}

/** Positions strictly between the first and the last seen: the frames of a slide. */
function between(positions: { left: number; top: number }[]) {
  // Lefts of -300, -180, -60 and 0 give the two in the middle; -300, -300, 0, 0 give none, as each
  // is within a pixel of an end. Movement along one axis is enough. An empty recording gives an
  // empty list as well, so callers must also check that something was recorded.
  const first = positions[0];
  const last = positions[positions.length - 1];
  return positions.filter(
    (p) =>
      (Math.abs(p.left - first.left) > 1 && Math.abs(p.left - last.left) > 1) ||
      (Math.abs(p.top - first.top) > 1 && Math.abs(p.top - last.top) > 1),
  );
}

describe('the focus ring', () => {
  it('stands out on the brand blue of the header and of onboarding', async () => {
    const page = await openPhonePage(run.browser);
    await page.goto(run.server.url);
    await button(page, 'Sign Up').waitFor({ timeout: 10000 });
    for (const name of ['Sign Up', 'Login']) {
      await tabTo(page, button(page, name));
      await expectRingStandsOut(page, button(page, name), `onboarding "${name}"`);
    }
    await screenshot(page, 'focus-ring-onboarding');
    // The loop ended with the focus on Login, so Enter presses that button.
    await page.keyboard.press('Enter');
    await heading(page, 'Login').waitFor();
    await tabTo(page, button(page, 'Go back'), { back: true });
    await expectRingStandsOut(page, button(page, 'Go back'), 'header "Go back"');
    await screenshot(page, 'focus-ring-header');
    await page.context().close();
  });

  it('is not drawn round the heading of a page opened or reloaded, only once the keyboard is used', async () => {
    const session = await newSession();
    const page = await openPhonePage(run.browser);
    // Reads whichever element has the focus; its text is returned too, so that a missing outline
    // on some other element cannot pass for the heading's.
    const ring = () =>
      page.evaluate(() => {
        const style = getComputedStyle(document.activeElement!);
        return { on: document.activeElement!.textContent, outline: style.outlineStyle };
      });
    const home = heading(page, 'Home');
    // The order matters: the reload needs the signed-in page that the first round opened.
    for (const open of ['address', 'reload'] as const) {
      if (open === 'address') await openSignedIn(page, run.server.url, session);
      else await page.reload();
      // The screen reader still lands on the heading; the eye sees no box round it.
      await soon(() => home.evaluate((h) => h === document.activeElement)).toBe(true);
      // The check for no outline is made once and would pass at once, so a ring that comes late is
      // first given time to show.
      await page.waitForTimeout(300);
      expect(await ring()).toEqual({ on: 'Home', outline: 'none' });
      await screenshot(page, `home-opened-by-${open}`);
    }
    await page.keyboard.press('Tab');
    // Only the outline is compared, since Tab has moved the focus on from the heading to another
    // control.
    await soon(() => ring()).toMatchObject({ outline: 'solid' });
    await tabTo(page, button(page, 'Registration Form'));
    await page.keyboard.press('Enter');
    // Reached by keyboard, the new screen's heading shows where the focus went.
    const form = heading(page, 'Registration Form');
    await soon(() => form.evaluate((h) => h === document.activeElement)).toBe(true);
    await soon(() => ring()).toEqual({ on: 'Registration Form', outline: 'solid' });
    // A pointer press, and the heading of the next screen opened goes unringed again.
    await button(page, 'Go back').click();
    await home.waitFor();
    await button(page, 'Registration Form').click();
    await soon(() => form.evaluate((h) => h === document.activeElement)).toBe(true);
    await soon(() => ring()).toEqual({ on: 'Registration Form', outline: 'none' });
    await page.context().close();
  });

  it('is whole on the drawer items and on the first row of a sheet list', async () => {
    const session = await newSession();
    const page = await openPhonePage(run.browser);
    await openSignedIn(page, run.server.url, session);
    await tabTo(page, button(page, 'Open menu'));
    await page.keyboard.press('Enter');
    await drawerAt(page, 'open');
    // The drawer puts the focus on its first item.
    const items = menu(page).getByRole('button');
    // The loop below takes the focus to be on the first item when it starts.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Home');
    // Each Tab moves the focus on by one, so the buttons must come in the same order in the page
    // as in the tab order for item `i` to have the ring at its turn.
    for (let i = 0; i < (await items.count()); i += 1) {
      const item = items.nth(i);
      await expectRingUnclipped(item);
      await page.keyboard.press('Tab');
    }
    await screenshot(page, 'focus-ring-drawer');
    await page.keyboard.press('Escape');
    // The drawer has to be out of the way before the keyboard goes on to the page under it.
    await drawerAt(page, 'closed');

    await tabTo(page, button(page, 'Registration Form'));
    await page.keyboard.press('Enter');
    await heading(page, 'Registration Form').waitFor();
    await waitForBadge(page, 'Socioeconomic Information', 'any');
    await tabTo(page, button(page, 'Socioeconomic Information'));
    await page.keyboard.press('Enter');
    await heading(page, 'Socioeconomic Information').waitFor();
    // The first dropdown of the section; its list opens on its first row.
    const trigger = page.getByRole('main').locator('[aria-haspopup="dialog"]').first();
    await tabTo(page, trigger);
    await page.keyboard.press('Enter');
    const first = page.getByRole('dialog').getByRole('radio').first();
    await first.waitFor();
    // The row being there is not enough: the ring comes with the focus, which may arrive later.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'radio');
    // Once the sheet has slid in.
    await settle(page);
    await expectRingUnclipped(first);
    await screenshot(page, 'focus-ring-sheet-list');
    await page.context().close();
  });
});

describe('asked for less motion', () => {
  it('the drawer and the sheets show and go without sliding', async () => {
    const session = await newSession();
    const page = await openPhonePage(run.browser, { reducedMotion: 'reduce' });
    await openSignedIn(page, run.server.url, session, '/');
    await heading(page, 'Home').waitFor({ timeout: 10000 });

    // Started while the drawer is closed, so the first position is off the screen and any slide
    // would fall between it and the last.
    let seen = await trackPosition(page, 'nav');
    await button(page, 'Open menu').press('Enter');
    let positions = await seen();
    // Without enough frames, the empty list expected below would prove nothing.
    expect(positions.length).toBeGreaterThan(5);
    expect(positions[positions.length - 1].left).toBe(0);
    expect(between(positions)).toEqual([]);

    // Now the recording starts from the open drawer, to watch it go.
    seen = await trackPosition(page, 'nav');
    await page.keyboard.press('Escape');
    positions = await seen();
    expect(positions[positions.length - 1].left).toBeLessThan(0);
    expect(between(positions)).toEqual([]);

    await page.context().close();

    const signedOut = await openPhonePage(run.browser, { reducedMotion: 'reduce' });
    await signedOut.goto(`${run.server.url}/login`);
    await heading(signedOut, 'Login').waitFor({ timeout: 10000 });
    // The selector need not match yet: recording begins with the first frame that has a dialog, so
    // one that slid into place would leave positions in between.
    seen = await trackPosition(signedOut, '[role="dialog"]');
    await button(signedOut, 'Forgot Password?').press('Enter');
    positions = await seen();
    expect(positions.length).toBeGreaterThan(5);
    expect(between(positions)).toEqual([]);
    await signedOut.context().close();
  });

  it('still slides them for everyone else', async () => {
    const session = await newSession();
    const page = await openPhonePage(run.browser);
    await openSignedIn(page, run.server.url, session, '/');
    await heading(page, 'Home').waitFor({ timeout: 10000 });
    const seen = await trackPosition(page, 'nav');
    await button(page, 'Open menu').press('Enter');
    // The counterpart of the tests above: a frame caught midway shows that the recorder does see a
    // slide when there is one.
    expect(between(await seen()).length).toBeGreaterThan(0);
    await page.context().close();
  });
});

describe('landmarks, headings and the menu button', () => {
  it('the menu button says whether the drawer is open; the drawer is a navigation', async () => {
    const session = await newSession();
    const page = await openPhonePage(run.browser);
    await openSignedIn(page, run.server.url, session);
    // Hidden elements are included so that the same locator still finds the button if the open
    // drawer hides the page behind it from assistive technology.
    const menuButton = page.getByRole('button', { name: 'Open menu', includeHidden: true });
    await soon(() => menuButton.getAttribute('aria-expanded')).toBe('false');
    await tabTo(page, menuButton);
    await page.keyboard.press('Enter');
    await menu(page).waitFor();
    await soon(() => menuButton.getAttribute('aria-expanded')).toBe('true');
    // The item of the screen on show says so.
    await soon(() =>
      menu(page).getByRole('button', { name: 'Home' }).getAttribute('aria-current'),
    ).toBe('page');
    await page.keyboard.press('Escape');
    await soon(() => menuButton.getAttribute('aria-expanded')).toBe('false');
    await page.context().close();
  });

  it('Additional Information has one top heading, "Emergency Contact Details" a level below', async () => {
    const session = await newSession();
    const page = await openPhonePage(run.browser);
    await openSection(page, run.server.url, session, 'Additional Information');
    const main = page.getByRole('main');
    // The whole list is compared, so a second level 1 heading inside `main` would fail as surely
    // as a wrong text.
    await soon(() => main.getByRole('heading', { level: 1 }).allTextContents()).toEqual([
      'Additional Information',
    ]);
    await soon(() =>
      main.getByRole('heading', { name: 'Emergency Contact Details', level: 2 }).count(),
    ).toBe(1);
    await page.context().close();
  });
});
