/*
 * Checks that the staff console can be used by keyboard, at 200 % zoom and in forced colours. One
 * admin is enrolled in the setup and shared by the tests; the two display tests open contexts of
 * their own and copy the admin's cookies into them, which saves signing in again. The keyboard
 * tests follow the focus by reading the active element after each key press.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { soon } from '../support/wait';
import { DESKTOP_AT_200, expectUsable } from '../support/zoom';

import { seedPeople } from './people';
import { addStaffByCommand, consoleShot, enrol, startConsoleServer } from './support';

jest.setTimeout(120000);

const PASSWORD = 'Brineholt-Osprey-Lantern-9';

let server: Awaited<ReturnType<typeof startConsoleServer>>;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Known only after seeding, which is why the list of pages below is a function: built at load
 * time, it would hold an undefined id in the address.
 */
let zoeId: number;

/** Every signed-in page of an admin, by address and tab title. */
const pages = () => [
  ['/', 'Overview'],
  ['/registrants', 'Registrants'],
  [`/registrants/${zoeId}`, 'Zoë Marlowe'],
  ['/help-requests', 'Help requests'],
  ['/audit', 'Audit log'],
  ['/staff-members', 'Staff members'],
];

const focused = (on: Page) =>
  on.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el
      ? `${el.tagName} ${(el.innerText || el.getAttribute('aria-label') || '').trim()}`
      : '';
  });

beforeAll(async () => {
  server = await startConsoleServer();
  browser = await launchBrowser();
  zoeId = Number((await seedPeople(server.url)).zoe.user.id);
  context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  page = await context.newPage();
  // Raises a script error of the page in the test process, where it would otherwise pass unseen.
  page.on('pageerror', (error) => {
    throw error;
  });
  const link = addStaffByCommand(server, {
    email: 'ada.quarry@register.velmora.example',
    name: 'Ada Quarry',
    role: 'admin',
  });
  // Leaves the page signed in as the admin. The session request below shares this page's cookies,
  // so it has to come afterwards.
  await enrol(page, link, PASSWORD);
  // A second member, so the staff list has someone to disable.
  const { csrfToken } = await (await page.request.get(`${server.url}/api/staff/session`)).json();
  const invited = await page.request.post(`${server.url}/api/staff/members`, {
    headers: { 'x-csrf-token': csrfToken },
    data: { email: 'rhys.tern@register.velmora.example', name: 'Rhys Tern', role: 'helpdesk' },
  });
  expect(invited.status()).toBe(201);
});

afterAll(async () => {
  // The optional calls let the clean-up run even when the setup failed before the browser or the
  // server was there.
  await browser?.close();
  await server?.stop();
});

test('the skip link, the menu and the list work from the keyboard alone', async () => {
  await page.goto(`${server.url}/staff/registrants`);
  await soon(() => page.title()).toBe('Registrants · Velmora Register staff');
  await page.keyboard.press('Tab');
  await soon(() => focused(page)).toBe('A Skip to main content');
  expect(await page.getByRole('link', { name: 'Skip to main content' }).isVisible()).toBe(true);
  await page.keyboard.press('Enter');
  await soon(() => page.evaluate(() => document.activeElement?.id)).toBe('main');
  await page.keyboard.press('Tab');
  await soon(() => focused(page)).toBe('INPUT');
  await page.keyboard.type('zoe');
  await page.keyboard.press('Enter');
  // The search is kept in the address, and the unaccented 'zoe' still finds the one row for Zoë.
  await soon(() => page.url()).toContain('q=zoe');
  await soon(() => page.locator('tbody tr').count()).toBe(1);

  // Following a menu link by keyboard lands on the new page's heading.
  const menuLink = page.getByRole('link', { name: 'Help requests' });
  await menuLink.focus();
  await page.keyboard.press('Enter');
  await soon(() => focused(page)).toBe('H1 Help requests');
});

test('the disable dialog holds the focus and gives it back', async () => {
  await page.goto(`${server.url}/staff/staff-members`);
  const trigger = page.getByRole('button', { name: 'Disable Rhys Tern' });
  await trigger.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: 'Disable Rhys Tern?' });
  await dialog.waitFor();
  // The dialog opens on the button that changes nothing, so a second Enter by habit disables
  // nobody.
  await soon(() => focused(page)).toBe('BUTTON Cancel');
  await expectAccessible(page, 'disable dialog');
  await consoleShot(page, 'staff-members-disable-dialog');
  // Two buttons, three presses: from Cancel to Disable, round to Cancel, and to Disable again.
  // Focus that escaped to the page behind would break the sequence.
  for (const expected of ['BUTTON Disable', 'BUTTON Cancel', 'BUTTON Disable']) {
    await page.keyboard.press('Tab');
    await soon(() => focused(page)).toBe(expected);
  }
  await page.keyboard.press('Escape');
  await soon(() => dialog.count()).toBe(0);
  await soon(() => focused(page)).toBe('BUTTON Disable Rhys Tern');

  // Works without another focus call because Escape has just given the focus back to the trigger.
  await page.keyboard.press('Enter');
  // Exact keeps the name from also matching the 'Disable Rhys Tern' button in the list.
  await page.getByRole('button', { name: 'Disable', exact: true }).click();
  await soon(() => page.getByRole('table', { name: 'Staff members' }).innerText()).toContain(
    'Disabled',
  );
});

test('every page fits a 1440x900 window at 200 % zoom without sideways scrolling', async () => {
  const zoomed = await browser.newContext(DESKTOP_AT_200);
  await zoomed.addCookies(await context.cookies());
  const small = await zoomed.newPage();
  small.on('pageerror', (error) => {
    throw error;
  });
  // Sign in has to be last: its turn clears the cookies, and the pages before it need the session.
  for (const [path, title] of [...pages(), ['/sign-in', 'Sign in']]) {
    if (path === '/sign-in') await zoomed.clearCookies();
    await small.goto(`${server.url}/staff${path}`);
    await soon(() => small.title()).toBe(`${title} · Velmora Register staff`);
    await expectUsable(small, `${title} at 200 %`);
    // Turns the title into a file name, each run of characters outside A-Z, digits and underscore
    // becoming one hyphen: 'Sign in' gives zoom-200-sign-in, and 'Zoë Marlowe' gives
    // zoom-200-zo-marlowe, as ë counts as such a character.
    await consoleShot(small, `zoom-200-${title.toLowerCase().replace(/\W+/g, '-')}`);
  }
  await zoomed.close();
});

test('every page passes axe in forced colours', async () => {
  const forced = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  // A new context starts without cookies; with the admin's copied in, the staff pages open instead
  // of the sign-in.
  await forced.addCookies(await context.cookies());
  const high = await forced.newPage();
  await high.emulateMedia({ forcedColors: 'active' });
  for (const [path, title] of pages()) {
    await high.goto(`${server.url}/staff${path}`);
    await soon(() => high.title()).toBe(`${title} · Velmora Register staff`);
    await expectAccessible(high, `${title} in forced colours`);
  }
  await consoleShot(high, 'forced-colours-registrant');
  await forced.close();
});
