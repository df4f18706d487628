/**
 * Development stand-ins for WeChat's and QQ's OAuth and profile endpoints.
 *
 * WeChat: the app's development authorisation gives a code "devcode-<seed>"; the
 * seed decides the identity, so a test can pick a fresh, unknown identity.
 * QQ: the development single sign-on gives an access token "devqq-<seed>" and an openid.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import { originOf, queryOf, toText, type Ctx } from '../api/common';
import { SEED_AVATAR_COUNT } from '../media/images';

const SEED_RE = /^[A-Za-z0-9_.-]{1,64}$/;
const OPENID_RE = /^[A-Za-z0-9_-]{1,64}$/;

function digest(text: string): Buffer {
  return crypto.createHash('sha256').update(text).digest();
}

/** The QQ openid the development sign-on gives with the token "devqq-<id>". */
export function qqOpenidFor(id: string): string {
  return `QQ${id.replace(/[^A-Za-z0-9_-]/g, '_')}`.slice(0, 64);
}

/** The seed of a stand-in WeChat token, when the token was issued to `openid`; else ''. */
function wechatSeedOf(accessToken: unknown, openid: unknown): string {
  const m = /^devtoken-([A-Za-z0-9_-]+)$/.exec(toText(accessToken));
  const seed = m ? Buffer.from(m[1], 'base64url').toString() : '';
  return seed && SEED_RE.test(seed) && wechatOpenidFor(seed) === toText(openid) ? seed : '';
}

/** Whether a stand-in QQ token was issued to `openid`: a token answers for its own identity only. */
function qqTokenHolds(accessToken: unknown, openid: unknown): boolean {
  const m = /^devqq-(.+)$/.exec(toText(accessToken));
  return !!m && SEED_RE.test(m[1]) && qqOpenidFor(m[1]) === toText(openid);
}

/** What the stand-ins' profile endpoints say of a token: whether it proves `openid`. */
export function standInTokenHolds(kind: 'wechat' | 'qq', openid: string, accessToken: unknown) {
  return kind === 'wechat'
    ? !!wechatSeedOf(accessToken, openid)
    : qqTokenHolds(accessToken, openid);
}

export function wechatOpenidFor(seed: string): string {
  return 'o' + digest(`wechat:${seed}`).toString('base64url').slice(0, 27);
}

function avatarFor(origin: string, key: string): string {
  return `${origin}/img/seed/avatar-${(digest(key)[0] % SEED_AVATAR_COUNT) + 1}.png`;
}

function shortName(seed: string): string {
  return seed.slice(0, 12);
}

export function registerOAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/oauth/wechat/sns/oauth2/access_token', (request) => {
    const q = queryOf(request);
    const code = toText(q.code);
    if (!toText(q.appid)) return { errcode: 41002, errmsg: 'appid missing' };
    if (toText(q.grant_type) !== 'authorization_code')
      return { errcode: 40002, errmsg: 'invalid grant_type' };
    const m = /^devcode-(.+)$/.exec(code);
    if (!m || !SEED_RE.test(m[1])) return { errcode: 40029, errmsg: 'invalid code' };
    const seed = m[1];
    const openid = wechatOpenidFor(seed);
    const token = `devtoken-${Buffer.from(seed).toString('base64url')}`;
    return {
      access_token: token,
      expires_in: 7200,
      refresh_token: `devrefresh-${Buffer.from(seed).toString('base64url')}`,
      openid,
      scope: 'snsapi_userinfo',
      unionid: 'u' + digest(`union:${seed}`).toString('base64url').slice(0, 27),
    };
  });

  app.get('/oauth/wechat/sns/userinfo', (request) => {
    const q = queryOf(request);
    const seed = wechatSeedOf(q.access_token, q.openid);
    if (!seed) {
      return {
        errcode: 40001,
        errmsg: 'invalid credential, access_token is invalid or not latest',
      };
    }
    const openid = wechatOpenidFor(seed);
    return {
      openid,
      nickname: `微信用户${shortName(seed)}`,
      sex: 0,
      province: '陕西',
      city: '西安',
      country: '中国',
      headimgurl: avatarFor(originOf(ctx, request), openid),
      privilege: [],
      unionid: 'u' + digest(`union:${seed}`).toString('base64url').slice(0, 27),
    };
  });

  app.get('/oauth/qq/user/get_user_info', (request) => {
    const q = queryOf(request);
    const m = /^devqq-(.+)$/.exec(toText(q.access_token));
    const openid = toText(q.openid);
    if (!toText(q.oauth_consumer_key))
      return {
        ret: -1,
        msg: "client request's parameters are invalid, invalid oauth_consumer_key",
      };
    if (!m || !SEED_RE.test(m[1]) || !OPENID_RE.test(openid))
      return { ret: 100013, msg: 'access token is illegal' };
    if (!qqTokenHolds(q.access_token, openid))
      return { ret: 100016, msg: 'access token check failed' };
    const picture = avatarFor(originOf(ctx, request), `qq:${openid}`);
    return {
      ret: 0,
      msg: '',
      is_lost: 0,
      nickname: `QQ用户${shortName(m[1])}`,
      gender: '女',
      province: '陕西',
      city: '西安',
      year: '1995',
      figureurl: picture,
      figureurl_1: picture,
      figureurl_2: picture,
      figureurl_qq_1: picture,
      figureurl_qq_2: picture,
    };
  });
}
