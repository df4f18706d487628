/**
 * Read-only endpoints: community and section lists, categories, carousels,
 * the splash record and the version record.
 */
import type { FastifyInstance } from 'fastify';

import { MAX_ID, PAGE_SIZE, SECTIONS, type PraiserRow } from '../db';
import { abs, fail, ok, originOf, queryOf, toId, toText, type Ctx, type Json } from './common';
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

export function readSetting(ctx: Ctx, key: string): Json | null {
  const row = ctx.st.getSetting.get(key);
  if (!row) return null;
  try {
    const v = JSON.parse(row.value);
    return v && typeof v === 'object' ? v : null;
  } catch {
    return null;
  }
}

export function versionRecord(ctx: Ctx, origin: string, os: 'android' | 'ios'): Json {
  const v = readSetting(ctx, `version.${os}`) ?? {};
  return {
    version: toText(v.version),
    url: abs(origin, toText(v.url)),
    title: toText(v.title),
    note: toText(v.note),
  };
}

/**
 * Serialised list replies, kept until the database changes. SQLite's count of
 * changed rows on the service's one connection moves with every write, so any
 * write (a praise, a comment, a post, a block, a page view) empties the cache.
 */
function createReplyCache(ctx: Ctx, maxEntries = 1000) {
  const changes = ctx.db.prepare('SELECT total_changes()').pluck();
  const entries = new Map<string, string>();
  let stamp = -1;
  return (key: string, make: () => unknown): string => {
    const now = changes.get() as number;
    if (now !== stamp) {
      entries.clear();
      stamp = now;
    }
    let text = entries.get(key);
    if (text === undefined) {
      text = JSON.stringify(make());
      if (entries.size >= maxEntries) entries.clear();
      entries.set(key, text);
    }
    return text;
  };
}

const JSON_TYPE = 'application/json; charset=utf-8';

export function registerListRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { st } = ctx;
  const cached = createReplyCache(ctx);

  const communityPage = (origin: string, uid: number, cate: number, start: number) => {
    const rows = cate
      ? st.postsByCate.all({ uid, cate, start, limit: PAGE_SIZE })
      : st.postsAll.all({ uid, start, limit: PAGE_SIZE });
    const byItem = new Map<number, PraiserRow[]>();
    if (rows.length) {
      for (const p of st.praisersOf.all(JSON.stringify(rows.map((r) => r.id)))) {
        let list = byItem.get(p.item_id);
        if (!list) byItem.set(p.item_id, (list = []));
        list.push(p);
      }
    }
    return ok({ datalist: rows.map((r) => postRecord(origin, r, byItem.get(r.id) ?? [], uid)) });
  };

  app.get('/api1/community/index', (request, reply) => {
    const q = queryOf(request);
    const uid = toId(q.uid) ?? 0;
    const cate = toId(q.cateId) ?? 0;
    const start = cursorOf(q);
    if (start === null) return ok({ datalist: [] });
    const origin = originOf(ctx, request);
    const text = cached(`c|${origin}|${uid}|${cate}|${start}`, () =>
      communityPage(origin, uid, cate, start),
    );
    return reply.type(JSON_TYPE).send(text);
  });

  app.get<{ Params: { section: string } }>('/api1/:section/index', (request, reply) => {
    const section = request.params.section;
    if (!LIST_SECTIONS.has(section)) return reply.code(404).send(fail('接口不存在', 404));
    const q = queryOf(request);
    const cate = toId(q.cateId) ?? 0;
    const start = cursorOf(q);
    const origin = originOf(ctx, request);
    if (start === null) return ok({ datalist: [] });
    const rows = !cate
      ? st.itemsAll.all({ section, start, limit: PAGE_SIZE })
      : TREE_SECTIONS.has(section)
        ? st.itemsByCateTree.all({ section, cate, start, limit: PAGE_SIZE })
        : st.itemsByCate.all({ section, cate, start, limit: PAGE_SIZE });
    const fields: Json = { datalist: rows.map((r) => itemRecord(origin, r)) };
    // Carousel and featured entries belong to the first page.
    if (start === MAX_ID) {
      const slides =
        cate && section === 'trusteeship'
          ? st.slidesOfCate.all(section, cate)
          : st.slidesOf.all(section);
      fields.slide = section === 'expert' ? [] : slides.map((r) => slideRecord(origin, r));
      if (section === 'study')
        fields.hotlist = st.hotOf.all(section).map((r) => itemRecord(origin, r));
    } else {
      fields.slide = [];
      if (section === 'study') fields.hotlist = [];
    }
    return ok(fields);
  });

  app.get<{ Params: { section: string } }>('/api1/:section/category', (request, reply) => {
    const section = request.params.section;
    if (!LIST_SECTIONS.has(section)) return reply.code(404).send(fail('接口不存在', 404));
    const top = st.categoriesOf.all(section, 0);
    if (section === 'trusteeship') {
      // Ids as digit texts: the app matches them against its own skin-problem ids "1".."6".
      const list = top.map((c) => ({
        id: String(c.id),
        name: c.name,
        subcate: st.categoriesOf
          .all(section, c.id)
          .map((s) => ({ id: String(s.id), title: s.name })),
      }));
      return ok({ list });
    }
    if (section === 'study') {
      const tree = top.map((c) => ({
        id: c.id,
        name: c.name,
        subcate: st.categoriesOf.all(section, c.id).map((s) => ({ id: s.id, name: s.name })),
      }));
      return ok({ datalist: tree, list: tree });
    }
    return ok({ list: top.map((c) => ({ id: c.id, name: c.name })) });
  });

  app.get('/api1/index/slide', (request) => {
    const origin = originOf(ctx, request);
    return { data: st.slidesOf.all('news').map((r) => slideRecord(origin, r)) };
  });

  app.get('/api1/welcome/index', (request) => {
    const origin = originOf(ctx, request);
    const s = readSetting(ctx, 'splash');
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

  app.get('/api1/welcome/version', (request) => {
    const origin = originOf(ctx, request);
    return {
      ios: versionRecord(ctx, origin, 'ios'),
      android: versionRecord(ctx, origin, 'android'),
      data: { code: 0 },
    };
  });

  app.get('/api1/search/list', (request) => {
    const q = queryOf(request);
    const keyword = toText(q.keyword).slice(0, 50);
    if (!keyword) return ok({ datalist: [] });
    const like = `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
    const origin = originOf(ctx, request);
    return ok({ datalist: st.searchItems.all(like, like, 20).map((r) => itemRecord(origin, r)) });
  });
}
