/**
 * Detail pages of every content section and the fixed information pages.
 */
import type { FastifyInstance } from 'fastify';

import { abs, formatTime, ok, queryOf, toId, type Ctx } from '../api/common';
import { detailPath, photosOf } from '../api/items';
import { isSection, type ItemRow } from '../store/db';
import { emptyState, html, icon, REQ, sends, type PageRequest } from './pagekit';
import type { DetailData } from './scripts/detail';
import { avatarOf, detailRequestData, pageInput, paragraphs, sendPage, timeAgo } from './common';

/**
 * Supplies the tag shown on a detail page when the item has no author. The lookup uses a section
 * that has already passed `isSection`, so a section accepted there needs an entry here too, or its
 * tag has no name.
 */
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
  // `related` feeds both the open and the redirect request, so the two lead to the same page. The
  // timeline share is rebuilt from three fields of `share` and leaves out `note`, while the
  // session share passes the object whole.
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

/**
 * Both kinds of page put this block at the start of their body. It works as an inline style
 * because `PAGE_CSP` limits scripts, plugins and the base address but sets neither `style-src` nor
 * `default-src`; adding either without allowing inline styles would disable this block and the
 * `style` attributes in the markup.
 */
const DETAIL_STYLE = html`<style>
  .art h1 {
    font-size: 20px;
    line-height: 1.4;
    margin: 0 0 10px;
    font-weight: 600;
  }
  .author {
    display: flex;
    align-items: center;
    gap: 10px;
    margin-bottom: 12px;
  }
  .author .avatar {
    width: 36px;
    height: 36px;
  }
  .author b {
    display: block;
    font-size: 14px;
    font-weight: 600;
  }
  .body p {
    font-size: 16px;
    line-height: 1.75;
    margin: 0 0 12px;
  }
  .pics {
    display: grid;
    grid-template-columns: repeat(3, 1fr);
    gap: 6px;
    margin-bottom: 12px;
  }
  .pics.one {
    grid-template-columns: 1fr;
  }
  .pics img {
    width: 100%;
    aspect-ratio: 1;
    object-fit: cover;
    border-radius: 6px;
    background: #eef3f4;
  }
  .pics.one img {
    aspect-ratio: 16/9;
  }
  .counts {
    display: flex;
    gap: 18px;
    color: #666;
    font-size: 13px;
    border-top: 1px solid #f0f0f0;
    padding-top: 10px;
  }
  .counts span {
    display: inline-flex;
    align-items: center;
    gap: 4px;
  }
  .counts svg {
    width: 16px;
    height: 16px;
  }
  .facts {
    display: flex;
    flex-wrap: wrap;
    gap: 6px 14px;
    font-size: 13px;
    color: #666;
    margin-bottom: 10px;
  }
  .share {
    display: flex;
    gap: 10px;
    margin-top: 12px;
  }
  .share .btn {
    font-size: 14px;
    min-height: 38px;
  }
  .cm {
    display: flex;
    gap: 10px;
    padding: 12px 0;
    border-bottom: 1px solid #f0f0f0;
  }
  .cm:last-child {
    border-bottom: 0;
  }
  .cm .avatar {
    width: 34px;
    height: 34px;
  }
  .cm-main {
    flex: 1;
    min-width: 0;
  }
  .cm-head {
    display: flex;
    align-items: center;
    gap: 8px;
    font-size: 13px;
    color: #666;
  }
  .cm-head b {
    color: #333;
    font-weight: 600;
    overflow: hidden;
    text-overflow: ellipsis;
    white-space: nowrap;
    min-width: 0;
  }
  .cm-text {
    margin: 4px 0 2px;
    font-size: 15px;
  }
  .cm-to {
    color: #007a85;
  }
  .cm-reply {
    margin-left: auto;
    flex: none;
    color: #007a85;
    font-size: 13px;
    padding: 4px 0 4px 10px;
  }
  .report svg {
    width: 16px;
    height: 16px;
  }
  .report {
    display: flex;
    align-items: center;
    gap: 4px;
    margin: 6px auto 0;
    color: #666;
    font-size: 13px;
    padding: 6px;
  }
</style>`;

