/*
 * Checks the layout and keyboard use of the app in desktop windows, and that one pixel below the
 * 1024 px limit it is still a phone column. Positions are measured from the boxes the browser
 * reports: equal tops mean one row, and left and right edges show columns and centring. The same
 * two tests run at each desktop size, each opening its own window for one shared person and
 * closing it at the end.
 */
import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './support/axe';
import { openTab, screenshot } from './support/browser';
import { button, expectOneTitle, heading } from './support/controls';
import { expectFocusLands } from './support/focus';
import { waitForBadge } from './support/hub';
import { setUpPerson, setUpServerAndBrowser } from './support/journey';
import { tabTo } from './support/keyboard';
import { openSignedIn } from './support/session';
import { soon } from './support/wait';

const run = setUpServerAndBrowser();
const person = setUpPerson(run, 'Idris', 'Calloway');

type Size = { width: number; height: number };

const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });
const menuItem = (page: Page, name: string) =>
  menu(page).getByRole('button', { name, exact: true });

/**
 * Opens a signed-in page in a new context of the given size and returns once the title is there,
 * so callers can measure at once. The path and the title must belong together, and the caller
 * closes the context.
 */
async function open(size: Size, path = '/', title = 'Home'): Promise<Page> {
  const page = await openTab(await run.browser.newContext({ viewport: size }));
  await openSignedIn(page, run.server.url, person.session, path);
  await heading(page, title).waitFor({ timeout: 10000 });
  return page;
}

async function box(target: Locator) {
  const found = await target.boundingBox();
  // A hidden element has no box. Throwing here names the locator, where a null would fail later in
  // some sum.
  if (!found) throw new Error(`${target} is not shown`);
  return { ...found, right: found.x + found.width, bottom: found.y + found.height };
}

/** The tops of the controls, rounded: controls in one row of a grid share theirs. */
const tops = (targets: Locator[]) =>
  Promise.all(targets.map(async (target) => Math.round((await box(target)).y)));

/**
 * The second size sits exactly on the limit: 1024 px must already get the desktop layout, as 1023
 * px in the last test must not.
 */
const SIZES: [string, Size][] = [
  ['1440x900', { width: 1440, height: 900 }],
  ['1024x768', { width: 1024, height: 768 }],
];

describe.each(SIZES)('a desktop browser window (%s)', (_name, size) => {
  it('keeps the menu open beside the screen, Home and the hub in three columns, a form in a readable column', async () => {
    const page = await open(size);
    const wide = `${size.width}x${size.height}`;
    // Nothing to open or close: the menu is there beside the screen.
    expect(await button(page, 'Open menu').count()).toBe(0);
    const main = page.getByRole('main');
    // The menu has to end where the screen begins; the extra pixel allows for fractional widths.
    await soon(async () => (await box(menu(page))).right).toBeLessThanOrEqual(
      (await box(main)).x + 1,
    );

    const homeCards = [
      button(page, 'Registration Form'),
      button(page, 'Request Help with Registration'),
      page.getByRole('link', { name: 'Government disability benefits' }),
      page.getByRole('link', { name: 'Helpline' }),
    ];
    const [a, b, c, d] = await tops(homeCards);
    // Three columns: the first three cards share a top and the fourth starts lower. Tops of 200,
    // 200, 200 and 360 pass; four equal tops or a pair of twos do not.
    expect([b, c]).toEqual([a, a]);
    expect(d).toBeGreaterThan(a!);
    await expectAccessible(page, `Home, ${wide}`);
    await expectOneTitle(page, 'Home');
    await screenshot(page, `desktop-home-${wide}`);

    await menuItem(page, 'Edit Profile').click();
    await heading(page, 'Edit Profile').waitFor();
    // The button spans the column.
    const field = await box(button(page, 'Save'));
    const frame = await box(page.getByRole('main'));
    // About 40-45em wide, centred in what the menu leaves.
    expect(field.width).toBeGreaterThan(30 * 16);
    // With 16 px to the em the column must be wider than 480 px and at most 720 px.
    expect(field.width).toBeLessThanOrEqual(45 * 16);
    // Left gap minus right gap, with 2 px to spare. In a frame from 240 to 1440, a field from 480
    // to 1200 leaves 240 on both sides, a difference of 0.
    expect(Math.abs(field.x - frame.x - (frame.right - field.right))).toBeLessThanOrEqual(2);
    await expectAccessible(page, `Edit Profile, ${wide}`);
    await screenshot(page, `desktop-edit-profile-${wide}`);

    await menuItem(page, 'Home').click();
    await button(page, 'Registration Form').click();
    await heading(page, 'Registration Form').waitFor();
    // The cards are measured only once this badge is in place, whatever it says, not while the hub
    // may still be filling in.
    await waitForBadge(page, 'Additional Information', 'any');
    const hubCards = [
      'Personal Details',
      'Disability Information',
      'Everyday Functioning',
      'Health Information',
    ].map((card) => button(page, card));
    const [first, second, third, fourth] = await tops(hubCards);
    expect([second, third]).toEqual([first, first]);
    expect(fourth).toBeGreaterThan(first!);
    // The fourth card must also start at the first one's left edge, which shows that it wrapped
    // into the first column.
    expect(Math.round((await box(hubCards[3]!)).x)).toBe(Math.round((await box(hubCards[0]!)).x));
    await expectAccessible(page, `the hub, ${wide}`);
    await screenshot(page, `desktop-hub-${wide}`);
    await page.context().close();
  });

  it('is used by keyboard: the menu comes before the screen, holds no focus and has nothing to close', async () => {
    const page = await open(size);
    // The Tab counts below start from the title, so the focus must have landed there first.
    await expectFocusLands(page, heading(page, 'Home'));
    // Onwards from the title, the screen; back from it, the menu.
    await tabTo(page, button(page, 'Registration Form'), { max: 2 });
    await tabTo(page, menuItem(page, 'Logout'), { back: true, max: 4 });
    // closest looks at the menu itself and everything around it; one inert element among them
    // would take the menu out of keyboard reach.
    expect(await menu(page).evaluate((el) => el.closest('[inert]') === null)).toBe(true);

    await tabTo(page, menuItem(page, 'Edit Profile'), { back: true, max: 8 });
    await page.keyboard.press('Enter');
    await expectFocusLands(page, heading(page, 'Edit Profile'));
    await soon(() => menuItem(page, 'Edit Profile').getAttribute('aria-current')).toBe('page');
    // Escape has no menu to close: the menu and the screen stay as they are.
    await page.keyboard.press('Escape');
    // Reaching the first field within two Tabs shows that Escape left the focus near the title.
    await tabTo(page, page.getByRole('textbox', { name: 'First Name', exact: true }), { max: 2 });
    await menuItem(page, 'Logout').waitFor();
    await expectAccessible(page, `Edit Profile by keyboard, ${size.width}x${size.height}`);
    await page.context().close();
  });
});

it('stays a phone column with its menu button just below 1024 px', async () => {
  const page = await open({ width: 1023, height: 768 });
  await button(page, 'Open menu').waitFor();
  expect((await box(page.getByRole('main'))).width).toBeLessThanOrEqual(480);
  // The reverse of the desktop check: while the menu is closed, it is inert and its items cannot
  // take the focus.
  expect(await menu(page).evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
  await page.context().close();
});
