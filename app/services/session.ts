/**
 * The session of the signed-in user: the token the service handed out at
 * sign-in. On the phone requests to the service carry it (`Authorization:
 * Bearer`) and it is kept in the platform's secure store (`sessionStore`); in
 * the browser the service's HttpOnly cookie carries the session and the app
 * holds no token at all. Forgotten at sign-out; never sent anywhere but the
 * service.
 */
import { sessionStore } from '../platform/sessionStore';

/* The session token stays out of the store, where pages and handles in payloads could read it. */
let token: string | null = null;
let writes: Promise<unknown> = Promise.resolve();

/** The current session token, or null when nobody is signed in (always null in the browser). */
export function sessionToken(): string | null {
  return token;
}

/** Holds a new token (null: none) and keeps it on the device after earlier writes. */
export function setSessionToken(next: string | null): void {
  const given = typeof next === 'string' && next !== '' ? next : null;
  token = sessionStore.holdsToken ? given : null;
  writes = writes
    .then(() =>
      given && sessionStore.holdsToken ? sessionStore.write(given) : sessionStore.remove(),
    )
    .catch(() => undefined);
}

/** Reads the token kept on the device, unless one was set meanwhile. */
export async function restoreSessionToken(): Promise<void> {
  await writes;
  if (token) return;
  const stored = await sessionStore.read();
  if (!token && stored) token = stored;
}
