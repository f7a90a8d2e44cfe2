// Addresses of the routes on the web, without the navigation library: links on the screens
// take theirs from here.

const PATH_OVERRIDES: Record<string, string> = {
  OnBoardingScreen: '',
  TermsNConditionsScreen: 'terms-and-conditions',
  WhoHasSeenScreen: 'who-has-seen-my-data',
};

/** A route's name in words: "ChangePasswordScreen" → "Change Password". */
export const words = (routeName: string) =>
  routeName.replace(/Screen$/, '').replace(/([a-z])([A-Z])/g, '$1 $2');

/** A route's address, from its name: "ChangePasswordScreen" → "change-password". */
export function pathFor(routeName: string): string {
  return PATH_OVERRIDES[routeName] ?? words(routeName).toLowerCase().replace(/ /g, '-');
}
