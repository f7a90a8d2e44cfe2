/*
 * Takes staff accounts from enrolment through sign-in and invitation to being disabled. The setup
 * starts the server and signs up one registrant, but enrols no staff: that is the first test's
 * work. The tests must run in order, since that test leaves the secret and recovery codes in
 * `adminAccount` for later sign-ins. The invitation test then fills `registrar`, and disabling
 * that member comes after the tests that need their session. `page` stays the admin's throughout.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { type Session, signUpThroughApi } from '../support/session';
import { soon } from '../support/wait';
import { DESKTOP_AT_200, expectUsable } from '../support/zoom';

import { ZOE } from './people';
import {
  type Enrolled,
  addStaffByCommand,
  consoleShot,
  enrol,
  expectMovedTo,
  expectOpened,
  focused,
  freshCode,
  mailedLink,
  newConsoleContext,
  signIn,
  startConsoleServer,
} from './support';

jest.setTimeout(120000);

const ADMIN = { email: 'ada.quarry@register.velmora.example', name: 'Ada Quarry' };
const REGISTRAR = { email: 'rhys.tern@register.velmora.example', name: 'Rhys Tern' };
const PASSWORD = 'Saltmarsh-Heron-Lantern-7';
/**
 * One message for all three fields, so it does not tell which was wrong. The tests expect it for a
 * wrong code and for a spent recovery code alike.
 */
const INCORRECT = 'Email, password or authentication code is incorrect';

let server: Awaited<ReturnType<typeof startConsoleServer>>;
let browser: Browser;
let admin: BrowserContext;
let page: Page;
/**
 * Set by the first test, not the setup, so a test that signs in cannot run without it.
 */
let adminAccount: Enrolled;
let registrar: BrowserContext;
let person: Session;

