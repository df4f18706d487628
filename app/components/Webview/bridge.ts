/**
 * The platform-free half of the bridged web view: reading page messages,
 * building the scripts run inside the page, the origin rule, the back-key
 * decision, the app-wide flags and the frame history of the browser build.
 *
 * Origin rule: only a page served from the service's own origin (the origin of
 * API_ROOT_URL) drives the app, and only such a page is sent app messages. A
 * page the view has navigated to elsewhere keeps showing, but is deaf and mute
 * to the app.
 */
import { API_ROOT_URL } from '../../config';
import { isRecord } from '../../utils/records';

/* ------------------------------------------------------------------ */
/* Page messages                                                       */
/* ------------------------------------------------------------------ */

/** A page message reduced to the channel event it raises. */
export interface PageEvent {
  name: string;
  payload: unknown;
}

/**
 * Reads the text a page sent. "json" and "text" raise the channel events of the
 * same name; "event" raises the event named by `meta.eventName`. Anything else —
 * not a text, not JSON, not an object, an unknown type, an event without a
 * usable name — gives null and is dropped.
 */
export function parsePageMessage(text: unknown): PageEvent | null {
  if (typeof text !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(message)) return null;
  const { type, payload, meta } = message;
  switch (type) {
    case 'json':
    case 'text':
      return { name: type, payload };
    case 'event': {
      if (!isRecord(meta)) return null;
      const eventName = meta.eventName;
      if (typeof eventName !== 'string' || eventName === '') return null;
      return { name: eventName, payload };
    }
    default:
      return null;
  }
}

/* ------------------------------------------------------------------ */
/* Scripts run in the page                                             */
/* ------------------------------------------------------------------ */

/**
 * A value written as a script literal. JSON text with every "<" and the two
 * line separators escaped, so the literal cannot end a surrounding script
 * element ("</script>") nor break a line inside a string. `undefined` becomes
 * null. Throws for values JSON cannot carry (cycles, BigInt).
 */
