/*
 * Tests the drawer through the signed-in app: the header's texts, the screen items and logging
 * out. The backend and the alerts are mocked, while storage, events and navigation go through
 * their own modules, so a test saves a record or presses an item and then reads the screen, the
 * route or the stored values. Each test starts with one saved token and user.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { colors } from '@/constants';
import { isDrawerOpen, renderSignedIn } from '@/screens/main/testShell';
import { logoutAPI } from '@/services/api';
import { AppEvents } from '@/services/AppEvents';
import { showAlert, showConfirm, type AlertButton } from '@/services/alerts';
import {
  getToken,
  getUserPrefs,
  removeToken,
  removeUserPrefs,
  saveToken,
  saveUserPrefs,
} from '@/services/storage';

import { navigationRef } from './navigationRef';
import { currentRouteName, rootRouteNames } from '@/test/navigation';

// Jest hoists this mock above the imports, so the screens receive it too. A promise that never
// settles keeps them waiting and causes no state update in the middle of a test.
jest.mock('@/services/api', () => ({
  // Home and the hub read the review as they open, Contact Us the requests: never answered here.
  registrationReviewAPI: jest.fn(() => new Promise(() => {})),
  contactRequestsAPI: jest.fn(() => new Promise(() => {})),
  logoutAPI: jest.fn(),
}));
// No dialog appears; a test answers the confirmation by calling a button's `onPress` itself.
jest.mock('@/services/alerts', () => ({ showConfirm: jest.fn(), showAlert: jest.fn() }));

const mockLogoutAPI = jest.mocked(logoutAPI);
const mockShowConfirm = jest.mocked(showConfirm);

/**
 * The middle name is filled in so that the header test can show it is left out.
 */
const user = (firstName: string, lastName: string, email: string) =>
  JSON.stringify({ firstName, middleName: 'Middle', lastName, email, countryCode: '1441' });

/**
 * Written out apart from the component's own list, so a label or route changed there fails here.
 */
const ITEMS = [
  ['Home', 'HomeScreen'],
  ['Edit Profile', 'EditProfileScreen'],
  ['Change Password', 'ChangePasswordScreen'],
  ['About Us', 'AboutUsScreen'],
  ['Terms & Conditions', 'TermsNConditionsScreen'],
  ['Privacy Policy', 'PrivacyPolicyScreen'],
  ['Download my data', 'DownloadMyDataScreen'],
  ['Delete my account', 'DeleteMyAccountScreen'],
] as const;
/**
 * Logout has no screen, so it is missing from `ITEMS`, but it must be checked as never
 * highlighted.
 */
const LABELS = [...ITEMS.map(([label]) => label), 'Logout'];

const item = (label: string) => screen.getByRole('button', { name: label });

const openDrawer = () => fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));

/** Presses Logout and hands back the buttons of the confirmation it asked for. */
function pressLogout(): AlertButton[] {
  fireEvent.press(item('Logout'));
  // Holds because the calls are cleared before each test; the first recorded call is then this
  // press.
  expect(mockShowConfirm).toHaveBeenCalledTimes(1);
  const [title, message, buttons] = mockShowConfirm.mock.calls[0];
  expect([title, message]).toEqual(['Logout', 'Do you want to logout?']);
  expect(buttons.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['OK', undefined],
  ]);
  return buttons;
}

beforeEach(async () => {
  // Clears the recorded calls but keeps the implementations, so the unanswered promises of the API
  // mock stay in place.
  jest.clearAllMocks();
  await removeToken();
  await removeUserPrefs();
  saveToken('token-1');
  saveUserPrefs(user('Ana', 'Cruz', 'ana@example.org'));
});

describe('drawer header', () => {
  it('shows first and last name (no middle name) and the e-mail, and follows profile updates', async () => {
    await renderSignedIn();
    expect(screen.getByText('Ana Cruz')).toBeTruthy();
    expect(screen.getByText('ana@example.org')).toBeTruthy();

    // Saved before the event, since the header reads the record again only when the event arrives.
    saveUserPrefs(user('Bea', 'Diaz', 'bea@example.org'));
    // The async `act` lets that read settle and its state updates render before the checks.
    await act(async () => AppEvents.emit('profileUpdated'));
    expect(screen.getByText('Bea Diaz')).toBeTruthy();
    expect(screen.getByText('bea@example.org')).toBeTruthy();
    expect(screen.queryByText('Ana Cruz')).toBeNull();
  });

  // All three end in no header: the missing record returns early, the broken text throws in
  // `JSON.parse`, and the parsed null throws when `firstName` is read from it.
  it.each([
    ['no stored record', () => removeUserPrefs()],
    ['a record that is not JSON', () => saveUserPrefs('{not json')],
    ['a JSON null', () => saveUserPrefs('null')],
  ])('keeps the texts it had when an update finds %s', async (_case, store) => {
    await renderSignedIn();
    store();
    await act(async () => AppEvents.emit('profileUpdated'));
    expect(screen.getByText('Ana Cruz')).toBeTruthy();
    expect(screen.getByText('ana@example.org')).toBeTruthy();
  });

  it('stops listening for profile updates when the signed-in part goes', async () => {
    const removeListener = jest.spyOn(AppEvents, 'removeListener');
    const view = await renderSignedIn();
    view.unmount();
    // The component only calls `remove()` on its subscription; the spy sees that arrive at the
    // emitter.
    expect(removeListener).toHaveBeenCalledWith('profileUpdated', expect.any(Function));
    removeListener.mockRestore();
  });
});

