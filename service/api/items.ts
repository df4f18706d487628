/**
 * How stored items become list records for each kind of list.
 */
import type { ItemRecord, PostRecord, SlideRecord } from '../../contract';
import type { ItemRow, PostRow, PraiserRow } from '../store/db';
import { abs, formatTime, type Json } from './common';

/**
 * Starts with a slash and holds no origin, so callers can put the origin straight in front: "news"
 * and 7 give /api1/news/detail/id/7.
 */
export function detailPath(section: string, id: number): string {
  return `/api1/${section}/detail/id/${id}`;
}

/**
 * Text that does not parse, and JSON that is null, a number or a string, become an empty record,
 * so one bad row cannot fail a whole list and itemRecord falls back to its defaults.
 */
function extraOf(row: { extra: string }): Json {
  try {
    const v = JSON.parse(row.extra);
    return v && typeof v === 'object' ? v : {};
  } catch {
    return {};
  }
}

/**
 * Keeps the stored order and drops entries that are not strings; a value that is no list gives no
 * pictures.
 */
export function photosOf(row: { photos: string }): string[] {
  try {
    const v = JSON.parse(row.photos);
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/** Avatars shown before the "+n" badge of a post. */
const SHOWN_PRAISERS = 6;

/**
 * The caller must pass the post's praisers in full: isPraise looks for uid among them, and a uid
 * of 0 (signed out) never matches. The badge number comes from the row's own counter instead: 9
 * praises give 3, 4 give 0.
 */
export function postRecord(
  origin: string,
  row: PostRow,
  praisers: PraiserRow[],
  uid: number,
): PostRecord {
  const url = origin + detailPath('community', row.id);
  return {
    id: row.id,
    cateId: row.cate_id,
    title: row.title,
    description: row.intro,
    thumb: photosOf(row).map((p) => abs(origin, p)),
    user: { id: row.author_id, nickname: row.nickname ?? '', headimg: abs(origin, row.headimg) },
    addtime: formatTime(row.created_at),
    praiseUser: praisers.map((p) => ({
      id: p.user_id,
      nickname: p.nickname,
      headimg: abs(origin, p.headimg),
    })),
    praiseNum: row.praise_num,
    praiseRemainimg: Math.max(0, row.praise_num - SHOWN_PRAISERS),
    isPraise: uid > 0 && praisers.some((p) => p.user_id === uid),
    commentsNum: row.comments_num,
    clickNum: row.click_num,
    url,
    shareUrl: `${url}?from=share`,
  };
}

/** A row of an article, product, skin-problem, classroom, activity or expert list. */
export function itemRecord(origin: string, row: ItemRow): ItemRecord {
  const url = origin + detailPath(row.section, row.id);
  const base: ItemRecord = {
    id: row.id,
    cateId: row.cate_id,
    title: row.title,
    thumb: abs(origin, row.thumb),
    intro: row.intro,
    url,
    shareUrl: `${url}?from=share`,
    addtime: formatTime(row.created_at),
    commentsNum: row.comments_num,
    clickNum: row.click_num,
  };
  switch (row.section) {
    // Title, thumb and intro are repeated under a second set of names; only the job comes from the
    // extra JSON.
    case 'expert': {
      const extra = extraOf(row);
      return {
        ...base,
        name: row.title,
        headimg: abs(origin, row.thumb),
        desc: row.intro,
        job: String(extra.job ?? ''),
      };
    }
    case 'study': {
      const extra = extraOf(row);
      // The description holds markup. With an empty extra, a row created on 2024-05-01 in Beijing
      // time reads "米拉课堂<br>2024-05-01 · 10分钟".
      return {
        ...base,
        desc: `${String(extra.source ?? '米拉课堂')}<br>${formatTime(row.created_at).slice(0, 10)} · ${String(extra.minutes ?? 10)}分钟`,
        video: typeof extra.video === 'string' ? abs(origin, extra.video) : '',
        notes: url,
      };
    }
    // Activity records go out without showType, unlike the sections below.
    case 'activity':
      return base;
    case 'news':
    case 'product':
    case 'knowledge':
    case 'community':
    case 'trusteeship':
    // and whatever else the table holds
    default:
      return { ...base, showType: row.show_type };
  }
}

/** A carousel record: fields of both the home carousel and the tab carousels. */
export function slideRecord(origin: string, row: ItemRow): SlideRecord {
  // Built on itemRecord, so a slide keeps its section's additional fields.
  const rec = itemRecord(origin, row);
  return { ...rec, description: row.intro };
}
