/**
 * Demo content, generated deterministically: the same database every time.
 * Runs once, when the database is created.
 */
import type Database from 'better-sqlite3';
import { Kysely, sql, SqliteDialect } from 'kysely';

import { NEW_ITEM } from '../store/db';
import { prng, SEED_AVATAR_COUNT, SEED_PHOTO_COUNT } from '../media/images';
import { FREE_PACKAGE_COUNT, freePackageCode } from '../security/packageCodes';
import { seedClassroom } from './classroom';
import { seedCommunity } from './community';
import { seedHome } from './home';
import { hashPassword } from '../security';
import {
  NICKNAMES,
  QA_TITLES,
  CHAT_TITLES,
  POST_SENTENCES,
  COMMENT_TEXTS,
  ARTICLE_SENTENCES,
  KNOWLEDGE,
  PRODUCT,
  EXPERT_CATES,
  EXPERTS,
  STUDY_CATES,
  COURSE_TITLES,
  COURSE_SOURCES,
  SKIN_CATES,
  SKIN_TOPICS,
  ACTIVITIES_FREE,
  ACTIVITIES_DEAL,
  NEWS_TITLES,
} from './texts';
import { openSqlite, type Engine } from '../store/engine';
import { createContentSchema } from '../store/migrations';
import { CONTENT_TABLES, IDENTITY_TABLES, type Tables } from '../store/schema';

/**
 * Demo accounts a person can sign in with. `seedDatabase` takes phone, password and nickname from
 * here but writes the ids 1 and 2 as literals, and other seed rows use those literals too, so an
 * id changed here must be changed there as well.
 */
export const DEMO_USERS = {
  verified: { id: 1, phone: '13800138000', password: 'miravoe123', nickname: '米拉小薇' },
  pending: { id: 2, phone: '13900139000', password: 'miravoe123', nickname: '新手小白' },
};

/** Fixed reference time of the demo content: 2026-12-20 10:00 in Beijing. */
export const SEED_BASE_TIME = Date.UTC(2026, 11, 20, 2, 0, 0);
const HOUR = 3600_000;

/**
 * Takes exactly one draw from `rand`, which must stay below 1 to keep the index in range: with
 * three entries, a draw of 0.5 gives index 1. An empty list still uses up a draw and returns
 * undefined, despite the return type.
 */
function pick<T>(rand: () => number, list: T[]): T {
  return list[Math.floor(rand() * list.length)];
}

/**
 * Draws without replacement from a copy, so the caller's list is untouched and no position is
 * returned twice. A `count` above the list length returns the whole list in random order; a
 * `count` of 0 takes no draw.
 */
function sample<T>(rand: () => number, list: T[], count: number): T[] {
  const copy = list.slice();
  const out: T[] = [];
  while (out.length < count && copy.length)
    out.push(copy.splice(Math.floor(rand() * copy.length), 1)[0]);
  return out;
}

/**
 * The pieces are joined without a separator, so the pool entries must bring their own punctuation.
 * A sentence is not repeated within one call, but two calls can share one.
 */
function sentences(rand: () => number, pool: string[], count: number): string {
  return sample(rand, pool, count).join('');
}

/**
 * Numbers start at 1 and wrap around: one past `SEED_PHOTO_COUNT` gives photo 1 again. An `n` of 0
 * would yield photo-0, because the remainder of -1 is -1, so callers pass 1 or more.
 */
const photoPath = (n: number) => `/img/seed/photo-${((n - 1) % SEED_PHOTO_COUNT) + 1}.png`;
/** A seed scene of a kind (`product`, `face`, `skin`, `banner`), numbered from 1 and wrapping around. */
const scenePath = (kind: string, n: number, count: number) =>
  `/img/seed/${kind}-${((n - 1) % count) + 1}.png`;
const avatarPath = (n: number) => `/img/seed/avatar-${((n - 1) % SEED_AVATAR_COUNT) + 1}.png`;

/**
 * Every random value in this function comes from one sequence, so adding, removing or reordering a
 * single draw changes all the content generated after it. The three seeders called at the end have
 * generators of their own, but they count existing rows, so the number of items written here
 * decides how many they add.
 */
