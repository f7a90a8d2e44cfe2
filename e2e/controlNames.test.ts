/*
 * Checks in a phone-sized page that form controls carry names a screen reader or voice control
 * user can work with. A table lists the expected names of the selection triggers in each section,
 * and one parametrised test opens the section, reveals its conditional questions and compares what
 * the page holds. The remaining tests cover a changed choice, the password toggle, the calling
 * code and fields that need a group to tell them apart. One server and one signed-up person serve
 * them all, while each test opens its own page and closes its context at the end.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/axe';
import { openPhonePage } from './support/browser';
import { openSection } from './support/hub';
import { setUpPerson, setUpServerAndBrowser } from './support/journey';
import { choose, pick } from './support/selection';
import { openSignedIn } from './support/session';
import { soon } from './support/wait';
import { button } from './support/controls';

/**
 * Comes first because the person below is set up on this run.
 */
const run = setUpServerAndBrowser();
const person = setUpPerson(run, 'Odile', 'Brand');

/** Every selection trigger on the screen: its name and the text it shows. */
const triggers = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[aria-haspopup="dialog"]')].map((node) => ({
      name: node.getAttribute('aria-label') ?? '',
      shown: (node.textContent ?? '').trim(),
    })),
  );

/**
 * Gives the answers that bring a section's conditional questions onto the screen; sections without
 * such questions have undefined in its place.
 */
type Reveal = (page: Page) => Promise<void>;

// Each section's selection controls, in screen order, after the answers that reveal the ones
// shown only for some answers.
const SECTIONS: [string, string, Reveal | undefined, string[]][] = [
  [
    'Disability Information',
    'Disability Information',
    (page) => pick(page, 'Type of Disability', ['Epilepsy']),
    [
      'Type of Disability, Pick Items',
      'Severity of Disability for Epilepsy, Select',
      'Is the Disabiity Congenital? Epilepsy, Select',
    ],
  ],
  [
    'Health Information',
    'Health Information',
    undefined,
    ['Ongoing medical treatment?, Pick Items', 'Health insurance provider, Select'],
  ],
  [
    'Support & Assistance',
    'Support & Assistance',
    undefined,
    [
      'Assistance Received, Pick Items',
      'Assistive Devices, Pick Items',
      'Unmet Assistance Needs, Pick Items',
      'Program Participation, Pick Items',
    ],
  ],
  [
    'Socioeconomic Information',
    'Socioeconomic Information',
    undefined,
    ['Type of Residence, Select', 'Living Conditions, Select', 'Household Income, Select'],
  ],
  [
    'Education /Occupation',
    'Education / Occupation',
    undefined,
    [
      'Current School program, Select',
      'Highest Education Level, Select',
      'Employment Status, Select',
      'Education / Occupational needs, Select',
    ],
  ],
  [
    'Additional Information',
    'Additional Information',
    async (page) => {
      // These two questions are selection controls themselves, so after the answers they appear in
      // the list below ending in "Yes" instead of "Select".
      await choose(page, 'Are you Completing this form on behalf of someone else?', 'Yes');
      await choose(page, 'Do you use life sustaining equipment that requires electricity?', 'Yes');
    },
    [
      'Are you Completing this form on behalf of someone else?, Yes',
      'Your relation with the person, Select',
      'During a natural disaster what is the primary assistance used?, Select',
      'During a natural disaster how do you prefer to get your information?, Select',
      'Do you use life sustaining equipment that requires electricity?, Yes',
      'what equipment?, Select',
      'Do you have a generator?, Select',
    ],
  ],
];

