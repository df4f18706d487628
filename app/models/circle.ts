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
import {
  actionsOf,
  creatorsFor,
  defineModel,
  type Action,
  type EffectOps,
  type EffectRun,
  type EffectStep,
  type PayloadAction,
} from '../core/createApp';
import {
  indexOfId,
  loadFailureText,
  nextRun,
  type ItemId,
  type RefreshState,
  type RunMarks,
} from '../core/paging';
import {
  tabLists,
  type PageRequest,
  type PageReply,
  type RunStart,
  type TabListFields,
} from '../core/tabLists';
import {
  addCircleData,
  addPraiseData,
  addReportData,
  envelopeOf,
  getCircleListData,
  uploadImgData,
  type ApiResult,
  type Reply,
} from '../services';
import { delay } from '../utils/helpers';
import { Storage } from '../utils/storage';
import type { OverlayLike, ToastLike } from '../core/handles';
import { isRecord } from '../utils/records';
import type home from './home';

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

export type CircleState = TabListFields<CirclePost> & {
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
  /** The latest list run started per tab (by tag): a reply of an older run is dropped. */
  runs: RunMarks;
};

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

/** The tabs' lists: fields, reading, refresh and load-more. */
export const circleLists = tabLists<CircleState, CirclePost, number>({
  namespace: 'circle',
  tagOf,
});
const lists = circleLists;

const TAGS = CirclelistMap.map(({ tag }) => tag);