function seedDatabase(db: Database.Database, st: SeedStatements): void {
  const rand = prng(20261220);
  let time = SEED_BASE_TIME - 60 * 24 * HOUR;
  // The clock only moves forward, by 0.5 to 7.5 hours per call; a draw of 0.5 adds 4 hours. Users
  // and items share it, so creation times rise in insertion order, and each extra row shifts the
  // later ones.
  const tick = () => (time += Math.floor((0.5 + rand() * 7) * HOUR));
  // Item ids are counted here and passed explicitly, so `insert` can return them and the splash
  // record can link to one.
  let itemId = 0;

  // The callback must stay synchronous, as better-sqlite3 transactions cannot span an await. An
  // exception anywhere inside rolls back all the rows.
  db.transaction(() => {
    // users
    const demoHash = hashPassword(DEMO_USERS.verified.password);
    st.insertUser.run({
      id: 1,
      phone: DEMO_USERS.verified.phone,
      nickname: DEMO_USERS.verified.nickname,
      headimg: avatarPath(1),
      regtype: 1,
      wechat_openid: null,
      qq_openid: null,
      password_hash: demoHash,
      state: 2,
      checkin_day: null,
      created_at: tick(),
    });
    st.insertUser.run({
      id: 2,
      phone: DEMO_USERS.pending.phone,
      nickname: DEMO_USERS.pending.nickname,
      headimg: avatarPath(2),
      regtype: 1,
      wechat_openid: null,
      qq_openid: null,
      password_hash: hashPassword(DEMO_USERS.pending.password),
      state: 1,
      checkin_day: null,
      created_at: tick(),
    });
    // Members take ids from 3 upwards, after the two demo users. They get no password hash. The
    // remainders spread the variants: indexes 8 and 17 (ids 11 and 20) have no avatar, indexes 4
    // and 9 (ids 7 and 12) have state 1.
    NICKNAMES.forEach((nickname, i) => {
      const id = i + 3;
      st.insertUser.run({
        id,
        phone: `1370000${String(id).padStart(4, '0')}`,
        nickname,
        // a few members keep the default avatar
        headimg: i % 9 === 8 ? '' : avatarPath(id),
        regtype: 1,
        wechat_openid: null,
        qq_openid: null,
        password_hash: null,
        state: i % 5 === 4 ? 1 : 2,
        checkin_day: null,
        created_at: tick(),
      });
    });
    // User ids run from 1 to this number without gaps; the praise sampling below relies on that.
    const userCount = NICKNAMES.length + 2;

    // The caller's fields are spread last and override the defaults. The row argument is evaluated
    // first, so its draws come before those for the clicks and the clock. After the call, `time`
    // is the creation time of this item unless the row set its own.
    const insert = (row: Partial<Record<string, unknown>> & { section: string; title: string }) => {
      itemId += 1;
      st.insertItem.run({
        ...NEW_ITEM,
        id: itemId,
        click_num: Math.floor(rand() * 3000),
        created_at: tick(),
        ...row,
      });
      return itemId;
    };
    const article = () =>
      sentences(rand, ARTICLE_SENTENCES, 4) + '\n' + sentences(rand, ARTICLE_SENTENCES, 3);
    // Must be called before the next `tick`, because it dates the comments from `time`: the first
    // at the item's own creation time, the others a minute apart. Authors start at id 3, so the
    // demo users write none of these.
    const comment = (id: number, count: number) => {
      for (let c = 0; c < count; c++) {
        st.insertComment.run({
          item_id: id,
          user_id: 3 + Math.floor(rand() * NICKNAMES.length),
          content: pick(rand, COMMENT_TEXTS),
          reply_name: null,
          reply_id: 0,
          created_at: time + c * 60_000,
        });
        // The item row stores its own comment count, so each inserted comment needs this matching
        // update.
        st.addCommentNum.run(id);
      }
    };

    // categories
    const cate = (id: number, section: string, parent: number, name: string, sort: number) =>
      st.insertCategory.run({ id, section, parent_id: parent, name, sort });
    // `sort` is the position in the list. `seedClassroom` and `seedHome` read the categories back
    // in this order, so the rows must exist before those run.
    for (const plan of [KNOWLEDGE, PRODUCT])
      plan.categories.forEach((c, i) => cate(c.id, plan.section, 0, c.name, i));
    EXPERT_CATES.forEach((c, i) => cate(c.id, 'expert', 0, c.name, i));
    // Parent 0 marks a top-level category. `seedClassroom` fills only the study rows with another
    // parent.
    STUDY_CATES.forEach((c, i) => {
      cate(c.id, 'study', 0, c.name, i);
      c.subs.forEach((s, j) => cate(s.id, 'study', c.id, s.name, j));
    });
    SKIN_CATES.forEach((c, i) => {
      cate(c.id, 'trusteeship', 0, c.name, i);
      // Sub-category ids are computed from the parent: parent 3 with index 2 gives 132. This holds
      // for up to ten entries per parent; an eleventh under parent 3 would get 140, the first id
      // of parent 4.
      c.subs.forEach((s, j) => cate(100 + c.id * 10 + j, 'trusteeship', c.id, s, j));
    });

    // news: the home carousel
    NEWS_TITLES.forEach((title, i) => {
      const id = insert({
        section: 'news',
        title,
        intro: sentences(rand, ARTICLE_SENTENCES, 1),
        content: article(),
        thumb: scenePath('banner', 1 + i, 12),
        is_slide: i < 4 ? 1 : 0,
        show_type: 2,
      });
      comment(id, Math.floor(rand() * 3));
    });

    // article sections
    for (const plan of [KNOWLEDGE, PRODUCT]) {
      // Titles are dealt to the categories in turn: with five categories, index 13 goes to the
      // fourth. The last three titles of each section become slides.
      plan.titles.forEach((title, i) => {
        const id = insert({
          section: plan.section,
          title,
          cate_id: plan.categories[i % plan.categories.length].id,
          intro: sentences(rand, ARTICLE_SENTENCES, 1),
          content: article(),
          thumb:
            plan.section === 'product'
              ? scenePath('product', 1 + i, 24)
              : scenePath(i % 2 ? 'skin' : 'face', 1 + i, 24),
          show_type: i % 4 === 0 ? 2 : 1,
          is_slide: i >= plan.titles.length - 3 ? 1 : 0,
        });
        comment(id, Math.floor(rand() * 4));
      });
    }

    // experts
    EXPERTS.forEach(([name, job, desc], i) => {
      insert({
        section: 'expert',
        title: name,
        cate_id: EXPERT_CATES[i % EXPERT_CATES.length].id,
        intro: desc,
        content: `${desc}${sentences(rand, ARTICLE_SENTENCES, 2)}`,
        thumb: avatarPath(20 + i),
        extra: JSON.stringify({
          job,
          hospital: pick(rand, ['西安市第一医院', '米拉皮肤管理中心', '省人民医院皮肤科']),
        }),
      });
    });

    // classroom courses
    const subIds = STUDY_CATES.flatMap((c) => c.subs.map((s) => s.id));
    // Courses belong to sub-categories, not to their parents. `extra` has no video yet;
    // `seedClassroom` adds it to all study items with one update.
    COURSE_TITLES.forEach((title, i) => {
      const id = insert({
        section: 'study',
        title,
        cate_id: subIds[i % subIds.length],
        intro: sentences(rand, ARTICLE_SENTENCES, 1),
        content: article(),
        thumb: photoPath(10 + ((i * 3) % SEED_PHOTO_COUNT)),
        extra: JSON.stringify({
          source: pick(rand, COURSE_SOURCES),
          minutes: 5 + Math.floor(rand() * 20),
        }),
        is_slide: i >= COURSE_TITLES.length - 3 ? 1 : 0,
        is_hot: i % 6 === 1 ? 1 : 0,
      });
      comment(id, Math.floor(rand() * 3));
    });

    // skin-problem articles
    for (const c of SKIN_CATES) {
      // Each topic is written once per skin category and attached to the top-level category, the
      // level at which `seedHome` counts. Scene numbers wrap at 24, so category 5 with index 0
      // asks for 25 and gets scene 1.
      SKIN_TOPICS.forEach((topic, i) => {
        insert({
          section: 'trusteeship',
          title: `${c.name}${topic}`,
          cate_id: c.id,
          intro: sentences(rand, ARTICLE_SENTENCES, 1),
          content: article(),
          thumb: scenePath('skin', c.id * 5 + i, 24),
          show_type: i % 3 === 0 ? 2 : 1,
          is_slide: i >= SKIN_TOPICS.length - 2 ? 1 : 0,
        });
      });
    }

    // activities
    ACTIVITIES_FREE.forEach((title, i) =>
      insert({
        section: 'activity',
        title,
        cate_id: 1,
        intro: `名额有限，先到先得。${sentences(rand, POST_SENTENCES, 1)}`,
        content: article(),
        thumb: scenePath('product', 13 + i, 24),
      }),
    );
    // The values 1 and 2 in `cate_id` separate the two kinds of activity; `seedClassroom` counts
    // and fills up by the same numbers.
    ACTIVITIES_DEAL.forEach((title, i) =>
      insert({
        section: 'activity',
        title,
        cate_id: 2,
        intro: '活动期间下单即享优惠。',
        content: article(),
        thumb: scenePath('banner', 6 + i, 12),
      }),
    );
    // Holds the id of the last activity inserted. It has to be read here, since the community
    // posts below advance the counter.
    const splashTarget = itemId;

    // community posts, oldest first so that ids grow with time
    for (let k = 0; k < 42; k++) {
      const qa = rand() < 0.45;
      // User 1 writes posts 5, 18 and 31, user 2 writes 3, 20 and 37. Only the other posts take a
      // draw for the author.
      const author =
        k % 13 === 5 ? 1 : k % 17 === 3 ? 2 : 3 + Math.floor(rand() * NICKNAMES.length);
      const photos = sample(
        rand,
        Array.from({ length: SEED_PHOTO_COUNT }, (_, i) => i + 1),
        Math.floor(rand() * 4),
      ).map(photoPath);
      const text = sentences(rand, POST_SENTENCES, 2 + Math.floor(rand() * 3));
      const id = insert({
        section: 'community',
        cate_id: qa ? 1 : 3,
        title: pick(rand, qa ? QA_TITLES : CHAT_TITLES),
        intro: text.slice(0, 120),
        content: text,
        photos: JSON.stringify(photos),
        thumb: photos[0] ?? '',
        author_id: author,
      });
      // Sampling without replacement gives 0 to 12 different users, so nobody praises a post
      // twice. The demo users and the author can be among them.
      const praisers = sample(
        rand,
        Array.from({ length: userCount }, (_, i) => i + 1),
        Math.floor(rand() * 13),
      );
      praisers.forEach((uid, j) => {
        st.insertPraise.run(id, uid, time + j * 60_000);
        // Keeps the count stored on the item equal to the praise rows added; the first argument is
        // the change, not the new total.
        st.addPraiseNum.run(1, id);
      });
      comment(id, Math.floor(rand() * 5));
    }

    // skin-test packages: one bound to the demo user
    st.insertPackage.run({
      code: 'MV2026A000',
      name: '基础肌肤检测包',
      user_id: 1,
      bound_at: SEED_BASE_TIME - 5 * 24 * HOUR,
    });
    // These packages belong to nobody yet: user and binding time are both null. Numbering starts
    // at 1, and odd numbers get the basic name.
    for (let i = 1; i <= FREE_PACKAGE_COUNT; i++) {
      st.insertPackage.run({
        code: freePackageCode(i),
        name: i % 2 ? '基础肌肤检测包' : '深度肌肤检测包',
        user_id: null,
        bound_at: null,
      });
    }

    // messages
    const messages: Array<[number, string, string]> = [
      [1, '欢迎加入米拉', '感谢您注册米拉，快去美丽圈和大家交流护肤心得吧。'],
      [1, '实名认证已通过', '您的实名认证已审核通过，现在可以发帖和评论了。'],
      [1, '检测包绑定成功', '您的检测包 MV2026A000 已绑定，请按检测步骤完成采集。'],
      [1, '活动提醒', '冬日焕肤季活动正在进行中，点击首页了解详情。'],
      [2, '欢迎加入米拉', '感谢您注册米拉，完成实名认证后即可发帖和评论。'],
      [2, '请完成实名认证', '为保障社区安全，发帖和评论前需要完成实名认证。'],
    ];
    // Array order is time order, one day apart: of six messages, the first is dated six days
    // before the base time and the last one day before.
    messages.forEach(([user_id, title, body], i) =>
      st.insertMessage.run({
        user_id,
        title,
        body,
        created_at: SEED_BASE_TIME - (messages.length - i) * 24 * HOUR,
      }),
    );

    // version and splash records
    const version = {
      version: '1.0.0',
      url: '/api1/page/index/id/1',
      title: '发现新版本',
      note: '1. 优化了社区浏览体验\n2. 修复了已知问题',
    };
    st.setSetting.run('version.android', JSON.stringify(version));
    st.setSetting.run('version.ios', JSON.stringify(version));
    st.setSetting.run(
      'splash',
      JSON.stringify({
        img: '/img/seed/splash-1.png',
        timeout: 3,
        url: `/api1/activity/detail/id/${splashTarget}`,
        title: '冬日焕肤季',
      }),
    );
    // These calls come last because they top up what is already there: they count existing items,
    // read categories and users, and the community seeder continues from the latest post time.
    seedClassroom(db, st, SEED_BASE_TIME);
    seedHome(db, st, SEED_BASE_TIME);
    seedCommunity(db, st);
    // Written inside the same transaction, so the mark exists only if all the content does.
    st.setSetting.run('seeded', '1');
  })();
}

