/*
 * Performs three staff jobs in a real browser and fails when one needs more key presses than its
 * limit in MOST. Each job wraps its page in a counter, moves only by keys, and compares the total
 * at the end; typed text goes straight to the page's keyboard and stays out of the count. The
 * tests share state and must run in order: the first enrols the help desk member and leaves that
 * page in desk, and the second uses it and closes it. The hook's seeded people and waiting help
 * request feed the later jobs. A last test checks the skip link on three lists without counting.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { expectFocusOn, tabTo } from '../support/keyboard';
import { signUpThroughApi } from '../support/session';
import { soon } from '../support/wait';

import { seedPeople } from './people';
import {
  addStaffByCommand,
  consoleShot,
  enrol,
  expectOpened,
  freshCode,
  mailedLink,
  newConsoleContext,
  startConsoleServer,
} from './support';

jest.setTimeout(180000);

/*
 * A day's three jobs done by keyboard alone, counting every Tab, Shift+Tab, Enter, Space,
 * arrow, Home/End and Escape (letters typed are not counted). Each must stay within what it
 * takes now: a control moved later in the page, or a focus that lands in the wrong place,
 * shows here as more presses.
 */
// findAndReview: 21, plus the 4 the reason question costs (Tab, Space, Tab, Enter).
// Inviting starts from the menu, so each page an administrator gains there costs it a Tab (24
// since "Possible duplicates").
const MOST = { findAndReview: 25, takeAnswerClose: 14, inviteAndEnrol: 24 };

const PASSWORD = 'Saltmarsh-Heron-Lantern-7';
const ADMIN = { email: 'ada.keyes@register.velmora.example', name: 'Ada Keyes' };
const DESK = { email: 'bo.fernhill@register.velmora.example', name: 'Bo Fernhill' };

let server: Awaited<ReturnType<typeof startConsoleServer>>;
let browser: Browser;
/**
 * One signed-in context serves several tests. Each opens its own page in it and closes only that
 * page, so the administrator's session lasts through the file.
 */
let admin: BrowserContext;

/** A keyboard that counts its presses. */
function counted(page: Page) {
  let presses = 0;
  const press = async (key: string) => {
    presses += 1;
    await page.keyboard.press(key);
  };
  // Compares inside the browser, where document.activeElement lives. If the evaluation fails, for
  // example because the page is navigating, the answer is simply "not focused" and the caller goes
  // on.
  const hasFocus = (target: Locator) =>
    target.evaluate((el) => el === document.activeElement).catch(() => false);
  return {
    press,
    // Presses first and checks afterwards, so even a target that already has the focus costs at
    // least one press. Every control passed on the way adds one more: a target three stops ahead
    // costs 3. After 60 presses without reaching it, the helper throws instead of circling the
    // page for ever.
    async tabTo(target: Locator, { back = false } = {}) {
      await target.waitFor();
      for (let step = 0; step < 60; step += 1) {
        await press(back ? 'Shift+Tab' : 'Tab');
        if (await hasFocus(target)) return;
      }
      throw new Error(`${target} cannot be reached with Tab`);
    },
    // A getter, so each read gives the current count. A plain property would keep the 0 it was
    // created with.
    get presses() {
      return presses;
    },
  };
}

