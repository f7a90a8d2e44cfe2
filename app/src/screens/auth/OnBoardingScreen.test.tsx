/*
 * These tests check that the auth stack opens on the onboarding screen, that its title and
 * greeting can be found by their accessible text, and that each of its two buttons leads to its
 * route.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderAuth } from './authTestShell';
import { currentRouteName } from '@/test/navigation';

// An empty module is enough, as no backend function is called here.
jest.mock('@/services/api', () => ({}));

describe('OnBoardingScreen', () => {
  it('is where the auth stack opens, with its title and greeting read by their text', async () => {
    await renderAuth();
    expect(currentRouteName()).toBe('OnBoardingScreen');
    expect(
      screen.getByRole('header', { name: 'Velmora National Disability Register' }),
    ).toBeTruthy();
    expect(screen.getByLabelText('Let’s Get Started')).toBeTruthy();
  });

  it.each([
    ['Sign Up', 'CreateAccountScreen'],
    ['Login', 'LoginScreen'],
  ])('"%s" opens %s', async (name, route) => {
    await renderAuth();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(currentRouteName()).toBe(route);
  });
});
