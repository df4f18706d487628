/**
 * The skin-test flow, messages, search, reports and the query page.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { formatTime, sessionUserId, type Ctx } from '../api/common';
import { html, REQ, startUid, type PageRequest, type StartData } from '../pagekit';
import { agreementRequest, pageInput, sendPage, uploadPanel } from './common';

const CODE_RE = /^[A-Za-z0-9]{4,16}$/;

const BIND_SCRIPT = `
Page.el('page.cbt.bind').addEventListener('click', function () {
  var uid = Page.uid();
  if (!uid) { Page.result('请先登录'); return; }
  var code = Page.el('page.cbt.code').value.trim().toUpperCase();
  Page.api('/api1/cbt/bind', { uid: uid, code: code }).then(function (r) {
    Page.result(r.msg || '');
    if (r.code === 0) {
      Page.send('nav', { type: 'web', data: { url: location.origin + '/api1/cbt/step/code/' + encodeURIComponent(r.packageCode || code), title: '检测步骤' } });
    }
  });
});
`;

const SEARCH_SCRIPT = `
Page.el('page.search.submit').addEventListener('click', function () {
  var q = Page.el('page.search.input').value.trim();
  var list = Page.el('page.search.results');
  list.textContent = '';
  if (!q) return;
  fetch('/api1/search/list?keyword=' + encodeURIComponent(q)).then(function (r) { return r.json(); }).then(function (r) {
    var items = r && r.data && r.data.datalist || [];
    Page.result(items.length ? '' : '没有找到相关内容');
    items.forEach(function (it) {
      var li = document.createElement('li');
      var b = document.createElement('button');
      b.type = 'button';
      b.setAttribute('data-testid', 'page.search.item');
      b.textContent = it.title;
      b.addEventListener('click', function () {
        Page.send('nav', { type: 'web', data: { url: it.url, title: it.title, note: it.intro || '', thumb: it.thumb || '', bottombar: true } });
      });
      li.appendChild(b);
      list.appendChild(li);
    });
  }).catch(function () { Page.result('网络错误'); });
});
`;

const REPORT_SCRIPT = `
var target = {};
Page.on('local-params-get', function (p) { target = p && typeof p === 'object' ? p : {}; });
Page.el('page.report.submit').addEventListener('click', function () {
  var checked = document.querySelector('input[name=reason]:checked');
  Page.api('/api1/report/add', { uid: Page.uid(), id: target.id, type: target.type, reason: checked ? checked.value : '' })
    .then(function (r) {
      Page.result(r.msg || '');
      if (r.code === 0) Page.send('Linking', { type: 'alert', data: {}, text: r.msg });
    });
});
`;

/** Requests of a step of the skin-test flow: its way forward, then the ways back. */
const flowRequests = (...forward: PageRequest[]) => [
  REQ.ready(),
  ...forward,
  REQ.back(),
  REQ.backStart(),
  REQ.alert(),
];

/** Requests of the message and search pages. */
const helpRequests = (origin: string) => [
  REQ.ready(),
  agreementRequest(origin),
  REQ.back(),
  REQ.tel(),
  REQ.alert(),
];

