/*
 * Drives the model store end to end: two small models are registered on a fresh app, actions go in
 * through `store.dispatch`, and outcomes are read from the state, a log array and the collected
 * errors. Reducer results can be read right after a dispatch, while runs that wait on a promise
 * need a `flush` first. Every test calls `setup`, so no store state carries over between them.
 */
import { createApp, type Model } from './createApp';

function counterModel(log: string[]): Model<{ n: number; last?: string }> {
  return {
    namespace: 'counter',
    state: { n: 0 },
    reducers: {
      add(state, { payload }: any) {
        return { ...state, n: state.n + (payload ?? 1) };
      },
      mark(state, { payload }: any) {
        return { ...state, last: payload };
      },
    },
    effects: {
      *bump({ payload }, { put, call, select }) {
        // Even a resolved promise suspends the run, so what follows happens after `dispatch` has
        // returned.
        yield call(() => Promise.resolve());
        yield put({ type: 'add', payload });
        // The put has already been reduced here: from n = 0 with payload 5, this reads 5 and logs
        // "bump 5".
        const n: number = yield select((s: any) => s.counter.n);
        log.push(`bump ${n}`);
      },
      *explode(_action, { put }) {
        yield put({ type: 'mark', payload: 'before' });
        throw new Error('boom');
      },
      *tellOther(_action, { put }) {
        yield put({ type: 'other/set', payload: 'from counter' });
        // With no slash and no match in the model, this type stays bare and the root reducer
        // returns the state as it is.
        yield put({ type: 'unknownName', payload: 1 });
        // names every record inherits are no reducers of the model
        yield put({ type: 'hasOwnProperty', payload: 1 });
      },
    },
  };
}

const other: Model<{ value: string }> = {
  namespace: 'other',
  state: { value: '' },
  reducers: {
    set: (state, { payload }: any) => ({ ...state, value: payload }),
  },
};

/**
 * A timer fires after the pending promise callbacks, so runs waiting on resolved promises have
 * finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('model store', () => {
  function setup() {
    const log: string[] = [];
    const errors: unknown[] = [];
    const app = createApp<any>({ onError: (e) => errors.push(e) });
    app.model(counterModel(log));
    app.model(other);
    return { app, store: app.getStore(), log, errors };
  }

  it('routes an action to the reducer of its namespace and name', () => {
    const { store } = setup();
    store.dispatch({ type: 'counter/add', payload: 2 });
    expect(store.getState().counter.n).toBe(2);
    expect(store.getState().other.value).toBe('');
  });

  it.each([
    ['nobody/add'],
    ['counter/nothing'],
    ['add'],
    [''],
    ['counter/toString'],
    ['counter/hasOwnProperty'],
    ['counter/__proto__'],
  ])('leaves the state unchanged for the unknown type %p', (type) => {
    const { store } = setup();
    const before = store.getState();
    store.dispatch({ type, payload: 1 });
    // `toBe` compares references: an unrouted action must return the same state object, not an
    // equal copy.
    expect(store.getState()).toBe(before);
  });

  it('runs effects with call, prefixed put and select', async () => {
    const { store, log } = setup();
    store.dispatch({ type: 'counter/bump', payload: 5 });
    await flush();
    expect(store.getState().counter.n).toBe(5);
    expect(log).toEqual(['bump 5']);
  });

  it('sends a put of a foreign or unknown type unchanged', async () => {
    const { store, errors } = setup();
    store.dispatch({ type: 'counter/tellOther' });
    await flush();
    expect(errors).toEqual([]);
    expect(store.getState().other.value).toBe('from counter');
    expect(store.getState().counter).toEqual({ n: 0 });
  });

  it('ends a throwing effect silently and keeps what it put', async () => {
    const { store, errors } = setup();
    store.dispatch({ type: 'counter/explode' });
    await flush();
    expect(errors).toHaveLength(1);
    expect(store.getState().counter.last).toBe('before');
    // A later effect still runs, which shows that the exception ended its own run and not the
    // dispatcher loop.
    store.dispatch({ type: 'counter/bump', payload: 1 });
    await flush();
    expect(store.getState().counter.n).toBe(1);
  });

  it('starts one run per dispatch, even for two quick dispatches', async () => {
    const { store, log } = setup();
    store.dispatch({ type: 'counter/bump', payload: 1 });
    store.dispatch({ type: 'counter/bump', payload: 1 });
    await flush();
    expect(store.getState().counter.n).toBe(2);
    expect(log).toHaveLength(2);
  });

  it('registers a namespace once', () => {
    const { app, store, log } = setup();
    // This is a new model object under a taken namespace; it is ignored, so the first registration
    // stays.
    app.model(counterModel(log));
    expect(app.namespaces()).toEqual(['counter', 'other']);
    expect(app.getStore()).toBe(store);
  });
});
