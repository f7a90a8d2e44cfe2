/*
 * Walks a staff member's working day through the console in a real browser: help requests,
 * reviews, lists, records, small screens, an expiring session and work by keyboard. One server,
 * browser and enrolled admin are set up once and shared, so what one test stores is there for the
 * next, and the audit log checks that expect an exact list depend on that order. Most checks pair
 * what the screen says with a second witness, such as the audit log, the outbox or the focused
 * element. The session test starts a server of its own, because it needs a short idle limit.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { expectFocusOn, tabTo } from '../support/keyboard';
import { type Session, signUpThroughApi } from '../support/session';
import { eventually, soon } from '../support/wait';

import { attach, seedPeople, TOMAS, ZOE } from './people';
import {
  addStaffByCommand,
  consoleShot,
  enrol,
  expectMovedTo,
  expectOpened,
  freshCode,
  giveReason,
  mailedLink,
  newConsoleContext,
  startConsoleServer,
} from './support';

jest.setTimeout(180000);

const PASSWORD = 'Saltmarsh-Heron-Lantern-7';
const ADMIN = { email: 'ada.brightwater@register.velmora.example', name: 'Ada Brightwater' };

let server: Awaited<ReturnType<typeof startConsoleServer>>;
let browser: Browser;
let admin: BrowserContext;
let people: { zoe: Session; tomas: Session };

/**
 * The context's own request client shares its cookies, so the answer belongs to whoever is signed
 * in there. The token is read anew for each call, which spares the callers from holding one that
 * belongs to another session.
 */
async function csrf(context: BrowserContext) {
  const answer = await context.request.get(`${server.url}/api/staff/session`);
  return ((await answer.json()) as { csrfToken: string }).csrfToken;
}

/** A member of `role` invited by the admin, enrolled, in a 1440x900 window of their own. */
async function member(role: 'registrar' | 'helpdesk', name: string): Promise<Page> {
  // The address is built from the role alone, so a second call with the same role in this file
  // would invite the same address again.
  const email = `${role}.brightwater@register.velmora.example`;
  const invited = await admin.request.post(`${server.url}/api/staff/members`, {
    headers: { 'x-csrf-token': await csrf(admin) },
    data: { email, name, role },
  });
  // Checked before the outbox is read, so that a refused invitation fails here with its status and
  // not later as a mail that did not come.
  expect(invited.status()).toBe(201);
  // A context of their own keeps the new member's cookies apart from the admin's. The caller
  // closes it through the returned page.
  const page = await (await newConsoleContext(browser)).newPage();
  await enrol(page, await mailedLink(server.outbox, email), PASSWORD);
  return page;
}

/** The audit log's entries of `action`, newest first, as the admin reads them. */
async function logged(action: string) {
  // Returns the details alone, in the order the server gave them. The log belongs to the whole
  // shared server, so a test comparing it with an exact list also counts entries left by tests
  // that ran earlier.
  const answer = await admin.request.get(`${server.url}/api/staff/audit`);
  const { items } = (await answer.json()) as { items: { action: string; detail: unknown }[] };
  return items.filter((entry) => entry.action === action).map((entry) => entry.detail);
}

/**
 * Mail bodies wrap long lines with a trailing "=". Joining them first lets a phrase split in two,
 * such as "now: Ver=" and "ified", be found as "now: Verified". The address may stand anywhere in
 * the mail, and its case must match.
 */
const mailsTo = (address: string) =>
  readdirSync(server.outbox)
    .filter((name) => name.endsWith('.eml'))
    .map((name) => readFileSync(join(server.outbox, name), 'utf8').replace(/=\r?\n/g, ''))
    .filter((mail) => mail.includes(address));