export function registerOtherPages(app: FastifyInstance, ctx: Ctx): void {
  const { st } = ctx;

  app.get('/api1/cbt/index', (request, reply) => {
    const { origin, start } = pageInput(ctx, request);
    return sendPage(reply, {
      title: '检测',
      start,
      body: html`<section>
        <h2>米拉皮肤检测</h2>
        <p>绑定检测包，按步骤完成皮肤采集，专家会为您出具护肤建议。</p>
      </section>`,
      requests: [
        REQ.ready(),
        REQ.web(
          { url: `${origin}/api1/cbt/myPackage`, title: '我的检测包', login: true },
          'web',
          '我的检测包',
        ),
        REQ.web(
          { url: `${origin}/api1/page/index/id/6`, title: '检测说明' },
          'web.info',
          '检测说明',
        ),
        REQ.tel(),
        REQ.alert(),
      ],
    });
  });

  app.get('/api1/cbt/myPackage', (request, reply) => {
    const { origin, start } = pageInput(ctx, request);
    // Private pages show the signed-in user's own data only: the start data names a user, the session proves it.
    const uid = sessionUserId(ctx, request) === startUid(start) ? startUid(start) : null;
    const packages = uid ? st.packagesOf.all(uid) : [];
    return sendPage(reply, {
      title: '我的检测包',
      start,
      body: html`<section>
        <h2>已绑定的检测包</h2>
        <ol class="log" data-testid="page.packages">
          ${
            packages.length
              ? packages.map(
                  (p) => html`<li data-testid="page.package.item">${p.code} ${p.name}</li>`,
                )
              : html`<li class="muted">${uid ? '还没有绑定检测包' : '登录后查看'}</li>`
          }
        </ol>
      </section>`,
      requests: flowRequests(
        REQ.web(
          { url: `${origin}/api1/cbt/bindPackage`, title: '绑定检测包' },
          'web',
          '绑定检测包',
        ),
        ...(packages[0]
          ? [
              REQ.web(
                { url: `${origin}/api1/cbt/step/code/${packages[0].code}`, title: '检测步骤' },
                'web.step',
                '继续检测',
              ),
            ]
          : []),
      ),
    });
  });

  app.get('/api1/cbt/bindPackage', (request, reply) => {
    const { origin, start } = pageInput(ctx, request);
    return sendPage(reply, {
      title: '绑定检测包',
      start,
      body: html`<section>
        <h2>输入检测包上的编号</h2>
        <input data-testid="page.cbt.code" placeholder="例如 MV2026A001" value="MV2026A001" />
        <button type="button" class="primary" data-testid="page.cbt.bind">绑定</button>
      </section>`,
      requests: flowRequests(
        REQ.web(
          { url: `${origin}/api1/cbt/step/code/MV2026A000`, title: '检测步骤' },
          'web',
          '查看检测步骤',
        ),
      ),
      script: BIND_SCRIPT,
    });
  });

  /** The page for a test-package code that is not one. */
  const badCodePage = (reply: FastifyReply, title: string, start: StartData) =>
    sendPage(
      reply,
      {
        title,
        start,
        body: html`<section>检测包编号不正确。</section>`,
        requests: [REQ.ready(), REQ.back()],
      },
      404,
    );

  app.get<{ Params: { code: string } }>('/api1/cbt/step/code/:code', (request, reply) => {
    const { origin, start } = pageInput(ctx, request);
    const code = request.params.code;
    if (!CODE_RE.test(code)) return badCodePage(reply, '检测步骤', start);
    return sendPage(reply, {
      title: '检测步骤',
      start,
      body: html`<section>
        <h2>检测包 <span data-testid="page.cbt.current">${code}</span></h2>
        <ol>
          <li>清洁面部，静待十五分钟</li>
          <li>在自然光下拍摄正脸、左脸、右脸各一张</li>
          <li>上传照片并填写肤质问卷</li>
          <li>等待专家出具检测报告</li>
        </ol>
      </section>`,
      requests: flowRequests(
        REQ.web(
          { url: `${origin}/api1/cbt/upimg/code/${code}`, title: '上传照片' },
          'web',
          '开始上传照片',
        ),
      ),
    });
  });

  app.get<{ Params: { code: string } }>('/api1/cbt/upimg/code/:code', (request, reply) => {
    const { start } = pageInput(ctx, request);
    const code = request.params.code;
    if (!CODE_RE.test(code)) return badCodePage(reply, '上传照片', start);
    return sendPage(reply, {
      title: '上传照片',
      start,
      body: html`<section>
          <h2>检测包 <span data-testid="page.cbt.current">${code}</span></h2>
          <p>请上传一张清晰的正脸照片。</p>
        </section>
        ${uploadPanel()}`,
      requests: [REQ.ready(), REQ.uploadimg(), REQ.backStart(), REQ.back(), REQ.alert()],
    });
  });

  app.get('/api1/message/index', (request, reply) => {
    const { origin, start } = pageInput(ctx, request);
    // Private pages show the signed-in user's own data only: the start data names a user, the session proves it.
    const uid = sessionUserId(ctx, request) === startUid(start) ? startUid(start) : null;
    const messages = uid ? st.messagesOf.all(uid) : [];
    return sendPage(reply, {
      title: '我的消息',
      start,
      body: html`<section>
        <h2>消息</h2>
        <ol class="log" data-testid="page.messages">
          ${
            messages.length
              ? messages.map(
                  (m) =>
                    html`<li data-testid="page.message.item">
                      <b>${m.title}</b> <span class="muted">${formatTime(m.created_at)}</span
                      ><br />${m.body}
                    </li>`,
                )
              : html`<li class="muted">${uid ? '暂无消息' : '登录后查看消息'}</li>`
          }
        </ol>
      </section>`,
      requests: helpRequests(origin),
    });
  });

  app.get('/api1/search/index', (request, reply) => {
    const { origin, start } = pageInput(ctx, request);
    return sendPage(reply, {
      title: '搜索',
      start,
      body: html`<section>
        <input data-testid="page.search.input" placeholder="搜索文章、产品、课程" value="" />
        <button type="button" class="primary" data-testid="page.search.submit">搜索</button>
        <ol class="log" data-testid="page.search.results"></ol>
      </section>`,
      requests: helpRequests(origin),
      script: SEARCH_SCRIPT,
    });
  });

  app.get('/api1/report/index', (request, reply) => {
    const { start } = pageInput(ctx, request);
    const reasons = ['垃圾广告', '色情低俗', '人身攻击', '虚假信息', '其他'];
    return sendPage(reply, {
      title: '举报内容',
      start,
      body: html`<section>
        <h2>举报原因</h2>
        ${reasons.map(
          (r, i) =>
            html`<label class="row" style="display:block"
              ><input
                type="radio"
                name="reason"
                value="${r}"
                style="width:auto"
                ${i === 0 ? html`checked` : ''}
              />
              ${r}</label
            >`,
        )} <button type="button" class="primary" data-testid="page.report.submit">提交举报</button>
      </section>`,
      requests: [REQ.ready(), REQ.login(), REQ.back(), REQ.alert()],
      showParams: true,
      script: REPORT_SCRIPT,
    });
  });

  app.get('/api1/schedule/index', (request, reply) => {
    const { origin, start } = pageInput(ctx, request);
    return sendPage(reply, {
      title: '查询',
      start,
      body: html`<section>
        <h2>门店与检测预约</h2>
        <div class="row">米拉皮肤管理中心（雁塔店） 周一至周日 9:00-21:00</div>
        <div class="row">米拉皮肤管理中心（高新店） 周一至周六 10:00-20:00</div>
      </section>`,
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
