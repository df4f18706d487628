/**
 * The small kit every service page is built with: escaping templates, the
 * start data reader, request buttons and the page side of the app bridge.
 */

/** Text already safe as HTML. Only the templates below make these. */
export class SafeHtml {
  /**
   * The constructor neither checks nor escapes its argument. What counts is the class itself:
   * render tests for an instance of it and copies the text out verbatim, while a plain string with
   * the same characters is escaped. Wrap only text that is fixed or already escaped for the place
   * where it will stand.
   */
  constructor(readonly html: string) {}
  toString(): string {
    return this.html;
  }
}

/**
 * The match covers both quote marks and the backtick as well as the angle brackets, so the result
 * fits inside a quoted attribute as well as between tags. One pass handles the ampersand together
 * with the rest, so the references it writes are not escaped again: a < becomes &#60;. Calling it
 * twice on the same text would show the reference itself to the reader.
 */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function render(v: unknown): string {
  // This test has to come before the String(v) fallback. That fallback would call toString, get
  // the markup back and escape it, so nested templates would appear as visible tags.
  if (v instanceof SafeHtml) return v.html;
  // Items are joined with nothing between them, where String(v) would put commas. Recursion lets
  // an array mix templates, plain text and further arrays, each treated by its own kind.
  if (Array.isArray(v)) return v.map(render).join('');
  // These three values vanish, so a template can hold an optional part without a fallback. Zero is
  // not among them: a count of 0 prints as "0", and true prints as "true".
  if (v === null || v === undefined || v === false) return '';
  return escapeHtml(String(v));
}

/** HTML template: every inserted value is escaped unless it is itself a template result. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  // A tagged template has one more fixed piece than it has values, so strings[0] exists even with
  // no values and strings[i + 1] exists for every i in the loop. For <b>${x}</b> the pieces are
  // <b> and </b>, with x rendered between them.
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

/**
 * Check present first and ok second; the compiler allows value only after both. An ok value can be
 * whatever JSON allows, including null, a number or an array, so callers still have to test its
 * shape.
 */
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
  // The search runs on the raw address because a normal query parser would split the unencoded
  // JSON at an ampersand inside one of its texts.
  const q = rawUrl.indexOf('?');
  if (q < 0) return { present: false };
  const query = rawUrl.slice(q + 1);
  // The name must stand at the start of the query or right after an ampersand, so "xjson=" does
  // not match. The first match wins and the rest of the address belongs to it: in
  // uid=3&json={"a":"x&y"} the text taken is {"a":"x&y"}, inner ampersand included.
  const m = /(?:^|&)json=/.exec(query);
  if (!m) return { present: false };
  const rawText = query.slice(m.index + m[0].length);
  // Percent-decoded first: a browser or an HTTP client may have encoded quotes or
  // non-ASCII characters even though the app did not; raw text when decoding fails.
  const attempts: string[] = [];
  // decodeURIComponent throws on a malformed sequence, as in {"a":"5%"}. The catch then leaves the
  // list without a decoded form, and the raw text becomes the first attempt. A plus sign is not
  // turned into a space.
  try {
    attempts.push(decodeURIComponent(rawText));
  } catch {
    // a bare "%" in the text: not percent-encoded
  }
  attempts.push(rawText);
  // Decoding can succeed and still spoil the JSON. With {"a":"%22"} the decoded form has a stray
  // quote and fails to parse, so the second attempt reads the raw form and a is the three
  // characters %22.
  for (const text of attempts) {
    try {
      // The text returned is the form that parsed, which may be the decoded or the raw one, so it
      // always matches value.
      return { present: true, ok: true, value: JSON.parse(text), text };
    } catch {
      // next form
    }
  }
  // The list is never empty, because the raw text is added unconditionally. The first entry is the
  // decoded form when decoding worked. An empty parameter also ends here, since an empty string is
  // not valid JSON.
  return { present: true, ok: false, text: attempts[0] };
}

/**
 * Returns a positive integer or null, so callers can treat the result as a plain truth test. An
 * array gets past the object check but has no uid, and so gives null as well.
 */
