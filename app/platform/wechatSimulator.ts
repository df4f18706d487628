/**
 * A stand-in for WeChat in development: the browser build, and phone builds
 * without the WeChat SDK, while the app talks to the reference service (whose
 * simulated OAuth at /oauth/wechat accepts the codes `devcode-<id>` and derives
 * the identity from `<id>`).
 *
 * Settings, each later source over the earlier ones:
 * 1. defaults: installed, authorisation granted, shares completed, a fresh id
 *    per authorisation;
 * 2. the page address's query parameter `wechat`, key:value pairs joined by
 *    commas, e.g. `?wechat=installed:false` or `?wechat=auth:refused,share:failed,id:alice`;
 * 3. `window.__miravoeWechat` (a record of settings), which `configure` also writes.
 * Every share received is recorded in `window.__miravoeWechatShares`.
 */
import type {
  Wechat,
  WechatAuthBehaviour,
  WechatAuthResponse,
  WechatNewsMessage,
  WechatShareBehaviour,
  WechatSimulatedShare,
  WechatSimulator,
  WechatSimulatorSettings,
} from './wechat.types';

type Store = Record<string, unknown>;

function globalStore(): Store {
  return globalThis;
}

/** The key:value pairs of query parameter `name` of the page address ("" values for bare keys). */
export function readQuerySettings(name: string): Record<string, string> {
  const result: Record<string, string> = {};
  const location = (globalThis as { location?: { search?: unknown } }).location;
  const search = typeof location?.search === 'string' ? location.search : '';
  for (const part of search.replace(/^\?/, '').split('&')) {
    const eq = part.indexOf('=');
    const key = eq >= 0 ? part.slice(0, eq) : part;
    if (safeDecode(key) !== name) continue;
    const value = safeDecode(eq >= 0 ? part.slice(eq + 1) : '');
    for (const pair of value.split(',')) {
      const colon = pair.indexOf(':');
      if (colon > 0) result[pair.slice(0, colon).trim()] = pair.slice(colon + 1).trim();
    }
  }
  return result;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return '';
  }
}

/** A yes/no setting from a boolean or its usual texts; undefined for anything else. */
export function readFlag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value !== 'string') return undefined;
  const text = value.trim().toLowerCase();
  if (['true', 'yes', '1', 'on'].includes(text)) return true;
  if (['false', 'no', '0', 'off'].includes(text)) return false;
  return undefined;
}

/** An identity setting: null (fresh ids), or a short text of letters, digits, "_", "-", "." . */
export function readId(value: unknown): string | null | undefined {
  if (value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) value = String(value);
  if (typeof value !== 'string') return undefined;
  if (value === '' || value === 'random') return null;
  return /^[A-Za-z0-9_.-]{1,64}$/.test(value) ? value : undefined;
}

function readChoice<T extends string>(value: unknown, choices: readonly T[]): T | undefined {
  return typeof value === 'string' && (choices as readonly string[]).includes(value)
    ? (value as T)
    : undefined;
}

/** A fresh identity for one simulated sign-in. */
export function freshId(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 8);
}

const AUTH: readonly WechatAuthBehaviour[] = ['granted', 'refused', 'failing'];
const SHARE: readonly WechatShareBehaviour[] = ['completed', 'failed', 'cancelled'];

const DEFAULTS: WechatSimulatorSettings = {
  installed: true,
  auth: 'granted',
  share: 'completed',
  id: null,
};

const SETTINGS_KEY = '__miravoeWechat';
const SHARES_KEY = '__miravoeWechatShares';

/** Lays the valid fields of `source` over `settings`; anything unknown or malformed is ignored. */
function overlay(settings: WechatSimulatorSettings, source: unknown): WechatSimulatorSettings {
  if (typeof source !== 'object' || source === null) return settings;
  const record = source as Record<string, unknown>;
  const next = { ...settings };
  const installed = readFlag(record.installed);
  if (installed !== undefined) next.installed = installed;
  const auth = readChoice(record.auth, AUTH);
  if (auth) next.auth = auth;
  const share = readChoice(record.share, SHARE);
  if (share) next.share = share;
  if ('id' in record) {
    const id = readId(record.id);
    if (id !== undefined) next.id = id;
  }
  return next;
}

function sharesList(): WechatSimulatedShare[] {
  const store = globalStore();
  if (!Array.isArray(store[SHARES_KEY])) store[SHARES_KEY] = [];
  return store[SHARES_KEY] as WechatSimulatedShare[];
}

/* The application id registered with the stand-in SDK, as the native SDK keeps it per process. */
let registered: string | null = null;

export const wechatSimulator: WechatSimulator = {
  configure(settings) {
    const store = globalStore();
    const current =
      typeof store[SETTINGS_KEY] === 'object' && store[SETTINGS_KEY] ? store[SETTINGS_KEY] : {};
    store[SETTINGS_KEY] = { ...current, ...settings };
  },
  reset() {
    const store = globalStore();
    delete store[SETTINGS_KEY];
    store[SHARES_KEY] = [];
    registered = null;
  },
  settings() {
    return overlay(overlay(DEFAULTS, readQuerySettings('wechat')), globalStore()[SETTINGS_KEY]);
  },
  shares() {
    return sharesList().slice();
  },
  registeredAppId() {
    return registered;
  },
};

function simulatedShare(
  scene: WechatSimulatedShare['scene'],
  message: WechatNewsMessage,
): Promise<void> {
  const settings = wechatSimulator.settings();
  if (!settings.installed) return Promise.reject(new Error('WeChat is not installed'));
  const result = settings.share;
  sharesList().push({ scene, message: { ...message }, result });
  if (result === 'completed') return Promise.resolve();
  return Promise.reject(new Error(result === 'cancelled' ? 'share cancelled' : 'share failed'));
}

/** The simulated WeChat SDK. */
export const simulatedWechat: Wechat = {
  async registerApp(appId) {
    registered = String(appId);
    return true;
  },
  async isWXAppInstalled() {
    return wechatSimulator.settings().installed;
  },
  async sendAuthRequest(_scope, state) {
    const settings = wechatSimulator.settings();
    if (!settings.installed) throw new Error('WeChat is not installed');
    if (settings.auth === 'failing') throw new Error('authorisation request failed');
    const response: WechatAuthResponse =
      settings.auth === 'refused'
        ? { errCode: -4, errStr: '用户拒绝授权', state }
        : { errCode: 0, code: `devcode-${settings.id ?? freshId()}`, state };
    return response;
  },
  shareToSession(message) {
    return simulatedShare('session', message);
  },
  shareToTimeline(message) {
    return simulatedShare('timeline', message);
  },
};
