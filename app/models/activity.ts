/**
 * The activity lists, one per entry of `ActivitylistMap` ("free" 免费试用,
 * "activity" 超值活动), under fields named by a prefix and the entry's tag.
 * The fields exist once `initNewslist` has run (the home tab's first showing).
 * Per kind, a reply of a run older than the latest one started is dropped.
 */
import { ActivitylistMap } from '../config';
import { defineModel, type PayloadAction } from '../core/createApp';
import {
  firstPage,
  isStaleRun,
  markRun,
  nextPage,
  nextRun,
  REFRESH,
  loadFailureText,
  withLoadError,
  type ItemId,
  type Keyed,
  type LoadErrors,
  type RefreshState,
  type RunMarks,
} from '../core/paging';
import { getActivityData, replyData } from '../services';
import { delay } from '../utils/helpers';
import { fieldsOf as fields, type Fields } from '../utils/records';

export interface ActivityItem {
  id: ItemId;
  title?: string;
  /** Picture address, absolute or relative to the service root. */
  thumb?: string;
  intro?: string;
  url?: string;
}

/** The fields of one kind, named by their prefix. */
export interface ActivityKind {
  DataArrTab_: Keyed<ActivityItem>[];
  isloadingTab_: boolean;
  startIdTab_: number;
  refreshStateTab_: RefreshState;
}

export type ActivityState = {
  [field: `${keyof ActivityKind}${string}`]: ActivityKind[keyof ActivityKind];
} & {
  runs?: RunMarks;
  /** Per kind (by tag): the failure of its last first load or refresh, until one succeeds. */
  loadErrors?: LoadErrors;
};

/** What a request of one kind names: the tag and the id sent as `cateId`. */
export type KindRequest = { tabIndex: string; cateId: unknown };

/** Time a load-more reply is held before it is stored. */
export const LOAD_MORE_HOLD_MS = 500;

const TAGS = new Set(ActivitylistMap.map((entry) => entry.tag));

/** The tag of a payload's `tabIndex`, when it names a kind. */
function tagOf(payload: Fields): string | undefined {
  const tag = payload.tabIndex;
  return typeof tag === 'string' && TAGS.has(tag) ? tag : undefined;
}

/** One kind's fields as held (the start values where a field is missing). */
export function kindOf(state: ActivityState, tag: string): ActivityKind {
  const list = state[`DataArrTab_${tag}`];
  const loading = state[`isloadingTab_${tag}`];
  const cursor = state[`startIdTab_${tag}`];
  const refresh = state[`refreshStateTab_${tag}`];
  return {
    DataArrTab_: Array.isArray(list) ? list : [],
    isloadingTab_: typeof loading === 'boolean' ? loading : true,
    startIdTab_: typeof cursor === 'number' ? cursor : 0,
    refreshStateTab_: typeof refresh === 'number' ? (refresh as RefreshState) : REFRESH.idle,
  };
}

function withKind(state: ActivityState, tag: string, kind: Partial<ActivityKind>): ActivityState {
  const next: ActivityState = { ...state };
  for (const [prefix, value] of Object.entries(kind))
    next[`${prefix as keyof ActivityKind}${tag}`] = value as ActivityKind[keyof ActivityKind];
  return next;
}

