import Constants from 'expo-constants';

/** The dev machine as Expo reports it to a phone (no port), when there is one. */
export function devHost(): string | undefined {
  return Constants.expoConfig?.hostUri?.split(':')[0];
}
