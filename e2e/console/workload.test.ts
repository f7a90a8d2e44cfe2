/*
 * Drives the staff console in a real browser against a server started for these tests, checking
 * the workload pages: help requests, people search, audit log, staff members and mail. The setup
 * enrols an admin and seeds two people and three help requests, and the tests then share that one
 * server, database state and signed-in page. They run in order and lean on it: the audit test
 * expects a single record opening, so an earlier test that opens a record would break its count.
 * Tests go to their own address first, so they inherit the sign-in but not the place.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { signUpThroughApi, type Session } from '../support/session';
import { soon } from '../support/wait';

import {
  addStaffByCommand,
  consoleShot,
  enrol,
  expectOpened,
  focused,
  giveReason,
  mailedLink,
  newConsoleContext,
  startConsoleServer,
} from './support';

// Three minutes, in milliseconds, for each test and hook here; Jest's default of five seconds
// would cut off the server start and the enrolments.
jest.setTimeout(180000);

const PASSWORD = 'Saltmarsh-Heron-Lantern-7';

let server: Awaited<ReturnType<typeof startConsoleServer>>;
let browser: Browser;
let admin: BrowserContext;
let page: Page;

/**
 * Sends a help request as the given person, whose token goes in the bearer header. The e-mail and
 * phone number are the same for whoever asks; just the name and message vary.
 */
