/*
 * Drives the staff console in a browser against one running server and its database. The setup
 * seeds 63 registrants, then enrols an admin and one member each for the registrar and help desk
 * roles. The tests share the server, the admin's `page` and the role contexts, and they depend on
 * their order. Some click on from the page the test before left open, the total of 63 holds until
 * a later test signs up one more person, and the audit test reads traces of earlier visits. The
 * deletion of Tomas's account comes last because earlier tests search for him.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { signUpThroughApi, type Session } from '../support/session';
import { soon } from '../support/wait';
import { DESKTOP_AT_200, expectUsable } from '../support/zoom';

import { TOMAS, ZOE, seedPeople, send } from './people';
import {
  addStaffByCommand,
  consoleShot,
  enrol,
  expectMovedTo,
  expectOpened,
  giveReason,
  focused,
  mailedLink,
  newConsoleContext,
  startConsoleServer,
} from './support';

// In milliseconds, for hooks as well as tests: the setup alone starts a server, runs the seed
// command and enrols three staff accounts.
jest.setTimeout(120000);

const repo = resolve(__dirname, '../..');
const ADMIN = { email: 'ada.quarry@register.velmora.example', name: 'Ada Quarry' };
const PASSWORD = 'Saltmarsh-Heron-Lantern-7';
// Besides the three people the tests look for: more than one page of the list.
const SEEDED = 60;

let server: Awaited<ReturnType<typeof startConsoleServer>>;
let browser: Browser;
let admin: BrowserContext;
let page: Page;
let people: { zoe: Session; tomas: Session };
/**
 * Keyed by role and filled at the end of the setup, which is what the `!` at each lookup relies
 * on.
 */
const staffOf: Record<string, BrowserContext> = {};

/** A member of `role` invited by the admin, enrolled and signed in, in a window of their own. */
async function member(role: 'registrar' | 'helpdesk'): Promise<BrowserContext> {
  // The role makes the address, so this serves one member per role on a given server.
  const email = `${role}.tern@register.velmora.example`;
  // The invitation needs the CSRF token of the admin's session beside its cookie, so the admin
  // must be enrolled before this runs.
  const { csrfToken } = await (await admin.request.get(`${server.url}/api/staff/session`)).json();
  const invited = await admin.request.post(`${server.url}/api/staff/members`, {
    headers: { 'x-csrf-token': csrfToken },
    data: { email, name: `Rhys ${role}`, role },
  });
  expect(invited.status()).toBe(201);
  // A context of its own keeps the new member's cookies apart from the admin's, so both stay
  // signed in side by side.
  const context = await newConsoleContext(browser);
  await enrol(await context.newPage(), await mailedLink(server.outbox, email), PASSWORD);
  return context;
}

/**
 * The first cell of a body row holds the registrant's name, so these cells serve both for counting
 * rows and for reading names. A locator is looked up anew at each use, which lets `soon` poll it
 * while the list reloads.
 */
const rowsOf = (on: Page) =>
  on.getByRole('table', { name: 'Registrants' }).locator('tbody tr td:first-child');

beforeAll(async () => {
  server = await startConsoleServer();
  browser = await launchBrowser();
  // Runs to its end before the next line and throws on a non-zero exit, so a failed seed fails the
  // setup. `DB_PATH` points the command at the running server's own database, and `DATABASE_URL`
  // is set here so that a value inherited from the shell does not reach it.
  execFileSync('npm', ['run', '--silent', 'seed', '--', '--people', String(SEEDED)], {
    cwd: repo,
    stdio: 'pipe',
    env: { ...process.env, DB_PATH: server.database, DATABASE_URL: '' },
  });
  // Adds three people to the 60 from the command, which gives the 63 the tests count on.
  people = await seedPeople(server.url);
  admin = await newConsoleContext(browser);
  page = await admin.newPage();
  // The admin comes first because `member` sends its invitations with the admin's session.
  await enrol(page, addStaffByCommand(server, { ...ADMIN, role: 'admin' }), PASSWORD);
  staffOf.registrar = await member('registrar');
  staffOf.helpdesk = await member('helpdesk');
});

