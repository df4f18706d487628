/**
 * The home model: the home feed (community posts under a carousel), one list
 * per category tab (the six skin-problem pages of the Home tab and the three
 * article sections of the home menu), the start-up sequence of the Home tab
 * (feed, splash advertisement, version check) and the home cache that lets
 * the next start show the feed at once.
 *
 * Lists page by the smallest id held ("up" from `startId`); a next page
 * appends only the items not held yet. When two runs for the same list
 * overlap, the reply of the run started last wins: every run that writes a
 * list (first load, refresh, load-more) marks the list when it starts, and a
 * reply of a run older than the list's latest mark is dropped.
 */
import { Platform } from 'react-native';

import { HomeTabCate, StoreKeys } from '../config';
import { actionsOf, defineModel, type Action, type PayloadAction } from '../core/createApp';
import {
  firstPage,
  isStaleRun,
  keyByPosition,
  loadFailureText,
  markRun,
  nextPage,
  REFRESH,
  nextRun,
  sameId,
  withLoadError,
  type ItemId,
  type Keyed,
  type LoadErrors,
  type RefreshState,
  type RunMarks,
} from '../core/paging';
import { fileCache } from '../platform/fileCache';
import { deviceInfo } from '../platform/deviceInfo';
import { showAlert } from '../platform/alertDialog';
import {
  addPraiseData,
  addReportData,
  fetchAppUpdate,
  getCateData,
  getCircleListData,
  getIndexSlideData,
  getNewslistData,
  getSplashData,
  getTrusteeShipData,
  replyData,
  type ApiReply,
  type JsonObject,
} from '../services';
import { delay, openWebUrl } from '../utils/helpers';
import { Storage } from '../utils/storage';
import { isNewerVersion } from '../utils/version';
import circle from './circle';
import type { OverlayLike, ToastLike } from '../core/handles';
import type { MyGlobalState } from './myglobal';
import { fieldsOf as fields, isRecord, type Fields } from '../utils/records';

/* ---------- Records ---------- */

export type { ItemId, RefreshState };

export interface Praiser {
  headimg?: unknown;
  nickname?: unknown;
}

export interface FeedItem {
  id: ItemId;
  key: ItemId;
  title?: string;
  description?: string;
  thumb?: unknown;
  user?: { id?: ItemId; nickname?: string; headimg?: string };
  addtime?: string;
  praiseUser?: Praiser[];
  praiseNum?: number | string;
  praiseRemainimg?: number | string;
  commentsNum?: number | string;
  clickNum?: number | string;
  url?: string;
  shareUrl?: string;
  [field: string]: unknown;
}

export interface Slide {
  key: string;
  thumb?: string;
  url?: string;
  title?: string;
  [field: string]: unknown;
}

export interface TabItem {
  id: ItemId;
  key: ItemId;
  title?: string;
  thumb?: string;
  intro?: string;
  url?: string;
  showType?: number | string;
  name?: string;
  headimg?: string;
  desc?: string;
  job?: string;
  [field: string]: unknown;
}

export interface Category {
  id: ItemId;
  name: string;
}

export interface SplashRecord {
  img?: unknown;
  url?: unknown;
  title?: unknown;
  timeout?: unknown;
  [field: string]: unknown;
}

/** The home cache under the local store key "home". */
export interface HomeCache {
  dataArray: FeedItem[];
  startId: number | undefined;
  carouselArray: Slide[];
  splash: SplashRecord;
}

/* ---------- State ---------- */

/** The tags of the tabs that hold a list: `HomeTabCate` entries of type 1 or 2. */
export const LIST_TAGS: string[] = HomeTabCate.filter((c) => c.type === 1 || c.type === 2).map(
  (c) => c.tag,
);

export type TabFields = {
  [K in `DataArrTab_${string}`]?: TabItem[];
} & {
  [K in `carouselArrayTab_${string}`]?: Slide[];
} & {
  [K in `isloadingTab_${string}`]?: boolean;
} & {
  [K in `startIdTab_${string}`]?: number;
} & {
  [K in `refreshStateTab_${string}`]?: RefreshState;
} & {
  [K in `cateArrayTab_${string}`]?: Category[];
} & {
  [K in `cateSlectTab_${string}`]?: ItemId;
};

