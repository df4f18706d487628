/*
 * Drives the per-tab list helpers through a real store whose requests stay open until the test
 * answers them. A dispatched refresh or load-more puts its start action, which marks the run, then
 * waits in `ask`; the test answers through `waiting`, and the reducers store or drop the reply.
 * Because answers can be given in any order, the cases can check that the run started last wins.
 * `tab` reads the outcome back from the store's current state.
 */
import {
  actionsOf,
  createApp,
  type Action,
  defineModel,
  type EffectOps,
  type EffectStep,
  type PayloadAction,
} from './createApp';
import { REFRESH } from './paging';
import {
  LOAD_MORE_HOLD_MS,
  tabFieldNames,
  tabLists,
  type ListData,
  type PageQuery,
  type PageReply,
  type TabListFields,
} from './tabLists';

interface Row {
  id: number | string;
  title?: string;
}
type State = TabListFields<Row>;

const TAGS = ['a', 'b'];
const tagOf = (value: unknown) =>
  typeof value === 'string' && TAGS.includes(value) ? value : null;
/**
 * The namespace has to equal the model's in `storeWith`: the list effects build their start and
 * next-page actions from it.
 */
const lists = tabLists<State, Row, string>({ namespace: 'rows', tagOf });

/** Replies the test hands out by hand, in the order the requests were made. */
function pendingReplies() {
  // An entry's index is the order of its request, whichever tab or effect made it. Spreading a
  // null `next` adds nothing, so a refresh is recorded as just its tag, while a load-more also has
  // `type` and `startId`.
  const waiting: Array<{ query: unknown; answer: (data: ListData) => void }> = [];
  function* ask(
    payload: { tabIndex: string },
    tag: string,
    next: PageQuery | null,
    { call }: EffectOps,
  ): EffectStep<ListData> {
    const data: ListData = yield call(
      () => new Promise<ListData>((answer) => waiting.push({ query: { tag, ...next }, answer })),
    );
    return data;
  }
  return { waiting, ask };
}

