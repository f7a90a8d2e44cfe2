/* eslint-disable @typescript-eslint/no-require-imports -- a fresh start per case */
import type * as Rntl from '@testing-library/react-native/pure';

type Modules = {
  rntl: typeof Rntl;
  Routes: typeof import('@/navigation/Routes').Routes;
  navigationRef: typeof import('@/navigation/navigationRef').navigationRef;
  SplashStandIn: typeof import('./SplashView').SplashStandIn;
  storage: typeof import('@/services/storage');
};

// Each case is a start of the app: the splash's clock begins unset.
function freshStart(): Modules {
  jest.resetModules();
  return {
    // The pure entry: its automatic clean-up would register hooks from inside a test.
    rntl: require('@testing-library/react-native/pure'),
    Routes: require('@/navigation/Routes').Routes,
    navigationRef: require('@/navigation/navigationRef').navigationRef,
    SplashStandIn: require('./SplashView').SplashStandIn,
    storage: require('@/services/storage'),
  };
}

let cleanup: (() => void) | undefined;
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  cleanup?.();
  jest.useRealTimers();
});

describe('how long the splash shows', () => {
  it.each([
    // [case, ms the stand-in showed before the navigation's code arrived, ms the screen waits]
    ['a phone, where the code is all there', undefined, 1500],
    ['a browser, code in 400 ms', 400, 1100],
    ['a browser, code in 1500 ms', 1500, 0],
    ['a browser, code after 3 s', 3000, 0],
  ])('%s', async (_case, standInMs, waits) => {
    const { rntl, Routes, navigationRef, SplashStandIn, storage } = freshStart();
    cleanup = rntl.cleanup;
    const tokenRead = jest.spyOn(storage, 'getToken');
    const rootRoutes = () => navigationRef.current?.getRootState()?.routes.map((r) => r.name);

    // What the app draws: in a browser the stand-in first, then the navigation in its place.
    if (standInMs === undefined) {
      rntl.render(<Routes />);
    } else {
      const app = rntl.render(<SplashStandIn />);
      expect(rntl.screen.getByLabelText('Velmora National Disability Register')).toBeTruthy();
      await rntl.act(async () => {
        jest.advanceTimersByTime(standInMs);
      });
      app.rerender(<Routes />);
    }
    expect(rootRoutes()).toEqual(['SplashScreen']);
    if (waits > 0) {
      await rntl.act(async () => {
        jest.advanceTimersByTime(waits - 1);
      });
      expect(rootRoutes()).toEqual(['SplashScreen']);
    }
    expect(tokenRead).not.toHaveBeenCalled();
    // The token is read only now (none is stored); no later timer may be what moves on.
    await rntl.act(() => jest.advanceTimersByTimeAsync(waits > 0 ? 1 : 0));
    expect(tokenRead).toHaveBeenCalledTimes(1);
    expect(rootRoutes()).toEqual(['Auth']);
    expect(navigationRef.current?.getCurrentRoute()?.name).toBe('OnBoardingScreen');
  });
});