export function scriptLiteral(value: unknown): string {
  const json = JSON.stringify(value === undefined ? null : value);
  // functions and symbols alone stringify to undefined
  if (json === undefined) return 'null';
  return json
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The script of one app message: when the page is still on `serviceOrigin` and
 * defines `JB`, call `JB.emit(name, payload, true)`; otherwise do nothing and
 * report nothing. Ends in `true` so the web view has a plain result to return.
 */
export function buildEmitScript(
  name: string,
  payload: unknown,
  serviceOrigin: string = SERVICE_ORIGIN,
): string {
  return (
    '(function(){try{' +
    `if(window.location.origin!==${scriptLiteral(serviceOrigin)})return;` +
    'var jb=window.JB;' +
    `if(jb&&typeof jb.emit==='function')jb.emit(${scriptLiteral(String(name))},${scriptLiteral(payload)},true);` +
    '}catch(e){}})();true;'
  );
}

/**
 * The send-function wrapper run in the page after each load. It replaces
 * `window.postMessage` with a function that hands a text on to the app (the
 * Android web view's `ReactNativeWebView`, or in the browser build the app's
 * window, addressed to `appOrigin` only) and then passes its arguments unchanged
 * to the previous send function. Its text form is that of a built-in function
 * named postMessage. Running it twice in one document wraps only once.
 */
export function buildSendWrapperScript(appOrigin: string | null = null): string {
  return (
    '(function(){try{' +
    'var w=window,previous=w.postMessage;' +
    "if(typeof previous!=='function'||previous.__miravoeBridge)return;" +
    `var appOrigin=${scriptLiteral(appOrigin)};` +
    'var send=function(message,targetOrigin,transfer){' +
    "if(typeof message==='string'){try{" +
    "var rn=w.ReactNativeWebView;if(rn&&typeof rn.postMessage==='function'){rn.postMessage(message);}" +
    'else if(appOrigin&&w.parent&&w.parent!==w){w.parent.postMessage(message,appOrigin);}' +
    '}catch(e){}}' +
    'return previous.apply(w,arguments);};' +
    "var nativeText=String(Object.hasOwnProperty).replace('hasOwnProperty','postMessage');" +
    'send.toString=function(){return nativeText;};' +
    "Object.defineProperty(send,'__miravoeBridge',{value:true});" +
    'w.postMessage=send;' +
    '}catch(e){}})();true;'
  );
}

/* ------------------------------------------------------------------ */
/* Origins                                                             */
/* ------------------------------------------------------------------ */

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443' };

/**
 * The origin of an address, written as browsers write `location.origin`
 * ("https://host[:port]", lower case, default port left out), or null for
 * anything without a network origin. Hand-written: the URL class of React
 * Native does not implement `origin`. A backslash ends the host part, as it
 * does in browsers, so "https://evil.example\@service" is evil.example.
 */
export function originOf(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const text = address.trim().replace(/[\t\n\r]/g, '');
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/\\?#]*)/.exec(text);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  if (!(scheme in DEFAULT_PORTS)) return null;
  let authority = match[2];
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.slice(at + 1);
  let host = authority;
  let port = '';
  const bracket = authority.lastIndexOf(']');
  const colon = authority.lastIndexOf(':');
  if (colon > bracket) {
    host = authority.slice(0, colon);
    port = authority.slice(colon + 1);
  }
  if (!host || !/^\d*$/.test(port)) return null;
  if (port !== '') port = String(Number(port));
  host = host.toLowerCase();
  return port === '' || port === DEFAULT_PORTS[scheme]
    ? `${scheme}://${host}`
    : `${scheme}://${host}:${port}`;
}

/** The service's origin; pages elsewhere are not bridged. */
export const SERVICE_ORIGIN: string = originOf(API_ROOT_URL) ?? API_ROOT_URL;

/** True when `address` (a page address or an origin) is on the service's origin. */
export function isServiceOrigin(address: unknown, serviceOrigin: string = SERVICE_ORIGIN): boolean {
  const origin = originOf(address);
  return origin !== null && origin === originOf(serviceOrigin);
}

/* ------------------------------------------------------------------ */
/* App-wide flags and the back key                                     */
/* ------------------------------------------------------------------ */

/**
 * Held once for the whole app: every view writes `canGoBack` from each
 * navigation report of its page and `redirect` from its `isRedirect` when it is
 * first shown; every view reads both. The view shown last and the page that
 * reported last decide for all live views.
 */
export const webviewFlags = { canGoBack: false, redirect: false };

export type BackKeyDecision = 'closeShare' | 'stepBack' | 'pass';

/** What a view does with a back-key press. */
export function decideBackKey(state: {
  isShareModal: boolean;
  canGoBack: boolean;
  redirect: boolean;
}): BackKeyDecision {
  if (state.isShareModal) return 'closeShare';
  if (state.canGoBack && !state.redirect) return 'stepBack';
  return 'pass';
}

/** One navigation report of a page. */
export interface NavigationReport {
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
}

/**
 * Applies a navigation report to the app-wide flags and, for a completed load
 * while the redirect flag is set, hands the title and address on.
 */
export function applyNavigationReport(
  report: NavigationReport,
  onUpdateWebTitle?: (title: string, url: string) => void,
): void {
  webviewFlags.canGoBack = !!report.canGoBack;
  if (webviewFlags.redirect && !report.loading && typeof onUpdateWebTitle === 'function') {
    onUpdateWebTitle(String(report.title ?? ''), String(report.url ?? ''));
  }
}

/* ------------------------------------------------------------------ */
/* Frame history (browser build)                                       */
/* ------------------------------------------------------------------ */

/**
 * The page history of one frame, kept by the view itself: the browser's
 * `history` is shared by the frame and the app's window, so its length says
 * nothing about the frame. Each completed load is one call of `loaded`. A
 * load that returns to the entry before the current one (the view's own step
 * back, or the browser's back button) counts as a step back; a load of the
 * current address (a reload) changes nothing; any other load adds an entry.
 * An unreadable address (a page of another origin) is recorded as null.
 */
export class FrameHistory {
  private entries: (string | null)[] = [];
  /** The entry a step back under way returns to, or null. */
  private backTo: number | null = null;

  loaded(url: string | null): void {
    const size = this.entries.length;
    if (this.backTo !== null && this.backTo < size - 1) {
      this.entries.length = this.backTo + 1;
      this.entries[this.backTo] = url;
    } else if (size > 1 && url !== null && this.entries[size - 2] === url) {
      this.entries.pop();
    } else if (size === 0 || url === null || this.entries[size - 1] !== url) {
      this.entries.push(url);
    }
    this.backTo = null;
  }

  get canGoBack(): boolean {
    return this.entries.length > 1;
  }

  /**
   * Starts one step back; gives the address to return to (null: unknown or
   * none). The entry before a page of another origin has no known address, so
   * the step goes back past such entries to the nearest known one: without an
   * address there is nothing to load, and the frame's own `history.back()`
   * would walk the browser history the app's window shares.
   */
  stepBack(): string | null {
    if (!this.canGoBack) return null;
    let index = this.entries.length - 2;
    while (index > 0 && this.entries[index] === null) index -= 1;
    this.backTo = index;
    return this.entries[index];
  }
}