export function startUid(start: StartData): number | null {
  if (!start.present || !start.ok || !start.value || typeof start.value !== 'object') return null;
  const uid = (start.value as Record<string, unknown>).uid;
  // Fractions, zero, negatives and integers too large to be held exactly are refused here and, not
  // being strings, fall through to null.
  if (typeof uid === 'number' && Number.isSafeInteger(uid) && uid > 0) return uid;
  // Fifteen digits stay below 2 to the power 53, so Number converts them without rounding. Leading
  // zeros are accepted, "007" giving 7, while "000" is turned away by the comparison with zero.
  if (typeof uid === 'string' && /^\d{1,15}$/.test(uid) && Number(uid) > 0) return Number(uid);
  return null;
}

/**
 * A request lives in the page's configuration, and its button carries only its index there. On a
 * click the bridge looks the entry up and sends event and payload as one JSON message, so the
 * payload must survive JSON.stringify.
 */
export interface PageRequest {
  /** Stable name: the button's test id is "page.req." + name. */
  name: string;
  label: string;
  /**
   * Sent as meta.eventName. The two values go with two payload shapes, built by nav and linking
   * below.
   */
  event: 'nav' | 'Linking';
  payload: Record<string, unknown>;
}

/**
 * The payload passes through untouched, so each caller decides what stands beside type: some
 * requests use data, others routeName.
 */
const nav = (name: string, label: string, payload: Record<string, unknown>): PageRequest => ({
  name,
  label,
  event: 'nav',
  payload,
});
/**
 * The payload has type, data and text even when a caller gives neither of the last two. The
 * default object is created anew on each call, so requests do not share it.
 */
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
  // The entries are functions so that each use gets its own object. The bridge repeats this same
  // payload by itself until the app answers; the button sends it once more by hand.
  ready: () => nav('ready', '页面就绪 ready', { type: 'ready' }),
  // Name and label can be overridden because the name becomes the button's test id: a page listing
  // several web requests needs a different name for each to keep those ids distinct.
  web: (data: Record<string, unknown>, name = 'web', label = '打开页面 web') =>
    nav(name, label, { type: 'web', data }),
  // The spread comes first, so login stays true even if the caller's data contains a login of its
  // own. The redirect variant below relies on the same order.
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
  // The route name sits directly beside type in the payload, not under data as in the web
  // requests.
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
  // The empty object is passed only to reach the fifth parameter; the message travels in text, not
  // in data.
  alert: (text = '这是一条来自页面的提示') => linking('alert', '提示 alert', 'alert', {}, text),
  refreshUserinfo: () => linking('refreshUserinfo', '刷新用户信息', 'refreshUserinfo'),
  checkAppVersion: () => linking('checkAppVersion', '检查更新', 'checkAppVersion'),
};

export interface PageSpec {
  title: string;
  /**
   * The page draws its own title bar (a screen of the app without a header shows it). Otherwise
   * the app's header names the page and the title is kept for readers only.
   */
  ownHeader?: boolean;
  start: StartData;
  body?: SafeHtml;
  /**
   * Order matters: the same array fills the buttons and the configuration, and a button finds its
   * request by position.
   */
  requests: PageRequest[];
  /** Extra panels of received messages. */
  showParams?: boolean;
  /**
   * Without the flag the panel's element is missing from the page, and the bridge's setText
   * quietly skips an id it cannot find.
   */
  showAppinfo?: boolean;
  /** Values for the page's own script (readable as Page.data). */
  data?: Record<string, unknown>;
  /** The page's own script: fixed text, never built from request values. */
  script?: string;
}