/**
 * The statements the generator writes with. It writes synchronously into a
 * private in-memory database; the content is then copied to the service's own
 * database, the same rows on either engine.
 */
function seedStatements(db: Database.Database) {
  // Preparing a statement needs its table to exist, so the schema must be created first. The
  // object is shared by all the seeders, and statements with named parameters throw if a row lacks
  // one of them.
  return {
    insertUser: db.prepare(
      `INSERT INTO users (id, phone, nickname, headimg, regtype, wechat_openid, qq_openid, password_hash, state, checkin_day, created_at)
       VALUES (@id, @phone, @nickname, @headimg, @regtype, @wechat_openid, @qq_openid, @password_hash, @state, @checkin_day, @created_at)`,
    ),
    insertItem: db.prepare(
      `INSERT INTO items (id, section, cate_id, title, intro, content, thumb, photos, author_id, show_type, extra, is_slide, is_hot,
         praise_num, comments_num, click_num, created_at)
       VALUES (@id, @section, @cate_id, @title, @intro, @content, @thumb, @photos, @author_id, @show_type, @extra, @is_slide, @is_hot,
         @praise_num, @comments_num, @click_num, @created_at)`,
    ),
    addPraiseNum: db.prepare<[number, number]>(
      'UPDATE items SET praise_num = MAX(0, praise_num + ?) WHERE id = ?',
    ),
    addCommentNum: db.prepare<[number]>(
      'UPDATE items SET comments_num = comments_num + 1 WHERE id = ?',
    ),
    insertCategory: db.prepare(
      'INSERT INTO categories (id, section, parent_id, name, sort) VALUES (@id, @section, @parent_id, @name, @sort)',
    ),
    insertPraise: db.prepare<[number, number, number]>(
      'INSERT INTO praises (item_id, user_id, created_at) VALUES (?, ?, ?)',
    ),
    insertComment: db.prepare(
      `INSERT INTO comments (item_id, user_id, content, reply_name, reply_id, created_at)
       VALUES (@item_id, @user_id, @content, @reply_name, @reply_id, @created_at)`,
    ),
    insertPackage: db.prepare(
      'INSERT INTO packages (code, name, user_id, bound_at) VALUES (@code, @name, @user_id, @bound_at)',
    ),
    insertMessage: db.prepare(
      'INSERT INTO messages (user_id, title, body, created_at) VALUES (@user_id, @title, @body, @created_at)',
    ),
    setSetting: db.prepare<[string, string]>(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ),
  };
}

