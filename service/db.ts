/**
 * The service's database: schema and every statement, prepared once.
 * All values reach SQLite through bound parameters.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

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

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  headimg TEXT NOT NULL DEFAULT '',
  regtype INTEGER NOT NULL DEFAULT 1,
  wechat_openid TEXT UNIQUE,
  qq_openid TEXT UNIQUE,
  password_hash TEXT,
  state INTEGER NOT NULL DEFAULT 1,
  realname TEXT,
  checkin_day TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  section TEXT NOT NULL,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS categories_section ON categories (section, parent_id, sort);
CREATE TABLE IF NOT EXISTS items (
  id INTEGER PRIMARY KEY,
  section TEXT NOT NULL,
  cate_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  thumb TEXT NOT NULL DEFAULT '',
  photos TEXT NOT NULL DEFAULT '[]',
  author_id INTEGER NOT NULL DEFAULT 0,
  show_type INTEGER NOT NULL DEFAULT 1,
  extra TEXT NOT NULL DEFAULT '{}',
  is_slide INTEGER NOT NULL DEFAULT 0,
  is_hot INTEGER NOT NULL DEFAULT 0,
  praise_num INTEGER NOT NULL DEFAULT 0,
  comments_num INTEGER NOT NULL DEFAULT 0,
  click_num INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS items_section ON items (section, id);
CREATE INDEX IF NOT EXISTS items_section_cate ON items (section, cate_id, id);
CREATE TABLE IF NOT EXISTS praises (
  item_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (item_id, user_id)
);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  reply_name TEXT,
  reply_id INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_item ON comments (item_id, id);
CREATE TABLE IF NOT EXISTS favorites (
  item_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (item_id, user_id)
);
CREATE TABLE IF NOT EXISTS blocks (
  user_id INTEGER NOT NULL,
  blocked_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, blocked_id)
);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER,
  target_type TEXT NOT NULL,
  target_id INTEGER NOT NULL,
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS packages (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  user_id INTEGER,
  bound_at INTEGER
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_user ON messages (user_id, id);
CREATE TABLE IF NOT EXISTS checkins (
  user_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  PRIMARY KEY (user_id, day)
);
CREATE TABLE IF NOT EXISTS package_progress (
  code TEXT PRIMARY KEY,
  info TEXT,
  photos TEXT NOT NULL DEFAULT '{}',
  courier TEXT,
  sent_at INTEGER,
  result TEXT
);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.exec(SCHEMA);
  return db;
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

/** Largest id SQLite accepts as a paging cursor. */
export const MAX_ID = Number.MAX_SAFE_INTEGER;
export const PAGE_SIZE = 10;

