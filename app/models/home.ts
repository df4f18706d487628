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
import {
  actionsOf,
  defineModel,
  type Action,
  type EffectOps,
  type EffectRun,
  type EffectStep,
  type PayloadAction,
} from '../core/createApp';
import {
  firstPage,
  isStaleRun,
  keyByPosition,
  loadFailureText,
  markRun,
  storeNextPage,
  REFRESH,
  nextRun,
  sameId,
  withLoadError,
  type ItemId,
  type LoadErrors,
  type RefreshState,
  type RunMarks,
  type RunNumber,
} from '../core/paging';
import {
  LOAD_MORE_HOLD_MS,
  tabLists,
  type ListData,
  type PageRequest,
  type TabListFields,
} from '../core/tabLists';
import { fileCache } from '../platform/fileCache';
import { preloadPicture } from '../platform/picturePreload';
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
  envelopeOf,
  type Reply,
} from '../services';
import { delay, openWebUrl } from '../utils/helpers';
import { pictureUrl } from '../utils/picture';
import { Storage } from '../utils/storage';
import { isNewerVersion } from '../utils/version';
import circle from './circle';
import type { OverlayLike, ToastLike } from '../core/handles';
import type { MyGlobalState } from './myglobal';
import { isRecord, type Fields } from '../utils/records';
import type { PostRecord } from '../../contract';

/* ---------- Records ---------- */

export type { ItemId, RefreshState };

/**
 * Both fields are unknown because entries come straight from a reply, the cache or an action
 * payload; nothing here checks them before they are stored.
 */
export interface Praiser {
  headimg?: unknown;
  nickname?: unknown;
}

/**
 * The reducers cast reply records to this type without checking single fields, so a reader must
 * treat every optional field as possibly absent. The counts are typed as number or string for the
 * same reason.
 */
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

/**
 * Slides carry no id of their own here; their `key` is assigned by position when a list is stored,
 * so it identifies a place in the carousel and not a particular slide.
 */
export interface Slide {
  key: string;
  thumb?: string;
  url?: string;
  title?: string;
  [field: string]: unknown;
}

/**
 * One shape covers the rows of both kinds of tab, the article sections and the pages asked by
 * `cateId`, which is why nearly everything is optional.
 */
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

/**
 * Id 0 is taken by the entry "全部" that `tabCategories` puts first; it is also the default of a
 * tab's chosen category.
 */
export interface Category {
  id: ItemId;
  name: string;
}

/**
 * `img` changes its meaning on the way: in the service's reply it is the address to download, in
 * the stored cache it is the local path of the downloaded picture.
 */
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

/** The per-tab fields of the home model besides the list's four: carousel and category bar. */
export type TabExtras = {
  [K in `carouselArrayTab_${string}`]?: Slide[];
} & {
  [K in `cateArrayTab_${string}`]?: Category[];
} & {
  [K in `cateSlectTab_${string}`]?: ItemId;
};

export type TabFields = TabListFields<TabItem> & TabExtras;

export type HomeState = TabFields & {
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
};

export interface StartupRun {
  run: number;
  offline: boolean;
}

/** The seven fields of one tab. */
export interface TabView {
  items: TabItem[];
  carousel: Slide[];
  isLoading: boolean;
  /**
   * Unlike the feed's cursor this one has no undefined state: an empty page is stored as 0.
   */
  startId: number;
  refreshState: RefreshState;
  categories: Category[];
  chosen: ItemId;
}

/** A home tab's tag: any text but the empty one. */
const tabTag = (tabIndex: unknown): string | null =>
  typeof tabIndex === 'string' && tabIndex !== '' ? tabIndex : null;

/** The category tabs' lists: fields, reading, refresh and load-more. */
export const homeLists = tabLists<HomeState, TabItem, string>({ namespace: 'home', tagOf: tabTag });
const lists = homeLists;

export function tabOf(state: HomeState, tag: string): TabView {
  const list = lists.read(state, tag);
  return {
    items: list.items,
    carousel: state[`carouselArrayTab_${tag}`] ?? [],
    isLoading: list.loading,
    startId: list.cursor,
    refreshState: list.refreshState,
    categories: state[`cateArrayTab_${tag}`] ?? [],
    chosen: state[`cateSlectTab_${tag}`] ?? 0,
  };
}

