/*
 * Walks through the staff console from the first admin's enrolment to the audit log. The tests
 * form one story and depend on their order: the first fills in the admin's account, the invitation
 * test creates the registrar's context, and the audit test reads traces left by the earlier
 * opening and export. Most steps use the admin's one page, which stays signed in from test to
 * test, while separate contexts stand for other people or a second sign-in. Three seeded people
 * provide the counts and names that are checked.
 */
import { readFileSync } from 'node:fs';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import type { Session } from '../support/session';
import { soon } from '../support/wait';

import { TOMAS, ZOE, seedPeople } from './people';
import {
  type Enrolled,
  addStaffByCommand,
  consoleShot,
  enrol,
  freshCode,
  mailedLink,
  signIn,
  startConsoleServer,
} from './support';

jest.setTimeout(120000);

const ADMIN = { email: 'ada.quarry@register.velmora.example', name: 'Ada Quarry' };
const REGISTRAR = { email: 'rhys.tern@register.velmora.example', name: 'Rhys Tern' };
const PASSWORD = 'Saltmarsh-Heron-Lantern-7';
/**
 * Expected both for a wrong code and for a spent recovery code: the message does not give away
 * which of the three entries failed.
 */
const INCORRECT = 'Email, password or authentication code is incorrect';

let server: Awaited<ReturnType<typeof startConsoleServer>>;
let browser: Browser;
let admin: BrowserContext;
let page: Page;
/**
 * Set by the enrolment test; its secret and recovery codes are what the two sign-in tests after it
 * work with.
 */
let adminAccount: Enrolled;
let registrar: BrowserContext;
let people: { zoe: Session; tomas: Session };

/**
 * Makes a separate set of cookies, so that one browser can hold several sign-ins. Downloads are
 * accepted for the CSV export.
 */
async function newContext(): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 1440, height: 900 },
    acceptDownloads: true,
  });
  // Listens on the context rather than on one page, so tabs opened later are covered too. A script
  // error in any of them is raised in the test process.
  context.on('page', (opened) =>
    opened.on('pageerror', (error) => {
      throw error;
    }),
  );
  return context;
}

/** The page's heading has the focus and the tab its title, as after opening it by address. */
async function expectOpened(on: Page, title: string): Promise<void> {
  // Three polls, since title, focus and heading text may settle at different moments. The title
  // comes first, so that the heading of the page just left is less likely to be read.
  await soon(() => on.title()).toBe(`${title} · Velmora Register staff`);
  await soon(() => on.evaluate(() => document.activeElement?.tagName)).toBe('H1');
  await soon(() => on.evaluate(() => document.activeElement?.textContent)).toBe(title);
}

