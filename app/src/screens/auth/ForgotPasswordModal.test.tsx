/*
 * Exercises the password-recovery sheet from the login screen, with the API module mocked. Each
 * test opens the sheet, types an address and presses Send Link or closes it, then looks at the
 * alerts, the logs and the field. Together they fix when the typed address survives: a failed
 * check or a close by the user leaves the sheet's text alone, while a sent request empties it
 * whether it succeeds or not. Sheet movements are awaited with slide(), which matters most for the
 * success alert.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { forgotPasswordAPI } from '@/services/api';

import { closeSheet, renderAuth, slide, type SheetClose } from './authTestShell';
import { deferred, watchOutput } from '@/test/output';

// Jest runs this before the imports, so the login screen and the sheet get these stubs.
jest.mock('@/services/api', () => ({
  // Home and the hub read the review as they open, Contact Us the requests: never answered here.
  registrationReviewAPI: jest.fn(() => new Promise(() => {})),
  contactRequestsAPI: jest.fn(() => new Promise(() => {})),

  loginAPI: jest.fn(),
  signupAPI: jest.fn(),
  forgotPasswordAPI: jest.fn(),
}));

const forgot = jest.mocked(forgotPasswordAPI);
let output: ReturnType<typeof watchOutput>;

// clearAllMocks forgets calls but not behaviour, so forgot is also reset; otherwise an answer from
// one test would serve the next.
beforeEach(() => {
  jest.clearAllMocks();
  forgot.mockReset();
  jest.useFakeTimers();
  output = watchOutput();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The header's name lacks the question mark of the button that opens the sheet, and the role
 * differs too, so the login screen's button is not mistaken for an open sheet.
 */
const sheetOpen = () => screen.queryByRole('header', { name: 'Forgot Password' }) !== null;
const field = () => screen.getByPlaceholderText('Enter your email');

async function openSheet() {
  fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
  await slide();
}

/**
 * The async act lets an already settled answer take effect before the test goes on; a pending one
 * leaves the sheet busy.
 */
const sendLink = () =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Send Link' }));
  });

describe('ForgotPasswordModal', () => {
  it('opens from the login screen with its explanation and an empty field', async () => {
    await renderAuth('LoginScreen');
    expect(sheetOpen()).toBe(false);
    await openSheet();
    expect(
      screen.getByLabelText(
        'Please enter your registered email address to receive a password recovery link via email.',
      ),
    ).toBeTruthy();
    expect(field().props.value).toBe('');
  });

  // The empty field and the malformed address get different messages, so emptiness must be tested
  // before the format.
  it.each([
    ['', 'Please enter email'],
    ['not-an-address', 'Enter a valid email'],
  ])('checks %j: "%s", sends nothing and stays open', async (email, message) => {
    await renderAuth('LoginScreen');
    await openSheet();
    fireEvent.changeText(field(), email);
    await sendLink();
    expect(output.alert).toHaveBeenCalledWith(message);
    expect(forgot).not.toHaveBeenCalled();
    expect(sheetOpen()).toBe(true);
  });

  it('trims on every change, so an address typed with blanks passes and is sent bare', async () => {
    // Any answer would do here, as only the field and the request are checked.
    forgot.mockResolvedValue({ statusCode: 400, error: { message: 'No such account' } });
    await renderAuth('LoginScreen');
    await openSheet();
    fireEvent.changeText(field(), ' ana@example.org ');
    expect(field().props.value).toBe('ana@example.org');
    await sendLink();
    expect(forgot).toHaveBeenCalledWith({ email: 'ana@example.org' });
  });

  // Each row holds a function, not a ready mock: the table is built before beforeEach runs, whose
  // reset would wipe an answer set that early.
  it.each([
    [
      'a refusal',
      () => forgot.mockResolvedValue({ statusCode: 404, error: { message: 'No such account' } }),
      'No such account',
    ],
    [
      'a failed call',
      () => forgot.mockRejectedValue({ message: 'Network Error' }),
      'Network Error',
    ],
  ])('after %s: alert, field emptied, sheet still open', async (_case, arrange, message) => {
    arrange();
    await renderAuth('LoginScreen');
    await openSheet();
    fireEvent.changeText(field(), 'ana@example.org');
    await sendLink();
    // Gives a sheet that was wrongly closing the time to go, so finding it open afterwards means
    // something.
    await slide();
    expect(output.alert).toHaveBeenCalledWith(message);
    expect(field().props.value).toBe('');
    expect(sheetOpen()).toBe(true);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('logs a refusal with its prefix and a failure at error level', async () => {
    const error = { message: 'No such account' };
    const reason = { message: 'Network Error' };
    // The first press gets the refusal and the second the rejection, so one rendered sheet covers
    // both log levels.
    forgot.mockResolvedValueOnce({ statusCode: 404, error }).mockRejectedValueOnce(reason);
    await renderAuth('LoginScreen');
    await openSheet();
    fireEvent.changeText(field(), 'ana@example.org');
    await sendLink();
    // The refusal emptied the field, so without retyping the second press would stop at the email
    // check and send nothing.
    fireEvent.changeText(field(), 'ana@example.org');
    await sendLink();
    expect(output.log).toHaveBeenCalledWith('Failed to forgot in:', error);
    expect(output.error).toHaveBeenCalledWith(reason);
  });

  it('on success shows its busy overlay, closes, then says to check the mail; the field is empty next time', async () => {
    // The test settles this promise itself, which holds the request open long enough to see the
    // overlay.
    const answer = deferred<{ statusCode: number }>();
    forgot.mockReturnValue(answer.promise);
    await renderAuth('LoginScreen');
    await openSheet();
    fireEvent.changeText(field(), 'ana@example.org');
    await sendLink();
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    await act(async () => answer.resolve({ statusCode: 200 }));
    expect(output.log).toHaveBeenCalledWith('Successfully forgot password:', { statusCode: 200 });
    // Not while the sheet is still sliding away: on iOS the alert would vanish with it.
    expect(output.alert).not.toHaveBeenCalled();
    // The alert is due only once this has run: none before it, exactly one after.
    await slide();
    expect(sheetOpen()).toBe(false);
    expect(output.alert).toHaveBeenCalledTimes(1);
    expect(output.alert).toHaveBeenCalledWith('Please check your mail');

    await openSheet();
    expect(field().props.value).toBe('');
    await closeSheet('cross');
    // Still one: closing by hand after an earlier success must not repeat the mail message.
    expect(output.alert).toHaveBeenCalledTimes(1);
  });

  it.each<SheetClose>(['cross', 'backdrop', 'back action'])(
    'closing by the %s keeps the typed address for the next opening',
    async (how) => {
      await renderAuth('LoginScreen');
      await openSheet();
      // An unfinished address is enough, since closing runs no check and must raise no alert.
      fireEvent.changeText(field(), 'ana@exam');
      await closeSheet(how);
      expect(sheetOpen()).toBe(false);
      expect(output.alert).not.toHaveBeenCalled();
      await openSheet();
      expect(field().props.value).toBe('ana@exam');
    },
  );
});
