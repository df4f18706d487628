/// <reference lib="dom" />
/**
 * The page side of the bridge, run by every page before its own script: the
 * `JB` entry point the app calls, the `Page` kit page scripts use, the console's
 * logs and state lines, request buttons (`data-send`) and the ready request.
 */
import type {
  AppMessages,
  PageMessage,
  PageRequests,
} from '../../../app/components/Webview/messages';
import type { PageKit, Reply, UserRecordMessage } from './page';

const NO_REPLY = '网络不给力，请稍后再试';

const configText = document.getElementById('page-config')?.textContent;
const cfg: { start?: unknown; data?: Record<string, unknown> } = JSON.parse(configText || '{}');
/**
 * Kept from load time so that `post` can tell by comparison whether the app has since replaced the
 * function.
 */
const builtinPost = window.postMessage;
let ready = false;
/**
 * Null until the app has said who is signed in, and an empty object once it has said nobody is.
 * `uid` relies on that difference.
 */
let user: UserRecordMessage | null = null;
const hooks = new Map<string, Array<(payload: unknown) => void>>();

function el(id: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
}

/**
 * Gives undefined for values JSON has no text for, such as undefined itself; `setText` then
 * empties the element.
 */
function show(v: unknown): string | undefined {
  return typeof v === 'string' ? v : JSON.stringify(v);
}

function addLog(listId: string, text: string): void {
  const list = el(listId);
  if (!list) return;
  const li = document.createElement('li');
  li.setAttribute('data-testid', `${listId}.item`);
  li.textContent = text;
  list.appendChild(li);
}

function post(text: string): void {
  // The app's wrapper, when it has replaced the send function, takes precedence.
  const rn = window.ReactNativeWebView;
  // The channels are tried in order: a replaced `postMessage`, the web view's own object, a parent
  // frame of the same origin, then the window itself.
  if (window.postMessage !== builtinPost) window.postMessage(text);
  else if (rn && typeof rn.postMessage === 'function') rn.postMessage(text);
  else if (window.parent && window.parent !== window)
    window.parent.postMessage(text, location.origin);
  else Reflect.apply(builtinPost, window, [text, location.origin]);
}

/**
 * Logs the request before posting it. A failure to post is logged as well and not thrown, so
 * callers can't tell whether the message got through.
 */
function send<E extends keyof PageRequests>(eventName: E, payload: PageRequests[E]): void {
  addLog('page.sent', `${eventName}: ${JSON.stringify(payload)}`);
  const message: PageMessage = { type: 'event', meta: { eventName }, payload };
  try {
    post(JSON.stringify(message));
  } catch (e) {
    addLog('page.sent', `error: ${String(e)}`);
  }
}