beforeAll(async () => {
  server = await startConsoleServer();
  browser = await launchBrowser();
  // Her token is used later to show that a registrant's session opens no staff route.
  person = await signUpThroughApi(server.url, ZOE);
  admin = await newConsoleContext(browser);
  page = await admin.newPage();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

test('the first admin enrols through the link the staff command prints', async () => {
  const link = addStaffByCommand(server, { ...ADMIN, role: 'admin' });
  // The token stands after the `#`, and browsers do not send that part of an address to the
  // server.
  expect(link.startsWith(`${server.url}/staff/enrol#token=`)).toBe(true);

  // Looking at the page does not use the link up: the same link is passed to `enrol` below and
  // still works.
  await page.goto(link);
  await expectOpened(page, 'Set up your account');
  await page.getByRole('img', { name: /QR code/ }).waitFor();
  await expectAccessible(page, 'enrolment');
  await consoleShot(page, 'enrol');

  adminAccount = await enrol(page, link, PASSWORD);
  // A set drops repeats, so a size of 10 means ten different codes.
  expect(new Set(adminAccount.recoveryCodes).size).toBe(10);
  await expectOpened(page, 'Your recovery codes');
  await expectAccessible(page, 'recovery codes');
  await consoleShot(page, 'recovery-codes');

  // The link is spent.
  const again = await admin.newPage();
  await again.goto(link);
  await soon(() => again.getByRole('alert').innerText()).toContain('link');
  await again.close();
});

test('staff sign in with password and authentication code; a wrong code is refused', async () => {
  await page.goto(`${server.url}/staff/`);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expectMovedTo(page, 'Sign in');
  await expectAccessible(page, 'sign-in');
  await consoleShot(page, 'sign-in');

  // The password is right and the code is not, so the refusal comes from the second factor.
  await signIn(page, server.url, { ...ADMIN, password: PASSWORD, code: '000000' });
  await soon(() => page.getByRole('alert').innerText()).toContain(INCORRECT);
  await expectAccessible(page, 'sign-in refused');
  await consoleShot(page, 'sign-in-refused');

  // The code alone is filled in again, so the form must have kept the email and password after the
  // refusal.
  await page.getByLabel('Authentication code').fill(await freshCode(adminAccount.secret));
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expectMovedTo(page, 'Overview');
  const menu = page.getByRole('navigation', { name: 'Main' }).getByRole('link');
  // The whole menu in its order, nine links for an admin. A page added to or moved in the menu has
  // to be changed here too.
  await soon(() => menu.allInnerTexts()).toEqual([
    'Overview',
    'Statistics',
    'Registrants',
    'Possible duplicates',
    'Cards',
    'Help requests',
    'Audit log',
    'Staff members',
    'Mail',
  ]);
});

test('a page opened signed out comes back after signing in', async () => {
  // A fresh context has no cookies, so this visitor is signed out while the admin's `page` stays
  // signed in.
  const context = await newConsoleContext(browser);
  const other = await context.newPage();
  await other.goto(`${server.url}/staff/audit?from=2026-01-01`);
  await expectOpened(other, 'Sign in');
  // A recovery code signs in once.
  const code = adminAccount.recoveryCodes[0]!;
  await other.getByLabel('Email').fill(ADMIN.email);
  await other.getByLabel('Password').fill(PASSWORD);
  await other.getByLabel('Authentication code').fill(code);
  await other.getByRole('button', { name: 'Sign in' }).click();
  await expectMovedTo(other, 'Audit log');
  // The query has to survive the detour through the sign-in page, or a link to a filtered list
  // would open unfiltered.
  expect(new URL(other.url()).search).toBe('?from=2026-01-01');
  // Dropping the cookies signs this window out, so the same recovery code can be tried a second
  // time.
  await context.clearCookies();
  await signIn(other, server.url, { ...ADMIN, password: PASSWORD, code });
  await soon(() => other.getByRole('alert').innerText()).toContain(INCORRECT);
  await context.close();
});

test('an admin invites a registrar, who enrols from the mail and sees only their pages', async () => {
  await page.getByRole('link', { name: 'Staff members' }).click();
  await expectMovedTo(page, 'Staff members');
  await page.getByLabel('Name').fill(REGISTRAR.name);
  await page.getByLabel('Email').fill(REGISTRAR.email);
  await page.getByLabel('Role').selectOption('registrar');
  await page.getByRole('button', { name: 'Send invitation' }).click();
  await soon(() => page.getByRole('status').innerText()).toContain(REGISTRAR.email);
  await soon(() => page.getByRole('table', { name: 'Staff members' }).innerText()).toContain(
    REGISTRAR.email,
  );
  await expectAccessible(page, 'staff members');
  await consoleShot(page, 'staff-members');

  // The link is taken from the mail the server wrote, so the test also covers that the invitation
  // was sent to this address.
  const link = await mailedLink(server.outbox, REGISTRAR.email);
  // Kept in the shared variable because the two tests on refusals and on disabling use this
  // session.
  registrar = await newConsoleContext(browser);
  const theirs = await registrar.newPage();
  await enrol(theirs, link, PASSWORD);
  await theirs.getByRole('link', { name: 'Continue to the console' }).click();
  await expectMovedTo(theirs, 'Overview');
  // Five of the admin's nine links are left for this role.
  await soon(() =>
    theirs.getByRole('navigation', { name: 'Main' }).getByRole('link').allInnerTexts(),
  ).toEqual(['Overview', 'Statistics', 'Registrants', 'Possible duplicates', 'Cards']);
  // Leaving a link out of the menu is not enough: the page must also turn the registrar away when
  // its address is entered directly.
  await theirs.goto(`${server.url}/staff/staff-members`);
  await expectOpened(theirs, 'Not available');
});

test('a registrar session, a person token and no session are refused where they must be', async () => {
  const asRegistrar = registrar.request;
  for (const path of ['/api/staff/members', '/api/staff/audit']) {
    // Pairing the path with the status makes a failure say which route gave the wrong answer.
    expect([path, (await asRegistrar.get(`${server.url}${path}`)).status()]).toEqual([path, 403]);
  }
  // A change without the CSRF token is refused even with a valid session.
  const { csrfToken } = await (await admin.request.get(`${server.url}/api/staff/session`)).json();
  // Both requests below send this same body with the same session, so 403 and then 201 come down
  // to the token in the header. The second one leaves an invited member behind.
  const invite = { email: 'x.quill@register.velmora.example', name: 'Xan Quill', role: 'admin' };
  expect(
    (await admin.request.post(`${server.url}/api/staff/members`, { data: invite })).status(),
  ).toBe(403);
  expect(
    (
      await admin.request.post(`${server.url}/api/staff/members`, {
        data: invite,
        headers: { 'x-csrf-token': csrfToken },
      })
    ).status(),
  ).toBe(201);
  // A staff cookie opens no person's route.
  const form = await admin.request.get(`${server.url}/api/client/getRegistrationForm`);
  expect(form.status()).toBe(401);
  // A person's token opens no staff route.
  for (const path of ['/api/staff/session', '/api/staff/members', '/api/staff/audit']) {
    // Plain `fetch` carries no browser cookies, so the person's token is the one credential sent.
    const answer = await fetch(`${server.url}${path}`, {
      headers: { Authorization: `Bearer ${person.token}` },
    });
    expect([path, answer.status]).toEqual([path, 401]);
  }
});

test('disabling a member from the keyboard: the dialog holds the focus, gives it back, and their session ends', async () => {
  await page.goto(`${server.url}/staff/staff-members`);
  const trigger = page.getByRole('button', { name: `Disable ${REGISTRAR.name}` });
  await trigger.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: `Disable ${REGISTRAR.name}?` });
  await dialog.waitFor();
  // Cancel has the focus when the dialog opens; the Tab counts below start from there.
  await soon(() => focused(page)).toBe('BUTTON Cancel');
  await expectAccessible(page, 'disable dialog');
  await consoleShot(page, 'staff-members-disable');
  // The dialog has two buttons, so the second Tab must come round to Cancel instead of leaving for
  // the page behind.
  for (const expected of ['BUTTON Disable', 'BUTTON Cancel', 'BUTTON Disable']) {
    await page.keyboard.press('Tab');
    await soon(() => focused(page)).toBe(expected);
  }
  // Pressed while the focus is on Disable: Escape must close the dialog without carrying that
  // button out.
  await page.keyboard.press('Escape');
  await soon(() => dialog.count()).toBe(0);
  await soon(() => focused(page)).toBe(`BUTTON Disable ${REGISTRAR.name}`);

  // The focus is back on the button that opened the dialog, so Enter opens it once more.
  await page.keyboard.press('Enter');
  await dialog.waitFor();
  // One Tab from Cancel reaches Disable, and the next Enter confirms it.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await soon(() => dialog.count()).toBe(0);
  await soon(() =>
    page.getByRole('row', { name: new RegExp(REGISTRAR.name) }).innerText(),
  ).toContain('Disabled');
  // The registrar's context still holds the cookie that worked before, so 401 shows that the
  // server ended the session and not merely that new sign-ins are stopped.
  expect((await registrar.request.get(`${server.url}/api/staff/session`)).status()).toBe(401);
});

