/*
 * Takes the registration form's disability and health sections through pointer, keyboard and
 * wide-window use, in a browser against a live server. Each test signs up a fresh account and
 * walks from home to hub to section; alerts tell whether a send was accepted, and storedMember
 * then shows what the server kept. Sections are reopened to check that stored answers turn back
 * into the same controls. Typed text counts to the space: leading and trailing blanks are expected
 * back unchanged, while a text of blanks alone is refused.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/axe';
import { openPhonePage, screenshot } from './support/browser';
import { waitForBadge } from './support/hub';
import { expectRingUnclipped, focusAsDialogAppears } from './support/keyboard';
import { setUpServerAndBrowser } from './support/journey';
import { openSignedIn, type Session, signUpSomeone } from './support/session';
import { soon } from './support/wait';
import { choose, selection, showing } from './support/selection';
import { button, expectAlert, heading, otherField, textbox } from './support/controls';

const run = setUpServerAndBrowser();

const sheet = (page: Page) => page.getByRole('dialog');
const CARDS = [
  'Disability Information',
  'Health Information',
  'Support & Assistance',
  'Socioeconomic Information',
  'Education /Occupation',
  'Additional Information',
];

/**
 * Stored answers belong to the account, so a new one per test means every section starts out
 * Pending.
 */
const newSession = () => signUpSomeone(run.server.url, 'Ines', 'Corvell');

/**
 * Fetches the whole form with the session's token and returns one section's member. The tests wrap
 * it in soon, which repeats the request until the member matches.
 */
async function storedMember(session: Session, member: string): Promise<unknown> {
  const response = await fetch(`${run.server.url}/api/client/getRegistrationForm`, {
    headers: { Authorization: `Bearer ${session.token}` },
  });
  return ((await response.json()) as { data: Record<string, unknown> }).data[member];
}

async function openHub(page: Page, session: Session) {
  await openSignedIn(page, run.server.url, session);
  await button(page, 'Registration Form').click();
  await heading(page, 'Registration Form').waitFor();
}

async function openSection(page: Page, card: string) {
  // The value 'any' accepts Pending and Completed alike, so the same helper opens a section the
  // first time and after it was sent.
  await waitForBadge(page, card, 'any');
  await button(page, card).click();
  await heading(page, card).waitFor();
}

/** Picks values in the multi-select, by pointer. */
async function pick(page: Page, values: string[], shot?: string) {
  await showing(page, 'Pick Items').click();
  await sheet(page).waitFor();
  // The exact option keeps a short name such as Other from also matching a longer name that
  // contains it.
  for (const value of values) {
    await sheet(page).getByRole('checkbox', { name: value, exact: true }).click();
  }
  if (shot) {
    await expectAccessible(page, `open list ${shot}`);
    await screenshot(page, shot);
  }
  await sheet(page).getByRole('button', { name: 'Submit', exact: true }).click();
  await sheet(page).waitFor({ state: 'detached' });
}

/**
 * type is the name the block goes by on screen: the listed name, or for Other the text typed in.
 * The spelling Disabiity is part of the label looked up, so changing it here alone would find no
 * control.
 */
async function answerBlock(
  page: Page,
  type: string,
  severity: string,
  congenital: string,
  onset: string,
) {
  await choose(page, `Severity of Disability for ${type}`, severity);
  await choose(page, `Is the Disabiity Congenital? ${type}`, congenital);
  await textbox(page, `Onset of Disability, ${type}`).fill(onset);
}

