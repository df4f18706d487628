/**
 * Helpers for tests, registered only when the test switch is on.
 */
import type { FastifyInstance } from 'fastify';

import { bodyOf, fail, ok, queryOf, toId, toText, userOf, type Ctx } from '../api/common';
import { readSetting } from '../api/lists';
import { PHONE_RE } from '../security';

export function registerTestHooks(app: FastifyInstance, ctx: Ctx): void {
  /** The last SMS code sent to a phone. */
  app.get('/__test/sms', async (request, reply) => {
    const phone = toText(queryOf(request).phone);
    const code = PHONE_RE.test(phone) ? ctx.sms.lastCode(phone) : undefined;
    if (!code) return reply.code(404).send({ phone, code: null });
    return { phone, code };
  });

  /** Changes the version record of a platform (android unless `os` is "ios"). */
  app.post('/__test/version', async (request) => {
    const b = bodyOf(request);
    const os = b.os === 'ios' ? 'ios' : 'android';
    const current = (await readSetting(ctx, `version.${os}`)) ?? {};
    const next = { ...current };
    for (const key of ['version', 'url', 'title', 'note'] as const) {
      if (typeof b[key] === 'string') next[key] = b[key];
    }
    await ctx.db.setSetting(`version.${os}`, JSON.stringify(next));
    return ok({ [os]: next });
  });

  /** Signs a user in: a session as a sign-in issues it, without the code or password. */
  app.post('/__test/session', async (request) => {
    const user = await userOf(ctx, bodyOf(request).id);
    if (!user) return fail('用户不存在');
    return ok({ token: await ctx.sessions.issue(user.id) });
  });

  /**
   * Makes `count` new users (at most 5,000 a call), verified when `state` is 2,
   * each with a session as a sign-in issues it: the writers of the benchmarks,
   * spread over many users as real writers are.
   */
  app.post('/__test/users', async (request) => {
    const b = bodyOf(request);
    const count = Math.min(5000, toId(b.count) ?? 0);
    const state = toId(b.state) === 2 ? 2 : 1;
    const users: Array<{ id: number; token: string }> = [];
    for (let i = 0; i < count; i++) {
      const id = await ctx.db.insertUser({
        phone: null,
        nickname: `测试用户${i + 1}`,
        headimg: '',
        regtype: 1,
        wechat_openid: null,
        qq_openid: null,
        password_hash: null,
        state,
        checkin_day: null,
        created_at: ctx.now(),
      });
      if (id !== null) users.push({ id, token: await ctx.sessions.issue(id) });
    }
    return ok({ users });
  });

  /**
   * Changes the splash record: `img`, `url`, `title` (texts) and `timeout`
   * (seconds) as given; `none: true` removes the record.
   */
  app.post('/__test/splash', async (request) => {
    const b = bodyOf(request);
    if (b.none === true) {
      await ctx.db.setSetting('splash', 'null');
      return ok({});
    }
    const next = { ...((await readSetting(ctx, 'splash')) ?? {}) };
    for (const key of ['img', 'url', 'title'] as const) {
      if (typeof b[key] === 'string') next[key] = b[key];
    }
    if (typeof b.timeout === 'number') next.timeout = b.timeout;
    await ctx.db.setSetting('splash', JSON.stringify(next));
    return ok(next);
  });

  /** Sets a user's real-name state (1 pending, 2 verified). */
  app.post('/__test/user/state', async (request) => {
    const b = bodyOf(request);
    const user = await userOf(ctx, b.id);
    const state = toId(b.state);
    if (!user || (state !== 1 && state !== 2)) return fail('用户或状态不正确');
    await ctx.db.setUserState(state, null, user.id);
    return ok();
  });
}