afterAll(async () => {
  // The `?.` covers a setup that failed before these were assigned: the teardown then still runs
  // and does not bury the first error under its own.
  await browser?.close();
  await server?.stop();
});

test('the overview shows each count as a chart with its numbers in a table beside it', async () => {
  await page.goto(`${server.url}/staff/`);
  await expectOpened(page, 'Overview');
  // 60 + 3 = 63. This must run before the test that signs up Odile, which would make it 64.
  await soon(() => page.locator('.total-number').innerText()).toBe(String(SEEDED + 3));
  const byType = page.getByRole('table', { name: 'By disability type' });
  // Zoë is the one person with this answer, so the seed command must not produce it too.
  await soon(() => byType.innerText()).toMatch(/Long covid\s+1/);
  const bySection = page.getByRole('table', { name: 'By section' });
  // The `row` role matches header rows as well as data rows, so a header is part of this count.
  await soon(() => bySection.getByRole('row').count()).toBe(9);
  // Every chart draws its bars.
  const drawn = () =>
    page
      .locator('.chart')
      .evaluateAll((charts) =>
        charts.map((c) => c.querySelectorAll('.recharts-bar-rectangle').length > 0),
      );
  // The charts are counted first because an empty list contains no `false` either: without this
  // line the next check would pass on a page with no chart at all.
  await soon(() => drawn().then((charts) => charts.length)).toBeGreaterThanOrEqual(4);
  await soon(drawn).not.toContain(false);
  await expectAccessible(page, 'overview');
  await consoleShot(page, 'overview');
});

test('a registrant is found by search and by filter, and a link reopens the list', async () => {
  await page.getByRole('link', { name: 'Registrants' }).click();
  await expectMovedTo(page, 'Registrants');
  // A full page is 50 rows; the other 13 of the 63 are on the second.
  await soon(() => rowsOf(page).count()).toBe(50);
  await expectAccessible(page, 'registrants');
  await consoleShot(page, 'registrants');

  // Without its accent and in other case.
  await page.getByLabel('Search').fill('ZOE marlowe');
  await page.getByRole('button', { name: 'Search' }).click();
  await soon(() => rowsOf(page).allInnerTexts()).toEqual(['Zoë Marlowe']);
  // The address carries the search as typed, with the space written as `+`, and not a folded form
  // of it.
  await soon(() => page.url()).toContain('q=ZOE+marlowe');
  // By phone too.
  await page.getByLabel('Search').fill(TOMAS.phoneNumber);
  await page.getByRole('button', { name: 'Search' }).click();
  await soon(() => rowsOf(page).allInnerTexts()).toEqual(['Tomas Reyes']);

  await page.getByRole('button', { name: 'Clear' }).click();
  // The form starts again from the cleared address before it is filled in.
  await soon(() => page.url()).not.toContain('q=');
  await soon(() => page.getByLabel('Search').inputValue()).toBe('');
  // Without `exact`, the label "Section" would also match "Section state", and Playwright refuses
  // to act on two elements.
  await page.getByLabel('Section', { exact: true }).selectOption('healthInformation');
  await page.getByLabel('Section state').selectOption('completed');
  await page.getByLabel('Disability type').selectOption('Epilepsy');
  // `toISOString` gives UTC, and its first ten characters are the year, month and day in the form
  // a date field takes. The people were registered during this run, so today as the lower bound
  // keeps them in.
  await page.getByLabel('Registered from').fill(new Date().toISOString().slice(0, 10));
  await page.getByRole('button', { name: 'Search' }).click();
  await soon(() => rowsOf(page).allInnerTexts()).toEqual(['Zoë Marlowe']);

  // A new tab shares the admin's cookies but not what the first tab holds in memory, so the
  // filters it shows have to come from the address.
  const fresh = await admin.newPage();
  await fresh.goto(page.url());
  await soon(() => rowsOf(fresh).allInnerTexts()).toEqual(['Zoë Marlowe']);
  expect(await fresh.getByLabel('Disability type').inputValue()).toBe('Epilepsy');
  expect(await fresh.getByLabel('Section state').inputValue()).toBe('completed');
  await fresh.close();
});

