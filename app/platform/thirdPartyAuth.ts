/**
 * The WeChat and QQ authorisation step that both the sign-in screen and the
 * Web screen's account binding take: the client checks, the WeChat request
 * with its scope, and the QQ answer turned into the authorisation record the
 * `user` model reads.
 */
import { qq as appQQ } from './qq';
import type { QQ } from './qq.types';
import { wechat as appWechat } from './wechat';
import type { Wechat } from './wechat.types';

export const WECHAT_SCOPE = 'snsapi_userinfo';
export const WECHAT_STATE = 'wechat_sdk_snio';

export { THIRD_PARTY_TEXTS } from './thirdPartyTexts';

/** True only when the WeChat client says it is installed; a failing check counts as not. */
export async function wechatInstalled(wechat: Wechat = appWechat): Promise<boolean> {
  try {
    return (await wechat.isWXAppInstalled()) === true;
  } catch {
    return false;
  }
}

/** The QQ check resolves when the client is there and rejects when not. */
export async function qqInstalled(qq: QQ = appQQ): Promise<boolean> {
  try {
    await qq.isQQClientInstalled();
    return true;
  } catch {
    return false;
  }
}

/** Asks WeChat for the user's authorisation with the app's scope. */
export function askWechat(wechat: Wechat = appWechat): Promise<unknown> {
  return wechat.sendAuthRequest(WECHAT_SCOPE, WECHAT_STATE);
}

export interface QQAuthcode {
  openid: unknown;
  expires_in: unknown;
  access_token: unknown;
}

/** The authorisation record of a QQ sign-on answer: the user id is the `openid`. */
export function qqAuthcode(result: {
  userid?: unknown;
  openid?: unknown;
  expires_time?: unknown;
  access_token?: unknown;
}): QQAuthcode {
  return {
    openid: result.userid ?? result.openid,
    expires_in: result.expires_time,
    access_token: result.access_token,
  };
}
