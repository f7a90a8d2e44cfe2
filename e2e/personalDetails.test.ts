/*
 * Drives two sections of the registration form, Personal Details and Everyday Functioning, in a
 * browser against a running server. Each test signs up its own account, and the session that comes
 * back serves twice: it opens the app signed in, and its token lets storedMember ask the server
 * what was saved. The two filling tests first provoke refusals, then send good answers and compare
 * the saved member in full. The last test sends nothing and checks the layout at 200 % zoom.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/axe';
import { openPhonePage, screenshot } from './support/browser';
import { button, expectAlert, heading, textbox } from './support/controls';
import { waitForBadge } from './support/hub';
import { setUpServerAndBrowser } from './support/journey';
import { tabTo } from './support/keyboard';
import { selection } from './support/selection';
import { openSignedIn, type Session, signUpSomeone } from './support/session';
import { soon } from './support/wait';
import { expectUsable, openZoomedPage } from './support/zoom';

const run = setUpServerAndBrowser();

/**
 * Asks the server itself, with the person's own token, and picks one section out of data. Checking
 * here rather than on screen shows whether a refused form was stored anyway.
 */
async function storedMember(session: Session, member: string): Promise<unknown> {
  const response = await fetch(`${run.server.url}/api/client/getRegistrationForm`, {
    headers: { Authorization: `Bearer ${session.token}` },
  });
  return ((await response.json()) as { data: Record<string, unknown> }).data[member];
}

async function openCard(page: Page, session: Session, card: string) {
  await openSignedIn(page, run.server.url, session);
  await button(page, 'Registration Form').click();
  await heading(page, 'Registration Form').waitFor();
  // The Pending badge must be there before the click, so this works for a section the account has
  // not sent yet; after a submit the badge reads Completed and the wait would fail.
  await waitForBadge(page, card, 'Pending');
  await button(page, card).click();
  await heading(page, card).waitFor();
}

/** Chooses `label` in a dropdown by keys alone: Tab to it, Enter, Tab to the answer, Space. */
async function chooseByKeys(page: Page, question: string, label: string, shot?: string) {
  await tabTo(page, selection(page, question));
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog');
  await sheet.waitFor();
  if (shot) {
    await expectAccessible(page, `open list ${shot}`);
    await screenshot(page, shot);
  }
  await tabTo(page, sheet.getByRole('radio', { name: label, exact: true }));
  await page.keyboard.press(' ');
  await sheet.waitFor({ state: 'detached' });
  await soon(() => selection(page, question, label).count()).toBe(1);
}

test('a person fills Personal Details by keyboard: a wrong date and a bad check digit are told and change nothing', async () => {
  const session = await signUpSomeone(run.server.url, 'Ilse', 'Varga');
  const page = await openPhonePage(run.browser);
  await openSignedIn(page, run.server.url, session);
  await button(page, 'Registration Form').click();
  await heading(page, 'Registration Form').waitFor();
  // Waiting for a badge first matters because allInnerTexts below reads the page once, without
  // waiting for cards.
  await waitForBadge(page, 'Personal Details', 'Pending');
  // First on the hub, before Disability Information.
  const cards = await page
    .getByRole('button', { name: /Details|Information|Functioning/ })
    .allInnerTexts();
  // Runs of whitespace are folded to one space, and stringContaining lets a card carry more text,
  // such as its badge; the order of the first three is what is fixed.
  expect(cards.slice(0, 3).map((text) => text.replace(/\s+/g, ' ').trim())).toEqual([
    expect.stringContaining('Personal Details'),
    expect.stringContaining('Disability Information'),
    expect.stringContaining('Everyday Functioning'),
  ]);
  await screenshot(page, 'hub-with-personal-details');
  await button(page, 'Personal Details').click();
  await heading(page, 'Personal Details').waitFor();
  await expectAccessible(page, 'Personal Details');
  await screenshot(page, 'personal-details-empty');

  // A date in the future, typed as digits into the date field.
  const date = page.locator('input[type="date"]');
  await tabTo(page, date);
  // The digits go in as month, day, year: 03, 07, 2999 becomes 2999-03-07, the ISO form inputValue
  // gives whatever order the field displays.
  await page.keyboard.type('03072999');
  await soon(() => date.inputValue()).toBe('2999-03-07');
  await tabTo(page, button(page, 'Update'));
  await page.keyboard.press('Enter');
  await expectAlert(page, 'Date of birth cannot be in the future', {
    shot: 'personal-details-future-date',
  });
  expect(await storedMember(session, 'personalDetails')).toMatchObject({ isForm: false });

  await date.fill('1962-11-05');
  // The age depends on the day the test runs, so the pattern accepts any whole number.
  await soon(() => page.getByText(/^Age: \d+ years$/).count()).toBe(1);
  await chooseByKeys(page, 'Sex', 'Female', 'personal-details-sex-list');
  await page.getByText('Choose a region to see its districts.').waitFor();
  await chooseByKeys(page, 'Region', 'Coralcoast');
  // The districts are the region's own.
  await tabTo(page, selection(page, 'District of Coralcoast'));
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog');
  // toEqual on the list also fails on a fifth district or another order, so one leaking in from a
  // different region is caught.
  await soon(() => sheet.getByRole('radio').allInnerTexts()).toEqual([
    'Brineholt',
    'Port Alder',
    'Saltmere',
    'Seabright',
  ]);
  await tabTo(page, sheet.getByRole('radio', { name: 'Port Alder', exact: true }));
  await page.keyboard.press(' ');
  await sheet.waitFor({ state: 'detached' });

  const id = textbox(page, 'National Identity Number (optional)');
  await tabTo(page, id);
  // This number and the accepted one below differ in the last digit alone, 0 against 7, so the
  // refusal turns on that digit.
  await page.keyboard.type('1234 5678 90');
  await tabTo(page, button(page, 'Update'));
  await page.keyboard.press('Enter');
  await expectAlert(
    page,
    'This national identity number is not valid: check each digit against the identity card',
  );
  expect(await storedMember(session, 'personalDetails')).toMatchObject({ isForm: false });
  await id.fill('1234 5678 97');
  await screenshot(page, 'personal-details-filled');
  await tabTo(page, button(page, 'Update'));
  await page.keyboard.press('Enter');
  await expectAlert(page, 'Form submitted');
  await waitForBadge(page, 'Personal Details', 'Completed');
  // Equality is over the whole member, extra keys included. The spaces typed in the identity
  // number are gone: 1234 5678 97 is stored as 1234567897.
  expect(await storedMember(session, 'personalDetails')).toEqual({
    dateOfBirth: '1962-11-05',
    sex: 'Female',
    region: 'Coralcoast',
    district: 'Port Alder',
    nationalId: '1234567897',
    isForm: true,
  });

  // Reopened, it shows what was sent.
  await button(page, 'Personal Details').click();
  await heading(page, 'Personal Details').waitFor();
  await soon(() => date.inputValue()).toBe('1962-11-05');
  await soon(() => selection(page, 'District of Coralcoast', 'Port Alder').count()).toBe(1);
  await page.close();
});