test('the list pages by Next and Previous, sorted as asked, and the address holds the page', async () => {
  await page.goto(`${server.url}/staff/registrants`);
  await page.getByRole('button', { name: 'Name' }).click();
  // The sort state and the address are awaited before any row is read: the unsorted list has 50
  // rows too, so the count below could not tell the old list from the new one.
  await soon(() => page.getByRole('columnheader', { name: /Name/ }).getAttribute('aria-sort')).toBe(
    'ascending',
  );
  await soon(() => page.url()).toContain('sort=name');
  await soon(() => rowsOf(page).count()).toBe(50);
  const first = await rowsOf(page).allInnerTexts();
  // People are told apart by the link to their record, since two registrants may share a name. A
  // set of 50 links from 50 rows means that no one is listed twice.
  const firstIds = new Set(
    await rowsOf(page)
      .locator('a')
      .evaluateAll((links) => links.map((a) => a.getAttribute('href'))),
  );
  expect(firstIds.size).toBe(50);
  // By last name, then first.
  const collator = new Intl.Collator('en', { sensitivity: 'base' });
  // Compares the last word of each name, so "Zoë Marlowe" counts as "Marlowe". Names that differ
  // in case or accent alone compare as equal, and the stable sort then leaves them in the order
  // the page gave.
  const byLast = (a: string, b: string) =>
    collator.compare(a.split(' ').at(-1)!, b.split(' ').at(-1)!);
  // `sort` works in place, so it gets a copy; sorting `first` itself would compare the array with
  // itself and pass in any order.
  expect([...first].sort(byLast)).toEqual(first);

  await page.getByRole('button', { name: 'Next' }).click();
  // 63 - 50 = 13 rows are left for the last page.
  await soon(() => rowsOf(page).count()).toBe(SEEDED + 3 - 50);
  const second = await rowsOf(page).allInnerTexts();
  const ids = (texts: Promise<(string | null)[]>) => texts.then((hrefs) => new Set(hrefs));
  const secondIds = await ids(
    rowsOf(page)
      .locator('a')
      .evaluateAll((links) => links.map((a) => a.getAttribute('href'))),
  );
  // No link from the first page may turn up here: an unstable order among equal names would show
  // as a person repeated across the two pages.
  expect([...secondIds].filter((href) => firstIds.has(href))).toEqual([]);
  expect(await page.getByRole('button', { name: 'Next' }).isDisabled()).toBe(true);
  // Kept so that the second page can be opened directly further down, without a click on Next.
  const secondAddress = page.url();

  await page.getByRole('button', { name: 'Previous' }).click();
  await soon(() => rowsOf(page).allInnerTexts()).toEqual(first);
  expect(await page.getByRole('button', { name: 'Previous' }).isDisabled()).toBe(true);

  await page.goto(secondAddress);
  await soon(() => rowsOf(page).allInnerTexts()).toEqual(second);
  // Opened straight from its address, the second page has had no click on Next in this load, yet
  // Previous must still lead to the same first page.
  await page.getByRole('button', { name: 'Previous' }).click();
  await soon(() => rowsOf(page).allInnerTexts()).toEqual(first);
});

test("a registrant's record shows each answer under its question, typed answers beside Other", async () => {
  await page.goto(`${server.url}/staff/registrants?q=marlowe`);
  await page.getByRole('link', { name: 'Zoë Marlowe' }).click();
  // A record reached from a search asks for a reason first, so the heading with the person's name
  // appears after this step.
  await giveReason(page);
  await expectMovedTo(page, 'Zoë Marlowe');
  const health = page.getByRole('region', { name: /Health Information/ });
  await soon(() => health.innerText()).toContain('Completed');
  // `\s+` spans the line breaks between question and answers, and `\W?` allows one sign, such as
  // an opening quotation mark, before the typed text.
  await soon(() => health.innerText()).toMatch(
    /Ongoing medical treatment\?\s+Dialysis\s+Other: \W?Sea swimming therapy/,
  );
  await soon(() => health.innerText()).toContain('Last sent');
  const disability = page.getByRole('region', { name: /Disability Information/ });
  // The typed condition also has to appear in the label of the follow-up question, in place of the
  // bare word Other.
  await soon(() => disability.innerText()).toMatch(
    /Type of Disability\s+Other: \W?Long covid\W?\s+Severity of Disability for Long covid\s+Severe/,
  );
  const social = page.getByRole('region', { name: /Socioeconomic Information/ });
  // A section without answers keeps its region on the page and says so, instead of being left out.
  await soon(() => social.innerText()).toContain('Pending');
  await soon(() => social.innerText()).toContain('Never sent');
  await soon(() => page.getByRole('region', { name: 'Help requests' }).innerText()).toContain(
    'Please call me about the ramp grant.',
  );
  await expectAccessible(page, 'registrant');
  await consoleShot(page, 'registrant');
});