export type SeedStatements = ReturnType<typeof seedStatements>;

/** Rows copied per insert: well within both engines' limits on bound values. */
const COPY_BATCH = 200;

/** Writes the demo content into `target`, a database with the content tables and no content. */
export async function writeDemoContent(engine: Engine, target: Kysely<unknown>): Promise<void> {
  // `raw` and `scratch` are one connection: Kysely creates the schema through it, then the
  // generator writes with plain better-sqlite3 statements.
  const raw = openSqlite(':memory:');
  const scratch = new Kysely<Tables>({ dialect: new SqliteDialect({ database: raw }) });
  try {
    await createContentSchema(scratch as Kysely<unknown>, 'sqlite');
    seedDatabase(raw, seedStatements(raw));
    const copy = async (db: Kysely<Tables>) => {
      for (const table of CONTENT_TABLES) {
        // Table names come from the fixed list above, never from input.
        const rows = raw.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Record<
          string,
          unknown
        >[];
        // 450 rows go out as 200, 200 and 50. An empty table skips the loop, so no insert without
        // values is ever built.
        for (let i = 0; i < rows.length; i += COPY_BATCH)
          await db
            .insertInto(table)
            .values(rows.slice(i, i + COPY_BATCH))
            .execute();
      }
      // Ids given in the copy leave PostgreSQL's id sequences behind: new rows continue after them.
      if (engine === 'postgres')
        for (const table of IDENTITY_TABLES)
          await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'),
            COALESCE((SELECT MAX(id) FROM ${sql.table(table)}), 0) + 1, false)`.execute(db);
    };
    const db = target as Kysely<Tables>;
    // Kysely does not allow a transaction to be opened inside another, so a caller's transaction
    // is used as it is. Otherwise one is opened here, and a failed copy leaves no partial rows.
    if (db.isTransaction) await copy(db);
    else await db.transaction().execute(copy);
  } finally {
    // Closes the in-memory database and so discards its content, also when generating or copying
    // fails.
    await scratch.destroy();
  }
}
