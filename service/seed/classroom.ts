/**
 * Demo content of the classroom and the activity lists beyond the first
 * courses and activities: enough courses for three and more pages in every
 * sub-category, enough activities of each kind for three and more pages, and
 * the course clip on every course. Runs inside the seeding transaction, after
 * the other content, so these items take the newest ids.
 */
import type Database from 'better-sqlite3';

import { NEW_ITEM, PAGE_SIZE } from '../store/db';
import type { SeedStatements } from './index';
import { prng, SEED_PHOTO_COUNT } from '../media/images';
import { COURSE_CLIP_PATH } from '../media/clips';

/** Every list this seeds is at least this many pages long. */
export const SEEDED_PAGES = 3;

const LESSONS = [
  '入门必修',
  '常见误区',
  '产品怎么选',
  '正确步骤',
  '专家答疑',
  '季节调整',
  '进阶技巧',
  '居家护理',
  '饮食作息',
  '真实案例',
];
const SERIES = ['基础篇', '进阶篇', '答疑篇'];
const SOURCES = ['米拉课堂', '皮肤科专家讲堂', '美妆研究所', '护肤公开课'];

const FREE_PRODUCTS = [
  '积雪草舒缓面霜',
  '玻尿酸补水喷雾',
  '烟酰胺亮肤面膜',
  '温和洁颜蜜',
  '修护精华油',
  '清透隔离乳',
  '保湿乳液',
  '角鲨烷护肤油',
  '舒缓修护水',
  '焕颜眼膜',
];
const DEALS = [
  '周末护肤直播专享价',
  '冬季保湿套装立减',
  '检测包拼团优惠',
  '会员积分双倍',
  '护肤课程礼包',
  '限时秒杀专场',
  '满额赠旅行装',
  '老用户回馈福利',
  '面霜买二送一',
  '年货节护肤礼盒',
];

const photo = (n: number) => `/img/seed/photo-${((n - 1) % SEED_PHOTO_COUNT) + 1}.png`;

/** The course titles seeded for one sub-category (at least three pages of them). */
export function courseTitles(subName: string): string[] {
  const titles: string[] = [];
  for (const series of SERIES)
    for (const lesson of LESSONS) titles.push(`${subName}${lesson}（${series}）`);
  return titles;
}

export function seedClassroom(db: Database.Database, st: SeedStatements, baseTime: number): void {
  const rand = prng(20261223);
  const HOUR = 3600_000;
  let time = baseTime - 20 * 24 * HOUR;
  const tick = () => (time += Math.floor((0.2 + rand() * 2) * HOUR));
  const insert = (row: Record<string, unknown>) =>
    st.insertItem.run({
      ...NEW_ITEM,
      click_num: Math.floor(rand() * 2000),
      created_at: tick(),
      ...row,
    });

  // The clip on the courses seeded before.
  db.prepare(
    `UPDATE items SET extra = json_set(CASE WHEN json_valid(extra) THEN extra ELSE '{}' END, '$.video', ?)
     WHERE section = 'study'`,
  ).run(COURSE_CLIP_PATH);

  const subs = db
    .prepare<[], { id: number; name: string }>(
      `SELECT id, name FROM categories WHERE section = 'study' AND parent_id != 0 ORDER BY sort, id`,
    )
    .all();
  const perSub = (id: number) =>
    (
      db
        .prepare<[number], { n: number }>(
          `SELECT COUNT(*) AS n FROM items WHERE section = 'study' AND cate_id = ?`,
        )
        .get(id) ?? { n: 0 }
    ).n;
  // Interleaved by sub-category, so that the list of all courses mixes them.
  const queues = subs.map((sub) => {
    const have = perSub(sub.id);
    const needed = Math.max(0, SEEDED_PAGES * PAGE_SIZE + 1 - have);
    return { sub, titles: courseTitles(sub.name).slice(0, needed) };
  });
  let n = 0;
  for (let round = 0; queues.some((q) => round < q.titles.length); round++) {
    for (const { sub, titles } of queues) {
      if (round >= titles.length) continue;
      n += 1;
      insert({
        section: 'study',
        title: titles[round],
        cate_id: sub.id,
        intro: `${sub.name}的实用护理知识，${LESSONS[round % LESSONS.length]}一节讲清楚。`,
        content: `本节课围绕${sub.name}展开，讲解${LESSONS[round % LESSONS.length]}的要点。\n课后可在评论区提问，老师会定期回复。`,
        thumb: photo(3 + ((n * 7) % SEED_PHOTO_COUNT)),
        extra: JSON.stringify({
          source: SOURCES[n % SOURCES.length],
          minutes: 5 + Math.floor(rand() * 20),
          video: COURSE_CLIP_PATH,
        }),
        is_hot: 0,
      });
    }
  }

  // Activities: both kinds to three pages and more.
  const activityCount = (cate: number) =>
    (
      db
        .prepare<[number], { n: number }>(
          `SELECT COUNT(*) AS n FROM items WHERE section = 'activity' AND cate_id = ?`,
        )
        .get(cate) ?? { n: 0 }
    ).n;
  const kinds: Array<{ cate: number; titles: string[]; intro: string }> = [
    {
      cate: 1,
      titles: FREE_PRODUCTS.map((p) => `${p}免费试用`),
      intro: '填写试用报告即可免费领取正装，名额有限。',
    },
    { cate: 2, titles: DEALS, intro: '活动期间下单即享优惠，数量有限，售完即止。' },
  ];
  for (const kind of kinds) {
    const needed = Math.max(0, SEEDED_PAGES * PAGE_SIZE + 1 - activityCount(kind.cate));
    for (let i = 0; i < needed; i++) {
      const title =
        i < kind.titles.length
          ? kind.titles[i]
          : `${kind.titles[i % kind.titles.length]}（第${Math.floor(i / kind.titles.length) + 1}期）`;
      insert({
        section: 'activity',
        title,
        cate_id: kind.cate,
        intro: kind.intro,
        content: `${kind.intro}\n活动最终解释权归米拉所有。`,
        thumb: photo(1 + i * 5 + kind.cate * 7),
      });
    }
  }
}