beforeAll(async () => {
  server = await startConsoleServer();
  browser = await launchBrowser();
  // Besides the two sessions, the seeding has to yield what later tests look for and nothing else
  // here creates: help request 1 from Zoë, and Ines Okafor as the third registrant in the list.
  people = await seedPeople(server.url);
  // Verified rests on a medical certificate.
  await attach(server.url, people.tomas, 'medicalCertificate', {
    name: 'certificate.pdf',
    bytes: Buffer.from('%PDF-1.4\n%%EOF\n'),
  });
  // Pages opened later from this context are signed in already, since enrolment leaves its session
  // cookie here. Tests close their pages but must leave the context open.
  admin = await newConsoleContext(browser);
  await enrol(
    await admin.newPage(),
    addStaffByCommand(server, { ...ADMIN, role: 'admin' }),
    PASSWORD,
  );
});

afterAll(async () => {
  // The optional calls let cleanup go on when beforeAll failed before one of the two was assigned.
  await browser?.close();
  await server?.stop();
});

describe('decisions that hold', () => {
  test('the arrow keys in State and Held by change nothing until Apply, and Apply keeps the focus', async () => {
    const desk = await admin.newPage();
    await desk.goto(`${server.url}/staff/help-requests/1`);
    await expectOpened(desk, 'Help request from Zoë Marlowe');
    const request = desk.getByRole('region', { name: 'Request' });
    const state = desk.getByLabel('State', { exact: true });
    const held = desk.getByLabel('Held by');

    await state.focus();
    // A focused select can change its value with each arrow press, so a control that saved on
    // change would send a state for every option passed on the way.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown']) await desk.keyboard.press(key);
    await held.focus();
    await desk.keyboard.press('ArrowDown');
    await desk.keyboard.press('ArrowDown');
    // Given time to have gone wrong: nothing was sent.
    await desk.waitForTimeout(500);
    expect(await request.innerText()).toMatch(/State\s+New/);
    expect(await request.innerText()).toMatch(/Held by\s+Nobody/);
    // The screen could look unchanged while a call had gone out, so the audit log is asked as
    // well. Both lists must be empty, which holds as long as no earlier test touches a help
    // request's state or holder.
    expect(await logged('helpRequest.state')).toEqual([]);
    expect(await logged('helpRequest.assign')).toEqual([]);

    // The option is chosen by its value, inProgress, while the page shows its label, "In
    // progress". The audit entry below holds the value.
    await state.selectOption('inProgress');
    const applyState = desk.getByRole('button', { name: 'Apply state' });
    // Focused and pressed with Enter instead of clicked, so that the later focus check shows
    // whether the button kept its place through the save.
    await applyState.focus();
    await desk.keyboard.press('Enter');
    await soon(() => request.innerText()).toMatch(/State\s+In progress/);
    const done = desk.locator('.done');
    await soon(() => done.innerText()).toBe('The state is now In progress.');
    await expectFocusOn(desk, applyState);
    // Applied again unchanged: said, not sent.
    await desk.keyboard.press('Enter');
    await soon(() => done.innerText()).toBe('The state is already In progress.');
    // Read after the "already" message, by which time the second Enter has been dealt with. A
    // single entry shows that it stored nothing, and from: 'new' shows that the arrow keys had not
    // moved the stored state either.
    expect(await logged('helpRequest.state')).toEqual([
      { helpRequest: 1, from: 'new', to: 'inProgress' },
    ]);
    await expectAccessible(desk, 'the case with Apply');
    await consoleShot(desk, 'workday-case-apply');
    await desk.close();
  });

  test('the review shows the mail before Save, asks again for Verified with sections pending, and its confirmation stays with the focus', async () => {
    const registrar = await member('registrar', 'Rhys Brightwater');
    const id = people.tomas.user.id;
    // A reason in the address opens the record directly. Without one, a record reached from the
    // list first asks why, as giveReason answers elsewhere.
    await registrar.goto(`${server.url}/staff/registrants/${id}?reason=reviewQueue`);
    await expectOpened(registrar, 'Tomas Reyes');
    const review = registrar.getByRole('region', { name: /^Review/ });
    await soon(() => review.innerText()).toContain('saving changes nothing');

    await registrar.getByRole('radio', { name: 'Under review' }).focus();
    // An arrow key in a radio group moves the focus and the choice together, so one press from
    // "Under review" selects the next option, Verified. The mail preview has to follow this choice
    // before anything is saved.
    await registrar.keyboard.press('ArrowDown');
    const mail = registrar.getByRole('blockquote', { name: 'The mail the person will get' });
    await soon(() => review.innerText()).toContain(`Saving mails Tomas Reyes at ${TOMAS.email}`);
    await soon(() => mail.innerText()).toContain(
      'The review of your registration is now: Verified.',
    );
    await expectAccessible(registrar, 'the review with its mail');

    const save = registrar.getByRole('button', { name: 'Save review' });
    await tabTo(registrar, save);
    // With sections still pending, this Enter must open the dialog and not save. The save happens
    // on the dialog's second button, reached by the Tab further down.
    await registrar.keyboard.press('Enter');
    const dialog = registrar.getByRole('alertdialog', { name: 'Verify with sections pending?' });
    await dialog.waitFor();
    // Tomas sent one section of eight: the seven others are named.
    await soon(() => dialog.getByRole('listitem').count()).toBe(7);
    expect(await dialog.innerText()).toContain('Health Information');
    await expectAccessible(registrar, 'the Verified confirmation');
    await consoleShot(registrar, 'workday-review-confirm');
    // Cancel has the focus first; the keyboard goes on to Verify anyway.
    await expectFocusOn(registrar, dialog.getByRole('button', { name: 'Cancel' }));
    await registrar.keyboard.press('Tab');
    await registrar.keyboard.press('Enter');

    const done = review.locator('.done');
    await soon(() => done.innerText()).toContain('Saved. The review is now Verified');
    // The dialog has closed, so the focus must return to the button that opened it. The last Enter
    // of this test is sent to whatever has the focus, and it repeats the save only because of
    // this.
    await expectFocusOn(registrar, save);
    await soon(() => review.getByRole('list').first().innerText()).toContain(
      'Verified · Rhys Brightwater',
    );
    // Still there, and the focus with it, once the record has been read again.
    await registrar.waitForTimeout(1000);
    expect(await done.innerText()).toContain('Saved. The review is now Verified');
    await expectFocusOn(registrar, save);
    // The mail is written apart from the page's answer, so the outbox is polled. Exactly one is
    // required: a second Verified mail would keep the count off 1 until the wait runs out.
    await eventually(() => {
      if (mailsTo(TOMAS.email).filter((text) => text.includes('now: Verified')).length !== 1) {
        throw new Error('the Verified mail has not arrived');
      }
    });

    // Saved again as it stands: nothing changes, nobody is mailed, nothing is logged.
    await registrar.keyboard.press('Enter');
    await soon(() => done.innerText()).toContain('already Verified: nothing was changed or mailed');
    // Two saves, one entry. The keyboard test at the end of the file saves another review for
    // Tomas, so it has to run after this comparison.
    expect(await logged('registrant.review')).toEqual([{ from: 'underReview', to: 'verified' }]);
    await expectAccessible(registrar, 'the review saved');
    await consoleShot(registrar, 'workday-review-saved');
    await registrar.context().close();
  });

  test('buttons busy with a call keep the focus: a refused sign-in and a slow invitation', async () => {
    // A fresh context has no session cookie, so the sign-in form is shown without signing the
    // admin out.
    const page = await (await newConsoleContext(browser)).newPage();
    await page.goto(`${server.url}/staff/sign-in`);
    await page.getByLabel('Email').fill(ADMIN.email);
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByLabel('Authentication code').fill('000000');
    const signInButton = page.getByRole('button', { name: 'Sign in' });
    await signInButton.focus();
    await page.keyboard.press('Enter');
    await soon(() => page.getByRole('alert').innerText()).toContain('incorrect');
    // A button given the disabled attribute while its call runs can lose the focus, leaving a
    // keyboard user at the top of the page. It must still be here after the refusal.
    await expectFocusOn(page, signInButton);
    await page.context().close();

    const staff = await admin.newPage();
    await staff.goto(`${server.url}/staff/staff-members`);
    await expectOpened(staff, 'Staff members');
    // Holds the POST for 800 ms so that the busy state lasts long enough to be seen; reads of the
    // list at the same address pass straight on. The fallback hands the request over unchanged, so
    // the invitation is really stored.
    await staff.route('**/api/staff/members', async (route) => {
      if (route.request().method() === 'POST') await new Promise((done) => setTimeout(done, 800));
      await route.fallback();
    });
    await staff.getByLabel('Name').fill('Odile Brightwater');
    await staff.getByLabel('Email').fill('odile.brightwater@register.velmora.example');
    // Exact: once the member is listed, "Resend invitation to …" holds the words too.
    const send = staff.getByRole('button', { name: 'Send invitation', exact: true });
    await send.focus();
    await staff.keyboard.press('Enter');
    // Busy is told through aria-disabled, which assistive technology announces while the button
    // stays focusable; the next check depends on that.
    await soon(() => send.getAttribute('aria-disabled')).toBe('true');
    await expectFocusOn(staff, send);
    await soon(() => staff.getByRole('status').last().innerText()).toContain(
      // Stored, not yet sent: the list says when it goes out.
      'An invitation to odile.brightwater@register.velmora.example is waiting to send',
    );
    await expectFocusOn(staff, send);
    await staff.close();
  });
});