test('a long answer without spaces wraps inside the record page', async () => {
  // From here on the register holds 64 people, so later tests search by name and do not count the
  // whole list.
  const person = await signUpThroughApi(server.url, {
    firstName: 'Odile',
    lastName: 'Brackwater',
    email: 'odile.brackwater@example.vm',
    password: 'secret-pass',
  });
  // 4 letters × 225 = 900 characters without a space, so a browser finds no ordinary place to
  // break the line.
  const word = 'Ramp'.repeat(225);
  await send(server.url, person, 'education', {
    highestEductionLevel: 'Masters',
    schoolProgram: 'Primary School',
    employementStatus: 'Part time employed',
    occupationalNeeds: word,
  });
  // The reason is already in the address, so the record opens without the question and
  // `giveReason` is not called.
  await page.goto(
    `${server.url}/staff/registrants/${(person.user as { id: number }).id}?reason=reviewQueue`,
  );
  await expectOpened(page, 'Odile Brackwater');
  // The word must be on the page before the width is measured, or the check would pass on a page
  // that has not loaded its answers.
  await page.getByText(word).waitFor();
  // The document's scroll width grows when content sticks out to the side, so it passes the limit
  // if the word is not wrapped.
  const width = () => page.evaluate(() => document.documentElement.scrollWidth);
  await soon(width).toBeLessThanOrEqual(1440);
  await consoleShot(page, 'registrant-long-word');
});

test('the export holds the filtered registrants headed in words, with a BOM and lists joined by "; "', async () => {
  await page.goto(`${server.url}/staff/registrants?q=marlowe`);
  await expectOpened(page, 'Registrants');
  // The wait for the download starts before the click; begun afterwards, it could miss an event
  // that had already fired.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('link', { name: 'Export CSV' }).click(),
  ]);
  const text = readFileSync((await download.path())!, 'utf8');
  // Node keeps the byte order mark when it decodes UTF-8, so it is the first character of the
  // text. It is cut off below, as it would otherwise become part of the first column's name.
  expect(text.charCodeAt(0)).toBe(0xfeff);
  // A plain split on line breaks counts rows correctly as long as no field of the matching record
  // contains a line break itself.
  const [header, ...rows] = text.slice(1).trim().split(/\r?\n/);
  expect(rows).toHaveLength(1);
  // `arrayContaining` asks for these headings in any position and lets other columns come and go.
  expect(header!.split(',')).toEqual(
    expect.arrayContaining(['Email', 'Ongoing medical treatment', 'Review state']),
  );
  expect(rows[0]).toContain(ZOE.email);
  expect(rows[0]).toContain('Dialysis; Sea swimming therapy');
  // Any of the three states will do. The commas on both sides make it a whole field and not a word
  // inside a longer answer.
  expect(rows[0]).toMatch(/,(Under review|Verified|More information needed),/);
});