beforeAll(async () => {
  server = await startConsoleServer();
  browser = await launchBrowser();
  people = await seedPeople(server.url);
  admin = await newContext();
  page = await admin.newPage();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

test('the first admin enrols through the link the staff command prints', async () => {
  const link = addStaffByCommand(server, { ...ADMIN, role: 'admin' });
  // The token stands after the #, in the part of an address that browsers do not send to the
  // server.
  expect(link.startsWith(`${server.url}/staff/enrol#token=`)).toBe(true);

  await page.goto(link);
  await expectOpened(page, 'Set up your account');
  // The code has to be drawn before the axe check and the shot, or both would look at a
  // half-finished page.
  await page.getByRole('img', { name: /QR code/ }).waitFor();
  await expectAccessible(page, 'enrolment');
  await consoleShot(page, 'enrol');

  // Opens the same link again and completes it. The visit above did not use it up; the enrolment
  // does, as the end of this test shows.
  adminAccount = await enrol(page, link, PASSWORD);
  expect(adminAccount.recoveryCodes).toHaveLength(10);
  // A Set drops duplicates, so a size of 10 proves that the ten codes differ from one another.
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
  // Enrolment left the page signed in, so the sign-in form is reached by signing out.
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expectOpened(page, 'Sign in');
  await expectAccessible(page, 'sign-in');
  await consoleShot(page, 'sign-in');

  await signIn(page, server.url, { ...ADMIN, password: PASSWORD, code: '000000' });
  await soon(() => page.getByRole('alert').innerText()).toContain(INCORRECT);
  await expectAccessible(page, 'sign-in refused');

  // Only the code is typed again: after a refusal the form still holds the email and the password.
  await page.getByLabel('Authentication code').fill(await freshCode(adminAccount.secret));
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expectOpened(page, 'Overview');
  const menu = page.getByRole('navigation', { name: 'Main' }).getByRole('link');
  // Compares the whole menu, order included. The registrar's shorter menu is checked the same way
  // further down.
  await soon(() => menu.allInnerTexts()).toEqual([
    'Overview',
    'Registrants',
    'Help requests',
    'Audit log',
    'Staff members',
  ]);
});

test('a recovery code signs in once', async () => {
  const context = await newContext();
  const other = await context.newPage();
  const code = adminAccount.recoveryCodes[0]!;
  await signIn(other, server.url, { ...ADMIN, password: PASSWORD, code });
  await expectOpened(other, 'Overview');
  // Dropping the cookies ends the session in this context, so the second attempt starts from the
  // form with the code already used.
  await context.clearCookies();
  await signIn(other, server.url, { ...ADMIN, password: PASSWORD, code });
  await soon(() => other.getByRole('alert').innerText()).toContain(INCORRECT);
  await context.close();
});

test('the overview shows each count as a chart and a table', async () => {
  await page.goto(`${server.url}/staff/`);
  await expectOpened(page, 'Overview');
  // One for each person seeded: Zoë, Tomas and Ines.
  await soon(() => page.locator('.total-number').innerText()).toBe('3');
  const bySections = page.getByRole('table', { name: 'By number of sections completed' });
  // A row's text is its label, white space and its count. So /^0\s+1$/ asks for one person with no
  // section completed and /^3\s+1$/ for one person with three. The header and other rows may be
  // there too, as arrayContaining ignores them.
  await soon(() => bySections.getByRole('row').allInnerTexts()).toEqual(
    expect.arrayContaining([expect.stringMatching(/^0\s+1$/), expect.stringMatching(/^3\s+1$/)]),
  );
  const byType = page.getByRole('table', { name: 'By disability type' });
  await soon(() => byType.getByRole('row').allInnerTexts()).toEqual(
    expect.arrayContaining([expect.stringMatching(/^Epilepsy\s+1$/)]),
  );
  await expectAccessible(page, 'overview');
  await consoleShot(page, 'overview');
});

test('an admin invites a registrar, who enrols from the mail and sees only their pages', async () => {
  await page.getByRole('link', { name: 'Staff members' }).click();
  await expectOpened(page, 'Staff members');
  await page.getByLabel('Name').fill(REGISTRAR.name);
  await page.getByLabel('Email').fill(REGISTRAR.email);
  await page.getByLabel('Role').selectOption('registrar');
  await page.getByRole('button', { name: 'Send invitation' }).click();
  // The confirmation names the invited address, and the list must show the new member without a
  // reload.
  await soon(() => page.getByRole('status').innerText()).toContain(REGISTRAR.email);
  await soon(() => page.getByRole('table', { name: 'Staff members' }).innerText()).toContain(
    REGISTRAR.email,
  );
  await expectAccessible(page, 'staff members');
  await consoleShot(page, 'staff-members');

  // This link is taken from the mail in the outbox, unlike the first admin's, which the staff
  // command prints.
  const link = await mailedLink(server.outbox, REGISTRAR.email);
  registrar = await newContext();
  const theirs = await registrar.newPage();
  await enrol(theirs, link, PASSWORD);
  await theirs.getByRole('link', { name: 'Continue to the console' }).click();
  await expectOpened(theirs, 'Overview');
  await soon(() =>
    theirs.getByRole('navigation', { name: 'Main' }).getByRole('link').allInnerTexts(),
  ).toEqual(['Overview', 'Registrants']);
  // Opened by address, because a missing menu entry alone would not show that the page itself is
  // closed to a registrar.
  await theirs.goto(`${server.url}/staff/audit`);
  await expectOpened(theirs, 'Not available');
});

test('a registrar session, a person token and no session are refused where they must be', async () => {
  // Requests made here carry the cookies of the registrar's context, so the invitation test must
  // have run.
  const asRegistrar = registrar.request;
  for (const path of ['/api/staff/members', '/api/staff/audit', '/api/staff/help-requests']) {
    // Path and status are compared as a pair, so a failure names the path at fault.
    expect([path, (await asRegistrar.get(`${server.url}${path}`)).status()]).toEqual([path, 403]);
  }
  // The counterpart to the refusals: the session itself is valid, and the 403 answers are about
  // the role.
  expect((await asRegistrar.get(`${server.url}/api/staff/registrants`)).status()).toBe(200);
  // A change without the CSRF token is refused even with a valid session.
  const noToken = await asRegistrar.post(`${server.url}/api/staff/members`, {
    data: { email: 'x@register.velmora.example', name: 'X', role: 'admin' },
  });
  // Either status counts as a refusal; the test does not fix which check answers first, the role's
  // or the token's.
  expect([401, 403]).toContain(noToken.status());
  // A staff cookie opens no person's route.
  expect((await asRegistrar.get(`${server.url}/api/client/getRegistrationForm`)).status()).toBe(
    401,
  );

  // A person's token is valid for the app but opens no staff route here. Node's fetch sends no
  // browser cookies, so the token is the sole credential.
  const bearer = { Authorization: `Bearer ${people.zoe.token}` };
  for (const path of ['/api/staff/registrants', '/api/staff/overview', '/api/staff/session']) {
    const answer = await fetch(`${server.url}${path}`, { headers: bearer });
    expect([path, answer.status]).toEqual([path, 401]);
  }
});

test('a registrant is found by search and by filter, and the address keeps the filter', async () => {
  await page.getByRole('link', { name: 'Registrants' }).click();
  await expectOpened(page, 'Registrants');
  const table = page.getByRole('table', { name: 'Registrants' });
  // A function, so that each poll reads the rows afresh. The header row drops out as long as its
  // cells are th and not td.
  const names = () => table.getByRole('row').locator('td:first-child').allInnerTexts();
  await soon(names).toHaveLength(3);
  await expectAccessible(page, 'registrants');
  await consoleShot(page, 'registrants');

  // Without the accent and in other case.
  await page.getByLabel('Search').fill('ZOE marl');
  await page.getByRole('button', { name: 'Search' }).click();
  await soon(names).toEqual(['Zoë Marlowe']);
  // The space is written as + in the query string, as form encoding does.
  await soon(() => page.url()).toContain('q=ZOE+marl');

  await page.getByRole('button', { name: 'Clear' }).click();
  await soon(names).toHaveLength(3);
  // Exact, because 'Section' would otherwise match the label 'Section state' as well.
  await page.getByLabel('Section', { exact: true }).selectOption('disabilityInformation');
  await page.getByLabel('Section state').selectOption('completed');
  await page.getByLabel('Disability type').selectOption('Autism Spectrum Disorder');
  await page.getByRole('button', { name: 'Search' }).click();
  // The three fields work together: disability section, completed, and this type leave one person
  // of the three.
  await soon(names).toEqual([`${TOMAS.firstName} ${TOMAS.lastName}`]);

  // The link reopens the same list, the form showing the filter.
  const address = page.url();
  // A new tab has nothing of the first one's page state, only the same cookies. What it shows must
  // therefore come from the address.
  const fresh = await admin.newPage();
  await fresh.goto(address);
  await soon(() =>
    fresh
      .getByRole('table', { name: 'Registrants' })
      .locator('tbody tr td:first-child')
      .allInnerTexts(),
  ).toEqual([`${TOMAS.firstName} ${TOMAS.lastName}`]);
  expect(await fresh.getByLabel('Disability type').inputValue()).toBe('Autism Spectrum Disorder');
  await fresh.close();

  await page.getByRole('button', { name: 'Clear' }).click();
  await page.getByRole('button', { name: 'Name' }).click();
  // Sorted by the name as shown, first name first: by last name, Zoë Marlowe would lead and Tomas
  // Reyes would be last.
  await soon(names).toEqual(['Ines Okafor', 'Tomas Reyes', 'Zoë Marlowe']);
  await soon(() => page.getByRole('columnheader', { name: /Name/ }).getAttribute('aria-sort')).toBe(
    'ascending',
  );
  // A second press on the same header turns the order round.
  await page.getByRole('button', { name: 'Name' }).click();
  await soon(names).toEqual(['Zoë Marlowe', 'Tomas Reyes', 'Ines Okafor']);
});

test("a registrant's record shows each answer under its question, typed answers beside Other", async () => {
  await page.goto(`${server.url}/staff/registrants?q=marlowe`);
  await page.getByRole('link', { name: 'Zoë Marlowe' }).click();
  await expectOpened(page, 'Zoë Marlowe');
  const health = page.getByRole('region', { name: /Health Information/ });
  await soon(() => health.innerText()).toContain('Completed');
  // \s+ bridges whatever line breaks the layout puts between question and answers. The dots around
  // the typed answer each stand for one character, so the pattern accepts either style of
  // quotation mark.
  await soon(() => health.innerText()).toMatch(
    /Ongoing medical treatment\?\s+Dialysis\s+Other: .Sea swimming therapy./,
  );
  const disability = page.getByRole('region', { name: /Disability Information/ });
  await soon(() => disability.innerText()).toContain('Severity of Disability for Long covid');
  const social = page.getByRole('region', { name: /Socioeconomic Information/ });
  // A section without answers still has its region, marked Pending, with 'Never sent' in place of
  // a date.
  await soon(() => social.innerText()).toContain('Pending');
  await soon(() => social.innerText()).toContain('Never sent');
  await soon(() => page.getByRole('region', { name: 'Help requests' }).innerText()).toContain(
    'Please call me about the ramp grant.',
  );
  await expectAccessible(page, 'registrant');
  await consoleShot(page, 'registrant');
});

test('the export holds the filtered registrants, with a BOM', async () => {
  await page.goto(`${server.url}/staff/registrants?section=disabilityInformation&state=completed`);
  await expectOpened(page, 'Registrants');
  // The wait is set up together with the click; started after it, a quick download could be over
  // before anyone listened.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('link', { name: 'Export CSV' }).click(),
  ]);
  const text = readFileSync((await download.path())!, 'utf8');
  // Decoding as UTF-8 in Node keeps the byte order mark as the first character, so it can be
  // checked here and is cut off before the lines are split.
  expect(text.charCodeAt(0)).toBe(0xfeff);
  const lines = text.slice(1).trim().split(/\r?\n/);
  // One header and two people: Zoë and Tomas have completed the disability section, Ines has not.
  // The last line break is trimmed first, as it would count as a fourth line.
  expect(lines).toHaveLength(3);
  expect(lines.slice(1).join('\n')).toContain(ZOE.email);
  expect(lines.slice(1).join('\n')).toContain(TOMAS.email);
});

