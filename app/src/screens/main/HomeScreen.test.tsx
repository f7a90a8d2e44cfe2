/*
 * Checks the home screen inside the signed-in app: the drawer's menu button, the two cards that
 * open screens and the two that lead outside. The API reads stay pending, so no answer alters the
 * screens during a test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { BENEFITS_BOOKLET_URL, HELPLINE_URL } from '@/config/settings';

import { isDrawerOpen, renderSignedIn } from './testShell';
import { currentRouteName } from '@/test/navigation';

// The hub fetches its record as it opens; here the answer never comes.
jest.mock('@/services/api', () => ({
  // Home and the hub read the review as they open, Contact Us the requests: never answered here.
  registrationReviewAPI: jest.fn(() => new Promise(() => {})),
  contactRequestsAPI: jest.fn(() => new Promise(() => {})),

  getRegistrationFormAPI: jest.fn(() => new Promise(() => {})),
  logoutAPI: jest.fn(),
}));

describe('HomeScreen', () => {
  it('is the first screen, titled Home, and its menu button opens and closes the drawer', async () => {
    await renderSignedIn();
    expect(currentRouteName()).toBe('HomeScreen');
    expect(screen.getByRole('header', { name: 'Home' })).toBeTruthy();
    const menu = screen.getByRole('button', { name: 'Open menu' });
    fireEvent.press(menu);
    expect(isDrawerOpen()).toBe(true);
    // The same element is pressed again, so the button has to toggle the drawer rather than only
    // open it.
    fireEvent.press(menu);
    expect(isDrawerOpen()).toBe(false);
  });

  // Each row gives the card's label, the expected route and the title of the opened screen. The
  // second card's label and title differ, so the header is checked by its own name.
  it.each([
    ['Registration Form', 'RegistrationFormScreen', 'Registration Form'],
    ['Request Help with Registration', 'ContactUsScreen', 'Contact Us'],
  ])(
    '"%s" pushes %s over the drawer and its back arrow returns home',
    async (label, route, title) => {
      await renderSignedIn();
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(currentRouteName()).toBe(route);
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
      expect(currentRouteName()).toBe('HomeScreen');
    },
  );

  it.each([
    ['Government Disability Benefits', 'Government disability benefits', BENEFITS_BOOKLET_URL],
    ['Helpline', 'Helpline', HELPLINE_URL],
  ])(
    '"%s" (read as "%s") hands its address to the phone and ignores a failure',
    async (shown, label, url) => {
      // The rejection covers the failure path: an unhandled one would show that the screen does
      // not catch it.
      const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
      await renderSignedIn();
      expect(screen.getByText(shown)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: label }));
      // Gives the rejected promise time to reach its handler before the checks.
      await act(async () => {});
      expect(openURL).toHaveBeenCalledWith(url);
      expect(currentRouteName()).toBe('HomeScreen');
      openURL.mockRestore();
    },
  );
});
