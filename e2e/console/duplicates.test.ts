/*
 * Drives the staff console in a real browser to check that a likely double registration is raised,
 * compared and settled. The hook signs up three people over the API and enrols an administrator,
 * and the single test then works as that administrator on the shared page. It goes from the menu
 * to the one waiting pair, decides it with Enter, and follows the result through the status line,
 * the focus and the audit log.
 */
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { expectFocusOn, tabTo } from '../support/keyboard';
import { signUpThroughApi } from '../support/session';
import { eventually, soon } from '../support/wait';

import { send } from './people';
import {
  addStaffByCommand,
  consoleShot,
  enrol,
  expectMovedTo,
  expectOpened,
  newConsoleContext,
  startConsoleServer,
} from './support';

// Three minutes, in milliseconds. It covers the hooks too, and starting the server and enrolling
// both happen in one.
jest.setTimeout(180000);

const PASSWORD = 'Saltmarsh-Heron-Lantern-7';
const DETAILS = {
  dateOfBirth: '1958-04-17',
  sex: 'Female',
  region: 'Calderwick',
  district: 'Marwick',
  nationalId: '',
};

let server: Awaited<ReturnType<typeof startConsoleServer>>;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await startConsoleServer();
  browser = await launchBrowser();
  // One woman registered twice (her name typed with and without its accent), and a neighbour
  // with her birthday and district but another name, who is never raised.
  for (const [firstName, email, phoneNumber] of [
    ['Élise', 'elise.varden@example.com', '5550191'],
    ['Elise', 'elise.v@example.com', '5550192'],
    ['Maren', 'maren.varden@example.com', '5550193'],
  ] as const) {
    const session = await signUpThroughApi(server.url, {
      firstName,
      lastName: 'Varden',
      email,
      phoneNumber,
      password: 'Tidewater-Lantern-42',
    });
    // All three get identical details, so within the pair only the name, phone and email can
    // differ, which is what the comparison table is checked for.
    await send(server.url, session, 'personalDetails', DETAILS);
  }
  page = await (await newConsoleContext(browser)).newPage();
  await enrol(
    page,
    addStaffByCommand(server, {
      email: 'ada.brightwater@register.velmora.example',
      name: 'Ada Brightwater',
      role: 'admin',
    }),
    PASSWORD,
  );
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails early: the variables are then still undefined,
  // and cleanup must not throw as well.
  await browser?.close();
  await server?.stop();
});

test('a pair found is compared side by side and decided by keyboard, and leaves the queue', async () => {
  await page.goto(`${server.url}/staff/`);
  await expectOpened(page, 'Overview');
  const menuLink = page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('link', { name: 'Possible duplicates' });
  await tabTo(page, menuLink);
  await page.keyboard.press('Enter');
  await expectMovedTo(page, 'Possible duplicates');
  // Three people could form three pairs, so a count of 1 also shows that the neighbour was left
  // out.
  await soon(() => page.getByRole('status').first().innerText()).toBe('1 pair is waiting.');

  // The sign-ups are awaited one after another, so the accented record is the older and comes
  // first in the region's name.
  const pair = page.getByRole('region', { name: 'Élise Varden and Elise Varden' });
  const table = pair.getByRole('table', { name: 'The two records side by side, the older first' });
  // Differences are marked in words, on exactly the fields that differ.
  await soon(() =>
    table.getByRole('row').filter({ hasText: 'Differs' }).getByRole('rowheader').allInnerTexts(),
  ).toEqual(['Name Differs', 'Phone Differs', 'Email Differs']);
  await expect(pair.innerText()).resolves.toContain(
    'Same date of birth, a similar name and the same district',
  );
  await expectAccessible(page, 'possible duplicates');
  await consoleShot(page, 'duplicates');

  // Without exact, Playwright matches names by substring and ignores case, so a label such as "Not
  // the same person" would match too.
  const same = pair.getByRole('button', { name: 'Same person', exact: true });
  await tabTo(page, same);
  await page.keyboard.press('Enter');
  const outcome = page.getByText(/is marked a duplicate of no\./);
  await outcome.waitFor();
  await expectFocusOn(page, outcome);
  await soon(() => page.getByRole('status').first().innerText()).toBe(
    'No possible duplicates are waiting.',
  );
  await expectAccessible(page, 'possible duplicates, decided');
  await consoleShot(page, 'duplicates-decided');

  // The decision is in the audit log, against the newer record.
  await eventually(async () => {
    // page.request shares the cookies of the page's context, so this call is made as the signed-in
    // administrator.
    const answer = await page.request.get(`${server.url}/api/staff/audit`);
    const { items } = (await answer.json()) as { items: { action: string; detail: unknown }[] };
    // With no such entry yet, find gives undefined and the optional access passes it on, so the
    // expectation fails rather than a TypeError being thrown.
    expect(items.find((entry) => entry.action === 'duplicate.decide')?.detail).toMatchObject({
      decision: 'same',
    });
  });
});
