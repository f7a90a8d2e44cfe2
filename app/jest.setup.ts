/* eslint-disable @typescript-eslint/no-require-imports */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
// Reanimated's own stand-in, but an animation reports its end once its duration has passed on
// the test's clock, as on a phone, not at once: what waits for a sheet to go waits here too.
jest.mock('react-native-reanimated', () => {
  const mock = require('react-native-reanimated/mock');
  return {
    ...mock,
    withTiming: (
      toValue: unknown,
      config?: { duration?: number },
      callback?: (finished: boolean) => void,
    ) => {
      if (callback) setTimeout(() => callback(true), config?.duration ?? 300);
      return toValue;
    },
  };
});
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
// The web view's native module does not exist under jest; a plain view stands in.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});
// Keychain / Keystore stand-in that keeps values like the real store does.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
    isAvailableAsync: jest.fn(async () => true),
  };
});

// Expo installs URL, structuredClone, its import.meta registry and the like as globals loaded on
// their first read; jest 30 refuses a require from outside a test, where a late first read is.
for (const name of [
  'URL',
  'URLSearchParams',
  'DOMException',
  'structuredClone',
  '__ExpoImportMetaRegistry',
]) {
  void (globalThis as Record<string, unknown>)[name];
}
