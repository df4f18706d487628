/*
 * Exercises the model store from dispatch to resulting state, and the typing of declared models.
 * In the first suite, `setup` builds a fresh app with two small models, so no state, log or error
 * list carries over between tests; the second suite dispatches through creators derived from a
 * declared model. Reducer results can be read straight after `dispatch`, while effect results need
 * an awaited `flush` first. Exceptions reach the tests through the `onError` hook, which collects
 * them in an array.
 */
import {
  actionsOf,
  createApp,
  defineModel,
  type EffectRun,
  type Model,
  type PayloadAction,
} from './createApp';

/**
 * Each call builds a new model object writing to the caller's `log`, so a test sees just the runs
 * of its own store.
 */
function counterModel(log: string[]): Model<{ n: number; last?: string }> {
  return {
    namespace: 'counter',
    state: { n: 0 },
    reducers: {
      add(state, { payload }: any) {
        // A missing or null payload counts as 1, while an explicit 0 adds nothing.
        return { ...state, n: state.n + (payload ?? 1) };
      },
      mark(state, { payload }: any) {
        return { ...state, last: payload };
      },
    },
    effects: {
      *bump({ payload }, { put, call, select }) {
        // Suspends the run on a promise, so `dispatch` returns before anything is added and the
        // test has to wait.
        yield call(() => Promise.resolve());
        // The bare name is sent as `counter/add`, because `add` is one of this model's reducers.
        // The reducer has run by the time the run resumes, so the `select` below reads the new
        // total.
        yield put({ type: 'add', payload });
        const n: number = yield select((s: any) => s.counter.n);
        log.push(`bump ${n}`);
      },
      *explode(_action, { put }) {
        yield put({ type: 'mark', payload: 'before' });
        throw new Error('boom');
      },
      *tellOther(_action, { put }) {
        yield put({ type: 'other/set', payload: 'from counter' });
        // Neither a reducer nor an effect here has this name, so it goes out without a prefix;
        // having no separator, it then reaches no model.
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
 * A zero timeout fires after the pending promise callbacks have drained, which is enough for these
 * effects as they wait on nothing slower than a resolved promise.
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

  // The rows fail at different steps: an unregistered namespace, a name the model lacks, no
  // separator at all, and names found only on the object prototype, which the own-property check
  // rejects.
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
    // Compares identity, not content: a new but equal object would still make subscribers see a
    // change.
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
    // The dispatcher must outlive the failed run; if the exception had ended it, this bump would
    // never start and `n` would stay 0.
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

  it('keeps the state when a reducer cannot read an action, and reports it', () => {
    const log: string[] = [];
    const errors: unknown[] = [];
    const app = createApp<any>({ onError: (e) => errors.push(e) });
    app.model(counterModel(log));
    app.model({
      namespace: 'strict',
      state: { text: 'start' },
      reducers: {
        set: (_state: { text: string }, { payload }: PayloadAction<{ text: string }>) => ({
          text: payload.text.trim(),
        }),
      },
    });
    const store = app.getStore();
    const before = store.getState();
    // With no payload, reading `payload.text` throws a TypeError inside the reducer; the root
    // reducer catches it, reports it and returns the same state object.
    store.dispatch({ type: 'strict/set' });
    expect(store.getState()).toBe(before);
    expect(errors).toEqual([expect.any(TypeError)]);
    store.dispatch({ type: 'strict/set', payload: { text: ' next ' } });
    expect(store.getState().strict.text).toBe('next');
  });

  it('registers a namespace once', () => {
    const { app, store, log } = setup();
    // A different model object under a namespace already taken is ignored, so the first one keeps
    // its slice and its place in the order.
    app.model(counterModel(log));
    expect(app.namespaces()).toEqual(['counter', 'other']);
    expect(app.getStore()).toBe(store);
  });
});

describe('declared models', () => {
  interface TallyState {
    count: number;
    note: string | null;
  }
  // The annotation matters: the state type is inferred from this value, and a bare `null` would
  // leave no room for a text in `note`.
  const initial: TallyState = { count: 0, note: null };

  const tally = defineModel({
    namespace: 'tally',
    state: initial,
    reducers: {
      add(state, { payload }: PayloadAction<{ by: number }>) {
        return { ...state, count: state.count + payload.by };
      },
      note(state, { payload }: PayloadAction<{ note: string | null }>) {
        return { ...state, note: payload.note };
      },
    },
    effects: {
      // Naming `tallyActions` before its declaration works because the body runs only once
      // dispatched. The explicit return type keeps the model's type from depending on creators
      // that are themselves derived from it.
      *addTwice({ payload }: PayloadAction<{ by: number }>, { put, select }): EffectRun {
        yield put(tallyActions.add({ by: payload.by }));
        // Read between the two adds: with `by` 2 the count is 2 here and 4 at the end, hence the
        // note "after 2".
        const count: number = yield select((state: any) => state.tally.count);
        yield put(tallyActions.add({ by: payload.by }));
        yield put(tallyActions.note({ note: `after ${count}` }));
      },
    },
  });
  const tallyActions = actionsOf(tally);

  it("puts through the model's own creators", async () => {
    const app = createApp<{ tally: TallyState }>();
    app.model(tally);
    const store = app.getStore();
    store.dispatch(tallyActions.addTwice({ by: 2 }));
    await flush();
    expect(store.getState().tally).toEqual({ count: 4, note: 'after 2' });
  });

  // The type checker does the real work: an expect-error directive with no error beneath it is
  // itself an error. At run time neither model is registered and neither reducer is called.
  it('refuses, when compiled, a reducer over a narrower state or of another state', () => {
    const narrower = defineModel({
      namespace: 'narrow',
      state: initial,
      reducers: {
        // @ts-expect-error the slice's note may be null: a reducer cannot take it as a text
        trim(state: { count: number; note: string }) {
          return { ...state, note: state.note.trim() };
        },
      },
      effects: {},
    });
    const other = defineModel({
      namespace: 'other',
      state: initial,
      reducers: {
        // @ts-expect-error a reducer gives back the model's state, not a part of it
        drop: (state) => ({ count: state.count }),
      },
      effects: {},
    });
    expect([narrower.namespace, other.namespace]).toEqual(['narrow', 'other']);
  });
});
