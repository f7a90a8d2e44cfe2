/*
 * Tests account deletion from the drawer to the signed-out app. Storage and navigation are the
 * real modules while the backend call is mocked, so the tests can check both the request and what
 * is left of the session. A success has to clear the session; a refusal or a failed check has to
 * leave it alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deleteAccountAPI } from '@/services/api';
import { getToken, getUserPrefs, saveToken, saveUserPrefs } from '@/services/storage';
import { rootRouteNames } from '@/test/navigation';
import { watchOutput } from '@/test/output';

import { renderSignedIn } from './testShell';

jest.mock('@/services/api', () => ({
  // Home and the hub read the review as they open, Contact Us the requests: never answered here.
  registrationReviewAPI: jest.fn(() => new Promise(() => {})),
  contactRequestsAPI: jest.fn(() => new Promise(() => {})),
  deleteAccountAPI: jest.fn(),
  logoutAPI: jest.fn(),
}));

const deleteAccount = jest.mocked(deleteAccountAPI);
let output: ReturnType<typeof watchOutput>;

beforeEach(() => {
  deleteAccount.mockReset();
  output = watchOutput();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Every test goes through here, so the header and the hidden password field are checked each time.
 * The answer of deleteAccount has to be set beforehand, because this already presses the button
 * and waits for the result.
 */
async function openAndSend(password: string) {
  await renderSignedIn();
  fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
  fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
  expect(screen.getByRole('header', { name: 'Delete my account' })).toBeTruthy();
  const field = screen.getByLabelText('Password');
  expect(field.props.secureTextEntry).toBe(true);
  fireEvent.changeText(field, password);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
  });
}

describe('DeleteMyAccountScreen', () => {
  it('sends the trimmed password, then forgets the session and shows the way back', async () => {
    saveToken('tok-1');
    saveUserPrefs('{"firstName":"Ana"}');
    const message = 'Your account will be deleted in 30 days.';
    deleteAccount.mockResolvedValue({ statusCode: 200, data: { message } });
    await openAndSend(' harbour42 ');
    expect(deleteAccount).toHaveBeenCalledWith({ password: 'harbour42' });
    expect(output.alert).toHaveBeenCalledWith(message);
    // The root holds the signed-out part alone, so there is no signed-in screen left to go back
    // to.
    expect(rootRouteNames()).toEqual(['Auth']);
    expect(await getToken()).toBeFalsy();
    expect(await getUserPrefs()).toBeFalsy();
  });

  // An undefined answer marks a row whose password fails the local check: "12345" has 5
  // characters, one below the minimum, so no call is expected. The other row passes the check and
  // is refused by the backend.
  it.each([
    ['a short password, unsent', '12345', undefined, 'Password should have 6 to 64 characters'],
    [
      'a wrong password, as refused',
      'not-mine-1',
      { statusCode: 400, error: { message: 'Password is incorrect' } },
      'Password is incorrect',
    ],
  ])('keeps the person signed in on %s', async (_case, password, answer, message) => {
    saveToken('tok-1');
    if (answer) deleteAccount.mockResolvedValue(answer);
    await openAndSend(password);
    expect(deleteAccount).toHaveBeenCalledTimes(answer ? 1 : 0);
    expect(output.alert).toHaveBeenCalledWith(message);
    expect(rootRouteNames()).toEqual(['App']);
    expect(await getToken()).toBe('tok-1');
    // The field keeps what was typed, so the person can correct it.
    expect(screen.getByLabelText('Password').props.value).toBe(password);
  });
});