test('help requests list what people asked', async () => {
  await page.getByRole('link', { name: 'Help requests' }).click();
  await expectOpened(page, 'Help requests');
  // The same message that Zoë's record shows, here in the list across people.
  await soon(() => page.getByRole('table', { name: /Help requests/ }).innerText()).toContain(
    'Please call me about the ramp grant.',
  );
  await expectAccessible(page, 'help requests');
  await consoleShot(page, 'help-requests');
});

test('the audit log shows who opened and exported, filtered by registrant and staff member', async () => {
  await page.getByRole('link', { name: 'Audit log' }).click();
  await expectOpened(page, 'Audit log');
  const log = page.getByRole('table', { name: /Audit log/ });
  // Left by the export test before this one; without that run the log would have no such entry.
  await soon(() => log.innerText()).toContain('registrants.export');
  await expectAccessible(page, 'audit log');
  await consoleShot(page, 'audit-log');

  await page.getByLabel('Registrant number').fill(String(people.zoe.user.id));
  await page.getByLabel('Staff member').selectOption({ label: `${ADMIN.name} (${ADMIN.email})` });
  await page.getByRole('button', { name: 'Filter' }).click();
  const actions = () => log.locator('tbody tr td:nth-child(3)').allInnerTexts();
  // Exactly one entry: the admin opened Zoë's record once, in the record test. The export does not
  // appear under her number. Another test that opens her record as this admin before this point
  // would lengthen the list.
  await soon(actions).toEqual(['registrant.open']);
  await soon(() => page.url()).toContain(`registrant=${people.zoe.user.id}`);
});
