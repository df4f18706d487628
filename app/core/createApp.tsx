/**
 * A small model layer over redux and redux-saga.
 *
 * A model has a namespace, an initial state, reducers and effects. An action
 * "ns/name" runs reducer `name` of model `ns` on its slice and starts a new run
 * of effect `name`. Effects are generator functions driven by redux-saga; they
 * get `call`, `put`, `select` and `take`. `put` of a bare name that the effect's
 * own model knows is sent with the model's prefix. An exception ends only the
 * run that threw; it goes to the error hook.
 */
import React from 'react';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore, type Store } from 'redux';
import createSagaMiddleware, { type SagaMiddleware } from 'redux-saga';
import * as sagaEffects from 'redux-saga/effects';

export interface Action<P = any> {
  type: string;
  payload?: P;
  [extra: string]: any;
}

export interface EffectOps {
  call: typeof sagaEffects.call;
  put: (action: Action) => sagaEffects.PutEffect<Action>;
  select: typeof sagaEffects.select;
  take: typeof sagaEffects.take;
}

export type EffectFn = (action: Action, ops: EffectOps) => Generator<any, any, any>;
export type EffectEntry = EffectFn | [EffectFn, { type: 'watcher' }];

export interface Model<S = any> {
  namespace: string;
  state: S;
  reducers?: Record<string, (state: S, action: Action) => S>;
  effects?: Record<string, EffectEntry>;
  subscriptions?: Record<string, never>;
}

export type GlobalState = Record<string, any>;

export interface AppOptions {
  /** Receives the exception that ended an effect's run. */
  onError?: (error: unknown) => void;
}

export interface App {
  model(model: Model): void;
  start(element: React.ReactElement): React.ComponentType;
  getStore(): Store<GlobalState, Action>;
  /** Namespaces in the order they were registered. */
  namespaces(): string[];
}

const SEPARATOR = '/';
const ADD_MODEL = '@@app/addModel';

function splitType(type: unknown): [string, string] | null {
  if (typeof type !== 'string') return null;
  const at = type.indexOf(SEPARATOR);
  if (at <= 0) return null;
  return [type.slice(0, at), type.slice(at + 1)];
}

/** A model's own reducer or effect of that name: inherited names ("toString") are not routes. */
function own<T>(table: Record<string, T> | undefined, name: string): T | undefined {
  return table && Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
}

function effectOf(entry: EffectEntry | undefined): { fn: EffectFn; watcher: boolean } | null {
  if (!entry) return null;
  if (Array.isArray(entry)) return { fn: entry[0], watcher: entry[1]?.type === 'watcher' };
  return { fn: entry, watcher: false };
}

export function createApp(options: AppOptions = {}): App {
  const onError = options.onError ?? (() => undefined);
  const models = new Map<string, Model>();
  let store: Store<GlobalState, Action> | null = null;
  let sagaMiddleware: SagaMiddleware | null = null;

  function opsFor(model: Model): EffectOps {
    const knows = (name: string) =>
      own(model.reducers, name) !== undefined || own(model.effects, name) !== undefined;
    return {
      call: sagaEffects.call,
      select: sagaEffects.select,
      take: sagaEffects.take,
      put: (action: Action) => {
        if (action && typeof action.type === 'string' && knows(action.type)) {
          return sagaEffects.put({
            ...action,
            type: `${model.namespace}${SEPARATOR}${action.type}`,
          });
        }
        return sagaEffects.put(action);
      },
    };
  }

  function* guarded(fn: EffectFn, action: Action, ops: EffectOps): Generator<any, void, any> {
    try {
      yield* fn(action, ops);
    } catch (error) {
      try {
        onError(error);
      } catch {
        // the hook itself never stops the store
      }
    }
  }

  function rootReducer(state: GlobalState = {}, action: Action): GlobalState {
    if (action.type === ADD_MODEL) {
      const model = models.get(action.payload as string);
      if (!model || action.payload in state) return state;
      return { ...state, [model.namespace]: model.state };
    }
    const parts = splitType(action.type);
    if (!parts) return state;
    const [namespace, name] = parts;
    const model = models.get(namespace);
    const reducer = own(model?.reducers, name);
    if (!reducer) return state;
    const next = reducer(state[namespace], action);
    return next === state[namespace] ? state : { ...state, [namespace]: next };
  }

  function* dispatcher(): Generator<any, void, any> {
    while (true) {
      const action: Action = yield sagaEffects.take('*');
      const parts = splitType(action?.type);
      if (!parts) continue;
      const model = models.get(parts[0]);
      const effect = effectOf(own(model?.effects, parts[1]));
      if (!model || !effect || effect.watcher) continue;
      yield sagaEffects.spawn(guarded, effect.fn, action, opsFor(model));
    }
  }

  function startWatchers(model: Model) {
    if (!sagaMiddleware) return;
    for (const entry of Object.values(model.effects ?? {})) {
      const effect = effectOf(entry);
      if (effect?.watcher) {
        sagaMiddleware.run(
          guarded,
          effect.fn,
          { type: `${model.namespace}/@@watch` },
          opsFor(model),
        );
      }
    }
  }

  function createStore() {
    sagaMiddleware = createSagaMiddleware();
    const initial: GlobalState = {};
    for (const model of models.values()) initial[model.namespace] = model.state;
    store = legacy_createStore(rootReducer as any, initial as any, applyMiddleware(sagaMiddleware));
    sagaMiddleware.run(dispatcher);
    for (const model of models.values()) startWatchers(model);
    return store;
  }

  const app: App = {
    model(model) {
      if (!model || typeof model.namespace !== 'string' || models.has(model.namespace)) return;
      models.set(model.namespace, model);
      if (store) {
        store.dispatch({ type: ADD_MODEL, payload: model.namespace });
        startWatchers(model);
      }
    },
    getStore() {
      return store ?? createStore();
    },
    start(element) {
      const appStore = app.getStore();
      const Root = () => <Provider store={appStore}>{element}</Provider>;
      Root.displayName = 'AppRoot';
      return Root;
    },
    namespaces() {
      return [...models.keys()];
    },
  };
  return app;
}
