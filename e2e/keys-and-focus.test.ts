/*
 * Drives the app in a real browser with the keyboard, to check that its controls answer keys and
 * that the focus lands in the right place after a change of screen. Two tables hold the cases as
 * plain data plus functions of the page, and one runner for each table opens a start screen, acts
 * and waits for the outcome. The key table runs at phone width alone, the focus table at both
 * sizes. Cases within a block share a signed-up person but not a browser context, so a case that
 * would spoil that person for its neighbours signs up another.
 */
import type { Locator, Page } from 'playwright-core';

import { openTab } from './support/browser';
import { expectFocusLands, expectOneMain } from './support/focus';
import { openSection, waitForBadge } from './support/hub';
import { setUpServerAndBrowser } from './support/journey';
import { openSignedIn, PASSWORD, type Session, signUpSomeone } from './support/session';
import { button, heading } from './support/controls';

/**
 * No member of this is read while the module loads, only inside functions that hooks and tests
 * call. The case tables below can therefore be built before there is a server address.
 */
const run = setUpServerAndBrowser();

/**
 * The heading of `/` while signed out. Going back from Login and confirming a logout must both end
 * on it.
 */
const TITLE = 'Velmora National Disability Register';

/**
 * The exact match keeps the link "Sign up" apart from a button "Sign Up", since it also compares
 * case. The role matters too: Create Account leads to Login through a link, onboarding through a
 * button.
 */
const link = (page: Page, name: string) => page.getByRole('link', { name, exact: true });
/**
 * Matches whichever alert is open, so a wait on it proves only that one appeared. Cases that care
 * which alert it is filter by text.
 */
const alert = (page: Page) => page.getByRole('alertdialog');
const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });

/**
 * The order counts: the key cases take `SIZES[0]`, and "Open menu" exists only at that narrow
 * width. The second size lies above `WIDE_FROM`, so the focus cases cover both layouts of the
 * menu.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
] as const;

/**
 * The key that is present tells the variants apart. The first two hold a path, the third the name
 * of a hub card as `SECTIONS` spells it in its first column.
 */
type Start =
  | { signedOut: string }
  | { signedIn: string }
  /** Through Home and the hub into the section of that card. */
  | { section: string };

/**
 * Card name on the hub, then heading of the section it opens. They are separate because one pair
 * differs: the card reads "Education /Occupation", its heading "Education / Occupation", and exact
 * lookups would miss with the wrong one.
 */
const SECTIONS = [
  ['Disability Information', 'Disability Information'],
  ['Health Information', 'Health Information'],
  ['Support & Assistance', 'Support & Assistance'],
  ['Socioeconomic Information', 'Socioeconomic Information'],
  ['Education /Occupation', 'Education / Occupation'],
  ['Additional Information', 'Additional Information'],
] as const;

/**
 * Menu item, then heading of the screen it opens. In the key table a row's position also picks its
 * key: even rows use Enter, odd rows Space.
 */
const DRAWER_SCREENS = [
  ['Home', 'Home'],
  ['Edit Profile', 'Edit Profile'],
  ['Change Password', 'Change Password'],
  ['About Us', 'About Us'],
  ['Terms & Conditions', 'Terms & Conditions'],
  ['Privacy Policy', 'Privacy Policy'],
] as const;

/**
 * Each call signs up another person under the same names, so sessions must be told apart by their
 * email or token.
 */
const newSession = () => signUpSomeone(run.server.url, 'Tomas', 'Vell');

const emailOf = (session: Session) => String(session.user.email);