export interface HomeState extends TabFields {
  isLoading: boolean;
  dataArray: FeedItem[];
  carouselArray: Slide[];
  refreshState: RefreshState;
  /** Smallest feed id held; no value after an empty first page. */
  startId: number | undefined;
  /** True once a feed reply was stored: the home cache then no longer replaces the feed. */
  feedFresh: boolean;
  /** Per list ("feed" or a tab's tag): the latest run that writes it. */
  runs: RunMarks;
  /** Per list: the failure of its last first load or refresh, until one succeeds. */
  loadErrors: LoadErrors;
  /** The start-up sequence under way, and whether it began while the device was offline. */
  startup: StartupRun | null;
}

export interface StartupRun {
  run: number;
  offline: boolean;
}

/** The seven fields of one tab. */
export interface TabView {
  items: TabItem[];
  carousel: Slide[];
  isLoading: boolean;
  startId: number;
  refreshState: RefreshState;
  categories: Category[];
  chosen: ItemId;
}

export function tabOf(state: HomeState, tag: string): TabView {
  return {
    items: state[`DataArrTab_${tag}`] ?? [],
    carousel: state[`carouselArrayTab_${tag}`] ?? [],
    isLoading: state[`isloadingTab_${tag}`] ?? true,
    startId: state[`startIdTab_${tag}`] ?? 0,
    refreshState: state[`refreshStateTab_${tag}`] ?? 0,
    categories: state[`cateArrayTab_${tag}`] ?? [],
    chosen: state[`cateSlectTab_${tag}`] ?? 0,
  };
}

function withTab(state: HomeState, tag: string, changes: Partial<TabView>): HomeState {
  const next: HomeState = { ...state };
  if (changes.items !== undefined) next[`DataArrTab_${tag}`] = changes.items;
  if (changes.carousel !== undefined) next[`carouselArrayTab_${tag}`] = changes.carousel;
  if (changes.isLoading !== undefined) next[`isloadingTab_${tag}`] = changes.isLoading;
  if (changes.startId !== undefined) next[`startIdTab_${tag}`] = changes.startId;
  if (changes.refreshState !== undefined) next[`refreshStateTab_${tag}`] = changes.refreshState;
  if (changes.categories !== undefined) next[`cateArrayTab_${tag}`] = changes.categories;
  if (changes.chosen !== undefined) next[`cateSlectTab_${tag}`] = changes.chosen;
  return next;
}

const initialState: HomeState = {
  isLoading: true,
  dataArray: [],
  carouselArray: [],
  refreshState: 0,
  startId: 0,
  feedFresh: false,
  runs: {},
  loadErrors: {},
  startup: null,
};

/* ---------- Small readers ---------- */

/** The records of a reply list (non-records are no rows). */
const records = (list: readonly unknown[]): Fields[] => list.filter(isRecord);

const FEED = 'feed';

const circleActions = actionsOf(circle);

/* ---------- Reducers ---------- */

function initTabs(state: HomeState): HomeState {
  let next = state;
  for (const tag of LIST_TAGS) {
    next = withTab(next, tag, {
      items: [],
      carousel: [],
      isLoading: true,
      startId: 0,
      refreshState: 0,
      categories: [],
      chosen: 0,
    });
  }
  return next;
}

/** A start action of a list: its refresh state and the mark of the run that started. */
function started(state: HomeState, list: string, run: unknown): RunMarks {
  return markRun(state.runs, list, run);
}

function feedFirstPage(state: HomeState, payload: unknown): HomeState {
  const { datalist, code, sticklist, run, msg } = fields(payload);
  if (isStaleRun(state.runs, FEED, run)) return state;
  if (!Array.isArray(datalist) || code !== 0) {
    // With nothing to show, the list says that loading failed and offers to try again.
    const refreshState = state.dataArray.length === 0 ? REFRESH.failure : REFRESH.idle;
    const loadErrors = withLoadError(state.loadErrors, FEED, loadFailureText(msg));
    return { ...state, refreshState, isLoading: false, loadErrors };
  }
  const page = firstPage(records(datalist));
  return {
    ...state,
    dataArray: page.items as FeedItem[],
    startId: page.cursor,
    carouselArray: keyByPosition<Fields>(sticklist) as Slide[],
    refreshState: 0,
    isLoading: false,
    feedFresh: true,
    runs: markRun(state.runs, FEED, run),
    loadErrors: withLoadError(state.loadErrors, FEED, null),
  };
}

