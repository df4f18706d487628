/**
 * The session token on the phone: in expo-secure-store, encrypted with a key of
 * the Android Keystore, never in the plain local store. A token an earlier version
 * left in the local store is moved once: read, written here, deleted there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { LEGACY_SESSION_KEY, type SessionStore } from './sessionStore.types';

/** The secure store's key (letters, digits, ".", "-" and "_" only). */
export const SECURE_SESSION_KEY = 'miravoe.session';

const usable = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The token an earlier version kept, or null; undefined when there is none to move. */
async function legacyToken(): Promise<string | null | undefined> {
  let text: string | null;
  try {
    text = await AsyncStorage.getItem(LEGACY_SESSION_KEY);
  } catch {
    return undefined;
  }
  if (text === null || text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return usable(value) ? value : null;
  } catch {
    // a damaged value is deleted all the same
    return null;
  }
}

export const sessionStore: SessionStore = {
  holdsToken: true,
  async read() {
    let kept: string | null = null;
    try {
      kept = await SecureStore.getItemAsync(SECURE_SESSION_KEY);
    } catch {
      // A value the Keystore can no longer open (its key is gone): forget it.
      await SecureStore.deleteItemAsync(SECURE_SESSION_KEY).catch(() => undefined);
    }
    const legacy = await legacyToken();
    if (legacy === undefined) return usable(kept) ? kept : null;
    if (!usable(kept) && legacy) {
      try {
        await SecureStore.setItemAsync(SECURE_SESSION_KEY, legacy);
        kept = legacy;
      } catch {
        // Not moved: it stays where it is for the next start, and serves this run.
        return legacy;
      }
    }
    await AsyncStorage.removeItem(LEGACY_SESSION_KEY).catch(() => undefined);
    return usable(kept) ? kept : null;
  },
  async write(token) {
    await SecureStore.setItemAsync(SECURE_SESSION_KEY, token).catch(() => undefined);
  },
  async remove() {
    await SecureStore.deleteItemAsync(SECURE_SESSION_KEY).catch(() => undefined);
    await AsyncStorage.removeItem(LEGACY_SESSION_KEY).catch(() => undefined);
  },
};
