/**
 * What the service's records look like: content sections, the rows its
 * queries give back, start values of new items, paging constants. The tables
 * and queries themselves are in `store/`.
 */
import type { Selectable } from 'kysely';

import type { CategoriesTable, CommentsTable, ItemsTable, UsersTable } from './schema';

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

/** A user as stored. */
export type UserRow = Selectable<UsersTable>;

/** An item (article, product, course, post, …) as stored; its section one of `SECTIONS`. */
export type ItemRow = Omit<Selectable<ItemsTable>, 'section'> & { section: Section };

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

/** A comment with its writer's name and avatar (null when the writer is gone). */
export type CommentRow = Selectable<CommentsTable> & {
  nickname: string | null;
  headimg: string | null;
};

export type CategoryRow = Selectable<CategoriesTable>;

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
