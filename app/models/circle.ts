/**
 * The community ("发现"): one list of posts per tab of the circle (tags of
 * `CirclelistMap`), the pictures of the post being written, and the drafts of
 * posts the service did not accept.
 *
 * Per-tab fields are named by a prefix and the tab's tag in decimal digits
 * (`DataArrTab_1`); `initCirclelist` creates them for the tabs of
 * `CirclelistMap`, and the first action that writes a tag creates its fields.
 *
 * List replies of the same tab may come back out of order (a block starts
 * four refreshes while an earlier one may still be on its way): a reply is
 * stored only when no list run of that tab started after its own.
 */
import { CirclelistMap, StoreKeys } from '../config';
import { defineModel, type EffectOps, type PayloadAction } from '../core/createApp';
import {
  firstPage,
  indexOfId,
  isStaleRun,
  markRun,
  nextPage,
  nextRun,
  loadFailureText,
  withLoadError,
  type ItemId,
  type LoadErrors,
  type RefreshState,
  type RunMarks,
} from '../core/paging';
import {
  addCircleData,
  addPraiseData,
  addReportData,
  getCircleListData,
  replyData,
  uploadImgData,
  type ApiReply,
  type JsonObject,
} from '../services';
import { delay } from '../utils/helpers';
import { Storage } from '../utils/storage';
import type { OverlayLike, ToastLike } from '../core/handles';
import { fieldsOf as fields, isRecord, type Fields } from '../utils/records';

/** A post as the list service gives it, with `key` (a copy of its id) added. */
export interface CirclePost {
  id: ItemId;
  key: ItemId;
  cateId?: unknown;
  title?: unknown;
  description?: unknown;
  thumb?: unknown;
  user?: unknown;
  addtime?: unknown;
  praiseUser?: unknown;
  praiseNum?: unknown;
  praiseRemainimg?: unknown;
  commentsNum?: unknown;
  clickNum?: unknown;
  url?: unknown;
  shareUrl?: unknown;
  [field: string]: unknown;
}

/** A praiser as the model adds it. */
export interface Praiser {
  nickname?: unknown;
  headimg?: unknown;
  [field: string]: unknown;
}

/** A post the service did not accept, kept for the editor of its type. */
export interface CircleDraft {
  title: string;
  content: string;
  photos: string[];
}

/** The draft handed to the open editor. */
export interface OpenDraft extends CircleDraft {
  cateId: number;
}

export interface CircleState {
  /** Addresses of the pictures uploaded for the post being written, in order. */
  photos: string[];
  photosnum: number;
  /**
   * The editor session the pictures belong to; `clearPhotos` (every close of
   * the editor) starts a new one, and an upload of an earlier session that
   * completes afterwards adds nothing.
   */
  photoSession: number;
  /** Uploads of the current session still running (the editor shows a busy tile for each). */
  uploading: number;
  /** The draft restored into the open editor, if any. */
  draft: OpenDraft | null;
  [tabField: `DataArrTab_${number}`]: CirclePost[];
  [tabField: `isloadingTab_${number}`]: boolean;
  [tabField: `startIdTab_${number}`]: number;
  [tabField: `refreshStateTab_${number}`]: RefreshState;
  /** The latest list run started per tab (by tag): a reply of an older run is dropped. */
  runs: RunMarks;
  /** Per tab (by tag): the failure of its last first load or refresh, until one succeeds. */
  loadErrors?: LoadErrors;
}

export type { RefreshState };
export type { OverlayLike, ToastLike } from '../core/handles';

export interface ScrollableList {
  scrollToTop?(): void;
  scrollToOffset?(params: { offset: number; animated?: boolean }): void;
}

