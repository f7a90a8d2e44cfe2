/*
 * Runs the real root navigator under fake timers and checks which side of the app a start ends on.
 * Each start test sets up storage and, where a token is stored, a canned server answer, then
 * renders and steps past the splash before it reads the root routes. The storage module, the HTTP
 * client and the navigation ref are shared between tests, so storage is emptied before each one.
 * The last tests cover navigation without a navigator and the signed-out event.
 */
import { act, render } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

import { SESSION_ENDED_MESSAGE } from '@/screens/splash/SplashScreen';
import { ApiClient } from '@/services/ApiClient';
import { AppEvents } from '@/services/AppEvents';
import {
  getToken,
  getUserPrefs,
  saveToken,
  saveUserPrefs,
  removeToken,
  removeUserPrefs,
} from '@/services/storage';
import { watchOutput } from '@/test/output';

import { navigate, navigationRef, rootNavigator } from './navigationRef';
import { Routes } from './Routes';

const rootRoutes = () => navigationRef.current!.getRootState()?.routes.map((route) => route.name);

/**
 * Storage and the server's answer must be in place before this is called, as the splash decides
 * within it. The two steps pin the delay: at 1499 ms the splash must still show, and the 1 ms
 * after it completes 1500.
 */
async function startAndWaitForSplash() {
  render(<Routes />);
  expect(rootRoutes()).toEqual(['SplashScreen']);
  await act(async () => {
    jest.advanceTimersByTime(1499);
  });
  expect(rootRoutes()).toEqual(['SplashScreen']);
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  // The token read settles on the storage queue.
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
}

type Server = (config: InternalAxiosRequestConfig) => Promise<unknown>;

/** The backend as the HTTP client meets it, through the client's own interceptors. */
function serverAnswers(status: number | 'unreachable') {
  // Returned while still empty: it gains one entry per request, so callers read it after the
  // start.
  const seen: (string | undefined)[] = [];
  const answer: Server = async (config) => {
    seen.push(AxiosHeaders.from(config.headers).get('Authorization') as string | undefined);
    // Carries no response, which is how axios reports a request that got no answer.
    if (status === 'unreachable') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    const data =
      status === 200
        ? { statusCode: 200, data: { state: 'pending' } }
        : { message: 'Your session has ended. Please log in again' };
    const response = { status, statusText: '', headers: {}, config, data };
    if (status === 200) return response;
    // An adapter has to reject failing statuses itself; returning a 401 or 500 here would pass it
    // to the caller as a success.
    throw new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, undefined, response);
  };
  // Replaces only the transport and stays set after the test, so a test that expects requests sets
  // its own.
  ApiClient.defaults.adapter = answer as never;
  return seen;
}

let output: ReturnType<typeof watchOutput>;
beforeEach(async () => {
  jest.useFakeTimers();
  output = watchOutput();
  await removeToken();
  await removeUserPrefs();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('splash decision', () => {
  it('replaces the splash with the authentication stack when no token is stored', async () => {
    await startAndWaitForSplash();
    expect(rootRoutes()).toEqual(['Auth']);
    expect(navigationRef.current!.getCurrentRoute()?.name).toBe('OnBoardingScreen');
    // Would be true had the splash been left beneath the new route.
    expect(navigationRef.current!.canGoBack()).toBe(false);
  });

  it.each([
    ['a token the server knows, with its user record', 'token-1', '{"firstName":"Ana"}', 200],
    ['a token the server knows, without a user record', 'token-2', undefined, 200],
    // Offline, or the server down: the session is not the server's to end then.
    ['a token while the server cannot be reached', 'token-3', undefined, 'unreachable'],
    ['a token while the server fails', 'token-4', undefined, 500],
  ] as const)('resets to the main stack for %s', async (_case, token, user, status) => {
    const asked = serverAnswers(status);
    saveToken(token);
    if (user) saveUserPrefs(user);
    await startAndWaitForSplash();
    // The splash asks first; Home then reads for itself.
    expect(asked[0]).toBe(`Bearer ${token}`);
    expect(rootRoutes()).toEqual(['App']);
    expect(navigationRef.current!.getRootState()?.index).toBe(0);
    expect(output.alert).not.toHaveBeenCalledWith(SESSION_ENDED_MESSAGE);
    expect(await getToken()).toBe(token);
  });

  // The last column is the exact number of requests expected: 1 when the server refuses the token,
  // 0 when the session ends without asking it.
  it.each([
    ['a token the server refuses', 'token-old', 1],
    ['an empty text as token', '', 0],
  ])('signs out at once with a word for %s', async (_case, token, asks) => {
    const asked = serverAnswers(401);
    saveToken(token);
    saveUserPrefs('{"firstName":"Ana"}');
    await startAndWaitForSplash();
    expect(asked).toHaveLength(asks);
    expect(rootRoutes()).toEqual(['Auth']);
    expect(navigationRef.current!.getCurrentRoute()?.name).toBe('OnBoardingScreen');
    expect(navigationRef.current!.canGoBack()).toBe(false);
    // Compares the whole call list, so a second alert would fail too.
    expect(output.alert.mock.calls).toEqual([[SESSION_ENDED_MESSAGE]]);
    expect(await getToken()).toBeNull();
    expect(await getUserPrefs()).toBeNull();
  });
});

describe('navigate', () => {
  // Nothing is rendered in this test, so the ref has no navigator to act on.
  it('does nothing but write its console line before the navigator exists', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(rootNavigator()).toBeUndefined();
    expect(() => navigate('Auth', { screen: 'OnBoardingScreen' })).not.toThrow();
    expect(log).toHaveBeenCalledWith('navi ref', 'Auth');
    log.mockRestore();
  });
});

describe('signed out', () => {
  it('resets a signed-in history to the authentication stack when the session ends', async () => {
    serverAnswers(200);
    saveToken('token-1');
    await startAndWaitForSplash();
    expect(rootRoutes()).toEqual(['App']);
    // Inside act, so the reset has been rendered before the routes are read.
    await act(async () => AppEvents.emit('signedOut'));
    expect(rootRoutes()).toEqual(['Auth']);
    expect(navigationRef.current!.getRootState()?.index).toBe(0);
    expect(navigationRef.current!.canGoBack()).toBe(false);
  });
});
