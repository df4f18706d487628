/**
 * Messages, search, reports and the query page; the skin-test flow lives in `cbt.ts`.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../api/common';
import { emptyState, html, icon, menuRow, REQ, sends } from './pagekit';
import { registerCbtPages } from './cbt';
import { agreementRequest, pageInput, sendPage, signInCard, timeAgo } from './common';

/** Requests of the message and search pages. */
const helpRequests = (origin: string) => [
  REQ.ready(),
  agreementRequest(origin),
  REQ.back(),
  REQ.tel(),
  REQ.alert(),
];

/** Words offered before the reader has searched for anything. */
const HOT_WORDS = ['补水', '防晒', '痘痘', '敏感肌', '美白', '面膜', '祛斑', '毛孔'];

/**
 * Registers the GET routes at start-up. Each handler awaits `pageInput` first, builds its body
 * with `html` templates and returns what `sendPage` gives, so Fastify replies once that promise
 * settles. Call it once per app instance: Fastify throws when the same method and path are
 * registered twice.
 */
export function registerOtherPages(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // The order of this call and the routes below does not decide which handler answers, since
  // Fastify matches by method and path. A path used in both places would throw at registration.
  registerCbtPages(app, ctx);

  app.get('/api1/message/index', async (request, reply) => {
    // A rejection here or from `messagesOf` rejects the handler, and Fastify turns it into an
    // error reply; no half-built page is sent.
    const input = await pageInput(ctx, request);
    // A null or zero uid skips the database. The empty array then only fills the variable: the
    // body tests `input.uid` again before the length, so a signed-out reader gets the sign-in card
    // and not the "no messages" state.
    const messages = input.uid ? await db.messagesOf(input.uid) : [];
    // Read once for the whole list, so the ages of all rows are measured from the same moment.
    const now = ctx.now();
    // The array from `messages.map` goes into the template as it is: `render` joins its items with
    // no separator, so two messages give two adjacent `li` elements without a comma. Title and
    // body are plain strings and are escaped on insertion; markup in a message shows as text. The
    // list and the empty card share the test id `page.messages`, so count `page.message.item` to
    // tell them apart.
    return sendPage(reply, input, {
      title: '我的消息',
      body: !input.uid
        ? signInCard('登录后查看消息')
        : messages.length
          ? html`<ul class="rows" data-testid="page.messages">
              ${messages.map(
                (m) =>
                  html`<li
                    class="card"
                    style="display:flex;gap:12px"
                    data-testid="page.message.item"
                  >
                    <span
                      style="flex:none;width:40px;height:40px;border-radius:50%;background:#e3f6f7;color:#007a85;display:flex;align-items:center;justify-content:center"
                      >${icon('bell')}</span
                    >
                    <div style="flex:1;min-width:0">
                      <div style="display:flex;gap:8px;align-items:baseline">
                        <h2 style="flex:1;min-width:0;margin:0;font-size:15px">${m.title}</h2>
                        <span class="weak" style="flex:none">${timeAgo(m.created_at, now)}</span>
                      </div>
                      <p class="sub" style="margin:4px 0 0">${m.body}</p>
                    </div>
                  </li>`,
              )}
            </ul>`
          : html`<section class="card" data-testid="page.messages">
              ${emptyState('bell', '暂无消息')}
            </section>`,
      requests: helpRequests(input.origin),
    });
  });

  // Does no searching on the server: the reply is the same form and empty containers whatever was
  // typed. The input has no `name`, so a plain browser submit would not carry the words; the
  // `search` script has to read the field itself.
  app.get('/api1/search/index', async (request, reply) => {
    const input = await pageInput(ctx, request);
    // The recent and result sections start `hidden` with empty lists, and their test ids are the
    // hooks for filling them. Each hot word is written twice, as `data-word` and as the visible
    // text, so a chip's word can be read without depending on its label.
    return sendPage(reply, input, {
      title: '搜索',
      body: html`<form
          class="card"
          role="search"
          data-testid="page.search.form"
          style="padding:10px"
        >
          <div class="inline">
            <label class="sr-only" for="q">搜索内容</label>
            <input
              id="q"
              type="search"
              enterkeyhint="search"
              data-testid="page.search.input"
              maxlength="50"
              placeholder="搜索文章、产品、课程"
            />
            <button
              type="submit"
              class="btn primary"
              data-testid="page.search.submit"
              aria-label="搜索"
            >
              ${icon('search')}
            </button>
          </div>
        </form>
        <div data-testid="page.search.start">
          <section class="card" data-testid="page.search.recent.card" hidden>
            <div style="display:flex;align-items:center;margin-bottom:8px">
              <h2 style="flex:1;margin:0">最近搜索</h2>
              <button
                type="button"
                class="sub"
                data-testid="page.search.clear"
                aria-label="清除最近搜索"
              >
                ${icon('trash', 'ico')}
              </button>
            </div>
            <div class="chips" data-testid="page.search.recent"></div>
          </section>
          <section class="card">
            <h2>大家都在搜</h2>
            <div class="chips">
              ${HOT_WORDS.map((w) => html`<button type="button" class="chip" data-word="${w}" data-testid="page.search.hot">${w}</button>`)}
            </div>
          </section>
        </div>
        <section class="card flush" data-testid="page.search.found" hidden>
          <h2
            class="sub"
            style="font-size:13px;font-weight:normal;padding:12px 14px 0;margin:0"
            data-testid="page.search.found.title"
            aria-live="polite"
          ></h2>
          <ul class="rows" data-testid="page.search.results"></ul>
        </section>`,
      requests: helpRequests(input.origin),
      script: 'search',
    });
  });

  // Only draws the form and stores nothing. The thank-you card is already in the reply, hidden, so
  // showing it needs no second page.
  app.get('/api1/report/index', async (request, reply) => {
    const input = await pageInput(ctx, request);
    // Each string is both the radio's value and its label, so rewording one also changes the value
    // the form holds.
    const reasons = ['垃圾广告', '色情低俗', '人身攻击', '虚假信息', '侵犯隐私', '其他'];
    // The radios share the name `reason`, so at most one can be chosen, and none is at first;
    // `novalidate` keeps the browser's own checks out. The limit of 200 stands in both `maxlength`
    // and the "0/200" text, so change them together.
    return sendPage(reply, input, {
      title: '举报',
      body: html`<form class="card" data-testid="page.report.form" novalidate>
          <fieldset style="border:0;margin:0;padding:0">
            <legend class="h2" style="font-weight:600;margin-bottom:4px">请选择举报原因</legend>
            ${reasons.map((r) => html`<label class="choice" data-testid="page.report.reason"><input type="radio" name="reason" value="${r}" />${r}</label>`)}
          </fieldset>
          <label class="field" style="margin-top:12px"
            ><span>补充说明（选填）</span>
            <textarea
              data-testid="page.report.text"
              maxlength="200"
              placeholder="请描述具体问题，便于我们尽快处理"
            ></textarea>
          </label>
          <p
            class="weak"
            style="text-align:right;margin:-8px 0 6px"
            data-testid="page.report.count"
          >
            0/200
          </p>
          <p class="error" data-testid="page.report.error" aria-live="polite"></p>
          <button type="submit" class="btn primary" data-testid="page.report.submit">
            提交举报
          </button>
        </form>
        <section class="card empty" data-testid="page.report.done" hidden>
          ${icon('check', 'big')}
          <h2>举报已提交</h2>
          <p class="sub">感谢你帮助维护社区环境，我们会尽快核实处理。</p>
          <button
            type="button"
            class="btn ghost"
            data-testid="page.report.back"
            ${sends(REQ.back())}
          >
            返回
          </button>
        </section>`,
      requests: [REQ.ready(), REQ.login(), REQ.back(), REQ.alert()],
      showParams: true,
      script: 'report',
    });
  });

  app.get('/api1/schedule/index', async (request, reply) => {
    const input = await pageInput(ctx, request);
    // Used for the absolute address of the skin-test page, which is written twice below: in the
    // button and in the console's `web` request. Keep the two equal.
    const { origin } = input;
    // Position matters: the index ends up in the test ids, so the first store has
    // `page.schedule.map.0` and `page.schedule.tel.0`, and a store inserted before it moves them
    // to 1. `REQ.map` holds its own copy of the first store's coordinates.
    const stores = [
      {
        name: '米拉皮肤管理中心（雁塔店）',
        hours: '周一至周日 9:00-21:00',
        address: '西安市雁塔区科技路48号',
        lat: 34.2331,
        lng: 108.9135,
        tel: '029-8888-1234',
      },
      {
        name: '米拉皮肤管理中心（高新店）',
        hours: '周一至周六 10:00-20:00',
        address: '西安市高新区锦业路12号',
        lat: 34.1935,
        lng: 108.8832,
        tel: '029-8888-5678',
      },
    ];
    // The rows write their requests out because `REQ.map` and `REQ.tel` take no arguments and
    // carry fixed data. `sends` puts only `event` and `payload` into `data-send`, as JSON with
    // each quote escaped to `&#34;`; `name` and `label` matter only to the console's buttons.
    return sendPage(reply, input, {
      title: '查询',
      body: html`<section class="card">
          <h2>门店与检测预约</h2>
          <p class="sub">到店可免费做一次皮肤检测，由皮肤管理师为你讲解报告。</p>
          <button
            type="button"
            class="btn primary"
            data-testid="page.schedule.cbt"
            ${sends(REQ.web({ url: `${origin}/api1/cbt/index`, title: '皮肤检测' }))}
          >
            预约皮肤检测
          </button>
        </section>
        ${stores.map(
          (s, i) =>
            html`<section class="card flush" data-testid="page.schedule.store">
              <div style="padding:14px 14px 4px">
                <h3>${s.name}</h3>
                <p class="sub" style="margin:0">${s.hours}</p>
              </div>
              <ul class="rows">
                ${menuRow({ icon: 'map', label: s.address, testId: `page.schedule.map.${i}`, request: { name: 'map', label: '地图', event: 'Linking', payload: { type: 'map', data: { title: s.name, note: s.address, lat: s.lat, lng: s.lng }, text: '' } } })}
                ${menuRow({ icon: 'phone', label: s.tel, testId: `page.schedule.tel.${i}`, request: { name: 'tel', label: '电话', event: 'Linking', payload: { type: 'tel', data: { number: s.tel, title: s.name }, text: '' } } })}
              </ul>
            </section>`,
        )}`,
      requests: [
        REQ.ready(),
        REQ.web({ url: `${origin}/api1/cbt/index`, title: '皮肤检测' }),
        REQ.tel(),
        REQ.map(),
        REQ.alert(),
        REQ.back(),
      ],
      showParams: true,
    });
  });
}
