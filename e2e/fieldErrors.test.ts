/*
 * Sends forms that each have one field left wrong, and checks what becomes of that field: it gets
 * the focus once the alert is closed, carries `aria-invalid`, and loses the mark as soon as it is
 * changed. Each case is a row of data whose functions open the screen, find the field and change
 * it, and one test body runs the rows of both tables through the same steps. The rows share a
 * server, a browser and a signed-up person, and the form is not sent again after the change, so
 * the person's account stays as it was for the next row. A last test reads which Create Account
 * fields say they are required.
 */
import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './support/axe';
import { openPhonePage, screenshot } from './support/browser';
import { openSection } from './support/hub';
import { setUpPerson, setUpServerAndBrowser } from './support/journey';
import { choose, pick, selection } from './support/selection';
import { openSignedIn } from './support/session';
import { soon } from './support/wait';
import { button, expectAlert, textbox } from './support/controls';

/**
 * The tables below are built while the module loads, but read `run` and `person` only inside their
 * functions. Keep it so: a value taken out of them at the top level would be read before any test
 * has started.
 */
const run = setUpServerAndBrowser();
const person = setUpPerson(run, 'Lior', 'Vance');

// The field as it is once it has the focus, or carries the invalid mark: waited for, not read once.
const focused = (target: Locator) => target.and(target.page().locator(':focus'));
/**
 * `and` matches only while the same element also has the attribute, so this locator can appear and
 * go while the field itself stays on the page.
 */
const marked = (target: Locator) => target.and(target.page().locator('[aria-invalid="true"]'));

/** The alert with that message, closed as the case says: its OK button, or Escape. */

interface Case {
  /** Opens the screen and fills it up to the failing field. */
  open: (page: Page) => Promise<void>;
  /** The control that sends. */
  send: string;
  /**
   * The alert's text, handed to `expectAlert` together with the way to close it.
   */
  message: string;
  /**
   * A function, because the page it searches is opened only once the test runs.
   */
  field: (page: Page) => Locator;
  /** A change to the field that takes its invalid mark away. */
  change: (field: Locator) => Promise<void>;
  /**
   * Focus must reach the field whichever way the alert goes, so the rows use both.
   */
  by: 'OK' | 'Escape';
}

const CASES: [string, Case][] = [
  [
    'Login, the e-mail left empty',
    {
      // The password is filled so that the empty e-mail is what the form complains about.
      open: async (page) => {
        await page.goto(`${run.server.url}/login`);
        await textbox(page, 'Password').fill('secret-pass');
      },
      send: 'Login',
      message: 'Please enter email',
      field: (page) => textbox(page, 'Email'),
      // One letter is no full address: the mark has to go on the edit itself, not once the value
      // is valid.
      change: (field) => field.fill('l'),
      by: 'OK',
    },
  ],
  [
    'Create Account, the consent box not ticked',
    {
      open: async (page) => {
        await page.goto(`${run.server.url}/create-account`);
        await textbox(page, 'First Name').fill('Lior');
        await textbox(page, 'Last Name').fill('Vance');
        await textbox(page, 'Phone Number').fill('5550100');
        await textbox(page, 'Email').fill('lior.second@example.vm');
        await textbox(page, 'Password').fill('secret-pass');
      },
      send: 'Sign Up',
      message: 'Agree to consent first',
      field: (page) => page.getByRole('checkbox').first(),
      change: (field) => field.click(),
      by: 'Escape',
    },
  ],
  [
    'Contact Us, the phone number too short',
    {
      open: async (page) => {
        await openSignedIn(page, run.server.url, person.session, '/contact-us');
        await textbox(page, 'Enter your name').fill('Lior');
        await textbox(page, 'Email').fill('lior.vance@example.vm');
        // Three characters, under the lower limit of 7 in the message; the change below gives
        // `5550100`, which has exactly 7.
        await textbox(page, 'Phone Number').fill('555');
      },
      send: 'Send',
      message: 'Phone number should have 7 to 12 characters',
      field: (page) => textbox(page, 'Phone Number'),
      change: (field) => field.fill('5550100'),
      by: 'OK',
    },
  ],
  [
    'Socioeconomic Information, no type of residence',
    {
      // Nothing is filled in here, so the section is sent with no type of residence chosen.
      open: (page) =>
        openSection(page, run.server.url, person.session, 'Socioeconomic Information'),
      send: 'Update',
      message: 'Select type of residence',
      field: (page) => selection(page, 'Type of Residence'),
      // A change is given only the field, while `choose` works from the page and a caption, so the
      // page is taken back from the locator.
      change: (field) => choose(field.page(), 'Type of Residence', 'Group home'),
      by: 'Escape',
    },
  ],
  [
    'Disability Information, a type without its severity',
    {
      open: async (page) => {
        await openSection(page, run.server.url, person.session, 'Disability Information');
        // The severity field is named after the type picked here; it is left unchosen so that
        // sending is refused.
        await pick(page, 'Type of Disability', ['Epilepsy']);
      },
      send: 'Update',
      message: 'Select severity of disability for Epilepsy',
      field: (page) => selection(page, 'Severity of Disability for Epilepsy'),
      change: (field) => choose(field.page(), 'Severity of Disability for Epilepsy', 'Mild'),
      by: 'OK',
    },
  ],
  [
    'Additional Information, the emergency e-mail invalid (the second "Email Address")',
    {
      open: async (page) => {
        await openSection(page, run.server.url, person.session, 'Additional Information');
        await choose(page, 'Are you Completing this form on behalf of someone else?', 'No');
        await textbox(page, 'Contact Name').fill('Ana Vance');
        await textbox(page, 'Relationship with Emergency Contact').fill('Sister');
        await textbox(page, 'Emergency Contact Number').fill('5550111');
        // Nothing follows the `@`, which makes this the one invalid value among the contact's
        // details.
        await textbox(page, 'Email Address').fill('ana@');
      },
      send: 'Update',
      message: 'Enter a valid email',
      // The caption "Email Address" is not unique to this field, so it is looked up inside its
      // group: focus on another box of that name would not satisfy the test.
      field: (page) =>
        page
          .getByRole('group', { name: 'Emergency Contact Details', exact: true })
          .getByRole('textbox', { name: 'Email Address', exact: true }),
      change: (field) => field.fill('ana@velmora.example'),
      by: 'Escape',
    },
  ],
];

