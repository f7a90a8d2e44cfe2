/* eslint-disable @typescript-eslint/no-require-imports */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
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

// The drawer and sheet libraries still touch InteractionManager, which React Native now
// flags as deprecated; the warning is theirs to fix, not a fault of ours.
// A plain wrapper, not a spy, so tests that restore their mocks keep it.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated'))
    return;
  warn(...args);
};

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
