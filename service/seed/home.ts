/**
 * Demo content of the home screens beyond the first articles: enough items
 * for three and more pages in every skin-problem list, in the article and
 * product sections (also per category) and in the expert list, with avatars
 * for every expert. Runs inside the seeding transaction, after the other
 * content, so these items take the newest ids.
 */
import type Database from 'better-sqlite3';

import { NEW_ITEM, PAGE_SIZE } from '../store/db';
import type { SeedStatements } from './index';
import { prng, SEED_AVATAR_COUNT, SEED_PHOTO_COUNT } from '../media/images';
import { ARTICLE_SENTENCES, KNOWLEDGE, PRODUCT } from './texts';

/** Every list this seeds is at least this many pages long. */
export const HOME_SEEDED_PAGES = 3;
/** Every category of the article and product sections holds at least this many items. */
export const PER_CATEGORY = 8;

const SKIN_EXTRA_TOPICS = [
  '的护理时间表',
  '与生活习惯的关系',
  '护理中的成分选择',
  '夏季护理要点',
  '冬季护理要点',
  '常见问答汇总',
  '改善前后的对比记录',
  '医生的护理建议',
  '护肤步骤详解',
  '日常防晒的重要性',
  '与压力的关系',
  '护理产品使用顺序',
];

const ARTICLE_TOPICS = [
  '新手指南',
  '一周护理计划',
  '常见问题解答',
  '专家建议',
  '成分小知识',
  '选购要点',
  '使用心得',
  '误区盘点',
];

const EXPERT_NAMES = [
  '周文静',
  '吴建华',
  '郑晓雯',
  '孙立新',
  '马丽娜',
  '黄志强',
  '林嘉怡',
  '何雪梅',
  '罗振宇',
  '高晓燕',
  '梁思琪',
  '宋明辉',
];
const EXPERT_JOBS = ['主任医师', '副主任医师', '主治医师', '高级美容师', '皮肤管理师'];
const EXPERT_SKILLS = [
  '擅长痤疮及痘印的综合治疗。',
  '专注色素问题与美白淡斑护理。',
  '擅长敏感肌修复与屏障养护。',
  '专注抗衰老与面部年轻化管理。',
  '擅长日常护肤方案的个性化定制。',
  '专注红血丝与面部泛红的调理。',
];

export function seedHome(db: Database.Database, st: SeedStatements, baseTime: number): void {
  const rand = prng(20261224);
  const HOUR = 3600_000;
  let time = baseTime - 10 * 24 * HOUR;
  const tick = () => (time += Math.floor((0.2 + rand() * 2) * HOUR));
  const photo = (n: number) => `/img/seed/photo-${(n % SEED_PHOTO_COUNT) + 1}.png`;
  const avatar = (n: number) => `/img/seed/avatar-${(n % SEED_AVATAR_COUNT) + 1}.png`;
  const sentence = () => ARTICLE_SENTENCES[Math.floor(rand() * ARTICLE_SENTENCES.length)];
  const insert = (row: Record<string, unknown>) =>
    st.insertItem.run({
      ...NEW_ITEM,
      click_num: Math.floor(rand() * 3000),
      created_at: tick(),
      ...row,
    });
  const count = (section: string, cate?: number) =>
    (
      (cate === undefined
        ? db
            .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM items WHERE section = ?')
            .get(section)
        : db
            .prepare<[string, number], { n: number }>(
              'SELECT COUNT(*) AS n FROM items WHERE section = ? AND cate_id = ?',
            )
            .get(section, cate)) ?? { n: 0 }
    ).n;
  const enough = HOME_SEEDED_PAGES * PAGE_SIZE + 1;

  // skin-problem lists: every one of the six problems pages three times and more
  const skin = db
    .prepare<[], { id: number; name: string }>(
      `SELECT id, name FROM categories WHERE section = 'trusteeship' AND parent_id = 0 ORDER BY sort, id`,
    )
    .all();
  for (const cate of skin) {
    for (let i = 0; count('trusteeship', cate.id) < enough; i++) {
      insert({
        section: 'trusteeship',
        title: `${cate.name}${SKIN_EXTRA_TOPICS[i % SKIN_EXTRA_TOPICS.length]}`,
        cate_id: cate.id,
        intro: sentence(),
        content: `${sentence()}${sentence()}\n${sentence()}`,
        thumb: photo(cate.id * 7 + i),
        show_type: i % 3 === 1 ? 2 : 1,
      });
    }
  }

  // article and product sections: every category holds a few, the section pages three times
  for (const plan of [KNOWLEDGE, PRODUCT]) {
    let i = 0;
    for (const cate of plan.categories) {
      for (let k = 0; count(plan.section, cate.id) < PER_CATEGORY; k++, i++) {
        insert({
          section: plan.section,
          title: `${cate.name}：${ARTICLE_TOPICS[k % ARTICLE_TOPICS.length]}`,
          cate_id: cate.id,
          intro: sentence(),
          content: `${sentence()}${sentence()}\n${sentence()}`,
          thumb: photo(i * 5 + 3),
          show_type: i % 4 === 0 ? 2 : 1,
        });
      }
    }
    for (; count(plan.section) < enough; i++) {
      const cate = plan.categories[i % plan.categories.length];
      insert({
        section: plan.section,
        title: `${cate.name}：${ARTICLE_TOPICS[i % ARTICLE_TOPICS.length]}（${Math.floor(i / ARTICLE_TOPICS.length) + 2}）`,
        cate_id: cate.id,
        intro: sentence(),
        content: `${sentence()}${sentence()}\n${sentence()}`,
        thumb: photo(i * 5 + 3),
        show_type: i % 4 === 0 ? 2 : 1,
      });
    }
  }

  // experts: three pages and more, each with an avatar, a title and a speciality
  const expertCates = db
    .prepare<[], { id: number }>(
      `SELECT id FROM categories WHERE section = 'expert' AND parent_id = 0 ORDER BY sort, id`,
    )
    .all();
  for (let i = 0; count('expert') < enough; i++) {
    const name = EXPERT_NAMES[i % EXPERT_NAMES.length];
    const job = EXPERT_JOBS[i % EXPERT_JOBS.length];
    const desc = EXPERT_SKILLS[i % EXPERT_SKILLS.length];
    insert({
      section: 'expert',
      title: i < EXPERT_NAMES.length ? name : `${name}（${job}）`,
      cate_id: expertCates.length ? expertCates[i % expertCates.length].id : 0,
      intro: desc,
      content: `${desc}${sentence()}`,
      thumb: avatar(i + 5),
      extra: JSON.stringify({ job, hospital: '米拉皮肤管理中心' }),
    });
  }
}
