/**
 * Where the session token of the signed-in user lives between runs. The stored
 * user record stays in the local store ("userInfo"); only the token is kept here.
 */
export interface SessionStore {
  /**
   * Whether the app sends the token itself (`Authorization: Bearer`). False in the
   * browser: there the service's HttpOnly, SameSite=Strict cookie carries the session
   * and no script ever holds the token.
   */
  readonly holdsToken: boolean;
  /** The kept token, or null. Never throws. */
  read(): Promise<string | null>;
  /** Keeps a token in place of the last one. Never throws. */
  write(token: string): Promise<void>;
  /** Forgets the kept token. Never throws. */
  remove(): Promise<void>;
}

/** Where earlier versions kept the token: the local store, as JSON text, beside the user. */
export const LEGACY_SESSION_KEY = 'userInfo.session';
