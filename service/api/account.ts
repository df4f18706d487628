/**
 * Accounts: SMS codes, registration, sign-in, WeChat and QQ identities,
 * phone binding, the user refresh, real-name verification and password reset.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { UserRow } from '../store/db';
import { idCardValid } from '../security/idcard';
import { isUniqueViolation } from '../store/engine';
import {
  hashPasswordAsync,
  PHONE_RE,
  SESSION_COOKIE,
  SESSION_TTL_MS,
  verifyPassword,
} from '../security';
import {
  actorOf,
  clientOf,
  fail,
  ok,
  originOf,
  sessionTokenOf,
  sessionUserId,
  toId,
  toText,
  userOf,
  userRecord,
  type Ctx,
} from './common';
import type { BodyOf } from '../../contract';
import { pathOf, routeOf, typed } from './contract';

/**
 * Registers the HTTP handlers through which a caller gains, changes or leaves an account. A
 * handler normalises the request fields first, then goes from format tests to database lookups
 * and, where one is needed, the SMS code, and writes last; an expected refusal is returned as a
 * fail reply, not thrown. Registration, sign-in and phone binding all end in signedIn, which
 * issues the session. Lookups before a write give a precise refusal, while the database's unique
 * keys settle requests that race each other.
 */
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 32;

/**
 * Null means acceptable; otherwise the text goes to the user as it stands. Both bounds are
 * inclusive: 5 characters are refused, 6 and 32 pass. Registration and reset share this rule,
 * while sign-in only asks for a non-empty password.
 */
function passwordProblem(password: string): string | null {
  if (!password) return '密码不能为空';
  if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD)
    return `密码长度应为${MIN_PASSWORD}到${MAX_PASSWORD}位`;
  return null;
}

/** The session cookie: sent back by the browser to the service's own pages and requests only. */
function sessionCookie(ctx: Ctx, token: string, maxAgeSeconds: number): string {
  // A browser drops a Secure cookie that arrives over plain http, so the attribute is added only
  // when the public origin is https; otherwise sign-in would not stick there.
  const secure = ctx.publicOrigin().startsWith('https:') ? '; Secure' : '';
  return `${SESSION_COOKIE}=${token}; Path=/; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`;
}

/** Third-party identities: 1 = WeChat, 2 = QQ (the bind-phone numbering). */
type Identity = 'wechat' | 'qq';

function findByIdentity(ctx: Ctx, kind: Identity, openid: string): Promise<UserRow | undefined> {
  return ctx.db.userByIdentity(kind, openid);
}

const identityName = (kind: Identity) => (kind === 'wechat' ? '微信' : 'QQ');

/**
 * An openid outside 1 to 64 letters, digits, "_" or "-" becomes an empty string, which callers
 * treat like a missing one.
 */
function cleanOpenid(v: unknown): string {
  const s = toText(v);
  return /^[A-Za-z0-9_-]{1,64}$/.test(s) ? s : '';
}

/**
 * The picture is optional, so an address that is not http(s) or exceeds 500 characters is dropped,
 * not refused.
 */
function cleanHeadimg(v: unknown): string {
  const s = toText(v);
  return /^https?:\/\//i.test(s) && s.length <= 500 ? s : '';
}

