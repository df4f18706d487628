/**
 * The small kit every service page is built with: escaping templates, the
 * start data reader and request buttons. The page side of the app bridge is a
 * script of its own (`pages/scripts/kit.ts`), as are the pages' scripts.
 */
import { pageScriptUrl, type PageScriptName } from './pageScripts';

/** Text already safe as HTML. Only the templates below make these. */
export class SafeHtml {
  constructor(readonly html: string) {}
  toString(): string {
    return this.html;
  }
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function render(v: unknown): string {
  if (v instanceof SafeHtml) return v.html;
  if (Array.isArray(v)) return v.map(render).join('');
  if (v === null || v === undefined || v === false) return '';
  return escapeHtml(String(v));
}

/** HTML template: every inserted value is escaped unless it is itself a template result. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += render(values[i]) + strings[i + 1];
  return new SafeHtml(out);
}

/** JSON that can sit inside a script element. */
export function jsonForScript(v: unknown): string {
  return JSON.stringify(v ?? null)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export type StartData =
  | { present: false }
  | { present: true; ok: true; value: unknown; text: string }
  | { present: true; ok: false; text: string };

/**
 * The start data of a page: the "json" query parameter, which the app appends
 * without percent-encoding (a browser may still encode some characters).
 * It is the last parameter, so it runs to the end of the address.
 */
export function readStartData(rawUrl: string): StartData {
  const q = rawUrl.indexOf('?');
  if (q < 0) return { present: false };
  const query = rawUrl.slice(q + 1);
  const m = /(?:^|&)json=/.exec(query);
  if (!m) return { present: false };
  const rawText = query.slice(m.index + m[0].length);
  // Percent-decoded first: a browser or an HTTP client may have encoded quotes or
  // non-ASCII characters even though the app did not; raw text when decoding fails.
  const attempts: string[] = [];
  try {
    attempts.push(decodeURIComponent(rawText));
  } catch {
    // a bare "%" in the text: not percent-encoded
  }
  attempts.push(rawText);
  for (const text of attempts) {
    try {
      return { present: true, ok: true, value: JSON.parse(text), text };
    } catch {
      // next form
    }
  }
  return { present: true, ok: false, text: attempts[0] };
}

export function startUid(start: StartData): number | null {
  if (!start.present || !start.ok || !start.value || typeof start.value !== 'object') return null;
  const uid = (start.value as Record<string, unknown>).uid;
  if (typeof uid === 'number' && Number.isSafeInteger(uid) && uid > 0) return uid;
  if (typeof uid === 'string' && /^\d{1,15}$/.test(uid) && Number(uid) > 0) return Number(uid);
  return null;
}

export interface PageRequest {
  /** Stable name: the button's test id is "page.req." + name. */
  name: string;
  label: string;
  event: 'nav' | 'Linking';
  payload: Record<string, unknown>;
}

const nav = (name: string, label: string, payload: Record<string, unknown>): PageRequest => ({
  name,
  label,
  event: 'nav',
  payload,
});
const linking = (
  name: string,
  label: string,
  type: string,
  data: Record<string, unknown> = {},
  text = '',
): PageRequest => ({
  name,
  label,
  event: 'Linking',
  payload: { type, data, text },
});

/** Every request a page can send, with demo payloads. */
export const REQ = {
  ready: () => nav('ready', '页面就绪 ready', { type: 'ready' }),
  web: (data: Record<string, unknown>, name = 'web', label = '打开页面 web') =>
    nav(name, label, { type: 'web', data }),
  webLogin: (data: Record<string, unknown>) =>
    nav('webLogin', '打开需登录的页面', { type: 'web', data: { ...data, login: true } }),
  webRedirect: (data: Record<string, unknown>) =>
    nav('webRedirect', '替换当前页面', { type: 'web', data: { ...data, redirect: true } }),
  login: () => nav('login', '登录 login', { type: 'login' }),
  logout: () => nav('logout', '退出登录 logout', { type: 'logout' }),
  reload: () => nav('reload', '刷新 reload', { type: 'reload' }),
  uploadimg: () =>
    nav('uploadimg', '上传图片 uploadimg', { type: 'uploadimg', data: { cropping: true } }),
  back: () => nav('back', '返回 back', { type: 'back', data: {} }),
  backStart: () =>
    nav('backStart', '返回起始页 back start', { type: 'back', data: { key: 'start' } }),
  navigationDiary: () =>
    nav('navigation.diary', '去美丽圈 diary', { type: 'navigation', routeName: 'diary' }),
  navigationStudy: () =>
    nav('navigation.study', '去课堂 study', { type: 'navigation', routeName: 'study' }),
  shareWechatSession: (data: Record<string, unknown>) =>
    nav('shareWechatSession', '分享给微信好友', { type: 'shareWechatSession', data }),
  shareWechatTimeline: (data: Record<string, unknown>) =>
    nav('shareWechatTimeline', '分享到朋友圈', { type: 'shareWechatTimeline', data }),
  replyComment: (data: Record<string, unknown>) =>
    nav('replyComment', '回复评论 replyComment', { type: 'replyComment', data }),
  bindWeChat: () => nav('bindWeChat', '绑定微信', { type: 'bindWeChat' }),
  bindQQ: () => nav('bindQQ', '绑定QQ', { type: 'bindQQ' }),
  tel: () => linking('tel', '拨打电话 tel', 'tel', { number: '400-800-1234', title: '客服热线' }),
  map: () =>
    linking('map', '查看地图 map', 'map', {
      title: '米拉皮肤管理中心',
      note: '西安市雁塔区科技路48号',
      lat: 34.2331,
      lng: 108.9135,
    }),
  alert: (text = '这是一条来自页面的提示') => linking('alert', '提示 alert', 'alert', {}, text),
  refreshUserinfo: () => linking('refreshUserinfo', '刷新用户信息', 'refreshUserinfo'),
  checkAppVersion: () => linking('checkAppVersion', '检查更新', 'checkAppVersion'),
};

/**
 * The page console (request panel, message log, state block) is for the project's tests and for
 * whoever debugs a page: shown only when the start data or the address carries `debug` 1.
 */
export function debugAsked(rawUrl: string, start: StartData): boolean {
  const on = (v: unknown) => v === 1 || v === true || v === '1' || v === 'true';
  if (start.present && start.ok && start.value && typeof start.value === 'object') {
    if (on((start.value as Record<string, unknown>).debug)) return true;
  }
  const q = rawUrl.indexOf('?');
  if (q < 0) return false;
  // Parameters before the start data (which runs to the end of the address).
  const query = rawUrl.slice(q + 1).split(/(?:^|&)json=/)[0];
  return query.split('&').some((pair) => pair === 'debug=1' || pair === 'debug=true');
}

/** Attributes of a control that sends `request` to the app when pressed. */
export function sends(request: PageRequest): SafeHtml {
  return html`data-send="${JSON.stringify({ event: request.event, payload: request.payload })}"`;
}

export interface PageSpec {
  title: string;
  /**
   * The page draws its own title bar (a screen of the app without a header shows it). Otherwise
   * the app's header names the page and the title is kept for readers only.
   */
  ownHeader?: boolean;
  start: StartData;
  /** The console shows (see `debugAsked`). */
  debug?: boolean;
  body?: SafeHtml;
  /** The requests the console offers: every request the page's screen answers. */
  requests: PageRequest[];
  /** Extra lines of the console's state block. */
  showParams?: boolean;
  showAppinfo?: boolean;
  /** Values for the page's own script (readable as Page.data). */
  data?: Record<string, unknown>;
  /** The page's own script (a module of `pages/scripts`), run after the kit. */
  script?: PageScriptName;
}

/** Theme colour of the app; text and filled buttons use its deeper shade, which reads on white. */
const STYLE = `
:root{--theme:#01aebc;--ink:#007a85;--bg:#f6f6f6;--line:#e6e6e6;--text:#222;--sub:#666;--weak:#767676;--red:#d93025}
*{box-sizing:border-box;-webkit-tap-highlight-color:transparent}
html{-webkit-text-size-adjust:100%}
body{margin:0;font:15px/1.55 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:var(--text);background:var(--bg);min-width:0;overflow-wrap:anywhere}
img{max-width:100%;height:auto}
img.img-failed{object-fit:cover;background:#eef3f4}
[hidden]{display:none!important}
svg.ico{width:22px;height:22px;flex:none;vertical-align:-5px}
.btn svg{width:20px;height:20px;flex:none}
a{color:var(--ink)}
button{font:inherit;color:inherit;background:none;border:0;padding:0;cursor:pointer;text-align:inherit}
:focus-visible{outline:2px solid var(--ink);outline-offset:2px}
.sr-only,header.quiet{position:absolute;width:1px;height:1px;padding:0;margin:-1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0}
header.bar{background:var(--ink);color:#fff;height:50px;display:flex;align-items:center;justify-content:center}
header.bar h1{margin:0;font-size:17px;font-weight:600}
main{padding:10px 12px 28px}
.card{background:#fff;border-radius:10px;margin:0 0 10px;padding:14px;box-shadow:0 1px 2px rgba(0,0,0,.04)}
.card.flush{padding:0;overflow:hidden}
.card h2,.h2{margin:0 0 10px;font-size:16px;font-weight:600}
.card h3{margin:0 0 6px;font-size:15px;font-weight:600}
p{margin:0 0 10px}
.sub{color:var(--sub);font-size:13px}
.weak{color:var(--weak);font-size:12px}
.btn{display:flex;align-items:center;justify-content:center;gap:6px;width:100%;min-height:44px;border-radius:22px;font-size:16px;font-weight:500;padding:0 16px;text-align:center}
.btn.primary{background:var(--ink);color:#fff}
.btn.ghost{border:1px solid var(--ink);color:var(--ink);background:#fff}
.btn.plain{color:var(--sub)}
.btn.small{display:inline-flex;width:auto;min-height:32px;border-radius:16px;font-size:14px;padding:0 14px}
.btn[disabled]{opacity:.55}
.btns{display:flex;gap:10px}.btns>*{flex:1}
.rows{list-style:none;margin:0;padding:0}
.row{display:flex;align-items:center;gap:12px;width:100%;min-height:52px;padding:10px 14px;border-bottom:1px solid #f0f0f0;text-align:left}
.rows>li:last-child>.row,.row:last-child{border-bottom:0}
.row .ico{flex:none;width:22px;height:22px;color:var(--ink)}
.row .label{flex:1;min-width:0}
.row .value{flex:none;max-width:45%;color:var(--sub);font-size:13px;text-align:right;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.row .chev{flex:none;width:16px;height:16px;color:#b0b0b0}
.row.danger .label{color:var(--red)}
.field{display:block;margin:0 0 12px}
.field>span{display:block;font-size:13px;color:var(--sub);margin-bottom:4px}
input,select,textarea{font:inherit;font-size:16px;width:100%;min-width:0;min-height:44px;padding:9px 12px;border:1px solid #d6d6d6;border-radius:8px;background:#fff;color:var(--text)}
textarea{min-height:96px;resize:vertical}
input:focus,select:focus,textarea:focus{border-color:var(--ink);outline:none;box-shadow:0 0 0 2px rgba(1,174,188,.25)}
.inline{display:flex;gap:8px;align-items:stretch}.inline>input{flex:1}.inline>.btn{flex:none;width:auto;border-radius:8px;font-size:14px}
.error{color:var(--red);font-size:13px;min-height:1.2em;margin:-6px 0 10px}
.badge{display:inline-flex;align-items:center;gap:3px;border-radius:10px;padding:1px 8px;font-size:12px;line-height:18px;white-space:nowrap}
.badge.ok{background:#e3f6f7;color:#00606a}
.badge.todo{background:#fff3e0;color:#8a4b00}
.tag{display:inline-block;border-radius:4px;padding:0 6px;font-size:12px;line-height:20px;background:#eef8f9;color:#00606a}
.chips{display:flex;flex-wrap:wrap;gap:8px}
.chip{border-radius:16px;background:#f1f1f1;color:#444;padding:5px 14px;font-size:14px;max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.choice{display:flex;align-items:center;gap:10px;min-height:46px;padding:0 2px;border-bottom:1px solid #f0f0f0;cursor:pointer}
.choice:last-child{border-bottom:0}
.choice input{width:20px;height:20px;min-height:0;margin:0;accent-color:var(--ink);flex:none}
.empty{text-align:center;color:var(--sub);padding:28px 10px}
.empty svg{width:72px;height:72px;color:#c9d9db;display:block;margin:0 auto 8px}
.avatar{border-radius:50%;object-fit:cover;background:#eee;flex:none}
.pic{display:block;width:100%;border-radius:8px;object-fit:cover;background:#eef3f4}
.thumb{flex:none;width:84px;height:64px;border-radius:6px;object-fit:cover;background:#eef3f4}
.clamp2{display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.hero{border-radius:12px;overflow:hidden;position:relative;margin-bottom:10px;background:linear-gradient(135deg,#01aebc,#64d3da)}
.hero img{display:block;width:100%;aspect-ratio:16/9;object-fit:cover}
.steps{list-style:none;margin:0;padding:0;counter-reset:s}
.steps li{position:relative;padding:0 0 14px 38px;counter-increment:s}
.steps li:before{content:counter(s);position:absolute;left:0;top:0;width:26px;height:26px;border-radius:50%;background:#e3f6f7;color:#00606a;font-weight:600;text-align:center;line-height:26px;font-size:14px}
.steps li:last-child{padding-bottom:0}
.toast{position:fixed;left:50%;top:40%;transform:translateX(-50%);max-width:80%;background:rgba(0,0,0,.8);color:#fff;border-radius:8px;padding:10px 16px;font-size:14px;text-align:center;z-index:20;pointer-events:none;opacity:0;transition:opacity .2s}
.toast.on{opacity:1}
.mask{position:fixed;inset:0;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;padding:24px;z-index:30}
.mask[hidden]{display:none}
.dialog{background:#fff;border-radius:12px;width:100%;max-width:300px;overflow:hidden;text-align:center}
.dialog p{padding:22px 18px 18px;margin:0;font-size:16px}
.dialog .btns{gap:0;border-top:1px solid var(--line)}
.dialog .btns button{min-height:48px;font-size:16px;text-align:center}
.dialog .btns button+button{border-left:1px solid var(--line)}
.dialog .ok{color:var(--red);font-weight:600}
.console{margin:10px 12px;padding:10px;border:1px dashed #b5b5b5;border-radius:8px;background:#fff;font-size:12px}
.console h2{font-size:13px;margin:8px 0 4px;color:var(--sub)}
.console pre{margin:0;white-space:pre-wrap;word-break:break-all}
.console ol{margin:0;padding-left:18px;word-break:break-all}
.console .reqs{display:flex;flex-wrap:wrap;gap:6px}
.console .reqs button{border:1px solid var(--ink);color:var(--ink);border-radius:14px;padding:2px 10px}
`;

/** Icons drawn inline: 24 × 24 line art in the current text colour. */
const ICON_PATHS: Record<string, string> = {
  pen: '<path d="M4 20h4L19 9l-4-4L4 16v4z"/><path d="M14 6l4 4"/>',
  book: '<path d="M4 5a2 2 0 012-2h13v16H6a2 2 0 00-2 2V5z"/><path d="M4 19a2 2 0 012-2h13"/>',
  box: '<path d="M3 7l9-4 9 4v10l-9 4-9-4V7z"/><path d="M3 7l9 4 9-4M12 11v10"/>',
  star: '<path d="M12 3l2.8 5.7 6.2.9-4.5 4.4 1 6.2L12 17.3 6.5 20.2l1-6.2L3 9.6l6.2-.9L12 3z"/>',
  calendar: '<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4"/>',
  bell: '<path d="M6 17V11a6 6 0 0112 0v6l2 2H4l2-2z"/><path d="M10 21h4"/>',
  gear: '<circle cx="12" cy="12" r="3"/><path d="M12 2v3M12 19v3M4.2 4.2l2.1 2.1M17.7 17.7l2.1 2.1M2 12h3M19 12h3M4.2 19.8l2.1-2.1M17.7 6.3l2.1-2.1"/>',
  info: '<circle cx="12" cy="12" r="9"/><path d="M12 11v6M12 7.5v.5"/>',
  logout: '<path d="M15 4h4v16h-4M10 8l-4 4 4 4M6 12h10"/>',
  shield:
    '<path d="M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6l8-3z"/><path d="M8.5 12l2.5 2.5 4.5-5"/>',
  camera: '<path d="M4 8h3l2-3h6l2 3h3v11H4V8z"/><circle cx="12" cy="13" r="3.5"/>',
  search: '<circle cx="11" cy="11" r="7"/><path d="M20 20l-4-4"/>',
  chevron: '<path d="M9 5l7 7-7 7"/>',
  heart: '<path d="M12 20s-7-4.4-7-10a4 4 0 017-2.6A4 4 0 0119 10c0 5.6-7 10-7 10z"/>',
  comment: '<path d="M4 5h16v11H9l-5 4V5z"/>',
  eye: '<path d="M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>',
  phone:
    '<path d="M5 3h4l2 5-3 2a11 11 0 006 6l2-3 5 2v4a2 2 0 01-2 2A17 17 0 013 5a2 2 0 012-2z"/>',
  map: '<path d="M12 21s-7-6-7-11a7 7 0 0114 0c0 5-7 11-7 11z"/><circle cx="12" cy="10" r="2.5"/>',
  lock: '<rect x="5" y="10" width="14" height="11" rx="2"/><path d="M8 10V7a4 4 0 018 0v3"/>',
  trash: '<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13"/>',
  wechat:
    '<path d="M9 4C5 4 2 6.7 2 10c0 1.8 1 3.4 2.5 4.5L4 17l3-1.5c.6.2 1.3.3 2 .3"/><path d="M22 14.5c0-2.8-2.7-5-6-5s-6 2.2-6 5 2.7 5 6 5c.6 0 1.2-.1 1.8-.2L20 20l-.5-2.2c1.5-.9 2.5-2 2.5-3.3z"/>',
  qq: '<path d="M12 3c-3 0-5 2.5-5 6v2l-2 4c0 1 1 1 2 0 .5 2 1.5 3 2 3.5-1 .5-1 1.5 1 1.5h4c2 0 2-1 1-1.5.5-.5 1.5-1.5 2-3.5 1 1 2 1 2 0l-2-4V9c0-3.5-2-6-5-6z"/>',
  truck:
    '<path d="M2 6h12v10H2zM14 10h4l3 3v3h-7z"/><circle cx="6" cy="18" r="2"/><circle cx="17" cy="18" r="2"/>',
  check: '<path d="M5 12l5 5 9-10"/>',
  doc: '<path d="M6 3h9l4 4v14H6V3z"/><path d="M15 3v4h4M9 12h7M9 16h7"/>',
  flag: '<path d="M5 21V4M5 4h11l-2 4 2 4H5"/>',
  face: '<circle cx="12" cy="12" r="9"/><path d="M9 10v.5M15 10v.5M8.5 15c1 1.2 2.2 1.8 3.5 1.8s2.5-.6 3.5-1.8"/>',
};

export function icon(name: keyof typeof ICON_PATHS | string, cls = 'ico'): SafeHtml {
  const body = ICON_PATHS[name] ?? ICON_PATHS.info;
  return new SafeHtml(
    `<svg class="${escapeHtml(cls)}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${body}</svg>`,
  );
}

/** A row of a list card: a control (button) that sends a request, or a plain line. */
export function menuRow(o: {
  icon: string;
  label: unknown;
  testId: string;
  value?: unknown;
  request?: PageRequest;
  danger?: boolean;
  /** Extra attributes of the row (fixed text). */
  attrs?: SafeHtml;
}): SafeHtml {
  const inner = html`${icon(o.icon)}<span class="label">${o.label}</span
    >${o.value !== undefined ? html`<span class="value" data-testid="${o.testId + '.value'}">${o.value}</span>` : ''}${icon('chevron', 'chev')}`;
  return html`<li>
    <button
      type="button"
      class="${o.danger ? 'row danger' : 'row'}"
      data-testid="${o.testId}"
      ${o.request ? sends(o.request) : ''}
      ${o.attrs ?? ''}
    >
      ${inner}
    </button>
  </li>`;
}

export function emptyState(iconName: string, text: unknown, testId = 'page.empty'): SafeHtml {
  return html`<div class="empty" data-testid="${testId}">${icon(iconName, 'big')}${text}</div>`;
}

function startText(start: StartData): string {
  if (!start.present) return '（没有收到 json 参数）';
  if (!start.ok) return `（无法解析）${start.text}`;
  return JSON.stringify(start.value);
}

/** The console: requests the page's screen answers, what the page heard and sent, its state. */
function consolePanel(spec: PageSpec): SafeHtml {
  return html`<aside
    class="console"
    data-testid="page.console"
    aria-label="页面调试"
    ${spec.debug ? '' : html`hidden`}
  >
    <h2>请求</h2>
    <div class="reqs">
      ${spec.requests.map(
        (r) =>
          html`<button type="button" data-testid="${'page.req.' + r.name}" ${sends(r)}>
            ${r.label}
          </button>`,
      )}
    </div>
    <h2>收到的消息</h2>
    <ol data-testid="page.log"></ol>
    <h2>状态</h2>
    <div>就绪：<span data-testid="page.ready">no</span></div>
    <div>
      用户：
      <pre data-testid="page.user">（未收到）</pre>
    </div>
    <div>网络：<span data-testid="page.net">（未收到）</span></div>
    ${
      spec.showParams
        ? html`<div>
            参数：
            <pre data-testid="page.params">（未收到）</pre>
          </div>`
        : ''
    }
    ${spec.showAppinfo ? html`<div>应用版本：<span data-testid="page.appinfo">（未收到）</span></div>` : ''}
    <div>上传：<span data-testid="page.upload">（尚未上传）</span></div>
    <div>
      启动数据：
      <pre data-testid="page.start">${startText(spec.start)}</pre>
    </div>
    <h2>发出的请求</h2>
    <ol data-testid="page.sent"></ol>
  </aside>`;
}

export function renderPage(spec: PageSpec): string {
  const startValue = spec.start.present && spec.start.ok ? spec.start.value : null;
  const config = { start: startValue, data: spec.data ?? {} };
  const page = html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
        <meta name="theme-color" content="#01aebc" />
        <link rel="icon" href="data:," />
        <title>${spec.title}</title>
        <style>
          ${new SafeHtml(STYLE)}
        </style>
        <script src="${pageScriptUrl('pictures')}"></script>
      </head>
      <body>
        <header class="${spec.ownHeader ? 'bar' : 'quiet'}">
          <h1 data-testid="page.title">${spec.title}</h1>
        </header>
        <main>${spec.body ?? ''}</main>
        ${consolePanel(spec)}
        <div class="toast" role="status" aria-live="polite" data-testid="page.result"></div>
        <div class="mask" data-testid="page.confirm" hidden>
          <div
            class="dialog"
            role="alertdialog"
            aria-modal="true"
            aria-labelledby="page-confirm-text"
          >
            <p id="page-confirm-text" data-testid="page.confirm.text"></p>
            <div class="btns">
              <button type="button" data-testid="page.confirm.cancel">取消</button>
              <button type="button" class="ok" data-testid="page.confirm.ok">确定</button>
            </div>
          </div>
        </div>
        <script type="application/json" id="page-config">
          ${new SafeHtml(jsonForScript(config))}
        </script>
        <script src="${pageScriptUrl('kit')}"></script>
        ${spec.script ? html`<script src="${pageScriptUrl(spec.script)}"></script>` : ''}
      </body>
    </html> `;
  return page.html;
}

/** Start data longer than this (as decoded text) is not read: the page that shows it grows with it. */
export const MAX_START_DATA_CHARS = 4096;
/** Start data nested deeper than this is not read either. */
export const MAX_START_DATA_DEPTH = 32;

/** Whether the start data in a page address is over the length or nesting bound. */
export function startDataTooLarge(rawUrl: string): boolean {
  const q = rawUrl.indexOf('?');
  if (q < 0) return false;
  const m = /(?:^|&)json=/.exec(rawUrl.slice(q + 1));
  if (!m) return false;
  const raw = rawUrl.slice(q + 1 + m.index + m[0].length);
  // Percent-encoding takes up to three characters per byte and a byte per character at most.
  if (raw.length > MAX_START_DATA_CHARS * 9) return true;
  let text = raw;
  try {
    text = decodeURIComponent(raw);
  } catch {
    // not percent-encoded: measured as it stands
  }
  if (text.length > MAX_START_DATA_CHARS) return true;
  // Nesting outside texts, counted without parsing.
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inText) {
      if (c === '\\') i++;
      else if (c === '"') inText = false;
    } else if (c === '"') inText = true;
    else if (c === '[' || c === '{') {
      if (++depth > MAX_START_DATA_DEPTH) return true;
    } else if (c === ']' || c === '}') depth--;
  }
  return false;
}
