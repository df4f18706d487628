/**
 * The tables as the query builder sees them. Times are milliseconds since
 * 1970 (64-bit integers on both engines); JSON columns are text.
 */
import type { Generated } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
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

export interface CategoriesTable {
  id: number;
  section: string;
  parent_id: number;
  name: string;
  sort: number;
}

export interface ItemsTable {
  id: Generated<number>;
  section: string;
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

/** Praises and favourites: one row per item and user. */
export interface ItemUserTable {
  item_id: number;
  user_id: number;
  created_at: number;
}

export interface CommentsTable {
  id: Generated<number>;
  item_id: number;
  user_id: number;
  content: string;
  reply_name: string | null;
  reply_id: number;
  created_at: number;
}

export interface BlocksTable {
  user_id: number;
  blocked_id: number;
  created_at: number;
}

export interface ReportsTable {
  id: Generated<number>;
  user_id: number | null;
  target_type: string;
  target_id: number;
  reason: string;
  created_at: number;
}

export interface SmsCodesTable {
  phone: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  tries: number;
}

export interface PackagesTable {
  code: string;
  name: string;
  user_id: number | null;
  bound_at: number | null;
}

export interface MessagesTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  body: string;
  created_at: number;
}

export interface CheckinsTable {
  user_id: number;
  day: string;
}

export interface PackageProgressTable {
  code: string;
  info: string | null;
  photos: string;
  courier: string | null;
  sent_at: number | null;
  result: string | null;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

/**
 * Counters every instance shares: hourly quotas (a window's start and its
 * count) and the change counter of the list replies.
 */
export interface CountersTable {
  key: string;
  window_start: number;
  count: number;
}

/** Password sign-in failures per phone or client address ("phone:…", "client:…"). */
export interface SignInFailuresTable {
  key: string;
  count: number;
  last_at: number;
  until_at: number;
}

export interface Tables {
  users: UsersTable;
  categories: CategoriesTable;
  items: ItemsTable;
  praises: ItemUserTable;
  favorites: ItemUserTable;
  comments: CommentsTable;
  blocks: BlocksTable;
  reports: ReportsTable;
  sms_codes: SmsCodesTable;
  packages: PackagesTable;
  messages: MessagesTable;
  checkins: CheckinsTable;
  package_progress: PackageProgressTable;
  settings: SettingsTable;
  sessions: SessionsTable;
  counters: CountersTable;
  signin_failures: SignInFailuresTable;
}

/** The tables of the demo content, in an order that keeps every reference to an earlier table. */
export const CONTENT_TABLES = [
  'users',
  'categories',
  'items',
  'praises',
  'favorites',
  'comments',
  'blocks',
  'reports',
  'packages',
  'messages',
  'checkins',
  'package_progress',
  'settings',
] as const satisfies readonly (keyof Tables)[];

/** Tables whose id the database assigns. */
export const IDENTITY_TABLES = ['users', 'items', 'comments', 'reports', 'messages'] as const;
