/**
 * WeChat and QQ platform requests of the sign-in flows: the OAuth code exchange,
 * the WeChat profile and the QQ profile. Plain GETs through `getApiData`; the
 * replies follow the platforms' own formats and are read by the sign-in model.
 *
 * The WeChat exchange needs the application secret. A secret built into a client
 * is readable by anyone holding the build: a deployment should point
 * WECHAT_API_AccessToken at its own service and leave the secret setting empty.
 */
import {
  OAUTH_CONSUMER_KEY,
  QQ_API_USERINFO,
  WECHAT_API_AccessToken,
  WECHAT_API_USERINFO,
  wexin_appid,
  wexin_appsecret,
} from '../config';

import { getApiData, type ApiReply } from './request';

/** Exchanges a WeChat authorisation code for `access_token` and `openid`. */
export function fetchAccessToken(code: string): Promise<ApiReply> {
  return getApiData(WECHAT_API_AccessToken, {
    appid: wexin_appid,
    secret: wexin_appsecret,
    grant_type: 'authorization_code',
    code,
  });
}

/** The WeChat profile (`nickname`, `openid`, `headimgurl`). */
export function fetchUserInfo(access_token: string, openid: string): Promise<ApiReply> {
  return getApiData(WECHAT_API_USERINFO, { access_token, openid });
}

/** The QQ profile (`nickname`, `figureurl_qq_2`; `msg` empty on success). */
export function fetchQQUserInfo(access_token: string, openid: string): Promise<ApiReply> {
  return getApiData(QQ_API_USERINFO, {
    oauth_consumer_key: OAUTH_CONSUMER_KEY,
    access_token,
    openid,
  });
}
