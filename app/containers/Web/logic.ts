/**
 * The rules of the Web screen and the web-backed screens that depend on
 * addresses and records only: the start data in the address, the detail key,
 * the page flags, the header's right button, the start key of a skin-test
 * flow, the comment target and the version comparison.
 */
import { Platform } from 'react-native';

import { isServiceOrigin, originOf } from '../../components/Webview/bridge';
import { API_URL } from '../../config';
import type { NavigationState } from '../../navigation/routerReducer';
import { isRecord } from '../../utils/records';
import { isNewerVersion as isNewerVersionText } from '../../utils/version';

export type Params = Record<string, unknown>;

export { isRecord };

/** A record field of a page request, or an empty record. */
export const recordOf = (value: unknown): Params => (isRecord(value) ? value : {});

/**
 * The address with the start data appended as the query parameter "json",
 * not percent-encoded: "&" when the address holds a "?" after its first
 * character, otherwise "?".
 */
export function withStartData(url: string, data: unknown): string {
  const address = typeof url === 'string' ? url : '';
  // A "?" anywhere but the first character counts: "?a=1?b=2" gets "&".
  const separator = address.indexOf('?', 1) !== -1 ? '&' : '?';
  return `${address}${separator}json=${JSON.stringify(data ?? {})}`;
}

/**
 * The address a Web screen loads: the start data goes only to pages of the
 * service; a site elsewhere would learn the user's id and city from it.
 */
export function pageSourceAddress(url: string, data: unknown): string {
  return isServiceOrigin(url) ? withStartData(url, data) : url;
}

/**
 * Where the page of a "web" request opens: null when its `url` is not a text
 * http(s) address (the request is ignored); "tab" for a page of another origin
 * in the browser, which a new browser tab shows rather than the app's frame;
 * otherwise "screen", a new Web screen.
 */
export function webRequestTarget(data: Params): 'screen' | 'tab' | null {
  const url = data.url;
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url.trim()) || originOf(url) === null)
    return null;
  return Platform.OS === 'web' && !isServiceOrigin(url) ? 'tab' : 'screen';
}

/** The address of a web-backed screen: its start page, "/", then the start data. */
export function startPageAddress(startPage: string, data: unknown): string {
  return withStartData(`${startPage}/`, data);
}

export interface DetailKey {
  mod?: string;
  id?: string;
}

const DETAIL_RE = /api1\/([^/]+)\/detail\/id\/(\d+)/;

/** Module and id of a detail page address ("…api1/news/detail/id/42" → news, "42"). */
export function detailKeyOf(url: unknown): DetailKey {
  if (typeof url !== 'string') return {};
  const match = DETAIL_RE.exec(url);
  return match ? { mod: match[1], id: match[2] } : {};
}

export const isSettingsPage = (url: unknown) =>
  typeof url === 'string' && url.includes('api1/user/set');

export const isMessageListPage = (url: unknown) =>
  typeof url === 'string' && url.includes('message/index');

export type RightButtonAction = 'open' | 'back';

export interface RightButtonRule {
  action: RightButtonAction;
  title: string;
  /** Whether the button carries the package icon. */
  icon: boolean;
  /** The rule's address, before the start data is appended ('' for "取消"). */
  address: string;
}

const STEP_PAGES = [
  'api1/cbt/bindPeople',
  'api1/cbt/skinInfo',
  'api1/cbt/checkPackage',
  'api1/cbt/upimg',
  'api1/cbt/collectStart',
  'api1/cbt/upimg1',
  'api1/cbt/collectEnd',
  'api1/cbt/kuaidi',
];

const CODE_RE = /\/code\/([^/]+)/;

/** The header's right button of a page: the rules in order, a later one overriding. */
export function rightButtonRule(url: unknown): RightButtonRule | null {
  if (typeof url !== 'string') return null;
  let rule: RightButtonRule | null = null;
  if (url.includes('api1/cbt/myPackage')) {
    rule = {
      action: 'open',
      title: '绑定检测包',
      icon: true,
      address: `${API_URL}/cbt/bindPackage`,
    };
  }
  const code = CODE_RE.exec(url);
  if (code && STEP_PAGES.some((page) => url.includes(page))) {
    rule = {
      action: 'open',
      title: '检测步骤',
      icon: false,
      address: `${API_URL}/cbt/step/code/${code[1]}`,
    };
  }
  if (url.includes('api1/cbt/step') || url.includes('api1/cbt/bindPackage')) {
    rule = { action: 'back', title: '取消', icon: false, address: '' };
  }
  return rule;
}

/**
 * Where a back-to-start request returns to: the current `keys.start` (null
 * without keys), except that the text "Cbt" (the first page of a skin-test
 * flow) becomes this screen's own route key.
 */
export function startKeyOf(keys: unknown, ownKey: string): string | null {
  const start = isRecord(keys) ? keys.start : undefined;
  if (start === 'Cbt') return ownKey;
  // A start key is a route key the app itself put there.
  return start === undefined || start === null ? null : (start as string);
}

/** `keys` for a page opened from this screen. */
export function keysFor(keys: unknown, ownKey: string): Params {
  return { ...recordOf(keys), start: startKeyOf(keys, ownKey) };
}

/** A flag as pages send it: true, a non-zero number, or a text the given rule accepts. */
function flag(value: unknown, text: (value: string) => boolean): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return text(value);
  return false;
}

/** true, a non-zero number or a non-empty text (a page request's `cropping`). */
export const isTrueValue = (value: unknown): boolean => flag(value, (text) => text !== '');

/** A yes/no route parameter: yes for true, a non-zero number, or the texts "true"/"1". */
export const isYes = (value: unknown): boolean =>
  flag(value, (text) => text === 'true' || text === '1');

/** The item a comment goes to: the detail key, or the community post `itemId` when above 0. */
export function commentTarget(detail: DetailKey, itemId: unknown): { mod?: string; id?: unknown } {
  const post = typeof itemId === 'number' || typeof itemId === 'string' ? Number(itemId) : NaN;
  if (post > 0) return { mod: 'community', id: itemId };
  return { mod: detail.mod, id: detail.id };
}

/**
 * Whether the service's version is newer than the app's, compared part by part
 * as numbers ("1.10.0" is newer than "1.9.0"); an absent version is never newer.
 */
export function isNewerVersion(serviceVersion: unknown, appVersion: string): boolean {
  return isNewerVersionText(serviceVersion, appVersion);
}

/** The comment editor on top of the outer stack: its route key and the Web screen it writes for. */
export interface CommentClaim {
  key: string;
  from: string;
}

/**
 * Which Web screen a comment belongs to, read from the navigation state: the
 * newest comment editor open in the outer stack names the screen that opened
 * it (`from`). None while no editor is open, so a screen that closed, or an
 * editor that went back, claims nothing.
 */
export function commentClaim(router: NavigationState | null | undefined): CommentClaim | null {
  const routes = Array.isArray(router?.routes) ? router.routes : [];
  for (let at = routes.length - 1; at >= 0; at -= 1) {
    const route = routes[at];
    if (route?.routeName !== 'Comment') continue;
    const from = route.params?.from;
    return typeof from === 'string' && from !== '' ? { key: route.key, from } : null;
  }
  return null;
}
