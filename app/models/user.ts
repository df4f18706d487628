/**
 * Sign-in: SMS codes, registration by phone, sign-in by SMS code or password,
 * WeChat and QQ sign-in (which registers a known identity's session and asks
 * for a phone number for an unknown one), phone binding of a WeChat or QQ
 * identity, and binding WeChat or QQ to the signed-in account.
 *
 * The model keeps no state. Screens pass their toast and busy overlay (and,
 * for binding from a service page, the page's web view) in the payload; the
 * effects show progress and results on them, hand the service's user record
 * to the session (`myglobal/updateUserInfo`) and close the screen that asked.
 */
import { AppEvents } from '../config/events';
import {
  actionsOf,
  defineModel,
  type EffectOps,
  type EffectRun,
  type PayloadAction,
} from '../core/createApp';
import { NavigationActions } from '../navigation/actions';
import {
  bindPhoneData,
  fetchAccessToken,
  fetchQQUserInfo,
  fetchUserInfo,
  getSmsCodeData,
  postBindQQ,
  postBindWeChat,
  postLoginData,
  postRegisterData,
  envelopeOf,
  type Reply,
} from '../services';
import type { BodyOf } from '../../contract';
import { appEvents } from '../utils/events';
import { delay } from '../utils/helpers';
import { fieldsOf as fields } from '../utils/records';
import myglobal, { type OverlayLike, type ToastLike, type WebViewLike } from './myglobal';

const session = actionsOf(myglobal);

/** Time the success check mark stays before registration or binding closes the screens. */
export const SUCCESS_CLOSE_MS = 1000;

/** The service's code for a WeChat or QQ identity that has no phone number yet. */
export const CODE_NEEDS_PHONE = -4;

type Fields = Record<string, unknown>;

/** A message for the user: a non-empty text. */
function messageOf(data: Fields): string | null {
  return typeof data.msg === 'string' && data.msg !== '' ? data.msg : null;
}

/** The user record of a reply; an empty record when absent. */
/** The signed-in user's record, with the session the sign-in issued (kept apart by the session model). */
const userOf = (data: Fields): Fields => ({
  ...fields(data.user),
  ...(typeof data.token === 'string' ? { token: data.token } : {}),
});

/** A page that is gone never stops the flow that answers it. */
function tell(webview: WebViewLike | undefined, name: string, value: boolean): void {
  if (!webview) return;
  try {
    webview.emit(name, value);
  } catch {
    // the page may have closed meanwhile
  }
}

/** The signed-in user's id, or empty text when nobody is signed in. */
const selectUid = (state: { myglobal?: { userinfo?: { id?: number | string | null } } }) => {
  const id = state?.myglobal?.userinfo?.id;
  return id === undefined || id === null ? '' : id;
};

/** Where WeChat and QQ differ once the profile is known. */
interface ThirdParty {
  registerType: 2 | 3;
  bind: (body: BodyOf<'bindWechat'>) => Promise<Reply<'bindWechat'>>;
  bindSuccess: string;
  pageMessage: string;
  /** `bindType` passed to the bind-phone screen; none for WeChat (the screen takes 1). */
  bindType?: 2;
}

const WECHAT: ThirdParty = {
  registerType: 2,
  bind: postBindWeChat,
  bindSuccess: '绑定微信成功',
  pageMessage: 'local-userinfo-bindWeChat',
};

const QQ: ThirdParty = {
  registerType: 3,
  bind: postBindQQ,
  bindSuccess: '绑定QQ成功',
  pageMessage: 'local-userinfo-bindQQ',
  bindType: 2,
};

interface Identity {
  openid: unknown;
  nickname: unknown;
  headimg: unknown;
  /** The provider's access token: the service checks the identity with it. */
  accessToken: unknown;
}

/**
 * The `data` of a sign-in, registration or binding reply, once its message
 * (when there is one) has been shown on the toast in place of the overlay;
 * the message comes before the code is looked at. Undefined without `data`.
 */
function replyWithMessageShown(
  reply: Reply<'login'>,
  toast: ToastLike,
  LoadingOverlay: OverlayLike,
) {
  if (!reply.ok) return undefined;
  const { data } = reply.data;
  const msg = messageOf(data);
  if (msg) {
    LoadingOverlay.close();
    toast.show(msg);
  }
  return data;
}

