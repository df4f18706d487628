/**
 * What the app needs of the QQ SDK: the client check and single sign-on.
 */

/** Result of a single sign-on; the sign-in flows pass `userid` on as `openid`. */
export interface QQLoginResult {
  /** The QQ user id. */
  userid: string;
  /** The same id under the name the sign-in model reads. */
  openid: string;
  /** Expiry time of the access token. */
  expires_time: number | string;
  access_token: string;
}

export interface QQ {
  /** Completes when the QQ client is installed, fails when it is not. */
  isQQClientInstalled(): Promise<void>;
  /** Signs in through the QQ client; fails when refused or cancelled. */
  ssoLogin(): Promise<QQLoginResult>;
}

/**
 * The native module a build with the QQ SDK provides as `NativeModules.QQ`.
 * `isQQClientInstalled` resolves (true) or rejects; `ssoLogin` resolves with
 * `userid`, `expires_time` and `access_token`.
 */
export interface QQNativeModule {
  isQQClientInstalled(): Promise<unknown>;
  ssoLogin(): Promise<unknown>;
}

/* ------------------------------------------------------------------ */
/* Development simulator                                               */
/* ------------------------------------------------------------------ */

export type QQLoginBehaviour = 'granted' | 'refused' | 'cancelled';

export interface QQSimulatorSettings {
  /** Whether the QQ client counts as installed (default yes). */
  installed: boolean;
  /** Outcome of single sign-on (default granted). */
  login: QQLoginBehaviour;
  /** Identity in the token `devqq-<id>`; null: a fresh id per sign-on. */
  id: string | null;
}

export interface QQSimulator {
  configure(settings: Partial<QQSimulatorSettings>): void;
  reset(): void;
  settings(): QQSimulatorSettings;
}