beforeAll(async () => {
  server = await startConsoleServer();
  browser = await launchBrowser();
  await seedPeople(server.url);
  admin = await newConsoleContext(browser);
  await enrol(
    await admin.newPage(),
    addStaffByCommand(server, { ...ADMIN, role: 'admin' }),
    PASSWORD,
  );
  // A help request waiting for the desk.
  const person = await signUpThroughApi(server.url, {
    firstName: 'Oriel',
    lastName: 'Tamsworth',
    email: 'oriel.tamsworth@example.vm',
    phoneNumber: '5550177',
    password: 'Quillfeather-Dune-42',
  });
  // Sent with the registrant's own token. The message text becomes the link name that the second
  // test looks for in the inbox, so the two must stay the same.
  const asked = await fetch(`${server.url}/api/user/auth/contactUs`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${person.token}` },
    body: JSON.stringify({
      name: 'Oriel Tamsworth',
      countryCode: '1441',
      email: 'oriel.tamsworth@example.vm',
      phoneNumber: '5550177',
      message: 'Has my doctor letter arrived?',
    }),
  });
  // fetch does not reject on an HTTP error status, so a refused request would otherwise show up
  // only later, as a missing link in the inbox.
  expect(asked.ok).toBe(true);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('the three jobs of a day, by keyboard alone', () => {
  let desk: Page;

  // Two people take part, each with a counter of their own. With every target just one Tab away
  // the job would take 14 presses, so the limit of 24 leaves ten for controls passed on the way.
  test('invite and enrol a member: an administrator invites, the member sets up', async () => {
    const page = await admin.newPage();
    const keys = counted(page);
    await page.goto(`${server.url}/staff/`);
    await expectOpened(page, 'Overview');
    await keys.tabTo(page.getByRole('link', { name: 'Staff members' }));
    await keys.press('Enter');
    await expectOpened(page, 'Staff members');
    await keys.tabTo(page.getByRole('textbox', { name: 'Name' }));
    await page.keyboard.type(DESK.name);
    await keys.tabTo(page.getByRole('textbox', { name: 'Email' }));
    await page.keyboard.type(DESK.email);
    const role = page.getByLabel('Role');
    await keys.tabTo(role);
    // Typing letters in a focused select picks the option that starts with them, so the role is
    // chosen without arrow keys and without adding to the count. The next line confirms which
    // value was picked.
    await page.keyboard.type('Help');
    expect(await role.inputValue()).toBe('helpdesk');
    await keys.tabTo(page.getByRole('button', { name: 'Send invitation' }));
    await keys.press('Enter');
    const row = page.getByRole('row', { name: new RegExp(DESK.name) });
    // Waits until the invitation shows in the table before the mailed link is looked up below.
    await soon(() => row.innerText()).toMatch(/Invited/);
    await expectAccessible(page, 'staff members with the invitation first');
    await consoleShot(page, 'keys-staff-members');

    // A separate context has its own cookies, so the new member is not signed in as the
    // administrator. The page is kept in desk for the next test.
    desk = await (await newConsoleContext(browser)).newPage();
    const member = counted(desk);
    await desk.goto(await mailedLink(server.outbox, DESK.email));
    await member.tabTo(desk.getByLabel('New password'));
    await desk.keyboard.type(PASSWORD);
    await member.tabTo(desk.getByLabel('Repeat the password'));
    await desk.keyboard.type(PASSWORD);
    // Strips any white space from the displayed secret before the code is worked out from it.
    const secret = (await desk.locator('code.secret').innerText()).replace(/\s+/g, '');
    await member.tabTo(desk.getByLabel('Authentication code'));
    await desk.keyboard.type(await freshCode(secret, { previous: true }));
    await member.tabTo(desk.getByRole('button', { name: 'Finish setting up' }));
    await member.press('Enter');
    const onwards = desk.getByRole('link', { name: 'Continue to the console' });
    await member.tabTo(onwards);
    await member.press('Enter');
    // The help desk's console opens on its inbox.
    await expectOpened(desk, 'Help requests');

    const total = keys.presses + member.presses;
    console.log(`invite and enrol a member by keyboard: ${total} key presses`);
    expect(total).toBeLessThanOrEqual(MOST.inviteAndEnrol);
    await page.close();
  });

  test('take, answer and close a request: from the inbox to a closed case', async () => {
    // A fresh counter on the same page, so presses from the enrolment are not charged to this job.
    // One Tab per target would make 12 presses; the limit of 14 allows two extra.
    const keys = counted(desk);
    await desk.goto(`${server.url}/staff/`);
    await expectOpened(desk, 'Help requests');
    // Past the filter form in one jump, to the results' summary.
    await keys.tabTo(desk.getByRole('link', { name: 'Skip to results' }));
    await keys.press('Enter');
    // The next Tab sets off from wherever the focus is, so the jump has to move the focus and not
    // just scroll, or the filter fields would be counted after all.
    await expectFocusOn(desk, desk.locator('#help-results'));
    const request = desk.getByRole('link', { name: 'Has my doctor letter arrived?' });
    await keys.tabTo(request);
    await keys.press('Enter');
    await expectOpened(desk, 'Help request from Oriel Tamsworth');

    // Taken, the focus goes on to the reply: the next thing to do.
    await keys.tabTo(desk.getByRole('button', { name: 'Assign to me' }));
    await keys.press('Enter');
    const reply = desk.getByRole('textbox', { name: 'Reply' });
    // The reply is typed below without tabbing to it. If the focus stayed on the button, the text
    // would not reach the box.
    await expectFocusOn(desk, reply);
    await soon(() => desk.locator('.done').innerText()).toBe(`Now held by ${DESK.name}.`);
    await desk.keyboard.type('Yes: it came in on Monday and is on your record.');
    await keys.tabTo(desk.getByRole('button', { name: 'Send reply' }));
    await keys.press('Enter');
    const thread = desk.getByRole('region', { name: 'Replies and notes' });
    await soon(() => thread.innerText()).toContain('Yes: it came in on Monday');
    // An emptied box shows that the form has finished with the reply before the focus moves on to
    // the state.
    await soon(() => reply.inputValue()).toBe('');

    const state = desk.getByLabel('State', { exact: true });
    await keys.tabTo(state);
    // End jumps to the last option of the select in one press, so this relies on "closed" being
    // last in the list. A new option after it would fail the check on the next line.
    await keys.press('End');
    expect(await state.inputValue()).toBe('closed');
    await keys.tabTo(desk.getByRole('button', { name: 'Apply state' }));
    await keys.press('Enter');
    // The white space in the pattern lets the label and its value sit on separate lines or in
    // separate cells.
    await soon(() => desk.getByRole('region', { name: 'Request' }).innerText()).toMatch(
      /State\s+Closed/,
    );
    await expectAccessible(desk, 'the case closed, handled from the side panel');
    await consoleShot(desk, 'keys-case');

    console.log(`take, answer and close a request by keyboard: ${keys.presses} key presses`);
    expect(keys.presses).toBeLessThanOrEqual(MOST.takeAnswerClose);
    // Closes the whole context, not just the page, so desk cannot be used by the tests that
    // follow.
    await desk.context().close();
  });

  test('find and review: a registrar searches, opens the record and asks for more', async () => {
    const page = await admin.newPage();
    await page.goto(`${server.url}/staff/`);
    await expectOpened(page, 'Overview');
    const keys = counted(page);
    await keys.tabTo(page.getByRole('link', { name: 'Registrants' }));
    await keys.press('Enter');
    await expectOpened(page, 'Registrants');
    await keys.tabTo(page.getByLabel('Search'));
    await page.keyboard.type('reyes');
    // Enter in the search field submits the form, which saves tabbing on to a button.
    await keys.press('Enter');
    const rows = page.getByRole('table', { name: 'Registrants' }).locator('tbody tr');
    // The search has to narrow the seeded people to exactly one row. Waiting for that also keeps
    // the next Tab from starting in the unfiltered list.
    await soon(() => rows.count()).toBe(1);
    await expectFocusOn(page, page.locator('#registrant-results'));
    await keys.tabTo(page.getByRole('link', { name: 'Tomas Reyes' }));
    await keys.press('Enter');
    // Opened from a search, the record asks why first: pick a reason and open it.
    await expectOpened(page, 'Why are you opening this record?');
    // Kept only to log what the reason question costs by itself. Its presses stay in the total
    // that is checked against the limit.
    const beforeReason = keys.presses;
    // The first reason is the job's own; Tab reaches it, Space picks it.
    const reviewing = page.getByRole('radio', { name: 'Reviewing the registration' });
    await keys.tabTo(reviewing);
    await keys.press('Space');
    expect(await reviewing.isChecked()).toBe(true);
    await keys.tabTo(page.getByRole('button', { name: 'Open the record' }));
    await keys.press('Enter');
    console.log(`the reason prompt: ${keys.presses - beforeReason} key presses`);
    await expectOpened(page, 'Tomas Reyes');
    // Tab enters a radio group at its checked option, so that one is the target here and the arrow
    // keys do the rest.
    await keys.tabTo(page.getByRole('radio', { checked: true }));
    const more = page.getByRole('radio', { name: 'More information needed' });
    // Looks before each press, so an option that is already chosen costs nothing and one two
    // places down costs 2. Three presses are the most it will try, and the expectation after the
    // loop catches a miss.
    for (let step = 0; step < 3 && !(await more.isChecked()); step += 1)
      await keys.press('ArrowDown');
    expect(await more.isChecked()).toBe(true);
    await keys.tabTo(page.getByRole('textbox', { name: 'Message to the person' }));
    await page.keyboard.type('Please send your health section.');
    await keys.tabTo(page.getByRole('button', { name: 'Save review' }));
    await keys.press('Enter');
    await soon(() => page.getByRole('region', { name: /^Review/ }).innerText()).toContain(
      'Asked of the person',
    );
    console.log(`find and review by keyboard: ${keys.presses} key presses`);
    expect(keys.presses).toBeLessThanOrEqual(MOST.findAndReview);
    await page.close();
  });

  test('each list has Skip to results before its filters, seen once focused', async () => {
    const page = await admin.newPage();
    for (const [path, title, results] of [
      ['registrants', 'Registrants', '#registrant-results'],
      ['help-requests', 'Help requests', '#help-results'],
      ['audit', 'Audit log', '#audit-results'],
    ] as const) {
      await page.goto(`${server.url}/staff/${path}`);
      await expectOpened(page, title);
      // Starts the tabbing from the heading on each list, so the small limit below measures the
      // distance from there and not from the top of the page with its menu.
      await page.getByRole('heading', { level: 1 }).focus();
      // Past the page's own actions (Export CSV), before the filter form's first field.
      const skip = page.getByRole('link', { name: 'Skip to results' });
      // The shared helper rather than the counted one: this test keeps no total and only limits
      // how far away the link may be.
      await tabTo(page, skip, { max: 4 });
      await expectFocusOn(page, skip);
      // Computed styles come back as strings, hence '1'. Focus alone would not prove the link can
      // be seen, since a fully transparent element can hold it too.
      expect(await skip.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
      await expectAccessible(page, `${title} with Skip to results focused`);
      await page.keyboard.press('Enter');
      await expectFocusOn(page, page.locator(results));
      // Still the same page: no history entry for the jump, the heading keeps its place.
      expect(new URL(page.url()).hash).toBe('');
    }
    // Taken after the loop, so the page is still on the last list, the audit log, with the focus
    // in its results.
    await consoleShot(page, 'keys-audit-skip');
    await page.close();
  });
});