function feedCache(state: HomeState, payload: unknown): HomeState {
  // A cache read that finishes after a feed reply was stored would bring the stale copy back.
  if (state.feedFresh) return state;
  const { dataArray, startId, carouselArray } = fields(payload);
  const page = firstPage(Array.isArray(dataArray) ? records(dataArray) : []);
  return {
    ...state,
    dataArray: page.items as FeedItem[],
    startId: typeof startId === 'number' ? startId : page.cursor,
    carouselArray: keyByPosition<Fields>(carouselArray) as Slide[],
    isLoading: false,
  };
}

function feedNextPage(state: HomeState, payload: unknown): HomeState {
  const { datalist, run } = fields(payload);
  if (isStaleRun(state.runs, FEED, run)) return state;
  const page = nextPage(state.dataArray as Keyed<Fields>[], state.startId, datalist);
  return {
    ...state,
    dataArray: page.items as FeedItem[],
    startId: page.cursor,
    refreshState: page.refreshState,
  };
}

function changePraisers(
  state: HomeState,
  communityId: unknown,
  change: (praisers: Praiser[]) => Praiser[] | null,
): HomeState {
  const at = state.dataArray.findIndex((item) => sameId(item.id, communityId));
  if (at < 0) return state;
  const item = state.dataArray[at];
  const praisers = Array.isArray(item.praiseUser) ? item.praiseUser : [];
  const changed = change(praisers);
  if (!changed) return state;
  const dataArray = state.dataArray.slice();
  dataArray[at] = { ...item, praiseUser: changed };
  return { ...state, dataArray };
}

function tabTag(payload: unknown): string | null {
  const { tabIndex } = fields(payload);
  return typeof tabIndex === 'string' && tabIndex !== '' ? tabIndex : null;
}

function tabFirstPage(state: HomeState, payload: unknown): HomeState {
  const tag = tabTag(payload);
  if (!tag) return state;
  const p = fields(payload);
  if (isStaleRun(state.runs, tag, p.run)) return state;
  const loadErrors = withLoadError(
    state.loadErrors,
    tag,
    Array.isArray(p.datalist) ? null : loadFailureText(p.msg),
  );
  if (p.datalist === null) return { ...withTab(state, tag, { refreshState: 0 }), loadErrors };
  const page = firstPage(Array.isArray(p.datalist) ? records(p.datalist) : [], 0);
  return {
    ...withTab(state, tag, {
      items: page.items as TabItem[],
      startId: page.cursor ?? 0,
      carousel: keyByPosition<Fields>(p.sticklist) as Slide[],
      refreshState: 0,
      isLoading: false,
      // The unfiltered first load of a section shows every category: the bar says so.
      ...(p.allCategories === true ? { chosen: 0 } : {}),
    }),
    runs: markRun(state.runs, tag, p.run),
    loadErrors,
  };
}

function tabNextPage(state: HomeState, payload: unknown): HomeState {
  const tag = tabTag(payload);
  if (!tag) return state;
  const p = fields(payload);
  if (isStaleRun(state.runs, tag, p.run)) return state;
  const tab = tabOf(state, tag);
  const page = nextPage(tab.items as Keyed<Fields>[], tab.startId, p.datalist);
  return withTab(state, tag, {
    items: page.items as TabItem[],
    startId: page.cursor ?? 0,
    refreshState: page.refreshState,
  });
}

function tabCategories(state: HomeState, payload: unknown): HomeState {
  const tag = tabTag(payload);
  if (!tag) return state;
  const { datalist } = fields(payload);
  const categories: Category[] = [{ id: 0, name: '全部' }];
  if (Array.isArray(datalist)) {
    for (const entry of records(datalist)) {
      const { id, name } = entry;
      if (typeof id !== 'number' && typeof id !== 'string') continue;
      categories.push({ id, name: typeof name === 'string' ? name : String(name ?? '') });
    }
  }
  return withTab(state, tag, { categories });
}