// The server's refusals about one field lead there as the app's own checks do.
const REFUSALS: [string, Case][] = [
  [
    'Create Account, the e-mail already registered',
    {
      open: async (page) => {
        await page.goto(`${run.server.url}/create-account`);
        await textbox(page, 'First Name').fill('Lior');
        await textbox(page, 'Last Name').fill('Vance');
        await textbox(page, 'Phone Number').fill('5550100');
        // The shared person's own address, which the server knows from their sign-up.
        await textbox(page, 'Email').fill(String(person.session.user.email));
        await textbox(page, 'Password').fill('secret-pass');
        await page.getByRole('checkbox', { name: /consent/ }).click();
        // Both boxes are ticked this time, so that the form passes the app's own checks and
        // reaches the server. Ticking this one brings up a dialog to agree to, and it must be gone
        // before Sign Up is pressed.
        await page.getByRole('checkbox', { name: /Privacy/ }).click();
        await button(page, 'I Agree').click();
        await page.getByRole('dialog').waitFor({ state: 'detached' });
      },
      send: 'Sign Up',
      message: 'This email is already registered',
      field: (page) => textbox(page, 'Email'),
      change: (field) => field.fill('lior.other@example.vm'),
      by: 'OK',
    },
  ],
  [
    'Change Password, the old password wrong',
    {
      open: async (page) => {
        await openSignedIn(page, run.server.url, person.session, '/change-password');
        await textbox(page, 'Enter Old Password').fill('not-mine-1');
        // The new password and its confirmation match, leaving the old password as the only thing
        // to refuse.
        await textbox(page, 'New Password').fill('fresh-pass-2');
        await textbox(page, 'Confirm Password').fill('fresh-pass-2');
      },
      send: 'Save Changes',
      message: 'Old password is incorrect',
      field: (page) => textbox(page, 'Enter Old Password'),
      change: (field) => field.fill('secret-pass'),
      by: 'OK',
    },
  ],
  [
    'Edit Profile, the current password wrong for a new e-mail',
    {
      open: async (page) => {
        await openSignedIn(page, run.server.url, person.session, '/edit-profile');
        // The e-mail is changed as well, since this refusal belongs to asking for a new address.
        await textbox(page, 'Email').fill('lior.elsewhere@example.vm');
        await textbox(page, 'Current Password').fill('not-mine-1');
      },
      send: 'Save',
      message: 'Current password is incorrect',
      field: (page) => textbox(page, 'Current Password'),
      change: (field) => field.fill('secret-pass'),
      by: 'Escape',
    },
  ],
  [
    'Delete my account, the password wrong',
    {
      open: async (page) => {
        // The wrong password keeps the account from being deleted, and the corrected one is typed
        // but not sent, so the shared person is still there afterwards.
        await openSignedIn(page, run.server.url, person.session, '/delete-my-account');
        await textbox(page, 'Password').fill('not-mine-1');
      },
      send: 'Delete account',
      message: 'Password is incorrect',
      field: (page) => textbox(page, 'Password'),
      change: (field) => field.fill('secret-pass'),
      by: 'OK',
    },
  ],
];

describe('after a failed check', () => {
  it.each([...CASES, ...REFUSALS])(
    '%s: focus goes to the field, marked invalid until it changes',
    async (name, { open, send, message, field, change, by }) => {
      const page = await openPhonePage(run.browser);
      await open(page);
      const target = field(page);
      // The field must start without the mark; otherwise the wait for it further down would prove
      // nothing about the failed check.
      await soon(() => target.getAttribute('aria-invalid')).toBeNull();
      await button(page, send).click();
      await expectAlert(page, message, { close: by });
      // The focus and the mark are waited for one after the other, each by its own locator, so it
      // does not matter which comes first.
      await focused(target).waitFor();
      await marked(target).waitFor();
      await expectAccessible(page, `${name}, field in error`);
      // The picture is named after the part of the title before the comma: "Contact Us, the phone
      // number too short" gives `field-in-error-contact-us`.
      await screenshot(
        page,
        `field-in-error-${name.split(',')[0].toLowerCase().replace(/ /g, '-')}`,
      );
      await change(target);
      // `detached` is met when no element matches the field and the mark together; the field
      // itself need not leave the page.
      await marked(target).waitFor({ state: 'detached' });
      await page.context().close();
    },
  );

  it('required fields say so; a field that is not checked does not', async () => {
    const page = await openPhonePage(run.browser);
    await page.goto(`${run.server.url}/create-account`);
    const required = (name: string) => textbox(page, name).getAttribute('aria-required');
    for (const name of ['First Name', 'Last Name', 'Phone Number', 'Email', 'Password']) {
      await soon(() => required(name)).toBe('true');
    }
    // Null means that the attribute is absent, so a value of "false" would fail here.
    await soon(() => required('Middle Name')).toBeNull();
    await soon(() => page.getByRole('checkbox').first().getAttribute('aria-required')).toBe('true');
    // The visible captions stay as they are: no mark is added to them.
    await page.getByText('First Name', { exact: true }).waitFor();
    await screenshot(page, 'create-account-required');
    await page.context().close();
  });
});
