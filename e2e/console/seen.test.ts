/*
 * Follows the opening of a record from both sides: a registrar opens it in the console, then the
 * person reads in the phone app who did so and why. The setup enrols an admin, whose session is
 * used to invite the registrar. The single test opens the record once with a typed reason and once
 * from the review queue, and a third visit stops at the question. The person's list must therefore
 * hold two entries, the latest first.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser, openPhonePage } from '../support/browser';
import { button, heading } from '../support/controls';
import { openSignedIn, signUpThroughApi } from '../support/session';
import { soon } from '../support/wait';

import { send } from './people';
import {
  addStaffByCommand,
  consoleShot,
  enrol,
  expectMovedTo,
  mailedLink,
  newConsoleContext,
  startConsoleServer,
} from './support';

jest.setTimeout(180000);

/**
 * `||` falls back to the artifacts folder when the variable is unset and also when it is empty.
 */
const SHOTS = process.env.SEEN_SHOTS || join(__dirname, '../artifacts/seen');
const PASSWORD = 'Saltmarsh-Heron-Lantern-7';
/**
 * Goes into a regular expression unescaped further down, so it must stay free of characters such
 * as `.`, `?` or brackets.
 */
const TYPED = 'Checking the spelling of her surname';

let server: Awaited<ReturnType<typeof startConsoleServer>>;
let browser: Browser;
let admin: BrowserContext;

beforeAll(async () => {
  process.env.CONSOLE_SHOTS = SHOTS;
  server = await startConsoleServer();
  browser = await launchBrowser();
  admin = await newConsoleContext(browser);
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

afterAll(async () => {
  // The `?.` lets the teardown finish when the setup failed before a browser or server existed.
  await browser?.close();
  await server?.stop();
});

/**
 * Invites through the admin's session and enrols in a context of its own, so the returned page is
 * signed in as a registrar and the admin stays signed in beside it. The address is fixed, so it
 * serves one call per server.
 */
async function registrar(): Promise<Page> {
  const email = 'osk.plover@register.velmora.example';
  const { csrfToken } = await (await admin.request.get(`${server.url}/api/staff/session`)).json();
  const invited = await admin.request.post(`${server.url}/api/staff/members`, {
    headers: { 'x-csrf-token': csrfToken },
    data: { email, name: 'Osk Plover', role: 'registrar' },
  });
  expect(invited.status()).toBe(201);
  const page = await (await newConsoleContext(browser)).newPage();
  await enrol(page, await mailedLink(server.outbox, email), PASSWORD);
  return page;
}

test("a record opened from search asks why, and the person's list shows it with that reason", async () => {
  const person = await signUpThroughApi(server.url, {
    firstName: 'Liesl',
    lastName: 'Quarrendon',
    email: 'liesl.quarrendon@example.vm',
    password: 'secret-pass',
  });
  await send(server.url, person, 'education', {
    highestEductionLevel: 'High School',
    schoolProgram: 'Primary School',
    employementStatus: 'Part time employed',
    occupationalNeeds: '',
  });
  const staff = await registrar();

  // From a search: the question comes first, and nothing of the record is read before it.
  await staff.goto(`${server.url}/staff/registrants?q=quarrendon`);
  await staff.getByRole('link', { name: 'Liesl Quarrendon' }).click();
  await expectMovedTo(staff, 'Why are you opening this record?');
  // The address is part of the record, as the check after the reason shows, so its absence here
  // means the record is not on the page yet. The heading was awaited first, because `count` itself
  // does not wait.
  expect(await staff.getByText('liesl.quarrendon@example.vm').count()).toBe(0);
  await expectAccessible(staff, 'the reason question');
  // Sent with nothing chosen: the form must say what is missing and put the focus on a radio
  // button.
  await staff.getByRole('button', { name: 'Open the record' }).click();
  await staff.getByText('Choose why you are opening this record.').waitFor();
  await soon(() => staff.evaluate(() => document.activeElement?.getAttribute('type'))).toBe(
    'radio',
  );
  await staff.locator('label', { hasText: 'Another reason' }).click();
  const note = staff.getByRole('textbox', { name: 'The reason, in a few words' });
  // This choice calls for a note, so sending it empty brings a different message and moves the
  // focus to the text field.
  await staff.getByRole('button', { name: 'Open the record' }).click();
  await staff.getByText('Type the reason for opening this record.').waitFor();
  await soon(() => note.evaluate((el) => el === document.activeElement)).toBe(true);
  await expectAccessible(staff, 'the reason question with its error');
  // Typed, then sent from the keyboard.
  await note.fill(TYPED);
  await note.press('Enter');
  await expectMovedTo(staff, 'Liesl Quarrendon');
  // The heading can appear before the details, so the picture waits for the address.
  await staff.getByText('liesl.quarrendon@example.vm').waitFor();
  await consoleShot(staff, 'console-record-after-reason');

  // From the review queue: it carries its own reason and asks nothing.
  await staff.goto(`${server.url}/staff/registrants?review=underReview`);
  // This opening is the second entry the person will see, under the reason "The review queue".
  await staff.getByRole('link', { name: 'Liesl Quarrendon' }).click();
  await expectMovedTo(staff, 'Liesl Quarrendon');

  // Asked again in a fresh start from search, for the picture of the question.
  await staff.goto(`${server.url}/staff/registrants?q=quarrendon`);
  await staff.getByRole('link', { name: 'Liesl Quarrendon' }).click();
  // The visit ends here, unanswered. The record is not opened, so nothing is added to the person's
  // list; answering would make it three entries.
  await expectMovedTo(staff, 'Why are you opening this record?');
  await consoleShot(staff, 'console-reason-question');

  const phone = await openPhonePage(browser);
  await openSignedIn(phone, server.url, person);
  await heading(phone, 'Home').waitFor({ timeout: 10000 });
  await button(phone, 'Open menu').click();
  await button(phone, 'Who has seen my data').click();
  await heading(phone, 'Who has seen my data').waitFor();
  const items = phone.getByRole('listitem');
  // The order matters: the review queue visit came second and is listed first. `toEqual` also
  // fixes the number at two. The patterns are tied to the end of the label alone, which leaves the
  // text before the role open.
  await soon(() =>
    items.evaluateAll((all) => all.map((el) => el.getAttribute('aria-label'))),
  ).toEqual([
    expect.stringMatching(/A registrar: Opened your record\. Reason: The review queue\.$/),
    expect.stringMatching(new RegExp(`A registrar: Opened your record\\. Reason: ${TYPED}\\.$`)),
  ]);
  // Roles only: the staff member's name is nowhere on the screen.
  expect(await phone.getByText('Osk Plover').count()).toBe(0);
  // The loading sign must be gone before axe runs and the picture is taken, or both would catch a
  // half-finished screen.
  await phone.getByRole('progressbar').waitFor({ state: 'detached' });
  await expectAccessible(phone, 'Who has seen my data');
  // `recursive` creates missing parent folders and does not fail when the folder already exists.
  mkdirSync(SHOTS, { recursive: true });
  await phone.screenshot({ path: join(SHOTS, 'app-who-has-seen.png'), fullPage: true });
});