describe('drawer items', () => {
  // The position goes first because the title's placeholders take the row's values in order: %i,
  // then the label and the route.
  it.each(ITEMS.map(([label, route], position) => [position, label, route]))(
    'position %i "%s" shows %s, closes the drawer and is the only one highlighted',
    async (_position, label, route) => {
      await renderSignedIn();
      openDrawer();
      expect(isDrawerOpen()).toBe(true);
      fireEvent.press(item(label));
      expect(currentRouteName()).toBe(route);
      expect(isDrawerOpen()).toBe(false);
      // Goes through all the labels, so a second highlighted item fails as surely as a missing
      // highlight.
      for (const other of LABELS) {
        const focused = other === label;
        const colour = focused ? colors.primary : colors.black;
        expect(item(other).props.accessibilityState).toEqual({ selected: focused });
        expect(within(item(other)).getByText(other)).toHaveStyle({ color: colour });
      }
      // Lets updates still pending from the opened screen finish inside `act`, before the test
      // ends.
      await act(async () => {});
    },
  );
});

describe('logout', () => {
  it('"Cancel" writes its console line and leaves the user signed in where they were', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderSignedIn();
    fireEvent.press(item('About Us'));
    const [cancel] = pressLogout();
    // The mocked alert leaves `onPress` to the test, so nothing happens until this call.
    act(() => cancel.onPress?.());
    expect(log).toHaveBeenCalledWith('Cancel Pressed');
    expect(rootRouteNames()).toEqual(['App']);
    expect(currentRouteName()).toBe('AboutUsScreen');
    expect(mockLogoutAPI).not.toHaveBeenCalled();
    expect(await getToken()).toBe('token-1');
    log.mockRestore();
  });

  it.each([
    ['answers', () => Promise.resolve({ statusCode: 200 })],
    ['fails', () => Promise.reject({ message: 'Network Error' })],
  ])(
    '"OK" resets to Auth first, clears both stored values and says nothing when the request %s',
    async (_case, answer) => {
      // Noted inside the mocked request, because the end state alone could not show that the reset
      // and the removals came before it.
      let rootWhenSent: string[] | undefined;
      // Starts as a text, so a request that was never sent cannot pass for a cleared token.
      let tokenWhenSent: string | null | undefined = 'unread';
      mockLogoutAPI.mockImplementation(async () => {
        rootWhenSent = rootRouteNames();
        // The removals were started first, so a read queued now sees them done.
        tokenWhenSent = await getToken();
        return answer() as ReturnType<typeof logoutAPI>;
      });
      // Watches React Native's own alert as well as the mocked `showAlert`, so a message by either
      // way is noticed.
      const alert = jest.spyOn(Alert, 'alert');
      await renderSignedIn();
      const [, ok] = pressLogout();
      await act(async () => ok.onPress?.());

      expect(rootWhenSent).toEqual(['Auth']);
      expect(tokenWhenSent).toBeNull();
      expect(rootRouteNames()).toEqual(['Auth']);
      expect(screen.getByText('Onboarding')).toBeTruthy();
      // The reset replaces the root's routes, so going back cannot return to the signed-in
      // screens.
      expect(navigationRef.current!.canGoBack()).toBe(false);
      expect(await getToken()).toBeNull();
      expect(await getUserPrefs()).toBeNull();
      // The token read ahead of the removals goes with the request, so the session ends.
      expect(mockLogoutAPI).toHaveBeenCalledTimes(1);
      expect(mockLogoutAPI).toHaveBeenCalledWith('token-1');
      expect(showAlert).not.toHaveBeenCalled();
      expect(alert).not.toHaveBeenCalled();
      alert.mockRestore();
    },
  );
});