function storeWith(ask: ReturnType<typeof pendingReplies>['ask']) {
  const model = defineModel({
    namespace: 'rows',
    state: lists.fresh({ runs: {} }, TAGS),
    reducers: {
      ...lists.reducers,
      'first/success'(state, { payload }: PayloadAction<PageReply<string>>) {
        const tag = tagOf(payload.tabIndex);
        // The shared reducers have none for a first page, so the model itself must drop stale runs
        // here; without this check an older refresh answering late would replace newer rows.
        if (!tag || lists.isStale(state, tag, payload.run)) return state;
        return Array.isArray(payload.datalist)
          ? lists.storeFirstPage(state, tag, payload.datalist)
          : state;
      },
    },
    effects: {
      refresh: lists.refresh<{ tabIndex: string }>(ask, (data, tabIndex, run): Action =>
        rows['first/success']({ datalist: data.datalist, tabIndex, run }),
      ),
      more: lists.loadMore<{ tabIndex: string; startId: number }>(ask),
    },
  });
  // The refresh callback above uses `rows` before this line sets it. That works because the
  // callback runs only once a reply has arrived.
  const rows = actionsOf(model);
  const app = createApp<{ rows: State }>();
  app.model(model);
  const store = app.getStore();
  return { store, rows, tab: (tag: string) => lists.read(store.getState().rows, tag) };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets an effect reach its
 * request or store a refresh reply. It is too short for a load-more, whose reply is held for 500
 * ms.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('per-tab lists', () => {
  it('names the fields by prefix and tag, numbers included', () => {
    expect(tabFieldNames('knowledge')).toEqual({
      items: 'DataArrTab_knowledge',
      loading: 'isloadingTab_knowledge',
      cursor: 'startIdTab_knowledge',
      refreshState: 'refreshStateTab_knowledge',
    });
    expect(tabFieldNames(3).items).toBe('DataArrTab_3');
  });

  it('reads a tab never written as an empty loading list, and writes only the fields given', () => {
    expect(lists.read({}, 'a')).toEqual({
      items: [],
      loading: true,
      cursor: 0,
      refreshState: REFRESH.idle,
    });
    // `write` skips only undefined changes, so `loading: false` is still written.
    const written = lists.write({ runs: {} }, 'a', { loading: false, cursor: 7 });
    expect(written).toEqual({ runs: {}, isloadingTab_a: false, startIdTab_a: 7 });
  });

  it('keeps the latest refresh of a tab when an earlier one answers last', async () => {
    const replies = pendingReplies();
    const { store, rows, tab } = storeWith(replies.ask);
    store.dispatch(rows.refresh({ tabIndex: 'a' }));
    store.dispatch(rows.refresh({ tabIndex: 'a' }));
    await settle();
    expect(tab('a').refreshState).toBe(REFRESH.refreshing);
    replies.waiting[1].answer({ datalist: [{ id: 9, title: 'new' }] });
    await settle();
    // The second refresh has the larger run number and is already stored, so this reply counts as
    // stale and row 9 stays.
    replies.waiting[0].answer({ datalist: [{ id: 5, title: 'old' }] });
    await settle();
    expect(tab('a')).toMatchObject({
      items: [{ id: 9, key: 9, title: 'new' }],
      cursor: 9,
      refreshState: REFRESH.idle,
    });
  });

  it('pages below the cursor after the hold, and a refresh started meanwhile wins', async () => {
    const replies = pendingReplies();
    const { store, rows, tab } = storeWith(replies.ask);
    store.dispatch(rows.more({ tabIndex: 'a', startId: 12 }));
    await settle();
    expect(replies.waiting[0].query).toEqual({ tag: 'a', type: 'up', startId: 12 });
    expect(tab('a').refreshState).toBe(REFRESH.loadingMore);
    replies.waiting[0].answer({ datalist: [{ id: 11 }, { id: 10 }] });
    await new Promise((resolve) => setTimeout(resolve, LOAD_MORE_HOLD_MS + 50));
    // With no rows held, the starting cursor 0 is taken as a placeholder. Had it counted, 0 would
    // remain the smallest id and the cursor would never become 10.
    expect(tab('a')).toMatchObject({ cursor: 10, refreshState: REFRESH.idle });
    expect(tab('a').items.map((row) => row.id)).toEqual([11, 10]);

    store.dispatch(rows.more({ tabIndex: 'a', startId: 10 }));
    store.dispatch(rows.refresh({ tabIndex: 'a' }));
    await settle();
    // Request 1 is the load-more and request 2 the refresh. The refresh marked tab a last, so when
    // the load-more's hold ends its row 4 is dropped instead of being appended after 30.
    replies.waiting[2].answer({ datalist: [{ id: 30 }] });
    replies.waiting[1].answer({ datalist: [{ id: 4 }] });
    await new Promise((resolve) => setTimeout(resolve, LOAD_MORE_HOLD_MS + 50));
    expect(tab('a').items.map((row) => row.id)).toEqual([30]);
  });

  it.each([
    ['no list', { datalist: null }, [11], REFRESH.failure],
    ['an empty list', { datalist: [] }, [11], REFRESH.noMore],
  ])('a next page with %s keeps the rows', async (_name, data, ids, state) => {
    const replies = pendingReplies();
    const { store, rows, tab } = storeWith(replies.ask);
    // A reply without a run number is never stale, so this puts row 11 and cursor 11 in place
    // without a refresh.
    store.dispatch(rows['first/success']({ tabIndex: 'a', datalist: [{ id: 11 }] }));
    store.dispatch(rows.more({ tabIndex: 'a', startId: 11 }));
    await settle();
    replies.waiting[0].answer(data);
    await new Promise((resolve) => setTimeout(resolve, LOAD_MORE_HOLD_MS + 50));
    expect(tab('a').items.map((row) => row.id)).toEqual(ids);
    expect(tab('a')).toMatchObject({ cursor: 11, refreshState: state });
  });

  it('asks nothing for a tag that names no tab, and other tabs stay as they were', async () => {
    const replies = pendingReplies();
    const { store, rows, tab } = storeWith(replies.ask);
    const before = store.getState().rows;
    store.dispatch(rows.refresh({ tabIndex: 'zzz' }));
    // Sent directly, this start action bypasses the effect's own tag check and reaches the one in
    // the reducer.
    store.dispatch(rows['getRefreshDataTab/start']({ tabIndex: 'zzz', run: 1 }));
    await settle();
    expect(replies.waiting).toEqual([]);
    // `toBe` demands the very same state object, so even an equal copy would fail.
    expect(store.getState().rows).toBe(before);
    store.dispatch(rows.refresh({ tabIndex: 'b' }));
    await settle();
    expect(tab('b').refreshState).toBe(REFRESH.refreshing);
    expect(tab('a').refreshState).toBe(REFRESH.idle);
  });
});
