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

import { createAction } from '../utils/actions';

export interface Action<P = unknown> {
  type: string;
  payload?: P;
}

/** The action a reducer or effect of a model receives; `P` is its payload. */
export interface PayloadAction<P = unknown> {
  type: string;
  payload: P;
}

export interface EffectOps {
  call: typeof sagaEffects.call;
  put: (action: Action) => sagaEffects.PutEffect<Action>;
  select: typeof sagaEffects.select;
  take: typeof sagaEffects.take;
}

/*
 * What a `yield` hands back depends on the saga effect yielded (a call's
 * result, a selected value), which TypeScript cannot relate to the yield: the
 * effects type each result where they keep it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above: a yield's result has no static type
type YieldResult = any;

/** An effect's run. */
export type EffectRun = Generator<unknown, void, YieldResult>;

/*
 * Reducers and effects are declared with the payload they take
 * (`updateCity(state, { payload }: PayloadAction<{ city: string }>)`); the
 * tables accept them whatever that payload is (a method signature is checked
 * both ways), and the action creators take it from the declarations.
 */
interface ReducerSignature<S> {
  reduce(state: S, action: PayloadAction): S;
}
interface EffectSignature {
  run(action: PayloadAction, ops: EffectOps): EffectRun;
}
export type ReducerFn<S> = ReducerSignature<S>['reduce'];
export type EffectFn = EffectSignature['run'];
export type EffectEntry = EffectFn | [EffectFn, { type: 'watcher' }];

export type ReducerTable<S> = Record<string, ReducerFn<S>>;
export type EffectTable = Record<string, EffectEntry>;

export interface Model<S = unknown> {
  namespace: string;
  state: S;
  reducers?: ReducerTable<S>;
  effects?: EffectTable;
}

/** A model as declared with `defineModel`: its namespace, state and tables keep their own types. */
export interface ModelOf<
  N extends string,
  S,
  R extends ReducerTable<S>,
  E extends EffectTable,
> extends Model<S> {
  namespace: N;
  state: S;
  reducers: R;
  effects: E;
}

/**
 * Declares a model. The value is the model itself, unchanged; the types keep its
 * namespace and the payloads of its reducers and effects, from which `RootState`
 * and the action creators (`actionsOf`) are built.
 */
export function defineModel<
  N extends string,
  S,
  R extends ReducerTable<S>,
  E extends EffectTable,
>(model: { namespace: N; state: S; reducers: R; effects: E }): ModelOf<N, S, R, E> {
  return model;
}

/** The payload an action creator takes for a reducer or an effect. */
type PayloadOf<F> = F extends (state: never, action: infer A, ...rest: never[]) => unknown
  ? A extends { payload: infer P }
    ? P
    : undefined
  : undefined;

type EffectPayloadOf<F> = F extends (action: infer A, ...rest: never[]) => unknown
  ? A extends { payload: infer P }
    ? P
    : undefined
  : undefined;

/** No payload: no argument; a payload that may be absent: an optional one. */
export type ActionCreator<P> = [P] extends [undefined]
  ? () => Action<never>
  : undefined extends P
    ? (payload?: P) => Action<P>
    : (payload: P) => Action<P>;

/** Effects that run for the life of the store take no actions. */
type Dispatchable<E> = {
  [K in keyof E]: E[K] extends readonly unknown[] ? never : K;
}[keyof E];

type Creators<R, E> = {
  [K in Exclude<keyof R, Dispatchable<E>> & string]: ActionCreator<PayloadOf<R[K]>>;
} & { [K in Dispatchable<E> & string]: ActionCreator<EffectPayloadOf<E[K]>> };

/** The action creators of a model: one per reducer and per effect, named like them. */
export type ActionsOf<M> =
  M extends ModelOf<string, infer _S, infer R, infer E> ? Creators<R, E> : never;

/** The state a model holds in the store. */
export type StateOf<M> = M extends Model<infer S> ? S : never;

/** The store's state: each model's state under its namespace. */
export type StateOfModels<Ms extends readonly Model[]> = {
  [M in Ms[number] as M['namespace']]: StateOf<M>;
};

/**
 * The action creators of a model. `actionsOf(myglobal).updateCity({ city })`
 * is `{ type: 'myglobal/updateCity', payload: { city } }`; a creator called
 * without an argument makes an action without a payload.
 */
export function actionsOf<M extends Model>(model: M): ActionsOf<M> {
  const creators: Record<string, ActionCreator<unknown>> = {};
  const add = (name: string) => {
    creators[name] = createAction(`${model.namespace}${SEPARATOR}${name}`);
  };
  for (const name of Object.keys(model.reducers ?? {})) add(name);
  for (const [name, entry] of Object.entries(model.effects ?? {})) {
    if (!effectOf(entry)?.watcher) add(name);
  }
  // The creators are built from the very tables the type is read from.
  return creators as ActionsOf<M>;
}

/** The state of a store whose models are not known here. */
export type GlobalState = Record<string, unknown>;

export interface AppOptions {
  /** Receives the exception that ended an effect's run. */
  onError?: (error: unknown) => void;
}

/** `S`: the state of the store once its models are registered. */
export interface App<S = GlobalState> {
  model(model: Model): void;
  start(element: React.ReactElement): React.ComponentType;
  getStore(): Store<S, Action>;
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

export function createApp<S = GlobalState>(options: AppOptions = {}): App<S> {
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

  function* guarded(fn: EffectFn, action: PayloadAction, ops: EffectOps): EffectRun {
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
      const model = typeof action.payload === 'string' ? models.get(action.payload) : undefined;
      if (!model || model.namespace in state) return state;
      return { ...state, [model.namespace]: model.state };
    }
    const parts = splitType(action.type);
    if (!parts) return state;
    const [namespace, name] = parts;
    const model = models.get(namespace);
    const reducer = own(model?.reducers, name);
    if (!reducer) return state;
    // A reducer reads its payload defensively: actions come from anywhere.
    const next = reducer(state[namespace], action as PayloadAction);
    return next === state[namespace] ? state : { ...state, [namespace]: next };
  }

  function* dispatcher(): EffectRun {
    while (true) {
      const action: PayloadAction = yield sagaEffects.take('*');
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
          { type: `${model.namespace}/@@watch`, payload: undefined },
          opsFor(model),
        );
      }
    }
  }

  function createStore() {
    sagaMiddleware = createSagaMiddleware();
    const initial: GlobalState = {};
    for (const model of models.values()) initial[model.namespace] = model.state;
    store = legacy_createStore(rootReducer, initial, applyMiddleware(sagaMiddleware));
    sagaMiddleware.run(dispatcher);
    for (const model of models.values()) startWatchers(model);
    return store;
  }

  const app: App<S> = {
    model(model) {
      if (!model || typeof model.namespace !== 'string' || models.has(model.namespace)) return;
      models.set(model.namespace, model);
      if (store) {
        store.dispatch({ type: ADD_MODEL, payload: model.namespace });
        startWatchers(model);
      }
    },
    getStore() {
      // The state is built from the registered models; the caller names its type.
      return (store ?? createStore()) as unknown as Store<S, Action>;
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
