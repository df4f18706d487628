/**
 * What the service's records look like: content sections, the rows its
 * queries give back, start values of new items, paging constants. The tables
 * and queries themselves are in `store/`.
 */

/** Content sections that have lists, detail pages, comments and favourites. */
export const SECTIONS = [
  'news',
  'knowledge',
  'product',
  'expert',
  'study',
  'trusteeship',
  'activity',
  'community',
] as const;
export type Section = (typeof SECTIONS)[number];

export function isSection(s: unknown): s is Section {
  return typeof s === 'string' && (SECTIONS as readonly string[]).includes(s);
}

export interface UserRow {
  id: number;
  phone: string | null;
  nickname: string;
  headimg: string;
  regtype: number;
  wechat_openid: string | null;
  qq_openid: string | null;
  password_hash: string | null;
  state: number;
  realname: string | null;
  checkin_day: string | null;
  created_at: number;
}

export interface ItemRow {
  id: number;
  section: Section;
  cate_id: number;
  title: string;
  intro: string;
  content: string;
  thumb: string;
  photos: string;
  author_id: number;
  show_type: number;
  extra: string;
  is_slide: number;
  is_hot: number;
  praise_num: number;
  comments_num: number;
  click_num: number;
  created_at: number;
}

export interface PostRow {
  id: number;
  cate_id: number;
  title: string;
  intro: string;
  photos: string;
  praise_num: number;
  comments_num: number;
  click_num: number;
  created_at: number;
  author_id: number;
  nickname: string | null;
  headimg: string | null;
}

export interface PraiserRow {
  item_id: number;
  user_id: number;
  nickname: string;
  headimg: string;
}

export interface CommentRow {
  id: number;
  item_id: number;
  user_id: number;
  content: string;
  reply_name: string | null;
  reply_id: number;
  created_at: number;
  nickname: string | null;
  headimg: string | null;
}

export interface CategoryRow {
  id: number;
  section: string;
  parent_id: number;
  name: string;
  sort: number;
}

/** The columns of a new item that its maker leaves at their start values (the id: the next free one). */
export const NEW_ITEM = {
  id: null,
  cate_id: 0,
  intro: '',
  content: '',
  thumb: '',
  photos: '[]',
  author_id: 0,
  show_type: 1,
  extra: '{}',
  is_slide: 0,
  is_hot: 0,
  praise_num: 0,
  comments_num: 0,
  click_num: 0,
} as const;

/** The paging bound of a first page: above every id. */
export const MAX_ID = Number.MAX_SAFE_INTEGER;
export const PAGE_SIZE = 10;
