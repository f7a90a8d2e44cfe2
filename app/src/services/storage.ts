import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

const TOKEN = 'TOKEN';
const USER_PREFS = 'USER_PREFS';

// The token is a secret: Keychain / Keystore on phones; the web has only AsyncStorage.
const secure = Platform.OS !== 'web';

// Callers start writes without awaiting them and read right after, across two stores, so
// every operation runs only once the one started before it has settled.
let tail: Promise<unknown> = Promise.resolve();
function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const result = tail.then(operation, operation);
  tail = result.catch(() => undefined);
  return result;
}

const tokenStore = {
  set: (value: string) =>
    secure ? SecureStore.setItemAsync(TOKEN, value) : AsyncStorage.setItem(TOKEN, value),
  get: () => (secure ? SecureStore.getItemAsync(TOKEN) : AsyncStorage.getItem(TOKEN)),
  remove: () => (secure ? SecureStore.deleteItemAsync(TOKEN) : AsyncStorage.removeItem(TOKEN)),
};

/**
 * Queues an operation. A store that throws as the operation starts is caught here and
 * logged, and the pending result is then nothing (not the store's "no value"); a failure
 * the store reports later reaches whoever awaits the result.
 */
function start<T>(failureText: string, operation: () => Promise<T>): Promise<T | undefined> {
  return enqueue(() => {
    try {
      return operation();
    } catch (error) {
      console.log(failureText, error);
      return Promise.resolve(undefined);
    }
  });
}

// Saves are not awaited by anyone; a later failure is dropped rather than left unhandled.
const ignore = () => undefined;

export function saveToken(token: string): void {
  start('Error while saving token : ', () => tokenStore.set(token)).catch(ignore);
}

export function getToken(): Promise<string | null | undefined> {
  return start('Error while Get token : ', () => tokenStore.get());
}

export function removeToken(): Promise<void> {
  return start('Error while removing token : ', () => tokenStore.remove());
}

export function saveUserPrefs(userJson: string): void {
  start('Error while saving user : ', () => AsyncStorage.setItem(USER_PREFS, userJson)).catch(
    ignore,
  );
}

export function getUserPrefs(): Promise<string | null | undefined> {
  return start('Error while Get User : ', () => AsyncStorage.getItem(USER_PREFS));
}

export function removeUserPrefs(): Promise<void> {
  return start('Error while removing user : ', () => AsyncStorage.removeItem(USER_PREFS));
}

// The stored user record is the `data` the server signs in with.
export type { UserProfile } from '@velmora/schema';