test('help requests list what people asked, for the help desk too', async () => {
  await page.getByRole('link', { name: 'Help requests' }).click();
  await expectMovedTo(page, 'Help requests');
  const table = page.getByRole('table', { name: /Help requests/ });
  await soon(() => table.innerText()).toContain('Please call me about the ramp grant.');
  await expectAccessible(page, 'help requests');
  await consoleShot(page, 'help-requests');

  // Opened in the help desk member's context, so it is signed in as that role while `page` stays
  // the admin's.
  const desk = await staffOf.helpdesk!.newPage();
  // The first page is the first the role may open.
  await desk.goto(`${server.url}/staff/`);
  await expectOpened(desk, 'Help requests');
  // `toEqual` takes the whole menu: one more link shown to this role fails the test.
  await soon(() =>
    desk.getByRole('navigation', { name: 'Main' }).getByRole('link').allInnerTexts(),
  ).toEqual(['Help requests']);
  await soon(() => desk.getByRole('table', { name: /Help requests/ }).innerText()).toContain(
    'Please call me about the ramp grant.',
  );
  // The help desk answers by the contact details; the record itself is not theirs to open.
  expect(await desk.getByRole('link', { name: 'Zoë Marlowe' }).count()).toBe(0);
});

test('each role is refused the records it may not read, and a person token all of them', async () => {
  // The same address, reason included, is asked for by both roles, so 200 for one and 403 for the
  // other comes from the role and not from the query.
  const registrant = `/api/staff/registrants/${people.zoe.user.id}?reason=reviewQueue`;
  const cases: [string, string, number][] = [
    ['registrar', registrant, 200],
    ['registrar', '/api/staff/registrants.csv', 200],
    ['registrar', '/api/staff/help-requests', 403],
    ['helpdesk', '/api/staff/help-requests', 200],
    ['helpdesk', '/api/staff/registrants', 403],
    ['helpdesk', registrant, 403],
    ['helpdesk', '/api/staff/registrants.csv', 403],
    ['helpdesk', '/api/staff/overview', 403],
  ];
  for (const [role, path, status] of cases) {
    const answer = await staffOf[role]!.request.get(`${server.url}${path}`);
    // The role and path stand on both sides of the comparison so that a failure names the case; a
    // bare status would not say which turn of the loop broke.
    expect([role, path, answer.status()]).toEqual([role, path, status]);
  }
  // Plain `fetch` sends no staff cookie, so the person's token stands alone. The answer is 401,
  // not the 403 above: the token counts as no staff session at all, whereas the help desk has one
  // without the right.
  for (const path of [registrant, '/api/staff/registrants', '/api/staff/registrants.csv']) {
    const answer = await fetch(`${server.url}${path}`, {
      headers: { Authorization: `Bearer ${people.tomas.token}` },
    });
    expect([path, answer.status]).toEqual([path, 401]);
  }
});

test('the audit log shows who opened and exported whose record, filtered by registrant and staff member', async () => {
  await page.getByRole('link', { name: 'Audit log' }).click();
  await expectMovedTo(page, 'Audit log');
  const log = page.getByRole('table', { name: /Audit log/ });
  // The entry comes from the export test earlier on; run alone, this test would not find it.
  await soon(() => log.innerText()).toContain('Exported the registrants');
  await expectAccessible(page, 'audit log');
  await consoleShot(page, 'audit-log');

  await page.getByLabel('Registrant number').fill(String(people.zoe.user.id));
  await page.getByLabel('Staff member').selectOption({ label: `${ADMIN.name} (${ADMIN.email})` });
  await page.getByRole('button', { name: 'Filter' }).click();
  const actions = () => log.locator('tbody tr td:nth-child(3)').allInnerTexts();
  // Exactly one row: the admin has opened Zoë's record once so far, in the record test, and the
  // staff filter leaves out the registrar's request for it. Another visit by the admin before this
  // point would add a row and break the check.
  await soon(actions).toEqual(['Opened the record']);
  await soon(() => page.url()).toContain(`registrant=${people.zoe.user.id}`);
});

test('the list works from the keyboard alone', async () => {
  await page.goto(`${server.url}/staff/registrants`);
  await expectOpened(page, 'Registrants');
  await page.keyboard.press('Tab');
  await soon(() => focused(page)).toBe('A Skip to main content');
  await page.keyboard.press('Enter');
  // Enter on the skip link has moved the starting point past the menu, so a single Tab reaches the
  // first control of the page itself.
  await page.keyboard.press('Tab');
  await soon(() => focused(page)).toBe('A Export CSV');
  await page.keyboard.press('Tab');
  // The field is recognised by its `type`, since an input has no text content to name it by.
  await soon(() => page.evaluate(() => document.activeElement?.getAttribute('type'))).toBe(
    'search',
  );
  await page.keyboard.type('reyes');
  await page.keyboard.press('Enter');
  await soon(() => rowsOf(page).allInnerTexts()).toEqual(['Tomas Reyes']);
  // The focus is set by script to save tabbing through the filters; opening the record is still
  // done with a key.
  await page.getByRole('link', { name: 'Tomas Reyes' }).focus();
  await page.keyboard.press('Enter');
  await giveReason(page, undefined, { keyboard: true });
  await expectMovedTo(page, 'Tomas Reyes');
});

