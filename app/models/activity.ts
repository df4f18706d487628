/**
 * The activity lists, one per entry of `ActivitylistMap` ("free" 免费试用,
 * "activity" 超值活动), under fields named by a prefix and the entry's tag.
 * The fields exist once `initNewslist` has run (the home tab's first showing).
 * Per kind, a reply of a run older than the latest one started is dropped.
 */
import { ActivitylistMap } from '../config';
import {
  actionsOf,
  defineModel,
  type Action,
  type EffectRun,
  type PayloadAction,
} from '../core/createApp';
import { loadFailureText, nextRun, REFRESH, type ItemId } from '../core/paging';
import {
  LOAD_MORE_HOLD_MS,
  tabLists,
  type ListData,
  type PageRequest,
  type PageReply,
  type RunStart,
  type TabListFields,
} from '../core/tabLists';
import { envelopeOf, getActivityData, type Reply } from '../services';

export interface ActivityItem {
  id: ItemId;
  title?: string;
  /** Picture address, absolute or relative to the service root. */
  thumb?: string;
  intro?: string;
  url?: string;
}

export type ActivityState = TabListFields<ActivityItem>;

/** What a request of one kind names: the tag and the id sent as `cateId`. */
export type KindRequest = { tabIndex: string; cateId: unknown };

export { LOAD_MORE_HOLD_MS };

const TAGS: readonly string[] = ActivitylistMap.map((entry) => entry.tag);

/** The tag of a payload's `tabIndex`, when it names a kind. */
const tagOf = (tabIndex: unknown): string | null =>
  typeof tabIndex === 'string' && TAGS.includes(tabIndex) ? tabIndex : null;

/** The kinds' lists: fields, reading, refresh and load-more. */
export const activityLists = tabLists<ActivityState, ActivityItem, string>({
  namespace: 'activity',
  tagOf,
});
const lists = activityLists;

/** Asks for a page of a kind: the first one, or the one below `startId`. */
const askKind: PageRequest<KindRequest, string> = function* (payload, _tag, next, { call }) {
  const reply: Reply<'sectionList'> = yield call(getActivityData, {
    cateId: payload.cateId,
    ...next,
  });
  return envelopeOf(reply);
};

const initialState: ActivityState = {};

const activity = defineModel({
  namespace: 'activity',
  state: initialState,
  reducers: {
    ...lists.reducers,
    'initNewslist/do'(state) {
      return lists.fresh({ ...state, runs: {} }, TAGS);
    },
    /** Marks the run of a first load; the loading flag is left as it is. */
    'getNewsListData/start'(state, { payload }: PayloadAction<RunStart<string>>) {
      const tag = tagOf(payload.tabIndex);
      return tag ? lists.mark(state, tag, payload.run) : state;
    },
    'getNewsListData/end'(state, { payload }: PayloadAction<{ tabIndex: string }>) {
      const tag = tagOf(payload.tabIndex);
      return tag ? lists.write(state, tag, { loading: false }) : state;
    },
    'getNewsListData/success'(state, { payload }: PayloadAction<PageReply<string>>) {
      const tag = tagOf(payload.tabIndex);
      if (!tag || lists.isStale(state, tag, payload.run)) return state;
      // No list at all (a failed request) empties the kind; a list that is
      // null, or no list, only ends the refresh.
      const datalist = payload.datalist === undefined ? [] : payload.datalist;
      const failure = Array.isArray(payload.datalist) ? null : loadFailureText(payload.msg);
      const noted = lists.noteLoad(state, tag, failure);
      if (!Array.isArray(datalist)) return lists.write(noted, tag, { refreshState: REFRESH.idle });
      return lists.storeFirstPage(noted, tag, datalist);
    },
  },
  effects: {
    *initNewslist(_action, { put }): EffectRun {
      yield put(activityActions['initNewslist/do']());
    },
    *getNewsListData({ payload }: PayloadAction<KindRequest>, { call, put }): EffectRun {
      const { tabIndex, cateId } = payload;
      const run = nextRun();
      yield put(activityActions['getNewsListData/start']({ tabIndex, run }));
      const reply: Reply<'sectionList'> = yield call(getActivityData, { cateId });
      const data: ListData = envelopeOf(reply);
      yield put(
        activityActions['getNewsListData/success']({
          datalist: data.datalist,
          msg: data.msg,
          tabIndex,
          run,
        }),
      );
      yield put(activityActions['getNewsListData/end']({ tabIndex }));
    },
    getRefreshDataTab: lists.refresh<KindRequest>(askKind, (data, tabIndex, run): Action =>
      activityActions['getNewsListData/success']({
        datalist: data.datalist,
        msg: data.msg,
        tabIndex,
        run,
      }),
    ),
    getLoadMoreDataTab: lists.loadMore<KindRequest & { startId: number }>(askKind),
  },
});

const activityActions = actionsOf(activity);

export default activity;
