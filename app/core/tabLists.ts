/**
 * The lists a model holds one per tab, under per-tab fields: a fixed prefix
 * followed by the tab's tag (`DataArrTab_knowledge`, `refreshStateTab_1`).
 * `tabLists` builds, for one model, the reading and writing of a tab's four
 * list fields, the reducers of a refresh's and a load-more's start and of a
 * next page, and the effects' runs of a refresh and of a load-more.
 *
 * Runs of list effects are never cancelled: every run takes a number, marks
 * it as its tab's latest when it starts, and a reply of a run older than the
 * tab's latest mark is dropped, so the run started last wins.
 */
import { delay } from '../utils/helpers';
import {
  creatorsOf,
  type Action,
  type EffectOps,
  type EffectRun,
  type EffectStep,
  type PayloadAction,
} from './createApp';
import {
  firstPage,
  isStaleRun,
  markRun,
  nextPage,
  nextRun,
  REFRESH,
  withLoadError,
  type Keyed,
  type LoadErrors,
  type RefreshState,
  type RunMarks,
} from './paging';

/** A tab's tag as it names its fields: a text, or (the community) a whole number. */
export type TabTag = string | number;

/** The four list fields of every tab, by tag, and the latest run per tab. */
export type TabListFields<T> = {
  [K in `DataArrTab_${string}`]?: Keyed<T>[];
} & {
  [K in `isloadingTab_${string}`]?: boolean;
} & {
  [K in `startIdTab_${string}`]?: number;
} & {
  [K in `refreshStateTab_${string}`]?: RefreshState;
} & {
  runs?: RunMarks;
  /** Per tab (by tag): why its last first load or refresh failed, until one succeeds. */
  loadErrors?: LoadErrors;
};

/** One tab's list as held (the start values where a field is missing). */
export interface TabList<T> {
  items: Keyed<T>[];
  /** Yes until the tab's first load has ended. */
  loading: boolean;
  /** Paging cursor: the smallest id loaded, 0 when none. */
  cursor: number;
  refreshState: RefreshState;
}

/** The start of a list run: the tab and the run's number. */
export interface RunStart<Tag> {
  tabIndex: Tag;
  run: number;
}

/** A page of a tab's list as the service gave it: `datalist` (a list, or not when it failed). */
export interface PageReply<Tag> {
  tabIndex: Tag;
  datalist: unknown;
  code?: unknown;
  /** The service's message, shown when the page failed. */
  msg?: unknown;
  run?: number;
}

/** The part of a list reply the lists read (its `data`). */
export interface ListData {
  datalist?: unknown;
  code?: unknown;
  [field: string]: unknown;
}

/** What a next page is asked with: the items below `startId`. */
export interface PageQuery {
  type: 'up';
  startId: unknown;
}

/** Asks the service for a tab's page: the first one, or with `next` the one below its cursor. */
export type PageRequest<P, Tag> = (
  payload: P,
  tag: Tag,
  next: PageQuery | null,
  ops: EffectOps,
) => EffectStep<ListData>;

/** Time a load-more reply is held before it is stored, so the bottom indicator shows that long. */
export const LOAD_MORE_HOLD_MS = 500;

const REFRESH_STATES: readonly unknown[] = Object.values(REFRESH);

const isRefreshState = (value: unknown): value is RefreshState => REFRESH_STATES.includes(value);

/** The names of a tab's list fields. */
export function tabFieldNames(tag: TabTag) {
  return {
    items: `DataArrTab_${tag}`,
    loading: `isloadingTab_${tag}`,
    cursor: `startIdTab_${tag}`,
    refreshState: `refreshStateTab_${tag}`,
  } as const;
}

/** A tab's list from its four fields as held; a missing field gives its start value. */
export function tabListOf<T>(
  items: Keyed<T>[] | undefined,
  loading: boolean | undefined,
  cursor: number | undefined,
  refreshState: RefreshState | undefined,
): TabList<T> {
  return {
    items: Array.isArray(items) ? items : [],
    loading: typeof loading === 'boolean' ? loading : true,
    cursor: typeof cursor === 'number' ? cursor : 0,
    refreshState: isRefreshState(refreshState) ? refreshState : REFRESH.idle,
  };
}

export interface TabListsOptions<Tag extends TabTag> {
  namespace: string;
  /** The tag a payload's `tabIndex` names, or null when it names no list of the model. */
  tagOf(tabIndex: unknown): Tag | null;
}

/**
 * The per-tab lists of one model over the state `S` whose tabs hold items of
 * type `T`, tagged by `Tag`.
 */
