/**
 * The session: the signed-in user (kept across restarts under "userInfo"),
 * connectivity, the current and the located city, the device position, the
 * check-in flag and the page shown in the home tab's category tabs. A user is
 * signed in exactly when `userinfo` has an `id`; that `id` is the `uid` of the
 * requests.
 */
import { StoreKeys } from '../config/events';
import { actionsOf, defineModel, type EffectRun, type PayloadAction } from '../core/createApp';
import type { OverlayLike, ToastLike, WebViewLike } from '../core/handles';
import {
  postLogout,
  envelopeOf,
  refreshUserinfoData,
  restoreSessionToken,
  setSessionToken,
  uploadImgData,
  type Reply,
} from '../services';
import { delay } from '../utils/helpers';
import { hasUsableId, isRecord } from '../utils/records';
import { Storage } from '../utils/storage';

type UserRecord = Record<string, unknown>;

/** The signed-in user as the app holds it; an empty record when nobody is signed in. */
export interface Userinfo {
  id?: number | string;
  nickname?: unknown;
  type?: unknown;
  openid?: unknown;
  headimg?: unknown;
  status?: unknown;
  extras?: UserRecord;
}

export interface Location {
  lat: number;
  lng: number;
}

export interface MyGlobalState {
  location: Location;
  city: string;
  lbsCity: string;
  userinfo: Userinfo;
  checkInStatus: boolean;
  /** 1 until the first connectivity report, then the reported state. */
  netinfo: 1 | boolean;
  homeTabIndex: number;
  homeTabView?: HomeTabView;
}

/** The home tab's category pager, as the home screen hands it over. */
export type HomeTabView = { goToPage?: (page: number) => void } | null;

interface TabChange {
  tabIndex: number;
  homeTabView?: HomeTabView;
}

export type { OverlayLike, ToastLike, WebViewLike } from '../core/handles';

/** A picture to upload for a page, with the handles that show the progress and take the answer. */
export interface UploadRequest {
  base64img?: string;
  image?: unknown;
  toast?: ToastLike;
  LoadingOverlay: OverlayLike;
  webview?: WebViewLike;
}

/** Delay between an upload's result and the closing of the overlay. */
export const UPLOAD_CLOSE_MS = 500;

const USER_KEY = StoreKeys.userInfo;

export { hasUsableId };

const textOr = (value: unknown) => (value === undefined || value === null ? '' : value);

/** The `userinfo` record built from a user record of the service. */
export function toUserinfo(record: UserRecord & { id: number | string }): Userinfo {
  return {
    id: record.id,
    nickname: textOr(record.nickname),
    type: textOr(record.regtype),
    openid: textOr(record.openid),
    headimg: textOr(record.headimg),
    status: record.state,
    extras: { ...record },
  };
}

/*
 * Writes of the stored user go out one after the other in the order they were
 * issued, so each delete-then-write pair lands whole (the local store merges a
 * record into the one already stored) and a sign-out issued after a write is
 * not undone by that write finishing late. Nobody waits for them.
 */
let userWrites: Promise<unknown> = Promise.resolve();

function queueUserWrite(step: () => Promise<unknown>): void {
  userWrites = userWrites.then(step).catch(() => undefined);
}

function storeUser(record: UserRecord): void {
  queueUserWrite(() => Storage.delete(USER_KEY));
  queueUserWrite(() => Storage.update(USER_KEY, record));
}

function forgetStoredUser(): void {
  queueUserWrite(() => Storage.delete(USER_KEY));
}

const initialState: MyGlobalState = {
  location: { lat: 34.269134, lng: 108.94787 },
  city: '西安',
  lbsCity: '',
  userinfo: {},
  checkInStatus: false,
  netinfo: 1,
  homeTabIndex: 0,
  homeTabView: undefined,
};

