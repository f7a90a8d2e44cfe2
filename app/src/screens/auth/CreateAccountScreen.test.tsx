/*
 * Renders the sign-up screen in its navigator and works it through labels and roles, with the API
 * module mocked so that no request goes out. A test sets what signupAPI answers, fills the form,
 * ticks the boxes and presses Sign Up. It then reads the outcome from the alerts and logs caught
 * in output, the body handed to the mock, the stored token and user, and the current route. Steps
 * that open or close the policy sheet wait for slide() before looking at the screen again.
 */
import { PRIVACY_POLICY_VERSION } from '@velmora/schema/rights';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SCREEN_HEIGHT } from '@/constants';
import type { ResponseEnvelope } from '@/services/ApiClient';
import { signupAPI } from '@/services/api';
import { getToken, getUserPrefs, removeToken, removeUserPrefs } from '@/services/storage';

import { closeSheet, renderAuth, slide, type SheetClose } from './authTestShell';
import { PRIVACY_POLICY_URI } from './PrivacyPolicyModal';
import { currentRouteName, rootRouteNames } from '@/test/navigation';
import { watchOutput } from '@/test/output';

// Jest hoists this call above the imports, so the screens and the signupAPI imported here get
// these mocks. The factory replaces the whole module: an API function missing from the list is
// undefined for a screen that calls it.
jest.mock('@/services/api', () => ({
  // Home and the hub read the review as they open, Contact Us the requests: never answered here.
  registrationReviewAPI: jest.fn(() => new Promise(() => {})),
  contactRequestsAPI: jest.fn(() => new Promise(() => {})),

  loginAPI: jest.fn(),
  signupAPI: jest.fn(),
  forgotPasswordAPI: jest.fn(),
}));

const signup = jest.mocked(signupAPI);
let output: ReturnType<typeof watchOutput>;