describe('registration form', () => {
  it('hub → disability: two types with "Other", a missing answer named, sent, "Completed", reopened as sent', async () => {
    const session = await newSession();
    const page = await openPhonePage(run.browser);
    await openHub(page, session);
    for (const card of CARDS) await waitForBadge(page, card, 'Pending');
    await expectAccessible(page, 'Registration Form hub');
    await screenshot(page, 'hub-pending');

    await openSection(page, 'Disability Information');
    await expectAccessible(page, 'Disability Information');
    await screenshot(page, 'disability-empty');

    await showing(page, 'Pick Items').click();
    await sheet(page).waitFor();
    await expectAccessible(page, 'disability type list');
    await screenshot(page, 'disability-list-open');
    await page.getByRole('textbox', { name: 'Search Items' }).fill('epi');
    await soon(() => sheet(page).getByRole('checkbox').allTextContents()).toEqual(['Epilepsy']);
    await screenshot(page, 'disability-list-search');
    await sheet(page).getByRole('checkbox', { name: 'Epilepsy' }).click();
    // fill replaces epi, so Epilepsy drops out of the narrowed list; its tick has to outlive that,
    // because its block is answered below.
    await page.getByRole('textbox', { name: 'Search Items' }).fill('oth');
    await sheet(page).getByRole('checkbox', { name: 'Other', exact: true }).click();
    await soon(() =>
      sheet(page)
        .getByRole('checkbox', { name: 'Other', exact: true })
        .getAttribute('aria-checked'),
    ).toBe('true');
    await button(page, 'Submit').click();
    await sheet(page).waitFor({ state: 'detached' });

    // From here the typed text names the block: the controls for the second type are found under
    // Long covid, not Other.
    await textbox(page, 'Type of Disability, Other').fill('Long covid');
    await answerBlock(page, 'Epilepsy', 'Severe', 'No', '12');
    // Epilepsy is complete and Long covid has a severity only, so the next Update must stop at the
    // congenital question and name Long covid in its alert.
    await choose(page, 'Severity of Disability for Long covid', 'Mild');
    await screenshot(page, 'disability-tags-blocks');
    await button(page, 'Update').click();
    await expectAlert(page, 'Select disability congential for Long covid', {
      shot: 'disability-alert-missing',
    });

    await choose(page, 'Is the Disabiity Congenital? Long covid', 'Yes');
    // The blanks around 30 must survive: the stored value and the reopened field are both expected
    // as typed.
    await textbox(page, 'Onset of Disability, Long covid').fill(' 30 ');
    await button(page, 'Update').click();
    await expectAlert(page, 'Form submitted', { shot: 'disability-submitted' });
    await heading(page, 'Registration Form').waitFor();
    await waitForBadge(page, 'Disability Information', 'Completed');
    await screenshot(page, 'hub-disability-completed');

    // Entries come in the order picked, and the typed text stands where the word Other would. Key
    // spelling is the API's own, so disabiityCongenital has to stay as it is.
    const sent = {
      disabilityInfo: [
        {
          typeOfDisability: 'Epilepsy',
          onsetOfDisability: '12',
          severity: 'Severe',
          disabiityCongenital: 'No',
        },
        {
          typeOfDisability: 'Long covid',
          onsetOfDisability: ' 30 ',
          severity: 'Mild',
          disabiityCongenital: 'Yes',
        },
      ],
      isForm: true,
    };
    await soon(() => storedMember(session, 'disabilityInformation')).toEqual(sent);

    await openSection(page, 'Disability Information');
    // Stored types are told apart on reopening: Epilepsy, a listed one, returns as a tag, and Long
    // covid returns as the text beside Other.
    await button(page, 'Remove Epilepsy').waitFor();
    await soon(() => textbox(page, 'Type of Disability, Other').inputValue()).toBe('Long covid');
    await heading(page, 'Long covid').waitFor();
    await soon(async () => textbox(page, 'Onset of Disability, Long covid').inputValue()).toBe(
      ' 30 ',
    );
    // Sending again without a change must leave the same data, which would fail if reopening
    // doubled an entry or trimmed the onset.
    await button(page, 'Update').click();
    await expectAlert(page, 'Form submitted');
    await soon(() => storedMember(session, 'disabilityInformation')).toEqual(sent);
  });

  it('health: a blank "Other" refused, sent, reopened; a failed send keeps every entry', async () => {
    const session = await newSession();
    const page = await openPhonePage(run.browser);
    await openHub(page, session);
    await openSection(page, 'Health Information');
    await pick(page, ['Speech Language ', 'Other'], 'health-list-open');
    await otherField(page).fill('   ');
    await choose(page, 'Health insurance provider', 'Harbourside Mutual Health');
    await button(page, 'Update').click();
    await expectAlert(page, 'Enter ongoing other data', { shot: 'health-alert-blank-other' });
    await otherField(page).fill(' Hydrotherapy');
    await screenshot(page, 'health-filled');

    // The network goes away for the send.
    await page.route('**/api/client/healthInformation', (route) =>
      route.abort('internetdisconnected'),
    );
    await button(page, 'Update').click();
    await expectAlert(page, 'Network Error', { shot: 'health-alert-network' });
    // A failed send must not go back to the hub or clear anything: heading, tag, dropdown and text
    // are each looked for in turn.
    await heading(page, 'Health Information').waitFor();
    await button(page, 'Remove Speech Language ').waitFor();
    await selection(page, 'Health insurance provider', 'Harbourside Mutual Health').waitFor();
    await soon(() => otherField(page).inputValue()).toBe(' Hydrotherapy');

    // With the block lifted the same Update goes through, and nothing is typed again in between,
    // so what arrives is what the failed send left on screen.
    await page.unroute('**/api/client/healthInformation');
    await button(page, 'Update').click();
    await expectAlert(page, 'Form submitted');
    await waitForBadge(page, 'Health Information', 'Completed');
    // The provider is shown under a longer label than the value stored: Harbourside Mutual Health
    // on screen, Harbourside Mutual on the server. Reopening has to map it back.
    await soon(() => storedMember(session, 'healthInformation')).toEqual({
      medicalTreatment: ['Speech Language ', ' Hydrotherapy'],
      insuranceProvider: 'Harbourside Mutual',
      isForm: true,
    });

    await openSection(page, 'Health Information');
    await button(page, 'Remove Speech Language ').waitFor();
    await selection(page, 'Health insurance provider', 'Harbourside Mutual Health').waitFor();
    await soon(() => otherField(page).inputValue()).toBe(' Hydrotherapy');
  });

  it('keyboard alone: the multi-select and a dropdown open, choose, close with Escape and give focus back', async () => {
    const session = await newSession();
    const page = await openPhonePage(run.browser);
    await openHub(page, session);
    await openSection(page, 'Health Information');
    // Names the focused element by its aria-label, or by its text when it has none, so list rows
    // and labelled controls can be checked the same way.
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        return element?.getAttribute('aria-label') ?? element?.textContent ?? '';
      });

    const pickItems = button(page, 'Ongoing medical treatment?, Pick Items');
    await pickItems.focus();
    // The search has the focus as the sheet appears, so typing goes there at once.
    await expect(focusAsDialogAppears(page, pickItems, 'Ongoing medical treatment?')).resolves.toBe(
      'input Search Items',
    );
    await sheet(page).waitFor();
    const search = page.getByRole('textbox', { name: 'Search Items' });
    await expectRingUnclipped(search);
    await screenshot(page, 'health-search-focused');
    // Typed at the page, not into a locator, so the letters reach the search only if it really has
    // the focus.
    await page.keyboard.type('peg');
    await soon(() => sheet(page).getByRole('checkbox').allTextContents()).toEqual([
      'PEG Feed',
      'PEG Tube Replacement',
    ]);
    // Enter keeps the focus in the search, after the browser's own handling of it has run.
    await page.keyboard.press('Enter');
    // Without the pause the check that follows could pass at once, before a late move of the focus
    // had happened.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
    await soon(() => focused()).toBe('Search Items');
    await page.keyboard.press('Tab');
    await soon(() => focused()).toBe('PEG Feed');
    await page.keyboard.press('Space');
    await page.keyboard.press('ArrowDown');
    await soon(() => focused()).toBe('PEG Tube Replacement');
    await expectRingUnclipped(sheet(page).getByRole('checkbox', { name: 'PEG Tube Replacement' }));
    await page.keyboard.press('Enter');
    await expectAccessible(page, 'treatment list, two ticked by keyboard');
    await screenshot(page, 'health-keyboard-list');
    // Escape keeps the ticks here: both tags are on the form afterwards though Submit was not
    // pressed. In the dropdown further down Escape changes nothing.
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    await soon(() => focused()).toBe('Ongoing medical treatment?, Pick Items');
    await button(page, 'Remove PEG Feed').waitFor();
    await button(page, 'Remove PEG Tube Replacement').waitFor();

    // A removed tag hands focus to the next one.
    await button(page, 'Remove PEG Feed').focus();
    await page.keyboard.press('Enter');
    await soon(() => focused()).toBe('Remove PEG Tube Replacement');

    // Found by its question without an answer, so the same locator still fits after the answer
    // becomes None.
    const provider = selection(page, 'Health insurance provider');
    await provider.focus();
    await soon(() => provider.getAttribute('aria-expanded')).toBe('false');
    await page.keyboard.press('Space');
    await sheet(page).waitFor();
    await page.getByRole('radiogroup', { name: 'Health insurance provider' }).waitFor();
    await soon(() => focused()).toBe('Velmora National Health Plan');
    // End goes to the last row, Other; one up is None, which Enter chooses and closes the sheet
    // with.
    await page.keyboard.press('End');
    await soon(() => focused()).toBe('Other');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await sheet(page).waitFor({ state: 'detached' });
    await soon(() => focused()).toBe('Health insurance provider, None');

    // Escape closes without a choice and leaves the answer as it was. The chosen row has the
    // focus as the sheet appears.
    await expect(focusAsDialogAppears(page, provider, 'Health insurance provider')).resolves.toBe(
      'radio None',
    );
    await sheet(page).waitFor();
    await soon(() => focused()).toBe('None');
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    await soon(() => focused()).toBe('Health insurance provider, None');

    await button(page, 'Update').focus();
    await page.keyboard.press('Enter');
    await expectAlert(page, 'Form submitted');
    // PEG Feed was removed by its tag, so of the two ticked treatments one is sent.
    await soon(() => storedMember(session, 'healthInformation')).toEqual({
      medicalTreatment: ['PEG Tube Replacement'],
      insuranceProvider: 'None',
      isForm: true,
    });
  });

  it('looks right on a wide window', async () => {
    const session = await newSession();
    const context = await run.browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    await openHub(page, session);
    await waitForBadge(page, 'Additional Information', 'Pending');
    await screenshot(page, 'hub-wide');
    await openSection(page, 'Disability Information');
    await pick(page, ['Epilepsy', 'Other'], 'disability-list-wide');
    await textbox(page, 'Type of Disability, Other').fill('Long covid');
    await screenshot(page, 'disability-blocks-wide');
    await showing(page, 'Pick Items').click();
    await page.getByRole('textbox', { name: 'Search Items' }).fill('dys');
    // The search looks inside names and ignores case: dys finds Muscular Dystrophy and the
    // dysarthia in brackets. Order is compared too.
    await soon(() => sheet(page).getByRole('checkbox').allTextContents()).toEqual([
      'Muscular Dystrophy',
      'Dystonia',
      'Motor speech disorders (eg dysarthia)',
      'Dyslexia',
      'Dysbraxia',
      'Dyscalcia',
    ]);
    await expectAccessible(page, 'disability type list narrowed, wide');
    await screenshot(page, 'disability-search-wide');
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    // No block has been answered, so the alert names the first gap, the severity of the first type
    // picked.
    await button(page, 'Update').click();
    await expectAlert(page, 'Select severity of disability for Epilepsy', {
      shot: 'disability-alert-wide',
    });
    await button(page, 'Go back').click();
    await openSection(page, 'Health Information');
    await button(page, 'Health insurance provider, Select').click();
    await sheet(page).waitFor();
    await expectAccessible(page, 'provider list, wide');
    await screenshot(page, 'health-provider-list-wide');
    await context.close();
  });
});