/**
 * Wording and order both count: the list is compared with the screen as it stands, and its index
 * pairs each question with an entry in answers.
 */
const QUESTIONS = [
  'Do you have difficulty seeing, even if wearing glasses?',
  'Do you have difficulty hearing, even if using a hearing aid?',
  'Do you have difficulty walking or climbing steps?',
  'Do you have difficulty remembering or concentrating?',
  'Do you have difficulty with self-care, such as washing all over or dressing?',
  'Using your usual language, do you have difficulty communicating, for example understanding or being understood?',
];

test('a person answers the functioning questions by keyboard, in the standard wording and order', async () => {
  const session = await signUpSomeone(run.server.url, 'Oren', 'Taft');
  const page = await openPhonePage(run.browser);
  await openCard(page, session, 'Everyday Functioning');
  await page
    .getByText(
      'The next questions ask about difficulties you may have doing certain activities because of a health problem.',
    )
    .waitFor();
  const shown = await page.getByText(/\?$/).allInnerTexts();
  expect(shown).toEqual(QUESTIONS);
  await expectAccessible(page, 'Everyday Functioning');
  await screenshot(page, 'functioning-empty');

  await tabTo(page, button(page, 'Update'));
  await page.keyboard.press('Enter');
  await expectAlert(page, 'Select an answer about seeing');

  // Seeing, hearing, walking and communicating get four different answers, so mixing up any two of
  // those in storage shows in the final comparison.
  const answers = [
    'No difficulty',
    'Some difficulty',
    'A lot of difficulty',
    'No difficulty',
    'No difficulty',
    'Cannot do at all',
  ];
  // Just the first question passes a shot, so the open list is checked and photographed once, not
  // six times.
  for (const [at, question] of QUESTIONS.entries()) {
    await chooseByKeys(
      page,
      question,
      answers[at]!,
      at === 0 ? 'functioning-answers-list' : undefined,
    );
  }
  await screenshot(page, 'functioning-filled');
  await tabTo(page, button(page, 'Update'));
  await page.keyboard.press('Enter');
  await expectAlert(page, 'Form submitted');
  await waitForBadge(page, 'Everyday Functioning', 'Completed');
  expect(await storedMember(session, 'functioning')).toEqual({
    seeing: 'No difficulty',
    hearing: 'Some difficulty',
    walking: 'A lot of difficulty',
    remembering: 'No difficulty',
    selfCare: 'No difficulty',
    communicating: 'Cannot do at all',
    isForm: true,
  });
  await page.close();
});

test('both sections are usable at 200 % zoom', async () => {
  // One account serves both passes: nothing is submitted, so the second card is still Pending when
  // openCard waits for that.
  const session = await signUpSomeone(run.server.url, 'Pia', 'Lund');
  for (const card of ['Personal Details', 'Everyday Functioning']) {
    const page = await openZoomedPage(run.browser);
    await openCard(page, session, card);
    await expectUsable(page, `${card} at 200 %`);
    await page.close();
  }
});
