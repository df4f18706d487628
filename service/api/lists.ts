/**
 * Read-only endpoints: community and section lists, categories, carousels,
 * the splash record and the version record.
 */
import type { FastifyInstance } from 'fastify';

import { MAX_ID, PAGE_SIZE, SECTIONS, type PraiserRow } from '../store/db';
import {
  abs,
  fail,
  ok,
  originOf,
  queryOf,
  toId,
  toText,
  viewerOf,
  type Ctx,
  type Json,
} from './common';
import { pathOf, routeOf, typed } from './contract';
import { itemRecord, postRecord, slideRecord } from './items';

/** Paging from the query: the exclusive upper id bound, or null when the request cannot match anything. */
function cursorOf(q: Record<string, unknown>): number | null {
  if (toText(q.type) !== 'up') return MAX_ID;
  const start = toId(q.startId);
  return start === null ? null : start;
}

/** Sections served by the generic list and category endpoints: all but the community. */
const LIST_SECTIONS = new Set<string>(SECTIONS.filter((s) => s !== 'community'));
/** Sections whose categories have sub-categories: a parent id selects its children too. */
const TREE_SECTIONS = new Set(['study', 'trusteeship']);

export async function readSetting(ctx: Ctx, key: string): Promise<Json | null> {
  const value = await ctx.db.getSetting(key);
  if (value === undefined) return null;
  try {
    const v = JSON.parse(value);
    return v && typeof v === 'object' ? v : null;
  } catch {
    return null;
  }
}

export async function versionRecord(
  ctx: Ctx,
  origin: string,
  os: 'android' | 'ios',
): Promise<Json> {
  const v = (await readSetting(ctx, `version.${os}`)) ?? {};
  return {
    version: toText(v.version),
    url: abs(origin, toText(v.url)),
    title: toText(v.title),
    note: toText(v.note),
  };
}

/**
 * Serialised list replies (`make` gives the reply's text), kept until the content they show changes. Every
 * write a list shows (a praise, a comment, a post, a block, a page view, an
 * avatar) moves a change counter in the database, so a write through any
 * instance empties every instance's cache before its next reply.
 */
function createReplyCache(ctx: Ctx, maxEntries = 1000) {
  const entries = new Map<string, string>();
  let stamp = -1;
  return async (key: string, make: () => Promise<string>): Promise<string> => {
    const now = await ctx.db.listVersion();
    if (now !== stamp) {
      entries.clear();
      stamp = now;
    }
    let text = entries.get(key);
    if (text === undefined) {
      text = await make();
      // A write during the making leaves the reply unkept: it may hold either state.
      if ((await ctx.db.listVersion()) !== stamp) return text;
      if (entries.size >= maxEntries) entries.clear();
      entries.set(key, text);
    }
    return text;
  };
}

const JSON_TYPE = 'application/json; charset=utf-8';