export function createStatements(db: Db) {
  const postCols = `i.id, i.cate_id, i.title, i.intro, i.photos, i.praise_num, i.comments_num, i.click_num,
    i.created_at, i.author_id, u.nickname, u.headimg`;
  const notBlocked = `NOT EXISTS (SELECT 1 FROM blocks b WHERE b.user_id = @uid AND b.blocked_id = i.author_id)`;
  // praises and favourites: one row per item and user
  const itemUserTable = (table: 'praises' | 'favorites') => ({
    has: db.prepare<[number, number], { one: number }>(
      `SELECT 1 AS one FROM ${table} WHERE item_id = ? AND user_id = ?`,
    ),
    insert: db.prepare<[number, number, number]>(
      `INSERT INTO ${table} (item_id, user_id, created_at) VALUES (?, ?, ?)`,
    ),
    remove: db.prepare<[number, number]>(`DELETE FROM ${table} WHERE item_id = ? AND user_id = ?`),
  });
  const praises = itemUserTable('praises');
  const favorites = itemUserTable('favorites');
  return {
    // users
    userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    userByPhone: db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?'),
    userByWechat: db.prepare<[string], UserRow>('SELECT * FROM users WHERE wechat_openid = ?'),
    userByQQ: db.prepare<[string], UserRow>('SELECT * FROM users WHERE qq_openid = ?'),
    insertUser: db.prepare(
      `INSERT INTO users (id, phone, nickname, headimg, regtype, wechat_openid, qq_openid, password_hash, state, checkin_day, created_at)
       VALUES (@id, @phone, @nickname, @headimg, @regtype, @wechat_openid, @qq_openid, @password_hash, @state, @checkin_day, @created_at)`,
    ),
    setUserWechat: db.prepare<[string, number]>('UPDATE users SET wechat_openid = ? WHERE id = ?'),
    setUserQQ: db.prepare<[string, number]>('UPDATE users SET qq_openid = ? WHERE id = ?'),
    setUserPassword: db.prepare<[string, number]>(
      'UPDATE users SET password_hash = ? WHERE id = ?',
    ),
    setUserState: db.prepare<[number, string | null, number]>(
      'UPDATE users SET state = ?, realname = ? WHERE id = ?',
    ),
    setUserCheckin: db.prepare<[string, number]>('UPDATE users SET checkin_day = ? WHERE id = ?'),
    setUserHeadimg: db.prepare<[string, number]>('UPDATE users SET headimg = ? WHERE id = ?'),

    // community lists: four shapes so that every one can use an index
    postsAll: db.prepare<{ uid: number; start: number; limit: number }, PostRow>(
      `SELECT ${postCols} FROM items i LEFT JOIN users u ON u.id = i.author_id
       WHERE i.section = 'community' AND i.id < @start AND ${notBlocked}
       ORDER BY i.id DESC LIMIT @limit`,
    ),
    postsByCate: db.prepare<{ uid: number; start: number; cate: number; limit: number }, PostRow>(
      `SELECT ${postCols} FROM items i LEFT JOIN users u ON u.id = i.author_id
       WHERE i.section = 'community' AND i.cate_id = @cate AND i.id < @start AND ${notBlocked}
       ORDER BY i.id DESC LIMIT @limit`,
    ),
    praisersOf: db.prepare<[string], PraiserRow>(
      `SELECT p.item_id, p.user_id, u.nickname, u.headimg FROM praises p JOIN users u ON u.id = p.user_id
       WHERE p.item_id IN (SELECT value FROM json_each(?)) ORDER BY p.item_id, p.created_at, p.rowid`,
    ),

    // section lists
    itemsAll: db.prepare<{ section: string; start: number; limit: number }, ItemRow>(
      `SELECT * FROM items WHERE section = @section AND id < @start ORDER BY id DESC LIMIT @limit`,
    ),
    itemsByCate: db.prepare<
      { section: string; cate: number; start: number; limit: number },
      ItemRow
    >(
      `SELECT * FROM items WHERE section = @section AND cate_id = @cate AND id < @start ORDER BY id DESC LIMIT @limit`,
    ),
    // categories with sub-categories: an item of a parent category also matches its children
    itemsByCateTree: db.prepare<
      { section: string; cate: number; start: number; limit: number },
      ItemRow
    >(
      `SELECT * FROM items WHERE section = @section AND id < @start
         AND (cate_id = @cate OR cate_id IN (SELECT id FROM categories WHERE parent_id = @cate))
       ORDER BY id DESC LIMIT @limit`,
    ),
    slidesOf: db.prepare<[string], ItemRow>(
      'SELECT * FROM items WHERE section = ? AND is_slide = 1 ORDER BY id DESC LIMIT 5',
    ),
    slidesOfCate: db.prepare<[string, number], ItemRow>(
      'SELECT * FROM items WHERE section = ? AND cate_id = ? AND is_slide = 1 ORDER BY id DESC LIMIT 5',
    ),
    hotOf: db.prepare<[string], ItemRow>(
      'SELECT * FROM items WHERE section = ? AND is_hot = 1 ORDER BY id DESC LIMIT 4',
    ),
    itemById: db.prepare<[number], ItemRow>('SELECT * FROM items WHERE id = ?'),
    itemInSection: db.prepare<[number, string], ItemRow>(
      'SELECT * FROM items WHERE id = ? AND section = ?',
    ),
    searchItems: db.prepare<[string, string, number], ItemRow>(
      `SELECT * FROM items WHERE section != 'community' AND (title LIKE ? ESCAPE '\\' OR intro LIKE ? ESCAPE '\\')
       ORDER BY id DESC LIMIT ?`,
    ),
    insertItem: db.prepare(
      `INSERT INTO items (id, section, cate_id, title, intro, content, thumb, photos, author_id, show_type, extra, is_slide, is_hot,
         praise_num, comments_num, click_num, created_at)
       VALUES (@id, @section, @cate_id, @title, @intro, @content, @thumb, @photos, @author_id, @show_type, @extra, @is_slide, @is_hot,
         @praise_num, @comments_num, @click_num, @created_at)`,
    ),
    addClick: db.prepare<[number]>('UPDATE items SET click_num = click_num + 1 WHERE id = ?'),
    addPraiseNum: db.prepare<[number, number]>(
      'UPDATE items SET praise_num = MAX(0, praise_num + ?) WHERE id = ?',
    ),
    addCommentNum: db.prepare<[number]>(
      'UPDATE items SET comments_num = comments_num + 1 WHERE id = ?',
    ),

    // categories
    categoriesOf: db.prepare<[string, number], CategoryRow>(
      'SELECT * FROM categories WHERE section = ? AND parent_id = ? ORDER BY sort, id',
    ),
    insertCategory: db.prepare(
      'INSERT INTO categories (id, section, parent_id, name, sort) VALUES (@id, @section, @parent_id, @name, @sort)',
    ),

    // praise, favourites, blocks, comments, reports
    praised: praises.has,
    insertPraise: praises.insert,
    deletePraise: praises.remove,
    isFav: favorites.has,
    insertFav: favorites.insert,
    deleteFav: favorites.remove,
    favoritesOf: db.prepare<[number], ItemRow>(
      'SELECT i.* FROM favorites f JOIN items i ON i.id = f.item_id WHERE f.user_id = ? ORDER BY f.created_at DESC LIMIT 20',
    ),
    insertBlock: db.prepare<[number, number, number]>(
      'INSERT OR IGNORE INTO blocks (user_id, blocked_id, created_at) VALUES (?, ?, ?)',
    ),
    insertComment: db.prepare(
      `INSERT INTO comments (item_id, user_id, content, reply_name, reply_id, created_at)
       VALUES (@item_id, @user_id, @content, @reply_name, @reply_id, @created_at)`,
    ),
    commentsOf: db.prepare<[number], CommentRow>(
      `SELECT c.*, u.nickname, u.headimg FROM comments c LEFT JOIN users u ON u.id = c.user_id
       WHERE c.item_id = ? ORDER BY c.id DESC LIMIT 50`,
    ),
    commentById: db.prepare<[number], CommentRow>(
      'SELECT c.*, u.nickname, u.headimg FROM comments c LEFT JOIN users u ON u.id = c.user_id WHERE c.id = ?',
    ),
    insertReport: db.prepare(
      `INSERT INTO reports (user_id, target_type, target_id, reason, created_at)
       VALUES (@user_id, @target_type, @target_id, @reason, @created_at)`,
    ),

    // SMS codes
    smsByPhone: db.prepare<
      [string],
      { phone: string; code_hash: string; sent_at: number; expires_at: number; tries: number }
    >('SELECT * FROM sms_codes WHERE phone = ?'),
    upsertSms: db.prepare<[string, string, number, number]>(
      `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, tries = 0`,
    ),
    smsWrongTry: db.prepare<[string]>('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?'),
    smsSpend: db.prepare<[string]>(
      "UPDATE sms_codes SET code_hash = '', expires_at = 0 WHERE phone = ?",
    ),

    // skin-test packages and messages
    packageByCode: db.prepare<
      [string],
      { code: string; name: string; user_id: number | null; bound_at: number | null }
    >('SELECT * FROM packages WHERE code = ?'),
    packagesOf: db.prepare<
      [number],
      { code: string; name: string; user_id: number | null; bound_at: number | null }
    >('SELECT * FROM packages WHERE user_id = ? ORDER BY bound_at DESC'),
    bindPackage: db.prepare<[number, number, string]>(
      'UPDATE packages SET user_id = ?, bound_at = ? WHERE code = ? AND user_id IS NULL',
    ),
    insertPackage: db.prepare(
      'INSERT INTO packages (code, name, user_id, bound_at) VALUES (@code, @name, @user_id, @bound_at)',
    ),
    messagesOf: db.prepare<
      [number],
      { id: number; title: string; body: string; created_at: number }
    >(
      'SELECT id, title, body, created_at FROM messages WHERE user_id = ? ORDER BY id DESC LIMIT 50',
    ),
    insertMessage: db.prepare(
      'INSERT INTO messages (user_id, title, body, created_at) VALUES (@user_id, @title, @body, @created_at)',
    ),

    // check-in days
    insertCheckin: db.prepare<[number, string]>(
      'INSERT OR IGNORE INTO checkins (user_id, day) VALUES (?, ?)',
    ),
    checkinDays: db.prepare<[number, string, string], { day: string }>(
      'SELECT day FROM checkins WHERE user_id = ? AND day BETWEEN ? AND ? ORDER BY day DESC',
    ),
    checkinCount: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM checkins WHERE user_id = ?',
    ),

    // progress of a skin test
    progressOf: db.prepare<
      [string],
      {
        code: string;
        info: string | null;
        photos: string;
        courier: string | null;
        sent_at: number | null;
        result: string | null;
      }
    >('SELECT * FROM package_progress WHERE code = ?'),
    ensureProgress: db.prepare<[string]>(
      'INSERT OR IGNORE INTO package_progress (code) VALUES (?)',
    ),
    setProgressInfo: db.prepare<[string, string]>(
      'UPDATE package_progress SET info = ? WHERE code = ?',
    ),
    setProgressPhotos: db.prepare<[string, string]>(
      'UPDATE package_progress SET photos = ? WHERE code = ?',
    ),
    setProgressSent: db.prepare<[string, number, string, string]>(
      'UPDATE package_progress SET courier = ?, sent_at = ?, result = ? WHERE code = ?',
    ),

    // counts shown on the account and detail pages
    favoriteCount: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM favorites WHERE item_id = ?',
    ),
    favoritesOfUserCount: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM favorites WHERE user_id = ?',
    ),
    messageCount: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM messages WHERE user_id = ?',
    ),

    // settings
    getSetting: db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?'),
    setSetting: db.prepare<[string, string]>(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ),
  };
}

export type Statements = ReturnType<typeof createStatements>;