describe('selection controls are named by their question, then what they show', () => {
  // The card on the hub and the title of the screen are passed separately because they can differ:
  // "Education /Occupation" opens "Education / Occupation".
  it.each(SECTIONS)('%s', async (card, title, reveal, names) => {
    const page = await openPhonePage(run.browser);
    await openSection(page, run.server.url, person.session, card, title);
    await reveal?.(page);
    const found = await triggers(page);
    // Compares the whole list, so a missing, extra, renamed or reordered trigger fails, not just a
    // wrong name. A new selection control in a section therefore needs its entry in SECTIONS.
    expect(found.map(({ name }) => name)).toEqual(names);
    // The text on show ends the name, so what is seen is what is heard.
    for (const { name, shown } of found) expect(name.endsWith(`, ${shown}`)).toBe(true);
    // Voice control finds each by its question alone ("click Type of Residence").
    for (const name of names) {
      // Cuts at the last comma, where the shown text begins: "Type of Residence, Select" gives
      // "Type of Residence". A question with a comma of its own would stay whole.
      const question = name.slice(0, name.lastIndexOf(', '));
      // The name matches by substring, so a count of one says two things: the question alone finds
      // the control, and no other button's name contains it.
      await soon(() => page.getByRole('button', { name: question }).count()).toBe(1);
    }
    await expectAccessible(page, `${title} selection controls`);
    await page.context().close();
  });

  it('a choice changes the shown part of the name only', async () => {
    const page = await openPhonePage(run.browser);
    await openSection(page, run.server.url, person.session, 'Socioeconomic Information');
    await choose(page, 'Type of Residence', 'Group home');
    // Waiting for the full new name proves both halves: the question still leads, and "Group home"
    // has taken the place of "Select".
    await button(page, 'Type of Residence, Group home').waitFor();
    await page.context().close();
  });
});

describe('controls say what they are', () => {
  it('the eye toggle keeps one name, "Show password", and is pressed while the text shows', async () => {
    const page = await openPhonePage(run.browser);
    await page.goto(`${run.server.url}/login`);
    // Must be exact: label matching is otherwise by substring and ignores case, so the "Show
    // password" button would match as well.
    const password = page.getByLabel('Password', { exact: true });
    const show = button(page, 'Show password');
    await soon(() => show.getAttribute('aria-pressed')).toBe('false');
    await soon(() => password.getAttribute('type')).toBe('password');
    await show.click();
    await soon(() => show.getAttribute('aria-pressed')).toBe('true');
    // Asks just that the text is no longer masked, without fixing which input type shows it.
    await soon(() => password.getAttribute('type')).not.toBe('password');
    // The pressed state already tells that the text shows. A name that changed too would say it
    // twice, and "Show password" would no longer find the button for the second click.
    await soon(() => button(page, 'Hide password').count()).toBe(0);
    await show.click();
    await soon(() => show.getAttribute('aria-pressed')).toBe('false');
    await page.context().close();
  });

  it('the calling code says what it is, its arrow is hidden, the message box has its caption', async () => {
    const page = await openPhonePage(run.browser);
    await openSignedIn(page, run.server.url, person.session, '/contact-us');
    // The name has three parts: the field it belongs to, what the control is, and the code now
    // chosen.
    const code = button(page, 'Phone Number, country calling code, +1441');
    await code.waitFor();
    // Nothing inside the selector is heard apart from its name.
    await soon(() => code.getByRole('img').count()).toBe(0);
    // Filling is the check itself: it works only if a text box has exactly this caption as its
    // name.
    await page.getByRole('textbox', { name: 'Your Message', exact: true }).fill('Hello');
    await page.context().close();
  });

  it('Additional Information: the two e-mail fields and calling codes belong to named groups', async () => {
    const page = await openPhonePage(run.browser);
    await openSection(page, run.server.url, person.session, 'Additional Information');
    await choose(page, 'Are you Completing this form on behalf of someone else?', 'Yes');
    // Each group is paired with the label of its own phone number, which starts the name of the
    // calling code button inside it.
    for (const [group, number] of [
      ['Support Person', 'Your Contact Number'],
      ['Emergency Contact Details', 'Emergency Contact Number'],
    ]) {
      // The search stays inside the group because both groups have a field named "Email Address";
      // across the page there would be two, told apart by the group's name alone.
      const fields = page.getByRole('group', { name: group, exact: true });
      await soon(() =>
        fields.getByRole('textbox', { name: 'Email Address', exact: true }).count(),
      ).toBe(1);
      await soon(() =>
        fields
          .getByRole('button', { name: `${number}, country calling code, +1441`, exact: true })
          .count(),
      ).toBe(1);
    }
    await expectAccessible(page, 'Additional Information with both groups');
    await page.context().close();
  });
});