async function ask(person: Session, name: string, message: string) {
  const response = await fetch(`${server.url}/api/user/auth/contactUs`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${person.token}` },
    body: JSON.stringify({
      name,
      countryCode: '1441',
      email: 'tamsin.reed@example.vm',
      phoneNumber: '5550177',
      message,
    }),
  });
  // The outcome is read from statusCode in the JSON body, not from the HTTP status, so a refusal
  // reported inside the body stops the setup here.
  expect((await response.json()).statusCode).toBe(200);
}

beforeAll(async () => {
  server = await startConsoleServer();
  browser = await launchBrowser();
  admin = await newConsoleContext(browser);
  page = await admin.newPage();
  await enrol(
    page,
    addStaffByCommand(server, {
      email: 'ada.sorrel@register.velmora.example',
      name: 'Ada Sorrel',
      role: 'admin',
    }),
    PASSWORD,
  );
  // This session is kept because ask needs its token. José's is dropped: he sends nothing and is
  // there to be found by the name search.
  const elodie = await signUpThroughApi(server.url, {
    firstName: 'Elodie',
    lastName: 'Brønsted',
    email: 'elodie.bronsted@example.vm',
    password: 'secret-pass',
  });
  await signUpThroughApi(server.url, {
    firstName: 'José',
    lastName: 'Ñúñez',
    email: 'jose.nunez@example.vm',
    password: 'secret-pass',
  });
  // Awaited one at a time so that the requests are created in this order. Sent together they could
  // arrive in another, and the inbox test's oldest-first list would no longer be certain.
  for (const message of ['Oldest: my form will not send', 'Second question', 'Newest question']) {
    await ask(elodie, 'Elodie Brønsted', message);
  }
});

// Runs even when the setup failed part way, so either variable may still be undefined; the
// optional calls keep that from hiding the first error.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

test('the inbox filters, counts and ages its requests oldest first; a search leaves the focus on the results; Back to keeps the filter', async () => {
  await page.goto(`${server.url}/staff/help-requests`);
  await expectOpened(page, 'Help requests');
  const table = page.getByRole('table', {
    name: /Help requests, waiting ones first, oldest first/,
  });
  // The pattern picks the message links and leaves out the links with a person's name: the oldest
  // message matches by "form", the other two by "question". It is a function so that the list is
  // read afresh after each filter.
  const messages = () => table.getByRole('link', { name: /question|form/ }).allInnerTexts();
  await soon(messages).toEqual([
    'Oldest: my form will not send',
    'Second question',
    'Newest question',
  ]);
  await soon(() => page.locator('.list-summary').innerText()).toBe(
    '3 help requests. Page 1, help requests 1 to 3.',
  );
  await soon(() => table.innerText()).toContain('Under an hour');
  await expectAccessible(page, 'the help-request inbox');

  await page.getByLabel('Search').fill('newest');
  await page.getByLabel('Search').press('Enter');
  await soon(messages).toEqual(['Newest question']);
  // The next Tab is the first result, not the filter form again.
  await soon(() => focused(page)).toBe(
    'P 1 help request matching the filter. Page 1, help request 1.',
  );
  await page.keyboard.press('Tab');
  await soon(() => focused(page)).toContain('A Elodie Brønsted');

  // Returns by the page's own link rather than the browser's history, so the filter has to be
  // carried by that link; q=newest in the address and the single row show that it was.
  await table.getByRole('link', { name: 'Newest question' }).click();
  await page.getByRole('link', { name: 'Back to help requests' }).click();
  await expectOpened(page, 'Help requests');
  await soon(() => page.url()).toContain('q=newest');
  await soon(messages).toEqual(['Newest question']);

  // No step here assigns a request to the admin, so this filter gives the empty result and its
  // wording can be checked.
  await page.getByRole('button', { name: 'Mine' }).click();
  await soon(() => page.locator('.list-summary').innerText()).toBe(
    'No help request matches the filter.',
  );
  await consoleShot(page, 'workload-inbox');

  await page.goto(`${server.url}/staff/`);
  await expectOpened(page, 'Overview');
  const work = page.getByRole('region', { name: 'Work waiting' });
  // Still three, though one request was opened above: reading a request does not take it out of
  // the new ones.
  await soon(() => work.innerText()).toContain('3 new help requests');
  await work.getByRole('link', { name: /3 new help requests/ }).click();
  await expectOpened(page, 'Help requests');
  await soon(() => page.url()).toContain('state=new');
});

test('search finds a name typed with a typo or surname first', async () => {
  // "Elodei" swaps two letters, "Brondsted" has a plain o and an extra d, and the last query puts
  // the surname first with its accents kept.
  for (const [q, name] of [
    ['Elodei', 'Elodie Brønsted'],
    ['Brondsted', 'Elodie Brønsted'],
    ['Ñúñez José', 'José Ñúñez'],
  ] as const) {
    // The query must be encoded for its space and accented letters: "Ñúñez José" becomes
    // "%C3%91%C3%BA%C3%B1ez%20Jos%C3%A9".
    await page.goto(`${server.url}/staff/registrants?q=${encodeURIComponent(q)}`);
    await expectOpened(page, 'Registrants');
    await soon(() => page.getByRole('table', { name: 'Registrants' }).innerText()).toContain(name);
  }
  await consoleShot(page, 'workload-typo-search');
});

test('the audit log reads in words, names people with their numbers, and filters by action', async () => {
  await page.goto(`${server.url}/staff/registrants?q=elodie`);
  await page.getByRole('link', { name: 'Elodie Brønsted' }).click();
  // Opened from a search: the record asks why first.
  await giveReason(page);
  await expectOpened(page, 'Elodie Brønsted');
  await page.goto(`${server.url}/staff/audit`);
  await expectOpened(page, 'Audit log');
  const log = page.getByRole('table', { name: 'Audit log, newest first' });
  await soon(() => log.innerText()).toContain('Opened the record');
  // Read once, after the wait above has seen the new entry, so the checks below judge the same
  // text.
  const text = await log.innerText();
  // Neither the internal action name nor the start of a raw JSON object may reach the reader.
  expect(text).not.toMatch(/registrant\.open|\{"/);
  // No reason is typed in this test; the sentence comes from giveReason, and the two must stay in
  // step.
  expect(text).toContain('Reason: Checking for a duplicate registration.');
  expect(text).toContain('Ada Sorrel (no. ');
  // Every link says whom it opens.
  for (const name of await log.getByRole('link').allInnerTexts()) {
    expect(name).toMatch(/^Elodie Brønsted \(no\. \d+\)$/);
  }
  await page.getByLabel('Action').selectOption({ label: 'Opened the record' });
  await page.getByRole('button', { name: 'Filter' }).click();
  // One header row plus one entry: the record was opened once, by this test.
  await soon(() => log.getByRole('row').count()).toBe(2);
  await expectAccessible(page, 'the audit log filtered by action');
  await consoleShot(page, 'workload-audit');
});

test('an admin helps a member: invitation mail state, role, authenticator reset, re-enable; the Mail page', async () => {
  await page.goto(`${server.url}/staff/staff-members`);
  await expectOpened(page, 'Staff members');
  await page.getByLabel('Name').fill('Iris Kestrel');
  await page.getByLabel('Email').fill('iris.kestrel@register.velmora.example');
  await page.getByRole('button', { name: 'Send invitation' }).click();
  await soon(() => page.getByRole('status').allInnerTexts()).toContainEqual(
    expect.stringContaining('is waiting to send'),
  );
  // A locator is looked up again at each use, so it still finds the row after the reload and after
  // each change to it.
  const row = page.getByRole('row', { name: /Iris Kestrel/ });
  await soon(() => row.innerText()).toContain('Invitation sent');

  // A context of its own keeps Iris's cookies apart from the admin's, so both stay signed in side
  // by side.
  const member = await (await newConsoleContext(browser)).newPage();
  await enrol(
    member,
    await mailedLink(server.outbox, 'iris.kestrel@register.velmora.example'),
    PASSWORD,
  );
  // Iris enrolled in another context, so the admin's page is loaded again before her new state is
  // looked for.
  await page.reload();
  await soon(() => row.innerText()).toContain('Active');
  await row.getByLabel('Role of Iris Kestrel').selectOption('helpdesk');
  await row.getByRole('button', { name: 'Apply role' }).click();
  await soon(() => row.innerText()).toContain('Iris Kestrel is now Help desk.');

  await row.getByRole('button', { name: 'Reset authenticator of Iris Kestrel' }).click();
  const dialog = page.getByRole('alertdialog', {
    name: 'Reset the authenticator of Iris Kestrel?',
  });
  await expectAccessible(page, 'the reset confirmation');
  await dialog.getByRole('button', { name: 'Reset and mail a link' }).click();
  await soon(() => row.innerText()).toContain('signed out and mailed a link');
  await soon(() => row.innerText()).toContain('Invited');
  // The reset button went with the change: the focus is on what it did, not the page's top.
  await soon(() => focused(page)).toBe(
    'P Iris Kestrel was signed out and mailed a link to set up again.',
  );
  // Her context was signed in before the reset; being sent to the sign-in page proves that the old
  // session has ended.
  await member.goto(`${server.url}/staff/`);
  await soon(() => member.url()).toContain('/staff/sign-in');

  await row.getByRole('button', { name: 'Disable Iris Kestrel' }).click();
  // Scoped to the dialog because names match by substring: "Disable" alone would also fit the
  // row's "Disable Iris Kestrel" button.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Disable' }).click();
  await row.getByRole('button', { name: 'Re-enable Iris Kestrel' }).click();
  await soon(() => row.innerText()).toContain('Iris Kestrel may sign in again.');
  await soon(() => focused(page)).toBe('P Iris Kestrel may sign in again.');
  await expectAccessible(page, 'the staff members page');
  await consoleShot(page, 'workload-staff');

  await page.getByRole('link', { name: 'Mail' }).click();
  await expectOpened(page, 'Mail');
  await soon(() => page.getByRole('status').first().innerText()).toContain('0 failed');
  await expectAccessible(page, 'the mail page');
  await consoleShot(page, 'workload-mail');
});

// Each row gives the title, the page's path, the API call to fail and the table's name. A trailing
// * lets the call carry a query string.
test.each([
  ['the inbox', 'help-requests', 'help-requests?*', /Help requests, waiting ones first/],
  ['the audit log', 'audit', 'audit*', 'Audit log, newest first'],
  ['the mail page', 'mail', 'mail', /Mail waiting or failed/],
])(
  '%s says a failed list in its table, never that nothing matched',
  async (_, path, call, name) => {
    // A second page in the admin's context shares the sign-in, while the faked failure stays on
    // this page and leaves the shared one alone.
    const failing = await page.context().newPage();
    // Set before the page is opened; otherwise the first load of the list could get past it and
    // succeed.
    await failing.route(`**/api/staff/${call}`, (route) =>
      route.fulfill({ status: 500, json: { message: 'The register is not answering' } }),
    );
    await failing.goto(`${server.url}/staff/${path}`);
    const table = failing.getByRole('table', { name });
    await soon(() => table.innerText()).toContain('The list could not be loaded. Try again.');
    expect(await failing.locator('main').innerText()).not.toMatch(
      /No (help request|entries)|Nothing is waiting/,
    );
    await failing.close();
  },
);