/**
 * Inserted unescaped, because browsers do not decode character references inside a style element
 * and the quoted font names would break. It must therefore stay fixed text. The quiet header is
 * clipped to one pixel instead of using display: none, which would hide it from screen readers
 * too.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;font:14px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#f6f6f6}
header{background:#01aebc;color:#fff;padding:10px 14px}header h1{margin:0;font-size:17px}
header.quiet{position:absolute;width:1px;height:1px;padding:0;overflow:hidden;clip:rect(0 0 0 0)}
section{background:#fff;margin:8px;padding:10px 12px;border-radius:6px;border:1px solid #e6e6e6}
section h2{margin:0 0 6px;font-size:13px;color:#888;font-weight:normal}
pre{margin:0;white-space:pre-wrap;word-break:break-all;font-size:12px;color:#555}
.reqs{display:flex;flex-wrap:wrap;gap:6px}
button{font:inherit;border:1px solid #01aebc;background:#fff;color:#01aebc;border-radius:14px;padding:4px 10px}
button.primary{background:#01aebc;color:#fff}
ol.log{margin:0;padding-left:20px;font-size:12px;word-break:break-all}
img.wide{width:100%;border-radius:4px;display:block;margin:6px 0}
img.avatar{width:48px;height:48px;border-radius:50%;vertical-align:middle;margin-right:8px}
input,select,textarea{font:inherit;width:100%;padding:6px;margin:4px 0;border:1px solid #e6e6e6;border-radius:4px}
.muted{color:#999;font-size:12px}.row{padding:6px 0;border-bottom:1px solid #f0f0f0}.row:last-child{border-bottom:0}
`;

/** The page side of the bridge, shared by every page. Fixed text. */
const BRIDGE = `
(function () {
  var cfg = JSON.parse(document.getElementById('page-config').textContent);
  var builtinPost = window.postMessage;
  var state = { ready: false, user: null, hooks: {} };
  function el(id) { return document.querySelector('[data-testid="' + id + '"]'); }
  function show(v) { return typeof v === 'string' ? v : JSON.stringify(v); }
  function addLog(listId, text) {
    var list = el(listId);
    if (!list) return;
    var li = document.createElement('li');
    li.setAttribute('data-testid', listId + '.item');
    li.textContent = text;
    list.appendChild(li);
  }
  function post(text) {
    // The app's wrapper, when it has replaced the send function, takes precedence.
    if (window.postMessage !== builtinPost) return window.postMessage(text);
    var rn = window.ReactNativeWebView;
    if (rn && typeof rn.postMessage === 'function') return rn.postMessage(text);
    if (window.parent && window.parent !== window) return window.parent.postMessage(text, location.origin);
    return builtinPost.call(window, text, location.origin);
  }
  function send(eventName, payload) {
    addLog('page.sent', eventName + ': ' + JSON.stringify(payload));
    try { post(JSON.stringify({ type: 'event', meta: { eventName: eventName }, payload: payload })); }
    catch (e) { addLog('page.sent', 'error: ' + e); }
  }
  // App messages arrive as JSON values or as their JSON text; accept both.
  function decode(v) {
    if (typeof v !== 'string') return v;
    var t = v.trim();
    if (/^[\\[{"]/.test(t) || /^(true|false|null|-?\\d+(\\.\\d+)?([eE][+-]?\\d+)?)$/.test(t)) {
      try { return JSON.parse(t); } catch (e) { return v; }
    }
    return v;
  }
  function setText(id, v) { var n = el(id); if (n) n.textContent = show(v); }
  function uid() {
    var u = state.user;
    // Once the app has said who is signed in, that is the answer: after a sign-out, nobody.
    if (u) return u.id || null;
    var s = cfg.start;
    return s && typeof s === 'object' && s.uid ? s.uid : null;
  }
  function api(path, body) {
    return fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json', Accept: 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json(); })
      .then(function (r) { return r && r.data ? r.data : { code: null, msg: '' }; })
      .catch(function () { return { code: null, msg: '网络错误' }; });
  }
  function result(text) { setText('page.result', text || ''); }
  function handle(name, payload) {
    if (name === 'local-ready') { state.ready = true; setText('page.ready', 'yes'); }
    if (name === 'local-userinfo-get' || name === 'local-userinfo' || name === 'local-userinfo-login') {
      state.user = payload && typeof payload === 'object' ? payload : {};
      setText('page.user', state.user);
    }
    if (name === 'local-userinfo-logout') { state.user = {}; setText('page.user', state.user); }
    if (name === 'local-netinfo') setText('page.net', payload);
    if (name === 'local-params-get') setText('page.params', payload);
    if (name === 'local-appinfo-get') setText('page.appinfo', payload);
    if (name === 'local-img-upload' && payload && payload.code === 0 && typeof payload.url === 'string' && /^https?:/.test(payload.url)) {
      var img = el('page.upload.img');
      if (img) { img.src = payload.url; img.style.display = 'block'; }
      setText('page.upload', payload.url);
    }
    var hook = state.hooks[name];
    if (hook) { try { hook(payload); } catch (e) { addLog('page.log', 'error: ' + e); } }
  }
  window.JB = {
    emit: function (name, payload) {
      name = decode(name);
      payload = decode(payload);
      addLog('page.log', name + ': ' + show(payload));
      handle(String(name), payload);
    },
    send: send,
  };
  window.Page = {
    data: cfg.data || {}, start: cfg.start, el: el, send: send, api: api, uid: uid, result: result, setText: setText,
    user: function () { return state.user; },
    on: function (name, fn) { state.hooks[name] = fn; },
  };
  document.addEventListener('click', function (ev) {
    var b = ev.target && ev.target.closest ? ev.target.closest('[data-req]') : null;
    if (!b) return;
    var r = cfg.requests[Number(b.getAttribute('data-req'))];
    if (r) send(r.event, r.payload);
  });
  function sayReady(left) {
    if (state.ready || left <= 0) return;
    send('nav', { type: 'ready' });
    // A host subscribes only after its opening transition: say it again until it answers.
    setTimeout(function () { sayReady(left - 1); }, 700);
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', function () { sayReady(8); });
  else sayReady(8);
})();
`;

