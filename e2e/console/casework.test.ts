/*
 * Plays both sides of casework: people ask for help or send a registration through the app's API,
 * staff handle it in the console, and the person sees the outcome in the phone app or by mail. One
 * server, one browser and one enrolled admin are set up once and shared by all the tests, while
 * helpdesk and registrar members are invited when a test needs them. Mail is read from the
 * server's outbox folder. The tests run in order and build on each other's data: the zoom test
 * opens records that the first two created.
 */
import { readFileSync, readdirSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser, openPhonePage } from '../support/browser';
import { waitForBadge } from '../support/hub';
import { readableMail } from '../support/mail';
import { openSignedIn, signUpThroughApi, type Session } from '../support/session';
import { soon } from '../support/wait';
import { expectFocusOn, tabTo } from '../support/keyboard';
import { DESKTOP_AT_200, expectUsable } from '../support/zoom';

import {
  addStaffByCommand,
  consoleShot,
  enrol,
  expectMovedTo,
  expectOpened,
  focused,
  mailedLink,
  newConsoleContext,
  startConsoleServer,
} from './support';

jest.setTimeout(180000);

const SHOTS = process.env.CASEWORK_SHOTS || join(__dirname, '../artifacts/casework');
const PASSWORD = 'Saltmarsh-Heron-Lantern-7';

let server: Awaited<ReturnType<typeof startConsoleServer>>;
let browser: Browser;
let admin: BrowserContext;

/**
 * Pictures of the phone app, written beside the console's under `SHOTS`. The folder is made on
 * demand, and an existing one is no error.
 */
async function appShot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true });
}

/** A member of `role`, invited by the admin and enrolled, in a 1440x900 window of their own. */
async function member(role: 'registrar' | 'helpdesk', name: string): Promise<Page> {
  const email = `${role}.kestrel@register.velmora.example`;
  // The token belongs to the admin's session and goes with the post as a header. `admin.request`
  // shares the context's cookies, so both calls count as the same signed-in admin.
  const { csrfToken } = await (await admin.request.get(`${server.url}/api/staff/session`)).json();
  const invited = await admin.request.post(`${server.url}/api/staff/members`, {
    headers: { 'x-csrf-token': csrfToken },
    data: { email, name, role },
  });
  expect(invited.status()).toBe(201);
  // A context of its own keeps this member's cookies apart from the admin's, so both stay signed
  // in side by side.
  const page = await (await newConsoleContext(browser)).newPage();
  await enrol(page, await mailedLink(server.outbox, email), PASSWORD);
  return page;
}

/**
 * Acts as the person, not as staff. Success is judged by `statusCode` in the JSON body, and
 * anything but 200 throws with the whole answer, so failed preparation is reported where it
 * happens.
 */
