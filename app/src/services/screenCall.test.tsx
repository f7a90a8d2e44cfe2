/*
 * Tests the sequence of check, busy flag, send and outcome from both ends. Some tests call
 * `runScreenCall` directly with their own `FieldMarks` and inspect the marks afterwards; the
 * others render a small component around `useScreenCall` and read the busy flag as text.
 * `showAlert` is a mock throughout, so a message counts as dismissed only when a test itself calls
 * the callback handed over as second argument. Console output goes to spies that are set up before
 * each test and asserted on like the alerts.
 */
import { AxiosError } from 'axios';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, Text } from 'react-native';

import { showAlert } from './alerts';
import type { ResponseEnvelope } from './ApiClient';
import { FieldMarks } from './fieldMarks';
import { runScreenCall, type ScreenCall, useScreenCall } from './screenCall';
import { deferred } from '@/test/output';
import { fail } from '@/utils/validation';

// Jest's Babel transform lifts this above the imports, so `screenCall` receives the mock too.
jest.mock('./alerts', () => ({ showAlert: jest.fn() }));

// A small screen: one button that runs a call, the busy flag shown as text.
function CallScreen(props: Omit<ScreenCall<unknown>, 'send'> & { send: jest.Mock }) {
  // The hook's third value, the marks, is not used here; tests about marks pass their own to
  // `runScreenCall`.
  const [isLoading, run] = useScreenCall();
  return (
    <>
      <Text>{isLoading ? 'busy' : 'idle'}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Go" onPress={() => run(props)} />
    </>
  );
}