test('the records pages fit a 1440x900 window at 200 % zoom and pass axe in forced colours', async () => {
  // Copied into the new contexts below, these make them the admin's without a second enrolment or
  // sign-in.
  const cookies = await admin.cookies();
  const pages = [
    ['/', 'Overview'],
    ['/registrants', 'Registrants'],
    [`/registrants/${people.zoe.user.id}?reason=reviewQueue`, 'Zoë Marlowe'],
    ['/help-requests', 'Help requests'],
    ['/audit', 'Audit log'],
  ];
  // `as const` keeps the two names as literal types and each pair as a tuple. The first pass
  // checks the layout under zoom, the second runs axe, both over the same five pages.
  for (const [what, options] of [
    ['zoom-200', DESKTOP_AT_200],
    ['forced-colours', { viewport: { width: 1440, height: 900 } }],
  ] as const) {
    const context = await browser.newContext(options);
    await context.addCookies(cookies);
    const view = await context.newPage();
    // Forced colours are switched on for the page before its first load, whereas the window size
    // and zoom belong to the context and are fixed when it is created.
    if (what === 'forced-colours') await view.emulateMedia({ forcedColors: 'active' });
    for (const [path, title] of pages) {
      await view.goto(`${server.url}/staff${path}`);
      await expectOpened(view, title!);
      if (what === 'zoom-200') await expectUsable(view, `${title} at 200 %`);
      else await expectAccessible(view, `${title} in forced colours`);
      // Makes a file name from the title. `\W` without the `u` flag treats "ë" as a non-word
      // character, so "Zoë Marlowe" becomes "zo-marlowe" and the picture "zoom-200-zo-marlowe".
      await consoleShot(view, `${what}-${title!.toLowerCase().replace(/\W+/g, '-')}`);
    }
    await context.close();
  }
});

/** Tabs on until the focus is on `name` (a button or link's text), within a bounded count. */
async function tabTo(on: Page, name: string): Promise<void> {
  for (let presses = 0; presses < 40; presses++) {
    // Looks before it presses, so a target that already has the focus costs no Tab. `focused`
    // gives the tag and then the text, as in "BUTTON Cancel", and matching the end after a space
    // leaves the tag open.
    if ((await focused(on)).endsWith(` ${name}`)) return;
    await on.keyboard.press('Tab');
  }
  throw new Error(`the focus never reached ${name}; it is on ${await focused(on)}`);
}

