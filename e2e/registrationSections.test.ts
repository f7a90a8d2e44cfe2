/*
 * Fills the support, socioeconomic and education sections as a person would and follows each
 * answer there and back: screen, send, stored member, reopened screen. Each test opens its section
 * on a new account, presses Update with gaps to see which alert comes next, and compares the
 * stored member once the hub shows Completed. A typed Other text is stored in place of the word,
 * and must land in its text field again on reopening. Many fields and dropdowns are addressed by
 * position, so the order of steps decides what first and nth refer to.
 */
import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './support/axe';
import { openPhonePage, screenshot } from './support/browser';
import { waitForBadge } from './support/hub';
import { setUpServerAndBrowser } from './support/journey';
import { openSignedIn, type Session, signUpSomeone } from './support/session';
import { soon } from './support/wait';
import { selection, showing } from './support/selection';
import { button, expectAlert, heading, otherField, textbox } from './support/controls';

const run = setUpServerAndBrowser();

/**
 * Both strings are app data, spelling and double space included: FULL_TIME is compared with the
 * stored list, and PART_TIME with a row's aria-label, character by character.
 */
const FULL_TIME = 'Fulltime (35hrs or more  per week)';
const PART_TIME = 'Partime (less than 35hrs per week)';

const newSession = () => signUpSomeone(run.server.url, 'Mara', 'Quell');

async function storedMember(session: Session, member: string): Promise<unknown> {
  const response = await fetch(`${run.server.url}/api/client/getRegistrationForm`, {
    headers: { Authorization: `Bearer ${session.token}` },
  });
  const body = (await response.json()) as { data: Record<string, unknown> };
  return body.data[member];
}

/** From home through the hub into a section, as a person would. */
async function openSection(page: Page, session: Session, card: string, title: string) {
  await openSignedIn(page, run.server.url, session);
  await button(page, 'Registration Form').click();
  await heading(page, 'Registration Form').waitFor();
  // The badge must be Pending, so reopening a sent section is done by clicking its card instead.
  // Card and title are separate parameters because they can differ: Education /Occupation on the
  // hub is headed Education / Occupation on its own screen.
  await waitForBadge(page, card, 'Pending');
  await button(page, card).click();
  await heading(page, title).waitFor();
}

async function backOnHubCompleted(page: Page, card: string) {
  await expectAlert(page, 'Form submitted');
  await heading(page, 'Registration Form').waitFor();
  await waitForBadge(page, card, 'Completed');
}

