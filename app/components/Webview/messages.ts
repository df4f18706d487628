/**
 * The messages between the app and its service pages, as types only: the app's
 * hosts send with them, and the service's page scripts are checked against them.
 * Nothing here imports anything, so a page script can use it without the app.
 */

/** The text a page hands its send function, parsed: "event" names the channel event itself. */
export type PageMessage =
  | { type: 'event'; meta: { eventName: string }; payload: unknown }
  | { type: 'json' | 'text'; payload: unknown };

/** What a page asks of its host under the event "nav", as the page sends it. */
export interface NavMessage {
  type:
    | 'ready'
    | 'web'
    | 'login'
    | 'logout'
    | 'reload'
    | 'uploadimg'
    | 'back'
    | 'navigation'
    | 'shareWechatSession'
    | 'shareWechatTimeline'
    | 'replyComment'
    | 'bindWeChat'
    | 'bindQQ';
  data?: Record<string, unknown>;
  /** The tab a "navigation" request opens. */
  routeName?: string;
}

/** What a page asks of its host under the event "Linking", as the page sends it. */
export interface LinkingMessage {
  type: 'tel' | 'map' | 'alert' | 'refreshUserinfo' | 'checkAppVersion';
  data: Record<string, unknown>;
  text: string;
}

/** The events hosts answer, with their payloads. */
export interface PageRequests {
  nav: NavMessage;
  Linking: LinkingMessage;
}

/**
 * The signed-in user's record as the app holds it (an empty record when nobody is signed in):
 * the fields pages read, each to be checked, since records come from the service as they are.
 */
export interface UserRecordMessage {
  id?: unknown;
  nickname?: unknown;
  headimg?: unknown;
  state?: unknown;
  extras?: unknown;
}

/** The outcome of an image upload a page asked for. */
export type ImageUploadMessage =
  | { code: 0; url: string; image: unknown }
  | { code: -1; error: unknown }
  | { code: -2; image: unknown };

/** Every app message: its name and payload. */
export interface AppMessages {
  'local-ready': Record<string, never>;
  'local-userinfo-get': UserRecordMessage;
  /** 1 until the first report, then whether the device is online. */
  'local-netinfo': 1 | boolean;
  'local-params-get': Record<string, unknown>;
  /** The app's version, a blank and the over-the-air update label. */
  'local-appinfo-get': string;
  'local-userinfo-login': UserRecordMessage;
  'local-userinfo': UserRecordMessage;
  'local-userinfo-logout': true;
  'local-userinfo-bindWeChat': boolean;
  'local-userinfo-bindQQ': boolean;
  'local-img-upload': ImageUploadMessage;
  'local-Callback-comment': UserRecordMessage & { content: string };
  'local-Callback-videoend': Record<string, never>;
}

export type AppMessageName = keyof AppMessages;