/**
 * The fields `itemFacts` looks for in an item's `extra` JSON. Nothing checks the stored values
 * against these types, so readers test each field with `typeof` before use.
 */
interface Extra {
  job?: string;
  hospital?: string;
  source?: string;
  minutes?: number;
}

/**
 * Parses the stored JSON and falls back to an empty object, so a bad `extra` costs the page its
 * facts but does not fail the request.
 */
function extraOf(item: ItemRow): Extra {
  try {
    const v: unknown = JSON.parse(item.extra);
    // The truthiness test is needed because `typeof null` is also "object". An array passes as
    // well, which is harmless here: it has no `job` or `minutes`, so the caller's checks skip it.
    return v && typeof v === 'object' ? v : {};
  } catch {
    // Text that is not valid JSON, including an empty string, makes `JSON.parse` throw and ends up
    // here.
    return {};
  }
}

/**
 * Builds the short fact labels of an item in display order; sections other than the three tested
 * below get an empty list. A study item with source "A" and minutes 45 gives "来源：A" and "时长 45
 * 分钟", while minutes stored as the string "45" fails the number check and adds nothing.
 */
function itemFacts(item: ItemRow) {
  const x = extraOf(item);
  const facts: string[] = [];
  if (item.section === 'expert') {
    if (typeof x.job === 'string') facts.push(x.job);
    if (typeof x.hospital === 'string') facts.push(x.hospital);
  }
  if (item.section === 'study') {
    if (typeof x.source === 'string') facts.push(`来源：${x.source}`);
    if (typeof x.minutes === 'number') facts.push(`时长 ${x.minutes} 分钟`);
  }
  if (item.section === 'activity') facts.push(item.cate_id === 1 ? '免费试用' : '超值活动');
  return facts;
}

/**
 * Registers three GET routes: the live counts as JSON, the detail page of a section item, and the
 * fixed information pages. The handlers read `INFO_PAGES`, a constant declared below this
 * function, which works because they run on a request, after the module has finished loading.
 */