export function registerAccountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const api = typed(app);
  /**
   * The reply of a sign-in: the user record and a new session, whose token is
   * both a field of the reply and a cookie for the service's own pages.
   */
  const signedIn = async (request: FastifyRequest, res: FastifyReply, u: UserRow, msg?: string) => {
    const token = await ctx.sessions.issue(u.id);
    res.header('set-cookie', sessionCookie(ctx, token, SESSION_TTL_MS / 1000));
    return ok({
      ...(msg ? { msg } : {}),
      user: userRecord(ctx, originOf(ctx, request), u),
      token,
    });
  };

  /** A new user; undefined when the phone (or identity) got a user meanwhile. */
  const newUser = async (
    fields: Partial<Omit<UserRow, 'id'>> & { nickname: string },
  ): Promise<UserRow | undefined> => {
    const id = await db.insertUser({
      phone: null,
      headimg: '',
      regtype: 1,
      wechat_openid: null,
      qq_openid: null,
      password_hash: null,
      state: 1,
      checkin_day: null,
      created_at: ctx.now(),
      ...fields,
    });
    return id === null ? undefined : db.userById(id);
  };

  api.post(pathOf('sms'), routeOf('sms'), async (request) => {
    const phone = toText(request.body.phone);
    if (!PHONE_RE.test(phone)) return fail('请输入正确的手机号');
    const sent = await ctx.sms.send(phone, clientOf(request));
    return sent.ok ? ok({ msg: '验证码已发送' }) : fail(sent.msg);
  });

  api.post(pathOf('register'), routeOf('register'), async (request, res) => {
    const b = request.body;
    const type = toId(b.type);
    if (type === 2 || type === 3) {
      const kind: Identity = type === 2 ? 'wechat' : 'qq';
      const openid = cleanOpenid(b.openid);
      if (!openid) return fail(`没有获取到${identityName(kind)}账号信息`);
      if (!(await ctx.proof.holds(kind, openid, b.access_token)))
        return fail(`${identityName(kind)}授权已失效，请重新授权`);
      const user = await findByIdentity(ctx, kind, openid);
      if (!user) return fail('请先绑定手机号', -4);
      return signedIn(request, res, user);
    }
    if (type !== 1) return fail('注册方式不正确');
    const phone = toText(b.phone);
    const password = toText(b.password);
    if (!PHONE_RE.test(phone)) return fail('请输入正确的手机号');
    const problem = passwordProblem(password);
    if (problem) return fail(problem);
    if (await db.userByPhone(phone)) return fail('该手机号已注册，请直接登录');
    const check = await ctx.sms.verify(phone, b.smsCode);
    if (!check.ok) return fail(check.msg);
    const hash = await hashPasswordAsync(password);
    // A second registration may have won the race meanwhile: the phone's key lets one in.
    const user = await newUser({
      phone,
      nickname: `米拉用户${phone.slice(7)}`,
      password_hash: hash,
    });
    if (!user) return fail('该手机号已注册，请直接登录');
    return signedIn(request, res, user);
  });

  api.post(pathOf('login'), routeOf('login'), async (request, res) => {
    const b = request.body;
    const phone = toText(b.phone);
    if (!PHONE_RE.test(phone)) return fail('请输入正确的手机号');
    const type = toId(b.type);
    if (type === 1) {
      // An unregistered phone keeps its code for the registration that follows.
      const user = await db.userByPhone(phone);
      if (!user) return fail('该手机号尚未注册');
      const check = await ctx.sms.verify(phone, b.smsCode);
      if (!check.ok) return fail(check.msg);
      return signedIn(request, res, user);
    }
    if (type === 2) {
      const password = toText(b.password);
      if (!password) return fail('密码不能为空');
      // After repeated wrong passwords for the phone or from the client, no try is checked until the wait is over.
      const waitMsg = await ctx.signIn.attempt(phone, clientOf(request));
      if (waitMsg) return fail(waitMsg);
      const user = await db.userByPhone(phone);
      // Hash even for an unknown phone so both failures take as long.
      const good = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH);
      if (!user || !user.password_hash || !good) return fail('手机号或密码错误');
      await ctx.signIn.succeeded(phone, clientOf(request));
      return signedIn(request, res, user);
    }
    return fail('登录方式不正确');
  });

  api.post(pathOf('bindPhone'), routeOf('bindPhone'), async (request, res) => {
    const b = request.body;
    const kind: Identity | null =
      toId(b.bindType) === 2
        ? 'qq'
        : toId(b.bindType) === 1 || b.bindType === undefined
          ? 'wechat'
          : null;
    if (!kind) return fail('绑定方式不正确');
    const phone = toText(b.phone);
    const openid = cleanOpenid(b.openid);
    if (!PHONE_RE.test(phone)) return fail('请输入正确的手机号');
    if (!openid) return fail(`没有获取到${identityName(kind)}账号信息`);
    if (!(await ctx.proof.holds(kind, openid, b.access_token)))
      return fail(`${identityName(kind)}授权已失效，请重新授权`);
    const owner = await findByIdentity(ctx, kind, openid);
    const byPhone = await db.userByPhone(phone);
    if (owner && owner.id !== byPhone?.id)
      return fail(`该${identityName(kind)}账号已绑定其他手机号`);
    const existing = byPhone && (kind === 'wechat' ? byPhone.wechat_openid : byPhone.qq_openid);
    if (existing && existing !== openid) return fail(`该手机号已绑定其他${identityName(kind)}账号`);
    const check = await ctx.sms.verify(phone, b.smsCode);
    if (!check.ok) return fail(check.msg);
    let user = byPhone;
    if (user) {
      const bound = await db.setUserIdentity(kind, openid, user.id).catch((err: unknown) => {
        // Bound to another phone by a request that came first.
        if (isUniqueViolation(err)) return null;
        throw err;
      });
      if (bound === null) return fail(`该${identityName(kind)}账号已绑定其他手机号`);
      if (!bound) return fail(`该手机号已绑定其他${identityName(kind)}账号`);
      if (!user.headimg) {
        const headimg = cleanHeadimg(b.headimg);
        if (headimg) await db.setUserHeadimg(headimg, user.id);
      }
      user = await db.userById(user.id);
    } else {
      user = await newUser({
        phone,
        nickname: toText(b.name).slice(0, 30) || `米拉用户${phone.slice(7)}`,
        headimg: cleanHeadimg(b.headimg),
        regtype: kind === 'wechat' ? 2 : 3,
        wechat_openid: kind === 'wechat' ? openid : null,
        qq_openid: kind === 'qq' ? openid : null,
      });
      // Another request registered the phone or the identity meanwhile.
      if (!user) return fail(`该${identityName(kind)}账号已绑定其他手机号`);
    }
    if (!user) return fail('用户不存在');
    return signedIn(request, res, user);
  });

  const bindIdentity = async (kind: Identity, request: FastifyRequest, b: BodyOf<'bindWechat'>) => {
    const user = await actorOf(ctx, request, b.id);
    if (!user) return fail('请先登录', -1);
    const openid = cleanOpenid(b.openid);
    if (!openid) return fail(`没有获取到${identityName(kind)}账号信息`, -1);
    if (!(await ctx.proof.holds(kind, openid, b.access_token)))
      return fail(`${identityName(kind)}授权已失效，请重新授权`, -1);
    const owner = await findByIdentity(ctx, kind, openid);
    if (owner && owner.id !== user.id) return fail(`该${identityName(kind)}账号已绑定其他用户`, -2);
    if (owner) return { data: { code: 1, msg: `已绑定${identityName(kind)}` } };
    const current = kind === 'wechat' ? user.wechat_openid : user.qq_openid;
    if (current) return fail(`您已绑定其他${identityName(kind)}账号`, -3);
    try {
      if (!(await db.setUserIdentity(kind, openid, user.id)))
        return fail(`您已绑定其他${identityName(kind)}账号`, -3);
    } catch (err) {
      // Bound to another user by a request that came first.
      if (isUniqueViolation(err)) return fail(`该${identityName(kind)}账号已绑定其他用户`, -2);
      throw err;
    }
    return ok({ msg: `绑定${identityName(kind)}成功` });
  };
  api.post(pathOf('bindWechat'), routeOf('bindWechat'), (request) =>
    bindIdentity('wechat', request, request.body),
  );
  api.post(pathOf('bindQQ'), routeOf('bindQQ'), (request) =>
    bindIdentity('qq', request, request.body),
  );

  // The signed-in user's own record; of anyone else the public fields only.
  api.get(pathOf('userInfo'), routeOf('userInfo'), async (request) => {
    const user = await userOf(ctx, request.query.id);
    if (!user) return fail('用户不存在');
    const record = userRecord(ctx, originOf(ctx, request), user);
    if ((await sessionUserId(ctx, request)) === user.id)
      return { userInfo: record, data: { code: 0 } };
    return {
      userInfo: { id: record.id, nickname: record.nickname, headimg: record.headimg },
      data: { code: 0 },
    };
  });

  // Signing out ends the session the request carries.
  api.post(pathOf('logout'), routeOf('logout'), async (request, res) => {
    const token = sessionTokenOf(request);
    if (token) await ctx.sessions.revoke(token);
    res.header('set-cookie', sessionCookie(ctx, '', 0));
    return ok({ msg: '已退出登录' });
  });

  // "退出所有设备": ends every session of the request's user, this one included.
  api.post(pathOf('logoutAll'), routeOf('logoutAll'), async (request, res) => {
    const uid = await sessionUserId(ctx, request);
    if (!uid) return fail('请先登录');
    await ctx.sessions.revokeAll(uid);
    res.header('set-cookie', sessionCookie(ctx, '', 0));
    return ok({ msg: '已退出所有设备' });
  });

  // Real-name verification of the development service: the submission is accepted at once.
  api.post(pathOf('realName'), routeOf('realName'), async (request) => {
    const b = request.body;
    const user = await actorOf(ctx, request, b.uid);
    if (!user) return fail('请先登录');
    const realname = toText(b.realname);
    const idcard = toText(b.idcard).toUpperCase();
    if (!/^[\u4e00-\u9fa5·]{2,20}$/.test(realname)) return fail('请输入真实姓名');
    if (!idCardValid(idcard)) return fail('请输入正确的身份证号');
    if (user.state === 2) return ok({ msg: '您已完成实名认证' });
    await db.setUserState(2, realname, user.id);
    return ok({ msg: '实名认证成功' });
  });

  api.post(pathOf('resetPassword'), routeOf('resetPassword'), async (request) => {
    const b = request.body;
    const phone = toText(b.phone);
    const password = toText(b.password);
    if (!PHONE_RE.test(phone)) return fail('请输入正确的手机号');
    const problem = passwordProblem(password);
    if (problem) return fail(problem);
    const user = await db.userByPhone(phone);
    if (!user) return fail('该手机号尚未注册');
    const check = await ctx.sms.verify(phone, b.smsCode);
    if (!check.ok) return fail(check.msg);
    await db.setUserPassword(await hashPasswordAsync(password), user.id);
    // Whoever knew the old password is signed out everywhere, as is the owner.
    await ctx.sessions.revokeAll(user.id);
    return ok({ msg: '密码已重置，请使用新密码登录' });
  });
}

/** A well-formed hash that matches no password, for timing parity. */
const DUMMY_HASH =
  'scrypt$16384$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';
