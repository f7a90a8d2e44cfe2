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

export function saveToken(token: string): void {
  try {
    enqueue(() => tokenStore.set(token)).catch((error) =>
      console.log('Error while saving token : ', error),
    );
  } catch (error) {
    console.log('Error while saving token : ', error);
  }
}

export function getToken(): Promise<string | null> | undefined {
  try {
    return enqueue(() => tokenStore.get());
  } catch (error) {
    console.log('Error while Get token : ', error);
    return undefined;
  }
}

export function removeToken(): Promise<void> | undefined {
  try {
    return enqueue(() => tokenStore.remove());
  } catch (error) {
    console.log('Error while removing token : ', error);
    return undefined;
  }
}

export function saveUserPrefs(userJson: string): void {
  try {
    enqueue(() => AsyncStorage.setItem(USER_PREFS, userJson)).catch((error) =>
      console.log('Error while saving user : ', error),
    );
  } catch (error) {
    console.log('Error while saving user : ', error);
  }
}

export function getUserPrefs(): Promise<string | null> | undefined {
  try {
    return enqueue(() => AsyncStorage.getItem(USER_PREFS));
  } catch (error) {
    console.log('Error while Get User : ', error);
    return undefined;
  }
}

export function removeUserPrefs(): Promise<void> | undefined {
  try {
    return enqueue(() => AsyncStorage.removeItem(USER_PREFS));
  } catch (error) {
    console.log('Error while removing user : ', error);
    return undefined;
  }
}

export interface UserProfile {
  firstName: string;
  middleName: string;
  lastName: string;
  countryCode: string;
  phoneNumber: string;
  email: string;
  [member: string]: unknown;
}
