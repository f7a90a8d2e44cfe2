import * as Sentry from '@sentry/react';

jest.mock('@sentry/react', () => ({ init: jest.fn(), wrap: jest.fn((App) => App) }));

const App = () => null;

/** The web module with the given endpoint, as a build with that setting would have it. */
function webModule(endpoint: string) {
  jest.resetModules();
  jest.doMock('@/config/settings', () => ({ CRASH_REPORT_ENDPOINT: endpoint }));
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per setting
  return require('./crashReporting.web') as typeof import('./crashReporting.web');
}

const flush = async () => {
  jest.runOnlyPendingTimers();
  await Promise.resolve();
  await Promise.resolve();
};

// A page as a browser has it: its ready state, and the window's load event. (jest 30's jsdom
// window cannot be taken over by React Native's jest setup, so the page is built here.)
const page = new EventTarget();
beforeAll(() => {
  Object.assign(globalThis, { document: { readyState: 'complete' } });
  Object.assign(window, {
    addEventListener: page.addEventListener.bind(page),
    dispatchEvent: page.dispatchEvent.bind(page),
  });
});

describe('crash reporting in a browser', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.mocked(Sentry.init).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('is not loaded at all while the endpoint is empty', async () => {
    const load = jest.spyOn(window, 'addEventListener');
    expect(webModule('').withCrashReporting(App)).toBe(App);
    await flush();
    expect(load).not.toHaveBeenCalledWith('load', expect.anything(), expect.anything());
    expect(jest.requireMock('@sentry/react').init).not.toHaveBeenCalled();
    load.mockRestore();
  });

  it('starts with the endpoint once the page has loaded, not before', async () => {
    const readyState = jest.replaceProperty(document, 'readyState', 'loading');
    expect(webModule('https://key@crash.velmora.example/1').withCrashReporting(App)).toBe(App);
    await flush();
    const init = jest.requireMock('@sentry/react').init as jest.Mock;
    expect(init).not.toHaveBeenCalled();

    window.dispatchEvent(new Event('load'));
    await flush();
    await flush();
    expect(init).toHaveBeenCalledWith({ dsn: 'https://key@crash.velmora.example/1' });
    readyState.restore();
  });
});