async function api(session: Session, method: string, path: string, body?: unknown) {
  const response = await fetch(`${server.url}/api/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await response.json();
  if (answer.statusCode !== 200) throw new Error(`${path} refused: ${JSON.stringify(answer)}`);
  return answer;
}

/**
 * Reads the outbox anew on each call, so it can be polled until a mail arrives. Other files in the
 * folder are passed over.
 */
const mails = () =>
  readdirSync(server.outbox)
    .filter((name) => name.endsWith('.eml'))
    .map((name) => readableMail(readFileSync(join(server.outbox, name), 'utf8')));

beforeAll(async () => {
  process.env.CONSOLE_SHOTS = SHOTS;
  server = await startConsoleServer();
  browser = await launchBrowser();
  admin = await newConsoleContext(browser);
  // The first admin can't be invited by anyone, so this one is added by command, and the link that
  // yields is used to enrol.
  await enrol(
    await admin.newPage(),
    addStaffByCommand(server, {
      email: 'ada.sorrel@register.velmora.example',
      name: 'Ada Sorrel',
      role: 'admin',
    }),
    PASSWORD,
  );
});

// The optional calls matter when `beforeAll` fails midway: a browser that was never launched must
// not raise a second error or keep the server from being stopped.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

test('a help request answered in the console is read by the person under "Your requests"', async () => {
  const person = await signUpThroughApi(server.url, {
    firstName: 'Maren',
    lastName: 'Fieldfare',
    email: 'maren.fieldfare@example.vm',
    password: 'secret-pass',
  });
  // The reply address differs from the one the account was made with, which lets the mail check
  // below tell which of the two was used.
  await api(person, 'POST', 'user/auth/contactUs', {
    name: 'Maren Fieldfare',
    countryCode: '1441',
    email: 'maren.reply@example.vm',
    phoneNumber: '5550177',
    message: 'My health section will not send.',
  });

  const desk = await member('helpdesk', 'Iris Kestrel');
  await desk.goto(`${server.url}/staff/help-requests`);
  await expectOpened(desk, 'Help requests');
  const inbox = desk.getByRole('table', { name: /Help requests/ });
  await soon(() => inbox.innerText()).toContain('My health section will not send.');
  // The wait above has already seen the row, so the rest of the table can be read once without
  // polling.
  expect(await inbox.innerText()).toContain('New');
  await expectAccessible(desk, 'the inbox');
  await consoleShot(desk, 'console-inbox');

  // By keyboard: the message is the case's link.
  await inbox.getByRole('link', { name: 'My health section will not send.' }).focus();
  await desk.keyboard.press('Enter');
  await expectMovedTo(desk, 'Help request from Maren Fieldfare');
  await desk.getByRole('button', { name: 'Assign to me' }).click();
  // An empty value would mean that nobody holds the case, so this waits for the assignment to show
  // in the field itself.
  await soon(() => desk.getByLabel('Held by').inputValue()).not.toBe('');
  await soon(() => desk.getByRole('region', { name: 'Request' }).innerText()).toContain(
    'In progress',
  );
  // A note and a reply are written on the same case, so that the phone can be checked afterwards
  // for the one and against the other.
  await desk.getByRole('textbox', { name: 'Note' }).fill('Called her: no answer.');
  await desk.getByRole('button', { name: 'Add note' }).click();
  await desk
    .getByRole('textbox', { name: 'Reply' })
    .fill('Thank you for writing. Please try again now: it was a fault on our side.');
  await desk.getByRole('button', { name: 'Send reply' }).click();
  const thread = desk.getByRole('region', { name: 'Replies and notes' });
  await soon(() => thread.innerText()).toContain('Reply sent to the person by Iris Kestrel');
  await soon(() => desk.getByRole('region', { name: 'Request' }).innerText()).toContain('Answered');
  await expectAccessible(desk, 'the case');
  await consoleShot(desk, 'console-case');

  // The mail may reach the folder after the console reports the reply as sent, hence the polling
  // before it is picked out.
  await soon(() =>
    mails().some((text) => text.includes('Subject: An answer to your help request')),
  ).toBe(true);
  const mail = mails().find((text) => text.includes('Subject: An answer to your help request'))!;
  // With the `m` flag the anchors hold to one line, so the whole header has to match: it goes to
  // maren.reply, the address in the request, and not to maren.fieldfare, the account's.
  expect(mail).toMatch(/^To: Maren Fieldfare <maren\.reply@example\.vm>$/m);
  expect(mail).toMatch(
    /^Reply-To: Velmora National Disability Register staff <help@register\.velmora\.example>$/m,
  );

  const phone = await openPhonePage(browser);
  await openSignedIn(phone, server.url, person);
  await phone.getByRole('button', { name: 'Request Help with Registration' }).click();
  await phone.getByRole('heading', { name: 'Your requests' }).waitFor();
  await phone
    .getByText('Please try again now: it was a fault on our side.', { exact: false })
    .waitFor();
  // The count of one ties 'Answered' to this person's single request.
  expect(await phone.getByText('Answered', { exact: true }).count()).toBe(1);
  // Staff's own notes stay in the console.
  expect(await phone.getByText('Called her: no answer.').count()).toBe(0);
  await expectAccessible(phone, 'Contact Us with requests');
  await appShot(phone, 'app-contact-us-requests');
});

test('a registration sent back for more information is sent again and is under review', async () => {
  const person = await signUpThroughApi(server.url, {
    firstName: 'Tobin',
    lastName: 'Wrenfield',
    email: 'tobin.wrenfield@example.vm',
    password: 'secret-pass',
  });
  // One sent section is what brings the registration under review; the other seven stay unsent,
  // which the '1 of 8' below counts on.
  await api(person, 'PUT', 'client/education', {
    highestEductionLevel: 'High School',
    schoolProgram: 'Primary School',
    employementStatus: 'Part time employed',
    occupationalNeeds: '',
  });
  const id = (person.user as { id: number }).id;

  const registrar = await member('registrar', 'Osk Plover');
  // Naming the reason in the address opens the record directly. Without one, the console asks why
  // before it shows a registrant.
  await registrar.goto(`${server.url}/staff/registrants/${id}?reason=reviewQueue`);
  await expectOpened(registrar, 'Tobin Wrenfield');
  const review = registrar.getByRole('region', { name: /^Review/ });
  await soon(() => review.innerText()).toContain('Under review');
  // By keyboard: the radio group and the message box.
  await registrar.getByRole('radio', { name: 'Under review' }).focus();
  // In a radio group the arrow keys both move and select, so two presses lead from 'Under review'
  // to 'More information needed', as the check below confirms.
  await registrar.keyboard.press('ArrowDown');
  await registrar.keyboard.press('ArrowDown');
  expect(await registrar.getByRole('radio', { name: 'More information needed' }).isChecked()).toBe(
    true,
  );
  // Tab leaves the radio group for the message box, and a second Tab reaches the button that Enter
  // presses. A control added between them would break this path.
  await registrar.keyboard.press('Tab');
  await registrar.keyboard.type('Please give the name of your school.');
  await registrar.keyboard.press('Tab');
  await registrar.keyboard.press('Enter');
  await soon(() => review.innerText()).toContain('Asked of the person');
  await expectAccessible(registrar, 'the registrant review');
  await consoleShot(registrar, 'console-registrant-review');
  // Subject and message are looked for in the same mail, so two separate mails with one each would
  // not pass.
  await soon(() =>
    mails().some(
      (mail) =>
        mail.includes('Subject: Your registration: More information needed') &&
        mail.includes('Please give the name of your school.'),
    ),
  ).toBe(true);

  const phone = await openPhonePage(browser);
  await openSignedIn(phone, server.url, person);
  await phone.getByText('Please give the name of your school.').waitFor();
  // The button must refer to a description, so that a screen reader reads the review along with
  // it. Its text is checked near the end of the test.
  await soon(() =>
    phone.getByRole('button', { name: 'Registration Form' }).getAttribute('aria-describedby'),
  ).toBeTruthy();
  await expectAccessible(phone, 'Home with a review');
  await appShot(phone, 'app-home-review');

  await phone.getByRole('button', { name: 'Registration Form' }).click();
  await phone.getByRole('heading', { name: 'Registration Form' }).waitFor();
  // The section keeps its Completed badge although more information is asked for: the badge tells
  // what was sent, not what staff decided.
  await waitForBadge(phone, 'Education /Occupation', 'Completed');
  // Home stays beneath the hub: the hub's notice is the last.
  await phone.getByText('Review: More information needed').last().waitFor();
  await expectAccessible(phone, 'the hub with a review');
  await appShot(phone, 'app-hub-review');

  await phone.getByRole('button', { name: 'Education /Occupation' }).click();
  // Its answers come back as sent: the person sends them again as they stand.
  await phone.getByRole('button', { name: 'Update' }).click();
  // The confirmation has to be read and closed before the hub underneath can be used again.
  const dialog = phone.getByRole('alertdialog');
  await soon(() => dialog.textContent()).toContain('Form submitted');
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Back under review, with seven sections still to come: the line counts what is sent.
  await phone.getByText('1 of 8 sections sent').last().waitFor();
  // Back home, the card reads the review again.
  await phone.getByRole('button', { name: 'Go back' }).last().click();
  await phone.getByRole('heading', { name: 'Home' }).waitFor();
  // Sending the section again answers the request, so the registrar's message must be gone from
  // the phone.
  await soon(() => phone.getByText('Please give the name of your school.').count()).toBe(0);
  // Follows the button's `aria-describedby` to the element it names and reads that text, which is
  // what a screen reader would announce. A missing button or description gives null and the
  // polling goes on.
  await soon(() =>
    phone.evaluate(() => {
      const card = [...document.querySelectorAll('[role="button"]')].find(
        (element) => element.getAttribute('aria-label') === 'Registration Form',
      );
      const id = card?.getAttribute('aria-describedby');
      return id ? document.getElementById(id)?.textContent : null;
    }),
  ).toBe('1 of 8 sections sent');

  // The registrar's page was loaded before the person answered, so it is reloaded to show the new
  // state.
  await registrar.reload();
  await soon(() => registrar.getByRole('region', { name: /^Review/ }).innerText()).toContain(
    'Under review',
  );
  // Checks the filter as well: a registration that came back has to be found again in the list of
  // those under review.
  await registrar.goto(`${server.url}/staff/registrants?review=underReview`);
  await soon(() => registrar.getByRole('table', { name: 'Registrants' }).innerText()).toContain(
    'Wrenfield',
  );
});

// After each action the test checks where the focus is, since a keyboard user whose focused button
// vanishes or is redrawn would otherwise be thrown back to the top of the page.
test('a case is assigned, moved on, noted and answered with the keyboard alone', async () => {
  const person = await signUpThroughApi(server.url, {
    firstName: 'Petra',
    lastName: 'Halloway',
    email: 'petra.halloway@example.vm',
    password: 'secret-pass',
  });
  await api(person, 'POST', 'user/auth/contactUs', {
    name: 'Petra Halloway',
    countryCode: '1441',
    email: 'petra.reply@example.vm',
    phoneNumber: '5550162',
    message: 'Where do I send my doctor letter?',
  });
  // The admin's own context is used here, so the case is held by Ada Sorrel and no further member
  // is needed.
  const desk = await admin.newPage();
  await desk.goto(`${server.url}/staff/help-requests`);
  await expectOpened(desk, 'Help requests');
  const link = desk.getByRole('link', { name: 'Where do I send my doctor letter?' });
  await link.waitFor();
  // Reaches the link by Tab presses, with the limit raised to 80 because the page's other controls
  // and rows come before it.
  await tabTo(desk, link, { max: 80 });
  await desk.keyboard.press('Enter');
  await expectMovedTo(desk, 'Help request from Petra Halloway');
  const request = desk.getByRole('region', { name: 'Request' });
  const thread = desk.getByRole('region', { name: 'Replies and notes' });
  const held = desk.getByLabel('Held by');
  const state = desk.getByLabel('State', { exact: true });

  // The button goes once pressed: the focus moves on to the reply, the next thing to do.
  await tabTo(desk, desk.getByRole('button', { name: 'Assign to me' }));
  await desk.keyboard.press('Enter');
  await soon(() => request.innerText()).toContain('Ada Sorrel');
  await soon(() => request.innerText()).toContain('In progress');
  await expectFocusOn(desk, desk.getByRole('textbox', { name: 'Reply' }));
  expect(await held.inputValue()).not.toBe('');
  await expectAccessible(desk, 'the case assigned');

  await tabTo(desk, state);
  // End selects the last entry of a list, which the check after Apply expects to be Closed.
  // Choosing alone changes nothing on the case yet.
  await desk.keyboard.press('End');
  // Chosen, then applied: the focus stays on Apply.
  const apply = desk.getByRole('button', { name: 'Apply state' });
  await tabTo(desk, apply);
  await desk.keyboard.press('Enter');
  await soon(() => request.innerText()).toContain('Closed');
  await expectFocusOn(desk, apply);
  await expectAccessible(desk, 'the case closed');

  const note = desk.getByRole('textbox', { name: 'Note' });
  await tabTo(desk, note);
  await desk.keyboard.type('Letter goes to the district office.');
  await desk.keyboard.press('Tab');
  await expectFocusOn(desk, desk.getByRole('button', { name: 'Add note' }));
  await desk.keyboard.press('Enter');
  await soon(() => thread.innerText()).toContain('Letter goes to the district office.');
  // Written and emptied: ready for the next one.
  await soon(() => note.inputValue()).toBe('');
  await expectFocusOn(desk, desk.getByRole('button', { name: 'Add note' }));
  await expectAccessible(desk, 'the case with a note');

  const reply = desk.getByRole('textbox', { name: 'Reply' });
  // The reply box comes before the note in the tab order, so the way there is backwards.
  await tabTo(desk, reply, { back: true });
  await desk.keyboard.type('Send it to the district office; the address is on our site.');
  await desk.keyboard.press('Tab');
  await expectFocusOn(desk, desk.getByRole('button', { name: 'Send reply' }));
  // Space this time, where Enter pressed the earlier buttons: a real button has to answer to both
  // keys.
  await desk.keyboard.press('Space');
  await soon(() => thread.innerText()).toContain('Reply sent to the person by Ada Sorrel');
  // Replying moves the case from Closed to Answered without the state being set by hand.
  await soon(() => request.innerText()).toContain('Answered');
  await soon(() => reply.inputValue()).toBe('');
  await expectFocusOn(desk, desk.getByRole('button', { name: 'Send reply' }));
  expect(await focused(desk)).toBe('BUTTON Send reply');
  await expectAccessible(desk, 'the case answered');

  const phone = await openPhonePage(browser);
  await openSignedIn(phone, server.url, person);
  await phone.getByRole('button', { name: 'Request Help with Registration' }).click();
  await phone.getByRole('heading', { name: 'Your requests' }).waitFor();
  await phone.getByText('the address is on our site.', { exact: false }).waitFor();
  // The person's view carries the reply but not the internal note, checked once the reply has
  // appeared so that the list is known to be loaded.
  expect(await phone.getByText('Letter goes to the district office.').count()).toBe(0);
  await phone.close();
  await desk.close();
});

test('the case and the review fit a 1440x900 window at 200 % zoom and pass axe in forced colours', async () => {
  // Copying the admin's cookies signs the new windows in without another enrolment. They are
  // needed because zoom and window size are fixed when a context is created.
  const cookies = await admin.cookies();
  // The numbers rest on the order of the tests above: Maren's was the first help request on this
  // fresh server, and Tobin the second person to sign up. Run alone, or after the tests are
  // reordered, this one would not find them.
  const pages = [
    ['/help-requests/1', 'Help request from Maren Fieldfare'],
    ['/registrants/2?reason=reviewQueue', 'Tobin Wrenfield'],
  ];
  for (const [what, options] of [
    ['zoom-200', DESKTOP_AT_200],
    ['forced-colours', { viewport: { width: 1440, height: 900 } }],
  ] as const) {
    const context = await browser.newContext(options);
    await context.addCookies(cookies);
    const view = await context.newPage();
    // Emulation is set on the page before it goes anywhere, so both screens are drawn in forced
    // colours from the start.
    if (what === 'forced-colours') await view.emulateMedia({ forcedColors: 'active' });
    for (const [path, title] of pages) {
      await view.goto(`${server.url}/staff${path}`);
      await expectOpened(view, title!);
      // The admin both handles cases and reviews: every control shows.
      await view.getByRole('button', { name: /Send reply|Save review/ }).waitFor();
      // Each pass has its own check: the zoomed window is measured for fit, the one in forced
      // colours is audited for accessibility.
      if (what === 'zoom-200') await expectUsable(view, `${title} at 200 %`);
      else await expectAccessible(view, `${title} in forced colours`);
    }
    await context.close();
  }
});

/** What a control's description reads, as a screen reader hears it with the control. */
const describedBy = (control: Locator) =>
  control.evaluate((box) =>
    (box.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim(),
  );

// Tests the limit from both sides: 5,001 characters are refused and left in the box, exactly 5,000
// are accepted. The same text then goes through the review message, which has the same limit.
test('a note and a review message of 5,000 characters in any script are counted and sent', async () => {
  const person = await signUpThroughApi(server.url, {
    firstName: 'Ansel',
    lastName: 'Tarnwick',
    email: 'ansel.tarnwick@example.vm',
    password: 'secret-pass',
  });
  await api(person, 'POST', 'user/auth/contactUs', {
    name: 'Ansel Tarnwick',
    countryCode: '1441',
    email: 'ansel.reply@example.vm',
    phoneNumber: '5550188',
    message: 'Can my sister answer for me?',
  });
  await api(person, 'PUT', 'client/education', {
    highestEductionLevel: 'High School',
    schoolProgram: 'Primary School',
    employementStatus: 'Part time employed',
    occupationalNeeds: '',
  });
  const page = await admin.newPage();
  await page.goto(`${server.url}/staff/help-requests`);
  await page.getByRole('link', { name: 'Can my sister answer for me?' }).click();
  await expectMovedTo(page, 'Help request from Ansel Tarnwick');

  // Three bytes a character in UTF-8: well past the 1 KiB that once refused such a note.
  const long = 'सहायता '.repeat(714) + 'हा';
  // Proves the sum before relying on it: six characters and a space make 7, times 714 is 4,998,
  // and the last two bring it to 5,000. The text ends in a letter, so trimming takes nothing off.
  expect(long.trim().length).toBe(5000);
  const note = page.getByRole('textbox', { name: 'Note' });
  await note.fill(`${long}!`);
  // Kept as typed, marked too long, and not sent.
  await soon(() => note.getAttribute('aria-invalid')).toBe('true');
  await soon(() => page.getByText('1 character too many').count()).toBe(1);
  await page.getByRole('button', { name: 'Add note' }).click();
  // All 5,001 characters are still there after the press: the box neither cut the text to fit nor
  // was emptied as it is after a note is saved.
  expect((await note.inputValue()).length).toBe(5001);
  await note.fill(long);
  // Read with the box, and told once typing pauses.
  await soon(() => describedBy(note)).toContain('5,000 of 5,000 characters');
  // The count must be in exactly one status region, or a screen reader would be told it twice.
  await soon(() => page.getByRole('status').filter({ hasText: '5,000 of 5,000' }).count()).toBe(1);
  await expectAccessible(page, 'the case with a long note');
  await consoleShot(page, 'console-case-long-note');
  await page.getByRole('button', { name: 'Add note' }).click();
  const thread = page.getByRole('region', { name: 'Replies and notes' });
  // These two words stand together just once, at the very end of the note, so finding them shows
  // that the text was not cut short.
  await soon(() => thread.innerText()).toContain('सहायता हा');
  await soon(() => note.inputValue()).toBe('');
  // The counter has to follow the emptied box and not stay at the last count.
  await soon(() => describedBy(note)).toBe('0 of 5,000 characters');

  const id = (person.user as { id: number }).id;
  await page.goto(`${server.url}/staff/registrants/${id}?reason=reviewQueue`);
  await expectOpened(page, 'Ansel Tarnwick');
  const review = page.getByRole('region', { name: /^Review/ });
  // Clicks the label as a mouse user might, and the next check makes sure the radio it belongs to
  // was really selected.
  await review.locator('label', { hasText: 'More information needed' }).click();
  await soon(() => page.getByRole('radio', { name: 'More information needed' }).isChecked()).toBe(
    true,
  );
  const message = page.getByRole('textbox', { name: 'Message to the person' });
  await message.fill(long);
  await soon(() => review.innerText()).toContain('5,000 of 5,000 characters');
  await expectAccessible(page, 'the review with a long message');
  await consoleShot(page, 'console-review-long-message');
  await page.getByRole('button', { name: 'Save review' }).click();
  // The opening words are enough to show that the long message was saved with the review and is
  // shown to staff as what was asked.
  await soon(() => review.innerText()).toContain('Asked of the person: सहायता');
  await page.close();
});