test('the skip link leads past the menu, and the menu to each page heading', async () => {
  await page.goto(`${server.url}/staff/staff-members`);
  await expectOpened(page, 'Staff members');
  await page.keyboard.press('Tab');
  await soon(() => focused(page)).toBe('A Skip to main content');
  expect(await page.getByRole('link', { name: 'Skip to main content' }).isVisible()).toBe(true);
  await page.keyboard.press('Enter');
  // Following the link must move the focus and not just scroll, or the next Tab would go back into
  // the menu.
  await soon(() => page.evaluate(() => document.activeElement?.id)).toBe('main');

  await page.getByRole('link', { name: 'Audit log' }).focus();
  await page.keyboard.press('Enter');
  await expectMovedTo(page, 'Audit log');
});

test('the staff pages fit a 1440x900 window at 200 % zoom and pass axe in forced colours', async () => {
  // Read once and added to both contexts below, so clearing one context does not sign out the
  // other.
  const cookies = await admin.cookies();
  for (const [what, options] of [
    ['zoom-200', DESKTOP_AT_200],
    ['forced-colours', { viewport: { width: 1440, height: 900 } }],
  ] as const) {
    const context = await browser.newContext(options);
    await context.addCookies(cookies);
    const view = await context.newPage();
    if (what === 'forced-colours') await view.emulateMedia({ forcedColors: 'active' });
    for (const [path, title] of [
      ['/staff-members', 'Staff members'],
      ['/audit', 'Audit log'],
      ['/sign-in', 'Sign in'],
    ]) {
      // The sign-in page is seen signed out, so the cookies go just before it. It has to stay last
      // in the list, because the pages before it need the admin's session.
      if (path === '/sign-in') await context.clearCookies();
      await view.goto(`${server.url}/staff${path}`);
      await expectOpened(view, title);
      if (what === 'zoom-200') await expectUsable(view, `${title} at 200 %`);
      else await expectAccessible(view, `${title} in forced colours`);
      // Lower case with a dash for each run of other characters: "Staff members" in the first pass
      // gives "zoom-200-staff-members".
      await consoleShot(view, `${what}-${title.toLowerCase().replace(/\W+/g, '-')}`);
    }
    await context.close();
  }
});