let log: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  // One mock serves all the tests, and they read `mock.calls[0]` or expect no call, so earlier
  // calls must be cleared first.
  jest.mocked(showAlert).mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('screen call pattern', () => {
  it('stops at a failing check with its message and sends nothing', () => {
    const send = jest.fn();
    const onSuccess = jest.fn();
    render(<CallScreen check={() => 'Enter a valid email'} send={send} onSuccess={onSuccess} />);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    // A check that returns a plain string names no field, so there is nothing to focus and the
    // dismissal callback is undefined.
    expect(showAlert).toHaveBeenCalledWith('Enter a valid email', undefined);
    expect(send).not.toHaveBeenCalled();
    expect(screen.getByText('idle')).toBeTruthy();
  });

  it('marks the field a check failed on until it changes, and leads focus there once read', async () => {
    // Focus is expected to go through this platform call, with the registered object as its
    // target.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockReturnValue();
    const marks = new FieldMarks();
    const email = { focus: jest.fn() };
    marks.register('email', email);
    const send = jest.fn();
    const call = { check: () => fail('email', 'Enter a valid email'), send, onSuccess: jest.fn() };
    // Passing undefined for `isGone` makes its default apply: the screen counts as still there.
    await runScreenCall(call, jest.fn(), undefined, marks);
    expect(send).not.toHaveBeenCalled();
    expect(marks.invalidField()).toBe('email');
    const [message, onDismiss] = jest.mocked(showAlert).mock.calls[0]!;
    expect(message).toBe('Enter a valid email');
    // Focus moves only once the message has been dismissed.
    expect(focus).not.toHaveBeenCalled();
    onDismiss!();
    expect(focus).toHaveBeenCalledWith(email, 'focus');
    // A change to another field leaves the mark alone; only a change to the marked one removes it.
    marks.changed('name');
    expect(marks.invalidField()).toBe('email');
    marks.changed('email');
    expect(marks.invalidField()).toBeUndefined();

    // A check that passes clears a mark left from before.
    marks.mark('email');
    // With no `check` there is no problem to report, so the mark is cleared before `send` runs,
    // whatever the answer will be.
    await runScreenCall(
      { send: jest.fn(async () => ({ statusCode: 200 })), onSuccess: jest.fn() },
      jest.fn(),
      undefined,
      marks,
    );
    expect(marks.invalidField()).toBeUndefined();
  });

  it.each([
    ['a refusal about a field', 'Old password is incorrect', 'oldPassword'],
    ['any other refusal', 'Too many attempts', undefined],
  ])(
    '%s: marks its field (if any), focused once the message is read',
    async (_case, message, field) => {
      const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockReturnValue();
      // `spyOn` on a method that is already a mock returns that same mock with its recorded calls,
      // which would upset the not-called assertion below.
      focus.mockClear();
      const marks = new FieldMarks();
      const old = { focus: jest.fn() };
      marks.register('oldPassword', old);
      const onRefused = jest.fn();
      await runScreenCall(
        {
          send: jest.fn(async () => ({ statusCode: 400, error: { message } })),
          onSuccess: jest.fn(),
          onRefused,
          refusedFields: { 'Old password is incorrect': 'oldPassword' },
        },
        jest.fn(),
        undefined,
        marks,
      );
      // "Old password is incorrect" is a key of `refusedFields` and gives `oldPassword`; "Too many
      // attempts" is not, so the field stays undefined and nothing is marked.
      expect(marks.invalidField()).toBe(field);
      expect(onRefused).toHaveBeenCalled();
      const [shown, onDismiss] = jest.mocked(showAlert).mock.calls[0]!;
      expect(shown).toBe(message);
      expect(focus).not.toHaveBeenCalled();
      onDismiss?.();
      if (field) expect(focus).toHaveBeenCalledWith(old, 'focus');
      else expect(onDismiss).toBeUndefined();
    },
  );

  it('is busy while the call runs and acts only on statusCode 200', async () => {
    // The answer is held back so that the state between the press and the outcome can be observed.
    const answer = deferred<ResponseEnvelope>();
    const onSuccess = jest.fn();
    render(<CallScreen send={jest.fn(() => answer.promise)} onSuccess={onSuccess} />);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    // No waiting is needed: everything up to the first await, including `setBusy(true)`, runs
    // within the press.
    expect(screen.getByText('busy')).toBeTruthy();
    answer.resolve({ statusCode: 200, data: { id: 1 } });
    await waitFor(() => expect(screen.getByText('idle')).toBeTruthy());
    expect(onSuccess).toHaveBeenCalledWith({ statusCode: 200, data: { id: 1 } });
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The empty message falls through `||` to the unknown-error text. The string '200' fails the
  // strict comparison with 200 and is treated as a refusal without an `error`, so it gets the same
  // text.
  it.each([
    [{ statusCode: 400, error: { message: 'Wrong password' } }, 'Wrong password'],
    [{ statusCode: 409, error: { message: '' } }, 'An unknown error occurred'],
    [{ statusCode: '200' }, 'An unknown error occurred'],
  ])('shows the refusal of %j as "%s" and logs the prefix', async (body, message) => {
    const onSuccess = jest.fn();
    const onRefused = jest.fn();
    render(
      <CallScreen
        send={jest.fn(async () => body)}
        onSuccess={onSuccess}
        onRefused={onRefused}
        failurePrefix="Failed to logged in:"
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(message));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onRefused).toHaveBeenCalled();
    // Only the `error` member is logged, not the whole body; for the '200' row that is undefined.
    expect(log).toHaveBeenCalledWith('Failed to logged in:', (body as ResponseEnvelope).error);
    expect(screen.getByText('idle')).toBeTruthy();
  });

  // Each row gives the reason, the alert's text and the logged detail. A plain object or string is
  // logged unchanged, while an Error is reduced to its message. The HTML string has no `message`
  // of its own, hence the general text.
  it.each([
    [{ message: 'Session expired' }, 'Session expired', { message: 'Session expired' }],
    [
      '<html>bad gateway</html>',
      'Something went wrong. Please try again.',
      '<html>bad gateway</html>',
    ],
    [new Error('Network Error'), 'Network Error', 'Network Error'],
    // What axios gives when no answer came back: the alert says what to do about it.
    [
      new AxiosError('Network Error', 'ERR_NETWORK'),
      'Network Error\nPlease check your internet connection and try again.',
      'Network Error',
    ],
  ])('reports a failed call with reason %j', async (reason, message, logged) => {
    render(
      <CallScreen
        send={jest.fn(() => Promise.reject(reason))}
        onSuccess={jest.fn()}
        errorPrefix="Error during login:"
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(message));
    // The line is written right after the alert with no await between, so once the alert has been
    // seen this can be asserted directly.
    expect(error).toHaveBeenCalledWith('Error during login:', logged);
    expect(screen.getByText('idle')).toBeTruthy();
  });

  it.each([
    [
      'an answer',
      (d: ReturnType<typeof deferred<ResponseEnvelope>>) => d.resolve({ statusCode: 500 }),
    ],
    [
      'a success',
      (d: ReturnType<typeof deferred<ResponseEnvelope>>) => d.resolve({ statusCode: 200 }),
    ],
    [
      'a failure',
      (d: ReturnType<typeof deferred<ResponseEnvelope>>) => d.reject(new Error('Network Error')),
    ],
  ])('drops %s that comes after the screen has gone, when asked to', async (_case, settle) => {
    const answer = deferred<ResponseEnvelope>();
    const onSuccess = jest.fn();
    const view = render(
      <CallScreen send={jest.fn(() => answer.promise)} onSuccess={onSuccess} dropWhenGone />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    // Unmounting has to come before settling: the hook's cleanup is what makes `isGone` answer
    // true when the outcome arrives.
    view.unmount();
    settle(answer);
    // The catch keeps the rejecting row from failing the test here.
    await answer.promise.catch(() => undefined);
    // `runScreenCall` resumes in microtasks after the promise settles. `setImmediate` fires once
    // those have drained; without it the assertions could pass merely because nothing had run yet.
    await new Promise((resolve) => setImmediate(resolve));
    expect(showAlert).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    // Both levels are joined because a refusal would log through `log` and a failed call through
    // `error`.
    expect([...log.mock.calls, ...error.mock.calls]).toEqual([]);
  });
});
