/**
 * Personal pages: the account page, settings, real-name verification,
 * check-in and the password reset.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../api/common';
import { html, REQ } from '../pagekit';
import { agreementRequest, pageInput, sendPage, uploadPanel } from './common';

const ACCOUNT_SCRIPT = `
function drawUser(u) {
  var box = Page.el('page.account');
  if (!box) return;
  var signedIn = u && u.id;
  var state = u && u.extras ? u.extras.state : u && u.status;
  Page.setText('page.account.name', signedIn ? (u.nickname || '米拉用户') : '未登录');
  Page.setText('page.account.state', signedIn ? (state === 2 ? '已实名认证' : '待实名认证') : '登录后查看');
  var img = Page.el('page.account.avatar');
  if (img) img.src = signedIn && /^https?:/.test(u.headimg || '') ? u.headimg : '/Public/img/no_header.jpg';
}
['local-userinfo-get', 'local-userinfo-login', 'local-userinfo-logout'].forEach(function (n) {
  Page.on(n, function () { drawUser(Page.user()); });
});
`;

const AUTH_SCRIPT = `
function drawState(u) {
  var state = u && u.extras ? u.extras.state : u && u.status;
  Page.setText('page.auth.state', !u || !u.id ? '未登录' : state === 2 ? '已实名认证' : '待实名认证');
}
Page.on('local-userinfo-get', function () { drawState(Page.user()); });
Page.on('local-userinfo-login', function () { drawState(Page.user()); });
Page.el('page.auth.submit').addEventListener('click', function () {
  var uid = Page.uid();
  if (!uid) { Page.result('请先登录'); Page.send('nav', { type: 'login' }); return; }
  Page.api('/api1/user/authSubmit', { uid: uid, realname: Page.el('page.auth.name').value, idcard: Page.el('page.auth.idcard').value })
    .then(function (r) {
      Page.result(r.msg || '');
      if (r.code === 0) Page.send('Linking', { type: 'refreshUserinfo', data: {}, text: '' });
    });
});
`;

const CHECKIN_SCRIPT = `
Page.el('page.checkin.do').addEventListener('click', function () {
  var uid = Page.uid();
  if (!uid) { Page.result('请先登录'); Page.send('nav', { type: 'login' }); return; }
  Page.api('/api1/checkin/do', { uid: uid }).then(function (r) {
    Page.result(r.msg || '');
    if (r.code === 0) Page.send('Linking', { type: 'refreshUserinfo', data: {}, text: '' });
  });
});
`;

const PASSWORD_SCRIPT = `
Page.el('page.password.sms').addEventListener('click', function () {
  Page.api('/api1/sms/index', { phone: Page.el('page.password.phone').value.trim() }).then(function (r) { Page.result(r.msg || ''); });
});
Page.el('page.password.submit').addEventListener('click', function () {
  Page.api('/api1/password/reset', {
    phone: Page.el('page.password.phone').value.trim(),
    smsCode: Page.el('page.password.code').value.trim(),
    password: Page.el('page.password.new').value,
  }).then(function (r) { Page.result(r.msg || ''); });
});
`;

/** Requests of a page where the signed-in user acts and the app then refreshes the user. */
const signedInRequests = () => [
  REQ.ready(),
  REQ.login(),
  REQ.refreshUserinfo(),
  REQ.back(),
  REQ.alert(),
];

export function registerAccountPages(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api1/user/index', (request, reply) => {
    const { origin, start } = pageInput(ctx, request);
    return sendPage(reply, {
      title: '我的',
      ownHeader: true,
      start,
      body: html`<section data-testid="page.account">
          <img
            class="avatar"
            alt=""
            data-testid="page.account.avatar"
            src="/Public/img/no_header.jpg"
          />
          <b data-testid="page.account.name">未登录</b>
          <span class="muted" data-testid="page.account.state"></span>
        </section>
        ${uploadPanel()}`,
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
        REQ.web(
          { url: `${origin}/api1/checkin/index`, title: '签到中心' },
          'web.checkin',
          '签到中心',
        ),
        REQ.web(
          { url: `${origin}/api1/cbt/myPackage`, title: '我的检测包', login: true },
          'web.package',
          '我的检测包',
        ),
        REQ.refreshUserinfo(),
        REQ.tel(),
        REQ.alert(),
      ],
      script: ACCOUNT_SCRIPT,
    });
  });

  app.get('/api1/user/set', (request, reply) => {
    const { origin, start } = pageInput(ctx, request);
    return sendPage(reply, {
      title: '设置',
      start,
      body: html`<section>
        <h2>关于</h2>
        当前版本见下方“应用版本”，点“检查更新”与服务的版本比较。
      </section>`,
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
    });
  });

  app.get('/api1/user/auth', (request, reply) => {
    const { start } = pageInput(ctx, request);
    return sendPage(reply, {
      title: '实名认证',
      start,
      body: html`<section>
          <h2>认证状态</h2>
          <b data-testid="page.auth.state">（等待用户信息）</b>
        </section>
        <section>
          <h2>提交认证（开发环境：提交即通过）</h2>
          <input data-testid="page.auth.name" placeholder="真实姓名" value="张美丽" />
          <input data-testid="page.auth.idcard" placeholder="身份证号" value="610102199001011234" />
          <button type="button" class="primary" data-testid="page.auth.submit">提交认证</button>
        </section>`,
      requests: signedInRequests(),
      script: AUTH_SCRIPT,
    });
  });

  app.get('/api1/checkin/index', (request, reply) => {
    const { start } = pageInput(ctx, request);
    return sendPage(reply, {
      title: '签到中心',
      start,
      body: html`<section>
        <h2>每日签到</h2>
        <p>每天签到一次，连续签到有好礼。</p>
        <button type="button" class="primary" data-testid="page.checkin.do">立即签到</button>
      </section>`,
      requests: signedInRequests(),
      script: CHECKIN_SCRIPT,
    });
  });

  app.get('/api1/password', (request, reply) => {
    const { origin, start } = pageInput(ctx, request);
    return sendPage(reply, {
      title: '忘记密码',
      start,
      body: html`<section>
        <h2>重置密码</h2>
        <input data-testid="page.password.phone" placeholder="手机号" inputmode="numeric" />
        <button type="button" data-testid="page.password.sms">获取验证码</button>
        <input data-testid="page.password.code" placeholder="验证码" inputmode="numeric" />
        <input data-testid="page.password.new" placeholder="新密码（6到32位）" type="password" />
        <button type="button" class="primary" data-testid="page.password.submit">重置密码</button>
      </section>`,
      requests: [REQ.ready(), REQ.back(), agreementRequest(origin), REQ.tel(), REQ.alert()],
      script: PASSWORD_SCRIPT,
    });
  });
}
