/**
 * Every query of the service, written once for both engines. Values reach the
 * database only as bound parameters. Writes that must happen once (a praise
 * per user, a package binding, a registration per phone) rest on the keys of
 * the tables, not on a read before the write, so they hold across instances.
 */
import { sql, type Insertable, type Kysely, type Selectable, type Transaction } from 'kysely';

import type { CategoryRow, CommentRow, ItemRow, PostRow, PraiserRow, Section, UserRow } from './db';
import type { Engine, Store } from './engine';
import type {
  CommentsTable,
  PackageProgressTable,
  PackagesTable,
  SmsCodesTable,
  Tables,
  UsersTable,
} from './schema';

type Db = Kysely<Tables> | Transaction<Tables>;

export type NewUser = Omit<Insertable<UsersTable>, 'id'>;

export type NewItem = Omit<ItemRow, 'id'>;

export type PackageRow = Selectable<PackagesTable>;
export type ProgressRow = Selectable<PackageProgressTable>;
export type SmsRow = Selectable<SmsCodesTable>;

/** Rows a write inserted, changed or deleted. */
const changed = (r: {
  numInsertedOrUpdatedRows?: bigint;
  numUpdatedRows?: bigint;
  numDeletedRows?: bigint;
}) => Number(r.numInsertedOrUpdatedRows ?? r.numUpdatedRows ?? r.numDeletedRows ?? 0n);

/**
 * The change counter of the list replies, moved after every committed write
 * a list shows. Instances that share the database count in a sequence (moving
 * it takes no lock, so writers of all instances don't queue on it); a process
 * that is its database's only user counts in memory, which spares every list
 * reply a read. Moving it after the commit keeps a reply that a reader made
 * from the old rows from being kept under the new count.
 */
interface ListChanges {
  /** List replies made before are stale. */
  bump(db: Db): Promise<void>;
  read(db: Db): Promise<number>;
}

const sharedListChanges: ListChanges = {
  async bump(db) {
    await sql`SELECT nextval('list_changes')`.execute(db);
  },
  async read(db) {
    const { rows } = await sql<{
      last_value: number | string;
      is_called: boolean;
    }>`SELECT last_value, is_called FROM list_changes`.execute(db);
    const row = rows[0];
    return row && row.is_called ? Number(row.last_value) : 0;
  },
};

function localListChanges(): ListChanges {
  let count = 0;
  return {
    bump: async () => {
      count += 1;
    },
    read: async () => count,
  };
}

/** Whether a transaction wrote something a list shows: its commit moves the change counter. */
interface Pending {
  lists: boolean;
}

