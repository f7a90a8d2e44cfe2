import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

import { enterSide } from './webBack';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** Navigates the root navigator; before it exists nothing happens. */
export function navigate(name: string, params?: object): void {
  console.log('navi ref', name);
  if (navigationRef.isReady()) {
    navigationRef.navigate(name, params);
  }
}

/** Replaces the whole root history with one route. */
export function resetRoot(name: string): void {
  if (name === 'Auth' || name === 'App') enterSide(name);
  if (navigationRef.isReady()) {
    navigationRef.reset({ index: 0, routes: [{ name }] });
  }
}
