/*
 * Mounts the real navigator tree under a fake clock and reads the root route names from
 * navigationRef to see where the app stands. Tests that need a token store it first, since the
 * splash decides from storage, and then let startAndWaitForSplash run the clock. Storage is shared
 * between tests, so it is emptied before each one.
 */
import { act, render } from '@testing-library/react-native';

import { AppEvents } from '@/services/AppEvents';
import { saveToken, saveUserPrefs, removeToken, removeUserPrefs } from '@/services/storage';

import { navigate, navigationRef, rootNavigator } from './navigationRef';
import { Routes } from './Routes';

/**
 * Lists the root level only: screens inside Auth or App do not appear, so a single name means
 * nothing else is left in the root history.
 */
const rootRoutes = () => navigationRef.current!.getRootState()?.routes.map((route) => route.name);

async function startAndWaitForSplash() {
  render(<Routes />);
  expect(rootRoutes()).toEqual(['SplashScreen']);
  await act(async () => {
    jest.advanceTimersByTime(1499);
  });
  // At 1499 ms the splash must still stand; the next 1 ms completes its 1500 ms wait.
  expect(rootRoutes()).toEqual(['SplashScreen']);
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  // The token read settles on the storage queue.
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  await removeToken();
  await removeUserPrefs();
});

afterEach(() => jest.useRealTimers());

describe('splash decision', () => {
  it('replaces the splash with the authentication stack when no token is stored', async () => {
    await startAndWaitForSplash();
    expect(rootRoutes()).toEqual(['Auth']);
    expect(navigationRef.current!.getCurrentRoute()?.name).toBe('OnBoardingScreen');
    expect(navigationRef.current!.canGoBack()).toBe(false);
  });

  it.each([
    ['a token with its user record', 'token-1', '{"firstName":"Ana"}'],
    ['a token without a user record', 'token-2', undefined],
    ['an empty text as token', '', '{"firstName":"Ana"}'],
  ])('resets to the main stack for %s', async (_case, token, user) => {
    saveToken(token);
    if (user) saveUserPrefs(user);
    await startAndWaitForSplash();
    expect(rootRoutes()).toEqual(['App']);
    expect(navigationRef.current!.getRootState()?.index).toBe(0);
  });
});

describe('navigate', () => {
  it('does nothing but write its console line before the navigator exists', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(rootNavigator()).toBeUndefined();
    expect(() => navigate('Auth', { screen: 'OnBoardingScreen' })).not.toThrow();
    // navigate logs before it asks for the navigator, so the line appears even when the move is
    // dropped.
    expect(log).toHaveBeenCalledWith('navi ref', 'Auth');
    log.mockRestore();
  });
});

describe('signed out', () => {
  it('resets a signed-in history to the authentication stack when the session ends', async () => {
    saveToken('token-1');
    await startAndWaitForSplash();
    expect(rootRoutes()).toEqual(['App']);
    // The listener that navigationRef registers on import calls resetRoot, which puts one Auth
    // route at index 0 in place of App.
    await act(async () => AppEvents.emit('signedOut'));
    expect(rootRoutes()).toEqual(['Auth']);
    expect(navigationRef.current!.getRootState()?.index).toBe(0);
    expect(navigationRef.current!.canGoBack()).toBe(false);
  });
});