/** Sends a section's answers as the app would, for a case that starts from them. */
async function sendSection(session: Session, member: string, body: object) {
  const response = await fetch(`${run.server.url}/api/client/${member}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
    body: JSON.stringify(body),
  });
  // The verdict is read from the `statusCode` in the body, not from the HTTP status. Throwing here
  // makes a refused set-up fail under its own message instead of later, as a form that never shows
  // its answers.
  const answer = (await response.json()) as { statusCode: number };
  if (answer.statusCode !== 200) throw new Error(`${member} refused: ${JSON.stringify(answer)}`);
}

type Size = (typeof SIZES)[number];

/** The person most cases are signed in as. */
function setUpSession(): { session: Session } {
  // Handed back empty and filled by the hook, so callers must keep the object and read `session`
  // from it while a test runs. Destructuring it in the `describe` body would give undefined.
  const shared = {} as { session: Session };
  beforeAll(async () => {
    shared.session = await newSession();
  });
  return shared;
}

/**
 * Headings by path for signed-in starts. The signed-out ones need a map of their own because `/`
 * appears in both with different headings. A path newly used as a start needs its entry here, or
 * `open` has no heading to wait for.
 */
const HEADINGS: Record<string, string> = {
  '/': 'Home',
  '/registration-form': 'Registration Form',
  '/contact-us': 'Contact Us',
  '/edit-profile': 'Edit Profile',
  '/change-password': 'Change Password',
  '/about-us': 'About Us',
};
const SIGNED_OUT_HEADINGS: Record<string, string> = {
  '/': TITLE,
  '/login': 'Login',
  '/create-account': 'Create Account',
};

/**
 * Finds what `open` must wait for. For `{ section: 'Education /Occupation' }` it searches the
 * first column and returns 'Education / Occupation' from the second. A card missing from
 * `SECTIONS` throws here.
 */
function startHeading(start: Start): string {
  if ('signedOut' in start) return SIGNED_OUT_HEADINGS[start.signedOut];
  if ('signedIn' in start) return HEADINGS[start.signedIn];
  return SECTIONS.find(([card]) => card === start.section)![1];
}

/**
 * A browser of its own (fresh storage, nothing from other cases) at that size, on the start
 * screen once its heading shows. Cases run side by side: each waits for the app's start-up,
 * most of what a case costs.
 */
async function open(size: Size, session: Session, start: Start): Promise<Page> {
  // The context is made for this one page, which is why the runners end a case by closing the
  // context rather than the page.
  const page = await openTab(await run.browser.newContext({ viewport: size }));
  if ('signedOut' in start) {
    await page.goto(`${run.server.url}${start.signedOut}`);
  } else if ('signedIn' in start) {
    await openSignedIn(page, run.server.url, session, start.signedIn);
  } else {
    await openSection(page, run.server.url, session, start.section, startHeading(start));
  }
  // Nothing may be pressed before this heading shows. It also makes a case that starts on the
  // wrong screen fail here instead of at its own check.
  await heading(page, startHeading(start)).waitFor({ timeout: 10000 });
  return page;
}

/** Presses `key` on `control` as a keyboard user would after moving to it. */
async function press(control: Locator, key: 'Enter' | ' ') {
  // No pointer event is sent at any point, so a control that answers only to the mouse leaves the
  // expected effect missing and the case times out.
  await control.focus();
  await control.press(key);
}

/**
 * A bare space would be invisible in a test's name, so it is spelled out.
 */
const keyName = (key: 'Enter' | ' ') => (key === ' ' ? 'Space' : key);

/** From this width the menu stays open beside the screen and has no button. */
const WIDE_FROM = 1024;
/**
 * A page without a fixed viewport has a null size, which counts as width 0 and so as narrow. With
 * the sizes used here, 390 gives false and 1440 true.
 */
const isWide = (page: Page) => (page.viewportSize()?.width ?? 0) >= WIDE_FROM;

const openDrawer = async (page: Page) => {
  // On a wide window there is no such button, and pressing it would wait until the time ran out.
  // Skipping the press lets the drawer cases run unchanged at both sizes.
  if (!isWide(page)) await press(button(page, 'Open menu'), 'Enter');
  await menu(page).waitFor();
};

/**
 * `control` and `effect` are functions because the table is built before any page exists. The
 * runner goes through `start`, `before`, `control` with `key`, then `effect`.
 */
type KeyCase = {
  start: Start;
  /** Brings the control on show, where it is not on show at the start. */
  before?: (page: Page) => Promise<void>;
  control: (page: Page) => Locator;
  key: 'Enter' | ' ';
  /** What shows once the control has done its work. */
  effect: (page: Page) => Locator;
};

/**
 * `onboarding` and `home` name the same path. What separates them is whether a session is opened
 * with it.
 */
const onboarding: Start = { signedOut: '/' };
const login: Start = { signedOut: '/login' };
const createAccount: Start = { signedOut: '/create-account' };
const home: Start = { signedIn: '/' };
const hub: Start = { signedIn: '/registration-form' };

/**
 * Fourteen controls are listed once and doubled by the outer `flatMap`, giving 28 cases. Below
 * them, links take Enter alone, while the drawer and section buttons mostly alternate keys by
 * position to keep the number of browser starts down.
 */
const KEY_CASES: [string, KeyCase][] = [
  ...(['Enter', ' '] as const).flatMap((key): [string, KeyCase][] => [
    [
      `onboarding "Sign Up" (${keyName(key)})`,
      {
        start: onboarding,
        control: (p) => button(p, 'Sign Up'),
        key,
        effect: (p) => heading(p, 'Create Account'),
      },
    ],
    [
      `onboarding "Login" (${keyName(key)})`,
      {
        start: onboarding,
        control: (p) => button(p, 'Login'),
        key,
        effect: (p) => heading(p, 'Login'),
      },
    ],
    [
      `Login "Forgot Password?" (${keyName(key)})`,
      {
        start: login,
        control: (p) => button(p, 'Forgot Password?'),
        key,
        // The sheet has the role `dialog`, not `alertdialog`, so the `alert` helper would not find
        // it.
        effect: (p) => p.getByRole('dialog', { name: 'Forgot Password' }),
      },
    ],
    [
      `Login "Login" (${keyName(key)})`,
      { start: login, control: (p) => button(p, 'Login'), key, effect: alert },
    ],
    [
      `Login "Go back" (${keyName(key)})`,
      {
        start: login,
        // Login was opened straight from its address here, so "Go back" has to reach onboarding
        // even though no screen of the app came before it.
        control: (p) => button(p, 'Go back'),
        key,
        effect: (p) => heading(p, TITLE),
      },
    ],
    [
      `Create Account "Sign Up" (${keyName(key)})`,
      { start: createAccount, control: (p) => button(p, 'Sign Up'), key, effect: alert },
    ],
    [
      `Home "Open menu" (${keyName(key)})`,
      { start: home, control: (p) => button(p, 'Open menu'), key, effect: menu },
    ],
    [
      `Home "Registration Form" (${keyName(key)})`,
      {
        start: home,
        control: (p) => button(p, 'Registration Form'),
        key,
        effect: (p) => heading(p, 'Registration Form'),
      },
    ],
    [
      `Home "Request Help with Registration" (${keyName(key)})`,
      {
        start: home,
        control: (p) => button(p, 'Request Help with Registration'),
        key,
        effect: (p) => heading(p, 'Contact Us'),
      },
    ],
    [
      `hub "Go back" (${keyName(key)})`,
      {
        start: hub,
        control: (p) => button(p, 'Go back'),
        key,
        effect: (p) => heading(p, 'Home'),
      },
    ],
    [
      `Contact Us "Send" (${keyName(key)})`,
      {
        start: { signedIn: '/contact-us' },
        // Nothing is typed first, and whichever alert comes up counts. The case shows that the key
        // reaches the button, not that the form is accepted; the same holds for "Save" and "Save
        // Changes" below.
        control: (p) => button(p, 'Send'),
        key,
        effect: alert,
      },
    ],
    [
      `Edit Profile "Save" (${keyName(key)})`,
      {
        start: { signedIn: '/edit-profile' },
        control: (p) => button(p, 'Save'),
        key,
        effect: alert,
      },
    ],
    [
      `Change Password "Save Changes" (${keyName(key)})`,
      {
        start: { signedIn: '/change-password' },
        control: (p) => button(p, 'Save Changes'),
        key,
        effect: alert,
      },
    ],
    [
      `About Us "Open menu" (${keyName(key)})`,
      {
        start: { signedIn: '/about-us' },
        control: (p) => button(p, 'Open menu'),
        key,
        effect: menu,
      },
    ],
  ]),
  // Links follow with Enter; Space is a button's key, as in any browser.
  [
    'Login "Sign up" link (Enter)',
    {
      start: login,
      control: (p) => link(p, 'Sign up'),
      key: 'Enter',
      effect: (p) => heading(p, 'Create Account'),
    },
  ],
  [
    'Create Account "Login" link (Enter)',
    {
      start: createAccount,
      control: (p) => link(p, 'Login'),
      key: 'Enter',
      effect: (p) => heading(p, 'Login'),
    },
  ],
  ...DRAWER_SCREENS.map(([item, title], index): [string, KeyCase] => [
    `drawer "${item}" (${index % 2 ? 'Space' : 'Enter'})`,
    {
      // From a screen other than the one chosen.
      start: { signedIn: item === 'Home' ? '/about-us' : '/' },
      before: openDrawer,
      // Looked up inside the menu, so a button of the same name on the screen beside it cannot be
      // pressed by mistake.
      control: (p) => menu(p).getByRole('button', { name: item, exact: true }),
      key: index % 2 ? ' ' : 'Enter',
      // The start has to differ from the target because this wait would otherwise succeed before
      // the key had done anything.
      effect: (p) => heading(p, title),
    },
  ]),
  [
    'drawer "Logout" (Enter)',
    {
      start: home,
      before: openDrawer,
      control: (p) => menu(p).getByRole('button', { name: 'Logout', exact: true }),
      key: 'Enter',
      // Stops at the question without confirming it, so the person shared by the other cases is
      // not logged out. Confirming is a focus case with a person of its own.
      effect: (p) => alert(p).filter({ hasText: 'Do you want to logout?' }),
    },
  ],
  ...SECTIONS.flatMap(([card, title], index): [string, KeyCase][] => [
    [
      `hub "${card}" (${index % 2 ? 'Space' : 'Enter'})`,
      {
        start: hub,
        // The first section uses Enter here and Space for its "Update", the second the reverse.
        // Over the six rows both kinds of button are pressed with both keys.
        control: (p) => button(p, card),
        key: index % 2 ? ' ' : 'Enter',
        effect: (p) => heading(p, title),
      },
    ],
    [
      `${title} "Update" (${index % 2 ? 'Enter' : 'Space'})`,
      {
        start: { section: card },
        control: (p) => button(p, 'Update'),
        key: index % 2 ? 'Enter' : ' ',
        effect: alert,
      },
    ],
    [
      `${title} "Go back" (Enter)`,
      {
        start: { section: card },
        control: (p) => button(p, 'Go back'),
        key: 'Enter',
        effect: (p) => heading(p, 'Registration Form'),
      },
    ],
  ]),
];

describe('every link and button works from the keyboard (390x844)', () => {
  const shared = setUpSession();

  // Cases run side by side as one person, so an entry in the table must not change anything the
  // others depend on, such as the password.
  it.concurrent.each(KEY_CASES)('%s', async (_name, { start, before, control, key, effect }) => {
    const page = await open(SIZES[0], shared.session, start);
    await before?.(page);
    await press(control(page), key);
    // `waitFor` wants the element visible, so one that is merely present in the page does not
    // satisfy a case.
    await effect(page).waitFor({ timeout: 10000 });
    await page.context().close();
  });

  it.each([
    ['Government disability benefits', '/api/benefitsBooklet'],
    ['Helpline', '/api/helpline'],
  ])('Home "%s" is a link that Enter opens in a new tab', async (name, path) => {
    const page = await open(SIZES[0], shared.session, home);
    const target = link(page, name);
    // `getAttribute` gives the value as written in the markup, unresolved. The link must therefore
    // carry the server's full address, and a bare path would fail.
    await expect(target.getAttribute('href')).resolves.toBe(`${run.server.url}${path}`);
    // The wait for the new tab is started before the key is pressed. The other way round, a tab
    // that opened quickly could be missed and the wait would never end well.
    const [opened] = await Promise.all([
      page.context().waitForEvent('page'),
      press(target, 'Enter'),
    ]);
    // The tab is reported as soon as it opens, which can be before it has reached its address.
    await opened.waitForURL(`${run.server.url}${path}`);
    // Home stays as it was behind the new tab.
    await heading(page, 'Home').waitFor();
    await page.context().close();
  });
});

/**
 * The runner prepares `ownPerson` before the browser opens, then runs `act`, and calls `focus`
 * last. `act` may end while the screen is still changing, since the focus check follows it.
 */
type FocusCase = {
  start: Start;
  /** A case of the drawer that opens and closes, which a wide window keeps open. */
  phoneOnly?: true;
  /** A person of its own, for a case that changes what the others rely on. */
  ownPerson?: (session: Session) => Promise<void>;
  /** The person's keys and clicks, ending in a change of screen or a closing. */
  act: (page: Page, session: Session) => Promise<void>;
  /** Where the focus must be then. */
  focus: (page: Page) => Locator;
};

/** Closes the alert on show with Enter on its button. */
async function answerAlert(page: Page, text: string, buttonName = 'OK') {
  // Filtering by text makes an unexpected alert, such as a refusal, time the case out instead of
  // being answered as if all had gone well.
  await alert(page).filter({ hasText: text }).waitFor({ timeout: 10000 });
  await press(alert(page).getByRole('button', { name: buttonName, exact: true }), 'Enter');
  // The focus can only be judged once the alert has gone, as an open one holds it.
  await alert(page).waitFor({ state: 'detached' });
}

/** Waits until an opening sheet has taken the focus: then it answers keys. */
const focusInside = (dialog: Locator) =>
  dialog.evaluate(
    (el) =>
      new Promise<void>((done) => {
        // Runs in the page and looks again every 50 ms; the dialog itself having the focus counts
        // as inside. It sets no limit of its own, so a sheet that never takes the focus is stopped
        // by the test's timeout.
        const check = () => (el.contains(document.activeElement) ? done() : setTimeout(check, 50));
        check();
      }),
  );

const goBack = (page: Page) => press(button(page, 'Go back'), 'Enter');

/**
 * The entries follow one pattern: going forward puts the focus on the new screen's heading, while
 * going back or closing something returns it to the control that opened it. Where there is no such
 * control to return to, as after a saved password, the heading is expected.
 */
const FOCUS_CASES: [string, FocusCase][] = [
  [
    'onboarding → Sign Up',
    {
      start: onboarding,
      act: (p) => press(button(p, 'Sign Up'), 'Enter'),
      focus: (p) => heading(p, 'Create Account'),
    },
  ],
  [
    'onboarding → Login',
    {
      start: onboarding,
      act: (p) => press(button(p, 'Login'), 'Enter'),
      focus: (p) => heading(p, 'Login'),
    },
  ],
  [
    'Login → Go back: the button that opened it',
    {
      start: onboarding,
      act: async (p) => {
        await press(button(p, 'Login'), 'Enter');
        // Going back before Login is up would test nothing, so the new heading is awaited between
        // the two presses. The other return cases do the same.
        await heading(p, 'Login').waitFor();
        await goBack(p);
      },
      focus: (p) => button(p, 'Login'),
    },
  ],
  [
    'Create Account → Go back: the button that opened it',
    {
      start: onboarding,
      act: async (p) => {
        await press(button(p, 'Sign Up'), ' ');
        await heading(p, 'Create Account').waitFor();
        await goBack(p);
      },
      focus: (p) => button(p, 'Sign Up'),
    },
  ],
  [
    'Login → "Sign up" link',
    {
      start: login,
      act: (p) => press(link(p, 'Sign up'), 'Enter'),
      focus: (p) => heading(p, 'Create Account'),
    },
  ],
  [
    'Create Account → "Login" link',
    {
      start: createAccount,
      act: (p) => press(link(p, 'Login'), 'Enter'),
      focus: (p) => heading(p, 'Login'),
    },
  ],
  [
    'signing in → Home',
    {
      start: login,
      act: async (p, session) => {
        // Filling sets the fields directly, since typing is not what is tested here. Signing in
        // again leaves the shared person usable by the other cases.
        await p.getByRole('textbox', { name: 'Email', exact: true }).fill(emailOf(session));
        await p.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
        await press(button(p, 'Login'), 'Enter');
      },
      focus: (p) => heading(p, 'Home'),
    },
  ],
  [
    'Home → hub',
    {
      start: home,
      act: (p) => press(button(p, 'Registration Form'), 'Enter'),
      focus: (p) => heading(p, 'Registration Form'),
    },
  ],
  [
    'hub → Go back: the card that opened it',
    {
      start: home,
      act: async (p) => {
        await press(button(p, 'Registration Form'), 'Enter');
        await heading(p, 'Registration Form').waitFor();
        await goBack(p);
      },
      focus: (p) => button(p, 'Registration Form'),
    },
  ],
  [
    'hub → browser Back: the card that opened it',
    {
      start: home,
      act: async (p) => {
        await press(button(p, 'Registration Form'), 'Enter');
        await heading(p, 'Registration Form').waitFor();
        // Leaves through the browser's history instead of the app's own button, and must restore
        // the focus just the same.
        await p.goBack();
      },
      focus: (p) => button(p, 'Registration Form'),
    },
  ],
  [
    'Home → Contact Us',
    {
      start: home,
      act: (p) => press(button(p, 'Request Help with Registration'), ' '),
      focus: (p) => heading(p, 'Contact Us'),
    },
  ],
  [
    'Contact Us → Go back: the card that opened it',
    {
      start: home,
      act: async (p) => {
        await press(button(p, 'Request Help with Registration'), 'Enter');
        await heading(p, 'Contact Us').waitFor();
        await goBack(p);
      },
      focus: (p) => button(p, 'Request Help with Registration'),
    },
  ],
  ...SECTIONS.flatMap(([card, title]): [string, FocusCase][] => [
    [
      `hub → ${title}`,
      {
        start: hub,
        act: async (p) => {
          await waitForBadge(p, card, 'any');
          await press(button(p, card), 'Enter');
        },
        focus: (p) => heading(p, title),
      },
    ],
    [
      `${title} → Go back: its card`,
      { start: { section: card }, act: goBack, focus: (p) => button(p, card) },
    ],
  ]),
  [
    'Health Information → browser Back: its card',
    {
      start: { section: 'Health Information' },
      act: async (p) => {
        await heading(p, 'Health Information').waitFor();
        await p.goBack();
      },
      focus: (p) => button(p, 'Health Information'),
    },
  ],
  [
    'a section sent with "Update", its alert answered: its card',
    {
      start: { section: 'Socioeconomic Information' },
      // These answers have to be acceptable to the server, because `sendSection` throws otherwise.
      // They go in before the page opens, so the form finds them when it loads.
      ownPerson: (session) =>
        sendSection(session, 'socioeconomicInformation', {
          houseHoldCompositon: 'a houseboat',
          livingConditions: 'stairs only',
          houseHoldIncome: '$108-$143,999',
        }),
      act: async (p) => {
        // Pre-filled from the answers sent beforehand, so it sends at once.
        await p.getByRole('textbox', { name: 'Other' }).first().waitFor();
        await press(button(p, 'Update'), 'Enter');
        await answerAlert(p, 'Form submitted');
      },
      focus: (p) => button(p, 'Socioeconomic Information'),
    },
  ],
  ...DRAWER_SCREENS.map(([item, title]): [string, FocusCase] => [
    `drawer → ${item}`,
    {
      start: { signedIn: item === 'Home' ? '/about-us' : '/' },
      act: async (p) => {
        await openDrawer(p);
        await press(menu(p).getByRole('button', { name: item, exact: true }), 'Enter');
      },
      focus: (p) => heading(p, title),
    },
  ]),
  [
    'drawer closed with Escape: the menu button',
    {
      start: home,
      phoneOnly: true,
      // Dropped at 1440, where the menu neither closes nor has the "Open menu" button that should
      // get the focus back.
      act: async (p) => {
        await openDrawer(p);
        await p.keyboard.press('Escape');
      },
      focus: (p) => button(p, 'Open menu'),
    },
  ],
  [
    'Change Password saved, its alert answered: Home',
    {
      start: { signedIn: '/change-password' },
      // Prepares nothing, yet must stay: its mere presence makes the runner sign up a separate
      // person. Without it the shared person's password would change under the cases running
      // alongside.
      ownPerson: async () => undefined,
      act: async (p) => {
        // The fields are taken by their order within the main region: the current password, then
        // the new one twice. Reordering the form would break these indexes.
        const fields = p.getByRole('main').getByRole('textbox');
        await fields.nth(0).fill(PASSWORD);
        await fields.nth(1).fill('another-pass');
        await fields.nth(2).fill('another-pass');
        await press(button(p, 'Save Changes'), 'Enter');
        await answerAlert(p, 'Password Changed');
      },
      focus: (p) => heading(p, 'Home'),
    },
  ],
  [
    'Contact Us sent, its alert answered: the card that opened it',
    {
      start: home,
      act: async (p) => {
        await press(button(p, 'Request Help with Registration'), 'Enter');
        await heading(p, 'Contact Us').waitFor();
        // Again by position: name, email, phone, message. They must all hold usable values, as
        // only the "Submitted" alert is accepted below.
        const fields = p.getByRole('main').getByRole('textbox');
        await fields.nth(0).fill('Tomas Vell');
        await fields.nth(1).fill('tomas.reply@example.vm');
        await fields.nth(2).fill('5550188');
        await fields.nth(3).fill('Please call me about the form.');
        await press(button(p, 'Send'), 'Enter');
        await answerAlert(p, 'Submitted');
      },
      focus: (p) => button(p, 'Request Help with Registration'),
    },
  ],
  [
    'Forgot Password sheet closed with Escape: the link that opened it',
    {
      start: login,
      act: async (p) => {
        await press(button(p, 'Forgot Password?'), 'Enter');
        // Escape pressed before the sheet holds the focus could go to the screen behind it and
        // leave the sheet open.
        await focusInside(p.getByRole('dialog'));
        await p.keyboard.press('Escape');
        await p.getByRole('dialog').waitFor({ state: 'detached' });
      },
      focus: (p) => button(p, 'Forgot Password?'),
    },
  ],
  [
    'Forgot Password sent, its alert answered: the link that opened the sheet',
    {
      start: login,
      act: async (p, session) => {
        await press(button(p, 'Forgot Password?'), 'Enter');
        const sheet = p.getByRole('dialog');
        await focusInside(sheet);
        await sheet.getByRole('textbox').fill(emailOf(session));
        await press(sheet.getByRole('button', { name: 'Send Link', exact: true }), 'Enter');
        await answerAlert(p, 'Please check your mail');
      },
      // Two layers close here, the sheet and then the alert. The focus must come back to the
      // control on the Login screen, since the sheet's own button is gone.
      focus: (p) => button(p, 'Forgot Password?'),
    },
  ],
  [
    'Logout confirmed → onboarding',
    {
      start: home,
      // Present only to get a separate person, so that confirming the logout cannot touch the
      // session the other cases are using.
      ownPerson: async () => undefined,
      act: async (p) => {
        await openDrawer(p);
        await press(menu(p).getByRole('button', { name: 'Logout', exact: true }), 'Enter');
        await answerAlert(p, 'Do you want to logout?');
      },
      focus: (p) => heading(p, TITLE),
    },
  ],
];

describe.each(SIZES)('the focus after every change of screen (%o)', (size) => {
  const shared = setUpSession();

  // At 390 the whole table stays; at 1440 the one `phoneOnly` entry, the drawer closed with
  // Escape, is left out.
  const cases = FOCUS_CASES.filter(([, { phoneOnly }]) => !phoneOnly || size.width < WIDE_FROM);
  it.concurrent.each(cases)('%s', async (_name, { start, ownPerson, act, focus }) => {
    // A local copy, so replacing it for one case leaves the shared session as it was for the rest.
    let { session } = shared;
    if (ownPerson) {
      session = await newSession();
      await ownPerson(session);
    }
    const page = await open(size, session, start);
    await act(page, session);
    // The locator is made after `act`, but it would find the same element if made earlier, as
    // locators look up the page at the time of use.
    await expectFocusLands(page, focus(page));
    await expectOneMain(page);
    await page.context().close();
  });
});
