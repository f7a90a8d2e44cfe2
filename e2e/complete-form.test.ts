/*
 * Fills in all eight sections of the registration form as one new person, through the app alone,
 * and checks that the hub marks each as Completed. The hub is the centre of the path: every
 * section is opened from it, answered with `choose`, `pick` and plain text boxes, and handed to
 * `send`, which returns to the hub. Badges are checked as Pending before the first section and as
 * Completed after the last, then once more after the app is opened afresh.
 */
import type { Page } from 'playwright-core';

import { openPhonePage, screenshot } from './support/browser';
import { waitForBadge } from './support/hub';
import { setUpServerAndBrowser } from './support/journey';
import { openSignedIn, signUpThroughApi } from './support/session';
import { soon } from './support/wait';
import { selection, showing } from './support/selection';
import { button, heading, textbox } from './support/controls';

const run = setUpServerAndBrowser();

/**
 * Each name serves both as the hub button's label and as the key for its badge, so the spelling
 * has to match the app's, the uneven spacing in 'Education /Occupation' included.
 */
const CARDS = [
  'Personal Details',
  'Disability Information',
  'Everyday Functioning',
  'Health Information',
  'Support & Assistance',
  'Socioeconomic Information',
  'Education /Occupation',
  'Additional Information',
];

/** Chooses by label in the dropdown of that question (the last one so named). */
async function choose(page: Page, question: string, label: string) {
  await selection(page, question).last().click();
  // The row is sought inside the open sheet, so an equal label elsewhere on the screen can't be
  // hit. Waiting for the sheet to go keeps it from covering the next question.
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('radio', { name: label, exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Ticks values in the nth multi-select of the screen. */
async function pick(page: Page, nth: number, values: string[]) {
  // `nth` counts from 0 over what shows 'Pick Items'. Support & Assistance uses 0, 1, 2 and 3 in
  // turn, which relies on a filled one keeping its place in the count.
  await showing(page, 'Pick Items').nth(nth).click();
  const sheet = page.getByRole('dialog');
  for (const value of values)
    await sheet.getByRole('checkbox', { name: value, exact: true }).click();
  // Ticks in a multi-select are confirmed with Submit, unlike the single choice above, where the
  // click on the row closes the sheet.
  await sheet.getByRole('button', { name: 'Submit', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Waits for every card to show the badge. */
async function expectBadges(page: Page, badge: 'Completed' | 'Pending') {
  for (const card of CARDS) await waitForBadge(page, card, badge);
}

/**
 * Submits the open section and follows it back to the hub. The alert's text is checked before OK
 * is pressed, so a refusal such as a missing answer fails here and not at some later step. `card`
 * is the section just sent, and its badge must turn Completed before the next one is opened.
 */
async function send(page: Page, card: string) {
  await button(page, 'Update').click();
  const dialog = page.getByRole('alertdialog');
  await soon(() => dialog.textContent()).toContain('Form submitted');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await heading(page, 'Registration Form').waitFor();
  await waitForBadge(page, card, 'Completed');
}

describe('the whole registration form', () => {
  it('one person completes every section through the app', async () => {
    const session = await signUpThroughApi(run.server.url, {
      firstName: 'Ines',
      lastName: 'Marlowe',
      email: 'ines.marlowe@example.vm',
      password: 'secret-pass',
    });
    const page = await openPhonePage(run.browser);
    await openSignedIn(page, run.server.url, session);
    await button(page, 'Registration Form').click({ timeout: 10000 });
    await heading(page, 'Registration Form').waitFor();
    // Establishes the starting point: without it, a badge that read Completed from the outset
    // would pass the final check.
    await expectBadges(page, 'Pending');

    await button(page, 'Personal Details').click();
    // A date input takes its value as year-month-day, however the browser displays it.
    await page.locator('input[type="date"]').fill('1988-04-23');
    await choose(page, 'Sex', 'Prefer not to say');
    await choose(page, 'Region', 'Kestrel Isles');
    // This question carries the chosen region in its name, so Region has to be answered first.
    await choose(page, 'District of Kestrel Isles', 'Greenreef');
    await send(page, 'Personal Details');

    await button(page, 'Disability Information').click();
    await pick(page, 0, ['Epilepsy']);
    // The follow-up questions are named after the disability picked, one set for Epilepsy here,
    // and can't be found before `pick` has run.
    await choose(page, 'Severity of Disability for Epilepsy', 'Moderate');
    await choose(page, 'Is the Disabiity Congenital? Epilepsy', 'No');
    await textbox(page, 'Onset of Disability, Epilepsy').fill('14');
    await send(page, 'Disability Information');

    await button(page, 'Everyday Functioning').click();
    for (const question of [
      'Do you have difficulty seeing, even if wearing glasses?',
      'Do you have difficulty hearing, even if using a hearing aid?',
      'Do you have difficulty walking or climbing steps?',
      'Do you have difficulty remembering or concentrating?',
      'Do you have difficulty with self-care, such as washing all over or dressing?',
      'Using your usual language, do you have difficulty communicating, for example understanding or being understood?',
    ]) {
      await choose(page, question, 'No difficulty');
    }
    await send(page, 'Everyday Functioning');

    await button(page, 'Health Information').click();
    await pick(page, 0, ['Dialysis']);
    await choose(page, 'Health insurance provider', 'Velmora National Health Plan');
    await send(page, 'Health Information');

    await button(page, 'Support & Assistance').click();
    await pick(page, 0, ['Financial Assistance']);
    await pick(page, 1, ['Cane']);
    await pick(page, 2, ['Housing']);
    await pick(page, 3, ['Velmora Vision Society']);
    await send(page, 'Support & Assistance');

    await button(page, 'Socioeconomic Information').click();
    await choose(page, 'Type of Residence', 'Group home');
    await choose(page, 'Living Conditions', 'Yes');
    await choose(page, 'Household Income', '$1-$36,000');
    await send(page, 'Socioeconomic Information');

    await button(page, 'Education /Occupation').click();
    await choose(page, 'Current School Program', 'Primary School');
    await choose(page, 'Highest Education Level', 'High School');
    await choose(page, 'Employment Status', 'Volunteer');
    await send(page, 'Education /Occupation');

    // Filled for a relative: the support person is also the emergency contact, by another number.
    await button(page, 'Additional Information').click();
    await choose(page, 'Are you Completing this form on behalf of someone else?', 'Yes');
    await textbox(page, 'Your Name').fill('Tomas Marlowe');
    await choose(page, 'Your relation with the person', 'Sibling');
    await textbox(page, 'Your Contact Number').fill('5550177');
    await textbox(page, 'Email Address').first().fill('tomas@example.vm');
    const same = page.getByRole('checkbox', { name: 'Same as Support Person' });
    // A new record's eight empty texts tick the box on opening; a fresh tick copies.
    await same.click();
    await same.click();
    await soon(() => textbox(page, 'Contact Name').inputValue()).toBe('Tomas Marlowe');
    await textbox(page, 'Emergency Contact Number').fill('5550199');
    await choose(
      page,
      'During a natural disaster what is the primary assistance used?',
      'Caregiver remains with me',
    );
    // The information channel, life sustaining equipment and generator questions are left
    // unanswered, and the section is still expected to count as Completed.
    await send(page, 'Additional Information');

    await expectBadges(page, 'Completed');
    await screenshot(page, 'registration-form-completed');
    // Opened again after a restart, the hub asks the backend again and finds them all.
    await openSignedIn(page, run.server.url, session);
    await button(page, 'Registration Form').click({ timeout: 10000 });
    await heading(page, 'Registration Form').waitFor();
    await expectBadges(page, 'Completed');
    await page.close();
  });
});