interface FlowHandles {
  toast: ToastLike;
  LoadingOverlay: OverlayLike;
  loginType: string;
  webview?: WebViewLike;
}

/** What a screen passes with a WeChat or QQ sign-in or binding: the authorisation and its handles. */
export interface ThirdPartyRequest {
  authcode: unknown;
  toast: ToastLike;
  LoadingOverlay: OverlayLike;
  /** "bind": bind the identity to the signed-in account; otherwise sign in. */
  loginType?: string;
  webview?: WebViewLike | null;
}

/** The handles a sign-in screen passes with its request. */
interface ScreenHandles {
  toast: ToastLike;
  LoadingOverlay: OverlayLike;
}

/**
 * The common end of the WeChat and QQ flows: bind the identity to the
 * signed-in account, or sign in with it (registering the session of a known
 * identity; an unknown one goes to the bind-phone screen).
 */
function* finishThirdParty(
  party: ThirdParty,
  identity: Identity,
  handles: FlowHandles,
  { call, put, select }: EffectOps,
): EffectRun {
  const { toast, LoadingOverlay, loginType, webview } = handles;
  const uid = yield select(selectUid);

  if (loginType === 'bind' && Number(uid) > 0) {
    const reply: Reply<'bindWechat'> = yield call(party.bind, {
      openid: identity.openid,
      id: uid,
      access_token: identity.accessToken,
    });
    // A reply without its record counts as a refusal, like a failed request.
    const data = reply.ok ? reply.data.data : { code: null };
    const { code } = data;
    if (typeof code !== 'number' || Number.isNaN(code) || code < 0) {
      LoadingOverlay.close();
      const msg = messageOf(data);
      if (msg) toast.show(msg);
      tell(webview, party.pageMessage, false);
      return;
    }
    toast.show(party.bindSuccess);
    LoadingOverlay.close();
    tell(webview, party.pageMessage, true);
    yield put(session.refreshUserinfo({ id: uid }));
    return;
  }

  const reply: Reply<'login'> = yield call(postRegisterData, {
    phone: '',
    smsCode: '',
    password: '',
    openid: identity.openid,
    uid,
    type: party.registerType,
    headimg: identity.headimg,
    name: identity.nickname,
    access_token: identity.accessToken,
  });
  const data = replyWithMessageShown(reply, toast, LoadingOverlay);
  if (!data) return;
  if (data.code === CODE_NEEDS_PHONE) {
    const params: Fields = {
      name: identity.nickname,
      openid: identity.openid,
      headimg: identity.headimg,
      accessToken: identity.accessToken,
    };
    if (party.bindType !== undefined) params.bindType = party.bindType;
    yield put(NavigationActions.navigate({ routeName: 'Connectauth', params }));
    return;
  }
  if (data.code === 0) {
    LoadingOverlay.show('登录成功', true);
    yield put(session.updateUserInfo(userOf(data)));
    LoadingOverlay.close();
    yield put(NavigationActions.back());
  }
}

function handlesOf(payload: ThirdPartyRequest): FlowHandles {
  const { toast, LoadingOverlay, loginType = 'login', webview } = payload;
  return { toast, LoadingOverlay, loginType, webview: webview ?? undefined };
}

/** The sign-in flows keep nothing in the store. */
const NO_STATE: Record<string, never> = {};