/* Payloads of the effects screens dispatch. */
export interface FeedbackHandles {
  toast?: ToastLike | null;
  LoadingOverlay?: OverlayLike | null;
}
export type TabPayload = { tabIndex: number };
export type LoadMorePayload = { tabIndex: number; startId: number };
export type PraisePayload = FeedbackHandles & {
  tabIndex: number;
  communityId: ItemId;
  uid: ItemId;
  userinfo: Praiser;
};
export type WithdrawPayload = FeedbackHandles & {
  tabIndex: number;
  communityId: ItemId;
  uid: ItemId;
  praiseUserIndex: number;
};
export type BlockPayload = FeedbackHandles & {
  blockUid: unknown;
  uid: ItemId;
  mylist?: ScrollableList | null;
  cateId?: unknown;
};
export type AddCirclePayload = FeedbackHandles & {
  title: string;
  content: string;
  uid: unknown;
  cateId: unknown;
  photos: readonly string[];
};
export type UploadPayload = FeedbackHandles & { base64img: string; image?: unknown };
export type DelImgPayload = FeedbackHandles & { url: string };
export type DraftPayload = { cateId: number };

/** Time a load-more reply is held, so the bottom indicator shows at least that long. */
export const LOAD_MORE_HOLD_MS = 500;
/** Time between a feedback effect's result and the closing of its overlay. */
export const FEEDBACK_CLOSE_MS = 500;
/** Tag 2 belongs to no tab of `CirclelistMap`, yet a block refreshes it too. */
const BLOCK_REFRESH_TAGS = [0, 1, 2, 3];
/** Local store key of the drafts: a record by post type (`cateId` as text). */
export const DRAFTS_KEY = StoreKeys.circleDrafts;

/** A tab tag: a whole number of 0 or more, or its digit text; null otherwise. */
export function tagOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,9}$/.test(value.trim())) return Number(value.trim());
  return null;
}

const listOf = (state: CircleState, tag: number): CirclePost[] => state[`DataArrTab_${tag}`] ?? [];

/** The tab's fields before its first load. */
function freshTab(tag: number) {
  return {
    [`DataArrTab_${tag}`]: [] as CirclePost[],
    [`isloadingTab_${tag}`]: true,
    [`startIdTab_${tag}`]: 0,
    [`refreshStateTab_${tag}`]: 0 as RefreshState,
  };
}

function withPraisers(
  state: CircleState,
  payload: unknown,
  change: (praisers: unknown[], p: Fields) => unknown[],
): CircleState {
  const p = fields(payload);
  const tag = tagOf(p.tabIndex);
  if (tag === null) return state;
  const list = listOf(state, tag);
  const at = indexOfId(list, p.communityId);
  if (at < 0) return state;
  const post = list[at];
  const praisers = Array.isArray(post.praiseUser) ? post.praiseUser : [];
  const next = list.slice();
  next[at] = { ...post, praiseUser: change(praisers, p) };
  return { ...state, [`DataArrTab_${tag}`]: next };
}

const setPhotos = (state: CircleState, photos: string[]): CircleState => ({
  ...state,
  photos,
  photosnum: photos.length,
});

const isText = (value: unknown): value is string => typeof value === 'string';

/** A stored draft, or null when the stored value is damaged. */
function toDraft(value: unknown): CircleDraft | null {
  if (!isRecord(value)) return null;
  const { title, content, photos } = value;
  if (!isText(title) || !isText(content) || !Array.isArray(photos)) return null;
  return { title, content, photos: photos.filter(isText) };
}

/*
 * Draft writes go out one after the other in the order they were issued, so a
 * post accepted after an earlier failure is never brought back by that
 * failure's write finishing late. Nobody waits for them.
 */
let draftWrites: Promise<unknown> = Promise.resolve();

function changeDrafts(change: (drafts: Record<string, CircleDraft>) => void): Promise<unknown> {
  draftWrites = draftWrites
    .then(async () => {
      const stored = await Storage.read(DRAFTS_KEY);
      const drafts: Record<string, CircleDraft> = {};
      if (isRecord(stored)) {
        for (const [cate, value] of Object.entries(stored)) {
          const draft = toDraft(value);
          if (draft) drafts[cate] = draft;
        }
      }
      change(drafts);
      // The record is written whole: the local store merges a record into the stored one.
      await Storage.delete(DRAFTS_KEY);
      if (Object.keys(drafts).length) await Storage.update(DRAFTS_KEY, drafts);
    })
    .catch(() => undefined);
  return draftWrites;
}