const activity = defineModel({
  namespace: 'activity',
  state: {} as ActivityState,
  reducers: {
    'initNewslist/do'(state) {
      let next: ActivityState = { ...state, runs: {} };
      for (const { tag } of ActivitylistMap) {
        next = withKind(next, tag, {
          DataArrTab_: [],
          isloadingTab_: true,
          startIdTab_: 0,
          refreshStateTab_: REFRESH.idle,
        });
      }
      return next;
    },
    /** Marks the run of a first load; the loading flag is left as it is. */
    'getNewsListData/start'(state, { payload }) {
      const tag = tagOf(fields(payload));
      if (!tag) return state;
      return { ...state, runs: markRun(state.runs, tag, fields(payload).run) };
    },
    'getNewsListData/end'(state, { payload }) {
      const tag = tagOf(fields(payload));
      return tag ? withKind(state, tag, { isloadingTab_: false }) : state;
    },
    'getNewsListData/success'(state, { payload }) {
      const p = fields(payload);
      const tag = tagOf(p);
      if (!tag || isStaleRun(state.runs, tag, p.run)) return state;
      // No list at all (a failed request) empties the kind; a list that is
      // null, or no list, only ends the refresh.
      const datalist = p.datalist === undefined ? [] : p.datalist;
      const loadErrors = withLoadError(
        state.loadErrors,
        tag,
        Array.isArray(p.datalist) ? null : loadFailureText(p.msg),
      );
      if (!Array.isArray(datalist)) {
        return withKind({ ...state, loadErrors }, tag, { refreshStateTab_: REFRESH.idle });
      }
      const page = firstPage(datalist as ActivityItem[], 0);
      return withKind({ ...state, loadErrors }, tag, {
        DataArrTab_: page.items,
        startIdTab_: page.cursor ?? 0,
        refreshStateTab_: REFRESH.idle,
      });
    },
    'getRefreshDataTab/start'(state, { payload }) {
      const p = fields(payload);
      const tag = tagOf(p);
      if (!tag) return state;
      return withKind({ ...state, runs: markRun(state.runs, tag, p.run) }, tag, {
        refreshStateTab_: REFRESH.refreshing,
      });
    },
    'getLoadMoreDataTab/start'(state, { payload }) {
      const p = fields(payload);
      const tag = tagOf(p);
      if (!tag) return state;
      return withKind({ ...state, runs: markRun(state.runs, tag, p.run) }, tag, {
        refreshStateTab_: REFRESH.loadingMore,
      });
    },
    'getLoadMoreDataTab/success'(state, { payload }) {
      const p = fields(payload);
      const tag = tagOf(p);
      if (!tag || isStaleRun(state.runs, tag, p.run)) return state;
      const kind = kindOf(state, tag);
      const page = nextPage(kind.DataArrTab_, kind.startIdTab_, p.datalist);
      return withKind(state, tag, {
        DataArrTab_: page.items,
        startIdTab_: page.cursor ?? 0,
        refreshStateTab_: page.refreshState,
      });
    },
  },
  effects: {
    *initNewslist(_action, { put }) {
      yield put({ type: 'initNewslist/do' });
    },
    *getNewsListData({ payload }: PayloadAction<KindRequest>, { call, put }) {
      const { tabIndex, cateId } = fields(payload);
      const run = nextRun();
      yield put({ type: 'getNewsListData/start', payload: { tabIndex, run } });
      const reply = yield call(getActivityData, { cateId });
      const data = replyData(reply) ?? {};
      yield put({
        type: 'getNewsListData/success',
        payload: { datalist: data.datalist, msg: data.msg, tabIndex, run },
      });
      yield put({ type: 'getNewsListData/end', payload: { tabIndex } });
    },
    *getRefreshDataTab({ payload }: PayloadAction<KindRequest>, { call, put }) {
      const { tabIndex, cateId } = fields(payload);
      const run = nextRun();
      yield put({ type: 'getRefreshDataTab/start', payload: { tabIndex, run } });
      const reply = yield call(getActivityData, { cateId });
      const data = replyData(reply) ?? {};
      yield put({
        type: 'getNewsListData/success',
        payload: { datalist: data.datalist, msg: data.msg, tabIndex, run },
      });
    },
    *getLoadMoreDataTab(
      { payload }: PayloadAction<KindRequest & { startId: number }>,
      { call, put },
    ) {
      const { tabIndex, cateId, startId } = fields(payload);
      const run = nextRun();
      yield put({ type: 'getLoadMoreDataTab/start', payload: { tabIndex, run } });
      const reply = yield call(getActivityData, { cateId, type: 'up', startId });
      yield call(delay, LOAD_MORE_HOLD_MS);
      const data = replyData(reply) ?? {};
      yield put({
        type: 'getLoadMoreDataTab/success',
        payload: { datalist: data.datalist, tabIndex, code: data.code, run },
      });
    },
  },
});

export default activity;