/* ---------- Effects ---------- */

type Select = <T>(read: (state: { home: HomeState; myglobal?: MyGlobalState }) => T) => T;

const uidOf = (state: { myglobal?: MyGlobalState }): ItemId => state.myglobal?.userinfo?.id ?? 0;

const dataOf = (reply: ApiReply): JsonObject => replyData(reply) ?? {};

const messageOr = (data: JsonObject, fallback: string): string =>
  typeof data.msg === 'string' && data.msg !== '' ? data.msg : fallback;

/** The version record of the platform the app runs on (the browser build is the Android app's). */
function versionRecordOf(reply: ApiReply): Fields | null {
  if (!isRecord(reply)) return null;
  const record = Platform.OS === 'ios' ? reply.ios : reply.android;
  return isRecord(record) ? record : null;
}

/** Offers the service's newer version in the system dialog. */
export function offerNewVersion(reply: ApiReply, installed: string): boolean {
  const record = versionRecordOf(reply);
  if (!record || !isNewerVersion(record.version, installed)) return false;
  const url = typeof record.url === 'string' ? record.url : '';
  showAlert(String(record.title ?? ''), String(record.note ?? ''), [
    { text: '取消', style: 'cancel' },
    { text: '立即升级', onPress: () => openWebUrl(url) },
  ]);
  return true;
}

/** Splash picture and home cache: the picture downloaded, the previous one deleted, the cache replaced. */
async function storeSplash(
  splash: SplashRecord,
  feed: Pick<HomeState, 'dataArray' | 'startId' | 'carouselArray'>,
): Promise<void> {
  if (typeof splash.img !== 'string' || splash.img === '') return;
  const path = await fileCache.download(splash.img, 'jpg');
  if (!path) return;
  let previous: unknown;
  try {
    previous = await Storage.get(StoreKeys.home);
  } catch {
    await Storage.delete(StoreKeys.home).catch(() => undefined);
    return;
  }
  const old = isRecord(previous) && isRecord(previous.splash) ? previous.splash.img : undefined;
  if (old !== undefined && old !== path) await fileCache.remove(old);
  const record: HomeCache = {
    dataArray: feed.dataArray,
    startId: feed.startId,
    carouselArray: feed.carouselArray,
    splash: { ...splash, img: path },
  };
  // The local store merges records: the old cache goes first so the new one is written whole.
  await Storage.delete(StoreKeys.home);
  await Storage.update(StoreKeys.home, record);
}

interface HandleFields {
  toast?: ToastLike | null;
  LoadingOverlay?: OverlayLike | null;
}

/* Payloads of the effects screens dispatch (read defensively all the same). */
/** The stored home cache's parts, as read from the device (checked by the reducer). */
export type CachePayload = { dataArray?: unknown; startId?: unknown; carouselArray?: unknown };
export type LoadMorePayload = { startId: number | undefined };
export type PraisePayload = HandleFields & {
  communityId: ItemId;
  uid: ItemId | undefined;
  userinfo: Praiser;
};
export type WithdrawPayload = HandleFields & {
  communityId: ItemId;
  uid: ItemId | undefined;
  praiseUserIndex: number;
};
export type ReportPayload = HandleFields & {
  blockUid: unknown;
  uid: ItemId | undefined;
  mylist?: ListHandle | null;
};
/** A category tab: its tag, the id its list is asked by and how its list is built. */
export type TabRequest = { tabIndex: string; cateId?: unknown; cateType?: unknown };
export type TabRefreshPayload = TabRequest & { cateSlectId?: unknown };
export type TabLoadMorePayload = TabRefreshPayload & { startId: number };

interface ListHandle {
  scrollToOffset?(options: { offset: number; animated?: boolean }): void;
}

function scrollToTop(list: unknown): void {
  try {
    (list as ListHandle | undefined)?.scrollToOffset?.({ offset: 0, animated: true });
  } catch {
    // a list that went away is not scrolled
  }
}

/** Delay before a next page is stored, and before the overlay closes. */
export const PAGE_DELAY_MS = 500;
/** Steps of the start-up sequence: feed, then splash, then version. */
export const STARTUP_STEP_MS = 1000;