/**
 * Gives plain text for the start panel; the page template escapes it. Parsed data is written out
 * again, so { "a": 1 } shows as {"a":1}, while unparsable data is shown as received after its
 * notice.
 */
function startText(start: StartData): string {
  if (!start.present) return '（没有收到 json 参数）';
  if (!start.ok) return `（无法解析）${start.text}`;
  return JSON.stringify(start.value);
}

/**
 * The order of the script elements is a requirement. The bridge reads page-config as soon as it
 * runs, so that element comes before it, and the page's own script comes last because it relies on
 * the Page object the bridge creates.
 */
export function renderPage(spec: PageSpec): string {
  // Missing data, unparsable data and a literal JSON null all become null here, so the page's
  // script cannot tell them apart. Only the visible start panel can.
  const startValue = spec.start.present && spec.start.ok ? spec.start.value : null;
  // This goes through jsonForScript, not escapeHtml: script content is not entity-decoded, so
  // references would reach JSON.parse as they stand and corrupt the texts.
  const config = { start: startValue, requests: spec.requests, data: spec.data ?? {} };
  const page = html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1" />
        <link rel="icon" href="data:," />
        <title>${spec.title}</title>
        <style>
          ${new SafeHtml(STYLE)}
        </style>
      </head>
      <body>
        <header class="${spec.ownHeader ? 'bar' : 'quiet'}">
          <h1 data-testid="page.title">${spec.title}</h1>
        </header>
        ${spec.body ?? ''}
        <section>
          <h2>请求</h2>
          <div class="reqs">
            ${spec.requests.map(
              (r, i) =>
                html`<button type="button" data-testid="${'page.req.' + r.name}" data-req="${i}">
                  ${r.label}
                </button>`,
            )}
          </div>
          <p class="muted" data-testid="page.result"></p>
        </section>
        <section>
          <h2>收到的消息</h2>
          <ol class="log" data-testid="page.log"></ol>
        </section>
        <section>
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
          <div>
            启动数据：
            <pre data-testid="page.start">${startText(spec.start)}</pre>
          </div>
        </section>
        <section>
          <h2>发出的请求</h2>
          <ol class="log" data-testid="page.sent"></ol>
        </section>
        <script type="application/json" id="page-config">
          ${new SafeHtml(jsonForScript(config))}
        </script>
        <script>
          ${new SafeHtml(BRIDGE)};
        </script>
        ${
          spec.script
            ? html`<script>
                ${new SafeHtml(spec.script)};
              </script>`
            : ''
        }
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
  // The parameter is located by the same steps as in readStartData. Change both together, or the
  // bounds would be measured on a different text from the one that is read.
  const q = rawUrl.indexOf('?');
  if (q < 0) return false;
  const m = /(?:^|&)json=/.exec(rawUrl.slice(q + 1));
  if (!m) return false;
  // The factor 9 in the next check is three UTF-8 bytes for a character times three characters for
  // each encoded byte. Anything over 36864 characters is refused before time is spent on decoding
  // it.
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
  // Brackets inside a text are data and do not nest, so the scan has to know whether it is between
  // quotes.
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inText) {
      // A backslash also skips the character after it, so an escaped quote does not end the text
      // and a bracket following it is still not counted.
      if (c === '\\') i++;
      else if (c === '"') inText = false;
    } else if (c === '"') inText = true;
    else if (c === '[' || c === '{') {
      // The depth is raised before the comparison, so 32 open brackets pass and the 33rd returns
      // true at once.
      if (++depth > MAX_START_DATA_DEPTH) return true;
    } else if (c === ']' || c === '}') depth--;
  }
  return false;
}