// App messages arrive as JSON values or as their JSON text; accept both.
function decode(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  const t = v.trim();
  if (/^[[{"]/.test(t) || /^(true|false|null|-?\d+(\.\d+)?([eE][+-]?\d+)?)$/.test(t)) {
    try {
      return JSON.parse(t);
    } catch {
      // Text that only looks like JSON stays as it came: "12" becomes the number 12, but "007"
      // passes the pattern, fails to parse and remains a string.
      return v;
    }
  }
  return v;
}

function setText(id: string, v: unknown): void {
  const n = el(id);
  if (n) n.textContent = show(v) ?? null;
}

function uid(): unknown {
  // Once the app has said who is signed in, that is the answer: after a sign-out, nobody.
  if (user) return user.id || null;
  const s = cfg.start;
  const named = s && typeof s === 'object' ? Reflect.get(s, 'uid') : null;
  return named || null;
}

/**
 * Takes the pending request, not the response, so that a failed fetch and an unreadable body end
 * in the same catch. The promise therefore resolves either way, and callers test `code` instead of
 * catching. The HTTP status is not looked at.
 */
async function replyData(request: Promise<Response>, empty: Reply): Promise<object> {
  try {
    const r: unknown = await (await request).json();
    const data: unknown = r && typeof r === 'object' ? Reflect.get(r, 'data') : null;
    // A readable answer without a `data` object gives `empty`, whose `code` is null; for `api` its
    // `msg` is blank, so callers fall back to their own text.
    return data && typeof data === 'object' ? data : empty;
  } catch {
    return { code: null, msg: NO_REPLY };
  }
}

/** The envelope's `data` is the endpoint's reply: its fields are the ones the caller names. */
function replyOf<T extends object>(reply: Promise<object>) {
  // A cast, not a check: `Partial` makes callers test each field before using it.
  return reply as Promise<Reply & Partial<T>>;
}

function api<T extends object = object>(path: string, body: Record<string, unknown>) {
  return replyOf<T>(
    replyData(
      fetch(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(body),
      }),
      { code: null, msg: '' },
    ),
  );
}

function get<T extends object = object>(path: string) {
  return replyOf<T>(
    replyData(fetch(path, { headers: { Accept: 'application/json' } }), { code: null }),
  );
}

let toastTimer: ReturnType<typeof setTimeout> | undefined;
function toast(text: string): void {
  const box = el('page.result');
  if (!box) return;
  box.textContent = text || '';
  box.className = text ? 'toast on' : 'toast';
  // Without this, a toast shown 2000 ms after another would be hidden by the first one's timer
  // after only 200 ms.
  clearTimeout(toastTimer);
  if (text)
    toastTimer = setTimeout(() => {
      box.className = 'toast';
    }, 2200);
}

function confirmBox(text: string, okLabel?: string): Promise<boolean> {
  return new Promise((resolve) => {
    const mask = el('page.confirm');
    const ok = el('page.confirm.ok');
    const no = el('page.confirm.cancel');
    const label = el('page.confirm.text');
    // If part of the dialog is absent the answer is no, so the action doesn't go ahead
    // unconfirmed.
    if (!mask || !ok || !no || !label) return resolve(false);
    const opener = document.activeElement;
    label.textContent = text;
    ok.textContent = okLabel || '确定';
    mask.hidden = false;
    // Focus starts on the cancel button, so a stray Enter doesn't confirm.
    no.focus();
    const done = (v: boolean) => {
      mask.hidden = true;
      // Removing the handlers ends this question; the next call sets its own, bound to its own
      // promise.
      ok.onclick = no.onclick = mask.onkeydown = null;
      if (opener instanceof HTMLElement) opener.focus();
      resolve(v);
    };
    ok.onclick = () => done(true);
    no.onclick = () => done(false);
    mask.onkeydown = (ev) => {
      if (ev.key === 'Escape') done(false);
    };
  });
}

/**
 * When `extras` is an object its `state` decides, even if absent there: `{ id: 5, extras: {},
 * state: 2 }` gives 1. Without `extras` the record's own `state` counts.
 */
function userState(u: unknown): 0 | 1 | 2 {
  if (!u || typeof u !== 'object' || !Reflect.get(u, 'id')) return 0;
  const extras: unknown = Reflect.get(u, 'extras');
  const s: unknown =
    extras && typeof extras === 'object' ? Reflect.get(extras, 'state') : Reflect.get(u, 'state');
  return s === 2 || s === '2' ? 2 : 1;
}

/**
 * Must list the same names for which `handle` replaces `user`; a name missing here would change
 * the user without telling the `onUser` callbacks.
 */
const USER_MESSAGES = [
  'local-userinfo-get',
  'local-userinfo',
  'local-userinfo-login',
  'local-userinfo-logout',
] as const;

/**
 * Updates the kit's own state first and runs the hooks last, so a hook that calls `uid` or `user`
 * already sees the new user.
 */
function handle(name: string, payload: unknown): void {
  if (name === 'local-ready') {
    ready = true;
    setText('page.ready', 'yes');
  }
  if (
    name === 'local-userinfo-get' ||
    name === 'local-userinfo' ||
    name === 'local-userinfo-login'
  ) {
    // A payload that isn't an object still counts as an answer: `user` becomes empty, and `uid`
    // stops using the start data.
    user = payload && typeof payload === 'object' ? payload : {};
    setText('page.user', user);
  }
  if (name === 'local-userinfo-logout') {
    user = {};
    setText('page.user', user);
  }
  if (name === 'local-netinfo') setText('page.net', payload);
  if (name === 'local-params-get') setText('page.params', payload);
  if (name === 'local-appinfo-get') setText('page.appinfo', payload);
  if (name === 'local-img-upload' && payload && typeof payload === 'object') {
    const url: unknown = Reflect.get(payload, 'url');
    if (Reflect.get(payload, 'code') === 0 && typeof url === 'string' && /^https?:/.test(url))
      setText('page.upload', url);
  }
  for (const fn of hooks.get(name) ?? []) {
    // Each hook has its own try, so one that throws is logged and the rest still run.
    try {
      fn(payload);
    } catch (e) {
      addLog('page.log', `error: ${String(e)}`);
    }
  }
}

function on<N extends keyof AppMessages>(name: N, fn: (payload: AppMessages[N]) => void): void {
  const list = hooks.get(name) ?? [];
  // What arrives under a name is what the app sends under it.
  list.push(fn as (payload: unknown) => void);
  hooks.set(name, list);
}

window.JB = {
  emit(rawName, rawPayload) {
    const name = decode(rawName);
    const payload = decode(rawPayload);
    // Logged before handling, so an error from a hook appears below the message that caused it.
    addLog('page.log', `${String(name)}: ${String(show(payload))}`);
    handle(String(name), payload);
  },
  send,
};

const kit: PageKit = {
  data: cfg.data || {},
  start: cfg.start,
  el,
  send,
  api,
  get,
  uid,
  result: toast,
  toast,
  confirm: confirmBox,
  setText,
  userState,
  user: () => user,
  on,
  onUser(fn) {
    // Callbacks get the stored `user`, read when the message arrives, and not the raw payload;
    // after a sign-out that is an empty object, not null.
    for (const name of USER_MESSAGES) on(name, () => fn(user));
  },
};
// Has to be set before a page script loads, because `page.ts` reads `window.Page` once, on import.
window.Page = kit;

document.addEventListener('click', (ev) => {
  const target = ev.target;
  const b = target instanceof Element ? target.closest('[data-send]') : null;
  if (!b) return;
  try {
    const r: unknown = JSON.parse(b.getAttribute('data-send') ?? '');
    if (!r || typeof r !== 'object') return;
    const event: unknown = Reflect.get(r, 'event');
    // The buttons' requests are written by the page module from its table of requests.
    if (event === 'nav' || event === 'Linking') send(event, Reflect.get(r, 'payload'));
  } catch (e) {
    addLog('page.log', `error: ${String(e)}`);
  }
});

/**
 * `left` limits the attempts: starting from 8, the request goes out at once and then every 700 ms,
 * the last about 4.9 seconds in, unless `local-ready` arrives first.
 */
function sayReady(left: number): void {
  if (ready || left <= 0) return;
  send('nav', { type: 'ready' });
  // A host subscribes only after its opening transition: say it again until it answers.
  setTimeout(() => sayReady(left - 1), 700);
}
// While the document is still loading, the first request waits for the whole page to be parsed.
if (document.readyState === 'loading')
  document.addEventListener('DOMContentLoaded', () => sayReady(8));
else sayReady(8);
