/**
 * Detail pages of every content section and the fixed information pages.
 */
import type { FastifyInstance } from 'fastify';

import { abs, formatTime, toId, type Ctx } from '../api/common';
import { detailPath, photosOf } from '../api/items';
import { isSection, type ItemRow } from '../db';
import { html, REQ, type PageRequest } from '../pagekit';
import { pageInput, paragraphs, sendPage, uploadPanel } from './common';

const SECTION_NAMES: Record<string, string> = {
  news: '资讯',
  knowledge: '护肤百科',
  product: '产品中心',
  expert: '专家在线',
  study: '课堂',
  trusteeship: '皮肤管家',
  activity: '活动',
  community: '美丽圈',
};

/** Requests of a content page: the Web screen answers all of them. */
function contentRequests(
  origin: string,
  share: Record<string, unknown>,
  related: Record<string, unknown>,
  reply: Record<string, unknown>,
): PageRequest[] {
  return [
    REQ.ready(),
    REQ.web(related),
    REQ.webLogin({ url: `${origin}/api1/user/auth`, title: '实名认证' }),
    REQ.webRedirect(related),
    REQ.login(),
    REQ.logout(),
    REQ.uploadimg(),
    REQ.back(),
    REQ.backStart(),
    REQ.shareWechatSession(share),
    REQ.shareWechatTimeline({ title: share.title, thumb: share.thumb, url: share.url }),
    REQ.replyComment(reply),
    REQ.bindWeChat(),
    REQ.bindQQ(),
    REQ.tel(),
    REQ.map(),
    REQ.alert(),
    REQ.refreshUserinfo(),
    REQ.checkAppVersion(),
  ];
}

const DETAIL_SCRIPT = `
Page.on('local-Callback-comment', function (p) {
  var list = Page.el('page.comments');
  if (!list || !p) return;
  var li = document.createElement('li');
  li.setAttribute('data-testid', 'page.comment.item');
  li.textContent = (p.nickname || '我') + '：' + (p.content || '');
  list.insertBefore(li, list.firstChild);
});
document.addEventListener('click', function (ev) {
  var b = ev.target && ev.target.closest ? ev.target.closest('[data-reply]') : null;
  if (!b) return;
  var c = Page.data.comments[Number(b.getAttribute('data-reply'))];
  if (c) Page.send('nav', { type: 'replyComment', data: { replyName: c.nickname, replyId: c.id, itemId: Page.data.itemId } });
});
`;

function itemBody(ctx: Ctx, origin: string, item: ItemRow) {
  const photos = item.section === 'community' ? photosOf(item) : item.thumb ? [item.thumb] : [];
  const author = item.author_id ? ctx.st.userById.get(item.author_id) : undefined;
  return html`<section data-testid="page.item">
    <div class="muted">
      ${SECTION_NAMES[item.section]} · ${formatTime(item.created_at)} · 浏览 ${item.click_num}
    </div>
    ${author ? html`<div class="row"><img class="avatar" alt="" src="${abs(origin, author.headimg) || origin + '/Public/img/no_header.jpg'}" /><span data-testid="page.item.author">${author.nickname}</span></div>` : ''}
    <h2 data-testid="page.item.title" style="font-size:17px;color:#333">${item.title}</h2>
    ${item.intro ? html`<p class="muted">${item.intro}</p>` : ''}
    ${photos.map((p) => html`<img class="wide" alt="" src="${abs(origin, p)}" />`)}
    <div data-testid="page.item.content">${paragraphs(item.content)}</div>
    <div class="muted">
      点赞 ${item.praise_num} · 评论
      <span data-testid="page.item.comments">${item.comments_num}</span>
    </div>
  </section>`;
}

const INFO_PAGES: Record<number, { title: string; text: string }> = {
  1: {
    title: '下载新版本',
    text: 'Miravoe 新版本已发布。\n本版本优化了社区浏览体验，并修复了已知问题。\n开发环境中没有安装包可供下载。',
  },
  2: {
    title: 'Miravoe用户注册协议',
    text: '欢迎使用 Miravoe。\n使用本服务即表示您同意遵守社区规范，不发布违法、侵权或虚假的内容。\n我们仅在提供服务所必需的范围内收集和使用您的信息，并依法保护您的个人信息。',
  },
  3: {
    title: '互联网跟帖评论服务管理规定',
    text: '发表评论须先完成实名认证。\n请文明评论，不发布违法和不良信息。',
  },
  4: {
    title: '互联网论坛社区服务管理规定',
    text: '在社区发帖须先完成实名认证。\n请遵守法律法规，尊重他人，共同维护良好的社区氛围。',
  },
  5: {
    title: 'Miravoe圈子管理规定',
    text: '美丽圈是分享护肤心得的地方。\n广告、引流和人身攻击的内容会被删除。',
  },
  6: {
    title: '检测说明',
    text: '先绑定检测包，再按步骤拍摄面部照片并上传。\n专家会根据照片为您出具护肤建议，结果会出现在我的消息里。',
  },
};

