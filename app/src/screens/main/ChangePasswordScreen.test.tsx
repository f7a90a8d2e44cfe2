/*
 * Checks the change-password screen from the drawer entry to the stored session, with only the API
 * module mocked. openScreen signs in and goes through the menu, type fills the three fields and
 * save submits; the tests then look at the alerts, the request body, the route and the field
 * values. Validation is expected to stop before the call, with one message. A success goes home,
 * while a refusal or a failed call leaves the user on the form with the texts as typed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { changePasswordAPI } from '@/services/api';
import { getToken, saveToken } from '@/services/storage';

import { isDrawerOpen, renderSignedIn } from './testShell';
import { currentRouteName, rootRouteNames } from '@/test/navigation';
import { deferred, watchOutput } from '@/test/output';

// changePasswordAPI has no answer by default, so a test that passes the checks must give it one
// before saving.
jest.mock('@/services/api', () => ({
  // Home and the hub read the review as they open, Contact Us the requests: never answered here.
  registrationReviewAPI: jest.fn(() => new Promise(() => {})),
  contactRequestsAPI: jest.fn(() => new Promise(() => {})),
  changePasswordAPI: jest.fn(),
  logoutAPI: jest.fn(),
}));

const changePassword = jest.mocked(changePasswordAPI);
let output: ReturnType<typeof watchOutput>;

beforeEach(() => {
  // Only this mock is reset; a reset of the review and request mocks would drop their pending
  // promises and leave them returning undefined.
  changePassword.mockReset();
  output = watchOutput();
});
afterEach(() => jest.restoreAllMocks());

/**
 * These are accessibility labels. They differ from the placeholders and from the names used in the
 * messages: the field "Enter Old Password" is "Old password" in its alert.
 */
const OLD = 'Enter Old Password';
const NEW = 'New Password';
const CONFIRM = 'Confirm Password';
const field = (label: string) => screen.getByLabelText(label);
const SAME_PASSWORD = "Old and new password can't be same";
const PASSWORD_MISMATCH = "Password Didn't matched";
/**
 * Takes the name as the message spells it, not the field's label. The same text answers a password
 * that is too long, as the rows with 65 characters show.
 */
const tooShort = (label: string) => `${label} should have 6 to 64 characters`;

/**
 * Goes through the drawer, as a user would, so home is the screen visited before this one and the
 * success test can expect to return there.
 */
async function openScreen() {
  await renderSignedIn();
  fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
  fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
}

function type(oldPassword: string, newPassword: string, confirmation: string) {
  fireEvent.changeText(field(OLD), oldPassword);
  fireEvent.changeText(field(NEW), newPassword);
  fireEvent.changeText(field(CONFIRM), confirmation);
}

const save = () =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
  });

/**
 * Compares the raw field values, blanks included, so trimming for the request must not write back
 * into the form.
 */
const expectFieldsAsTyped = (values: [string, string, string]) =>
  expect([OLD, NEW, CONFIRM].map((label) => field(label).props.value)).toEqual(values);

