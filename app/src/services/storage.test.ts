/*
 * Checks the stored token and user record together with the queue that puts their operations in
 * order. Saves return nothing to await, so the tests use a later read, which runs behind them in
 * the queue, to know that they have settled. Store failures are injected for a single call, in two
 * kinds with different outcomes: a throw as the operation starts, and a promise that rejects
 * later.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import {
  getToken,
  getUserPrefs,
  removeToken,
  removeUserPrefs,
  saveToken,
  saveUserPrefs,
} from './storage';

// The stores and the queue outlive a single test. Awaiting these removals also waits for
// operations an earlier test left queued.
beforeEach(async () => {
  await removeToken();
  await removeUserPrefs();
});

describe('stored sign-in state', () => {
  it('gives no value when nothing is stored', async () => {
    expect(await getToken()).toBeNull();
    expect(await getUserPrefs()).toBeNull();
  });

  it('keeps the token in the secure store and the record in AsyncStorage', async () => {
    saveToken('abc');
    saveUserPrefs('{"firstName":"Ana"}');
    // Both saves were queued before this read, so once it resolves the stores can be asked
    // directly, past the queue, in the lines below.
    expect(await getToken()).toBe('abc');
    expect(await SecureStore.getItemAsync('TOKEN')).toBe('abc');
    expect(await AsyncStorage.getItem('TOKEN')).toBeNull();
    expect(await AsyncStorage.getItem('USER_PREFS')).toBe('{"firstName":"Ana"}');
  });

  it('completes operations in the order they were started, across both stores', async () => {
    // The replaced write records 'token' after 20 ms and stores nothing. Had the read not waited
    // for it, 'read:null' would come first in the list.
    const done: string[] = [];
    // The secure store answers slowly; the AsyncStorage read started after it must wait.
    jest
      .mocked(SecureStore.setItemAsync)
      .mockImplementationOnce(
        () => new Promise((resolve) => setTimeout(() => resolve(void done.push('token')), 20)),
      );
    saveToken('t1');
    const read = getUserPrefs()!.then((value) => done.push(`read:${value}`));
    await read;
    expect(done).toEqual(['token', 'read:null']);
  });

  it('sees a removal that was started before the read', async () => {
    saveToken('t2');
    // The removal is deliberately not awaited: its place in the queue alone must make the read
    // find nothing.
    void removeToken();
    expect(await getToken()).toBeNull();
  });

  it('replaces the whole record on a second save, storing the text as given', async () => {
    saveUserPrefs('{"firstName":"Ana","middleName":"Rose"}');
    saveUserPrefs('{"firstName":"Bo"}');
    // The middle name of the first save is gone, so records are not merged.
    expect(await getUserPrefs()).toBe('{"firstName":"Bo"}');
    saveUserPrefs('not json at all');
    expect(await getUserPrefs()).toBe('not json at all');
  });

  it('keeps an empty token as a stored value', async () => {
    saveToken('');
    expect(await getToken()).toBe('');
  });

  it('hands a failed read to the caller and keeps the queue going', async () => {
    // This failure comes as a rejected promise, which the try/catch around the start of an
    // operation does not see, so it reaches the caller. The queue's own copy of the promise
    // swallows it, which is why the next save still runs.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    await expect(getUserPrefs()).rejects.toThrow('disk');
    saveUserPrefs('{"ok":true}');
    expect(await getUserPrefs()).toBe('{"ok":true}');
  });

  // A store that throws as it starts is logged with the function's own text and gives
  // nothing, which differs from the null of "nothing stored".
  it.each([
    ['getToken', () => getToken(), SecureStore.getItemAsync, 'Error while Get token : '],
    ['getUserPrefs', () => getUserPrefs(), AsyncStorage.getItem, 'Error while Get User : '],
    [
      'removeToken',
      () => removeToken(),
      SecureStore.deleteItemAsync,
      'Error while removing token : ',
    ],
    [
      'removeUserPrefs',
      () => removeUserPrefs(),
      AsyncStorage.removeItem,
      'Error while removing user : ',
    ],
    ['saveToken', () => saveToken('t'), SecureStore.setItemAsync, 'Error while saving token : '],
    [
      'saveUserPrefs',
      () => saveUserPrefs('{}'),
      AsyncStorage.setItem,
      'Error while saving user : ',
    ],
  ] as const)('%s catches a store that throws as it starts', async (_, run, store, text) => {
    const failure = new Error('store unavailable');
    // The mock throws synchronously instead of returning a rejected promise, since only that takes
    // the path that logs and gives undefined.
    jest.mocked(store as jest.Mock).mockImplementationOnce(() => {
      throw failure;
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const result = run();
    // The two saves return nothing, so there is a promise to check only for the reads and
    // removals.
    if (result !== undefined) await expect(result).resolves.toBeUndefined();
    // The queue settles the failed start before the next operation runs.
    await getToken();
    expect(log).toHaveBeenCalledWith(text, failure);
    log.mockRestore();
  });

  it('drops a save that the store fails later, and keeps the queue going', async () => {
    // A save has no caller to tell, so its late rejection is swallowed. The read then gives null
    // because the token was never written.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('full'));
    saveToken('lost');
    expect(await getToken()).toBeNull();
  });
});