export function registerContentPages(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { section: string; id: string } }>(
    '/api1/:section/detail/id/:id',
    (request, reply) => {
      const input = pageInput(ctx, request);
      const { origin } = input;
      const section = request.params.section;
      const id = toId(request.params.id);
      const item = isSection(section) && id ? ctx.st.itemInSection.get(id, section) : undefined;
      if (!item) {
        return sendPage(
          reply,
          {
            title: '内容不存在',
            start: input.start,
            body: html`<section>内容不存在或已删除。</section>`,
            requests: [REQ.ready(), REQ.back()],
          },
          404,
        );
      }
      ctx.st.addClick.run(item.id);
      const url = origin + detailPath(section, item.id);
      const share = {
        title: item.title,
        note: item.intro,
        thumb: abs(origin, item.thumb || photosOf(item)[0]),
        url: `${url}?from=share`,
      };
      const next =
        ctx.st.itemsAll.get({ section, start: item.id, limit: 1 }) ??
        ctx.st.itemsAll.get({ section, start: Number.MAX_SAFE_INTEGER, limit: 1 });
      const related = next
        ? {
            url: origin + detailPath(section, next.id),
            title: next.title,
            bottombar: true,
            note: next.intro,
            thumb: abs(origin, next.thumb),
          }
        : { url, title: item.title, bottombar: true };
      const comments = ctx.st.commentsOf.all(item.id).map((c) => ({
        id: c.id,
        nickname: c.nickname ?? '',
        content: c.content,
        replyName: c.reply_name,
      }));
      const itemId = section === 'community' ? item.id : 0;
      const replyTo = comments[0]
        ? { replyName: comments[0].nickname, replyId: comments[0].id, itemId }
        : { replyName: null, replyId: 0, itemId };
      const body = html`${itemBody(ctx, origin, item)}
        <section>
          <h2>评论</h2>
          <ol class="log" data-testid="page.comments">
            ${comments.map(
              (c, i) =>
                html`<li data-testid="page.comment.item">
                  ${c.nickname}${c.replyName ? html` 回复 ${c.replyName}` : ''}：${c.content}
                  <button type="button" data-testid="page.comment.reply" data-reply="${i}">
                    回复
                  </button>
                </li>`,
            )}
          </ol>
        </section>
        ${uploadPanel()}`;
      return sendPage(reply, {
        title: item.title,
        start: input.start,
        body,
        requests: contentRequests(origin, share, related, replyTo),
        showParams: true,
        data: { comments, itemId },
        script: DETAIL_SCRIPT,
      });
    },
  );

  app.get<{ Params: { id: string } }>('/api1/page/index/id/:id', (request, reply) => {
    const input = pageInput(ctx, request);
    const { origin } = input;
    const id = toId(request.params.id) ?? 0;
    const info = INFO_PAGES[id];
    const url = `${origin}/api1/page/index/id/${id}`;
    const otherId = (id % 6) + 1;
    const other = INFO_PAGES[otherId];
    const requests = contentRequests(
      origin,
      { title: info?.title ?? 'Miravoe', note: '', thumb: '', url },
      { url: `${origin}/api1/page/index/id/${otherId}`, title: other.title },
      { replyName: null, replyId: 0, itemId: 0 },
    );
    if (!info) {
      return sendPage(
        reply,
        {
          title: '页面不存在',
          start: input.start,
          body: html`<section>页面不存在。</section>`,
          requests,
        },
        404,
      );
    }
    return sendPage(reply, {
      title: info.title,
      start: input.start,
      body: html`<section data-testid="page.item">${paragraphs(info.text)}</section>
        ${uploadPanel()}`,
      requests,
      showParams: true,
    });
  });
}
