/*
 * Drives the Edit Profile and Contact Us screens in a phone-sized browser page, then at 200 %
 * zoom. A test makes its account through the API, opens a page already signed in with that
 * session, works the form, and reads the outcome from the alert, the drawer or the reopened
 * fields. Where the screen alone proves too little, the server is asked directly: a login request
 * for a changed address, the outbox folder for a sent mail. One server and browser serve the whole
 * run of tests, so accounts and mails stay behind, and a new test needs an e-mail address of its
 * own.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { expectAccessible } from './support/axe';
import { openPhonePage, screenshot } from './support/browser';
import { setUpServerAndBrowser } from './support/journey';
import { openSignedIn, signUpThroughApi, type Session } from './support/session';
import { expectUsable, openZoomedPage } from './support/zoom';
import { readableMail } from './support/mail';
import { soon } from './support/wait';
import { button, expectAlert, heading, textbox } from './support/controls';

const run = setUpServerAndBrowser();

/**
 * Only the address varies. The fixed name and password are relied on below: the form is expected
 * to open with "Ana", and "secret-pass" is typed as the current password. No middle name is sent,
 * which is why that field is expected to start empty.
 */
async function signUp(email: string): Promise<Session> {
  return signUpThroughApi(run.server.url, {
    firstName: 'Ana',
    lastName: 'Lopez',
    email,
    password: 'secret-pass',
  });
}

/**
 * Waits for a heading with exactly this text and fails on timeout. The drawer shows first and last
 * name without the middle one, so "Bea Luz Diaz" is looked up as "Bea Diaz".
 */
const drawerName = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).waitFor();

