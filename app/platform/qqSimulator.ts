/**
 * A stand-in for the QQ client in development (see the WeChat simulator). A
 * granted sign-on gives the access token `devqq-<id>` and the user id
 * "QQ" + `<id>` (letters, digits, "_" and "-" only, at most 64 characters),
 * which the reference service's simulated QQ profile accepts.
 *
 * Settings, each later source over the earlier ones: defaults (installed,
 * sign-on granted, a fresh id each time); the query parameter `qq`, e.g.
 * `?qq=installed:false` or `?qq=login:refused,id:bob`; `window.__miravoeQQ`,
 * which `configure` also writes.
 */
import type { QQ, QQLoginBehaviour, QQSimulator, QQSimulatorSettings } from './qq.types';
import { freshId, readFlag, readId, readQuerySettings } from './wechatSimulator';

const LOGIN: readonly QQLoginBehaviour[] = ['granted', 'refused', 'cancelled'];
const DEFAULTS: QQSimulatorSettings = { installed: true, login: 'granted', id: null };
const SETTINGS_KEY = '__miravoeQQ';

/** Token lifetime reported by the simulator: 90 days. */
const LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;

type Store = Record<string, unknown>;
const store = () => globalThis as unknown as Store;

function overlay(settings: QQSimulatorSettings, source: unknown): QQSimulatorSettings {
  if (typeof source !== 'object' || source === null) return settings;
  const record = source as Record<string, unknown>;
  const next = { ...settings };
  const installed = readFlag(record.installed);
  if (installed !== undefined) next.installed = installed;
  if (typeof record.login === 'string' && (LOGIN as readonly string[]).includes(record.login)) {
    next.login = record.login as QQLoginBehaviour;
  }
  if ('id' in record) {
    const id = readId(record.id);
    if (id !== undefined) next.id = id;
  }
  return next;
}

export const qqSimulator: QQSimulator = {
  configure(settings) {
    const current = store()[SETTINGS_KEY];
    store()[SETTINGS_KEY] = {
      ...(typeof current === 'object' && current ? current : {}),
      ...settings,
    };
  },
  reset() {
    delete store()[SETTINGS_KEY];
  },
  settings() {
    return overlay(overlay(DEFAULTS, readQuerySettings('qq')), store()[SETTINGS_KEY]);
  },
};

export const simulatedQQ: QQ = {
  async isQQClientInstalled() {
    if (!qqSimulator.settings().installed) throw new Error('QQ is not installed');
  },
  async ssoLogin() {
    const settings = qqSimulator.settings();
    if (!settings.installed) throw new Error('QQ is not installed');
    if (settings.login !== 'granted') throw new Error(`sign-on ${settings.login}`);
    const id = settings.id ?? freshId();
    const userid = `QQ${id.replace(/[^A-Za-z0-9_-]/g, '_')}`.slice(0, 64);
    return {
      userid,
      openid: userid,
      expires_time: Date.now() + LIFETIME_MS,
      access_token: `devqq-${id}`,
    };
  },
};