const myglobal = defineModel({
  namespace: 'myglobal',
  state: initialState,
  reducers: {
    changeCurTabIndex(state, { payload }: PayloadAction<TabChange>): MyGlobalState {
      const { tabIndex, homeTabView } = payload;
      return { ...state, homeTabIndex: tabIndex, homeTabView };
    },
    updateLocation(state, { payload }: PayloadAction<{ location: Location }>): MyGlobalState {
      return { ...state, location: payload.location };
    },
    updateCity(state, { payload }: PayloadAction<{ city: string }>): MyGlobalState {
      return { ...state, city: payload.city };
    },
    updateLbsCity(state, { payload }: PayloadAction<{ lbsCity: string }>): MyGlobalState {
      return { ...state, lbsCity: payload.lbsCity };
    },
    setNetInfoStatus(state, { payload }: PayloadAction<{ isConnected: boolean }>): MyGlobalState {
      return { ...state, netinfo: payload.isConnected };
    },
    delUser(state): MyGlobalState {
      return { ...state, userinfo: {} };
    },
    updateUser(state, { payload }: PayloadAction<UserRecord>): MyGlobalState {
      // A record without a usable id never signs anybody out.
      if (!hasUsableId(payload)) return state;
      return {
        ...state,
        userinfo: toUserinfo(payload),
        checkInStatus: Boolean(payload.fromServer && payload.checkin),
      };
    },
  },
  effects: {
    *updateUserInfo({ payload }: PayloadAction<UserRecord>, { put }): EffectRun {
      const record = isRecord(payload) ? { ...payload } : payload;
      // A sign-in's session goes to the request layer, not into the user record (which pages see).
      if (isRecord(record) && 'token' in record) {
        if (hasUsableId(record) && typeof record.token === 'string') setSessionToken(record.token);
        delete record.token;
      }
      yield put(myglobalActions.updateUser(record));
      // Only a record the session accepted replaces the stored user.
      if (hasUsableId(record)) storeUser(record);
    },
    *getLocalUserinfo({ payload }: PayloadAction<unknown>, { call, put }): EffectRun {
      // The user first: the home feed asked right after this must go out with the user's id.
      yield put(myglobalActions.updateUser(isRecord(payload) ? { ...payload } : {}));
      yield call(restoreSessionToken);
    },
    *refreshUserinfo(
      { payload }: PayloadAction<{ id: number | string | null }>,
      { call, put, select },
    ): EffectRun {
      const { id } = payload;
      // A refresh right after start waits for the kept session, so it asks as the user.
      yield call(restoreSessionToken);
      const reply: Reply<'userInfo'> = yield call(refreshUserinfoData, { id });
      const userInfo = reply.ok ? reply.data.userInfo : undefined;
      if (!userInfo) return;
      // A reply that comes back after the user signed out, or after another
      // user signed in, is dropped: it would otherwise undo that change, in
      // memory and on the device.
      const current: Userinfo = yield select((state) => state.myglobal.userinfo);
      if (!hasUsableId(current) || String(current.id) !== String(id)) return;
      yield put(myglobalActions.updateUserInfo({ ...userInfo, fromServer: true }));
    },
    *logoutUserinfo(
      { payload }: PayloadAction<{ myWebView?: WebViewLike | null } | undefined>,
      { put },
    ): EffectRun {
      const myWebView = payload?.myWebView;
      // The service ends the session (the request takes the token as it leaves); the app
      // forgets it at once, whatever the answer.
      void postLogout();
      setSessionToken(null);
      forgetStoredUser();
      yield put(myglobalActions.delUser());
      if (myWebView) {
        try {
          myWebView.emit('local-userinfo-logout', true);
        } catch {
          // the page may be gone; the session is cleared all the same
        }
      }
    },
    *setNetInfo({ payload }: PayloadAction<{ isConnected: boolean }>, { put }): EffectRun {
      yield put(myglobalActions.setNetInfoStatus({ isConnected: payload.isConnected }));
    },
    *uploadImg({ payload }: PayloadAction<UploadRequest>, { call }): EffectRun {
      const { base64img, image, toast, LoadingOverlay, webview } = payload;
      LoadingOverlay.show('上传中...');
      const reply: Reply<'upload'> = yield call(uploadImgData, { base64img });
      const data = envelopeOf(reply);
      if (data.code === 0) {
        LoadingOverlay.show('上传成功', true);
        webview?.emit('local-img-upload', { code: 0, url: data.img, image });
      } else {
        const msg = typeof data.msg === 'string' && data.msg !== '' ? data.msg : '上传失败';
        toast?.show(msg);
      }
      yield call(delay, UPLOAD_CLOSE_MS);
      LoadingOverlay.close();
    },
  },
});

const myglobalActions = actionsOf(myglobal);

export default myglobal;