describe('Edit Profile', () => {
  it('saves a new name that the drawer shows at once and after a restart', async () => {
    const session = await signUp('ana.profile@example.vm');
    const page = await openPhonePage(run.browser);
    await openSignedIn(page, run.server.url, session);
    await heading(page, 'Home').waitFor({ timeout: 10000 });
    await button(page, 'Open menu').click();
    await button(page, 'Edit Profile').click();
    await heading(page, 'Edit Profile').waitFor();
    // The heading can be there before the fields are filled, so the value is passed as a function
    // that can be read again until it matches.
    await soon(() => textbox(page, 'First Name').inputValue()).toBe('Ana');
    await soon(() => textbox(page, 'Email').inputValue()).toBe('ana.profile@example.vm');

    // Signed up without a middle name, which may stay empty; one typed has 2 to 16 characters.
    await soon(() => textbox(page, 'Middle Name').inputValue()).toBe('');
    // One character, just under the minimum of two, so Save has to refuse it.
    await textbox(page, 'Middle Name').fill('L');
    await button(page, 'Save').click();
    await expectAlert(page, 'Middle name should have 2 to 16 characters', {
      shot: 'edit-profile-middle-name',
    });

    // Typed with a space on either side, yet "Bea Diaz" and "Bea" are expected later, so the
    // spaces must be gone by the time the name is stored.
    await textbox(page, 'First Name').fill(' Bea ');
    await textbox(page, 'Middle Name').fill('Luz');
    await textbox(page, 'Last Name').fill('Diaz');
    await textbox(page, 'Email').fill('bea.diaz@example.vm');
    // A new address asks for the current password, in a field of its own.
    await button(page, 'Save').click();
    await expectAlert(page, 'Please enter your current password to change your email', {
      shot: 'edit-profile-current-password',
    });
    // Filled in only after the refusal, since a changed address is what makes the form ask for it.
    await textbox(page, 'Current Password').fill('secret-pass');
    await screenshot(page, 'edit-profile');
    await expectAccessible(page, 'Edit Profile asking for the current password');
    await button(page, 'Save').click();
    await expectAlert(page, 'Profile updated', { shot: 'edit-profile-updated' });
    await heading(page, 'Home').waitFor();

    // No reload has happened yet: the drawer has to pick up the new name and address within the
    // running app.
    await button(page, 'Open menu').click();
    await drawerName(page, 'Bea Diaz');
    await page.getByText('bea.diaz@example.vm', { exact: true }).waitFor();

    // Reloading drops what the page held in memory, so the name now has to come from what was
    // saved.
    await page.reload();
    await heading(page, 'Home').waitFor({ timeout: 10000 });
    await button(page, 'Open menu').click();
    await drawerName(page, 'Bea Diaz');
    await button(page, 'Edit Profile').click();
    // The screen (fetched on first opening) fills its fields from the stored record once open.
    await page.waitForFunction(
      (field) => (field as HTMLInputElement | null)?.value !== '',
      await textbox(page, 'First Name').elementHandle(),
    );
    await soon(() => textbox(page, 'First Name').inputValue()).toBe('Bea');
    await soon(() => textbox(page, 'Middle Name').inputValue()).toBe('Luz');

    // The backend has it too: the new address signs in.
    const login = await fetch(`${run.server.url}/api/user/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'bea.diaz@example.vm', password: 'secret-pass' }),
    });
    // The outcome is read from statusCode in the body, because this API can answer a refused login
    // with HTTP 200 as well.
    await expect(login.json()).resolves.toMatchObject({
      statusCode: 200,
      data: { firstName: 'Bea' },
    });
    await page.close();
  });

  it('a refused save keeps the fields and the drawer as they were', async () => {
    // This account exists just to occupy the address; its session is not used. It has to be made
    // before the save below, or there would be nothing to collide with.
    await signUp('taken@example.vm');
    const session = await signUp('ana.refused@example.vm');
    const page = await openPhonePage(run.browser);
    await openSignedIn(page, run.server.url, session);
    await button(page, 'Open menu').click({ timeout: 10000 });
    await button(page, 'Edit Profile').click();
    await textbox(page, 'Middle Name').fill('Luz');
    await textbox(page, 'Email').fill('taken@example.vm');
    await textbox(page, 'Current Password').fill('secret-pass');
    await button(page, 'Save').click();
    await expectAlert(page, 'This email is already used by another account', {
      shot: 'edit-profile-refused',
    });
    // The refused address stays in the field for correction, while the drawer, checked next, still
    // shows the address the account really has.
    await soon(() => textbox(page, 'Email').inputValue()).toBe('taken@example.vm');
    await button(page, 'Open menu').click();
    await page.getByText('ana.refused@example.vm', { exact: true }).waitFor();
    await page.close();
  });
});

describe('Contact Us', () => {
  it('sends a help request that reaches the staff inbox, and opens empty again', async () => {
    const session = await signUp('ana.help@example.vm');
    const page = await openPhonePage(run.browser);
    await openSignedIn(page, run.server.url, session);
    await button(page, 'Request Help with Registration').click({ timeout: 10000 });
    await heading(page, 'Contact Us').waitFor();
    // Sent with nothing filled in: the name is the first field complained about.
    await button(page, 'Send').click();
    await expectAlert(page, 'Name should have 2 to 16 characters', { shot: 'contact-us-name' });

    await textbox(page, 'Enter your name').fill('Ana Lopez');
    await textbox(page, 'Email').fill('ana.reply@example.vm');
    await textbox(page, 'Phone Number').fill('5550188');
    // 151 characters, one over the limit of 150.
    await textbox(page, 'Your Message').fill('x'.repeat(151));
    await button(page, 'Send').click();
    await expectAlert(page, 'Description should have 2 to 150 characters', {
      shot: 'contact-us-description',
    });
    // The line break shows that a message of several lines is accepted; at 52 characters it is
    // well within the limit.
    await textbox(page, 'Your Message').fill(
      'I need help with the health section.\nPlease call me.',
    );
    await screenshot(page, 'contact-us');
    await expectAccessible(page, 'Contact Us filled in');
    await button(page, 'Send').click();
    await expectAlert(page, 'Submitted', { shot: 'contact-us-submitted' });
    await heading(page, 'Home').waitFor();

    // The folder is read once, without polling, so the mail has to be written before the app
    // reports "Submitted". Other mails may lie there too, hence the search by a phrase from the
    // text.
    const mails = readdirSync(run.server.outbox).map((name) =>
      readableMail(readFileSync(join(run.server.outbox, name), 'utf8')),
    );
    const staffMail = mails.find((mail) => mail.includes('Help with registration requested by'));
    // The m flag ties ^ and $ to a single header line. If no mail was found, staffMail is
    // undefined and this assertion fails.
    expect(staffMail).toMatch(
      /^To: Velmora National Disability Register staff <help@register\.velmora\.example>$/m,
    );
    // Replies go to the address typed into the form, ana.reply, and not to the account's own,
    // ana.help.
    expect(staffMail).toMatch(/^Reply-To: Ana Lopez <ana\.reply@example\.vm>$/m);
    // The calling code from the selector is put in front of the typed number: +1441 and 5550188.
    expect(staffMail).toContain('Phone: +1441 5550188');
    expect(staffMail).toContain('I need help with the health section.');

    // A second visit must not bring back the message just sent.
    await button(page, 'Request Help with Registration').click();
    await heading(page, 'Contact Us').waitFor();
    for (const name of ['Enter your name', 'Email', 'Phone Number', 'Your Message']) {
      await soon(() => textbox(page, name).inputValue()).toBe('');
    }
    // The selector's accessible name carries the chosen code, so finding the button by it checks
    // the value too.
    await button(page, 'Phone Number, country calling code, +1441').waitFor();
    await page.close();
  });
});

describe('at 200 % zoom', () => {
  it('Edit Profile and Contact Us keep every control reachable', async () => {
    const session = await signUp('ana.zoom@example.vm');
    const page = await openZoomedPage(run.browser);
    await openSignedIn(page, run.server.url, session);
    await button(page, 'Open menu').click({ timeout: 10000 });
    await button(page, 'Edit Profile').click();
    await heading(page, 'Edit Profile').waitFor();
    await page.waitForTimeout(600); // the drawer's slide
    await screenshot(page, 'edit-profile-zoom');
    await expectUsable(page, 'Edit Profile at 200 %');
    await expectAccessible(page, 'Edit Profile at 200 %');
    // At this zoom the end of the form may lie off screen; scrolling to Save proves it can be
    // reached and gives the second picture.
    await button(page, 'Save').scrollIntoViewIfNeeded();
    await screenshot(page, 'edit-profile-zoom-end');

    await button(page, 'Open menu').click();
    await button(page, 'Home').click();
    await button(page, 'Request Help with Registration').click();
    await heading(page, 'Contact Us').waitFor();
    await screenshot(page, 'contact-us-zoom');
    await expectUsable(page, 'Contact Us at 200 %');
    await textbox(page, 'Your Message').scrollIntoViewIfNeeded();
    await screenshot(page, 'contact-us-zoom-message');
    await button(page, 'Send').scrollIntoViewIfNeeded();
    // Pressed on an untouched form, Send brings up the name alert, a quick way to see an alert at
    // this zoom without sending a mail.
    await button(page, 'Send').click();
    await page.getByRole('alertdialog').waitFor();
    await screenshot(page, 'contact-us-zoom-alert');
    await expectUsable(page, 'Contact Us alert at 200 %');
    await expectAccessible(page, 'Contact Us alert at 200 %');
    await page.context().close();
  });
});
