/*
 * Checks the mapping between web addresses and navigation states in both directions, plus the
 * start route and tab titles drawn from the same tables. The functions are pure, so no navigator
 * is mounted; states come from stateForPath or are written by hand.
 */
import { pathForState, screenTitle, startRoute, stateForPath } from './linking';

describe('addresses', () => {
  it.each([
    ['/', ['Auth', 'OnBoardingScreen']],
    ['/login', ['Auth', 'LoginScreen']],
    ['/create-account', ['Auth', 'CreateAccountScreen']],
    ['/home', ['App', 'DrawerStack', 'HomeScreen']],
    ['/terms-and-conditions', ['App', 'DrawerStack', 'TermsNConditionsScreen']],
    ['/contact-us', ['App', 'ContactUsScreen']],
    ['/education-occu-info', ['App', 'RegistrationFormScreen']],
  ])('%s leads to %j and back to its address', (path, names) => {
    const state = stateForPath(path)!;
    const chain: string[] = [];
    // Follows the last route at each level, since a state parsed from an address has no index and
    // shows its last route. "/contact-us" gives App, then ContactUsScreen; the DrawerStack beneath
    // it is not visited.
    for (let s: typeof state | undefined = state; s;) {
      const route = s.routes[s.routes.length - 1];
      chain.push(route.name);
      s = route.state as typeof state | undefined;
    }
    expect(chain).toEqual(names);
    // A section address carries no params, so its route is swapped for the hub, and the state then
    // writes the hub's address: "/education-occu-info" comes back as "/registration-form".
    const expected = path === '/education-occu-info' ? '/registration-form' : path;
    expect(pathForState(state)).toBe(expected);
  });

  it('keeps a pushed screen over the drawer and a sign-in screen over onboarding', () => {
    // The initialRouteName of each side in linkingConfig puts the first route underneath, so a
    // screen opened by its address still has one to go back to.
    const app = stateForPath('/contact-us')!.routes[0].state!;
    expect(app.routes.map((route) => route.name)).toEqual(['DrawerStack', 'ContactUsScreen']);
    const auth = stateForPath('/login')!.routes[0].state!;
    expect(auth.routes.map((route) => route.name)).toEqual(['OnBoardingScreen', 'LoginScreen']);
  });

  it.each([
    ['a signed-in address, signed in', 'App', '/change-password', true],
    ['a signed-in address, signed out', 'Auth', '/change-password', false],
    ['a sign-in address, signed in', 'App', '/login', false],
    ['an unknown address', 'Auth', '/nowhere', false],
    ['no address (a phone)', 'App', undefined, false],
  ] as const)('starts on %s there: %s', (_case, side, path, keepsScreen) => {
    // The stored token decides the side and the address only refines it: "/login" parses to an
    // Auth root, which does not match App, so App starts without a nested state.
    const route = startRoute(side, path);
    expect(route.name).toBe(side);
    expect(route.state !== undefined).toBe(keepsScreen);
  });

  it('names the screen in the tab title, also while its navigator is still loading', () => {
    expect(screenTitle('ChangePasswordScreen')).toBe(
      'Change Password · Velmora National Disability Register',
    );
    // A navigator's own name stands for its first screen: App maps to HomeScreen, which in words
    // is "Home".
    expect(screenTitle('App')).toBe('Home · Velmora National Disability Register');
    expect(screenTitle('SplashScreen')).toBe('Velmora National Disability Register');
  });

  // Made from the sections' table: each keeps the address and tab title it always had.
  it.each([
    ['DisabilityInfoScreen', '/disability-info', 'Disability Info'],
    ['HealthInfoScreen', '/health-info', 'Health Info'],
    ['SupportAssistanceInfoScreen', '/support-assistance-info', 'Support and Assistance'],
    ['SocioeconomicInfoScreen', '/socioeconomic-info', 'Socioeconomic Info'],
    ['EducationOccuInfoScreen', '/education-occu-info', 'Education and Occupation'],
    ['AdditionalInfoScreen', '/additional-info', 'Additional Info'],
  ])('%s is at %s, titled %s, and opens the hub from its address alone', (name, path, title) => {
    // Having params, even an empty object, marks a section as opened from the hub. pathForState
    // reads only the route name, so the section's own address comes out here, while parsing that
    // same address below gives the hub.
    const state = { routes: [{ name: 'App', state: { routes: [{ name, params: {} }] } }] };
    expect(pathForState(state as never)).toBe(path);
    expect(screenTitle(name)).toBe(`${title} · Velmora National Disability Register`);
    const opened = stateForPath(path)!.routes[0].state!;
    expect(opened.routes.map((route) => route.name)).toEqual([
      'DrawerStack',
      'RegistrationFormScreen',
    ]);
  });
});