export function tabLists<S extends TabListFields<T>, T extends object, Tag extends TabTag>({
  namespace,
  tagOf,
}: TabListsOptions<Tag>) {
  function read(state: S, tag: Tag): TabList<T> {
    const names = tabFieldNames(tag);
    return tabListOf<T>(
      state[names.items],
      state[names.loading],
      state[names.cursor],
      state[names.refreshState],
    );
  }

  function write(state: S, tag: Tag, changes: Partial<TabList<T>>): S {
    const names = tabFieldNames(tag);
    return {
      ...state,
      ...(changes.items !== undefined && { [names.items]: changes.items }),
      ...(changes.loading !== undefined && { [names.loading]: changes.loading }),
      ...(changes.cursor !== undefined && { [names.cursor]: changes.cursor }),
      ...(changes.refreshState !== undefined && { [names.refreshState]: changes.refreshState }),
    };
  }

  /** The tabs' fields before their first load. */
  function fresh(state: S, tags: readonly Tag[]): S {
    let next = state;
    for (const tag of tags) {
      next = write(next, tag, { items: [], loading: true, cursor: 0, refreshState: REFRESH.idle });
    }
    return next;
  }

  const isStale = (state: S, tag: Tag, run: unknown) => isStaleRun(state.runs, String(tag), run);

  /** Marks `run` as the tab's latest. */
  const mark = (state: S, tag: Tag, run: unknown): S => ({
    ...state,
    runs: markRun(state.runs, String(tag), run),
  });

  function started(state: S, payload: RunStart<unknown>, refreshState: RefreshState): S {
    const tag = tagOf(payload.tabIndex);
    if (tag === null) return state;
    return write(mark(state, tag, payload.run), tag, { refreshState });
  }

  /** Notes why the tab's first load or refresh failed (`failure`), or clears it (null). */
  const noteLoad = (state: S, tag: Tag, failure: string | null): S => ({
    ...state,
    loadErrors: withLoadError(state.loadErrors, String(tag), failure),
  });

  /** A first page (or a refresh) that holds a list: items with `key`, the cursor (0 when none), idle. */
  function storeFirstPage(
    state: S,
    tag: Tag,
    datalist: readonly unknown[],
    more: Partial<TabList<T>> = {},
  ): S {
    // The records are kept as the service gives them.
    const page = firstPage(datalist as readonly T[], 0);
    return write(state, tag, {
      items: page.items,
      cursor: page.cursor ?? 0,
      refreshState: REFRESH.idle,
      ...more,
    });
  }

  const reducers = {
    'getRefreshDataTab/start'(state: S, { payload }: PayloadAction<RunStart<Tag>>): S {
      return started(state, payload, REFRESH.refreshing);
    },
    'getLoadMoreDataTab/start'(state: S, { payload }: PayloadAction<RunStart<Tag>>): S {
      return started(state, payload, REFRESH.loadingMore);
    },
    /** A next page: appended without the items held; no list keeps them (state 4), an empty one ends (3). */
    'getLoadMoreDataTab/success'(state: S, { payload }: PayloadAction<PageReply<Tag>>): S {
      const tag = tagOf(payload.tabIndex);
      if (tag === null || isStale(state, tag, payload.run)) return state;
      const tab = read(state, tag);
      const page = nextPage(tab.items, tab.cursor, payload.datalist);
      return write(state, tag, {
        items: page.items,
        cursor: page.cursor ?? 0,
        refreshState: page.refreshState,
      });
    },
  };

  const own = creatorsOf(namespace, reducers);

  /**
   * The effect of a refresh: marks its run, asks for the first page and hands
   * the reply to `done` (the model's first-page action). `done` declares its
   * result as `Action`, as effects declare `EffectRun`: it uses the model's
   * own creators, whose type is the model's.
   */
  function refresh<P extends { tabIndex: unknown }>(
    request: PageRequest<P, Tag>,
    done: (data: ListData, tabIndex: Tag, run: number) => Action,
  ) {
    return function* refreshTab({ payload }: PayloadAction<P>, ops: EffectOps): EffectRun {
      const tabIndex = tagOf(payload.tabIndex);
      if (tabIndex === null) return;
      const run = nextRun();
      yield ops.put(own['getRefreshDataTab/start']({ tabIndex, run }));
      const data = yield* request(payload, tabIndex, null, ops);
      yield ops.put(done(data, tabIndex, run));
    };
  }

  /** The effect of a load-more: marks its run, asks below `startId`, holds the reply, stores it. */
  function loadMore<P extends { tabIndex: unknown; startId: unknown }>(
    request: PageRequest<P, Tag>,
  ) {
    return function* loadMoreTab({ payload }: PayloadAction<P>, ops: EffectOps): EffectRun {
      const tabIndex = tagOf(payload.tabIndex);
      if (tabIndex === null) return;
      const run = nextRun();
      yield ops.put(own['getLoadMoreDataTab/start']({ tabIndex, run }));
      const data = yield* request(payload, tabIndex, { type: 'up', startId: payload.startId }, ops);
      yield ops.call(delay, LOAD_MORE_HOLD_MS);
      yield ops.put(
        own['getLoadMoreDataTab/success']({
          datalist: data.datalist,
          tabIndex,
          code: data.code,
          run,
        }),
      );
    };
  }

  return {
    tagOf,
    read,
    write,
    fresh,
    isStale,
    mark,
    noteLoad,
    storeFirstPage,
    reducers,
    refresh,
    loadMore,
  };
}