function withTab(state: HomeState, tag: string, changes: Partial<TabView>): HomeState {
  const next = lists.write(state, tag, {
    items: changes.items,
    loading: changes.isLoading,
    cursor: changes.startId,
    refreshState: changes.refreshState,
  });
  return {
    ...next,
    ...(changes.carousel !== undefined && { [`carouselArrayTab_${tag}`]: changes.carousel }),
    ...(changes.categories !== undefined && { [`cateArrayTab_${tag}`]: changes.categories }),
    ...(changes.chosen !== undefined && { [`cateSlectTab_${tag}`]: changes.chosen }),
  };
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

/**
 * The feed's key in `runs`. Tabs use their tags in the same record, so a tab tagged "feed" would
 * share the feed's marks and each would drop the other's replies.
 */
const FEED = 'feed';

/**
 * Action creators of the circle model, used after a block to refresh that model's lists from an
 * effect of this one.
 */
const circleActions = actionsOf(circle);

/* ---------- Reducers ---------- */

function initTabs(state: HomeState): HomeState {
  let next = state;
  for (const tag of LIST_TAGS) {
    // Writes all seven fields of each tab, so nothing of an earlier session of the tab survives.
    // `runs` is not reset: replies that were already outdated before the reset are still dropped
    // after it.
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

/** A feed reply: the list, its code and the carousel's slides. */
export interface FeedReply {
  datalist?: PostRecord[];
  code?: unknown;
  /** The service's message, shown when the feed failed. */
  msg?: unknown;
  sticklist?: unknown;
  run?: number;
}

/** A first page of a tab's list; `allCategories` for the unfiltered first load of a section. */
export interface TabReply {
  tabIndex: string;
  datalist?: unknown;
  /** The service's message, shown when the list failed. */
  msg?: unknown;
  sticklist?: unknown;
  run?: number;
  allCategories?: boolean;
}

function feedFirstPage(
  state: HomeState,
  { datalist, code, msg, sticklist, run }: FeedReply,
): HomeState {
  if (isStaleRun(state.runs, FEED, run)) return state;
  if (!Array.isArray(datalist) || code !== 0) {
    // With nothing to show, the list says that loading failed and offers to try again.
    const refreshState = state.dataArray.length === 0 ? REFRESH.failure : REFRESH.idle;
    const loadErrors = withLoadError(state.loadErrors, FEED, loadFailureText(msg));
    return { ...state, refreshState, isLoading: false, loadErrors };
  }
  const page = firstPage(datalist);
  return {
    ...state,
    dataArray: page.items,
    startId: page.cursor,
    carouselArray: keyByPosition<Slide>(sticklist),
    refreshState: 0,
    isLoading: false,
    feedFresh: true,
    runs: markRun(state.runs, FEED, run),
    loadErrors: withLoadError(state.loadErrors, FEED, null),
  };
}

function feedCache(
  state: HomeState,
  { dataArray, startId, carouselArray }: CachePayload,
): HomeState {
  // A cache read that finishes after a feed reply was stored would bring the stale copy back.
  if (state.feedFresh) return state;
  const page = firstPage(Array.isArray(dataArray) ? records(dataArray) : []);
  return {
    ...state,
    dataArray: page.items as FeedItem[],
    startId: typeof startId === 'number' ? startId : page.cursor,
    carouselArray: keyByPosition<Slide>(carouselArray),
    isLoading: false,
  };
}

/**
 * Shared by adding and withdrawing praise. `change` gets the item's praisers and returns the new
 * list, or null to leave the state untouched; it must not alter the array it is given, because
 * that is the one held in the state.
 */
function changePraisers(
  state: HomeState,
  communityId: unknown,
  change: (praisers: Praiser[]) => Praiser[] | null,
): HomeState {
  const at = state.dataArray.findIndex((item) => sameId(item.id, communityId));
  // The item may have gone from the feed while the request ran, for example after a refresh; the
  // praise then has nothing to show on.
  if (at < 0) return state;
  const item = state.dataArray[at];
  const praisers = Array.isArray(item.praiseUser) ? item.praiseUser : [];
  const changed = change(praisers);
  if (!changed) return state;
  // The feed array and the one item are copied, the other items keep their identity, so a view
  // comparing references sees just that row as changed.
  const dataArray = state.dataArray.slice();
  dataArray[at] = { ...item, praiseUser: changed };
  return { ...state, dataArray };
}

function tabFirstPage(state: HomeState, reply: TabReply): HomeState {
  const tag = tabTag(reply.tabIndex);
  if (!tag || lists.isStale(state, tag, reply.run)) return state;
  const noted = lists.noteLoad(
    state,
    tag,
    Array.isArray(reply.datalist) ? null : loadFailureText(reply.msg),
  );
  if (reply.datalist === null) return withTab(noted, tag, { refreshState: 0 });
  const next = lists.storeFirstPage(
    noted,
    tag,
    Array.isArray(reply.datalist) ? records(reply.datalist) : [],
    { loading: false },
  );
  return lists.mark(
    withTab(next, tag, {
      carousel: keyByPosition<Slide>(reply.sticklist),
      // The unfiltered first load of a section shows every category: the bar says so.
      ...(reply.allCategories === true ? { chosen: 0 } : {}),
    }),
    tag,
    reply.run,
  );
}

function tabCategories(
  state: HomeState,
  { tabIndex, datalist }: { tabIndex: string; datalist: unknown },
): HomeState {
  const tag = tabTag(tabIndex);
  if (!tag) return state;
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

const uidOf = (state: { myglobal?: MyGlobalState }): ItemId => state.myglobal?.userinfo?.id ?? 0;

const messageOr = (data: { msg?: string }, fallback: string): string =>
  typeof data.msg === 'string' && data.msg !== '' ? data.msg : fallback;

/** The version record of the platform the app runs on (the browser build is the Android app's). */
function versionRecordOf(reply: unknown): Fields | null {
  if (!isRecord(reply)) return null;
  const record = Platform.OS === 'ios' ? reply.ios : reply.android;
  return isRecord(record) ? record : null;
}

/** Offers the service's newer version in the system dialog. */
export function offerNewVersion(reply: unknown, installed: string): boolean {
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
  // Without a picture nothing below runs, so the feed is not cached either and an earlier cache
  // stays in place.
  if (typeof splash.img !== 'string' || splash.img === '') return;
  // The download comes before any change to the store: if it gives no path, the old picture and
  // the old cache remain usable together.
  const path = await fileCache.download(splash.img, 'jpg');
  if (!path) return;
  let previous: unknown;
  try {
    previous = await Storage.get(StoreKeys.home);
  } catch {
    // A record that cannot be read is removed and this run writes nothing, so the next run no
    // longer meets it. A failure of the removal itself is ignored.
    await Storage.delete(StoreKeys.home).catch(() => undefined);
    return;
  }
  const old = isRecord(previous) && isRecord(previous.splash) ? previous.splash.img : undefined;
  // The comparison protects the new picture: if the download returned the same path as before,
  // removing the old one would delete the file just fetched.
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

/**
 * Screens pass their toast and overlay along in the action, so an effect can report progress
 * without knowing the screen. Either may be missing; the effects call them with `?.`.
 */
interface HandleFields {
  toast?: ToastLike | null;
  LoadingOverlay?: OverlayLike | null;
}

/* Payloads of the effects screens dispatch (read defensively all the same). */
/** The stored home cache's parts, as read from the device (checked by the reducer). */
export type CachePayload = { dataArray?: unknown; startId?: unknown; carouselArray?: unknown };
/**
 * The screen passes the cursor it holds; it is undefined after an empty first page of the feed.
 */
export type LoadMorePayload = { startId: number | undefined };
export type PraisePayload = HandleFields & {
  communityId: ItemId;
  uid: ItemId | undefined;
  userinfo: Praiser;
};
export type WithdrawPayload = HandleFields & {
  communityId: ItemId;
  uid: ItemId | undefined;
  /**
   * The position in the item's `praiseUser` list, counted from 0, and not a user id. It is applied
   * when the reply arrives, to the list as it is then.
   */
  praiseUserIndex: number;
};
export type ReportPayload = HandleFields & {
  blockUid: unknown;
  uid: ItemId | undefined;
  /**
   * The list to scroll to the top after a successful block.
   */
  mylist?: ListHandle | null;
};
/** A category tab: its tag, the id its list is asked by and how its list is built. */
export type TabRequest = { tabIndex: string; cateId?: unknown; cateType?: unknown };
/**
 * `cateSlectId` is the category chosen in the bar. It is sent for tabs with `cateType` 1; the
 * others are asked by `cateId` alone.
 */
export type TabRefreshPayload = TabRequest & { cateSlectId?: unknown };
export type TabLoadMorePayload = TabRefreshPayload & { startId: number };

interface ListHandle {
  scrollToOffset?(options: { offset: number; animated?: boolean }): void;
}

function scrollToTop(list: ListHandle | null | undefined): void {
  try {
    list?.scrollToOffset?.({ offset: 0, animated: true });
  } catch {
    // a list that went away is not scrolled
  }
}

/** Delay before a next page is stored, and before the overlay closes. */
export const PAGE_DELAY_MS = LOAD_MORE_HOLD_MS;
/** Steps of the start-up sequence: feed, then splash, then version. */
export const STARTUP_STEP_MS = 1000;

/** Asks for a page of a category tab: a section's items (by category) or the trusteeship list. */
const askTab: PageRequest<TabRefreshPayload, string> = function* (payload, tag, next, { call }) {
  const reply: Reply<'sectionList'> =
    Number(payload.cateType) === 1
      ? yield call(getNewslistData, tag, { cateId: payload.cateSlectId, ...next })
      : yield call(getTrusteeShipData, { cateId: payload.cateId, ...next });
  return envelopeOf(reply);
};

/**
 * A feed's first page: slides, then the list. `onSlides` hears the slide reply before the list
 * is asked for.
 */
function* askFeed(
  uid: ItemId,
  { call }: EffectOps,
  onSlides?: (slides: unknown) => void,
): EffectStep<FeedReply> {
  const slides: Reply<'slides'> = yield call(getIndexSlideData);
  const sticklist = slides.ok ? slides.data.data : undefined;
  onSlides?.(sticklist);
  const list: Reply<'communityList'> = yield call(getCircleListData, { uid });
  const data = envelopeOf(list);
  return { datalist: data.datalist, code: data.code, msg: data.msg, sticklist };
}

const home = defineModel({
  namespace: 'home',
  state: initialState,
  reducers: {
    ...lists.reducers,
    'initNewslist/do': initTabs,
    'getHomeData/success': (state, { payload }: PayloadAction<FeedReply>): HomeState =>
      feedFirstPage(state, payload),
    'getHomeData/cache': (state, { payload }: PayloadAction<CachePayload>): HomeState =>
      feedCache(state, payload),
    'getHomeData/ad': (state): HomeState => state,
    'getHomeData/start': (
      state,
      { payload }: PayloadAction<{ run: number; offline: boolean }>,
    ): HomeState =>
      typeof payload.run === 'number'
        ? { ...state, startup: { run: payload.run, offline: payload.offline === true } }
        : state,
    'getHomeData/end': (state, { payload }: PayloadAction<{ run: number }>): HomeState =>
      state.startup && state.startup.run === payload.run ? { ...state, startup: null } : state,
    'getRefreshData/start': (state, { payload }: PayloadAction<RunNumber>): HomeState => ({
      ...state,
      refreshState: 1,
      runs: markRun(state.runs, FEED, payload?.run),
    }),
    'getLoadMoreData/start': (state, { payload }: PayloadAction<RunNumber>): HomeState => ({
      ...state,
      refreshState: 2,
      runs: markRun(state.runs, FEED, payload?.run),
    }),
    'getLoadMoreData/success': (state, { payload }: PayloadAction<FeedReply>): HomeState =>
      storeNextPage(state, FEED, payload),
    'addPraiseData/success': (
      state,
      { payload }: PayloadAction<{ userinfo: unknown; communityId: unknown }>,
    ): HomeState => {
      const { userinfo, communityId } = payload;
      const entry: Praiser = isRecord(userinfo) ? { ...userinfo } : {};
      return changePraisers(state, communityId, (praisers) => [...praisers, entry]);
    },
    'removePraiseData/success': (
      state,
      { payload }: PayloadAction<{ praiseUserIndex: unknown; communityId: unknown }>,
    ): HomeState => {
      const { praiseUserIndex, communityId } = payload;
      return changePraisers(state, communityId, (praisers) => {
        const at = typeof praiseUserIndex === 'number' ? praiseUserIndex : Number(praiseUserIndex);
        if (!Number.isInteger(at) || at < 0 || at >= praisers.length) return null;
        return praisers.filter((_, index) => index !== at);
      });
    },
    'getNewsListData/cate': (
      state,
      { payload }: PayloadAction<{ tabIndex: string; datalist: unknown }>,
    ): HomeState => tabCategories(state, payload),
    'getNewsListData/success': (state, { payload }: PayloadAction<TabReply>): HomeState =>
      tabFirstPage(state, payload),
    setCateSlectTab: (
      state,
      { payload }: PayloadAction<{ tabIndex: string; cateSlectTab?: unknown }>,
    ): HomeState => {
      const tag = tabTag(payload.tabIndex);
      if (!tag) return state;
      const { cateSlectTab } = payload;
      const chosen =
        typeof cateSlectTab === 'number' || typeof cateSlectTab === 'string' ? cateSlectTab : 0;
      return withTab(state, tag, { chosen });
    },
  },
  effects: {
    *initNewslist(_action, { put }): EffectRun {
      yield put(homeActions['initNewslist/do']());
    },
    *getCacheHomeData({ payload }: PayloadAction<CachePayload>, { put }): EffectRun {
      const { dataArray, startId, carouselArray } = payload;
      yield put(homeActions['getHomeData/cache']({ dataArray, startId, carouselArray }));
    },
    *getHomeData(_action, ops): EffectRun {
      const { call, put, select } = ops;
      // One start-up sequence at a time: asked again while one is under way (a connectivity
      // report during the first load), it starts nothing more. Only a sequence begun while the
      // device was offline gives way to a new one, and then ends after its feed reply.
      const under: StartupRun | null = yield select(({ home: h }) => h.startup);
      if (isRecord(under) && under.offline !== true) return;
      const run = nextRun();
      // A store without the session model (a test's) counts as online.
      const offline: boolean = yield select(
        ({ myglobal: g }: { myglobal?: MyGlobalState }) => g?.netinfo === false,
      );
      yield put(homeActions['getHomeData/start']({ run, offline }));
      // A sequence that gave way to a newer one stops at its next step.
      const replaced = (state: { home: HomeState }) => state.home.startup?.run !== run;
      try {
        const uid: ItemId = yield select(uidOf);
        const feed: FeedReply = yield* askFeed(uid, ops, preloadFirstBanner);
        yield put(homeActions['getHomeData/success']({ ...feed, run }));

        yield call(delay, STARTUP_STEP_MS);
        let gone: boolean = yield select(replaced);
        if (gone) return;
        const splash: Reply<'splash'> = yield call(getSplashData);
        if (splash.ok && Object.keys(splash.data.data).length > 0) {
          yield put(homeActions['getHomeData/ad']({ splashArr: splash.data.data }));
        }

        yield call(delay, STARTUP_STEP_MS);
        gone = yield select(replaced);
        if (gone) return;
        const version: Reply<'version'> = yield call(fetchAppUpdate);
        gone = yield select(replaced);
        if (gone) return;
        if (version.ok) offerNewVersion(version.data, deviceInfo.getVersion());
      } finally {
        yield put(homeActions['getHomeData/end']({ run }));
      }
    },
    *'getHomeData/ad'({ payload }: PayloadAction<{ splashArr: unknown }>, { select }): EffectRun {
      const { splashArr } = payload;
      if (!isRecord(splashArr)) return;
      const feed: Pick<HomeState, 'dataArray' | 'startId' | 'carouselArray'> = yield select(
        ({ home: h }) => ({
          dataArray: h.dataArray,
          startId: h.startId,
          carouselArray: h.carouselArray,
        }),
      );
      // The download and the write finish on their own; the start-up sequence goes on.
      storeSplash(splashArr, feed).catch(() => undefined);
    },
    *getRefreshData(_action, ops): EffectRun {
      const run = nextRun();
      const uid: ItemId = yield ops.select(uidOf);
      yield ops.put(homeActions['getRefreshData/start']({ run }));
      const feed: FeedReply = yield* askFeed(uid, ops);
      yield ops.put(homeActions['getHomeData/success']({ ...feed, run }));
    },
    *getLoadMoreData(
      { payload }: PayloadAction<LoadMorePayload>,
      { call, put, select },
    ): EffectRun {
      const run = nextRun();
      const { startId } = payload;
      const uid: ItemId = yield select(uidOf);
      yield put(homeActions['getLoadMoreData/start']({ run }));
      const list: Reply<'communityList'> = yield call(getCircleListData, {
        type: 'up',
        startId,
        uid,
      });
      yield call(delay, PAGE_DELAY_MS);
      const data = envelopeOf(list);
      yield put(
        homeActions['getLoadMoreData/success']({ datalist: data.datalist, code: data.code, run }),
      );
    },
    *addPraiseData({ payload }: PayloadAction<PraisePayload>, { call, put }): EffectRun {
      const { communityId, uid, userinfo, toast, LoadingOverlay } = payload;
      LoadingOverlay?.show('请求中...');
      const reply: Reply<'praise'> = yield call(addPraiseData, { communityId, uid });
      const data = envelopeOf(reply);
      if (data.code === 0) {
        LoadingOverlay?.show('点赞成功', true);
        yield put(homeActions['addPraiseData/success']({ userinfo, communityId }));
      } else {
        toast?.show(messageOr(data, '点赞失败'));
      }
      yield call(delay, PAGE_DELAY_MS);
      LoadingOverlay?.close();
    },
    *removePraiseData({ payload }: PayloadAction<WithdrawPayload>, { call, put }): EffectRun {
      const { communityId, uid, praiseUserIndex, toast, LoadingOverlay } = payload;
      LoadingOverlay?.show('请求中...');
      const reply: Reply<'praise'> = yield call(addPraiseData, { communityId, uid, type: 2 });
      const data = envelopeOf(reply);
      if (data.code === 0) {
        LoadingOverlay?.show('取消点赞成功', true);
        yield put(homeActions['removePraiseData/success']({ praiseUserIndex, communityId }));
      } else {
        toast?.show(messageOr(data, '取消点赞失败'));
      }
      yield call(delay, PAGE_DELAY_MS);
      LoadingOverlay?.close();
    },
    *addReportData({ payload }: PayloadAction<ReportPayload>, { call, put }): EffectRun {
      const { blockUid, uid, toast, LoadingOverlay, mylist } = payload;
      LoadingOverlay?.show('请求中...');
      const reply: Reply<'block'> = yield call(addReportData, { blockUid, uid });
      const data = envelopeOf(reply);
      if (data.code === 0) {
        LoadingOverlay?.show('拉黑成功', true);
        scrollToTop(mylist);
        for (const tabIndex of [0, 1, 2, 3]) {
          yield put(circleActions.getRefreshDataTab({ tabIndex }));
        }
        yield put(homeActions.getRefreshData());
      } else {
        toast?.show(messageOr(data, '拉黑失败'));
      }
      yield call(delay, PAGE_DELAY_MS);
      LoadingOverlay?.close();
    },
    *getNewsListData({ payload }: PayloadAction<TabRequest>, { call, put }): EffectRun {
      const run = nextRun();
      const { cateId, cateType } = payload;
      const tabIndex = tabTag(payload.tabIndex);
      if (tabIndex === null) return;
      let list: Reply<'sectionList'>;
      const sectioned = Number(cateType) === 1;
      if (sectioned) {
        const categories: Reply<'sectionCategories'> = yield call(getCateData, tabIndex);
        const cates = envelopeOf(categories);
        yield put(homeActions['getNewsListData/cate']({ datalist: cates.list, tabIndex }));
        list = yield call(getNewslistData, tabIndex);
      } else {
        list = yield call(getTrusteeShipData, { cateId });
      }
      yield put(
        homeActions['getNewsListData/success']({
          ...tabReply(envelopeOf(list), tabIndex, run),
          allCategories: sectioned,
        }),
      );
    },
    getRefreshDataTab: lists.refresh<TabRefreshPayload>(askTab, (data, tabIndex, run): Action =>
      homeActions['getNewsListData/success'](tabReply(data, tabIndex, run)),
    ),
    getLoadMoreDataTab: lists.loadMore<TabLoadMorePayload>(askTab),
  },
});

const homeActions = actionsOf(home);

/**
 * The carousel's first picture is the start's largest: it is fetched as soon as the slides are
 * known, while the list is still being asked for, at the address the carousel draws it from.
 */
function preloadFirstBanner(slides: unknown): void {
  const first = Array.isArray(slides) ? slides[0] : undefined;
  if (isRecord(first)) preloadPicture(pictureUrl(first.thumb));
}

/** The first-page fields of a tab's list reply: an absent `slide` is an empty carousel. */
function tabReply(data: ListData, tabIndex: string, run: number): TabReply {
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