export function registerContentPages(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // Reads the figures without calling `addClick`, so asking for the counts does not add a view.
  app.get('/api1/page/counts', async (request) => {
    const q = queryOf(request);
    const id = toId(q.id);
    // A null or zero id, or an unknown section, skips the database. The lookup takes id and
    // section together, so an id that belongs to another section counts as not found.
    const item = id && isSection(q.section) ? await db.itemInSection(id, q.section) : undefined;
    // Nothing sets a status here, so this answer goes out as HTTP 200; a caller has to look at
    // `data.code` to notice the missing item.
    if (!item) return { data: { code: 1, msg: '内容不存在' } };
    return ok({
      praise: item.praise_num,
      comments: item.comments_num,
      favorites: await db.favoriteCount(item.id),
    });
  });

  app.get<{ Params: { section: string; id: string } }>(
    '/api1/:section/detail/id/:id',
    async (request, reply) => {
      // Resolved before the item lookup because the not-found answer needs the start data and
      // debug flag as well.
      const input = await pageInput(ctx, request);
      const { origin } = input;
      const section = request.params.section;
      const id = toId(request.params.id);
      // The section comes straight from the path, so it is checked before it reaches the query.
      // All failures (unknown section, unusable id, no such row) leave `item` falsy and share the
      // 404 page below.
      const item = isSection(section) && id ? await db.itemInSection(id, section) : undefined;
      if (!item) {
        return sendPage(
          reply,
          input,
          {
            title: '内容不存在',
            body: html`<section class="card">
              ${emptyState('doc', '内容不存在或已被删除')}
            </section>`,
            requests: [REQ.ready(), REQ.back()],
          },
          404,
        );
      }
      // Runs after the 404 check, so a missing item is never counted. The row was read before this
      // write, which is why the markup prints `click_num + 1`: a row read as 41 shows 42. Moving
      // this call ahead of the read would count the present view twice in the displayed number.
      await db.addClick(item.id);
      const url = origin + detailPath(section, item.id);
      // Community items show their whole photo list and other sections show at most the thumbnail.
      // Experts get an empty list because their thumbnail is already used as the portrait in the
      // header. A list of exactly one switches the grid to the single wide layout.
      const photos =
        section === 'community'
          ? photosOf(item)
          : item.thumb && section !== 'expert'
            ? [item.thumb]
            : [];
      // The share picture is the thumbnail, or the first photo when the thumbnail is empty. The
      // `from=share` query is added to the shared address alone; `url` itself stays plain for the
      // fallback request further down.
      const share = {
        title: item.title,
        note: item.intro,
        thumb: abs(origin, item.thumb || photosOf(item)[0]),
        url: `${url}?from=share`,
      };
      // Looks for one neighbour starting from this item's id; if that finds nothing, the second
      // query starts from the largest safe integer, so the end of the section wraps round to its
      // other end instead of leaving no suggestion.
      const next =
        (await db.itemsAll({ section, start: item.id, limit: 1 }))[0] ??
        (await db.itemsAll({ section, start: Number.MAX_SAFE_INTEGER, limit: 1 }))[0];
      // The wrapped query can return the item being shown, for instance when it is alone in its
      // section. That case becomes null, which hides the "next" card and makes the request list
      // fall back to this page's own address.
      const related = next && next.id !== item.id ? detailRequestData(origin, next) : null;
      // Keep the order of this array: each reply button stores its position in `data-reply`, and
      // the comment list handed to the page script is mapped from the same array. The fallback
      // name replaces a null nickname but not an empty one. `replyName` may stay empty, and then
      // the "回复" prefix is left out.
      const comments = (await db.commentsOf(item.id)).map((c) => ({
        id: c.id,
        nickname: c.nickname ?? '米拉用户',
        headimg: c.headimg,
        content: c.content,
        replyName: c.reply_name,
        time: c.created_at,
      }));
      // Carries the item's id for community items and 0 for every other section; the reply request
      // and the page data both use this value.
      const itemId = section === 'community' ? item.id : 0;
      // Values for the reply entry in the request list: the first comment if there is one,
      // otherwise a null name with id 0. With a first comment of id 12 by "A" on a news item, it
      // is name "A", `replyId` 12 and `itemId` 0.
      const replyTo = comments[0]
        ? { replyName: comments[0].nickname, replyId: comments[0].id, itemId }
        : { replyName: null, replyId: 0, itemId };
      // Undefined both when the item has no author id and when no user is found for it. In either
      // case the page shows the section tag, absolute time and facts instead of the author row.
      const author = item.author_id ? await db.userById(item.author_id) : undefined;
      // Counted by a query, unlike the praise and comment figures in the same row of the page,
      // which come from the item row.
      const favorites = await db.favoriteCount(item.id);
      // Read once so that the author line and all comments measure their age from the same moment.
      // A comment made 90 seconds earlier shows "1分钟前", since the minutes are rounded down.
      const now = ctx.now();
      const expert = section === 'expert';
      // The `extras` carry the item's id and its section as `type`, which together identify what
      // is being reported.
      const reportReq = REQ.web({
        url: `${origin}/api1/report/index`,
        title: '举报',
        login: true,
        extras: { id: item.id, type: section },
      });
      // Experts get a portrait header with their facts joined by " · ", so the facts row further
      // down skips them for experts. Other items show photos, then the title. The intro is left
      // out for community items. The comment figure under the article is the stored counter, while
      // the one in the comments heading is the length of the list fetched above.
      const body = html`${DETAIL_STYLE}
        <article class="card art" data-testid="page.item" data-section="${section}">
          ${
            expert
              ? html`<div class="author" style="margin-bottom:14px">
                  <img
                    class="avatar"
                    style="width:64px;height:64px"
                    alt=""
                    width="64"
                    height="64"
                    src="${avatarOf(origin, item.thumb)}"
                  />
                  <div>
                    <h1 data-testid="page.item.title" style="margin:0">${item.title}</h1>
                    <span class="sub">${itemFacts(item).join(' · ')}</span>
                  </div>
                </div>`
              : html`${
                    photos.length
                      ? html`<div class="${photos.length === 1 ? 'pics one' : 'pics'}">
                          ${photos.map((p) => html`<img alt="" width="640" height="360" src="${abs(origin, p)}" />`)}
                        </div>`
                      : ''
                  }
                  <h1 data-testid="page.item.title">${item.title}</h1>`
          }
          ${
            author
              ? html`<div class="author">
                  <img
                    class="avatar"
                    alt=""
                    width="36"
                    height="36"
                    src="${avatarOf(origin, author.headimg)}"
                  />
                  <div>
                    <b data-testid="page.item.author">${author.nickname}</b
                    ><span class="weak">${timeAgo(item.created_at, now)}</span>
                  </div>
                </div>`
              : html`<div class="facts">
                  <span class="tag">${SECTION_NAMES[section]}</span>
                  <span data-testid="page.item.time">${formatTime(item.created_at)}</span>
                  ${expert ? '' : itemFacts(item).map((f) => html`<span>${f}</span>`)}
                </div>`
          }
          ${item.intro && section !== 'community' ? html`<p class="sub">${item.intro}</p>` : ''}
          <div class="body" data-testid="page.item.content">${paragraphs(item.content)}</div>
          ${
            expert
              ? html`<button
                  type="button"
                  class="btn primary"
                  data-testid="page.item.consult"
                  ${sends(REQ.tel())}
                >
                  ${icon('phone')}电话咨询
                </button>`
              : ''
          }
          <div class="counts">
            <span>${icon('eye')}<span class="sr-only">浏览</span>${item.click_num + 1}</span>
            <span
              >${icon('heart')}<span class="sr-only">点赞</span
              ><span data-testid="page.item.praise">${item.praise_num}</span></span
            >
            <span
              >${icon('star')}<span class="sr-only">收藏</span
              ><span data-testid="page.item.fav">${favorites}</span></span
            >
            <span
              >${icon('comment')}<span class="sr-only">评论</span
              ><span data-testid="page.item.comments">${item.comments_num}</span></span
            >
          </div>
          <div class="share">
            <button
              type="button"
              class="btn ghost"
              data-testid="page.item.share.session"
              ${sends(REQ.shareWechatSession(share))}
            >
              ${icon('wechat')}微信好友
            </button>
            <button
              type="button"
              class="btn ghost"
              data-testid="page.item.share.timeline"
              ${sends(REQ.shareWechatTimeline({ title: share.title, thumb: share.thumb, url: share.url }))}
            >
              朋友圈
            </button>
          </div>
        </article>
        ${
          related
            ? html`<section class="card flush" aria-label="相关推荐">
                <button
                  type="button"
                  class="row"
                  data-testid="page.item.next"
                  ${sends(REQ.web(related))}
                >
                  ${next?.thumb ? html`<img class="thumb" alt="" width="84" height="64" loading="lazy" src="${abs(origin, next.thumb)}" />` : ''}
                  <span class="label"
                    ><span class="weak">下一篇</span
                    ><span class="clamp2">${next?.title}</span></span
                  >
                  ${icon('chevron', 'chev')}
                </button>
              </section>`
            : ''
        }
        <section class="card" aria-labelledby="cm-title">
          <h2 id="cm-title">
            评论 <span class="sub" data-testid="page.comments.count">${comments.length}</span>
          </h2>
          <ul class="rows" data-testid="page.comments">
            ${
              comments.length
                ? comments.map(
                    (c, i) =>
                      html`<li class="cm" data-testid="page.comment.item">
                        <img
                          class="avatar"
                          alt=""
                          width="34"
                          height="34"
                          loading="lazy"
                          src="${avatarOf(origin, c.headimg)}"
                        />
                        <div class="cm-main">
                          <div class="cm-head">
                            <b>${c.nickname}</b><span>${timeAgo(c.time, now)}</span>
                            <button
                              type="button"
                              class="cm-reply"
                              data-testid="page.comment.reply"
                              data-reply="${i}"
                              aria-label="${`回复${c.nickname}`}"
                            >
                              回复
                            </button>
                          </div>
                          <p class="cm-text">
                            ${c.replyName ? html`<span class="cm-to">回复 ${c.replyName}：</span>` : ''}${c.content}
                          </p>
                        </div>
                      </li>`,
                  )
                : html`<li data-testid="page.comments.empty">
                    ${emptyState('comment', '还没有评论，快来说说你的看法')}
                  </li>`
            }
          </ul>
        </section>
        <button type="button" class="report" data-testid="page.item.report" ${sends(reportReq)}>
          ${icon('flag', 'ico')} 举报
        </button>`;
      // The page script's data holds just the id and nickname of each comment, and `satisfies`
      // makes the compiler check its shape against `DetailData`. `defaultAvatar` repeats the path
      // that `avatarOf` falls back to, so change the two together.
      return sendPage(reply, input, {
        title: item.title,
        body,
        requests: contentRequests(
          origin,
          share,
          related ?? { url, title: item.title, bottombar: true },
          replyTo,
        ),
        showParams: true,
        data: {
          comments: comments.map(({ id: cid, nickname }) => ({ id: cid, nickname })),
          itemId,
          section,
          id: item.id,
          defaultAvatar: `${origin}/Public/img/no_header.jpg`,
        } satisfies DetailData,
        script: 'detail',
      });
    },
  );

  app.get<{ Params: { id: string } }>('/api1/page/index/id/:id', async (request, reply) => {
    const input = await pageInput(ctx, request);
    const { origin } = input;
    // An unusable id becomes 0, which has no entry in `INFO_PAGES`, so it takes the same 404 path
    // as an unknown number.
    const id = toId(request.params.id) ?? 0;
    // Undefined for an id without an entry, although the `Record` type does not show it; hence the
    // optional chaining and the check below.
    const info = INFO_PAGES[id];
    const url = `${origin}/api1/page/index/id/${id}`;
    // Picks the page to link to by cycling through 1 to 6: 1 gives 2, 5 gives 6 and 6 goes back to
    // 1. Page 7 also gives 2 (7 % 6 is 1, plus 1), so the cycle never leads to page 7. The bad-id
    // value 0 gives 1, so `other` exists in that case too.
    const otherId = (id % 6) + 1;
    const other = INFO_PAGES[otherId];
    // Built before the existence check because the 404 page offers the same requests, hence the
    // fallback title. There are no comments here, so the reply target is the empty one.
    const requests = contentRequests(
      origin,
      { title: info?.title ?? 'Miravoe', note: '', thumb: '', url },
      { url: `${origin}/api1/page/index/id/${otherId}`, title: other.title },
      { replyName: null, replyId: 0, itemId: 0 },
    );
    if (!info) {
      return sendPage(
        reply,
        input,
        {
          title: '页面不存在',
          body: html`<section class="card">${emptyState('doc', '页面不存在')}</section>`,
          requests,
        },
        404,
      );
    }
    // Uses the detail page's style and title markup but passes no `data` or `script`, since there
    // are no comments to reply to. The logo is tied to id 7.
    return sendPage(reply, input, {
      title: info.title,
      body: html`${DETAIL_STYLE}
        <article class="card art" data-testid="page.item">
          ${id === 7 ? html`<div style="text-align:center;margin:8px 0 14px"><img alt="" width="72" height="72" style="border-radius:16px" src="${origin}/img/seed/logo-1.png" /></div>` : ''}
          <h1 data-testid="page.item.title">${info.title}</h1>
          <div class="body">${paragraphs(info.text)}</div>
        </article>`,
      requests,
      showParams: true,
    });
  });
}

/**
 * Keyed by the number in the page address. Ids 1 to 6 must all stay present, because the link to
 * the next page is computed from that range and its title is read without a check. Id 2 is also
 * opened by `agreementRequest`. Each `\n` in a text starts a new paragraph, and `paragraphs` drops
 * blank lines.
 */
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
  7: {
    title: '关于Miravoe',
    text: 'Miravoe 是一个专注护肤与美丽的社区：读护肤百科、上课堂、做皮肤检测，在美丽圈和大家交流心得。\n客服热线 400-800-1234（每天 9:00-21:00）。\n© 2026 Miravoe',
  },
};
