/**
 * Where the session token is kept: the phone's secure store (with the one move of
 * a token an earlier version left in the plain local store), and nowhere at all in
 * the browser, whose cookie carries the session.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { secureValues } from '../../test/secureStore';
import { SECURE_SESSION_KEY, sessionStore as phone } from './sessionStore.native';
import { LEGACY_SESSION_KEY } from './sessionStore.types';
import { sessionStore as browser } from './sessionStore.web';

/**
 * Each token is 43 characters (4 × 10 + 3), and the two differ, so a check can tell which one
 * survived.
 */
const TOKEN = 'tQ3v'.repeat(10) + 'abc';
const OLDER = 'oLd_'.repeat(10) + 'xyz';

// Spies go first, so that a rejection set up by one test can't reach the next; both stores outlive
// a test and are emptied too.
beforeEach(async () => {
  jest.restoreAllMocks();
  secureValues().clear();
  await AsyncStorage.clear();
});

/** Every value of the plain local store, to look for a token in. */
async function plainValues(): Promise<string> {
  // Keys are included, so an exact comparison also shows which entries remain; an empty store
  // gives an empty string.
  const keys = await AsyncStorage.getAllKeys();
  return (await AsyncStorage.multiGet(keys)).map(([key, value]) => `${key}=${value}`).join('\n');
}

describe('on the phone', () => {
  it('keeps the token in the secure store only, and forgets it', async () => {
    expect(phone.holdsToken).toBe(true);
    await phone.write(TOKEN);
    expect(secureValues().get(SECURE_SESSION_KEY)).toBe(TOKEN);
    expect(await plainValues()).not.toContain(TOKEN);
    expect(await phone.read()).toBe(TOKEN);
    await phone.remove();
    expect(await phone.read()).toBeNull();
    expect(secureValues().size).toBe(0);
  });

  it('moves a token an earlier version kept in the local store, once', async () => {
    await AsyncStorage.setItem('userInfo', JSON.stringify({ id: 1 }));
    await AsyncStorage.setItem(LEGACY_SESSION_KEY, JSON.stringify(TOKEN));
    // A spy without a replacement still calls through, so the move really happens while its writes
    // are counted.
    const moves = jest.spyOn(SecureStore, 'setItemAsync');
    expect(await phone.read()).toBe(TOKEN);
    expect(secureValues().get(SECURE_SESSION_KEY)).toBe(TOKEN);
    expect(await AsyncStorage.getItem(LEGACY_SESSION_KEY)).toBeNull();
    // The stored user stays where it is.
    expect(await AsyncStorage.getItem('userInfo')).toBe('{"id":1}');
    // The second read finds no legacy entry and returns the kept token without writing, which
    // holds the count at one.
    expect(await phone.read()).toBe(TOKEN);
    expect(moves).toHaveBeenCalledTimes(1);
  });

  // Columns are the case name, the raw legacy text, the token already in the secure store, and
  // what both `read` and the secure store should give afterwards. The first three rows parse to
  // nothing usable, so the entry is deleted with nothing moved. In the last row the kept token
  // wins: `OLDER` is dropped, not written over `TOKEN`.
  it.each([
    ['a damaged value', '{not json', null, null],
    ['an empty token', '""', null, null],
    ['a value that is no text', '{"token":1}', null, null],
    ['an older token beside the kept one', JSON.stringify(OLDER), TOKEN, TOKEN],
  ])('deletes %s left in the local store', async (_case, left, kept, expected) => {
    await AsyncStorage.setItem(LEGACY_SESSION_KEY, left);
    if (kept) secureValues().set(SECURE_SESSION_KEY, kept);
    expect(await phone.read()).toBe(expected);
    expect(await AsyncStorage.getItem(LEGACY_SESSION_KEY)).toBeNull();
    // A missing entry comes back as undefined, so it is turned into null to match the table.
    expect(secureValues().get(SECURE_SESSION_KEY) ?? null).toBe(expected);
  });

  it('leaves the old token where it was when the secure store refuses it, and still uses it', async () => {
    await AsyncStorage.setItem(LEGACY_SESSION_KEY, JSON.stringify(TOKEN));
    // Only the first write is refused. `read` then returns the legacy token before it reaches the
    // deletion; deleting first would lose the only copy.
    const refuse = jest
      .spyOn(SecureStore, 'setItemAsync')
      .mockRejectedValueOnce(new Error('keystore busy'));
    expect(await phone.read()).toBe(TOKEN);
    expect(await AsyncStorage.getItem(LEGACY_SESSION_KEY)).toBe(JSON.stringify(TOKEN));
    // The next start moves it.
    refuse.mockRestore();
    expect(await phone.read()).toBe(TOKEN);
    expect(await AsyncStorage.getItem(LEGACY_SESSION_KEY)).toBeNull();
    expect(secureValues().get(SECURE_SESSION_KEY)).toBe(TOKEN);
  });

  it('forgets a kept value the Keystore can no longer open', async () => {
    secureValues().set(SECURE_SESSION_KEY, TOKEN);
    // The value is present but reading it rejects, which is what makes `read` delete the entry;
    // with no legacy token to fall back on, the answer is null.
    jest
      .spyOn(SecureStore, 'getItemAsync')
      .mockRejectedValueOnce(new Error('could not decrypt the value'));
    expect(await phone.read()).toBeNull();
    expect(secureValues().has(SECURE_SESSION_KEY)).toBe(false);
  });

  it('never throws when the secure store fails', async () => {
    // These reject on every call, unlike the single refusals above, so both methods must swallow
    // the error themselves for their promises to resolve.
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValue(new Error('no keystore'));
    jest.spyOn(SecureStore, 'deleteItemAsync').mockRejectedValue(new Error('no keystore'));
    await expect(phone.write(TOKEN)).resolves.toBeUndefined();
    await expect(phone.remove()).resolves.toBeUndefined();
  });
});

describe('in the browser', () => {
  it('holds no token and keeps none: the cookie carries the session', async () => {
    expect(browser.holdsToken).toBe(false);
    await browser.write(TOKEN);
    expect(await browser.read()).toBeNull();
    // The local store was emptied before the test, so an empty string means `write` put nothing
    // there under any key.
    expect(await plainValues()).toBe('');
    expect(secureValues().size).toBe(0);
  });

  it('deletes a token an earlier version left in localStorage', async () => {
    await AsyncStorage.setItem('userInfo', JSON.stringify({ id: 1 }));
    await AsyncStorage.setItem(LEGACY_SESSION_KEY, JSON.stringify(TOKEN));
    expect(await browser.read()).toBeNull();
    // The exact match shows both halves: the legacy token is gone, and the user record beside it
    // is untouched.
    expect(await plainValues()).toBe('userInfo={"id":1}');
  });
});
