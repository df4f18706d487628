/**
 * A fresh app for model tests: the config, services, local store, event channel
 * and the chosen models are loaded again in a registry of their own, with the
 * build settings pointing at a given service address (the settings are read
 * when the config module loads), and a new store is built from `createApp()`.
 *
 *   const app = loadApp({ serviceUrl: service.url, models: ['myglobal'] });
 *   app.dispatch('myglobal/refreshUserinfo', { id: 1 });
 *   await app.settled();
 *   expect(app.slice('myglobal').userinfo.id).toBe(1);
 *
 * The models run unchanged; the store only notes which actions reached them and
 * which effect runs are still going, so a test can wait until every run is over
 * (`settled`) and see the exceptions that ended runs (`errors`). Each load has
 * its own in-memory local store. Tests that talk to a real server must also call
 * `installNodeFetch()` (test/httpRecorder.ts) in the test file.
 *
 * Below: small recorders of the handles screens pass in payloads (toast,
 * LoadingOverlay, bridged web view).
 */
import vm from 'node:vm';

import type { Store } from 'redux';

import type { Action, EffectEntry, EffectFn, Model } from '../app/core/createApp';
import { putNodeFetch } from './httpRecorder';

type Config = typeof import('../app/config');
type Services = typeof import('../app/services');
type RealStorage = (typeof import('../app/utils/storage'))['Storage'];
/** The local store as tests read it: stored values come back untyped. */
type StorageApi = {
  [K in keyof RealStorage]: (...args: Parameters<RealStorage[K]>) => Promise<any>;
};
type Events = typeof import('../app/utils/events');

/* Node's own fetch, from outside jest's sandbox. */
const nodeFetch = vm.runInThisContext('globalThis.fetch') as typeof fetch;

/* Timers captured before any test turns fake timers on: waiting uses real time. */
const realSetTimeout = globalThis.setTimeout;
const sleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

export interface LoadOptions {
  /** Base address of the service, such as "http://127.0.0.1:40123"; none: the settings' default. */
  serviceUrl?: string;
  /** Namespaces of the models to register, in this order; default: every model of app/models. */
  models?: string[];
  /** Further build settings (EXPO_PUBLIC_*) for this load. */
  env?: Record<string, string>;
}

export interface ReachedAction {
  /** "reducer": a reducer of a loaded model ran on it; "effect": a run of an effect started. */
  kind: 'reducer' | 'effect';
  type: string;
  payload: unknown;
}

export interface LoadedApp {
  store: Store<any, Action>;
  /** Dispatches `{ type, payload }`. */
  dispatch(type: string, payload?: unknown): void;
  state(): any;
  /** The state of one model. */
  slice<T = any>(namespace: string): T;
  /** Every action that reached a reducer or started an effect of the loaded models, in order. */
  reached: ReachedAction[];
  /** Types of `reached`, for short assertions. */
  reachedTypes(kind?: ReachedAction['kind']): string[];
  /** Exceptions that ended effect runs (the store's error hook). */
  errors: unknown[];
  /** Names of the effect runs still going ("myglobal/uploadImg"). */
  running(): string[];
  /**
   * Resolves once no effect run is going (and the storage writes they issued
   * had time to land); rejects after `timeoutMs` naming the runs still going.
   */
  settled(timeoutMs?: number): Promise<void>;
  /** Modules of this load (the same instances the models use). */
  config: Config;
  services: Services;
  Storage: StorageApi;
  appEvents: Events['appEvents'];
  /** Requires a further module of this load, by its path under app/ ("utils/helpers"). */
  requireApp<T = any>(path: string): T;
  /**
   * Signs user `id` in at the service (`serviceUrl`): the app's requests carry
   * that user's session from then on, as after a sign-in. The store's user is
   * left as the test set it.
   */
  signIn(id: number): Promise<void>;
}

