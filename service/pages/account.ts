/**
 * Personal pages: the account page, settings, real-name verification,
 * check-in, favourites and the password reset, with the small requests
 * those pages make of the service (summary, avatar, check-in calendar).
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import {
  bodyOf,
  dayOf,
  fail,
  ok,
  queryOf,
  toText,
  actorOf,
  type Ctx,
  maskPhone,
} from '../api/common';
import type { UserRow } from '../store/db';
import { html, icon, menuRow, REQ, sends, emptyState } from './pagekit';
import type { AccountData } from './scripts/account';
import { maskName } from './scripts/maskName';
import {
  agreementRequest,
  avatarOf,
  detailRequestData,
  pageInput,
  sendPage,
  signInCard,
  type PageInput,
} from './common';

/**
 * Keys are the section values of stored favourites. The favourites page shows an empty tag for a
 * section not listed here.
 */
const SECTION_TAGS: Record<string, string> = {
  news: '资讯',
  knowledge: '百科',
  product: '产品',
  expert: '专家',
  study: '课堂',
  trusteeship: '皮肤管家',
  activity: '活动',
  community: '美丽圈',
};

/** Consecutive check-in days up to today (or up to yesterday, when today is still open). */
export function streakOf(days: string[], today: string): number {
  // A set makes the order of the days irrelevant and a duplicate harmless, and each step of the
  // walk below is a single lookup.
  const held = new Set(days);
  // Counting from noon at +08:00 keeps the result far from midnight in both that zone and UTC, so
  // taking off 24 hours lands on the previous date. From 2024-03-01 it reaches 2024-02-29 without
  // any month or leap-year arithmetic.
  const step = (day: string) => dayOf(Date.parse(`${day}T12:00:00+08:00`) - 86400_000);
  // A day that is still open must not break the run. With today 2024-05-10 and the 9th, 8th and
  // 6th held, the walk starts at the 9th and gives 2; if the 10th is held as well it starts there
  // and gives 3.
  let day = held.has(today) ? today : step(today);
  let n = 0;
  // The walk stops at the first gap, so older runs do not count. No days at all gives 0, and a
  // finite set guarantees an end.
  while (held.has(day)) {
    n += 1;
    day = step(day);
  }
  return n;
}

/**
 * The shape is shared: the summary route returns it as JSON and the account page hands it to its
 * script, so renaming a field affects both as well as the markup.
 */
export interface Summary {
  checkedIn: boolean;
  /**
   * Worked out from the fetched days only, so it cannot grow past the window of about 400 days
   * that summaryOf asks for. The total comes from its own count and has no such limit.
   */
  streak: number;
  total: number;
  favorites: number;
  packages: number;
  messages: number;
}

/**
 * Reads everything afresh on each call, one query after another. It needs a full user row, not
 * just an id, because the row's own check-in day is consulted too.
 */
async function summaryOf(ctx: Ctx, user: UserRow): Promise<Summary> {
  const today = dayOf(ctx.now());
  // The window bounds the rows loaded for the streak. Shortening it would silently cap long
  // streaks, since streakOf takes the first day missing from the list as a break.
  const recent = await ctx.db.checkinDays(user.id, dayOf(ctx.now() - 400 * 86400_000), today);
  const days = recent.map((r) => r.day);
  // Either sign is enough for checkedIn: the day on the user row or today's date at the head of
  // the list. The second works only if today's row comes first, so it depends on the query's
  // order, while streakOf does not. With no rows days[0] is undefined and simply fails to match.
  return {
    checkedIn: user.checkin_day === today || days[0] === today,
    streak: streakOf(days, today),
    total: await ctx.db.checkinCount(user.id),
    favorites: await ctx.db.favoritesOfUserCount(user.id),
    packages: (await ctx.db.packagesOf(user.id)).length,
    messages: await ctx.db.messageCount(user.id),
  };
}

/**
 * Both states produce the same elements. What does not apply gets the hidden attribute rather than
 * being left out, and data-signed-in carries the state for the style rules.
 */