test("an admin downloads a person's data and deletes their account, by keyboard alone", async () => {
  // The same record is opened as a registrar first, while the account is still intact, to show
  // that the two buttons belong to the admin's view.
  const registrar = await staffOf.registrar!.newPage();
  await registrar.goto(`${server.url}/staff/registrants?q=reyes`);
  await registrar.getByRole('link', { name: 'Tomas Reyes' }).click();
  await giveReason(registrar);
  await expectMovedTo(registrar, 'Tomas Reyes');
  // `count` does not wait, so the profile has to be there first; on a page still loading, zero
  // buttons would prove nothing.
  await registrar.getByRole('region', { name: 'Profile' }).waitFor();
  expect(await registrar.getByRole('button', { name: /this person/ }).count()).toBe(0);
  await registrar.close();

  await page.goto(`${server.url}/staff/registrants?q=reyes`);
  await page.getByRole('link', { name: 'Tomas Reyes' }).focus();
  await page.keyboard.press('Enter');
  await giveReason(page, undefined, { keyboard: true });
  await expectMovedTo(page, 'Tomas Reyes');
  // Needed twice more: to take the person's number from its path, and to open the record again
  // after the deletion.
  const address = page.url();
  await tabTo(page, "Download this person's data");
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.keyboard.press('Enter'),
  ]);
  // A number and a day follow the fixed part of the name.
  expect(download.suggestedFilename()).toMatch(
    /^velmora-register-data-\d+-\d{4}-\d{2}-\d{2}\.json$/,
  );
  const file = JSON.parse(readFileSync((await download.path())!, 'utf8'));
  expect(file.profile.email).toBe(TOMAS.email);
  await soon(() => page.getByRole('region', { name: "The person's rights" }).innerText()).toContain(
    `Saved ${download.suggestedFilename()}.`,
  );
  await expectAccessible(page, 'registrant rights');
  await consoleShot(page, 'registrant-rights');

  // Escape cancels, and the focus comes back to the button that opened the dialog.
  await tabTo(page, "Delete this person's account");
  await page.keyboard.press('Enter');
  // The locator is resolved at each use, so this one constant serves both times the dialog is
  // opened.
  const dialog = page.getByRole('alertdialog', { name: "Delete Tomas Reyes's account?" });
  await dialog.waitFor();
  // The focus starts on Cancel, so a second Enter straight after the first would press Cancel and
  // not the deletion.
  await soon(() => focused(page)).toBe('BUTTON Cancel');
  await expectAccessible(page, 'delete dialog');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await soon(() => focused(page)).toBe("BUTTON Delete this person's account");
  // Escape must have left the account as it was: no leaving line has appeared.
  expect(await page.getByText('Leaving:').count()).toBe(0);

  // Works because the focus is back on the button that opens the dialog, as checked above.
  await page.keyboard.press('Enter');
  await dialog.waitFor();
  // The focus stays inside the dialog.
  for (const expected of [
    'BUTTON Delete the account',
    'BUTTON Cancel',
    'BUTTON Delete the account',
  ]) {
    await page.keyboard.press('Tab');
    await soon(() => focused(page)).toBe(expected);
  }
  // Three Tabs from Cancel went to Delete, round to Cancel and to Delete again, so this Enter
  // confirms. With an even number of Tabs it would cancel.
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
  // The last part of the path is the person's number; going through `URL` drops any query first.
  const id = new URL(address).pathname.split('/').at(-1);
  // Reads the stored leaving time through the API, giving a reason and a note in the query, so
  // that the expected date comes from the server and not from the page under test.
  const record = await (
    await admin.request.get(
      `${server.url}/api/staff/registrants/${id}?reason=other&note=Checking%20the%20deletion`,
    )
  ).json();
  expect(record.leavingAt).not.toBeNull();
  // 30 days are 30 × 24 × 60 × 60 × 1000 = 2,592,000,000 ms after the leaving time. The text
  // agrees with the page as long as this process and the browser put that moment on the same
  // calendar day.
  const erasedOn = new Intl.DateTimeFormat('en-GB', { dateStyle: 'medium' }).format(
    new Date(Date.parse(record.leavingAt) + 30 * 24 * 60 * 60 * 1000),
  );
  const line = page.getByText(/^Leaving: erased on/);
  await soon(() => line.innerText()).toBe(`Leaving: erased on ${erasedOn}`);
  // The button that had the focus is gone, so the focus has to land on the line that tells the
  // outcome.
  await soon(() => focused(page)).toBe(`P Leaving: erased on ${erasedOn}`);
  expect(await page.getByRole('button', { name: "Delete this person's account" }).count()).toBe(0);
  await expectAccessible(page, 'registrant leaving');
  await consoleShot(page, 'registrant-leaving');

  // It stays so when read again, and the list marks the person in words.
  // Read again, it is opened again: the question is asked again.
  await page.goto(address);
  await giveReason(page);
  await soon(() => line.innerText()).toBe(`Leaving: erased on ${erasedOn}`);
  await page.goto(`${server.url}/staff/registrants?q=reyes`);
  // The mark sits in the name cell, so it is read together with the name.
  await soon(() => rowsOf(page).allInnerTexts()).toEqual(['Tomas Reyes Leaving']);
  await expectAccessible(page, 'registrants with a leaver');
});
