/**
 * A small model layer over redux and redux-saga.
 *
 * A model has a namespace, an initial state, reducers and effects. An action
 * "ns/name" runs reducer `name` of model `ns` on its slice and starts a new run
 * of effect `name`. Effects are generator functions driven by redux-saga; they
 * get `call`, `put`, `select` and `take`. `put` of a bare name that the effect's
 * own model knows is sent with the model's prefix. An exception ends only the
 * run that threw; it goes to the error hook. A reducer that throws leaves the
 * state as it was, and its exception goes to the same hook.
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

/**
 * The store's state as effects read it with `select`. Empty here: the app's
 * model list fills it in (`app/models/index.ts`), so a selector is typed
 * against every model's state without the core knowing the models.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface StoreState {}

export interface EffectOps {
  call: typeof sagaEffects.call;
  /** Sends an action; best made by a model's creators (`actionsOf`). */
  put: (action: Action) => sagaEffects.PutEffect<Action>;
  /** Reads the store's state; the yield hands back what `read` returns. */
  select: <T>(read: (state: StoreState) => T) => sagaEffects.SelectEffect;
  take: typeof sagaEffects.take;
}

/*
 * What a `yield` hands back depends on the saga effect yielded (a call's
 * result, a selected value), which TypeScript cannot relate to the yield: the
 * effects type each result where they keep it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above: a yield's result has no static type
type YieldResult = any;

/**
 * An effect's run. Effects declare it as their return type, so a model's type
 * never depends on what its effects do, and they can put through the model's
 * own creators (`actionsOf(model)`).
 */
export type EffectRun = Generator<unknown, void, YieldResult>;

/** A step of an effect run (`yield*`) that gives back `R`. */
export type EffectStep<R> = Generator<unknown, R, YieldResult>;

/*
 * Reducers and effects are declared with the payload they take
 * (`updateCity(state, { payload }: PayloadAction<{ city: string }>)`); the
 * tables accept them whatever that payload is (an action of payload `never`
 * is one of every payload), and the action creators take it from the
 * declarations. The state a reducer takes and gives is the model's whole
 * state: a reducer declared over a narrower one does not fit the table.
 */
export type ReducerFn<S> = (state: S, action: PayloadAction<never>) => S;
/** A reducer of a model whose state is not known here. */
type ErasedReducer = (state: never, action: PayloadAction<never>) => unknown;
export type EffectFn = (action: PayloadAction<never>, ops: EffectOps) => EffectRun;
export type EffectEntry = EffectFn | [EffectFn, { type: 'watcher' }];

export type ReducerTable<S> = Record<string, ReducerFn<S>>;
export type EffectTable = Record<string, EffectEntry>;

/** A model over the state `S`. */
export interface ModelOver<S> {
  namespace: string;
  state: S;
  reducers?: ReducerTable<S>;
  effects?: EffectTable;
}

/** A model whatever its state: what the store registers. */
export interface AnyModel {
  namespace: string;
  state: unknown;
  reducers?: Record<string, ErasedReducer>;
  effects?: EffectTable;
}

/** `Model<S>`: a model over `S`; `Model`: any model. */
export type Model<S = unknown> = unknown extends S ? AnyModel : ModelOver<S>;

/** A model as declared with `defineModel`: its namespace, state and tables keep their own types. */
export interface ModelOf<
  N extends string,
  S,
  R extends ReducerTable<S>,
  E extends EffectTable,
> extends ModelOver<S> {
  namespace: N;
  state: S;
  reducers: R;
  effects: E;
}

/**
 * Declares a model. The value is the model itself, unchanged; the types keep its
 * namespace and the payloads of its reducers and effects, from which `RootState`
 * and the action creators (`actionsOf`) are built. The state type comes from
 * `state` alone (`NoInfer` elsewhere): the reducers are checked against it and
 * cannot make it narrower.
 */
export function defineModel<
  N extends string,
  S,
  R extends ReducerTable<NoInfer<S>>,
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

/** The creators of a table of reducers, named like them (`actionsOf` gives a whole model's). */
export function creatorsOf<R extends Record<string, ErasedReducer>>(
  namespace: string,
  reducers: R,
): { [K in keyof R & string]: ActionCreator<PayloadOf<R[K]>> } {
  const creators: Record<string, ActionCreator<unknown>> = {};
  for (const name of Object.keys(reducers)) {
    creators[name] = createAction(`${namespace}${SEPARATOR}${name}`);
  }
  // The creators are built from the very table the type is read from.
  return creators as { [K in keyof R & string]: ActionCreator<PayloadOf<R[K]>> };
}

/**
 * Creators of a model known here by its type only, for models that would
 * otherwise import each other: `creatorsFor<typeof home>('home')('getRefreshData')`
 * is the model's own creator, its name and payload checked against its tables.
 */
export function creatorsFor<M extends AnyModel>(namespace: M['namespace']) {
  return <K extends keyof ActionsOf<M> & string>(name: K): ActionsOf<M>[K] =>
    // The same maker `actionsOf` builds for that name.
    createAction(`${namespace}${SEPARATOR}${name}`) as ActionsOf<M>[K];
}

/** The state a model holds in the store. */
export type StateOf<M> = M extends { state: infer S } ? S : never;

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
  /** Receives the exception that ended an effect's run, or that a reducer threw. */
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

  function report(error: unknown) {
    try {
      onError(error);
    } catch {
      // the hook itself never stops the store
    }
  }

  function* guarded(fn: EffectFn, action: PayloadAction<never>, ops: EffectOps): EffectRun {
    try {
      yield* fn(action, ops);
    } catch (error) {
      report(error);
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
    let next: unknown;
    try {
      // The slice is the one this model's reducers were declared over.
      next = reducer(state[namespace] as never, action as PayloadAction<never>);
    } catch (error) {
      // Actions come from anywhere: one its reducer cannot read leaves the state as it was.
      report(error);
      return state;
    }
    return next === state[namespace] ? state : { ...state, [namespace]: next };
  }

  function* dispatcher(): EffectRun {
    while (true) {
      const action: PayloadAction<never> = yield sagaEffects.take('*');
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
          { type: `${model.namespace}/@@watch`, payload: undefined as never },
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
