/*
 * Drives the app's Additional Information screen in a browser against a running server, and checks
 * both what the screen shows and what the backend keeps. Each test signs a person up, opens the
 * screen from the registration hub, answers questions through `choose` and presses Update. The
 * first two compare the whole stored record, read through `api` with the same person's token, so a
 * field lost or altered on the way fails them. The third looks at layout, keyboard use and
 * accessibility at 200 % zoom. The tests share the server and browser held in `run`, but each
 * signs up its own person.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/axe';
import { openPhonePage, screenshot } from './support/browser';
import { setUpServerAndBrowser } from './support/journey';
import { openSignedIn, type Session, signUpSomeone, signUpThroughApi } from './support/session';
import { soon } from './support/wait';
import { expectUsable, openZoomedPage } from './support/zoom';
import { selection, showing } from './support/selection';
import { button, expectAlert, heading, otherField, textbox } from './support/controls';

const run = setUpServerAndBrowser();

/** The dropdown that belongs to a question: named by it, then by what it shows. */
async function dropdown(page: Page, caption: string) {
  // Playwright refuses to click a locator that matches several elements, so the first match is
  // taken where a caption fits more than one.
  return selection(page, caption).first();
}

/**
 * Opens the question's dropdown, picks the row labelled exactly `label`, and returns once that row
 * has left the page, so the next step does not act on a list still closing. The exact match
 * matters for short labels: 'No' must not also fit a longer label that contains it. With `shot`
 * given, the open list is pictured and audited before anything is picked.
 */
async function choose(page: Page, caption: string, label: string, shot?: string) {
  await (await dropdown(page, caption)).click();
  const row = page.getByRole('radio', { name: label, exact: true });
  await row.waitFor();
  // The pause comes before both checks, because a picture or an audit taken while the list moves
  // would not show it settled. Without `shot` no pause is needed: Playwright waits for an element
  // to hold still before clicking it.
  if (shot) {
    await page.waitForTimeout(400); // the sheet's slide
    await screenshot(page, shot);
    await expectAccessible(page, `"${caption}" list`);
  }
  await row.click();
  await row.waitFor({ state: 'detached' });
}

/**
 * Calls the backend as the person of `session` and returns the parsed JSON whatever the outcome. A
 * refusal does not throw here, so a caller that depends on success has to check `statusCode` or
 * the data itself.
 */