describe('honest loading and failure', () => {
  test('a failed list says so in its table, never "no match", and a list being read is busy', async () => {
    const page = await admin.newPage();
    // The failure is made in the browser, for this page alone. The server stays healthy, so the
    // retry below can succeed as soon as the route is taken off.
    await page.route('**/api/staff/registrants?*', (route) =>
      route.fulfill({ status: 500, json: { message: 'The register is not answering' } }),
    );
    await page.goto(`${server.url}/staff/registrants`);
    await expectOpened(page, 'Registrants');
    const table = page.getByRole('table', { name: 'Registrants' });
    await soon(() => table.innerText()).toContain('The list could not be loaded. Try again.');
    // An empty result and a failed call both leave the table without rows. This keeps the page
    // from telling staff that nobody matches when the list was not read.
    expect(await page.locator('main').innerText()).not.toContain('No registrant');
    await expectAccessible(page, 'a failed list');
    await consoleShot(page, 'workday-list-failed');

    // The pattern must be the same string as the one given to route, or the simulated 500 would
    // stay in force and "Try again" would fail again.
    await page.unroute('**/api/staff/registrants?*');
    await table.getByRole('button', { name: 'Try again' }).click();
    await soon(() => table.getByRole('link', { name: 'Zoë Marlowe' }).count()).toBe(1);

    // A slow search: the old rows stay, dimmed, the table busy, the line not yet claiming a match.
    let release: () => void = () => {};
    // A promise runs its function at once, so release already holds the real resolver when the
    // route is set up. The request then waits until the test calls it, which makes the busy state
    // last without a fixed delay.
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/api/staff/registrants?*q=reyes*', async (route) => {
      await held;
      await route.fallback();
    });
    await page.getByLabel('Search').fill('reyes');
    await page.getByRole('button', { name: 'Search' }).click();
    await soon(() => table.getAttribute('aria-busy')).toBe('true');
    expect(await page.locator('p.status').innerText()).toBe('Searching…');
    release();
    // The attribute is expected to be gone, which reads as null; a value of "false" would not
    // pass.
    await soon(() => table.getAttribute('aria-busy')).toBe(null);
    await soon(() => table.locator('tbody tr').count()).toBe(1);
    await soon(() => page.locator('p.status').innerText()).toBe(
      '1 registrant matching the filter. Page 1, registrant 1.',
    );
    await page.close();
  });
});

