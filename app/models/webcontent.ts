/**
 * What the Web screen's bottom bar shows for a detail page (comment count,
 * favourite mark), whether a share panel is open over the web view, and the
 * service's latest-version record for the update check. One instance serves
 * every open Web screen.
 *
 * A detail page is a module name `mod` and an `id`; requests name the id
 * field after the module ("community" gives `communityId`).
 */
import { API_URL } from '../config';
import { actionsOf, defineModel, type EffectRun, type PayloadAction } from '../core/createApp';
import type { ToastLike } from '../core/handles';
import {
  addDetailData,
  envelopeOf,
  fetchAppUpdate,
  getWebExtrasData,
  type Reply,
} from '../services';
import { isRecord } from '../utils/records';

export interface AppVersionInfo {
  version?: unknown;
  title?: unknown;
  note?: unknown;
  url?: unknown;
  [field: string]: unknown;
}

export interface WebContentState {
  commentsNum: number | string;
  isFav: boolean;
  video_url: string | null;
  serviceAppInfo: AppVersionInfo;
  isShareModal?: boolean;
}

export type { ToastLike } from '../core/handles';

/**
 * A module name usable as a path segment and in a field name. Module names
 * come from page addresses, which pages choose; anything else could reach
 * another path of the service or add fields to the request.
 */
const MODULE_RE = /^[A-Za-z0-9_-]+$/;

export function isModuleName(mod: unknown): mod is string {
  return typeof mod === 'string' && MODULE_RE.test(mod);
}

/** The field that carries a detail page's id: the module name followed by "Id". */
export const moduleIdField = (mod: string) => `${mod}Id`;

/** A comment to post on a detail page; `toast` tells the outcome. */
export interface CommentRequest {
  mod?: unknown;
  id?: unknown;
  uid?: unknown;
  content?: unknown;
  replyName?: unknown;
  replyId?: unknown;
  toast: ToastLike;
}

const absent = (value: unknown) => value === undefined || value === null;

const initialState: WebContentState = {
  commentsNum: 0,
  isFav: false,
  video_url: null,
  serviceAppInfo: {},
  isShareModal: undefined,
};

const webcontent = defineModel({
  namespace: 'webcontent',
  state: initialState,
  reducers: {
    initWebData(state, { payload }: PayloadAction<{ comments?: unknown; isFav?: unknown }>) {
      const { comments = 0, isFav = false } = payload;
      return { ...state, commentsNum: comments as number | string, isFav: isFav as boolean };
    },
    'addFav/do'(state, { payload }: PayloadAction<{ isFav: boolean }>) {
      return { ...state, isFav: payload.isFav };
    },
    'addComment/do'(state) {
      // The count may arrive as a digit text; a count that is no number starts again from 0.
      const held = parseInt(String(state.commentsNum), 10);
      return { ...state, commentsNum: (Number.isFinite(held) ? held : 0) + 1 };
    },
    setShare(state, { payload }: PayloadAction<{ isShareModal: boolean }>) {
      return { ...state, isShareModal: payload.isShareModal };
    },
    'unset/done'(state) {
      return { ...state, isFav: false, commentsNum: 0, isShareModal: false };
    },
    CheckUpdate(
      state,
      { payload }: PayloadAction<{ os?: unknown; ios?: unknown; android?: unknown }>,
    ) {
      const { os, ios, android } = payload;
      if (absent(ios) || absent(android)) return state;
      const chosen = os === 'ios' ? ios : os === 'android' ? android : undefined;
      if (!isRecord(chosen)) return state;
      return { ...state, serviceAppInfo: chosen };
    },
  },
  effects: {
    *getWebData(
      { payload }: PayloadAction<{ mod?: unknown; id?: unknown; uid?: unknown }>,
      { call, put },
    ): EffectRun {
      const { mod, id, uid } = payload;
      // Without a usable module the request goes to the default section without an id field.
      const reply: Reply<'extras'> = isModuleName(mod)
        ? yield call(getWebExtrasData, mod, { [moduleIdField(mod)]: id, uid })
        : yield call(getWebExtrasData, undefined, { uid });
      const data = envelopeOf(reply);
      yield put(webcontentActions.initWebData({ comments: data.commentNum, isFav: data.isFav }));
    },
    *addComment({ payload }: PayloadAction<CommentRequest>, { call, put }): EffectRun {
      const { mod, id, uid, content, replyName, replyId, toast } = payload;
      if (!isModuleName(mod)) {
        toast.show('添加评论失败');
        return;
      }
      const reply: Reply<'favorite'> = yield call(addDetailData, `${API_URL}/${mod}/commentAdd`, {
        content,
        [moduleIdField(mod)]: id,
        uid,
        replyName,
        replyId,
      });
      // A reply without a `data` record is a failure like any other.
      const { code } = envelopeOf(reply);
      if (code === 0) {
        toast.show('添加评论成功');
        yield put(webcontentActions['addComment/do']());
      } else {
        toast.show('添加评论失败');
      }
    },
    *addFav(
      { payload }: PayloadAction<{ mod?: unknown; id?: unknown; uid?: unknown; toast: ToastLike }>,
      { call, put },
    ): EffectRun {
      const { mod, id, uid, toast } = payload;
      if (!isModuleName(mod)) {
        toast.show('添加收藏失败');
        return;
      }
      const reply: Reply<'favorite'> = yield call(addDetailData, `${API_URL}/${mod}/favoriteAdd`, {
        [moduleIdField(mod)]: id,
        uid,
      });
      // A reply without a `data` record is a failure like any other.
      const { code, msg = '' } = envelopeOf(reply);
      if (code === 0) {
        // The service toggles the mark; its message says which way.
        yield put(webcontentActions['addFav/do']({ isFav: !msg.includes('取消') }));
      }
      // A failure without a message of the service still tells the user something.
      toast.show(code !== 0 && msg === '' ? '添加收藏失败' : msg);
    },
    *doCheckUpdate({ payload }: PayloadAction<{ os: string }>, { call, put }): EffectRun {
      const { os } = payload;
      const reply: Reply<'version'> = yield call(fetchAppUpdate);
      const body = reply.ok ? reply.data : {};
      yield put(webcontentActions.CheckUpdate({ os, ios: body.ios, android: body.android }));
    },
    *unset(_action, { put }): EffectRun {
      yield put(webcontentActions['unset/done']());
    },
  },
});

const webcontentActions = actionsOf(webcontent);

export default webcontent;