/** Opens the nth multi-select of the screen, ticks the values, checks the open list, submits. */
async function pick(page: Page, nth: number, values: string[], shot?: string) {
  // nth counts from zero down the screen. A multi-select keeps showing Pick Items after values are
  // picked, so the numbers 0 to 3 stay put throughout the support test.
  await showing(page, 'Pick Items').nth(nth).click();
  const sheet = page.getByRole('dialog');
  await sheet.waitFor();
  for (const value of values) {
    await sheet.getByRole('checkbox', { name: value, exact: true }).click();
  }
  if (shot) {
    await expectAccessible(page, `open list ${shot}`);
    await screenshot(page, shot);
  }
  await sheet.getByRole('button', { name: 'Submit', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Chooses by label in the nth dropdown of the screen. */
async function choose(page: Page, trigger: Locator, label: string, shot?: string) {
  // The locator is resolved at this click, so one that means the first dropdown still showing
  // Select moves on as answers are given.
  await trigger.click();
  const sheet = page.getByRole('dialog');
  await sheet.waitFor();
  if (shot) {
    await expectAccessible(page, `open list ${shot}`);
    await screenshot(page, shot);
  }
  await sheet.getByRole('radio', { name: label, exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

const tag = (page: Page, value: string) =>
  page.getByRole('button', { name: `Remove ${value}`, exact: true });

const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

/** Waits for focus to come to the control of that name (a closing sheet hands it back). */
async function focusOn(page: Page, name: string) {
  // The comparison runs inside the browser, so the name is handed over as an argument. Two seconds
  // without a match throws.
  await page.waitForFunction(
    (expected) => document.activeElement?.getAttribute('aria-label') === expected,
    name,
    { timeout: 2000 },
  );
}

/** Presses Tab until the control of that name has the focus. */
async function tabTo(page: Page, name: string) {
  // Looks before pressing, so a control that already has the focus costs no key. A control up to
  // 39 presses ahead is found; beyond that the error names it, which stops the loop in a page
  // whose focus goes round.
  for (let presses = 0; presses < 40; presses += 1) {
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${name}`);
}

/** What the browser reads after a control's name: the texts it is described by. */
const description = (control: Locator) =>
  control.evaluate((node) =>
    (node.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' '),
  );

async function fullPage(page: Page, name: string) {
  await expectAccessible(page, name);
  await screenshot(page, name);
}

describe('support and assistance', () => {
  it('tells what is missing, sends, completes and reopens with every answer', async () => {
    const session = await newSession();
    const page = await openPhonePage(run.browser);
    await openSection(page, session, 'Support & Assistance', 'Support & Assistance');
    await fullPage(page, 'support-empty');

    await button(page, 'Update').click();
    await expectAlert(page, 'Select assistance received', { shot: 'support-alert-missing' });

    // Each choice sets up a later demand: Other calls for a text and the hours entry for a
    // description, and the alerts ask for them one at a time in that order.
    await pick(
      page,
      0,
      ['Financial Assistance', 'Other', 'Family', FULL_TIME],
      'support-assistance-list',
    );
    await button(page, 'Update').click();
    await expectAlert(page, 'Enter assistance received other data');
    await otherField(page).fill('my neighbour');
    await button(page, 'Update').click();
    await expectAlert(page, 'Enter assistance received description');
    await textbox(page, 'Support required').fill('weekday mornings');

    // The search narrows the list; twenty tags wrap and the screen still scrolls.
    await showing(page, 'Pick Items').nth(1).click();
    const sheet = page.getByRole('dialog');
    await textbox(page, 'Search Items').fill('wheel');
    await soon(() => sheet.getByRole('checkbox').count()).toBe(2);
    await expectAccessible(page, 'device list narrowed');
    await screenshot(page, 'support-devices-search');
    // The search is emptied first, or the two wheel rows would be all there is to pick from.
    await textbox(page, 'Search Items').fill('');
    // Names are taken from the list itself, so the test does not repeat them; it needs at least
    // twenty rows, as twenty[19] is waited for below.
    const twenty = await sheet
      .getByRole('checkbox')
      .evaluateAll((rows) => rows.slice(0, 20).map((row) => row.getAttribute('aria-label') ?? ''));
    for (const value of twenty)
      await sheet.getByRole('checkbox', { name: value, exact: true }).click();
    await sheet.getByRole('button', { name: 'Submit', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    await tag(page, twenty[19]).waitFor();
    await fullPage(page, 'support-twenty-tags');
    const caption = page.getByText('Assistive Devices', { exact: true });
    // Turning the wheel by -400 scrolls up, so the caption moves down and its y grows: from 100,
    // for example, it would have to pass 300. The pointer is placed over the form first because
    // the wheel acts where the pointer is.
    const before = (await caption.boundingBox())!.y;
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, -400);
    await soon(async () => (await caption.boundingBox())!.y).toBeGreaterThan(before + 200);
    await screenshot(page, 'support-twenty-tags-scrolled');

    await pick(page, 2, ['Housing', 'Other']);
    await button(page, 'Update').click();
    await expectAlert(page, 'Enter unmet assistance needs other data');
    // Other fields are numbered by which are open, not by list. The devices list adds none, so the
    // third list has field 1 and the fourth has field 2.
    await otherField(page).nth(1).fill('a ramp');
    await pick(page, 3, ['Day Activities', 'Other']);
    await button(page, 'Update').click();
    await expectAlert(page, 'Enter Prgram participation other data');
    await otherField(page).nth(2).fill('choir');
    await fullPage(page, 'support-filled');

    // With the network down the failure shows and every entry stays.
    await page.route('**/api/client/supportAndAssistance', (route) => route.abort());
    await button(page, 'Update').click();
    // An alertdialog is a role of its own, so the dialog lookups for lists do not match it. Its
    // wording is left open here; being shown and closed by OK is enough.
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await screenshot(page, 'support-offline');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.unroute('**/api/client/supportAndAssistance');
    await soon(() => otherField(page).first().inputValue()).toBe('my neighbour');
    await tag(page, twenty[19]).waitFor();

    await button(page, 'Update').click();
    await backOnHubCompleted(page, 'Support & Assistance');
    // The text my neighbour sits second, where Other was ticked, so order and replacement are both
    // checked. The object is spread again later with the changed members laid over it.
    const sent = {
      assistanceReceived: ['Financial Assistance', 'my neighbour', 'Family', FULL_TIME],
      assistiveDevices: twenty,
      unmetAssistanceNeeds: ['Housing', 'a ramp'],
      programParticipation: ['Day Activities', 'choir'],
      assistanceDescription: 'weekday mornings',
    };
    await soon(() => storedMember(session, 'supportAndAssistance')).toEqual({
      ...sent,
      isForm: true,
    });

    // Reopened, the answers are as sent; taking the full-time entry out sends no description.
    await button(page, 'Support & Assistance').click();
    await heading(page, 'Support & Assistance').waitFor();
    await tag(page, 'Financial Assistance').waitFor();
    await soon(() => otherField(page).first().inputValue()).toBe('my neighbour');
    await soon(() => textbox(page, 'Support required').inputValue()).toBe('weekday mornings');
    await soon(() => otherField(page).nth(2).inputValue()).toBe('choir');
    await fullPage(page, 'support-reopened');
    // Support required belongs to the hours entry: the field goes when the full-time tag is
    // removed and comes back once the part-time one is ticked.
    await tag(page, FULL_TIME).click();
    await soon(() => textbox(page, 'Support required').count()).toBe(0);
    // Picked by keyboard alone: search, Space on the row, Submit, focus back on the control.
    await button(page, 'Remove Family').focus();
    await tabTo(page, 'Assistance Received, Pick Items');
    await page.keyboard.press('Enter');
    await focusOn(page, 'Search Items');
    await page.keyboard.type('partime');
    await tabTo(page, PART_TIME);
    await page.keyboard.press(' ');
    await tabTo(page, 'Submit');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await focusOn(page, 'Assistance Received, Pick Items');
    await textbox(page, 'Support required').waitFor();
    // With this tag gone as well the field closes again, and the description goes out as an empty
    // text rather than the earlier weekday mornings.
    await tag(page, PART_TIME).click();
    await button(page, 'Update').click();
    await backOnHubCompleted(page, 'Support & Assistance');
    await soon(() => storedMember(session, 'supportAndAssistance')).toEqual({
      ...sent,
      assistanceReceived: ['Financial Assistance', 'my neighbour', 'Family'],
      assistanceDescription: '',
      isForm: true,
    });
    await page.close();
  });
});

describe('socioeconomic information', () => {
  it('asks for the "No" text first, sends bands by value and reopens by label', async () => {
    const session = await newSession();
    const page = await openPhonePage(run.browser);
    await openSection(page, session, 'Socioeconomic Information', 'Socioeconomic Information');
    await fullPage(page, 'socioeconomic-empty');
    // Matches the dropdowns that still show Select. An answered one drops out, so first() means
    // residence, then living conditions, then income as the test goes on.
    const select = showing(page, 'Select');

    await button(page, 'Update').click();
    await expectAlert(page, 'Select type of residence', { shot: 'socioeconomic-alert-missing' });
    await choose(page, select.first(), 'Other', 'socioeconomic-residence-list');
    // "Other" under living conditions asks for the same text as "No" and sends it the same way.
    await choose(page, select.first(), 'Other');
    await button(page, 'Update').click();
    await expectAlert(page, 'Enter type of residence other data');
    await otherField(page).first().fill('a houseboat');
    await button(page, 'Update').click();
    await expectAlert(page, 'Enter living conditions other data');
    await otherField(page).nth(1).fill('stairs only');
    await fullPage(page, 'socioeconomic-living-other');
    // Changing Other to No keeps the text already typed, as both answers use the same field.
    await choose(page, selection(page, 'Living Conditions', 'Other'), 'No');
    await soon(() => otherField(page).nth(1).inputValue()).toBe('stairs only');
    await button(page, 'Update').click();
    await expectAlert(page, 'Select household income');
    // The label and the stored band are not the same text: $108,000-$143,999 is chosen and
    // $108-$143,999 is saved. Reopening must find the label from the value.
    await choose(page, select.first(), '$108,000-$143,999', 'socioeconomic-income-list');
    await fullPage(page, 'socioeconomic-filled');

    await button(page, 'Update').click();
    await backOnHubCompleted(page, 'Socioeconomic Information');
    await soon(() => storedMember(session, 'socioeconomicInformation')).toEqual({
      houseHoldCompositon: 'a houseboat',
      livingConditions: 'stairs only',
      houseHoldIncome: '$108-$143,999',
      isForm: true,
    });

    await button(page, 'Socioeconomic Information').click();
    await heading(page, 'Socioeconomic Information').waitFor();
    await selection(page, 'Household Income', '$108,000-$143,999').waitFor();
    await soon(() => otherField(page).first().inputValue()).toBe('a houseboat');
    await soon(() => otherField(page).nth(1).inputValue()).toBe('stairs only');
    await fullPage(page, 'socioeconomic-reopened');

    // The same by keyboard alone; the living-conditions control is described by its question.
    const living = selection(page, 'Living Conditions', 'No');
    // The name holds the caption; the line asking in full follows as its description.
    await soon(() => description(living)).toBe('Is your home accesible to meet your needs?');
    // The stored text stairs only came back as No with the text beside it, which is the state the
    // keyboard steps start from.
    await tabTo(page, 'Living Conditions, No');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    // Focus starts on the chosen row: "Somewhat" is the next one.
    await focusOn(page, 'No');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await focusOn(page, 'Living Conditions, Somewhat');
    // Somewhat asks for no text, so of the two open fields the residence one is left.
    await soon(() => otherField(page).count()).toBe(1);
    await tabTo(page, 'Update');
    await page.keyboard.press('Enter');
    await backOnHubCompleted(page, 'Socioeconomic Information');
    await soon(() => storedMember(session, 'socioeconomicInformation')).toMatchObject({
      houseHoldCompositon: 'a houseboat',
      livingConditions: 'Somewhat',
    });
    await page.close();
  });
});

describe('education and occupation', () => {
  it('sends an untouched needs question as "", and an own status back as it came', async () => {
    const session = await newSession();
    const page = await openPhonePage(run.browser);
    await openSection(page, session, 'Education /Occupation', 'Education / Occupation');
    await fullPage(page, 'education-empty');
    const select = showing(page, 'Select');

    // The education level is second on screen but is asked about first, so nth(1) is answered
    // while school program still shows Select.
    await choose(page, select.nth(1), 'Other', 'education-level-list');
    await button(page, 'Update').click();
    await expectAlert(page, 'Enter highest education level other data', {
      shot: 'education-alert-other',
    });
    await otherField(page).fill('Trade certificate');
    await button(page, 'Update').click();
    await expectAlert(page, 'Select school program');
    // Each answer takes its dropdown out of select, so three calls on first() reach school
    // program, employment status and occupational needs in turn.
    await choose(page, select.first(), 'Primary School');
    await choose(page, select.first(), 'Other');
    await otherField(page).nth(1).fill('retired');
    await choose(page, select.first(), 'Other');
    await page.getByPlaceholder('Start describing...').fill('a quiet room');
    await fullPage(page, 'education-filled');

    await button(page, 'Update').click();
    await backOnHubCompleted(page, 'Education /Occupation');
    await soon(() => storedMember(session, 'education')).toEqual({
      highestEductionLevel: 'Trade certificate',
      schoolProgram: 'Primary School',
      employementStatus: 'retired',
      occupationalNeeds: 'a quiet room',
      isForm: true,
    });

    await button(page, 'Education /Occupation').click();
    await heading(page, 'Education / Occupation').waitFor();
    // A listed answer returns as the dropdown's choice, while Trade certificate and retired, being
    // the person's own words, return in the fields beside Other.
    await selection(page, 'Current School program', 'Primary School').waitFor();
    await soon(() => otherField(page).first().inputValue()).toBe('Trade certificate');
    await soon(() => otherField(page).nth(1).inputValue()).toBe('retired');
    await soon(() => page.getByPlaceholder('Start describing...').inputValue()).toBe(
      'a quiet room',
    );
    await fullPage(page, 'education-reopened');
    await page.close();
  });
});