export function registerListRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const api = typed(app);
  const cached = createReplyCache(ctx);

  const communityPage = async (origin: string, uid: number, cate: number, start: number) => {
    const rows = cate
      ? await db.postsByCate({ uid, cate, start, limit: PAGE_SIZE })
      : await db.postsAll({ uid, start, limit: PAGE_SIZE });
    const byItem = new Map<number, PraiserRow[]>();
    if (rows.length) {
      for (const p of await db.praisersOf(rows.map((r) => r.id))) {
        let list = byItem.get(p.item_id);
        if (!list) byItem.set(p.item_id, (list = []));
        list.push(p);
      }
    }
    return ok({ datalist: rows.map((r) => postRecord(origin, r, byItem.get(r.id) ?? [], uid)) });
  };

  // Sent as the cached text of the reply, which the typed routes do not take: the query is read as it comes.
  app.get(pathOf('communityList'), routeOf('communityList'), async (request, reply) => {
    const q = queryOf(request);
    // Whom a reader blocked and what they praised are theirs: shown with their session only.
    const uid = await viewerOf(ctx, request, q.uid);
    const cate = toId(q.cateId) ?? 0;
    const start = cursorOf(q);
    if (start === null) return ok({ datalist: [] });
    const origin = originOf(ctx, request);
    const text = await cached(`c|${origin}|${uid}|${cate}|${start}`, async () => {
      const page = await communityPage(origin, uid, cate, start);
      const serialised = reply.serialize(page);
      return typeof serialised === 'string' ? serialised : JSON.stringify(page);
    });
    return reply.type(JSON_TYPE).send(text);
  });

  api.get(pathOf('sectionList'), routeOf('sectionList'), async (request, reply) => {
    const section = request.params.section;
    if (!LIST_SECTIONS.has(section)) return reply.code(404).send(fail('接口不存在', 404));
    const q = request.query;
    const cate = toId(q.cateId) ?? 0;
    const start = cursorOf(q);
    const origin = originOf(ctx, request);
    if (start === null) return ok({ datalist: [] });
    const rows = !cate
      ? await db.itemsAll({ section, start, limit: PAGE_SIZE })
      : TREE_SECTIONS.has(section)
        ? await db.itemsByCateTree({ section, cate, start, limit: PAGE_SIZE })
        : await db.itemsByCate({ section, cate, start, limit: PAGE_SIZE });
    const datalist = rows.map((r) => itemRecord(origin, r));
    // Carousel and featured entries belong to the first page.
    if (start !== MAX_ID)
      return ok({ datalist, slide: [], ...(section === 'study' && { hotlist: [] }) });
    const slides =
      cate && section === 'trusteeship'
        ? await db.slidesOf(section, cate)
        : await db.slidesOf(section);
    const slide = section === 'expert' ? [] : slides.map((r) => slideRecord(origin, r));
    if (section !== 'study') return ok({ datalist, slide });
    const hotlist = (await db.hotOf(section)).map((r) => itemRecord(origin, r));
    return ok({ datalist, slide, hotlist });
  });

  api.get(pathOf('sectionCategories'), routeOf('sectionCategories'), async (request, reply) => {
    const section = request.params.section;
    if (!LIST_SECTIONS.has(section)) return reply.code(404).send(fail('接口不存在', 404));
    const top = await db.categoriesOf(section, 0);
    const subs = TREE_SECTIONS.has(section)
      ? await Promise.all(top.map((c) => db.categoriesOf(section, c.id)))
      : [];
    if (section === 'trusteeship') {
      // Ids as digit texts: the app matches them against its own skin-problem ids "1".."6".
      const list = top.map((c, i) => ({
        id: String(c.id),
        name: c.name,
        subcate: subs[i].map((s) => ({ id: String(s.id), title: s.name })),
      }));
      return ok({ list });
    }
    if (section === 'study') {
      const tree = top.map((c, i) => ({
        id: c.id,
        name: c.name,
        subcate: subs[i].map((s) => ({ id: s.id, name: s.name })),
      }));
      return ok({ datalist: tree, list: tree });
    }
    return ok({ list: top.map((c) => ({ id: c.id, name: c.name })) });
  });

  api.get(pathOf('slides'), routeOf('slides'), async (request) => {
    const origin = originOf(ctx, request);
    return { data: (await db.slidesOf('news')).map((r) => slideRecord(origin, r)) };
  });

  api.get(pathOf('splash'), routeOf('splash'), async (request) => {
    const origin = originOf(ctx, request);
    const s = await readSetting(ctx, 'splash');
    if (!s) return { data: {} };
    return {
      data: {
        img: abs(origin, toText(s.img)),
        timeout: typeof s.timeout === 'number' ? s.timeout : 3,
        url: abs(origin, toText(s.url)),
        title: toText(s.title),
      },
    };
  });

  api.get(pathOf('version'), routeOf('version'), async (request) => {
    const origin = originOf(ctx, request);
    return {
      ios: await versionRecord(ctx, origin, 'ios'),
      android: await versionRecord(ctx, origin, 'android'),
      data: { code: 0 },
    };
  });

  api.get(pathOf('search'), routeOf('search'), async (request) => {
    const q = request.query;
    const keyword = toText(q.keyword).slice(0, 50);
    if (!keyword) return ok({ datalist: [] });
    const like = `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
    const origin = originOf(ctx, request);
    return ok({ datalist: (await db.searchItems(like, 20)).map((r) => itemRecord(origin, r)) });
  });
}