const home = defineModel({
  namespace: 'home',
  state: initialState as HomeState,
  reducers: {
    'initNewslist/do': initTabs,
    'getHomeData/success': (state, { payload }): HomeState => feedFirstPage(state, payload),
    'getHomeData/cache': (state, { payload }): HomeState => feedCache(state, payload),
    'getHomeData/ad': (state): HomeState => state,
    'getHomeData/start': (state, { payload }): HomeState => {
      const { run, offline } = fields(payload);
      return typeof run === 'number'
        ? { ...state, startup: { run, offline: offline === true } }
        : state;
    },
    'getHomeData/end': (state, { payload }): HomeState =>
      state.startup && state.startup.run === fields(payload).run
        ? { ...state, startup: null }
        : state,
    'getRefreshData/start': (state, { payload }): HomeState => ({
      ...state,
      refreshState: 1,
      runs: started(state, FEED, fields(payload).run),
    }),
    'getLoadMoreData/start': (state, { payload }): HomeState => ({
      ...state,
      refreshState: 2,
      runs: started(state, FEED, fields(payload).run),
    }),
    'getLoadMoreData/success': (state, { payload }): HomeState => feedNextPage(state, payload),
    'addPraiseData/success': (state, { payload }): HomeState => {
      const { userinfo, communityId } = fields(payload);
      const entry: Praiser = isRecord(userinfo) ? { ...userinfo } : {};
      return changePraisers(state, communityId, (praisers) => [...praisers, entry]);
    },
    'removePraiseData/success': (state, { payload }): HomeState => {
      const { praiseUserIndex, communityId } = fields(payload);
      return changePraisers(state, communityId, (praisers) => {
        const at = typeof praiseUserIndex === 'number' ? praiseUserIndex : Number(praiseUserIndex);
        if (!Number.isInteger(at) || at < 0 || at >= praisers.length) return null;
        return praisers.filter((_, index) => index !== at);
      });
    },
    'getRefreshDataTab/start': (state, { payload }): HomeState => {
      const tag = tabTag(payload);
      if (!tag) return state;
      return {
        ...withTab(state, tag, { refreshState: 1 }),
        runs: started(state, tag, fields(payload).run),
      };
    },
    'getLoadMoreDataTab/start': (state, { payload }): HomeState => {
      const tag = tabTag(payload);
      if (!tag) return state;
      return {
        ...withTab(state, tag, { refreshState: 2 }),
        runs: started(state, tag, fields(payload).run),
      };
    },
    'getNewsListData/cate': (state, { payload }): HomeState => tabCategories(state, payload),
    'getNewsListData/success': (state, { payload }): HomeState => tabFirstPage(state, payload),
    'getLoadMoreDataTab/success': (state, { payload }): HomeState => tabNextPage(state, payload),
    setCateSlectTab: (state, { payload }): HomeState => {
      const tag = tabTag(payload);
      if (!tag) return state;
      const { cateSlectTab } = fields(payload);
      const chosen =
        typeof cateSlectTab === 'number' || typeof cateSlectTab === 'string' ? cateSlectTab : 0;
      return withTab(state, tag, { chosen });
    },
  },
  effects: {
    *initNewslist(_action, { put }) {
      yield put({ type: 'initNewslist/do' });
    },
    *getCacheHomeData({ payload }: PayloadAction<CachePayload>, { put }) {
      const { dataArray, startId, carouselArray } = fields(payload);
      yield put({ type: 'getHomeData/cache', payload: { dataArray, startId, carouselArray } });
    },
    *getHomeData(_action, { call, put, select }) {
      // One start-up sequence at a time: asked again while one is under way (a connectivity
      // report during the first load), it starts nothing more. Only a sequence begun while the
      // device was offline gives way to a new one, and then ends after its feed reply.
      const under: unknown = yield (select as Select)(({ home: h }) => h.startup);
      if (isRecord(under) && under.offline !== true) return;
      const run = nextRun();
      const offline: unknown = yield (select as Select)(({ myglobal: g }) => g?.netinfo === false);
      yield put({ type: 'getHomeData/start', payload: { run, offline: offline === true } });
      // A sequence that gave way to a newer one stops at its next step.
      const replaced = (state: { home: HomeState }) => state.home.startup?.run !== run;
      try {
        const uid: ItemId = yield (select as Select)(uidOf);
        const slides: ApiReply = yield call(getIndexSlideData);
        const list: ApiReply = yield call(getCircleListData, { uid });
        const data = dataOf(list);
        yield put({
          type: 'getHomeData/success',
          payload: {
            datalist: data.datalist,
            code: data.code,
            msg: data.msg,
            sticklist: slidesPart(slides),
            run,
          },
        });

        yield call(delay, STARTUP_STEP_MS);
        let gone: unknown = yield (select as Select)(replaced);
        if (gone === true) return;
        const splash: ApiReply = yield call(getSplashData);
        if (isRecord(splash) && isRecord(splash.data) && Object.keys(splash.data).length > 0) {
          yield put({ type: 'getHomeData/ad', payload: { splashArr: splash.data } });
        }

        yield call(delay, STARTUP_STEP_MS);
        gone = yield (select as Select)(replaced);
        if (gone === true) return;
        const version: ApiReply = yield call(fetchAppUpdate);
        gone = yield (select as Select)(replaced);
        if (gone === true) return;
        offerNewVersion(version, deviceInfo.getVersion());
      } finally {
        yield put({ type: 'getHomeData/end', payload: { run } });
      }
    },
    *'getHomeData/ad'({ payload }: PayloadAction<{ splashArr: unknown }>, { select }) {
      const { splashArr } = fields(payload);
      if (!isRecord(splashArr)) return;
      const feed = yield (select as Select)(({ home: h }) => ({
        dataArray: h.dataArray,
        startId: h.startId,
        carouselArray: h.carouselArray,
      }));
      // The download and the write finish on their own; the start-up sequence goes on.
      storeSplash(splashArr, feed).catch(() => undefined);
    },
    *getRefreshData(_action, { call, put, select }) {
      const run = nextRun();
      const uid: ItemId = yield (select as Select)(uidOf);
      yield put({ type: 'getRefreshData/start', payload: { run } });
      const slides: ApiReply = yield call(getIndexSlideData);
      const list: ApiReply = yield call(getCircleListData, { uid });
      const data = dataOf(list);
      yield put({
        type: 'getHomeData/success',
        payload: {
          datalist: data.datalist,
          code: data.code,
          msg: data.msg,
          sticklist: slidesPart(slides),
          run,
        },
      });
    },
    *getLoadMoreData({ payload }: PayloadAction<LoadMorePayload>, { call, put, select }) {
      const run = nextRun();
      const { startId } = fields(payload);
      const uid: ItemId = yield (select as Select)(uidOf);
      yield put({ type: 'getLoadMoreData/start', payload: { run } });
      const list: ApiReply = yield call(getCircleListData, { type: 'up', startId, uid });
      yield call(delay, PAGE_DELAY_MS);
      const data = dataOf(list);
      yield put({
        type: 'getLoadMoreData/success',
        payload: { datalist: data.datalist, code: data.code, run },
      });
    },
    *addPraiseData({ payload }: PayloadAction<PraisePayload>, { call, put }) {
      const { communityId, uid, userinfo, toast, LoadingOverlay } = fields(payload) as Fields &
        HandleFields;
      LoadingOverlay?.show('请求中...');
      const data = dataOf(yield call(addPraiseData, { communityId, uid }));
      if (data.code === 0) {
        LoadingOverlay?.show('点赞成功', true);
        yield put({ type: 'addPraiseData/success', payload: { userinfo, communityId } });
      } else {
        toast?.show(messageOr(data, '点赞失败'));
      }
      yield call(delay, PAGE_DELAY_MS);
      LoadingOverlay?.close();
    },
    *removePraiseData({ payload }: PayloadAction<WithdrawPayload>, { call, put }) {
      const { communityId, uid, praiseUserIndex, toast, LoadingOverlay } = fields(
        payload,
      ) as Fields & HandleFields;
      LoadingOverlay?.show('请求中...');
      const data = dataOf(yield call(addPraiseData, { communityId, uid, type: 2 }));
      if (data.code === 0) {
        LoadingOverlay?.show('取消点赞成功', true);
        yield put({ type: 'removePraiseData/success', payload: { praiseUserIndex, communityId } });
      } else {
        toast?.show(messageOr(data, '取消点赞失败'));
      }
      yield call(delay, PAGE_DELAY_MS);
      LoadingOverlay?.close();
    },
    *addReportData({ payload }: PayloadAction<ReportPayload>, { call, put }) {
      const { blockUid, uid, toast, LoadingOverlay, mylist } = fields(payload) as Fields &
        HandleFields;
      LoadingOverlay?.show('请求中...');
      const data = dataOf(yield call(addReportData, { blockUid, uid }));
      if (data.code === 0) {
        LoadingOverlay?.show('拉黑成功', true);
        scrollToTop(mylist);
        for (const tabIndex of [0, 1, 2, 3]) {
          yield put(circleActions.getRefreshDataTab({ tabIndex }));
        }
        yield put({ type: 'getRefreshData' });
      } else {
        toast?.show(messageOr(data, '拉黑失败'));
      }
      yield call(delay, PAGE_DELAY_MS);
      LoadingOverlay?.close();
    },
    *getNewsListData({ payload }: PayloadAction<TabRequest>, { call, put }) {
      const run = nextRun();
      const { tabIndex, cateId, cateType } = fields(payload);
      if (typeof tabIndex !== 'string' || tabIndex === '') return;
      let list: ApiReply;
      const sectioned = Number(cateType) === 1;
      if (sectioned) {
        const cates = dataOf(yield call(getCateData, tabIndex));
        yield put({ type: 'getNewsListData/cate', payload: { datalist: cates.list, tabIndex } });
        list = yield call(getNewslistData, tabIndex);
      } else {
        list = yield call(getTrusteeShipData, { cateId });
      }
      yield put({
        type: 'getNewsListData/success',
        payload: { ...tabReply(list, tabIndex, run), allCategories: sectioned },
      });
    },
    *getRefreshDataTab({ payload }: PayloadAction<TabRefreshPayload>, { call, put }) {
      const run = nextRun();
      const { cateSlectId, tabIndex, cateId, cateType } = fields(payload);
      if (typeof tabIndex !== 'string' || tabIndex === '') return;
      yield put({ type: 'getRefreshDataTab/start', payload: { tabIndex, run } });
      const list: ApiReply =
        Number(cateType) === 1
          ? yield call(getNewslistData, tabIndex, { cateId: cateSlectId })
          : yield call(getTrusteeShipData, { cateId });
      yield put({ type: 'getNewsListData/success', payload: tabReply(list, tabIndex, run) });
    },
    *getLoadMoreDataTab({ payload }: PayloadAction<TabLoadMorePayload>, { call, put }) {
      const run = nextRun();
      const { cateSlectId, tabIndex, startId, cateId, cateType } = fields(payload);
      if (typeof tabIndex !== 'string' || tabIndex === '') return;
      yield put({ type: 'getLoadMoreDataTab/start', payload: { tabIndex, run } });
      const list: ApiReply =
        Number(cateType) === 1
          ? yield call(getNewslistData, tabIndex, { cateId: cateSlectId, type: 'up', startId })
          : yield call(getTrusteeShipData, { cateId, type: 'up', startId });
      yield call(delay, PAGE_DELAY_MS);
      const data = dataOf(list);
      yield put({
        type: 'getLoadMoreDataTab/success',
        payload: { datalist: data.datalist, tabIndex, code: data.code, run },
      });
    },
  },
});

/** The slide list of the home carousel's reply (its `data`), or nothing. */
function slidesPart(reply: ApiReply): unknown {
  return isRecord(reply) ? reply.data : undefined;
}

/** The first-page fields of a tab's list reply: an absent `slide` is an empty carousel. */
function tabReply(reply: ApiReply, tabIndex: string, run: number): Fields {
  const data = dataOf(reply);
  return {
    datalist: data.datalist,
    msg: data.msg,
    sticklist: Array.isArray(data.slide) ? data.slide : [],
    tabIndex,
    run,
  };
}

export type HomeAction = Action;

export default home;