function settingsFor(options: LoadOptions): Record<string, string> {
  const values: Record<string, string> = {};
  if (options.serviceUrl) {
    const url = new URL(options.serviceUrl);
    values.EXPO_PUBLIC_SERVICE_HOST = url.host;
    values.EXPO_PUBLIC_API_PROTOCOL = url.protocol.replace(/:$/, '');
    // The reference service also plays the WeChat and QQ open APIs.
    values.EXPO_PUBLIC_WECHAT_API_ROOT = `${url.origin}/oauth/wechat`;
    values.EXPO_PUBLIC_QQ_API_ROOT = `${url.origin}/oauth/qq`;
  }
  return { ...values, ...options.env };
}

/** Runs `load` with the settings in process.env, then puts the previous values back. */
function withEnv<T>(values: Record<string, string>, load: () => T): T {
  const saved = Object.keys(values).map((key) => [key, process.env[key]] as const);
  Object.assign(process.env, values);
  try {
    return load();
  } finally {
    for (const [key, value] of saved) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

interface Tracker {
  reached: ReachedAction[];
  runs: Map<number, string>;
  nextRun: number;
}

/** The model with its reducers and (non-watcher) effects noting what reaches them; behaviour unchanged. */
function tracked(model: Model, tracker: Tracker): Model {
  const reducers: NonNullable<Model['reducers']> = {};
  for (const [name, reducer] of Object.entries(model.reducers ?? {})) {
    reducers[name] = (state, action) => {
      tracker.reached.push({ kind: 'reducer', type: action.type, payload: action.payload });
      return reducer(state, action);
    };
  }
  const effects: Record<string, EffectEntry> = {};
  for (const [name, entry] of Object.entries(model.effects ?? {})) {
    if (Array.isArray(entry)) {
      effects[name] = entry; // watchers run for the life of the store
      continue;
    }
    const fn: EffectFn = function* run(action, ops) {
      const id = tracker.nextRun++;
      tracker.runs.set(id, action.type);
      tracker.reached.push({ kind: 'effect', type: action.type, payload: action.payload });
      try {
        return yield* entry(action, ops);
      } finally {
        tracker.runs.delete(id);
      }
    };
    effects[name] = fn;
  }
  return { ...model, reducers, effects };
}

export function loadApp(options: LoadOptions = {}): LoadedApp {
  const errors: unknown[] = [];
  const tracker: Tracker = { reached: [], runs: new Map(), nextRun: 1 };
  let loaded!: Omit<
    LoadedApp,
    | 'dispatch'
    | 'state'
    | 'slice'
    | 'reached'
    | 'reachedTypes'
    | 'errors'
    | 'running'
    | 'settled'
    | 'signIn'
  >;

  withEnv(settingsFor(options), () => {
    jest.isolateModules(() => {
      const { createApp } =
        require('../app/core/createApp') as typeof import('../app/core/createApp');
      const chosen: Model[] = options.models
        ? options.models.map((namespace) => {
            const model = require(`../app/models/${namespace}`).default as Model | undefined;
            if (!model || model.namespace !== namespace)
              throw new Error(`app/models/${namespace} has no default model "${namespace}"`);
            return model;
          })
        : (require('../app/models') as { models: Model[] }).models;
      const app = createApp<any>({ onError: (error) => errors.push(error) });
      for (const model of chosen) app.model(tracked(model, tracker));
      const modules = new Map<string, unknown>();
      const requireApp = <T>(path: string): T => {
        if (!modules.has(path)) throw new Error(`requireApp("${path}"): load it with the app`);
        return modules.get(path) as T;
      };
      // Every module a test may ask for later is required now, inside this registry.
      for (const path of ['config', 'services', 'utils/storage', 'utils/events', 'utils/helpers']) {
        modules.set(path, require(`../app/${path}`));
      }
      loaded = {
        store: app.getStore(),
        config: requireApp<Config>('config'),
        services: requireApp<Services>('services'),
        Storage: requireApp<{ Storage: StorageApi }>('utils/storage').Storage,
        appEvents: requireApp<Events>('utils/events').appEvents,
        requireApp,
      };
    });
  });
  putNodeFetch();

  const running = () => [...tracker.runs.values()];

  async function signIn(id: number) {
    if (!options.serviceUrl) throw new Error('signIn needs a serviceUrl');
    const response = await nodeFetch(`${options.serviceUrl}/__test/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id }),
    });
    const reply = (await response.json()) as { data?: { code?: number; token?: string } };
    if (reply.data?.code !== 0 || !reply.data.token) throw new Error(`no session for user ${id}`);
    loaded.services.setSessionToken(reply.data.token);
  }

  return {
    ...loaded,
    signIn,
    dispatch(type, payload) {
      loaded.store.dispatch({ type, payload });
    },
    state: () => loaded.store.getState(),
    slice: (namespace) => loaded.store.getState()[namespace],
    reached: tracker.reached,
    reachedTypes: (kind) =>
      tracker.reached.filter((entry) => !kind || entry.kind === kind).map((entry) => entry.type),
    errors,
    running,
    async settled(timeoutMs = 4000) {
      const until = Date.now() + timeoutMs;
      let quiet = 0;
      // Two quiet looks in a row: a run that ends may have started another.
      while (quiet < 2) {
        await sleep(10);
        quiet = tracker.runs.size === 0 ? quiet + 1 : 0;
        if (Date.now() > until)
          throw new Error(`effect runs still going after ${timeoutMs} ms: ${running().join(', ')}`);
      }
    },
  };
}

/**
 * Waits until `check` stops throwing (or returns true), polling in real time;
 * rethrows its last failure after `timeoutMs`.
 */
export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 3000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      const result = await check();
      if (result !== false) return result;
      if (Date.now() > until) throw new Error('eventually: the check stayed false');
    } catch (error) {
      if (Date.now() > until) throw error;
    }
    await sleep(10);
  }
}

/* ---- Handle recorders ---- */

/** JSON round trip: what a page receives of a payload (undefined fields dropped). */
function asSent(payload: unknown): unknown {
  const text = JSON.stringify(payload);
  return text === undefined ? undefined : JSON.parse(text);
}

export interface ToastRecorder {
  show(text: string, duration?: number): void;
  close(): void;
  /** Texts shown, in order. */
  texts: string[];
  calls: Array<{ op: 'show'; text: string; duration?: number } | { op: 'close' }>;
}

export function fakeToast(): ToastRecorder {
  const toast: ToastRecorder = {
    texts: [],
    calls: [],
    show(text, duration) {
      toast.texts.push(text);
      toast.calls.push(
        duration === undefined ? { op: 'show', text } : { op: 'show', text, duration },
      );
    },
    close() {
      toast.calls.push({ op: 'close' });
    },
  };
  return toast;
}

export interface OverlayCall {
  op: 'show' | 'close';
  text?: string;
  success?: boolean;
  /** Date.now() of the call. */
  at: number;
}

export interface OverlayRecorder {
  show(text: string, success?: unknown): void;
  close(): void;
  calls: OverlayCall[];
  /** What the box shows now. */
  visible: boolean;
  text: string;
  success: boolean;
}

export function fakeOverlay(): OverlayRecorder {
  const overlay: OverlayRecorder = {
    calls: [],
    visible: false,
    text: '',
    success: false,
    show(text, success) {
      overlay.visible = true;
      overlay.text = text;
      overlay.success = Boolean(success);
      overlay.calls.push({ op: 'show', text, success: Boolean(success), at: Date.now() });
    },
    close() {
      overlay.visible = false;
      overlay.calls.push({ op: 'close', at: Date.now() });
    },
  };
  return overlay;
}

export interface WebViewRecorder {
  emit(name: string, payload?: unknown): void;
  /** App messages sent to the page, payloads as the page receives them (JSON). */
  sent: Array<{ name: string; payload: unknown }>;
  /** Payloads of the messages of one name. */
  payloadsOf(name: string): unknown[];
}

export function fakeWebView(): WebViewRecorder {
  const view: WebViewRecorder = {
    sent: [],
    emit(name, payload) {
      view.sent.push({ name, payload: asSent(payload) });
    },
    payloadsOf: (name) => view.sent.filter((entry) => entry.name === name).map((e) => e.payload),
  };
  return view;
}
