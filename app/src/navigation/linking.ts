import {
  getStateFromPath as parsePath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type {
  AuthStackParamList,
  DrawerParamList,
  MainStackParamList,
  RootStackParamList,
} from './types';
import { pathFor, words } from './paths';
import { SECTION_ROUTE_LIST, type SectionRouteName } from './sections';

// Every route of the two sides, by name: a route added to a param list must be added here
// too (the compiler says so), and it gets its address from its name.
const AUTH_ROUTES = {
  OnBoardingScreen: true,
  LoginScreen: true,
  CreateAccountScreen: true,
} satisfies Record<keyof AuthStackParamList, true>;

const DRAWER_ROUTES = {
  HomeScreen: true,
  EditProfileScreen: true,
  ChangePasswordScreen: true,
  AboutUsScreen: true,
  TermsNConditionsScreen: true,
  PrivacyPolicyScreen: true,
  DownloadMyDataScreen: true,
  WhoHasSeenScreen: true,
  DeleteMyAccountScreen: true,
  MyCardScreen: true,
} satisfies Record<keyof DrawerParamList, true>;

// The sections get their member of the form from the hub; an address alone cannot carry it.
const SECTION_ROUTES = Object.fromEntries(
  SECTION_ROUTE_LIST.map(({ route }) => [route, true]),
) as Record<SectionRouteName, true>;

const PUSHED_ROUTES = {
  RegistrationFormScreen: true,
  SupportingDocumentsScreen: true,
  ContactUsScreen: true,
  ...SECTION_ROUTES,
} satisfies Record<Exclude<keyof MainStackParamList, 'DrawerStack'>, true>;

const TITLE_OVERRIDES: Record<string, string> = {
  OnBoardingScreen: 'Welcome',
  TermsNConditionsScreen: 'Terms & Conditions',
  WhoHasSeenScreen: 'Who has seen my data',
  ...Object.fromEntries(
    SECTION_ROUTE_LIST.flatMap((section) =>
      'tabTitle' in section ? [[section.route, section.tabTitle]] : [],
    ),
  ),
};

export const APP_TITLE = 'Velmora National Disability Register';

// A navigator whose screens have not mounted yet shows its first screen.
const FIRST_SCREEN: Record<string, string> = {
  Auth: 'OnBoardingScreen',
  App: 'HomeScreen',
  DrawerStack: 'HomeScreen',
};

/** The browser tab's title: the screen in words, then the register. */
export function screenTitle(routeName: string | undefined): string {
  if (!routeName || routeName === 'SplashScreen') return APP_TITLE;
  const screen = FIRST_SCREEN[routeName] ?? routeName;
  return `${TITLE_OVERRIDES[screen] ?? words(screen)} · ${APP_TITLE}`;
}

const screens = (routes: object) =>
  Object.fromEntries(Object.keys(routes).map((name) => [name, pathFor(name)]));

export const linkingConfig = {
  screens: {
    Auth: { initialRouteName: 'OnBoardingScreen', screens: screens(AUTH_ROUTES) },
    App: {
      initialRouteName: 'DrawerStack',
      screens: {
        DrawerStack: { initialRouteName: 'HomeScreen', screens: screens(DRAWER_ROUTES) },
        ...screens(PUSHED_ROUTES),
      },
    },
  },
} as NonNullable<LinkingOptions<RootStackParamList>['config']>;

type State = NonNullable<ReturnType<typeof parsePath>>;
type Side = 'Auth' | 'App';

/** A section reached by its address alone opens the hub, which fetches what it needs. */
function withoutBareSection(state: State | undefined): State | undefined {
  const routes = state?.routes.map((route) => {
    if (route.name in SECTION_ROUTES && route.params === undefined) {
      return { name: 'RegistrationFormScreen' };
    }
    return route.state ? { ...route, state: withoutBareSection(route.state as State) } : route;
  });
  return state && routes ? ({ ...state, routes } as State) : state;
}

/** The state for an address, or none for an address of no screen. */
export function stateForPath(path: string): State | undefined {
  return withoutBareSection(parsePath(path.split('#')[0], linkingConfig) as State | undefined);
}

type AnyState = State | PartialState<NavigationState> | NavigationState;

/** The screen a state shows; a state from an address has no index yet and shows its last route. */
export function focusedRouteName(state: AnyState | undefined): string | undefined {
  const route = state?.routes[state.index ?? state.routes.length - 1];
  if (!route) return undefined;
  return (route.state && focusedRouteName(route.state as AnyState)) || route.name;
}

/** The address of the screen a state shows; none for the splash, which keeps the address. */
export function pathForState(state: AnyState): string | undefined {
  const name = focusedRouteName(state);
  if (!name || name === 'SplashScreen') return undefined;
  return `/${pathFor(FIRST_SCREEN[name] ?? name)}`;
}

/**
 * The root route to start on, on the side the stored token decided: the screen of the
 * address the app was opened at when it belongs to that side, else the side's first screen.
 */
export function startRoute(side: Side, path: string | undefined): { name: Side; state?: State } {
  const root = path ? stateForPath(path)?.routes[0] : undefined;
  if (root?.name === side && root.state) return { name: side, state: root.state as State };
  return { name: side };
}