/** Reads the stored draft of a post type (waits for the writes issued before). */
export async function readDraft(cateId: number): Promise<CircleDraft | null> {
  await draftWrites;
  const stored = await Storage.read(DRAFTS_KEY);
  return isRecord(stored) ? toDraft(stored[String(cateId)]) : null;
}

const userIdOf = (state: { myglobal?: { userinfo?: { id?: unknown } } }) =>
  state.myglobal?.userinfo?.id ?? 0;

/** A reply's `data` and whether it is a success (`code` the number 0). */
function outcome(reply: ApiReply): { data: JsonObject; ok: boolean } {
  const data = replyData(reply) ?? {};
  return { data, ok: data.code === 0 };
}

/** The service's message when it gave one, else the fixed text. */
const failureText = (data: JsonObject, fallback: string) =>
  typeof data.msg === 'string' && data.msg !== '' ? data.msg : fallback;

interface FeedbackTexts {
  busy: string;
  success: string;
  fallback: string;
}

/** The handles of a feedback effect's payload; missing ones are skipped. */
function handles(p: Fields): { toast?: ToastLike; overlay?: OverlayLike } {
  const handle = <T>(value: unknown) =>
    typeof value === 'object' && value !== null ? (value as T) : undefined;
  return { toast: handle<ToastLike>(p.toast), overlay: handle<OverlayLike>(p.LoadingOverlay) };
}

function scrollToTop(list: unknown): void {
  if (typeof list !== 'object' || list === null) return;
  const target = list as ScrollableList;
  try {
    if (typeof target.scrollToTop === 'function') target.scrollToTop();
    else if (typeof target.scrollToOffset === 'function')
      target.scrollToOffset({ offset: 0, animated: true });
  } catch {
    // a list that is gone is not scrolled; the block stands
  }
}

const initialTabs = () =>
  CirclelistMap.reduce((tabs, { tag }) => ({ ...tabs, ...freshTab(tag) }), {});

const initialState = {
  photos: [],
  photosnum: 0,
  photoSession: 0,
  uploading: 0,
  draft: null,
  runs: {},
  ...initialTabs(),
} as CircleState;

/** A refresh (1) or a load-more (2) of a tab starts: its state, and its run marked as the latest. */
function startRun(state: CircleState, payload: unknown, refreshState: 1 | 2): CircleState {
  const { tabIndex, run } = fields(payload);
  const tag = tagOf(tabIndex);
  if (tag === null) return state;
  return {
    ...state,
    [`refreshStateTab_${tag}`]: refreshState,
    runs: markRun(state.runs, String(tag), run),
  };
}

