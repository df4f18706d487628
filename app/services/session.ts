/**
 * The session of the signed-in user: the token the service handed out at
 * sign-in. Requests to the service carry it (`Authorization: Bearer`); it is
 * kept on the device beside the stored user and forgotten at sign-out. Never
 * sent anywhere but the service.
 */
import { StoreKeys } from '../config/events';
import { Storage } from '../utils/storage';

const SESSION_KEY = `${StoreKeys.userInfo}.session`;

/* The session token stays out of the store, where pages and handles in payloads could read it. */
let token: string | null = null;
let writes: Promise<unknown> = Promise.resolve();

/** The current session token, or null when nobody is signed in. */
export function sessionToken(): string | null {
  return token;
}

/** Holds a new token (null: none) and writes it to the device after earlier writes. */
export function setSessionToken(next: string | null): void {
  token = typeof next === 'string' && next !== '' ? next : null;
  const value = token;
  writes = writes
    .then(() => (value ? Storage.update(SESSION_KEY, value) : Storage.delete(SESSION_KEY)))
    .catch(() => undefined);
}

/** Reads the token kept on the device, unless one was set meanwhile. */
export async function restoreSessionToken(): Promise<void> {
  await writes;
  if (token) return;
  const stored = await Storage.read<unknown>(SESSION_KEY);
  if (!token && typeof stored === 'string' && stored !== '') token = stored;
}