describe('ChangePasswordScreen', () => {
  it('opens from the drawer with masked fields; each eye flips only its own field', async () => {
    await openScreen();
    expect(currentRouteName()).toBe('ChangePasswordScreen');
    expect(screen.getByRole('header', { name: 'Change Password' })).toBeTruthy();
    // toBe compares identity: placeholder and label must lead to the very same element, which ties
    // each placeholder to its field.
    expect(screen.getByPlaceholderText('Enter old password')).toBe(field(OLD));
    expect(screen.getByPlaceholderText('Enter new password')).toBe(field(NEW));
    expect(screen.getByPlaceholderText('Confirm password')).toBe(field(CONFIRM));
    // A function, so that each call reads the props again after a press has rendered the fields
    // anew.
    const masked = () => [OLD, NEW, CONFIRM].map((label) => field(label).props.secureTextEntry);
    expect(masked()).toEqual([true, true, true]);

    // Each holds what the backend takes, a passphrase included.
    expect([OLD, NEW, CONFIRM].map((label) => field(label).props.maxLength)).toEqual([64, 64, 64]);
    // The old password has no eye: the two eyes belong to the new password and its confirmation.
    const eyes = screen.getAllByRole('button', { name: 'Show password' });
    expect(eyes).toHaveLength(2);
    // The eyes come in render order: the first belongs to the new password, the second to the
    // confirmation.
    fireEvent.press(eyes[0]);
    expect(masked()).toEqual([true, false, true]);
    fireEvent.press(eyes[1]);
    expect(masked()).toEqual([true, false, false]);
    // Hiding the new password again while the confirmation stays visible shows that the two masks
    // share no state.
    fireEvent.press(eyes[0]);
    expect(masked()).toEqual([true, true, false]);

    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(isDrawerOpen()).toBe(true);
  });

  // Each row is a case name, the expected alert, then old, new and confirmation. Lengths are
  // judged after trimming: ' 12345 ' is 7 characters as typed but 5 as sent, so it is too short.
  // The comparisons use trimmed texts too: '  secret1 ' counts as equal to 'secret1'.
  it.each([
    ['all empty', 'Old password should have 6 to 64 characters', '', '', ''],
    ['short new', tooShort('New Password'), 'secret1', '12345', '12345'],
    ['long confirmation', tooShort('Confirm password'), 'secret1', 'fresh-pass', 'x'.repeat(65)],
    ['a passphrase of 65', tooShort('New Password'), 'secret1', 'x'.repeat(65), 'x'.repeat(65)],
    // Equal old and new, or a mismatch, still yield to the length checks.
    ['same, short confirmation', tooShort('Confirm password'), 'secret1', 'secret1', '12345'],
    ['mismatch, short old', tooShort('Old password'), 'short', 'fresh-pass', 'other-pass'],
    ['same but for blanks', SAME_PASSWORD, 'secret1', '  secret1 ', '  secret1 '],
    // Sent trimmed, blanks alone are no password.
    ['blanks only, long enough as typed', tooShort('Old password'), '      ', '       ', '       '],
    ['new one short once trimmed', tooShort('New Password'), 'secret1', ' 12345 ', ' 12345 '],
    ['confirmation differs in case', PASSWORD_MISMATCH, 'secret1', 'Fresh-Pass', 'fresh-pass'],
    ['confirmation differs', PASSWORD_MISMATCH, 'secret1', 'fresh-pass', 'fresh-pas5'],
  ])(
    '%s: alerts "%s" and sends nothing',
    async (_case, message, oldPassword, newPassword, confirmation) => {
      await openScreen();
      type(oldPassword, newPassword, confirmation);
      await save();
      // Several rows break more than one rule; "all empty" fails three length checks, but only the
      // first one found is reported.
      expect(output.alert).toHaveBeenCalledTimes(1);
      expect(output.alert).toHaveBeenCalledWith(message);
      expect(changePassword).not.toHaveBeenCalled();
    },
  );

  it('sends both passwords trimmed, in order; on success goes home first, then alerts, and keeps the fields', async () => {
    // Saved up front so that the last check can show the password change left the token alone.
    await saveToken('tok-1');
    const answer = deferred<never>();
    changePassword.mockReturnValue(answer.promise);
    let routeAtAlert: string | undefined;
    // Notes the route at the moment of the alert. Checking only afterwards could not tell whether
    // the move home came before or after it.
    output.alert.mockImplementation(() => void (routeAtAlert = currentRouteName()));
    await openScreen();
    // The confirmation matches once trimmed.
    type(' secret1 ', '  fresh-pass ', 'fresh-pass');
    // Returns with the call still pending, so the body and the overlay can be checked before the
    // answer arrives.
    await save();

    const body = changePassword.mock.calls[0][0];
    expect(body).toEqual({ oldPassword: 'secret1', newPassword: 'fresh-pass' });
    expect(Object.keys(body)).toEqual(['oldPassword', 'newPassword']);
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    const ok = { statusCode: 200, data: { message: 'Password changed' } };
    // Releases the answer; the move home, the alert and the log all follow within this act.
    await act(async () => answer.resolve(ok as never));
    expect(currentRouteName()).toBe('HomeScreen');
    expect(routeAtAlert).toBe('HomeScreen');
    expect(output.alert).toHaveBeenCalledWith('Password Changed');
    expect(output.log).toHaveBeenCalledWith('Successfully password us:', ok);
    // Still signed in.
    expect(rootRouteNames()).toEqual(['App']);
    await expect(getToken()).resolves.toBe('tok-1');

    // Reopens the form from the drawer. The texts are still there because the screen was not
    // unmounted on the way home and its state lives on.
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    expectFieldsAsTyped([' secret1 ', '  fresh-pass ', 'fresh-pass']);
  });

  it('a refusal shows the backend message, logs it and leaves the screen as typed', async () => {
    const error = { message: 'Old password is incorrect' };
    changePassword.mockResolvedValue({ statusCode: 400, error } as never);
    await openScreen();
    type('wrong-old', 'fresh-pass', 'fresh-pass');
    await save();

    expect(output.alert).toHaveBeenCalledWith('Old password is incorrect');
    // The log gets the error part alone, not the whole answer.
    expect(output.log).toHaveBeenCalledWith('Failed to password us:', error);
    expect(currentRouteName()).toBe('ChangePasswordScreen');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expectFieldsAsTyped(['wrong-old', 'fresh-pass', 'fresh-pass']);
  });

  it('a failed call shows its reason, logs at error level, and no console line holds a password', async () => {
    const reason = { message: 'Network Error' };
    changePassword.mockRejectedValue(reason);
    await openScreen();
    // All three passwords contain "hush", so one search of the logged lines covers every field.
    type('hush-old', 'hush-new', 'hush-new');
    await save();

    expect(output.alert).toHaveBeenCalledWith('Network Error');
    expect(output.error).toHaveBeenCalledWith('Error during password us:', reason);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expectFieldsAsTyped(['hush-old', 'hush-new', 'hush-new']);
    // Both spies are searched together, so a password passed to either log level would fail the
    // test.
    const lines = JSON.stringify([...output.log.mock.calls, ...output.error.mock.calls]);
    expect(lines).not.toContain('hush');
  });
});
