/**
 * Demo posts of the community beyond the first ones: enough posts of each
 * type ("问答" 1, "美丽圈" 3) for three and more pages, with photos, praise
 * and comments, posted after the first ones (newer ids, later times). The
 * newest post has more praisers with avatars than a list row shows. Runs
 * inside the seeding transaction, after the other content.
 */
import type Database from 'better-sqlite3';

import { NEW_ITEM, PAGE_SIZE } from '../store/db';
import type { SeedStatements } from './index';
import { prng, SEED_PHOTO_COUNT } from '../media/images';
import { CHAT_TITLES, COMMENT_TEXTS, POST_SENTENCES, QA_TITLES } from './texts';

/** Every post type's list is at least this many pages long. */
export const SEEDED_POST_PAGES = 3;

const HOUR = 3600_000;

export function seedCommunity(db: Database.Database, st: SeedStatements): void {
  const rand = prng(20261213);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
  const users = db
    .prepare<[], { id: number; headimg: string }>('SELECT id, headimg FROM users ORDER BY id')
    .all();
  const members = users.filter((u) => u.id > 2);
  const withAvatar = users.filter((u) => u.headimg !== '' && u.id !== 1);
  const count = (cate: number) =>
    (
      db
        .prepare<[number], { n: number }>(
          `SELECT COUNT(*) AS n FROM items WHERE section = 'community' AND cate_id = ?`,
        )
        .get(cate) ?? { n: 0 }
    ).n;
  let time =
    (
      db
        .prepare<[], { t: number | null }>(
          `SELECT MAX(created_at) AS t FROM items WHERE section = 'community'`,
        )
        .get() ?? { t: null }
    ).t ?? Date.UTC(2026, 10, 1);

  const wanted = SEEDED_POST_PAGES * PAGE_SIZE + 2;
  const missing = { 1: Math.max(0, wanted - count(1)), 3: Math.max(0, wanted - count(3)) };
  const total = missing[1] + missing[3];
  for (let k = 0; k < total; k++) {
    // the two types alternate while both still need posts
    const cate: 1 | 3 = missing[1] > 0 && (k % 2 === 0 || missing[3] === 0) ? 1 : 3;
    missing[cate] -= 1;
    time += Math.floor((0.5 + rand() * 5) * HOUR);
    const text = Array.from({ length: 2 + Math.floor(rand() * 3) }, () =>
      pick(POST_SENTENCES),
    ).join('');
    const photos = Array.from(
      { length: Math.floor(rand() * 4) },
      (_, i) => `/img/seed/photo-${((k * 7 + i * 13) % SEED_PHOTO_COUNT) + 1}.png`,
    );
    const newest = k === total - 1;
    const info = st.insertItem.run({
      ...NEW_ITEM,
      section: 'community',
      cate_id: cate,
      title: pick(cate === 1 ? QA_TITLES : CHAT_TITLES),
      intro: text.slice(0, 120),
      content: text,
      photos: JSON.stringify(newest ? photos.slice(0, 1) : photos),
      thumb: photos[0] ?? '',
      author_id: pick(members).id,
      click_num: Math.floor(rand() * 3000),
      created_at: time,
    });
    const id = Number(info.lastInsertRowid);
    const praisers = newest
      ? withAvatar.slice(0, 9)
      : members.filter(() => rand() < 0.25).slice(0, 12);
    praisers.forEach((user, j) => {
      st.insertPraise.run(id, user.id, time + (j + 1) * 60_000);
      st.addPraiseNum.run(1, id);
    });
    for (let c = Math.floor(rand() * 4); c > 0; c--) {
      st.insertComment.run({
        item_id: id,
        user_id: pick(members).id,
        content: pick(COMMENT_TEXTS),
        reply_name: null,
        reply_id: 0,
        created_at: time + c * 90_000,
      });
      st.addCommentNum.run(id);
    }
  }
}
