/**
 * The session in the browser: the service's HttpOnly, SameSite=Strict cookie
 * carries it on every request to the service and its pages, so the app keeps no
 * token where scripts could read it. A token an earlier version left in the local
 * store (the page's localStorage) is deleted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LEGACY_SESSION_KEY, type SessionStore } from './sessionStore.types';

const forgetLegacy = () => AsyncStorage.removeItem(LEGACY_SESSION_KEY).catch(() => undefined);

export const sessionStore: SessionStore = {
  holdsToken: false,
  async read() {
    await forgetLegacy();
    return null;
  },
  async write() {
    // nothing to keep: the cookie is the session
  },
  async remove() {
    await forgetLegacy();
  },
};
