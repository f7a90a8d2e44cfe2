/*
 * Checks the contact form as opened from home: its validation, the body it sends and what becomes
 * of the form afterwards. Tests render the signed-in app, open the form with openContactUs, then
 * use fill and send; the results are read from the contactUs mock, the output spies and the
 * current route. A success leaves for home and the next opening starts empty, while a refusal or
 * failed call keeps the form and its texts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { contactUsAPI } from '@/services/api';

import { renderSignedIn } from './testShell';
import { currentRouteName } from '@/test/navigation';
import { watchOutput } from '@/test/output';

jest.mock('@/services/api', () => ({
  // Home and the hub read the review as they open, Contact Us the requests: never answered here.
  registrationReviewAPI: jest.fn(() => new Promise(() => {})),
  contactRequestsAPI: jest.fn(() => new Promise(() => {})),
  contactUsAPI: jest.fn(),
  logoutAPI: jest.fn(),
}));

const contactUs = jest.mocked(contactUsAPI);
let output: ReturnType<typeof watchOutput>;

/**
 * The order matters: fill pairs its arguments with these labels by position, and values reads the
 * fields back in the same order.
 */
const LABELS = ['Enter your name', 'Email', 'Phone Number', 'Your Message'];
const field = (label: string) => screen.getByLabelText(label);
const values = () => LABELS.map((label) => field(label).props.value);

async function openContactUs() {
  fireEvent.press(screen.getByRole('button', { name: 'Request Help with Registration' }));
  // An empty act lets updates still pending from opening the screen finish before a test touches
  // the fields.
  await act(async () => {});
}

function fill(name: string, email: string, phone: string, message: string) {
  [name, email, phone, message].forEach((text, i) => fireEvent.changeText(field(LABELS[i]), text));
}

const send = () =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  });

beforeEach(() => {
  contactUs.mockReset();
  output = watchOutput();
});
afterEach(() => jest.restoreAllMocks());

describe('ContactUsScreen', () => {
  it('checks in order on an empty screen, and its message box takes any length', async () => {
    await renderSignedIn();
    await openContactUs();
    expect(screen.getByRole('header', { name: 'Contact Us' })).toBeTruthy();
    expect(
      screen.getByText(
        'Leave us a message, and we will get in contact with you as soon as possible.',
      ),
    ).toBeTruthy();
    expect(screen.getByPlaceholderText('Start typing...')).toBe(field('Your Message'));
    expect(field('Your Message').props).toMatchObject({ multiline: true });
    expect(field('Your Message').props.maxLength).toBeUndefined();

    // Every field is empty here, but the name is checked first, so its message is the one
    // expected.
    await send();
    expect(output.alert).toHaveBeenLastCalledWith('Name should have 2 to 16 characters');
    // 151 characters is one over the limit of 150. The box has no maxLength, so the text stays
    // whole and it is the check on sending that refuses it.
    fill('Ana Cruz', 'ana@example.org', '5550123', 'x'.repeat(151));
    expect(field('Your Message').props.value).toHaveLength(151);
    await send();
    expect(output.alert).toHaveBeenLastCalledWith('Description should have 2 to 150 characters');
    expect(contactUs).not.toHaveBeenCalled();
  });

  it('sends the body, goes home before "Submitted", and opens empty the next time', async () => {
    const ok = { statusCode: 200, data: { message: 'Thank you.' } };
    contactUs.mockResolvedValue(ok as never);
    let routeAtAlert: string | undefined;
    // Captures the route while the alert is being shown, which proves that the move home came
    // first.
    output.alert.mockImplementation(() => void (routeAtAlert = currentRouteName()));
    await renderSignedIn();
    await openContactUs();
    fill(' Ana Cruz ', 'ana@example.org', '5550123 ', ' Please call me. ');
    await send();

    // Comparing entries pins values, keys and key order at once. The texts arrive trimmed, and the
    // country code 1441 is sent although the test never picked one.
    expect(Object.entries(contactUs.mock.calls[0][0])).toEqual([
      ['name', 'Ana Cruz'],
      ['countryCode', '1441'],
      ['email', 'ana@example.org'],
      ['phoneNumber', '5550123'],
      ['message', 'Please call me.'],
    ]);
    expect(currentRouteName()).toBe('HomeScreen');
    expect(routeAtAlert).toBe('HomeScreen');
    expect(output.alert).toHaveBeenCalledWith('Submitted');
    expect(output.log).toHaveBeenCalledWith('Successfully contact us:', ok);

    // Unlike the change-password form, this one must not keep its texts: a second opening shows
    // four empty fields and the calling code +1441 again.
    await openContactUs();
    expect(values()).toEqual(['', '', '', '']);
    expect(
      screen.getByRole('button', { name: 'Phone Number, country calling code, +1441' }),
    ).toBeTruthy();
  });

  // Each row holds functions rather than ready results, since they must run inside the test: the
  // mock is reset and output is assigned only in beforeEach.
  it.each([
    [
      'a refusal',
      () =>
        contactUs.mockResolvedValue({
          statusCode: 429,
          error: { message: 'Too many attempts.' },
        } as never),
      'Too many attempts.',
      () =>
        expect(output.log).toHaveBeenCalledWith('Failed to lcontact us:', {
          message: 'Too many attempts.',
        }),
    ],
    [
      'a failed call',
      () => contactUs.mockRejectedValue({ message: 'Network Error' }),
      'Network Error',
      () =>
        expect(output.error).toHaveBeenCalledWith('Error during contact us:', {
          message: 'Network Error',
        }),
    ],
  ])(
    '%s keeps the screen open with everything as typed',
    async (_case, answer, message, logged) => {
      // Sets the mock's answer before anything is rendered, so it is in place when Send is
      // pressed.
      answer();
      await renderSignedIn();
      await openContactUs();
      fill('Ana Cruz', 'ana@example.org', '5550123', 'Please call me.');
      await send();
      expect(output.alert).toHaveBeenCalledWith(message);
      // A refusal is expected through console.log and a rejected call through console.error, so
      // each row brings its own check.
      logged();
      expect(currentRouteName()).toBe('ContactUsScreen');
      expect(screen.queryByLabelText('Loading')).toBeNull();
      // The texts must survive the failure, so the user can send again without retyping.
      expect(values()).toEqual(['Ana Cruz', 'ana@example.org', '5550123', 'Please call me.']);
    },
  );
});