const circle = defineModel({
  namespace: 'circle',
  state: initialState,
  reducers: {
    initCirclelist(state: CircleState): CircleState {
      return { ...state, ...initialTabs() } as CircleState;
    },
    'getNewsListData/start'(state: CircleState, { payload }: PayloadAction<unknown>): CircleState {
      const { tabIndex, run } = fields(payload);
      const tag = tagOf(tabIndex);
      if (tag === null) return state;
      return {
        ...state,
        [`isloadingTab_${tag}`]: true,
        runs: markRun(state.runs, String(tag), run),
      };
    },
    'getNewsListData/end'(state: CircleState, { payload }: PayloadAction<unknown>): CircleState {
      const tag = tagOf(fields(payload).tabIndex);
      if (tag === null) return state;
      return { ...state, [`isloadingTab_${tag}`]: false };
    },
    'getNewsListData/success'(
      state: CircleState,
      { payload }: PayloadAction<unknown>,
    ): CircleState {
      const { datalist, tabIndex, run, msg } = fields(payload);
      const tag = tagOf(tabIndex);
      if (tag === null || isStaleRun(state.runs, String(tag), run)) return state;
      // Without a list the posts shown stay.
      if (!Array.isArray(datalist)) {
        const loadErrors = withLoadError(state.loadErrors, String(tag), loadFailureText(msg));
        return { ...state, [`refreshStateTab_${tag}`]: 0, loadErrors };
      }
      const { items, cursor } = firstPage(datalist as object[], 0);
      return {
        ...state,
        loadErrors: withLoadError(state.loadErrors, String(tag), null),
        [`DataArrTab_${tag}`]: items as CirclePost[],
        [`startIdTab_${tag}`]: cursor ?? 0,
        [`refreshStateTab_${tag}`]: 0,
      };
    },
    'getRefreshDataTab/start'(
      state: CircleState,
      { payload }: PayloadAction<unknown>,
    ): CircleState {
      return startRun(state, payload, 1);
    },
    'getLoadMoreDataTab/start'(
      state: CircleState,
      { payload }: PayloadAction<unknown>,
    ): CircleState {
      return startRun(state, payload, 2);
    },
    'getLoadMoreDataTab/success'(
      state: CircleState,
      { payload }: PayloadAction<unknown>,
    ): CircleState {
      const { datalist, tabIndex, run } = fields(payload);
      const tag = tagOf(tabIndex);
      if (tag === null || isStaleRun(state.runs, String(tag), run)) return state;
      const page = nextPage(listOf(state, tag), state[`startIdTab_${tag}`] ?? 0, datalist);
      return {
        ...state,
        [`DataArrTab_${tag}`]: page.items as CirclePost[],
        [`startIdTab_${tag}`]: page.cursor ?? 0,
        [`refreshStateTab_${tag}`]: page.refreshState,
      };
    },
    'addPraiseData/success'(state: CircleState, { payload }: PayloadAction<unknown>): CircleState {
      return withPraisers(state, payload, (praisers, p) => [...praisers, p.userinfo]);
    },
    'removePraiseData/success'(
      state: CircleState,
      { payload }: PayloadAction<unknown>,
    ): CircleState {
      return withPraisers(state, payload, (praisers, p) => {
        const at = p.praiseUserIndex;
        return praisers.filter((_, index) => index !== at);
      });
    },
    clearPhotos(state: CircleState): CircleState {
      return {
        ...setPhotos(state, []),
        photoSession: state.photoSession + 1,
        uploading: 0,
        draft: null,
      };
    },
    addPhotos(state: CircleState, { payload }: PayloadAction<unknown>): CircleState {
      const { url, session } = fields(payload);
      if (!isText(url) || url === '') return state;
      // An upload that completes after its editor closed belongs to no post.
      if (session !== undefined && session !== state.photoSession) return state;
      return setPhotos(state, [...state.photos, url]);
    },
    delPhoto(state: CircleState, { payload }: PayloadAction<unknown>): CircleState {
      const at = state.photos.indexOf(fields(payload).url as string);
      if (at < 0) return state;
      return setPhotos(
        state,
        state.photos.filter((_, index) => index !== at),
      );
    },
    'uploadImg/start'(state: CircleState, { payload }: PayloadAction<unknown>): CircleState {
      if (fields(payload).session !== state.photoSession) return state;
      return { ...state, uploading: state.uploading + 1 };
    },
    'uploadImg/end'(state: CircleState, { payload }: PayloadAction<unknown>): CircleState {
      if (fields(payload).session !== state.photoSession) return state;
      return { ...state, uploading: Math.max(0, state.uploading - 1) };
    },
    'draft/restore'(state: CircleState, { payload }: PayloadAction<unknown>): CircleState {
      const { session, cateId } = fields(payload);
      const draft = toDraft(payload);
      const tag = tagOf(cateId);
      if (!draft || tag === null || session !== state.photoSession) return state;
      // Pictures uploaded while the draft was being read follow the draft's.
      return {
        ...setPhotos(state, [...draft.photos, ...state.photos]),
        draft: { ...draft, cateId: tag },
      };
    },
  },
  effects: {
    *getNewsListData({ payload }: PayloadAction<TabPayload>, { call, put, select }) {
      const tabIndex = tagOf(fields(payload).tabIndex);
      if (tabIndex === null) return;
      const uid: unknown = yield select(userIdOf);
      const run = nextRun();
      yield put({ type: 'getNewsListData/start', payload: { tabIndex, run } });
      const reply: ApiReply = yield call(getCircleListData, { cateId: tabIndex, uid });
      const data = replyData(reply) ?? {};
      yield put({
        type: 'getNewsListData/success',
        payload: { datalist: data.datalist, msg: data.msg, tabIndex, run },
      });
      yield put({ type: 'getNewsListData/end', payload: { tabIndex } });
    },
    *getRefreshDataTab({ payload }: PayloadAction<TabPayload>, { call, put, select }) {
      const tabIndex = tagOf(fields(payload).tabIndex);
      if (tabIndex === null) return;
      const uid: unknown = yield select(userIdOf);
      const run = nextRun();
      yield put({ type: 'getRefreshDataTab/start', payload: { tabIndex, run } });
      const reply: ApiReply = yield call(getCircleListData, { cateId: tabIndex, uid });
      const data = replyData(reply) ?? {};
      yield put({
        type: 'getNewsListData/success',
        payload: { datalist: data.datalist, msg: data.msg, tabIndex, run },
      });
    },
    *getLoadMoreDataTab({ payload }: PayloadAction<LoadMorePayload>, { call, put, select }) {
      const p = fields(payload);
      const tabIndex = tagOf(p.tabIndex);
      if (tabIndex === null) return;
      const uid: unknown = yield select(userIdOf);
      const run = nextRun();
      yield put({ type: 'getLoadMoreDataTab/start', payload: { tabIndex, run } });
      const reply: ApiReply = yield call(getCircleListData, {
        cateId: tabIndex,
        type: 'up',
        startId: p.startId,
        uid,
      });
      yield call(delay, LOAD_MORE_HOLD_MS);
      const data = replyData(reply) ?? {};
      yield put({
        type: 'getLoadMoreDataTab/success',
        payload: { datalist: data.datalist, tabIndex, code: data.code, run },
      });
    },
    *addPraiseData({ payload }: PayloadAction<PraisePayload>, { call, put }) {
      const p = fields(payload);
      const ok: boolean = yield* feedback(
        call,
        p,
        { busy: '请求中...', success: '点赞成功', fallback: '点赞失败' },
        () => addPraiseData({ communityId: p.communityId, uid: p.uid }),
      );
      if (ok) {
        yield put({
          type: 'addPraiseData/success',
          payload: { userinfo: p.userinfo, communityId: p.communityId, tabIndex: p.tabIndex },
        });
      }
      yield* closeLater(call, p);
    },
    *removePraiseData({ payload }: PayloadAction<WithdrawPayload>, { call, put }) {
      const p = fields(payload);
      const ok: boolean = yield* feedback(
        call,
        p,
        { busy: '请求中...', success: '取消点赞成功', fallback: '取消点赞失败' },
        () => addPraiseData({ communityId: p.communityId, uid: p.uid, type: 2 }),
      );
      if (ok) {
        yield put({
          type: 'removePraiseData/success',
          payload: {
            praiseUserIndex: p.praiseUserIndex,
            communityId: p.communityId,
            tabIndex: p.tabIndex,
          },
        });
      }
      yield* closeLater(call, p);
    },
    *addReportData({ payload }: PayloadAction<BlockPayload>, { call, put }) {
      const p = fields(payload);
      const ok: boolean = yield* feedback(
        call,
        p,
        { busy: '请求中...', success: '拉黑成功', fallback: '拉黑失败' },
        () => addReportData({ blockUid: p.blockUid, uid: p.uid }),
      );
      if (ok) {
        scrollToTop(p.mylist);
        for (const tabIndex of BLOCK_REFRESH_TAGS) {
          yield put({ type: 'getRefreshDataTab', payload: { tabIndex } });
        }
        yield put({ type: 'home/getRefreshData' });
      }
      yield* closeLater(call, p);
    },
    *addCircle({ payload }: PayloadAction<AddCirclePayload>, { call, put }) {
      const p = fields(payload);
      const post = {
        title: p.title,
        content: p.content,
        uid: p.uid,
        cateId: p.cateId,
        photos: p.photos,
      };
      const ok: boolean = yield* feedback(
        call,
        p,
        { busy: '提交中', success: '发帖成功', fallback: '上传失败' },
        () => addCircleData(post),
      );
      const cate = tagOf(p.cateId);
      if (ok) {
        if (cate !== null) void changeDrafts((drafts) => delete drafts[String(cate)]);
        yield put({ type: 'getRefreshDataTab', payload: { tabIndex: 0 } });
        yield put({ type: 'getRefreshDataTab', payload: { tabIndex: p.cateId } });
      } else if (cate !== null) {
        // The post is kept for the editor of its type, which opens with it.
        const draft: CircleDraft = {
          title: isText(p.title) ? p.title : '',
          content: isText(p.content) ? p.content : '',
          photos: Array.isArray(p.photos) ? p.photos.filter(isText) : [],
        };
        void changeDrafts((drafts) => {
          drafts[String(cate)] = draft;
        });
      }
      yield* closeLater(call, p);
    },
    *loadDraft({ payload }: PayloadAction<DraftPayload>, { call, put, select }) {
      const cateId = tagOf(fields(payload).cateId);
      if (cateId === null) return;
      const session: number = yield select(
        (state: { circle: CircleState }) => state.circle.photoSession,
      );
      const draft: CircleDraft | null = yield call(readDraft, cateId);
      if (!draft) return;
      yield put({ type: 'draft/restore', payload: { ...draft, cateId, session } });
    },
    *uploadImg({ payload }: PayloadAction<UploadPayload>, { call, put, select }) {
      const p = fields(payload);
      const session: number = yield select(
        (state: { circle: CircleState }) => state.circle.photoSession,
      );
      const { toast, overlay } = handles(p);
      overlay?.show('上传中...');
      yield put({ type: 'uploadImg/start', payload: { session } });
      const reply: ApiReply = yield call(uploadImgData, { base64img: p.base64img });
      yield put({ type: 'uploadImg/end', payload: { session } });
      const { data, ok } = outcome(reply);
      // A success without a picture address would add a thumbnail of nothing.
      if (ok && isText(data.img) && data.img !== '') {
        overlay?.show('上传成功', true);
        yield put({ type: 'addPhotos', payload: { url: data.img, session } });
      } else {
        toast?.show(ok ? '上传失败' : failureText(data, '上传失败'));
      }
      yield* closeLater(call, p);
    },
    *delImg({ payload }: PayloadAction<DelImgPayload>, { call, put }) {
      const p = fields(payload);
      yield put({ type: 'delPhoto', payload: { url: p.url } });
      handles(p).overlay?.show('已删除', true);
      yield* closeLater(call, p);
    },
  },
});

type CallOp = EffectOps['call'];

/**
 * Busy text, request, then the success text on the overlay or the service's
 * message (else the fixed text) on the toast. Gives whether it succeeded.
 */
function* feedback(
  call: CallOp,
  p: Fields,
  texts: FeedbackTexts,
  request: () => Promise<ApiReply>,
): Generator<unknown, boolean, ApiReply> {
  const { toast, overlay } = handles(p);
  overlay?.show(texts.busy);
  const reply = yield call(request);
  const { data, ok } = outcome(reply);
  if (ok) overlay?.show(texts.success, true);
  else toast?.show(failureText(data, texts.fallback));
  return ok;
}

function* closeLater(call: CallOp, p: Fields): Generator<unknown, void, unknown> {
  yield call(delay, FEEDBACK_CLOSE_MS);
  handles(p).overlay?.close();
}

export default circle;
