import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { createRef } from 'react';

import { AppEvents } from '@/services/AppEvents';

import { enterSide } from './webBack';

// A plain React ref, not the library's container ref: sign-in and the HTTP client reach the
// navigator through this module, and a value imported from the navigation library here would
// put all of it into the code a web page loads before its first screen.
export const navigationRef = createRef<NavigationContainerRef<ParamListBase>>();

/** The root navigator once it can take actions; before that, nothing. */
export function rootNavigator(): NavigationContainerRef<ParamListBase> | undefined {
  const navigator = navigationRef.current;
  return navigator?.isReady() ? navigator : undefined;
}

/** Navigates the root navigator; before it exists nothing happens. */
export function navigate(name: string, params?: object): void {
  console.log('navi ref', name);
  rootNavigator()?.navigate(name, params);
}

/** Replaces the whole root history with one route. */
export function resetRoot(name: string): void {
  if (name === 'Auth' || name === 'App') enterSide(name);
  rootNavigator()?.reset({ index: 0, routes: [{ name }] });
}

// A session the server ended: a reset, not a move, so nothing of the signed-in part stays to
// come back to. Registered with the ref, so wherever a navigator can exist, this holds.
AppEvents.addListener('signedOut', () => resetRoot('Auth'));