async function api(session: Session, method: string, path: string, body?: unknown) {
  const response = await fetch(`${run.server.url}/api/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/**
 * These captions are looked up in the page as they stand, capitals included, so a change of
 * wording in the app has to be made here too.
 */
const BEHALF = 'Are you Completing this form on behalf of someone else?';
const RELATION = 'Your relation with the person';
const DISASTER = 'During a natural disaster what is the primary assistance used?';
const CHANNEL = 'During a natural disaster how do you prefer to get your information?';
const LIFE = 'Do you use life sustaining equipment that requires electricity?';
const EQUIPMENT = 'What equipment?';
const GENERATOR = 'Do you have a generator?';

describe('Additional Information', () => {
  // The form is filled in stages to meet each refusal of Update in turn: with nothing answered it
  // says 'Select form', with the support part alone 'Select natural disaster data', and after that
  // it goes through.
  it('copies the support person into the emergency contact, sends hidden answers too, and reopens as sent', async () => {
    const session = await signUpThroughApi(run.server.url, {
      firstName: 'Ana',
      lastName: 'Lopez',
      email: 'ana.additional@example.vm',
      password: 'secret-pass',
    });
    const page = await openPhonePage(run.browser);
    await openSignedIn(page, run.server.url, session);
    await button(page, 'Registration Form').click({ timeout: 10000 });
    await button(page, 'Additional Information').click();
    await heading(page, 'Additional Information').waitFor();
    await page
      .getByText('help understand one\u2019s needs during a natural disaster.', { exact: false })
      .waitFor();
    await screenshot(page, 'additional-info-empty');
    await expectAccessible(page, 'Additional Information');
    // A new account's member was never sent: the first question opens unanswered, the box
    // unticked and both numbers under the default code.
    await (await dropdown(page, BEHALF)).getByText('Select', { exact: true }).waitFor();
    await button(page, 'Emergency Contact Number, country calling code, +1441').waitFor();
    await button(page, 'Update').click();
    await expectAlert(page, 'Select form', { shot: 'additional-info-form-missing' });

    await choose(page, BEHALF, 'Yes', 'additional-info-behalf-list');
    const same = page.getByRole('checkbox', { name: 'Same as Support Person' });
    await soon(() => same.getAttribute('aria-checked')).toBe('false');
    for (const number of ['Your Contact Number', 'Emergency Contact Number']) {
      await button(page, `${number}, country calling code, +1441`).waitFor();
    }
    // The trailing space is deliberate input: the copy into Contact Name below still has it, while
    // the stored `supportPerson` and `emergencyContactName` are both expected without it.
    await textbox(page, 'Your Name').fill('Daniel Okafor ');
    await choose(page, RELATION, 'Other');
    // Choosing 'Other' opens a text field, and what is typed there becomes the answer: 'Cousin' is
    // copied and stored, not 'Other'.
    await otherField(page).fill('Cousin');
    await textbox(page, 'Your Contact Number').fill('5550144');
    // Two boxes are named 'Email Address': the first is the support person's, and `nth(1)` below
    // is the emergency contact's.
    await textbox(page, 'Email Address').first().fill('daniel@example.vm');
    await screenshot(page, 'additional-info-support-person');
    await same.click();
    await soon(() => same.getAttribute('aria-checked')).toBe('true');
    await soon(() => textbox(page, 'Contact Name').inputValue()).toBe('Daniel Okafor ');
    await soon(() => textbox(page, 'Relationship with Emergency Contact').inputValue()).toBe(
      'Cousin',
    );
    await soon(() => textbox(page, 'Emergency Contact Number').inputValue()).toBe('5550144');
    await soon(() => textbox(page, 'Email Address').nth(1).inputValue()).toBe('daniel@example.vm');
    // The emergency fields stay editable.
    await textbox(page, 'Emergency Contact Number').fill('7700900456');
    await button(page, 'Update').click();
    await expectAlert(page, 'Select natural disaster data', {
      shot: 'additional-info-disaster-missing',
    });

    await choose(page, DISASTER, 'Reside with family or friends');
    await choose(page, CHANNEL, 'Radio');
    await choose(page, LIFE, 'Yes');
    await choose(page, EQUIPMENT, 'Other');
    // The relation's own 'Other' field is still open above, so the equipment's is the second one,
    // index 1.
    await otherField(page).nth(1).fill(' home ventilator ');
    await choose(page, GENERATOR, 'No');
    await screenshot(page, 'additional-info-filled');
    await expectAccessible(page, 'Additional Information filled in');
    // Hidden again, the equipment answers are still sent.
    await choose(page, LIFE, 'No');
    // Waits until the equipment question is gone, so that the equipment and generator answers
    // expected in the stored record can't have come from visible fields.
    await soon(() => page.getByText(EQUIPMENT, { exact: true }).count()).toBe(0);

    await button(page, 'Update').click();
    await expectAlert(page, 'Form submitted', { shot: 'additional-info-submitted' });
    await heading(page, 'Registration Form').waitFor();

    // Asked of the backend and not read off the screen, so it shows what was saved.
    const stored = (await api(session, 'GET', 'client/getRegistrationForm')).data
      .additionalInformation;
    // Stored values are not simply the labels chosen: 'Yes' to the first question becomes `true`
    // and 'Radio' becomes 'radio', while the disaster answer keeps its label. The names lose their
    // outer space, but ' home ventilator ' keeps both of its own.
    expect(stored).toEqual({
      isForm: true,
      behalfOfSomeoneElse: true,
      supportPerson: 'Daniel Okafor',
      supportRelationship: 'Cousin',
      countryCode: '1441',
      supportContactNumber: '5550144',
      supportEmail: 'daniel@example.vm',
      emergencyContactNumber: '7700900456',
      countryCodeEmergency: '1441',
      emergencyContactName: 'Daniel Okafor',
      relationshipToContact: 'Cousin',
      emailAddress: 'daniel@example.vm',
      naturalDisaster: 'Reside with family or friends',
      naturalDisasterContact: 'radio',
      lifeSustaining: 'No',
      sustainingEquipment: ' home ventilator ',
      generator: 'No',
    });

    // Reopened: pre-filled as sent; the numbers differ, so the box is not ticked.
    await button(page, 'Additional Information').click();
    await heading(page, 'Additional Information').waitFor();
    await soon(() => textbox(page, 'Your Name').inputValue()).toBe('Daniel Okafor');
    // No index is needed here: with life sustaining equipment answered 'No', the equipment's
    // 'Other' field is hidden and the relation's is the one left.
    await soon(() => otherField(page).inputValue()).toBe('Cousin');
    await soon(() =>
      page.getByRole('checkbox', { name: 'Same as Support Person' }).getAttribute('aria-checked'),
    ).toBe('false');
    await showing(page, 'Radio').waitFor();
    await page.close();
  });

  // Guards against the ticked box copying the support person's calling code over the emergency
  // contact's when nobody touched it: +1 would then be saved as +44.
  it('an untouched "Update" of a record opened ticked keeps each calling code', async () => {
    const session = await signUpSomeone(run.server.url, 'Ana', 'Lopez');
    // Support person and emergency contact alike but for their calling codes.
    const record = {
      behalfOfSomeoneElse: true,
      supportPerson: 'Daniel Okafor',
      supportRelationship: 'Sibling',
      countryCode: '44',
      supportContactNumber: '5550144',
      supportEmail: 'daniel@example.vm',
      emergencyContactNumber: '5550144',
      countryCodeEmergency: '1',
      emergencyContactName: 'Daniel Okafor',
      relationshipToContact: 'Sibling',
      emailAddress: 'daniel@example.vm',
      naturalDisaster: 'None',
      naturalDisasterContact: '',
      lifeSustaining: '',
      sustainingEquipment: '',
      generator: '',
    };
    // Seeds the record without the screen. The outcome is read from `statusCode` in the JSON body,
    // and a refused record would make everything after it meaningless.
    expect((await api(session, 'PUT', 'client/additionalInformation', record)).statusCode).toBe(
      200,
    );
    const page = await openPhonePage(run.browser);
    await openSignedIn(page, run.server.url, session);
    await button(page, 'Registration Form').click({ timeout: 10000 });
    await button(page, 'Additional Information').click();
    await heading(page, 'Additional Information').waitFor();
    const same = page.getByRole('checkbox', { name: 'Same as Support Person' });
    // The box opens ticked although the codes are 44 and 1, so a difference in calling code alone
    // does not untick it.
    await soon(() => same.getAttribute('aria-checked')).toBe('true');
    await button(page, 'Your Contact Number, country calling code, +44').waitFor();
    await button(page, 'Emergency Contact Number, country calling code, +1').waitFor();
    await button(page, 'Update').click();
    await expectAlert(page, 'Form submitted', { shot: 'additional-info-untouched-submitted' });
    // `isForm` was not in the record put above but is part of what comes back, so it is added to
    // the expected value.
    await soon(
      async () =>
        (await api(session, 'GET', 'client/getRegistrationForm')).data.additionalInformation,
    ).toEqual({ ...record, isForm: true });
    await page.close();
  });

  it('at 200 % zoom keeps every question, the sheet and the alert readable', async () => {
    const session = await signUpThroughApi(run.server.url, {
      firstName: 'Ana',
      lastName: 'Lopez',
      email: 'ana.zoom.additional@example.vm',
      password: 'secret-pass',
    });
    const page = await openZoomedPage(run.browser);
    await openSignedIn(page, run.server.url, session);
    await button(page, 'Registration Form').click({ timeout: 10000 });
    await button(page, 'Additional Information').click();
    await heading(page, 'Additional Information').waitFor();
    await screenshot(page, 'additional-info-zoom');
    // Opens the follow-up questions before measuring, so that the zoomed layout is checked at its
    // longest. The equipment question has to come after the 'Yes' that reveals it.
    await choose(page, BEHALF, 'Yes');
    await choose(page, LIFE, 'Yes');
    await choose(page, EQUIPMENT, 'Other');
    await expectUsable(page, 'Additional Information at 200 %');
    await expectAccessible(page, 'Additional Information at 200 %');
    const same = page.getByRole('checkbox', { name: 'Same as Support Person' });
    await same.scrollIntoViewIfNeeded();
    // By keyboard: Space and Enter each flip the box.
    await same.focus();
    await page.keyboard.press('Space');
    await soon(() => same.getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Enter');
    await soon(() => same.getAttribute('aria-checked')).toBe('false');
    // A third press leaves the box ticked for the picture: Space ticks, Enter unticks, Space ticks
    // again.
    await page.keyboard.press('Space');
    await soon(() => same.getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'additional-info-zoom-same-as-support');
    await (await dropdown(page, CHANNEL)).scrollIntoViewIfNeeded();
    await (await dropdown(page, CHANNEL)).click();
    await page.getByRole('radio', { name: 'Family Member', exact: true }).waitFor();
    await page.waitForTimeout(400); // the sheet's slide
    await screenshot(page, 'additional-info-zoom-channel-list');
    await expectUsable(page, 'Channel list at 200 %');
    await page.getByRole('radio', { name: 'Family Member', exact: true }).click();
    await button(page, 'Update').scrollIntoViewIfNeeded();
    await button(page, 'Update').click();
    // The primary assistance question is still unanswered here. The wording of the alert is not
    // checked, just that one opens and stays usable at this size.
    await page.getByRole('alertdialog').waitFor();
    await screenshot(page, 'additional-info-zoom-alert');
    await expectUsable(page, 'Additional Information alert at 200 %');
    await page.context().close();
  });
});
