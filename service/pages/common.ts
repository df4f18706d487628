/**
 * Helpers shared by the service pages.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { abs, formatTime, originOf, sessionUserId, type Ctx } from '../api/common';
import {
  debugAsked,
  html,
  readStartData,
  renderPage,
  REQ,
  sends,
  startUid,
  type PageSpec,
  type StartData,
} from './pagekit';

export interface PageInput {
  origin: string;
  start: StartData;
  /** The user of the start data, when it names one. */
  uid: number | null;
  debug: boolean;
}

export async function pageInput(ctx: Ctx, request: FastifyRequest): Promise<PageInput> {
  const raw = request.raw.url ?? request.url;
  const start = readStartData(raw);
  // Private pages show the signed-in user's own data only: the start data names a user, the session proves it.
  const named = startUid(start);
  return {
    origin: originOf(ctx, request),
    start,
    uid: named !== null && (await sessionUserId(ctx, request)) === named ? named : null,
    debug: debugAsked(raw, start),
  };
}

/**
 * What a page may run: scripts fetched from this origin (a page has no inline script), no plugins,
 * no base address elsewhere. Evaluation stays allowed: the app's browser build runs its messages
 * to the page by the page window's own `eval`.
 */
export const PAGE_CSP = "script-src 'self' 'unsafe-eval'; object-src 'none'; base-uri 'self'";

export function sendPage(
  reply: FastifyReply,
  input: PageInput,
  spec: Omit<PageSpec, 'start' | 'debug'>,
  status = 200,
): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', PAGE_CSP)
    .type('text/html; charset=utf-8')
    .send(renderPage({ ...spec, start: input.start, debug: input.debug }));
}

/** The request that opens the user agreement. */
export const agreementRequest = (origin: string) =>
  REQ.web(
    { url: `${origin}/api1/page/index/id/2`, title: 'Miravoe用户注册协议' },
    'web.agreement',
    '用户协议',
  );

export function paragraphs(text: string) {
  return text
    .split('\n')
    .filter(Boolean)
    .map((p) => html`<p>${p}</p>`);
}

export const stateText = (state: unknown) =>
  state === 2 ? '已实名认证' : state === 1 ? '待实名认证' : '未知';

/** A user's picture address: the stored one, or the default avatar. */
export const avatarOf = (origin: string, headimg: string | null | undefined) =>
  abs(origin, headimg) || `${origin}/Public/img/no_header.jpg`;

/** "刚刚", "5分钟前", "3小时前", "2天前", then the date. */
export function timeAgo(ms: number, now: number): string {
  const s = Math.max(0, Math.floor((now - ms) / 1000));
  if (s < 60) return '刚刚';
  if (s < 3600) return `${Math.floor(s / 60)}分钟前`;
  if (s < 86400) return `${Math.floor(s / 3600)}小时前`;
  if (s < 7 * 86400) return `${Math.floor(s / 86400)}天前`;
  return formatTime(ms).slice(0, 10);
}

/** The detail page of a section's item, as the "web" request opens it. */
export const detailRequestData = (
  origin: string,
  item: { section: string; id: number; title: string; intro: string; thumb: string },
) => ({
  url: `${origin}/api1/${item.section}/detail/id/${item.id}`,
  title: item.title,
  note: item.intro,
  thumb: abs(origin, item.thumb),
  bottombar: true,
});

/** A page that asks the reader to sign in first (the app answers "login" on this page's screen). */
export const signInCard = (text: string) =>
  html`<section class="card empty" data-testid="page.signin">
    <p>${text}</p>
    <button type="button" class="btn primary" data-testid="page.signin.login" ${sendsLogin()}>
      登录/注册
    </button>
  </section>`;

const sendsLogin = () => sends(REQ.login());