const user = defineModel({
  namespace: 'user',
  state: NO_STATE,
  reducers: {},
  effects: {
    *getSmsCode(
      { payload }: PayloadAction<{ phone: string; toast: ToastLike }>,
      { call },
    ): EffectRun {
      const { phone, toast } = payload;
      const reply: Reply<'sms'> = yield call(getSmsCodeData, phone);
      toast.show(envelopeOf(reply).code === 0 ? '获取手机验证码成功' : '获取手机验证码失败');
    },

    *addRegister(
      {
        payload,
      }: PayloadAction<ScreenHandles & { phone: string; smsCode: string; password: string }>,
      { call, put },
    ): EffectRun {
      const { phone, smsCode, password, toast, LoadingOverlay } = payload;
      const reply: Reply<'login'> = yield call(postRegisterData, {
        phone,
        smsCode,
        password,
        type: 1,
      });
      const data = replyWithMessageShown(reply, toast, LoadingOverlay);
      if (!data) return;
      if (data.code !== 0) return;
      LoadingOverlay.show('注册成功', true);
      yield put(session.updateUserInfo(userOf(data)));
      yield call(delay, SUCCESS_CLOSE_MS);
      LoadingOverlay.close();
      // The Login screen below closes this screen; then the Login screen closes.
      appEvents.emit(AppEvents.UserRegisterBack);
      yield put(NavigationActions.back());
    },

    *addLogin(
      {
        payload,
      }: PayloadAction<
        ScreenHandles & { phone: string; smsCode: string; password: string; type: number }
      >,
      { call, put },
    ): EffectRun {
      const { phone, smsCode, password, type, toast, LoadingOverlay } = payload;
      const reply: Reply<'login'> = yield call(postLoginData, { phone, smsCode, password, type });
      const data = replyWithMessageShown(reply, toast, LoadingOverlay);
      if (!data) return;
      if (data.code !== 0) return;
      LoadingOverlay.show('登录成功', true);
      yield put(session.updateUserInfo(userOf(data)));
      LoadingOverlay.close();
      yield put(NavigationActions.back());
    },

    *doWechatLogin({ payload }: PayloadAction<ThirdPartyRequest>, ops): EffectRun {
      const { call } = ops;
      const handles = handlesOf(payload);
      const { toast } = handles;
      const authcode = fields(payload.authcode);
      if (authcode.errStr) {
        toast.show('获取授权失败');
        return;
      }
      toast.show('正在获取微信令牌');
      const token = fields(yield call(fetchAccessToken, authcode.code as string));
      if ('errmsg' in token) {
        toast.show(`获取访问令牌失败${String(token.errmsg)}`);
        return;
      }
      toast.show('正在获取用户信息');
      const profile = fields(
        yield call(fetchUserInfo, token.access_token as string, token.openid as string),
      );
      if ('errmsg' in profile) {
        toast.show(`获取用户信息失败${String(profile.errmsg)}`);
        return;
      }
      const identity: Identity = {
        openid: profile.openid,
        nickname: profile.nickname,
        headimg: profile.headimgurl,
        accessToken: token.access_token,
      };
      yield* finishThirdParty(WECHAT, identity, handles, ops);
    },

    *doQQLogin({ payload }: PayloadAction<ThirdPartyRequest>, ops): EffectRun {
      const { call } = ops;
      const handles = handlesOf(payload);
      const { toast, LoadingOverlay } = handles;
      const authcode = fields(payload.authcode);
      toast.show('正在获取QQ用户信息');
      const profile = fields(
        yield call(fetchQQUserInfo, authcode.access_token as string, authcode.openid as string),
      );
      const problem = profile.msg;
      if (problem !== undefined && problem !== null && problem !== '') {
        LoadingOverlay.close();
        toast.show(
          `获取用户信息失败${typeof problem === 'string' ? problem : JSON.stringify(problem)}`,
        );
        return;
      }
      const identity: Identity = {
        openid: authcode.openid,
        nickname: profile.nickname,
        headimg: profile.figureurl_qq_2,
        accessToken: authcode.access_token,
      };
      yield* finishThirdParty(QQ, identity, handles, ops);
    },

    *addWechatRegister(
      {
        payload,
      }: PayloadAction<
        ScreenHandles & {
          bindType: number;
          phone: string;
          smsCode: string;
          openid: string;
          headimg: string;
          name: string;
          /** The provider's access token of the identity. */
          accessToken?: string;
        }
      >,
      { call, put },
    ): EffectRun {
      const {
        bindType,
        phone,
        smsCode,
        openid,
        headimg,
        name,
        accessToken,
        toast,
        LoadingOverlay,
      } = payload;
      const reply: Reply<'login'> = yield call(bindPhoneData, {
        phone,
        smsCode,
        openid,
        headimg,
        name,
        type: 2,
        bindType,
        access_token: accessToken,
      });
      const data = replyWithMessageShown(reply, toast, LoadingOverlay);
      if (!data) return;
      if (data.code !== 0) return;
      LoadingOverlay.show('绑定成功', true);
      yield put(session.updateUserInfo(userOf(data)));
      yield call(delay, SUCCESS_CLOSE_MS);
      LoadingOverlay.close();
      appEvents.emit(AppEvents.UserRegisterBack);
      yield put(NavigationActions.back());
    },
  },
});

export default user;