describe('the record as evidence, then decision', () => {
  test('answers come first, each disability a block; the decision stays in view; the rights come last', async () => {
    const page = await admin.newPage();
    await page.goto(`${server.url}/staff/registrants/${people.zoe.user.id}?reason=reviewQueue`);
    await expectOpened(page, 'Zoë Marlowe');
    const disability = page.getByRole('region', { name: /Disability Information/ });
    // The texts are compared as a whole list, so there must be exactly two blocks in this order.
    // The [\s\S]* parts run across line breaks, which a dot would not, and the closing $ makes the
    // year the last thing in each block.
    await soon(() =>
      disability.getByRole('region', { name: /^Disability \d of 2/ }).allInnerTexts(),
    ).toEqual([
      expect.stringMatching(/^Disability 1 of 2: Epilepsy[\s\S]*Mild[\s\S]*No[\s\S]*2001$/),
      expect.stringMatching(/^Disability 2 of 2: Long covid[\s\S]*Severe[\s\S]*No[\s\S]*2022$/),
    ]);
    const headings = await page.getByRole('heading', { level: 2 }).allInnerTexts();
    expect(headings.indexOf('Profile')).toBeLessThan(
      headings.findIndex((h) => h.startsWith('Review')),
    );
    expect(headings.at(-1)).toBe("The person's rights");

    // Scrolled to the help requests at the end of the answers, the decision is still on screen.
    await page.getByRole('region', { name: 'Help requests' }).scrollIntoViewIfNeeded();
    const save = page.getByRole('button', { name: 'Save review' });
    // The box is measured from the top of the window, and 900 is the window height
    // newConsoleContext sets. A button scrolled out above would give a negative y, one below a
    // bottom edge over 900.
    const box = (await save.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(900);

    await page.getByRole('link', { name: 'Audit trail of Zoë Marlowe' }).click();
    await expectMovedTo(page, 'Audit log');
    expect(page.url()).toContain(`registrant=${people.zoe.user.id}`);
    await page.close();
  });

  test('Previous and Next walk the list the record was opened from, and Back returns to it', async () => {
    const page = await admin.newPage();
    await page.goto(`${server.url}/staff/registrants?sort=name`);
    const names = page
      .getByRole('table', { name: 'Registrants' })
      .locator('tbody tr td:first-child');
    // The order follows the last names, Marlowe, Okafor, Reyes, and fixes the positions used
    // below: Ines is record 2 of 3 and Tomas record 3.
    await soon(() => names.allInnerTexts()).toEqual(['Zoë Marlowe', 'Ines Okafor', 'Tomas Reyes']);
    await page.getByRole('link', { name: 'Ines Okafor' }).click();
    // Asked once: the reason holds along the list.
    await giveReason(page);
    await expectMovedTo(page, 'Ines Okafor');
    const pager = page.getByRole('navigation', { name: 'Records of the list' });
    await soon(() => pager.innerText()).toContain('Record 2 of 3');
    await pager.getByRole('link', { name: 'Next record' }).click();
    await expectMovedTo(page, 'Tomas Reyes');
    await soon(() => pager.innerText()).toContain('Record 3 of 3');
    // Tomas is the last of the three, so there is nowhere further to go. The control remains in
    // place, marked as disabled, and is looked up by its text for that reason.
    expect(await pager.getByText('Next record').getAttribute('aria-disabled')).toBe('true');
    await pager.getByRole('link', { name: 'Previous record' }).click();
    // Two steps back from record 3 lead past Ines to record 1. No reason is asked on the way,
    // since the one given for Ines still holds.
    await pager.getByRole('link', { name: 'Previous record' }).click();
    await expectMovedTo(page, 'Zoë Marlowe');
    await expectAccessible(page, 'the record with its pager');
    await consoleShot(page, 'workday-record');
    await page.getByRole('link', { name: 'Back to registrants' }).click();
    await expectMovedTo(page, 'Registrants');
    expect(page.url()).toContain('sort=name');
    await page.close();
  });

  test('the print view holds the record alone', async () => {
    const page = await admin.newPage();
    await page.goto(`${server.url}/staff/registrants/${people.zoe.user.id}?reason=reviewQueue`);
    await expectOpened(page, 'Zoë Marlowe');
    // Waits until the button is there on screen. Without this, its absence in print could merely
    // mean that the record had not finished loading.
    await page.getByRole('button', { name: 'Save review' }).waitFor();
    await page.emulateMedia({ media: 'print' });
    // isVisible answers at once and gives false when nothing matches, so a hidden control costs no
    // waiting. Taking the first match avoids the error a locator raises when several elements fit.
    const shown = (name: string | RegExp, role: 'button' | 'link' | 'navigation' | 'heading') =>
      page.getByRole(role, { name }).first().isVisible();
    expect(await shown('Profile', 'heading')).toBe(true);
    expect(await shown(/Health Information/, 'heading')).toBe(true);
    for (const [name, role] of [
      ['Main', 'navigation'],
      ['Save review', 'button'],
      ["Delete this person's account", 'button'],
      ['Print this record', 'button'],
      ['Back to registrants', 'link'],
    ] as const) {
      // The name is compared along with the result, so a failure says which control was still
      // showing and not just that true was not false.
      expect([name, await shown(name, role)]).toEqual([name, false]);
    }
    await consoleShot(page, 'workday-record-print');
    await page.close();
  });
});

describe('small screens and zoom', () => {
  // The second case stands for browser zoom: 320 by 256 CSS pixels at a scale factor of 4 cover
  // 1280 by 1024 device pixels, a desktop window at 400 %.
  const cases = [
    ['768 px', { viewport: { width: 768, height: 1024 } }],
    ['400 %', { viewport: { width: 320, height: 256 }, deviceScaleFactor: 4 }],
  ] as const;

  test.each(cases)(
    'at %s the first registrant is on the first screen, and the menu and filters unfold',
    async (what, options) => {
      const context = await browser.newContext(options);
      // Copying the admin's cookies signs the new window in. Its size has to be given when a
      // context is made, so the admin's own cannot be reused with these options.
      await context.addCookies(await admin.cookies());
      const page = await context.newPage();
      await page.goto(`${server.url}/staff/registrants`);
      await expectOpened(page, 'Registrants');
      const first = page.getByRole('table', { name: 'Registrants' }).getByRole('link').first();
      await first.waitFor();
      const box = (await first.boundingBox())!;
      // The bottom edge of the first link must lie within the window, at most 1024 in the first
      // case and 256 in the second, with no scrolling before it is measured.
      expect(box.y + box.height).toBeLessThanOrEqual(options.viewport.height);
      await expectAccessible(page, `registrants at ${what}`);
      // Characters other than letters, digits and underscores are dropped for the file name: "768
      // px" gives 768px and "400 %" gives 400.
      await consoleShot(page, `workday-registrants-${what.replace(/\W+/g, '')}`);

      const menu = page.getByRole('button', { name: 'Menu' });
      await menu.click();
      await page
        .getByRole('navigation', { name: 'Main' })
        .getByRole('link', { name: 'Overview' })
        .waitFor();
      expect(await menu.getAttribute('aria-expanded')).toBe('true');
      await page.getByRole('button', { name: 'Search and filters' }).click();
      await page.getByLabel('Search').fill('okafor');
      // The exact name is needed because a plain one also matches longer names, and "Search and
      // filters" is a button on this page too.
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await soon(() =>
        page.getByRole('table', { name: 'Registrants' }).locator('tbody tr').count(),
      ).toBe(1);
      await context.close();
    },
  );

  test('at 320 px the overview and the list scroll sideways in focusable named regions', async () => {
    const context = await browser.newContext({ viewport: { width: 320, height: 640 } });
    await context.addCookies(await admin.cookies());
    const page = await context.newPage();
    await page.goto(`${server.url}/staff/`);
    await expectOpened(page, 'Overview');
    await page.getByRole('region', { name: 'By disability type' }).first().waitFor();
    const regions = page.locator('.table-wrap[role="region"]');
    // The tables arrive separately, so the count is polled. The next locator is narrower: regions
    // with a tabindex of 0, the ones a keyboard user has to reach in order to scroll them.
    await soon(() => regions.count()).toBeGreaterThanOrEqual(4);
    // Each one that scrolls is reached by Tab, and says what it holds.
    const scrolling = page.locator('.table-wrap[tabindex="0"]');
    await soon(() => scrolling.count()).toBeGreaterThan(0);
    await tabTo(page, scrolling.first(), { max: 60 });
    await expectAccessible(page, 'the overview at 320 px');
    await consoleShot(page, 'workday-overview-320');
    await context.close();
  });
});

describe('a session that ends', () => {
  // The idle limit is a setting of the whole server, so half a minute on the shared one would also
  // end the admin's session that the other tests use.
  let short: Awaited<ReturnType<typeof startConsoleServer>>;
  afterAll(() => short?.stop());

  test('warns ahead with Stay signed in, then keeps the typed reply and says why sign-in is asked again', async () => {
    // Half a minute unused: the warning comes a quarter of that ahead.
    short = await startConsoleServer({ STAFF_IDLE_MINUTES: '0.5' });
    const person = await signUpThroughApi(short.url, { ...ZOE, email: 'zoe.short@example.com' });
    // Sent as the registrant, with her token. In this server's new database it becomes help
    // request 1, the number opened below.
    const asked = await fetch(`${short.url}/api/user/auth/contactUs`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${person.token}` },
      body: JSON.stringify({
        name: 'Zoë Marlowe',
        countryCode: '1441',
        email: 'zoe.short@example.com',
        phoneNumber: ZOE.phoneNumber,
        message: 'Is my form complete?',
      }),
    });
    expect(asked.ok).toBe(true);
    const context = await newConsoleContext(browser);
    const page = await context.newPage();
    const who = { email: 'ada.short@register.velmora.example', name: 'Ada Short' };
    // The secret is kept, unlike in the other enrolments, because this admin has to sign in a
    // second time with a new code.
    const { secret } = await enrol(
      page,
      addStaffByCommand(short, { ...who, role: 'admin' }),
      PASSWORD,
    );

    await page.goto(`${short.url}/staff/help-requests/1`);
    await expectOpened(page, 'Help request from Zoë Marlowe');
    const reply = page.getByRole('textbox', { name: 'Reply' });
    await reply.fill('Yes: all six sections are in.');

    const warning = page.getByRole('alertdialog', { name: 'Your session is about to end' });
    // Half a minute is 30 seconds and a quarter of it 7.5, so the warning is due about 22.5
    // seconds after the last use. The 40 seconds leave room for a slow run.
    await warning.waitFor({ timeout: 40000 });
    await expectAccessible(page, 'the session warning');
    await consoleShot(page, 'workday-session-warning');
    await expectFocusOn(page, warning.getByRole('button', { name: 'Stay signed in' }));
    await page.keyboard.press('Enter');
    await soon(() => warning.count()).toBe(0);
    // Kept: still on the case, signed in.
    expect(await page.title()).toBe('Help request from Zoë Marlowe · Velmora Register staff');

    // Left alone this time, it ends.
    await page.getByRole('heading', { name: 'Sign in' }).waitFor({ timeout: 60000 });
    // The 30 seconds named here are the 0.5 minutes given to the server, so changing that setting
    // means changing this text.
    await soon(() => page.locator('main').innerText()).toContain(
      'You were signed out after 30 seconds without activity',
    );
    expect(await page.locator('main').innerText()).toContain('What you were typing has been kept');
    await expectAccessible(page, 'sign-in after the session ended');
    await consoleShot(page, 'workday-session-ended');

    // The form is filled in where the ended session left it. The signIn helper would first load
    // the sign-in address afresh, which is not what a person returning to this window does.
    await page.getByLabel('Email').fill(who.email);
    await page.getByLabel('Password').fill(PASSWORD);
    // freshCode remembers the step spent at enrolment and waits for a later one if need be, since
    // the server takes a code once.
    await page.getByLabel('Authentication code').fill(await freshCode(secret));
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expectOpened(page, 'Help request from Zoë Marlowe');
    // The locator is looked up again on each use, so it finds the new text box after the sign-in;
    // the text in it was restored, not left over from the old page.
    await soon(() => reply.inputValue()).toBe('Yes: all six sections are in.');
    await context.close();
  });
});

describe('by keyboard alone', () => {
  test('a registrar finds a person and saves a review from the overview', async () => {
    const registrar = await (await newConsoleContext(browser)).newPage();
    // The window acts under the admin's session, copied in before the first page loads, so no
    // further member has to be invited and enrolled.
    await registrar.context().addCookies(await admin.cookies());
    let presses = 0;
    const press = async (key: string) => {
      presses += 1;
      await registrar.keyboard.press(key);
    };
    // Takes the place of the imported tabTo within this test, so that every Tab goes through press
    // and is counted. It presses before it looks, so a target that already has the focus still
    // costs a step, and it gives up after 60.
    const tabTo = async (target: ReturnType<Page['getByRole']>) => {
      for (let step = 0; step < 60; step += 1) {
        await press('Tab');
        if (await target.evaluate((el) => el === document.activeElement)) return;
      }
      throw new Error(`${target} cannot be reached with Tab`);
    };
    await registrar.goto(`${server.url}/staff/`);
    await expectOpened(registrar, 'Overview');
    await tabTo(registrar.getByRole('link', { name: 'Registrants' }));
    await press('Enter');
    await expectMovedTo(registrar, 'Registrants');
    await tabTo(registrar.getByLabel('Search'));
    await registrar.keyboard.type('reyes');
    await press('Enter');
    // Waits for the filtered list before tabbing on, so that the Tabs are not spent in rows about
    // to be replaced.
    await soon(() =>
      registrar.getByRole('table', { name: 'Registrants' }).locator('tbody tr').count(),
    ).toBe(1);
    await tabTo(registrar.getByRole('link', { name: 'Tomas Reyes' }));
    await press('Enter');
    // Opened from a search: why, in one step.
    await expectMovedTo(registrar, 'Why are you opening this record?');
    await tabTo(registrar.getByRole('radio', { name: 'Reviewing the registration' }));
    await press('Space');
    await tabTo(registrar.getByRole('button', { name: 'Open the record' }));
    await press('Enter');
    await expectMovedTo(registrar, 'Tomas Reyes');
    // Tab enters a radio group at its checked option, so that one is the target, whichever it is.
    // After the review test above it is Verified.
    await tabTo(registrar.getByRole('radio', { checked: true }));
    const more = registrar.getByRole('radio', { name: 'More information needed' });
    // The arrow keys move the choice on; the last one is More information needed.
    for (let step = 0; step < 3 && !(await more.isChecked()); step += 1) await press('ArrowDown');
    // The loop also ends after three presses without success; this stops the test before a message
    // is typed for the wrong choice.
    expect(await more.isChecked()).toBe(true);
    await tabTo(registrar.getByRole('textbox', { name: 'Message to the person' }));
    await registrar.keyboard.type('Please send your health section.');
    await tabTo(registrar.getByRole('button', { name: 'Save review' }));
    await press('Enter');
    await soon(() => registrar.getByRole('region', { name: /^Review/ }).innerText()).toContain(
      'Asked of the person',
    );
    // Keys pressed besides the letters typed, for the closing note.
    console.log(`find and review by keyboard: ${presses} key presses`);
    await registrar.context().close();
  });
});
