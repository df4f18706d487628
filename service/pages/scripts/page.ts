/// <reference lib="dom" />
/**
 * What a page script reaches of the page kit (`kit.ts`, which runs before it):
 * the `Page` object and its types, and element lookups that fail loudly. A page
 * and its script are made together, so an element a script looks up is there.
 */
import type {
  AppMessageName,
  AppMessages,
  PageRequests,
  UserRecordMessage,
} from '../../../app/components/Webview/messages';

export type { UserRecordMessage };

/** The fields of a reply's `data` every page reads; `code` null when there was no reply. */
export interface Reply {
  code: number | null;
  msg?: string;
}

export interface PageKit {
  /** Values the page module handed its script. */
  data: Record<string, unknown>;
  /** The page's start data, as the address carried it (null when none or unreadable). */
  start: unknown;
  el(id: string): HTMLElement | null;
  send<E extends keyof PageRequests>(event: E, payload: PageRequests[E]): void;
  /** A JSON POST to the service: the reply's `data`, or a failure the page can show. */
  api<T extends object = object>(
    path: string,
    body: Record<string, unknown>,
  ): Promise<Reply & Partial<T>>;
  get<T extends object = object>(path: string): Promise<Reply & Partial<T>>;
  /** The user the page acts for: the signed-in one once the app has said, else the start data's. */
  uid(): unknown;
  result(text: string): void;
  toast(text: string): void;
  /** The page's own confirmation: true for the confirming button. */
  confirm(text: string, okLabel?: string): Promise<boolean>;
  setText(id: string, value: unknown): void;
  /** 0 signed out, 1 signed in, 2 signed in and verified. */
  userState(user: unknown): 0 | 1 | 2;
  user(): UserRecordMessage | null;
  on<N extends AppMessageName>(name: N, fn: (payload: AppMessages[N]) => void): void;
  /** Every message that replaces the signed-in user. */
  onUser(fn: (user: UserRecordMessage | null) => void): void;
}

declare global {
  interface Window {
    Page: PageKit;
    JB: {
      emit(name: unknown, payload: unknown, fromApp?: boolean): void;
      send<E extends keyof PageRequests>(event: E, payload: PageRequests[E]): void;
    };
    /** The Android web view's channel to the app. */
    ReactNativeWebView?: { postMessage?: unknown };
  }
}

export const Page: PageKit = window.Page;

/** The page module's values for this script, in the shape the page module declares with it. */
export function pageData<T extends object>(): T {
  return Page.data as T;
}

/** The element of a test id, of the given kind; throws when there is none. */
export function byId(id: string): HTMLElement;
export function byId<T extends HTMLElement>(id: string, kind: abstract new () => T): T;
export function byId(id: string, kind: abstract new () => HTMLElement = HTMLElement): HTMLElement {
  const node = Page.el(id);
  if (!(node instanceof kind)) throw new Error(`no element ${id}`);
  return node;
}

/** A picture address a page may show: http(s) only. */
export const isWebAddress = (v: unknown): v is string =>
  typeof v === 'string' && /^https?:/.test(v);

/** A field of a record that came from elsewhere. */
export function field(record: unknown, name: string): unknown {
  if (!record || typeof record !== 'object') return undefined;
  const value: unknown = Reflect.get(record, name);
  return value;
}