beforeEach(async () => {
  // Storage outlives a single test: the successful sign-up leaves tok-9 behind, while the failure
  // cases expect getToken to give null.
  await removeToken();
  await removeUserPrefs();
  jest.clearAllMocks();
  // clearAllMocks forgets the calls but keeps the implementations. The reset also drops the answer
  // or rejection the previous test set.
  signup.mockReset();
  jest.useFakeTimers();
  output = watchOutput();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const CONSENT = 'Do you give consent for your submitted data to be used for specific purposes?';
const POLICY = 'Do you accept the Privacy & Data Protection Policies?';

/**
 * A function, not a stored element: each call finds the row as it is after the last press, so a
 * checked state is not read from an old render.
 */
const consentRow = () => screen.getByRole('checkbox', { name: CONSENT });
const policyRow = () => screen.getByRole('checkbox', { name: POLICY });
const sheetOpen = () => screen.queryByRole('header', { name: 'Privay policy' }) !== null;

function fill(fields: Record<string, string>) {
  for (const [label, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

/**
 * Passes the field checks as it stands, so only the boxes can still stop the sending. Middle Name
 * is left out because the form goes through without it.
 */
const validFields = {
  'First Name': 'Ana',
  'Last Name': 'Lee',
  'Phone Number': '4415550',
  Email: 'ana@example.org',
  Password: 'secret1',
};

/**
 * Needs an unticked policy row. On a ticked one the first press only takes the tick back, no sheet
 * opens, and looking up "I Agree" throws.
 */
async function acceptPolicy() {
  fireEvent.press(policyRow());
  await slide();
  fireEvent.press(screen.getByRole('button', { name: 'I Agree' }));
  await slide();
}

/**
 * The async act lets the settled mock promise and the state updates after it finish, so the
 * assertions see the end of the call and not its loading state.
 */
const pressSignUp = () =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
  });

describe('CreateAccountScreen', () => {
  // The rows follow the order of the checks: name fields, then consent, then policy. The empty
  // screen fails all three and still reports just the first name.
  it.each([
    ['the empty screen', {}, false, 'First name should have 2 to 16 characters'],
    ['valid fields, no boxes ticked', validFields, false, 'Agree to consent first'],
    ['consent ticked, policy not', validFields, true, 'Please agree to policy policy'],
  ])('%s alerts "%s" and sends nothing', async (_case, fields, consent, message) => {
    await renderAuth('CreateAccountScreen');
    fill(fields);
    if (consent) fireEvent.press(consentRow());
    await pressSignUp();
    // One press gives one alert, even with several problems in the form.
    expect(output.alert).toHaveBeenCalledTimes(1);
    expect(output.alert).toHaveBeenCalledWith(message);
    expect(signup).not.toHaveBeenCalled();
  });

  it('sends the trimmed body with the chosen code, stores the session and lands on "App"', async () => {
    const user = { firstName: 'Ana', lastName: 'Lee', email: 'ana@example.org' };
    signup.mockResolvedValue({ statusCode: 200, data: user, value: { token: 'tok-9' } } as never);
    await renderAuth('CreateAccountScreen');
    // The field holds a passphrase as long as the backend takes.
    expect(screen.getByLabelText('Password').props.maxLength).toBe(64);
    // The spaces around the name and the password must be gone from the body: " 123456 " is
    // expected as "123456".
    fill({ ...validFields, 'First Name': ' Ana ', Password: ' 123456 ' });
    // The button's name carries the code in force, so this lookup also proves that the form starts
    // at +1441. Choosing United Kingdom then makes countryCode 44, while the number 4415550 is
    // sent unchanged beside it.
    fireEvent.press(
      screen.getByRole('button', { name: 'Phone Number, country calling code, +1441' }),
    );
    fireEvent.changeText(screen.getByLabelText('Search country'), 'United Kingdom');
    fireEvent.press(screen.getByText('United Kingdom'));
    fireEvent.press(consentRow());
    // Taken around the tick alone, so a time read later, while sending, can fall outside the two
    // bounds. ISO strings in UTC have a fixed width, so comparing them as text compares the times.
    const beforeTick = new Date().toISOString();
    await acceptPolicy();
    const afterTick = new Date().toISOString();
    await pressSignUp();

    // The time differs from run to run, so it is taken out and the rest compared exactly.
    const { policyAcceptedAt, ...sent } = signup.mock.calls[0][0];
    // The time of the tick in the sheet, not of the send.
    expect(policyAcceptedAt! >= beforeTick && policyAcceptedAt! <= afterTick).toBe(true);
    const body = {
      firstName: 'Ana',
      middleName: '',
      lastName: 'Lee',
      countryCode: '44',
      phoneNumber: '4415550',
      email: 'ana@example.org',
      password: '123456',
      policyVersion: PRIVACY_POLICY_VERSION,
    };
    // Comparing entries checks the order of the keys as well as their values, and a further key,
    // such as consentGiven, fails too.
    expect(Object.entries(sent)).toEqual(Object.entries(body));
    const { password: _password, ...shown } = { ...body, policyAcceptedAt };
    expect(output.log).toHaveBeenCalledWith('dataaaaa', shown);
    expect(output.log).toHaveBeenCalledWith('Successfully sign up:', {
      statusCode: 200,
      data: user,
      value: {},
    });
    // Searches every logged call, not just the two above, for the password and the token.
    expect(JSON.stringify(output.log.mock.calls)).not.toMatch(/123456|tok-9/);
    // App as the sole root route means the sign-in screens are gone from the history, not merely
    // covered.
    expect(rootRouteNames()).toEqual(['App']);
    await expect(getToken()).resolves.toBe('tok-9');
    await expect(getUserPrefs()).resolves.toBe(JSON.stringify(user));
  });

  // A row with an answer resolves the call, even for a 409 or 500; a row without one rejects it
  // with the reason. The screen has to treat both as failures.
  it.each<[string, ResponseEnvelope | undefined, unknown, string]>([
    [
      'a refusal',
      { statusCode: 409, error: { message: 'Email already registered' } },
      undefined,
      'Email already registered',
    ],
    ['an answer without a message', { statusCode: 500 }, undefined, 'An unknown error occurred'],
    ['a failed call', undefined, { message: 'Network Error' }, 'Network Error'],
  ])(
    'after %s keeps every field and box, stores nothing',
    async (_case, answer, reason, message) => {
      if (answer) signup.mockResolvedValue(answer as never);
      else signup.mockRejectedValue(reason);
      await renderAuth('CreateAccountScreen');
      fill({ ...validFields, 'Middle Name': 'Jo' });
      fireEvent.press(consentRow());
      await acceptPolicy();
      await pressSignUp();

      expect(output.alert).toHaveBeenCalledWith(message);
      // The 500 answer has no error, so for that row this expects a log call with undefined, while
      // the alert shows the fallback text.
      if (answer) expect(output.log).toHaveBeenCalledWith(answer.error);
      else expect(output.error).toHaveBeenCalledWith('Error during sign:', reason);
      expect(currentRouteName()).toBe('CreateAccountScreen');
      expect(screen.queryByLabelText('Loading')).toBeNull();
      // The password is among the kept fields, so a person can try again without typing anything
      // twice.
      for (const [label, text] of Object.entries({ ...validFields, 'Middle Name': 'Jo' })) {
        expect(screen.getByLabelText(label).props.value).toBe(text);
      }
      expect(consentRow()).toBeChecked();
      expect(policyRow()).toBeChecked();
      await expect(getToken()).resolves.toBeNull();
      await expect(getUserPrefs()).resolves.toBeNull();
    },
  );

  it('the consent row flips on every press and shows the matching box', async () => {
    await renderAuth('CreateAccountScreen');
    expect(consentRow()).not.toBeChecked();
    fireEvent.press(consentRow());
    expect(consentRow()).toBeChecked();
    // The count covers both rows: one active box here is the consent's, and the two inactive ones
    // below are consent and policy.
    expect(screen.getAllByLabelText('active Check Box')).toHaveLength(1);
    fireEvent.press(consentRow());
    expect(consentRow()).not.toBeChecked();
    expect(screen.getAllByLabelText('Inactive Check Box')).toHaveLength(2);
  });

  it.each<SheetClose>(['cross', 'backdrop', 'back action'])(
    'closing the policy sheet by the %s leaves the box unticked',
    async (how) => {
      await renderAuth('CreateAccountScreen');
      fireEvent.press(policyRow());
      await slide();
      expect(sheetOpen()).toBe(true);
      await closeSheet(how);
      expect(sheetOpen()).toBe(false);
      expect(policyRow()).not.toBeChecked();
    },
  );

  it('only "I Agree" ticks the policy; a press on the ticked row unticks it without opening', async () => {
    await renderAuth('CreateAccountScreen');
    await acceptPolicy();
    expect(sheetOpen()).toBe(false);
    expect(policyRow()).toBeChecked();

    // First press on the ticked row: the tick goes and the sheet stays shut. The next press, on
    // the now unticked row, opens it again.
    fireEvent.press(policyRow());
    await slide();
    expect(policyRow()).not.toBeChecked();
    expect(sheetOpen()).toBe(false);

    fireEvent.press(policyRow());
    await slide();
    expect(sheetOpen()).toBe(true);
  });

  it('the sheet shows the policy page half the screen high, with a loader while it loads', async () => {
    await renderAuth('CreateAccountScreen');
    fireEvent.press(policyRow());
    await slide();
    const page = screen.getByLabelText('Privacy Policy');
    expect(page.props.source).toEqual({ uri: PRIVACY_POLICY_URI });
    expect(page).toHaveStyle({ height: SCREEN_HEIGHT * 0.5 });
    expect(PRIVACY_POLICY_URI).toMatch(/\/privacyPolicy$/);

    // The page loads nothing in a test, so its load events are fired by hand to bring the loader
    // up and take it away.
    fireEvent(page, 'loadStart');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    fireEvent(page, 'loadEnd');
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('"Login" opens the login screen and the back arrow returns', async () => {
    await renderAuth('CreateAccountScreen');
    fireEvent.press(screen.getByRole('link', { name: 'Login' }));
    expect(currentRouteName()).toBe('LoginScreen');
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(currentRouteName()).toBe('CreateAccountScreen');
  });
});
