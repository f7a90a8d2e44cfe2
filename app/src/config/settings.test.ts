/*
 * Checks how the backend address is chosen and which builds the app's config accepts. The first
 * group passes each input to `resolveApiBaseUrl` as an argument; the second works through
 * `process.env`, which the tests share, so it is put back after each one. Importing `./settings`
 * also resolves `API_BASE_URL` once, before any test runs.
 */
import { MISSING_API_BASE_URL, resolveApiBaseUrl } from './settings';

const appConfig = jest.requireActual('../../app.config.js') as (arg: {
  config: Record<string, unknown>;
}) => Record<string, unknown>;

/**
 * No `origin`, so these cases fall past the web branch; each one adds its own `dev` and
 * `configured`.
 */
const phone = { os: 'android', origin: undefined, host: '192.168.1.20' };

describe('the backend address', () => {
  it.each([
    [
      'a release build given one',
      { ...phone, dev: false, configured: 'https://register.velmora.example/api' },
      'https://register.velmora.example/api/',
    ],
    [
      'development on a phone: the dev machine Expo reports',
      { ...phone, dev: true, configured: undefined },
      'http://192.168.1.20:8080/api/',
    ],
    [
      "the web build: the page's own origin",
      {
        os: 'web',
        origin: 'https://register.velmora.example',
        host: undefined,
        dev: false,
        configured: undefined,
      },
      'https://register.velmora.example/api/',
    ],
  ])('%s', (_case, where, expected) => {
    expect(resolveApiBaseUrl(where)).toBe(expected);
  });

  it('refuses to start a release build for phones that names none, rather than calling the phone itself', () => {
    expect(() => resolveApiBaseUrl({ ...phone, dev: false, configured: undefined })).toThrow(
      MISSING_API_BASE_URL,
    );
  });
});

describe('app.config.js for EAS builds', () => {
  // A copy, since `build` changes the live object; each restore copies again, so `saved` itself
  // stays unchanged.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });
  // Sets the environment at once but returns the config call unmade, so `toThrow` can run it and
  // catch the error.
  const build = (profile: string, url?: string) => {
    process.env.EAS_BUILD_PROFILE = profile;
    // Assigning `undefined` to a `process.env` member would store the text "undefined", so it is
    // deleted instead.
    if (url === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = url;
    return () => appConfig({ config: { slug: 'velmora-disability-register' } });
  };

  it.each([
    ['production', undefined],
    ['preview', undefined],
    ['production', 'http://192.168.1.20:8080/api/'],
  ])('refuses a %s build with EXPO_PUBLIC_API_BASE_URL %p', (profile, url) => {
    expect(build(profile, url)).toThrow(
      /needs EXPO_PUBLIC_API_BASE_URL set to the register's https address/,
    );
  });

  it('builds a release given an https address, and a development build without one', () => {
    expect(build('production', 'https://register.velmora.example/api/')()).toMatchObject({
      name: expect.any(String),
    });
    expect(build('development')).not.toThrow();
  });
});
