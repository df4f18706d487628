/**
 * Helpers shared by the service pages.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { originOf, type Ctx } from '../api/common';
import { html, readStartData, renderPage, REQ, type PageSpec, type StartData } from '../pagekit';

export interface PageInput {
  origin: string;
  start: StartData;
}

export function pageInput(ctx: Ctx, request: FastifyRequest): PageInput {
  return {
    origin: originOf(ctx, request),
    start: readStartData(request.raw.url ?? request.url),
  };
}

export function sendPage(reply: FastifyReply, spec: PageSpec, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(renderPage(spec));
}

/** The request that opens the user agreement. */
export const agreementRequest = (origin: string) =>
  REQ.web({ url: `${origin}/api1/page/index/id/2`, title: 'Miravoe用户注册协议' });

export const uploadPanel = () =>
  html`<section>
    <h2>上传结果</h2>
    <div data-testid="page.upload" class="muted">（尚未上传）</div>
    <img data-testid="page.upload.img" class="wide" alt="" style="display:none" />
  </section>`;

export function paragraphs(text: string) {
  return text
    .split('\n')
    .filter(Boolean)
    .map((p) => html`<p>${p}</p>`);
}

export const stateText = (state: unknown) =>
  state === 2 ? '已实名认证' : state === 1 ? '待实名认证' : '未知';