/** A praise change of a post of a tab's list: the post's praisers as `change` makes them. */
function withPraisers(
  state: CircleState,
  tabIndex: unknown,
  communityId: unknown,
  change: (praisers: unknown[]) => unknown[],
): CircleState {
  const tag = tagOf(tabIndex);
  if (tag === null) return state;
  const list = lists.read(state, tag).items;
  const at = indexOfId(list, communityId);
  if (at < 0) return state;
  const post = list[at];
  const praisers = Array.isArray(post.praiseUser) ? post.praiseUser : [];
  const items = list.slice();
  items[at] = { ...post, praiseUser: change(praisers) };
  return lists.write(state, tag, { items });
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
function outcome<D extends { code: number; msg?: string }>(
  reply: ApiResult<{ data: D }>,
): { data: Partial<D>; ok: boolean } {
  const data = envelopeOf(reply);
  return { data, ok: data.code === 0 };
}

/** The service's message when it gave one, else the fixed text. */
const failureText = (data: { msg?: string }, fallback: string) =>
  typeof data.msg === 'string' && data.msg !== '' ? data.msg : fallback;

interface FeedbackTexts {
  busy: string;
  success: string;
  fallback: string;
}

/** A handle of a payload, when it is one (a page may send anything in its place). */
const handle = <T>(value: T | null | undefined): T | undefined =>
  typeof value === 'object' && value !== null ? value : undefined;

/** The handles of a feedback effect's payload; missing ones are skipped. */
function handles(p: FeedbackHandles): { toast?: ToastLike; overlay?: OverlayLike } {
  return { toast: handle(p.toast), overlay: handle(p.LoadingOverlay) };
}

function scrollToTop(list: ScrollableList | null | undefined): void {
  const target = handle(list);
  if (!target) return;
  try {
    if (typeof target.scrollToTop === 'function') target.scrollToTop();
    else if (typeof target.scrollToOffset === 'function')
      target.scrollToOffset({ offset: 0, animated: true });
  } catch {
    // a list that is gone is not scrolled; the block stands
  }
}

const initialState: CircleState = lists.fresh(
  { photos: [], photosnum: 0, photoSession: 0, uploading: 0, draft: null, runs: {} },
  TAGS,
);

/** Asks for a page of a tab's posts: the first one, or the one below `startId`. */
const askPosts: PageRequest<TabPayload, number> = function* (_payload, tag, next, ops) {
  const uid: unknown = yield ops.select(userIdOf);
  const reply: Reply<'communityList'> = yield ops.call(getCircleListData, {
    cateId: tag,
    ...next,
    uid,
  });
  return envelopeOf(reply);
};

/** Whom a praise change is for: the tab, the post and the praiser or the praise's position. */
type PraiseChange = { tabIndex: unknown; communityId: unknown };

const circle = defineModel({
  namespace: 'circle',
  state: initialState,
  reducers: {
    ...lists.reducers,
    initCirclelist(state) {
      return lists.fresh(state, TAGS);
    },
    'getNewsListData/start'(state, { payload }: PayloadAction<RunStart<number>>) {
      const tag = tagOf(payload.tabIndex);
      if (tag === null) return state;
      return lists.write(lists.mark(state, tag, payload.run), tag, { loading: true });
    },
    'getNewsListData/end'(state, { payload }: PayloadAction<{ tabIndex: number }>) {
      const tag = tagOf(payload.tabIndex);
      return tag === null ? state : lists.write(state, tag, { loading: false });
    },
    'getNewsListData/success'(state, { payload }: PayloadAction<PageReply<number>>) {
      const tag = tagOf(payload.tabIndex);
      if (tag === null || lists.isStale(state, tag, payload.run)) return state;
      // Without a list the posts shown stay.
      if (!Array.isArray(payload.datalist)) {
        const failed = lists.noteLoad(state, tag, loadFailureText(payload.msg));
        return lists.write(failed, tag, { refreshState: 0 });
      }
      return lists.storeFirstPage(lists.noteLoad(state, tag, null), tag, payload.datalist);
    },
    'addPraiseData/success'(
      state,
      { payload }: PayloadAction<PraiseChange & { userinfo: unknown }>,
    ) {
      return withPraisers(state, payload.tabIndex, payload.communityId, (praisers) => [
        ...praisers,
        payload.userinfo,
      ]);
    },
    'removePraiseData/success'(
      state,
      { payload }: PayloadAction<PraiseChange & { praiseUserIndex: unknown }>,
    ) {
      return withPraisers(state, payload.tabIndex, payload.communityId, (praisers) =>
        praisers.filter((_, index) => index !== payload.praiseUserIndex),
      );
    },
    clearPhotos(state) {
      return {
        ...setPhotos(state, []),
        photoSession: state.photoSession + 1,
        uploading: 0,
        draft: null,
      };
    },
    addPhotos(state, { payload }: PayloadAction<{ url: unknown; session?: number }>) {
      const { url, session } = payload;
      if (!isText(url) || url === '') return state;
      // An upload that completes after its editor closed belongs to no post.
      if (session !== undefined && session !== state.photoSession) return state;
      return setPhotos(state, [...state.photos, url]);
    },
    delPhoto(state, { payload }: PayloadAction<{ url: unknown }>) {
      const { url } = payload;
      const at = isText(url) ? state.photos.indexOf(url) : -1;
      if (at < 0) return state;
      return setPhotos(
        state,
        state.photos.filter((_, index) => index !== at),
      );
    },
    'uploadImg/start'(state, { payload }: PayloadAction<{ session: number }>) {
      if (payload.session !== state.photoSession) return state;
      return { ...state, uploading: state.uploading + 1 };
    },
    'uploadImg/end'(state, { payload }: PayloadAction<{ session: number }>) {
      if (payload.session !== state.photoSession) return state;
      return { ...state, uploading: Math.max(0, state.uploading - 1) };
    },
    'draft/restore'(
      state,
      { payload }: PayloadAction<CircleDraft & { cateId: number; session: number }>,
    ) {
      const draft = toDraft(payload);
      const tag = tagOf(payload.cateId);
      if (!draft || tag === null || payload.session !== state.photoSession) return state;
      // Pictures uploaded while the draft was being read follow the draft's.
      return {
        ...setPhotos(state, [...draft.photos, ...state.photos]),
        draft: { ...draft, cateId: tag },
      };
    },
  },
  effects: {
    *getNewsListData({ payload }: PayloadAction<TabPayload>, { call, put, select }): EffectRun {
      const tabIndex = tagOf(payload.tabIndex);
      if (tabIndex === null) return;
      const uid: unknown = yield select(userIdOf);
      const run = nextRun();
      yield put(circleActions['getNewsListData/start']({ tabIndex, run }));
      const reply: Reply<'communityList'> = yield call(getCircleListData, {
        cateId: tabIndex,
        uid,
      });
      const data = envelopeOf(reply);
      yield put(
        circleActions['getNewsListData/success']({
          datalist: data.datalist,
          msg: data.msg,
          tabIndex,
          run,
        }),
      );
      yield put(circleActions['getNewsListData/end']({ tabIndex }));
    },
    getRefreshDataTab: lists.refresh<TabPayload>(askPosts, (data, tabIndex, run): Action =>
      circleActions['getNewsListData/success']({
        datalist: data.datalist,
        msg: data.msg,
        tabIndex,
        run,
      }),
    ),
    getLoadMoreDataTab: lists.loadMore<LoadMorePayload>(askPosts),
    *addPraiseData({ payload: p }: PayloadAction<PraisePayload>, { call, put }): EffectRun {
      const ok: boolean = yield* feedback(
        call,
        p,
        { busy: '请求中...', success: '点赞成功', fallback: '点赞失败' },
        () => addPraiseData({ communityId: p.communityId, uid: p.uid }),
      );
      if (ok) {
        yield put(
          circleActions['addPraiseData/success']({
            userinfo: p.userinfo,
            communityId: p.communityId,
            tabIndex: p.tabIndex,
          }),
        );
      }
      yield* closeLater(call, p);
    },
    *removePraiseData({ payload: p }: PayloadAction<WithdrawPayload>, { call, put }): EffectRun {
      const ok: boolean = yield* feedback(
        call,
        p,
        { busy: '请求中...', success: '取消点赞成功', fallback: '取消点赞失败' },
        () => addPraiseData({ communityId: p.communityId, uid: p.uid, type: 2 }),
      );
      if (ok) {
        yield put(
          circleActions['removePraiseData/success']({
            praiseUserIndex: p.praiseUserIndex,
            communityId: p.communityId,
            tabIndex: p.tabIndex,
          }),
        );
      }
      yield* closeLater(call, p);
    },
    *addReportData({ payload: p }: PayloadAction<BlockPayload>, { call, put }): EffectRun {
      const ok: boolean = yield* feedback(
        call,
        p,
        { busy: '请求中...', success: '拉黑成功', fallback: '拉黑失败' },
        () => addReportData({ blockUid: p.blockUid, uid: p.uid }),
      );
      if (ok) {
        scrollToTop(p.mylist);
        for (const tabIndex of BLOCK_REFRESH_TAGS) {
          yield put(circleActions.getRefreshDataTab({ tabIndex }));
        }
        yield put(homeAction('getRefreshData')());
      }
      yield* closeLater(call, p);
    },
    *addCircle({ payload: p }: PayloadAction<AddCirclePayload>, { call, put }): EffectRun {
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
        yield put(circleActions.getRefreshDataTab({ tabIndex: 0 }));
        // A type that names no tab has no list to refresh.
        if (cate !== null) yield put(circleActions.getRefreshDataTab({ tabIndex: cate }));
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
    *loadDraft({ payload }: PayloadAction<DraftPayload>, { call, put, select }): EffectRun {
      const cateId = tagOf(payload.cateId);
      if (cateId === null) return;
      const session: number = yield select((state) => state.circle.photoSession);
      const draft: CircleDraft | null = yield call(readDraft, cateId);
      if (!draft) return;
      yield put(circleActions['draft/restore']({ ...draft, cateId, session }));
    },
    *uploadImg({ payload: p }: PayloadAction<UploadPayload>, { call, put, select }): EffectRun {
      const session: number = yield select((state) => state.circle.photoSession);
      const { toast, overlay } = handles(p);
      overlay?.show('上传中...');
      yield put(circleActions['uploadImg/start']({ session }));
      const reply: Reply<'upload'> = yield call(uploadImgData, { base64img: p.base64img });
      yield put(circleActions['uploadImg/end']({ session }));
      const { data, ok } = outcome(reply);
      // A success without a picture address would add a thumbnail of nothing.
      if (ok && isText(data.img) && data.img !== '') {
        overlay?.show('上传成功', true);
        yield put(circleActions.addPhotos({ url: data.img, session }));
      } else {
        toast?.show(ok ? '上传失败' : failureText(data, '上传失败'));
      }
      yield* closeLater(call, p);
    },
    *delImg({ payload: p }: PayloadAction<DelImgPayload>, { call, put }): EffectRun {
      yield put(circleActions.delPhoto({ url: p.url }));
      handles(p).overlay?.show('已删除', true);
      yield* closeLater(call, p);
    },
  },
});

const circleActions = actionsOf(circle);
/* The home model imports this one: its feed's creator is reached by name, checked against its type. */
const homeAction = creatorsFor<typeof home>('home');

type CallOp = EffectOps['call'];

/**
 * Busy text, request, then the success text on the overlay or the service's
 * message (else the fixed text) on the toast. Gives whether it succeeded.
 */
function* feedback(
  call: CallOp,
  p: FeedbackHandles,
  texts: FeedbackTexts,
  request: () => Promise<ApiResult<{ data: { code: number; msg?: string } }>>,
): EffectStep<boolean> {
  const { toast, overlay } = handles(p);
  overlay?.show(texts.busy);
  const reply: ApiResult<{ data: { code: number; msg?: string } }> = yield call(request);
  const { data, ok } = outcome(reply);
  if (ok) overlay?.show(texts.success, true);
  else toast?.show(failureText(data, texts.fallback));
  return ok;
}

function* closeLater(call: CallOp, p: FeedbackHandles): EffectStep<void> {
  yield call(delay, FEEDBACK_CLOSE_MS);
  handles(p).overlay?.close();
}

export default circle;
