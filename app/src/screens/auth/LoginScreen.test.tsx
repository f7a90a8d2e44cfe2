/*
 * Drives the login screen inside the real auth stack and checks what the user sees, what loginAPI
 * receives and what storage holds afterwards. renderAuth opens the screen over onboarding, type
 * fills both fields and pressLogin submits; the assertions then read the login mock, the output
 * spies and the navigation state. The mock is emptied before each test, so a test that gets as far
 * as the call must set an answer before it presses. Storage is not mocked here, so the session is
 * read back through getToken and getUserPrefs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loginAPI } from '@/services/api';
import { getToken, getUserPrefs } from '@/services/storage';

import { renderAuth } from './authTestShell';
import { currentRouteName, rootRouteNames } from '@/test/navigation';
import { deferred, watchOutput } from '@/test/output';

// Jest hoists this call above the imports, so the loginAPI imported above is already the mock. The
// factory replaces the whole module: an API function that a rendered screen calls has to be listed
// here, or it is undefined.
jest.mock('@/services/api', () => ({
  // Home and the hub read the review as they open, Contact Us the requests: never answered here.
  registrationReviewAPI: jest.fn(() => new Promise(() => {})),
  contactRequestsAPI: jest.fn(() => new Promise(() => {})),

  loginAPI: jest.fn(),
  signupAPI: jest.fn(),
  forgotPasswordAPI: jest.fn(),
}));

const login = jest.mocked(loginAPI);
let output: ReturnType<typeof watchOutput>;

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the never-settling promises above stay
  // in place.
  jest.clearAllMocks();
  // Goes further for login: it also drops implementations and queued one-time answers, so none
  // leaks into the next test.
  login.mockReset();
  // Taken anew for each test, since the restoreAllMocks below ends any spies of the one before.
  output = watchOutput();
});
afterEach(() => jest.restoreAllMocks());

function type(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * The async act also flushes the promise work the press starts. With a login mock that answers at
 * once, the result is on screen when this returns; with a deferred one, the call is still pending.
 */
const pressLogin = () =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  });

describe('LoginScreen', () => {
  // Each row is email, password and the expected alert. The blanks around an email are refused,
  // not trimmed away, and '12345' is one character short of the minimum of 6. %j puts quotes round
  // the texts, so blanks show in the test names.
  it.each([
    ['', '', 'Please enter email'],
    ['a@b.co', '12345', 'Password should have 6 to 64 characters'],
    ['a@b.co ', '123456', 'Enter a valid email'],
    [' a@b.co', '123456', 'Enter a valid email'],
    ['a@b', '123456', 'Enter a valid email'],
    // Sent trimmed: six blanks as typed are no password once sent.
    ['a@b.co', '      ', 'Password should have 6 to 64 characters'],
  ])('checks %j / %j as typed: "%s", sends nothing', async (email, password, message) => {
    await renderAuth('LoginScreen');
    type(email, password);
    await pressLogin();
    // With both fields empty two checks fail, yet only the email's message may appear.
    expect(output.alert).toHaveBeenCalledTimes(1);
    expect(output.alert).toHaveBeenCalledWith(message);
    expect(login).not.toHaveBeenCalled();
  });

  it('sends the trimmed password, stores the session and leaves only "App" in the history', async () => {
    const user = { firstName: 'Ana', lastName: 'Lee', email: 'ana@example.org' };
    login.mockResolvedValue({ statusCode: 200, data: user, value: { token: 'tok-1' } } as never);
    await renderAuth('LoginScreen');
    expect(screen.getByLabelText('Password').props.maxLength).toBe(64);
    type('ana@example.org', '  secret  ');
    await pressLogin();

    expect(login).toHaveBeenCalledWith({ email: 'ana@example.org', password: 'secret' });
    // toEqual ignores the order of an object's keys, so the order is pinned separately, as an
    // array.
    expect(Object.keys(login.mock.calls[0][0])).toEqual(['email', 'password']);
    // With no auth route left in the root history, going back cannot reach the login form.
    expect(rootRouteNames()).toEqual(['App']);
    expect(screen.getByText('Signed in')).toBeTruthy();
    await expect(getToken()).resolves.toBe('tok-1');
    await expect(getUserPrefs()).resolves.toEqual(JSON.stringify(user));
    expect(output.alert).not.toHaveBeenCalled();
  });

  it('covers the screen while the call runs; a refusal shows the backend message and keeps both texts', async () => {
    const error = { message: 'Invalid email or password' };
    // Holds the answer back so that the overlay can be seen; an answer already resolved would have
    // settled inside pressLogin.
    const answer = deferred<never>();
    login.mockReturnValue(answer.promise);
    await renderAuth('LoginScreen');
    type('ana@example.org', 'wrong-pass');
    await pressLogin();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Settled inside act so that the state updates it causes are applied before the checks below.
    await act(async () => answer.resolve({ statusCode: 400, error } as never));

    expect(output.alert).toHaveBeenCalledWith('Invalid email or password');
    expect(output.log).toHaveBeenCalledWith('Failed to logged in:', error);
    expect(screen.getByLabelText('Email').props.value).toBe('ana@example.org');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong-pass');
    expect(currentRouteName()).toBe('LoginScreen');
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('on a failed call shows its message, clears the overlay and logs at error level', async () => {
    const reason = { message: 'Network Error' };
    login.mockRejectedValue(reason);
    await renderAuth('LoginScreen');
    type('ana@example.org', 'secret1');
    await pressLogin();

    expect(output.alert).toHaveBeenCalledWith('Network Error');
    expect(output.error).toHaveBeenCalledWith('Error during login:', reason);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByLabelText('Password').props.value).toBe('secret1');
  });

  it('never writes the password or token to the console', async () => {
    login.mockResolvedValueOnce({ statusCode: 401, error: { message: 'no' } } as never);
    // A plain object on purpose matters here: JSON.stringify turns an Error into {}, which would
    // hide its text from the search below.
    login.mockRejectedValueOnce({ message: 'down' });
    await renderAuth('LoginScreen');
    type('ana@example.org', 'hush-hush');
    // The one-time answers are used up in order: this press gets the refusal, the next the
    // rejection, so both failure paths have run before the output is searched.
    await pressLogin();
    await pressLogin();
    const lines = JSON.stringify([...output.log.mock.calls, ...output.error.mock.calls]);
    expect(lines).not.toContain('hush-hush');
  });

  it('eye toggle shows and hides the password', async () => {
    await renderAuth('LoginScreen');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    // The button keeps the name "Show password" in both states, so the same query finds it for the
    // second press.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  // "as const" keeps the roles as literal types, which getByRole needs. "Go back" ends on
  // onboarding because renderAuth opened the login screen on top of it.
  it.each([
    ['link', 'Sign up', 'CreateAccountScreen'],
    ['button', 'Go back', 'OnBoardingScreen'],
  ] as const)('the %s "%s" leads to %s', async (role, name, route) => {
    await renderAuth('LoginScreen');
    expect(screen.getByText('Don’t have an account?', { exact: false })).toBeTruthy();
    fireEvent.press(screen.getByRole(role, { name }));
    await waitFor(() => expect(currentRouteName()).toBe(route));
  });
});