function accountHeader(input: PageInput, user: UserRow | undefined) {
  const { origin } = input;
  // Judged by the user row, not by the uid in the input: an id for which no row was found is drawn
  // as signed out.
  const signedIn = !!user;
  // State 2 is the value treated as verified here and on the settings and verification pages.
  // Without a user the comparison is false.
  const verified = user?.state === 2;
  const authReq = REQ.web({ url: `${origin}/api1/user/auth`, title: '实名认证', login: true });
  const checkinReq = REQ.web({
    url: `${origin}/api1/checkin/index`,
    title: '签到中心',
    login: true,
  });
  // At most one badge shows. With state 2 it is the verified one, with another state it is the
  // button leading to verification, and when signed out both are hidden. An empty nickname falls
  // back to a general name, and an empty masked number to the text saying that no phone is bound.
  return html`<section
    class="me"
    data-testid="page.account"
    data-signed-in="${signedIn ? 'yes' : 'no'}"
  >
    <button
      type="button"
      class="me-avatar"
      data-testid="page.account.avatar"
      aria-label="${signedIn ? '更换头像' : '登录'}"
    >
      <img
        class="avatar"
        data-testid="page.account.avatar.img"
        alt=""
        width="68"
        height="68"
        src="${signedIn ? avatarOf(origin, user.headimg) : `${origin}/Public/img/no_header.jpg`}"
      />
      <span class="me-cam" aria-hidden="true">${icon('camera', 'cam')}</span>
    </button>
    <div class="me-text">
      <div class="me-name" data-testid="page.account.name">
        ${signedIn ? user.nickname || '米拉用户' : '未登录'}
      </div>
      <div class="me-line">
        <span class="badge ok" data-testid="page.account.badge.ok" ${verified ? '' : html`hidden`}
          >${icon('shield', 'b')}已实名认证</span
        >
        <button
          type="button"
          class="badge todo"
          data-testid="page.account.badge.todo"
          ${sends(authReq)}
          ${signedIn && !verified ? '' : html`hidden`}
        >
          去认证 ›
        </button>
        <span class="me-phone" data-testid="page.account.phone"
          >${signedIn ? maskPhone(user.phone) || '未绑定手机号' : '登录后查看签到、收藏和检测包'}</span
        >
      </div>
      <button
        type="button"
        class="btn small me-login"
        data-testid="page.account.login"
        ${sends(REQ.login())}
        ${signedIn ? html`hidden` : ''}
      >
        登录/注册
      </button>
    </div>
    <button
      type="button"
      class="me-checkin"
      data-testid="page.account.checkin"
      ${sends(checkinReq)}
    >
      签到
    </button>
  </section>`;
}

/**
 * Two rules here depend on each other: the header's 46px bottom padding leaves room for the
 * statistics card, whose -34px top margin pulls it up over the coloured area. Change them
 * together. The camera mark is hidden by the header's data-signed-in value, so changing that
 * attribute is enough to toggle it.
 */
const ACCOUNT_STYLE = html`<style>
  .me {
    position: relative;
    display: flex;
    align-items: center;
    gap: 14px;
    margin: -10px -12px 0;
    padding: 22px 16px 46px;
    background: linear-gradient(160deg, #007a85, #01aebc);
    color: #fff;
  }
  .me-avatar {
    position: relative;
    flex: none;
    border-radius: 50%;
    border: 2px solid rgba(255, 255, 255, 0.85);
    line-height: 0;
  }
  .me-avatar .avatar {
    width: 68px;
    height: 68px;
  }
  .me-cam {
    position: absolute;
    right: -2px;
    bottom: -2px;
    width: 24px;
    height: 24px;
    border-radius: 50%;
    background: #fff;
    color: #007a85;
    display: flex;
    align-items: center;
    justify-content: center;
  }
  .me-cam .cam {
    width: 15px;
    height: 15px;
  }
  [data-signed-in='no'] .me-cam {
    display: none;
  }
  .me-text {
    flex: 1;
    min-width: 0;
  }
  .me-name {
    font-size: 19px;
    font-weight: 600;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  .me-line {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    gap: 6px;
    margin-top: 4px;
    font-size: 13px;
  }
  .me-line .b {
    width: 13px;
    height: 13px;
  }
  .me-phone {
    opacity: 0.95;
  }
  .me-login {
    margin-top: 8px;
    background: #fff;
    color: #007a85;
    font-weight: 600;
  }
  .me-checkin {
    flex: none;
    align-self: flex-start;
    border: 1px solid rgba(255, 255, 255, 0.9);
    border-radius: 15px;
    padding: 3px 12px;
    font-size: 13px;
  }
  .stats {
    display: flex;
    margin-top: -34px;
    position: relative;
  }
  .stats button {
    flex: 1;
    text-align: center;
    padding: 4px 0;
  }
  .stats b {
    display: block;
    font-size: 19px;
    color: #222;
  }
  .stats span {
    font-size: 12px;
    color: #666;
  }
  .stats button + button {
    border-left: 1px solid #f0f0f0;
  }
</style>`;

