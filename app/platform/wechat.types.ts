/**
 * What the app needs of the WeChat SDK: registering the app, the installed
 * check, the authorisation request and sharing a web-page card ("news") to a
 * chat (the session scene) or to moments (the timeline scene).
 */

/** A web-page card. Moments show no description. */
export interface WechatNewsMessage {
  type: 'news';
  title: string;
  description?: string;
  /** Address of the thumbnail image. */
  thumbImage: string;
  /** Address of the page. */
  webpageUrl: string;
}

/**
 * Answer to an authorisation request: `code` (the one-time authorisation code)
 * when the user agreed, `errStr` when the authorisation was refused.
 */
export interface WechatAuthResponse {
  code?: string;
  errStr?: string;
  errCode?: number;
  state?: string;
}

export interface Wechat {
  /** Registers the app under its WeChat application id; callers ignore a failure. */
  registerApp(appId: string): Promise<boolean>;
  /** Whether the WeChat app is on the device. Never fails: an error counts as not installed. */
  isWXAppInstalled(): Promise<boolean>;
  /**
   * Asks the user, in WeChat, to authorise the app. Resolves with the response
   * (`code`, or `errStr` when refused); rejects when the request cannot be sent.
   */
  sendAuthRequest(scope: string, state: string): Promise<WechatAuthResponse>;
  /** Shares to a friend's chat; resolves when done, rejects when it fails or is cancelled. */
  shareToSession(message: WechatNewsMessage): Promise<void>;
  /** Shares to moments; resolves when done, rejects when it fails or is cancelled. */
  shareToTimeline(message: WechatNewsMessage): Promise<void>;
}

/**
 * The native module a build with the WeChat SDK provides as
 * `NativeModules.WeChat`. Every method returns a promise; a share or an
 * authorisation answers with WeChat's `errCode` (0: success, -2: cancelled,
 * -4: refused) and `errStr`.
 */
export interface WechatNativeModule {
  registerApp(appId: string): Promise<unknown>;
  isWXAppInstalled(): Promise<unknown>;
  sendAuthRequest(scope: string, state: string): Promise<unknown>;
  shareToSession(message: WechatNewsMessage): Promise<unknown>;
  shareToTimeline(message: WechatNewsMessage): Promise<unknown>;
}

/* ------------------------------------------------------------------ */
/* Development simulator                                               */
/* ------------------------------------------------------------------ */

export type WechatAuthBehaviour = 'granted' | 'refused' | 'failing';
export type WechatShareBehaviour = 'completed' | 'failed' | 'cancelled';

/** How the simulated WeChat behaves. */
export interface WechatSimulatorSettings {
  /** Whether WeChat counts as installed (default yes). */
  installed: boolean;
  /** Authorisation: a code, a refusal (`errStr`), or a request that fails (default granted). */
  auth: WechatAuthBehaviour;
  /** Outcome of every share (default completed). */
  share: WechatShareBehaviour;
  /** Identity in the authorisation code `devcode-<id>`; null: a fresh id per authorisation. */
  id: string | null;
}

/** One share the simulator received. */
export interface WechatSimulatedShare {
  scene: 'session' | 'timeline';
  message: WechatNewsMessage;
  result: WechatShareBehaviour;
}

export interface WechatSimulator {
  /** Changes some settings; the others keep their values. */
  configure(settings: Partial<WechatSimulatorSettings>): void;
  /** Back to the defaults, and forgets the recorded shares. */
  reset(): void;
  /** The settings in force (defaults, then the page's query parameter, then the configured ones). */
  settings(): WechatSimulatorSettings;
  /** The shares received so far, oldest first. */
  shares(): WechatSimulatedShare[];
  /** The application id of the last registration, or null. */
  registeredAppId(): string | null;
}
