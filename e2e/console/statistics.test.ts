/*
 * Drives the staff statistics page and the overview in a real browser against a server holding
 * eight known registrants, and checks that a count of 2 shows as <5 on screen and in the export.
 * beforeAll signs the eight up through the API, then enrols one admin, whose page and cookies the
 * tests share. Figures are read through cell and polled by soon until they match. A registrant
 * added to the setup shifts the expected numbers.
 */
import { readFileSync } from 'node:fs';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { tabTo } from '../support/keyboard';
import { signUpThroughApi } from '../support/session';
import { soon } from '../support/wait';
import { DESKTOP_AT_200, expectUsable } from '../support/zoom';

import { send } from './people';
import {
  addStaffByCommand,
  consoleShot,
  enrol,
  expectMovedTo,
  newConsoleContext,
  startConsoleServer,
} from './support';

jest.setTimeout(120000);

const PASSWORD = 'Saltmarsh-Heron-Lantern-7';

let server: Awaited<ReturnType<typeof startConsoleServer>>;
let browser: Browser;
let admin: BrowserContext;
let page: Page;

/**
 * One birth date for everyone puts all eight in the 60–74 band, until people born in 1958 turn 75;
 * sex and region alone split them into 6 and 2.
 */
const details = (region: string, district: string, sex: string) => ({
  dateOfBirth: '1958-06-14',
  sex,
  region,
  district,
  nationalId: '',
});
const WALKING = {
  seeing: 'No difficulty',
  hearing: 'No difficulty',
  walking: 'A lot of difficulty',
  remembering: 'No difficulty',
  selfCare: 'Some difficulty',
  communicating: 'No difficulty',
};

// Six women of Coralcoast who find walking hard, and two men of Tidewater: a count of 2 to hide.
beforeAll(async () => {
  server = await startConsoleServer();
  browser = await launchBrowser();
  const people = [
    ...Array.from({ length: 6 }, () => details('Coralcoast', 'Saltmere', 'Female')),
    ...Array.from({ length: 2 }, () => details('Tidewater', 'Coralbay', 'Male')),
  ];
  // The index keeps the sign-ups distinct: person 7 becomes Holloway7 with a phone number ending
  // in 07. The answers go out with the session the sign-up returned, so it must finish first.
  for (const [at, body] of people.entries()) {
    const person = await signUpThroughApi(server.url, {
      firstName: 'Wren',
      lastName: `Holloway${at}`,
      email: `wren.holloway${at}@example.com`,
      phoneNumber: `55502${String(at).padStart(2, '0')}`,
      password: 'Tidewater-Lantern-42',
    });
    await send(server.url, person, 'personalDetails', body);
    await send(server.url, person, 'functioning', WALKING);
  }
  admin = await newConsoleContext(browser);
  page = await admin.newPage();
  const link = addStaffByCommand(server, {
    email: 'ada.quarry@register.velmora.example',
    name: 'Ada Quarry',
    role: 'admin',
  });
  await enrol(page, link, PASSWORD);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Counts td cells, so column 0 is the first figure, not the row's heading. The anchor and word
 * boundary match a whole leading label: Male passes over Female. The label enters the pattern
 * unescaped, so it must hold no special characters.
 */
const cell = (on: Page, table: string, row: string, column: number) =>
  on
    .getByRole('table', { name: table })
    .getByRole('row', { name: new RegExp(`^${row}\\b`) })
    .locator('td')
    .nth(column);

test('the statistics page crosses two counts, suppresses the small cell and exports it, by keyboard', async () => {
  await page.goto(`${server.url}/staff/`);
  await page.getByRole('link', { name: 'Statistics', exact: true }).click();
  await expectMovedTo(page, 'Statistics');
  // Opens on age band by sex.
  const ageBySex = page.getByRole('table', { name: 'Age band by Sex' });
  await soon(() => cell(page, 'Age band by Sex', '60–74', 0).innerText()).toBe('6');
  await soon(() => cell(page, 'Age band by Sex', '60–74', 1).innerText()).toBe('<5');
  await soon(() => ageBySex.getByRole('row', { name: /^Total/ }).innerText()).toMatch(
    /^Total\s+6\s+<5\s+0\s+0\s+0\s+8$/,
  );
  await page.getByText('This table has such counts; their bars are not drawn.').waitFor();
  await expectAccessible(page, 'statistics');
  await consoleShot(page, 'statistics');

  // By keys alone: region crossed with walking.
  await tabTo(page, page.getByLabel('Count registrants by'));
  // Typing a letter in a focused select picks an option starting with it: r gives Region, w below
  // gives Walking difficulty.
  await page.keyboard.press('r');
  await soon(() => page.getByLabel('Count registrants by').inputValue()).toBe('region');
  await tabTo(page, page.getByLabel('Crossed with'));
  await page.keyboard.press('w');
  await soon(() => page.getByLabel('Crossed with').inputValue()).toBe('walking');
  await soon(() => page.url()).toContain('rows=region&columns=walking');
  const table = 'Region by Walking difficulty';
  await soon(() => cell(page, table, 'Coralcoast', 2).innerText()).toBe('6');
  await soon(() => cell(page, table, 'Tidewater', 2).innerText()).toBe('<5');
  // Column 5 is the row's total. Both Tidewater people sit in column 2, so the total is 2 as well
  // and would give that cell away if shown.
  await soon(() => cell(page, table, 'Tidewater', 5).innerText()).toBe('<5');
  await expectAccessible(page, 'statistics crossed');

  // The wait for the download starts before the key press; started afterwards, it could miss the
  // event.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    (async () => {
      await tabTo(page, page.getByRole('link', { name: 'Export CSV' }));
      await page.keyboard.press('Enter');
    })(),
  ]);
  expect(download.suggestedFilename()).toMatch(
    /^statistics-region-by-walking-\d{4}-\d{2}-\d{2}\.csv$/,
  );
  const csv = readFileSync((await download.path())!, 'utf8');
  expect(csv.startsWith('\uFEFFRegion by Walking difficulty,')).toBe(true);
  expect(csv).toContain('Tidewater,0,0,<5,0,0,<5\r\n');
  // A bare 2 as a field inside or at the end of a line would be the hidden count.
  expect(csv).not.toMatch(/,2(,|\r)/);

  // A link reopens the same table.
  const fresh = await admin.newPage();
  await fresh.goto(page.url());
  await soon(() => cell(fresh, table, 'Coralcoast', 2).innerText()).toBe('6');
  await fresh.close();
});

test('the overview counts age, sex, region and the functioning flag, suppressed alike', async () => {
  await page.goto(`${server.url}/staff/`);
  await soon(() =>
    cell(page, 'By disability (functioning)', 'With disability', 0).innerText(),
  ).toBe('8');
  await soon(() => cell(page, 'By sex', 'Male', 0).innerText()).toBe('<5');
  await expectAccessible(page, 'overview with statistics');
  await consoleShot(page, 'overview-statistics');
});

test('the statistics page is usable at 200 % zoom', async () => {
  // The zoom settings need a context of their own; the copied storage state brings the admin's
  // session, sparing a second enrolment.
  const context = await browser.newContext({
    ...DESKTOP_AT_200,
    storageState: await admin.storageState(),
  });
  const zoomed = await context.newPage();
  await zoomed.goto(`${server.url}/staff/statistics?rows=region&columns=functioning`);
  await soon(() =>
    cell(zoomed, 'Region by Disability (functioning)', 'Tidewater', 0).innerText(),
  ).toBe('<5');
  await expectUsable(zoomed, 'statistics at 200 %');
  await context.close();
});