function queriesOn(db: Db, engine: Engine, changes: ListChanges, pending: Pending | null) {
  /**
   * Runs the writes of `work` together: in the caller's transaction, else in
   * one of its own. `listsChanged` says the work changed what a list shows:
   * the change counter moves once the writes are committed.
   */
  const atomically = async <T>(
    work: (d: Db, listsChanged: () => void) => Promise<T>,
  ): Promise<T> => {
    if (db.isTransaction)
      return work(db, () => {
        if (pending) pending.lists = true;
      });
    let moved = false;
    const result = await db.transaction().execute((trx) =>
      work(trx, () => {
        moved = true;
      }),
    );
    if (moved) await changes.bump(db);
    return result;
  };
  const postColumns = [
    'i.id',
    'i.cate_id',
    'i.title',
    'i.intro',
    'i.photos',
    'i.praise_num',
    'i.comments_num',
    'i.click_num',
    'i.created_at',
    'i.author_id',
    'u.nickname',
    'u.headimg',
  ] as const;

  /** Community posts newest first, without the authors `uid` has blocked. */
  const posts = (uid: number, start: number, limit: number, cate: number | null) =>
    db
      .selectFrom('items as i')
      .leftJoin('users as u', 'u.id', 'i.author_id')
      .select(postColumns)
      .where('i.section', '=', 'community')
      .$if(cate !== null, (qb) => qb.where('i.cate_id', '=', cate ?? 0))
      .where('i.id', '<', start)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('blocks as b')
              .select('b.user_id')
              .where('b.user_id', '=', uid)
              .whereRef('b.blocked_id', '=', 'i.author_id'),
          ),
        ),
      )
      .orderBy('i.id', 'desc')
      .limit(limit)
      .execute() as Promise<PostRow[]>;

  const sectionItems = (section: string, start: number, limit: number) =>
    db
      .selectFrom('items')
      .selectAll()
      .where('section', '=', section)
      .where('id', '<', start)
      .orderBy('id', 'desc')
      .limit(limit);

  const count = async (query: Promise<{ n: number | string | bigint } | undefined>) =>
    Number((await query)?.n ?? 0);

  return {
    engine,
    /** The list change counter (0 before the first change). */
    listVersion: () => changes.read(db),

    /* ---------- users ---------- */
    userById: (id: number) =>
      db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst() as Promise<
        UserRow | undefined
      >,
    userByPhone: (phone: string) =>
      db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst() as Promise<
        UserRow | undefined
      >,
    userByIdentity: (kind: 'wechat' | 'qq', openid: string) =>
      db
        .selectFrom('users')
        .selectAll()
        .where(kind === 'wechat' ? 'wechat_openid' : 'qq_openid', '=', openid)
        .executeTakeFirst() as Promise<UserRow | undefined>,
    /** A new user; its id, or null when the phone or identity has a user already. */
    insertUser: async (user: NewUser & { id?: number }) => {
      const row = await db
        .insertInto('users')
        .values(user)
        .onConflict((oc) => oc.doNothing())
        .returning('id')
        .executeTakeFirst();
      return row ? Number(row.id) : null;
    },
    /** Binds an identity to a user who has none of that kind; false when the user has one. */
    setUserIdentity: async (kind: 'wechat' | 'qq', openid: string, id: number) => {
      const column = kind === 'wechat' ? 'wechat_openid' : 'qq_openid';
      const r = await db
        .updateTable('users')
        .set({ [column]: openid })
        .where('id', '=', id)
        .where((eb) => eb.or([eb(column, 'is', null), eb(column, '=', openid)]))
        .executeTakeFirst();
      return changed(r) > 0;
    },
    setUserPassword: (hash: string, id: number) =>
      db.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute(),
    setUserState: (state: number, realname: string | null, id: number) =>
      db.updateTable('users').set({ state, realname }).where('id', '=', id).execute(),
    setUserCheckin: (day: string, id: number) =>
      db.updateTable('users').set({ checkin_day: day }).where('id', '=', id).execute(),
    setUserHeadimg: (headimg: string, id: number) =>
      atomically(async (d, listsChanged) => {
        await d.updateTable('users').set({ headimg }).where('id', '=', id).execute();
        listsChanged();
      }),

    /* ---------- community lists ---------- */
    postsAll: (p: { uid: number; start: number; limit: number }) =>
      posts(p.uid, p.start, p.limit, null),
    postsByCate: (p: { uid: number; start: number; cate: number; limit: number }) =>
      posts(p.uid, p.start, p.limit, p.cate),
    /** The praisers of the given posts, in the order they praised. */
    praisersOf: (ids: number[]) =>
      ids.length === 0
        ? Promise.resolve([] as PraiserRow[])
        : (db
            .selectFrom('praises as p')
            .innerJoin('users as u', 'u.id', 'p.user_id')
            .select(['p.item_id', 'p.user_id', 'u.nickname', 'u.headimg'])
            .where('p.item_id', 'in', ids)
            .orderBy('p.item_id')
            .orderBy('p.created_at')
            .orderBy('p.user_id')
            .execute() as Promise<PraiserRow[]>),

    /* ---------- section lists ---------- */
    itemsAll: (p: { section: string; start: number; limit: number }) =>
      sectionItems(p.section, p.start, p.limit).execute() as Promise<ItemRow[]>,
    itemsByCate: (p: { section: string; cate: number; start: number; limit: number }) =>
      sectionItems(p.section, p.start, p.limit).where('cate_id', '=', p.cate).execute() as Promise<
        ItemRow[]
      >,
    /** Categories with sub-categories: an item of a parent category also matches its children. */
    itemsByCateTree: (p: { section: string; cate: number; start: number; limit: number }) =>
      sectionItems(p.section, p.start, p.limit)
        .where((eb) =>
          eb.or([
            eb('cate_id', '=', p.cate),
            eb(
              'cate_id',
              'in',
              eb.selectFrom('categories').select('id').where('parent_id', '=', p.cate),
            ),
          ]),
        )
        .execute() as Promise<ItemRow[]>,
    slidesOf: (section: string, cate?: number) =>
      db
        .selectFrom('items')
        .selectAll()
        .where('section', '=', section)
        .$if(cate !== undefined, (qb) => qb.where('cate_id', '=', cate ?? 0))
        .where('is_slide', '=', 1)
        .orderBy('id', 'desc')
        .limit(5)
        .execute() as Promise<ItemRow[]>,
    hotOf: (section: string) =>
      db
        .selectFrom('items')
        .selectAll()
        .where('section', '=', section)
        .where('is_hot', '=', 1)
        .orderBy('id', 'desc')
        .limit(4)
        .execute() as Promise<ItemRow[]>,
    itemById: (id: number) =>
      db.selectFrom('items').selectAll().where('id', '=', id).executeTakeFirst() as Promise<
        ItemRow | undefined
      >,
    itemInSection: (id: number, section: Section) =>
      db
        .selectFrom('items')
        .selectAll()
        .where('id', '=', id)
        .where('section', '=', section)
        .executeTakeFirst() as Promise<ItemRow | undefined>,
    /** Content (not community posts) whose title or intro holds the pattern, letters in either case. */
    searchItems: (like: string, limit: number) =>
      db
        .selectFrom('items')
        .selectAll()
        .where('section', '!=', 'community')
        .where(
          sql<boolean>`(lower(title) LIKE lower(${like}) ESCAPE '\\' OR lower(intro) LIKE lower(${like}) ESCAPE '\\')`,
        )
        .orderBy('id', 'desc')
        .limit(limit)
        .execute() as Promise<ItemRow[]>,
    /** A new item; its id. */
    insertItem: (given: NewItem) =>
      atomically(async (d, listsChanged) => {
        // The database gives the id, whatever the record says.
        const { id: _id, ...item } = given as NewItem & { id?: unknown };
        const row = await d
          .insertInto('items')
          .values(item)
          .returning('id')
          .executeTakeFirstOrThrow();
        if (item.section === 'community') listsChanged();
        return Number(row.id);
      }),
    /** Counts a page view. */
    addClick: (id: number) =>
      atomically(async (d, listsChanged) => {
        await d
          .updateTable('items')
          .set({ click_num: sql`click_num + 1` })
          .where('id', '=', id)
          .execute();
        listsChanged();
      }),

    /* ---------- categories ---------- */
    categoriesOf: (section: string, parent: number) =>
      db
        .selectFrom('categories')
        .selectAll()
        .where('section', '=', section)
        .where('parent_id', '=', parent)
        .orderBy('sort')
        .orderBy('id')
        .execute() as Promise<CategoryRow[]>,

    /* ---------- praise, favourites, blocks, comments, reports ---------- */
    /** Counts a praise once per user and post; false when the user had praised it. */
    addPraise: (itemId: number, userId: number, at: number) =>
      atomically(async (d, listsChanged) => {
        const r = await d
          .insertInto('praises')
          .values({ item_id: itemId, user_id: userId, created_at: at })
          .onConflict((oc) => oc.doNothing())
          .executeTakeFirst();
        if (changed(r) === 0) return false;
        await d
          .updateTable('items')
          .set({ praise_num: sql`praise_num + 1` })
          .where('id', '=', itemId)
          .execute();
        listsChanged();
        return true;
      }),
    /** Takes a praise back; false when there was none. */
    removePraise: (itemId: number, userId: number) =>
      atomically(async (d, listsChanged) => {
        const r = await d
          .deleteFrom('praises')
          .where('item_id', '=', itemId)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        if (changed(r) === 0) return false;
        await d
          .updateTable('items')
          .set({ praise_num: sql`CASE WHEN praise_num > 0 THEN praise_num - 1 ELSE 0 END` })
          .where('id', '=', itemId)
          .execute();
        listsChanged();
        return true;
      }),
    isFav: async (itemId: number, userId: number) =>
      !!(await db
        .selectFrom('favorites')
        .select('item_id')
        .where('item_id', '=', itemId)
        .where('user_id', '=', userId)
        .executeTakeFirst()),
    /**
     * Adds the item to the user's favourites, or takes it out when it was there:
     * whether it is in them now. The answer is what this call did, read from the
     * row counts: a round that changed nothing (another toggle of the same
     * favourite came between its two statements) is run again on the new state,
     * so toggles sent at once are each answered as one of a sequence.
     */
    toggleFav: async (itemId: number, userId: number, at: number) => {
      for (let round = 0; round < 50; round++) {
        const removed = await db
          .deleteFrom('favorites')
          .where('item_id', '=', itemId)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        if (changed(removed) > 0) return false;
        const added = await db
          .insertInto('favorites')
          .values({ item_id: itemId, user_id: userId, created_at: at })
          .onConflict((oc) => oc.doNothing())
          .executeTakeFirst();
        if (changed(added) > 0) return true;
      }
      // Outrun every round by other toggles: the state as it is now.
      return !!(await db
        .selectFrom('favorites')
        .select('item_id')
        .where('item_id', '=', itemId)
        .where('user_id', '=', userId)
        .executeTakeFirst());
    },
    favoritesOf: (userId: number) =>
      db
        .selectFrom('favorites as f')
        .innerJoin('items as i', 'i.id', 'f.item_id')
        .selectAll('i')
        .where('f.user_id', '=', userId)
        .orderBy('f.created_at', 'desc')
        .limit(20)
        .execute() as Promise<ItemRow[]>,
    insertBlock: (userId: number, blockedId: number, at: number) =>
      atomically(async (d, listsChanged) => {
        await d
          .insertInto('blocks')
          .values({ user_id: userId, blocked_id: blockedId, created_at: at })
          .onConflict((oc) => oc.doNothing())
          .execute();
        listsChanged();
      }),
    /** A comment, counted on its item. */
    addComment: (c: Insertable<CommentsTable>) =>
      atomically(async (d, listsChanged) => {
        await d.insertInto('comments').values(c).execute();
        await d
          .updateTable('items')
          .set({ comments_num: sql`comments_num + 1` })
          .where('id', '=', c.item_id)
          .execute();
        listsChanged();
      }),
    commentsOf: (itemId: number) =>
      db
        .selectFrom('comments as c')
        .leftJoin('users as u', 'u.id', 'c.user_id')
        .selectAll('c')
        .select(['u.nickname', 'u.headimg'])
        .where('c.item_id', '=', itemId)
        .orderBy('c.id', 'desc')
        .limit(50)
        .execute() as Promise<CommentRow[]>,
    commentById: (id: number) =>
      db
        .selectFrom('comments as c')
        .leftJoin('users as u', 'u.id', 'c.user_id')
        .selectAll('c')
        .select(['u.nickname', 'u.headimg'])
        .where('c.id', '=', id)
        .executeTakeFirst() as Promise<CommentRow | undefined>,
    insertReport: (r: {
      user_id: number | null;
      target_type: string;
      target_id: number;
      reason: string;
      created_at: number;
    }) => db.insertInto('reports').values(r).execute(),

    /* ---------- SMS codes ---------- */
    smsByPhone: (phone: string) =>
      db
        .selectFrom('sms_codes')
        .selectAll()
        .where('phone', '=', phone)
        .executeTakeFirst() as Promise<SmsRow | undefined>,
    /**
     * A new code for the phone, unless its last one was sent after `sentBefore`
     * (by a request that came first): whether this one is stored.
     */
    upsertSms: async (
      phone: string,
      codeHash: string,
      sentAt: number,
      expiresAt: number,
      sentBefore: number,
    ) =>
      !!(await db
        .insertInto('sms_codes')
        .values({ phone, code_hash: codeHash, sent_at: sentAt, expires_at: expiresAt, tries: 0 })
        .onConflict((oc) =>
          oc
            .column('phone')
            .doUpdateSet((eb) => ({
              code_hash: eb.ref('excluded.code_hash'),
              sent_at: eb.ref('excluded.sent_at'),
              expires_at: eb.ref('excluded.expires_at'),
              tries: 0,
            }))
            .where('sms_codes.sent_at', '<=', sentBefore),
        )
        .returning('phone')
        .executeTakeFirst()),
    /**
     * Counts a try of the phone's live code before it is checked; the code and
     * the tries it has now, or undefined when it has no tries left (or no code).
     */
    smsTakeTry: async (phone: string, maxTries: number) =>
      await db
        .updateTable('sms_codes')
        .set({ tries: sql`tries + 1` })
        .where('phone', '=', phone)
        .where('tries', '<', maxTries)
        .where('code_hash', '!=', '')
        .returning(['code_hash', 'tries'])
        .executeTakeFirst(),
    /** Uses the code up; false when another request used it first. */
    smsSpend: async (phone: string, codeHash: string) =>
      changed(
        await db
          .updateTable('sms_codes')
          .set({ code_hash: '', expires_at: 0 })
          .where('phone', '=', phone)
          .where('code_hash', '=', codeHash)
          .executeTakeFirst(),
      ) > 0,

    /* ---------- skin-test packages and messages ---------- */
    packageByCode: (code: string) =>
      db.selectFrom('packages').selectAll().where('code', '=', code).executeTakeFirst() as Promise<
        PackageRow | undefined
      >,
    packagesOf: (userId: number) =>
      db
        .selectFrom('packages')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('bound_at', 'desc')
        .execute() as Promise<PackageRow[]>,
    /** Binds a free package; false when it is bound already (to anyone). */
    bindPackage: async (userId: number, at: number, code: string) =>
      changed(
        await db
          .updateTable('packages')
          .set({ user_id: userId, bound_at: at })
          .where('code', '=', code)
          .where('user_id', 'is', null)
          .executeTakeFirst(),
      ) > 0,
    messagesOf: (userId: number) =>
      db
        .selectFrom('messages')
        .select(['id', 'title', 'body', 'created_at'])
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(50)
        .execute(),
    insertMessage: (m: { user_id: number; title: string; body: string; created_at: number }) =>
      db.insertInto('messages').values(m).execute(),

    /* ---------- check-in days ---------- */
    insertCheckin: (userId: number, day: string) =>
      db
        .insertInto('checkins')
        .values({ user_id: userId, day })
        .onConflict((oc) => oc.doNothing())
        .execute(),
    checkinDays: (userId: number, from: string, to: string) =>
      db
        .selectFrom('checkins')
        .select('day')
        .where('user_id', '=', userId)
        .where('day', '>=', from)
        .where('day', '<=', to)
        .orderBy('day', 'desc')
        .execute(),
    checkinCount: (userId: number) =>
      count(
        db
          .selectFrom('checkins')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirst(),
      ),

    /* ---------- progress of a skin test ---------- */
    progressOf: (code: string) =>
      db
        .selectFrom('package_progress')
        .selectAll()
        .where('code', '=', code)
        .executeTakeFirst() as Promise<ProgressRow | undefined>,
    /** The package's progress row, made when missing. */
    ensureProgress: async (code: string) => {
      await db
        .insertInto('package_progress')
        .values({ code, photos: '{}' })
        .onConflict((oc) => oc.doNothing())
        .execute();
      return await db
        .selectFrom('package_progress')
        .selectAll()
        .where('code', '=', code)
        .executeTakeFirstOrThrow();
    },
    setProgressInfo: (info: string, code: string) =>
      db.updateTable('package_progress').set({ info }).where('code', '=', code).execute(),
    setProgressPhotos: (photos: string, code: string) =>
      db.updateTable('package_progress').set({ photos }).where('code', '=', code).execute(),
    /** Marks the photos started once: the first of several requests wins. */
    startProgressPhotos: (code: string) =>
      db
        .updateTable('package_progress')
        .set({ photos: '{"started":"1"}' })
        .where('code', '=', code)
        .where('photos', '=', '{}')
        .execute(),
    setProgressSent: (courier: string, at: number, result: string, code: string) =>
      db
        .updateTable('package_progress')
        .set({ courier, sent_at: at, result })
        .where('code', '=', code)
        .execute(),

    /* ---------- counts shown on the account and detail pages ---------- */
    favoriteCount: (itemId: number) =>
      count(
        db
          .selectFrom('favorites')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('item_id', '=', itemId)
          .executeTakeFirst(),
      ),
    favoritesOfUserCount: (userId: number) =>
      count(
        db
          .selectFrom('favorites')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirst(),
      ),
    messageCount: (userId: number) =>
      count(
        db
          .selectFrom('messages')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirst(),
      ),

    /* ---------- sessions ---------- */
    insertSession: (s: {
      token_hash: string;
      user_id: number;
      created_at: number;
      expires_at: number;
    }) => db.insertInto('sessions').values(s).execute(),
    sessionByHash: (hash: string) =>
      db
        .selectFrom('sessions')
        .select(['user_id', 'expires_at'])
        .where('token_hash', '=', hash)
        .executeTakeFirst(),
    deleteSession: (hash: string) =>
      db.deleteFrom('sessions').where('token_hash', '=', hash).execute(),
    deleteSessionsOf: (userId: number) =>
      db.deleteFrom('sessions').where('user_id', '=', userId).execute(),
    sweepSessions: (now: number) =>
      db.deleteFrom('sessions').where('expires_at', '<=', now).execute(),

    /* ---------- quotas ---------- */
    /**
     * Counts one event in the key's window (a new window when the last one is
     * over), in one statement: the window's start and its count with this event.
     */
    counterTake: async (key: string, windowMs: number, now: number) => {
      const fresh = sql<boolean>`${now} - counters.window_start >= ${windowMs}`;
      const row = await db
        .insertInto('counters')
        .values({ key, window_start: now, count: 1 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            window_start: sql`CASE WHEN ${fresh} THEN ${now} ELSE counters.window_start END`,
            count: sql`CASE WHEN ${fresh} THEN 1 ELSE counters.count + 1 END`,
          }),
        )
        .returning(['window_start', 'count'])
        .executeTakeFirstOrThrow();
      return { start: Number(row.window_start), count: Number(row.count) };
    },
    counterGiveBack: (key: string) =>
      db
        .updateTable('counters')
        .set({ count: sql`count - 1` })
        .where('key', '=', key)
        .where('count', '>', 0)
        .execute(),
    /** Drops the counters of a kind ("sms:", "upload:") whose windows ended before `before`. */
    sweepCounters: (prefix: string, before: number) =>
      db
        .deleteFrom('counters')
        .where(sql<boolean>`substr(key, 1, ${prefix.length}) = ${prefix}`)
        .where('window_start', '<', before)
        .execute(),

    /* ---------- password sign-in failures ---------- */
    /**
     * The failure records of the keys, made when missing and held until the
     * transaction ends (PostgreSQL locks the rows; SQLite has one writer).
     */
    lockFailures: async (given: string[], now: number) => {
      // Always in key order, so that two transactions never wait on each other's rows.
      const keys = [...new Set(given)].sort();
      await db
        .insertInto('signin_failures')
        .values(keys.map((key) => ({ key, count: 0, last_at: now, until_at: 0 })))
        .onConflict((oc) => oc.doNothing())
        .execute();
      return db
        .selectFrom('signin_failures')
        .selectAll()
        .where('key', 'in', keys)
        .orderBy('key')
        .$if(engine === 'postgres', (qb) => qb.forUpdate())
        .execute();
    },
    saveFailure: (f: { key: string; count: number; last_at: number; until_at: number }) =>
      db
        .updateTable('signin_failures')
        .set({ count: f.count, last_at: f.last_at, until_at: f.until_at })
        .where('key', '=', f.key)
        .execute(),
    deleteFailure: (key: string) =>
      db.deleteFrom('signin_failures').where('key', '=', key).execute(),
    sweepFailures: (before: number) =>
      db
        .deleteFrom('signin_failures')
        .where('last_at', '<', before)
        .where('until_at', '<', before)
        .execute(),

    /* ---------- settings ---------- */
    getSetting: async (key: string) =>
      (await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst())
        ?.value,
    setSetting: (key: string, value: string) =>
      db
        .insertInto('settings')
        .values({ key, value })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })),
        )
        .execute(),
  };
}

export type Queries = ReturnType<typeof queriesOn> & {
  /** Runs `work` in one transaction: all its writes happen, or none. */
  transaction<T>(work: (q: Queries) => Promise<T>): Promise<T>;
};

function bind(db: Db, engine: Engine, changes: ListChanges, pending: Pending | null): Queries {
  const q = queriesOn(db, engine, changes, pending) as Queries;
  q.transaction = db.isTransaction
    ? (work) => work(q)
    : async (work) => {
        const inside: Pending = { lists: false };
        const result = await db
          .transaction()
          .execute((trx) => work(bind(trx, engine, changes, inside)));
        if (inside.lists) await changes.bump(db);
        return result;
      };
  return q;
}

export function createQueries(store: Store): Queries {
  return bind(store.db, store.engine, store.shared ? sharedListChanges : localListChanges(), null);
}