/**
 * Registers two JSON routes and six pages. The JSON routes ask actorOf for the user and answer
 * with a failure when there is none. The pages take their uid from pageInput and still render
 * without one, in a signed-out form where the content depends on a user.
 */
export function registerAccountPages(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // Gives the same figures that the account page embeds when it is first rendered, so they can be
  // fetched again without loading the whole page.
  app.get('/api1/user/summary', async (request) => {
    // The uid in the query is only handed to actorOf. Everything after this uses the user that
    // call returns, never the uid itself.
    const user = await actorOf(ctx, request, queryOf(request).uid);
    if (!user) return fail('请先登录');
    return ok({ summary: await summaryOf(ctx, user) });
  });

  // A new avatar: a picture this service stored through the upload.
  app.post('/api1/user/headimg', async (request) => {
    // Here the claimed uid travels in the body instead of the query; otherwise the user is settled
    // as in the summary route.
    const b = bodyOf(request);
    const user = await actorOf(ctx, request, b.uid);
    if (!user) return fail('请先登录');
    // Group 1 is the path from /uploads on, and group 2 the bare file name: 32 lowercase hex
    // digits and one of four extensions. The pattern is anchored at both ends, so a query string
    // or a further folder is refused, as is the ending .jpeg. Group 2 can hold no slash, which
    // keeps the path joined below directly inside the upload folder.
    const m = /^https?:\/\/[^/]+(\/uploads\/([a-f0-9]{32}\.(?:png|jpg|gif|webp)))$/.exec(
      toText(b.headimg),
    );
    // The null test must come first, since m[2] would throw on a failed match. A name of the right
    // form is still not enough: the file has to exist on disk, otherwise the profile would point
    // to a picture that cannot be shown. Both cases give the same message.
    if (!m || !fs.existsSync(path.join(ctx.uploadDir, m[2]))) return fail('请先上传头像图片');
    // Only the path is stored, without scheme and host, so the record does not depend on the
    // address the picture was uploaded through. The path is the first argument and the user id the
    // second.
    await db.setUserHeadimg(m[1], user.id);
    return ok({ msg: '头像已更新' });
  });

  // Serves signed-in and signed-out visitors alike. The user row decides what is filled in, and
  // the menu rows stay in place for both.
  app.get('/api1/user/index', async (request, reply) => {
    const input = await pageInput(ctx, request);
    const { origin } = input;
    // With no uid the database is not asked, and undefined then selects the signed-out form
    // throughout the page.
    const user = input.uid ? await db.userById(input.uid) : undefined;
    // The version is whatever the app put in its start data. The chain of checks narrows the type
    // step by step, and the plain truth test on value is needed because typeof null is also
    // 'object'. An empty result leaves the value of the about row blank instead of showing a lone
    // "v".
    const appVersion =
      input.start.present &&
      input.start.ok &&
      input.start.value &&
      typeof input.start.value === 'object'
        ? toText((input.start.value as Record<string, unknown>).appVersion)
        : '';
    // Sign-in is asked for by default. Settings and the about page pass false, and then the login
    // key is left out altogether rather than set to false.
    const open = (url: string, title: string, login = true) =>
      REQ.web({ url: `${origin}${url}`, title, ...(login ? { login: true } : {}) });
    // The value is passed as unknown and escaped by the template. Zero must stay visible, and it
    // does, because the template drops only null, undefined and false. The number has its own test
    // id, for example page.account.stat.checkin.value.
    const stat = (key: string, label: string, req: ReturnType<typeof open>, value: unknown) =>
      html`<button type="button" data-testid="${`page.account.stat.${key}`}" ${sends(req)}>
        <b data-testid="${`page.account.stat.${key}.value`}">${value}</b><span>${label}</span>
      </button>`;
    // Null when nobody is signed in. The statistics then show a dash, which keeps "unknown" apart
    // from a real 0, and the check-in row shows no status.
    const summary = user ? await summaryOf(ctx, user) : null;
    // The summary is used twice, in the markup and in data for the script, so both start from the
    // same figures. The satisfies clause makes the compiler check that object against the type
    // exported by the account script. The logout button is present but hidden when there is no
    // user.
    return sendPage(reply, input, {
      title: '我的',
      ownHeader: true,
      body: html`${ACCOUNT_STYLE}${accountHeader(input, user)}
        <section class="card stats" aria-label="我的数据">
          ${stat('checkin', '连续签到', open('/api1/checkin/index', '签到中心'), summary ? summary.streak : '-')}
          ${stat('favorite', '收藏', open('/api1/user/favorite', '我的收藏'), summary ? summary.favorites : '-')}
          ${stat('package', '检测包', open('/api1/cbt/myPackage', '我的检测包'), summary ? summary.packages : '-')}
        </section>
        <section class="card flush" aria-label="我的服务">
          <ul class="rows">
            ${menuRow({ icon: 'pen', label: '发帖', testId: 'page.account.menu.diary', request: REQ.navigationDiary() })}
            ${menuRow({ icon: 'book', label: '我的课堂', testId: 'page.account.menu.study', request: REQ.navigationStudy() })}
            ${menuRow({ icon: 'box', label: '我的检测包', testId: 'page.account.menu.package', request: open('/api1/cbt/myPackage', '我的检测包') })}
            ${menuRow({ icon: 'star', label: '我的收藏', testId: 'page.account.menu.favorite', request: open('/api1/user/favorite', '我的收藏') })}
            ${menuRow({ icon: 'calendar', label: '签到中心', testId: 'page.account.menu.checkin', value: summary ? (summary.checkedIn ? '今日已签到' : '今日未签到') : '', request: open('/api1/checkin/index', '签到中心') })}
            ${menuRow({ icon: 'bell', label: '消息', testId: 'page.account.menu.message', request: open('/api1/message/index', '我的消息') })}
          </ul>
        </section>
        <section class="card flush" aria-label="更多">
          <ul class="rows">
            ${menuRow({ icon: 'gear', label: '设置', testId: 'page.account.menu.set', request: open('/api1/user/set', '设置', false) })}
            ${menuRow({ icon: 'info', label: '关于', testId: 'page.account.menu.about', value: appVersion ? `v${appVersion}` : '', request: open('/api1/page/index/id/7', '关于Miravoe', false) })}
          </ul>
        </section>
        <button
          type="button"
          class="btn ghost"
          style="background:#fff;border-color:#e6e6e6;color:#d93025"
          data-testid="page.account.logout"
          ${user ? '' : html`hidden`}
        >
          退出登录
        </button>`,
      requests: [
        REQ.ready(),
        REQ.login(),
        REQ.logout(),
        REQ.reload(),
        REQ.uploadimg(),
        REQ.navigationDiary(),
        REQ.navigationStudy(),
        REQ.web({ url: `${origin}/api1/user/set`, title: '设置' }, 'web', '设置 web'),
        REQ.webLogin({ url: `${origin}/api1/user/auth`, title: '实名认证' }),
        REQ.refreshUserinfo(),
        REQ.tel(),
        REQ.alert(),
      ],
      data: { defaultAvatar: `${origin}/Public/img/no_header.jpg`, summary } satisfies AccountData,
      script: 'account',
    });
  });

  // Shows one of three bodies: the sign-in card without a uid, the list when there are favourites,
  // or a hint on how to add one when the list is empty.
  app.get('/api1/user/favorite', async (request, reply) => {
    const input = await pageInput(ctx, request);
    const { origin } = input;
    // The empty array only keeps the type simple for a signed-out visitor; the body tests the uid
    // before the length, so the "nothing saved yet" hint is not shown to them.
    const items = input.uid ? await db.favoritesOf(input.uid) : [];
    // Each row opens its item with the request data built by detailRequestData. A stored thumb may
    // or may not begin with a slash, and one is added only when missing, so a.jpg and /a.jpg give
    // the same address. An item without a thumb gets no image element at all.
    return sendPage(reply, input, {
      title: '我的收藏',
      body: !input.uid
        ? signInCard('登录后查看收藏的内容')
        : items.length
          ? html`<section class="card flush">
              <ul class="rows" data-testid="page.favorites">
                ${items.map(
                  (it) =>
                    html`<li>
                      <button
                        type="button"
                        class="row"
                        data-testid="page.favorite.item"
                        ${sends(REQ.web(detailRequestData(origin, it)))}
                      >
                        ${it.thumb ? html`<img class="thumb" alt="" width="84" height="64" loading="lazy" src="${origin}${it.thumb.startsWith('/') ? '' : '/'}${it.thumb}" />` : ''}
                        <span class="label"
                          ><span class="clamp2">${it.title}</span
                          ><span class="tag">${SECTION_TAGS[it.section] ?? ''}</span></span
                        >
                      </button>
                    </li>`,
                )}
              </ul>
            </section>`
          : html`<section class="card">
              ${emptyState('star', '还没有收藏，看到喜欢的内容点底部的星标即可收藏')}
            </section>`,
      requests: [REQ.ready(), REQ.login(), REQ.back(), REQ.alert()],
    });
  });

  // Works without a signed-in user: both bindings then read as not bound, the verification status
  // is blank and the logout button is hidden.
  app.get('/api1/user/set', async (request, reply) => {
    const input = await pageInput(ctx, request);
    const { origin } = input;
    const user = input.uid ? await db.userById(input.uid) : undefined;
    // Unlike the rows that open a page, these carry no request. The current state goes out in
    // data-bound as well as in the visible text, so it can be read without comparing Chinese
    // labels.
    const binding = (kind: 'wechat' | 'qq', bound: boolean) =>
      menuRow({
        icon: kind,
        label: kind === 'wechat' ? '微信' : 'QQ',
        testId: `page.settings.${kind}`,
        value: bound ? '已绑定' : '去绑定',
        attrs: html`data-bound="${bound ? 'yes' : 'no'}"`,
      });
    // The two logout controls differ when signed out: the row for all devices is absent from the
    // page, while the plain logout button exists but is hidden. Code that looks up the row must
    // expect to find nothing. The two extra flags ask for the panels of received parameters and
    // app version.
    return sendPage(reply, input, {
      title: '设置',
      body: html`<h2 class="h2 sub" style="font-size:13px;font-weight:normal;margin:4px 4px 6px">
          账号绑定
        </h2>
        <section class="card flush">
          <ul class="rows">
            ${binding('wechat', !!user?.wechat_openid)} ${binding('qq', !!user?.qq_openid)}
          </ul>
        </section>
        <h2 class="h2 sub" style="font-size:13px;font-weight:normal;margin:4px 4px 6px">
          账号与安全
        </h2>
        <section class="card flush">
          <ul class="rows">
            ${menuRow({ icon: 'shield', label: '实名认证', testId: 'page.settings.auth', value: user ? (user.state === 2 ? '已认证' : '未认证') : '', request: REQ.web({ url: `${origin}/api1/user/auth`, title: '实名认证', login: true }) })}
            ${menuRow({ icon: 'lock', label: '修改密码', testId: 'page.settings.password', request: REQ.web({ url: `${origin}/api1/password`, title: '修改密码' }) })}
            ${user ? menuRow({ icon: 'logout', label: '退出所有设备', testId: 'page.settings.logoutAll', danger: true }) : ''}
          </ul>
        </section>
        <h2 class="h2 sub" style="font-size:13px;font-weight:normal;margin:4px 4px 6px">通用</h2>
        <section class="card flush">
          <ul class="rows">
            ${menuRow({ icon: 'trash', label: '清除缓存', testId: 'page.settings.cache', value: '0 KB' })}
            ${menuRow({ icon: 'info', label: '检查更新', testId: 'page.settings.version', value: '', request: REQ.checkAppVersion() })}
            ${menuRow({ icon: 'doc', label: '用户协议', testId: 'page.settings.agreement', request: agreementRequest(origin) })}
          </ul>
        </section>
        <button
          type="button"
          class="btn ghost"
          style="background:#fff;border-color:#e6e6e6;color:#d93025"
          data-testid="page.settings.logout"
          ${user ? '' : html`hidden`}
        >
          退出登录
        </button>`,
      requests: [
        REQ.ready(),
        REQ.checkAppVersion(),
        REQ.bindWeChat(),
        REQ.bindQQ(),
        agreementRequest(origin),
        REQ.refreshUserinfo(),
        REQ.logout(),
        REQ.back(),
        REQ.alert(),
      ],
      showParams: true,
      showAppinfo: true,
      script: 'settings',
    });
  });

  // Sends all three parts of the page at once, signed out, verified and form, and shows one of
  // them through a single attribute on the wrapper.
  app.get('/api1/user/auth', async (request, reply) => {
    const input = await pageInput(ctx, request);
    const user = input.uid ? await db.userById(input.uid) : undefined;
    // Only the masked name is put into the page; the stored one stays on the server. With no name
    // on record this is empty, and the verified part falls back to a general wording.
    const masked = user?.realname ? maskName(user.realname) : '';
    // These words must match the data-part values in the markup and the selectors in the style
    // block. The signed-out case depends on the uid alone, so a uid without a user row counts as
    // pending.
    const state = !input.uid ? 'out' : user?.state === 2 ? 'verified' : 'pending';
    // The order of the style rules matters. The rule that hides the parts and the rules that show
    // one have equal specificity, so the later ones win; moved above the hiding rule they would
    // have no effect and the page would stay blank. Changing data-state is all it takes to switch
    // parts.
    return sendPage(reply, input, {
      title: '实名认证',
      body: html`<div data-testid="page.auth" data-state="${state}">
          <section class="card empty" data-part="out">
            <p>登录后才能进行实名认证</p>
            <button
              type="button"
              class="btn primary"
              data-testid="page.auth.login"
              ${sends(REQ.login())}
            >
              登录/注册
            </button>
          </section>
          <section class="card" data-part="verified" style="text-align:center">
            ${icon('shield', 'big-ok')}
            <h2 data-testid="page.auth.state">已完成实名认证</h2>
            <p class="sub">
              认证姓名：<span data-testid="page.auth.realname">${masked || '已认证'}</span>
            </p>
            <p class="sub">现在可以在美丽圈发帖和评论了。</p>
          </section>
          <form class="card" data-part="pending" data-testid="page.auth.form" novalidate>
            <h2>完成实名认证</h2>
            <p class="sub">
              根据国家网络管理规定，发帖和评论前需要完成实名认证。信息仅用于身份核验，不会公开。
            </p>
            <label class="field"
              ><span>真实姓名</span>
              <input
                data-testid="page.auth.name"
                name="realname"
                autocomplete="name"
                maxlength="20"
                placeholder="请输入身份证上的姓名"
              />
            </label>
            <p class="error" data-testid="page.auth.name.error" aria-live="polite"></p>
            <label class="field"
              ><span>身份证号</span>
              <input
                data-testid="page.auth.idcard"
                name="idcard"
                maxlength="18"
                autocapitalize="characters"
                placeholder="18位身份证号码"
              />
            </label>
            <p class="error" data-testid="page.auth.idcard.error" aria-live="polite"></p>
            <button type="submit" class="btn primary" data-testid="page.auth.submit">
              提交认证
            </button>
          </form>
        </div>
        <style>
          [data-testid='page.auth'] > [data-part] {
            display: none;
          }
          [data-state='out'] > [data-part='out'],
          [data-state='verified'] > [data-part='verified'],
          [data-state='pending'] > [data-part='pending'] {
            display: block;
          }
          .big-ok {
            width: 64px;
            height: 64px;
            color: #007a85;
            margin: 6px auto 4px;
            display: block;
          }
        </style>`,
      requests: [REQ.ready(), REQ.login(), REQ.refreshUserinfo(), REQ.back(), REQ.alert()],
      script: 'auth',
    });
  });

  // Draws the current month as a calendar with the check-in button above it. Only this month is
  // offered, and it follows the service's clock.
  app.get('/api1/checkin/index', async (request, reply) => {
    const input = await pageInput(ctx, request);
    const user = input.uid ? await db.userById(input.uid) : undefined;
    // Tests the row rather than the uid, so an unknown id also gets the sign-in card. Returning
    // here lets the rest of the handler rely on user being set, and this variant names no script
    // or data.
    if (!user) {
      return sendPage(reply, input, {
        title: '签到中心',
        body: signInCard('登录后每日签到，连续签到可领取好礼'),
        requests: [REQ.ready(), REQ.login(), REQ.back(), REQ.alert()],
      });
    }
    const today = dayOf(ctx.now());
    // The month stays counted from 1 here, as in the date text. The two Date.UTC calls below
    // depend on that, and so does the heading. The day part is ignored.
    const [y, m] = today.split('-').map(Number);
    const first = `${today.slice(0, 7)}-01`;
    // The upper bound is always day 31, even in shorter months. Compared as text, 2024-02-31 still
    // lies after each real day of February and before March, so the month's length is not needed
    // for the query.
    const days = new Set(
      (await db.checkinDays(user.id, first, `${today.slice(0, 7)}-31`)).map((r) => r.day),
    );
    // Fetched separately from the month's days, because a streak can reach back into earlier
    // months that the set above does not contain.
    const summary = await summaryOf(ctx, user);
    // Number of blank cells before the 1st. Date.UTC counts months from 0, hence m - 1, and
    // getUTCDay gives 0 for Sunday, which matches a header row starting on Sunday. 2024-05-01 was
    // a Wednesday, so three cells stay blank. Using UTC throughout keeps the server's time zone
    // from shifting the date.
    const lead = new Date(Date.UTC(y, m - 1, 1)).getUTCDay();
    // Day 0 of a month is the last day of the one before. Since m counts from 1 and Date.UTC from
    // 0, passing m names the following month: for February 2024 this gives 29. December rolls over
    // into the next year correctly.
    const count = new Date(Date.UTC(y, m, 0)).getUTCDate();
    // Blanks and days form one flat list that the seven-column grid wraps into weeks, so the
    // blanks alone decide which weekday the 1st falls on. The last week is not filled up.
    const cells = [
      ...Array.from(
        { length: lead },
        () => html`<span class="cal-cell" aria-hidden="true"></span>`,
      ),
      ...Array.from({ length: count }, (_, i) => {
        // The zero padding is essential: the key has to equal the stored form, such as 2024-05-03,
        // or the lookup in the set would miss the first nine days.
        const day = `${today.slice(0, 7)}-${String(i + 1).padStart(2, '0')}`;
        const done = days.has(day);
        // The two marks are independent, so today can be both checked in and outlined; the style
        // has a darker ring for that pair. Unused entries leave only extra spaces, which a class
        // attribute ignores.
        const cls = ['cal-cell', 'cal-day', done ? 'done' : '', day === today ? 'today' : ''].join(
          ' ',
        );
        // Today's cell has its own test id, so it can be found directly, while data-day identifies
        // the others. The label speaks the date and the check-in mark, which is otherwise shown by
        // colour alone.
        return html`<span
          class="${cls}"
          data-day="${day}"
          data-testid="${day === today ? 'page.checkin.today' : 'page.checkin.day'}"
          aria-label="${`${m}月${i + 1}日${done ? ' 已签到' : ''}`}"
          >${i + 1}</span
        >`;
      }),
    ];
    // The button is disabled and relabelled from summary.checkedIn, whereas the calendar marks
    // come from the month's rows. The script receives the service's idea of today, so it does not
    // have to derive the date from the device's clock or time zone.
    return sendPage(reply, input, {
      title: '签到中心',
      body: html`<style>
          .ck {
            background: linear-gradient(160deg, #007a85, #01aebc);
            color: #fff;
            text-align: center;
            padding: 18px 14px;
          }
          .ck b {
            font-size: 40px;
            line-height: 1.1;
            display: block;
          }
          .ck .btn {
            margin: 14px auto 0;
            max-width: 220px;
            background: #fff;
            color: #007a85;
            font-weight: 600;
          }
          .cal-head,
          .cal {
            display: grid;
            grid-template-columns: repeat(7, 1fr);
            gap: 4px;
            text-align: center;
          }
          .cal-head {
            font-size: 12px;
            color: #666;
            margin-bottom: 4px;
          }
          .cal-cell {
            height: 36px;
            line-height: 36px;
            border-radius: 50%;
            font-size: 14px;
            position: relative;
          }
          .cal-day.done {
            background: #007a85;
            color: #fff;
          }
          .cal-day.today {
            box-shadow: inset 0 0 0 2px #007a85;
          }
          .cal-day.today.done {
            box-shadow: inset 0 0 0 2px #005a62;
          }
        </style>
        <section class="card ck" data-testid="page.checkin">
          <span>已连续签到</span>
          <b
            ><span data-testid="page.checkin.streak">${summary.streak}</span
            ><small style="font-size:15px"> 天</small></b
          >
          <span style="font-size:13px"
            >累计签到 <span data-testid="page.checkin.total">${summary.total}</span> 天</span
          >
          <button
            type="button"
            class="btn"
            data-testid="page.checkin.do"
            ${summary.checkedIn ? html`disabled` : ''}
          >
            ${summary.checkedIn ? '今日已签到' : '立即签到'}
          </button>
        </section>
        <section class="card" aria-labelledby="cal-title">
          <h2 id="cal-title" data-testid="page.checkin.month">${y}年${m}月</h2>
          <div class="cal-head" aria-hidden="true">
            <span>日</span><span>一</span><span>二</span><span>三</span><span>四</span
            ><span>五</span><span>六</span>
          </div>
          <div class="cal">${cells}</div>
        </section>
        <section class="card">
          <h2>签到规则</h2>
          <p class="sub">每天可签到一次；连续签到 7 天可领取护肤小样一份，中断后重新计算。</p>
        </section>`,
      requests: [REQ.ready(), REQ.login(), REQ.refreshUserinfo(), REQ.back(), REQ.alert()],
      data: { today },
      script: 'checkin',
    });
  });

  // Looks up no user, so the form is the same whether or not somebody is signed in. The password
  // row on the settings page opens this page too, under a different title.
  app.get('/api1/password', async (request, reply) => {
    const input = await pageInput(ctx, request);
    // With novalidate the browser shows no messages of its own, and the single error line is the
    // place for them; aria-live makes a change there be read out. The maxlength values still limit
    // typing: 11 characters for the phone, 6 for the code and 32 for the password. The lower limit
    // of 6 appears in this markup only as a hint.
    return sendPage(reply, input, {
      title: '忘记密码',
      body: html`<form class="card" data-testid="page.password" novalidate>
          <h2>通过短信验证码重置密码</h2>
          <label class="field"
            ><span>手机号</span>
            <input
              data-testid="page.password.phone"
              type="tel"
              inputmode="numeric"
              maxlength="11"
              autocomplete="tel"
              placeholder="注册时使用的手机号"
            />
          </label>
          <label class="field"
            ><span>验证码</span>
            <span class="inline">
              <input
                data-testid="page.password.code"
                inputmode="numeric"
                maxlength="6"
                autocomplete="one-time-code"
                placeholder="短信验证码"
              />
              <button type="button" class="btn ghost" data-testid="page.password.sms">
                获取验证码
              </button>
            </span>
          </label>
          <label class="field"
            ><span>新密码</span>
            <input
              data-testid="page.password.new"
              type="password"
              maxlength="32"
              autocomplete="new-password"
              placeholder="6到32位"
            />
          </label>
          <p class="error" data-testid="page.password.error" aria-live="polite"></p>
          <button type="submit" class="btn primary" data-testid="page.password.submit">
            重置密码
          </button>
        </form>
        <p class="sub" style="text-align:center">
          收不到验证码？<button
            type="button"
            style="color:#007a85;text-decoration:underline"
            data-testid="page.password.tel"
            ${sends(REQ.tel())}
          >
            联系客服
          </button>
        </p>`,
      requests: [REQ.ready(), REQ.back(), agreementRequest(input.origin), REQ.tel(), REQ.alert()],
      script: 'password',
    });
  });
}
