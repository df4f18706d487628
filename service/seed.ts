/**
 * Demo content, generated deterministically: the same database every time.
 * Runs once, when the database is created.
 */
import { NEW_ITEM, type Db, type Statements } from './db';
import { prng, SEED_AVATAR_COUNT, SEED_PHOTO_COUNT } from './images';
import { seedClassroom } from './seedClassroom';
import { hashPassword } from './security';

/**
 * seedDatabase writes the ids 1 and 2 as literals and doesn't read them from here, so a changed id
 * has to be changed there too, along with the posts, package and messages that refer to it.
 */
export const DEMO_USERS = {
  verified: { id: 1, phone: '13800138000', password: 'miravoe123', nickname: '米拉小薇' },
  pending: { id: 2, phone: '13900139000', password: 'miravoe123', nickname: '新手小白' },
};

/** Fixed reference time of the demo content: 2026-12-20 10:00 in Beijing. */
export const SEED_BASE_TIME = Date.UTC(2026, 11, 20, 2, 0, 0);
/**
 * In milliseconds, the unit Date.UTC returns, so it can be added to SEED_BASE_TIME directly.
 */
const HOUR = 3600_000;

/**
 * A name's position fixes its user id (index + 3) and, through the id, its phone number, so
 * reordering the list hands those to other names.
 */
const NICKNAMES = [
  '晴天的柚子',
  '小鹿酱',
  '橘子汽水',
  '南风知我意',
  '安静的猫',
  '糖糖不吃糖',
  '木子李',
  '一颗小草莓',
  '夏天的风',
  '奶茶三分糖',
  '豆豆妈妈',
  '雨后彩虹',
  '桃子味的云',
  '简单就好',
  '阿狸爱护肤',
  'Coco小姐',
  '苏打绿茶',
  '慢慢来',
  '月亮代表我的心',
  '柠檬不酸',
  '小确幸',
  '暖暖的阳光',
  '芒果布丁',
  '白桃乌龙',
  '清风徐来',
  '栗子小姐',
  '海盐芝士',
  '星星点灯',
];

const QA_TITLES = [
  '脸上反复长痘怎么办？',
  '混油皮冬天该用什么面霜？',
  '毛孔粗大有没有办法改善？',
  '敏感肌可以用果酸吗？',
  '晒斑和雀斑怎么区分？',
  '熬夜后脸色暗沉怎么救？',
  '红血丝明显，洗脸该用冷水还是温水？',
  '眼周细纹从多大开始护理比较好？',
  '防晒霜需要每天涂吗，阴天也要吗？',
  '闭口粉刺用什么方法去比较温和？',
  '孕期可以用哪些护肤品？',
  '男生护肤最基础要做哪几步？',
  '换季脸上起皮，是过敏了吗？',
  '痘印多久能消，有什么办法？',
  '精华和面霜的先后顺序是什么？',
  '黑头总是去不掉怎么办？',
  '面膜一周敷几次合适？',
  '维C精华白天能用吗？',
  '卸妆油会不会堵毛孔？',
  '额头反复长痘和作息有关系吗？',
];

const CHAT_TITLES = [
  '坚持早睡一个月，皮肤真的变好了',
  '分享我的冬季保湿清单',
  '第一次去做皮肤检测，记录一下',
  '今天的通勤淡妆',
  '敏感肌的温和洁面使用感受',
  '周末在家做了一次全套护理',
  '给妈妈挑的面霜，她很喜欢',
  '防晒坚持了一年的变化',
  '最近迷上了喝花茶养生',
  '痘痘终于消下去了，太开心',
  '出差必带的护肤小样',
  '下雪天的户外防护心得',
  '和闺蜜一起去逛了美妆展',
  '晒晒我的梳妆台',
  '记录一下换季过敏的恢复过程',
  '健身三个月，气色好了很多',
  '一款很温和的卸妆乳',
  '冬天手部护理也不能忘',
  '新入手的补水喷雾',
  '今天尝试了新的发型和妆容',
  '睡前十分钟的放松仪式',
  '夏天过去了，开始修复晒后肌肤',
];

/**
 * Community posts draw up to four different sentences from here, and each free-trial activity
 * borrows one for its intro.
 */
const POST_SENTENCES = [
  '最近天气干燥，脸上总是紧绷绷的。',
  '用了一段时间之后感觉皮肤稳定了不少。',
  '每天早晚坚持清洁和保湿，效果慢慢出来了。',
  '之前走了很多弯路，乱用产品反而越来越糟。',
  '医生建议先把屏障修复好，再考虑功效型产品。',
  '饮食清淡一些，少吃甜食和油炸食品。',
  '晚上尽量十一点前睡觉，第二天皮肤状态明显不一样。',
  '防晒真的是最值得坚持的一件事。',
  '希望有经验的姐妹们多多指点。',
  '拍照光线一般，实物比照片好看。',
  '价格不贵，性价比挺高的。',
  '如果是敏感肌，建议先在耳后试用。',
  '整体来说很满意，会继续回购。',
  '大家有什么好的办法可以在评论里分享一下。',
  '记录下来给自己一点坚持的动力。',
];

const COMMENT_TEXTS = [
  '说得很对，我也是这样过来的。',
  '谢谢分享，收藏了！',
  '求产品链接～',
  '我也有同样的困扰，蹲一个答案。',
  '坚持防晒真的很重要。',
  '看起来皮肤状态很好呀。',
  '建议去正规医院皮肤科看看。',
  '好羡慕，我的痘痘还在反复。',
  '学到了，明天就试试。',
  '楼主好用心，点赞！',
];

/**
 * An article paragraph takes up to four different sentences; with fewer than four here, sample
 * would quietly return shorter paragraphs.
 */
const ARTICLE_SENTENCES = [
  '皮肤是人体最大的器官，健康的屏障功能是一切护理的基础。',
  '清洁过度会破坏皮脂膜，让皮肤变得干燥敏感。',
  '保湿不仅是补水，更重要的是减少水分流失。',
  '紫外线是皮肤老化的首要外因，日常防晒应当全年坚持。',
  '选择护肤品时，应先了解自己的肤质，再看成分和配方。',
  '新产品建议先做局部试用，观察二十四小时无不适再全脸使用。',
  '规律作息、均衡饮食和适度运动，对皮肤状态有长期的积极影响。',
  '出现持续红肿、疼痛或大面积皮疹时，应及时就医。',
  '季节交替时皮肤容易波动，可以适当简化护肤步骤。',
  '功效型成分需要建立耐受，从低浓度、低频率开始更安全。',
];

interface SectionPlan {
  section: string;
  categories: Array<{ id: number; name: string; subs?: Array<{ id: number; name: string }> }>;
  titles: string[];
}

/**
 * Articles store these category ids in cate_id, and the order of the categories becomes their sort
 * value. The last three titles are the ones marked as slides, so appending a title moves that
 * mark.
 */
const KNOWLEDGE: SectionPlan = {
  section: 'knowledge',
  categories: [
    { id: 201, name: '护肤基础' },
    { id: 202, name: '成分解析' },
    { id: 203, name: '防晒知识' },
    { id: 204, name: '美妆技巧' },
    { id: 205, name: '饮食调理' },
  ],
  titles: [
    '认识你的肤质：干性、油性、混合性与敏感性',
    '洁面的正确步骤，你做对了吗',
    '保湿三部曲：补水、锁水与修护',
    '烟酰胺到底有什么用',
    '玻尿酸为什么能保湿',
    '视黄醇入门指南',
    '防晒系数SPF和PA分别代表什么',
    '物理防晒与化学防晒的区别',
    '阴天和室内需要防晒吗',
    '底妆服帖的五个小技巧',
    '卸妆不彻底的后果',
    '吃辣会长痘吗？饮食与皮肤的关系',
    '多喝水能让皮肤变好吗',
    '维生素C的美白原理',
    '神经酰胺与皮肤屏障',
    '面膜的正确使用频率',
    '化妆刷的清洁与保养',
    '冬季护肤要点',
    '夏季控油小妙招',
    '熬夜后的急救护理',
    '果酸、水杨酸和杏仁酸怎么选',
    '护肤品的保质期与开封期',
    '眼霜有必要用吗',
    '男士护肤的基本步骤',
  ],
};

const PRODUCT: SectionPlan = {
  section: 'product',
  categories: [
    { id: 221, name: '洁面' },
    { id: 222, name: '精华' },
    { id: 223, name: '面霜' },
    { id: 224, name: '防晒' },
    { id: 225, name: '面膜' },
  ],
  titles: [
    '氨基酸温和洁面乳',
    '净透控油洁面啫喱',
    '舒缓修护洁面泡沫',
    '烟酰胺焕亮精华液',
    '玻尿酸保湿精华',
    '积雪草修护精华',
    '维C亮肤精华',
    '神经酰胺修护面霜',
    '夜间紧致面霜',
    '清爽保湿凝霜',
    '高倍清透防晒乳',
    '敏感肌专用防晒霜',
    '户外防水防晒喷雾',
    '补水保湿面膜',
    '清洁泥膜',
    '睡眠修护面膜',
    '舒缓镇静面膜',
    '多效修护乳液',
    '温和卸妆水',
    '保湿爽肤水',
    '焕活眼部精华',
    '润唇修护膏',
  ],
};

const EXPERT_CATES = [
  { id: 241, name: '皮肤科' },
  { id: 242, name: '美容科' },
  { id: 243, name: '营养科' },
];

/**
 * Each row is name, job title and description. The name becomes the item's title, the job goes
 * into the JSON of extra, and the description serves as the intro and as the start of the content.
 */
const EXPERTS = [
  ['王慧敏', '主任医师', '从事皮肤病临床工作二十余年，擅长痤疮、玫瑰痤疮的诊治。'],
  ['李晓东', '副主任医师', '擅长色素性皮肤病及激光美容治疗。'],
  ['张雨婷', '主治医师', '专注敏感肌修复与皮肤屏障研究。'],
  ['陈思远', '主任医师', '擅长皮肤衰老的综合防治与光电治疗。'],
  ['刘佳', '高级美容师', '十年美容护理经验，擅长日常护理方案设计。'],
  ['赵敏', '美容主诊医师', '擅长面部年轻化与皮肤管理。'],
  ['孙悦', '注册营养师', '擅长通过饮食调理改善皮肤状态。'],
  ['周琳', '副主任医师', '擅长湿疹、皮炎等过敏性皮肤病。'],
  ['吴浩', '主治医师', '擅长毛发疾病与头皮护理。'],
  ['郑晓雪', '美容导师', '专注化妆品成分解读与科学护肤科普。'],
  ['冯静', '主任医师', '擅长红血丝、毛细血管扩张的治疗。'],
  ['何欣', '营养师', '擅长体重管理与抗氧化饮食。'],
  ['许诺', '主治医师', '擅长痘印、痘坑的修复治疗。'],
  ['高原', '高级美容师', '擅长问题肌肤的日常护理与调理。'],
];

/**
 * Courses are filed under the subs only; the outer entries become their parent categories.
 */
const STUDY_CATES = [
  {
    id: 301,
    name: '基础护肤',
    subs: [
      { id: 311, name: '清洁' },
      { id: 312, name: '保湿' },
      { id: 313, name: '防晒' },
    ],
  },
  {
    id: 302,
    name: '问题肌肤',
    subs: [
      { id: 321, name: '痘痘肌' },
      { id: 322, name: '敏感肌' },
      { id: 323, name: '色斑' },
    ],
  },
  {
    id: 303,
    name: '美妆课堂',
    subs: [
      { id: 331, name: '底妆' },
      { id: 332, name: '眼妆' },
    ],
  },
];

const COURSE_TITLES = [
  '三分钟学会正确洗脸',
  '洁面产品怎么选',
  '双重清洁有必要吗',
  '保湿的科学原理',
  '干皮的冬季保湿方案',
  '油皮也需要保湿',
  '防晒霜的正确涂抹量',
  '补涂防晒的技巧',
  '痘痘肌的日常护理',
  '挤痘痘的危害',
  '痘印的成因与淡化',
  '敏感肌的自我判断',
  '敏感肌的修护步骤',
  '色斑的类型与成因',
  '美白成分全解析',
  '底妆前的肌肤准备',
  '粉底液的选择与上妆',
  '遮瑕的小技巧',
  '日常眼妆入门',
  '眼线画法详解',
  '睫毛膏的正确用法',
  '换季护肤调整',
  '面部按摩手法',
  '头皮护理基础',
  '颈部护理不容忽视',
  '护肤误区大盘点',
];

const COURSE_SOURCES = ['米拉课堂', '皮肤科专家讲堂', '美妆研究所', '护肤公开课'];

/**
 * Subcategories have no ids of their own here. They are computed from the parent id and the
 * position, which leaves room for ten per parent before the numbers run into the next one's.
 */
const SKIN_CATES = [
  { id: 1, name: '痤疮', subs: ['粉刺', '丘疹', '脓疱', '痘印'] },
  { id: 2, name: '色素', subs: ['雀斑', '黄褐斑', '晒斑', '肤色暗沉'] },
  { id: 3, name: '红血丝', subs: ['面颊泛红', '毛细血管扩张', '激素依赖'] },
  { id: 4, name: '皱纹', subs: ['眼周细纹', '法令纹', '抬头纹', '颈纹'] },
  { id: 5, name: '敏感肌肤', subs: ['屏障受损', '换季敏感', '接触过敏'] },
  { id: 6, name: '毒素沉积', subs: ['肤色不均', '毛孔堵塞', '粗糙无光'] },
];

/**
 * Appended directly to a category name to form a title, as in 痤疮 + 日常护理要点, so each entry has to
 * read on from the name.
 */
const SKIN_TOPICS = [
  '的成因与分类',
  '日常护理要点',
  '常见误区',
  '饮食与作息建议',
  '医院治疗方法介绍',
  '居家护理步骤',
  '选择护肤品的原则',
  '季节变化时的注意事项',
  '专家答疑',
  '真实改善案例',
  '预防复发的方法',
  '如何判断严重程度',
];

const ACTIVITIES_FREE = [
  '新品修护精华免费试用',
  '氨基酸洁面乳试用招募',
  '保湿面霜体验官招募',
  '敏感肌防晒试用',
  '补水面膜免费领',
  '维C精华试用活动',
  '冬季护手霜免费试',
  '卸妆水体验装申领',
  '睡眠面膜试用招募',
  '眼霜新品体验',
  '温和爽肤水免费试用',
  '唇部护理套装试用',
  '控油洁面啫喱试用',
  '舒缓喷雾免费领',
];

const ACTIVITIES_DEAL = [
  '冬日焕肤季满减',
  '会员日全场八折',
  '皮肤检测套餐特惠',
  '护肤礼盒限时优惠',
  '买一送一保湿专场',
  '新人专享福利',
  '年终护肤狂欢',
  '闺蜜同行半价',
  '防晒囤货节',
  '面膜十片装特价',
  '精华液第二件半价',
  '积分兑换好礼',
];

const NEWS_TITLES = [
  '冬季护肤指南：锁住水分的五个习惯',
  '米拉皮肤检测服务全新升级',
  '专家直播：痘痘肌的科学护理',
  '美丽圈年度最受欢迎话题揭晓',
  '新年焕肤季活动开启',
  '护肤百科上线一百篇新知识',
];

/**
 * Expects rand to return a value from 0 up to but not including 1: with four entries, 0.6 gives
 * index 2. An empty list yields undefined despite the return type. Entries can come up again on
 * later calls.
 */
function pick<T>(rand: () => number, list: T[]): T {
  return list[Math.floor(rand() * list.length)];
}

/**
 * Draws without repeats by removing each chosen entry from a copy, which leaves the shared
 * constant lists intact. If count exceeds the list's length, the result is the whole list in
 * random order.
 */
function sample<T>(rand: () => number, list: T[], count: number): T[] {
  const copy = list.slice();
  const out: T[] = [];
  while (out.length < count && copy.length)
    out.push(copy.splice(Math.floor(rand() * copy.length), 1)[0]);
  return out;
}

/**
 * Joins without a separator, because the sentences in the pools carry their own closing
 * punctuation.
 */
function sentences(rand: () => number, pool: string[], count: number): string {
  return sample(rand, pool, count).join('');
}

/**
 * Wraps a 1-based number into the existing images, so SEED_PHOTO_COUNT + 1 gives photo-1 again and
 * callers may count past the end. Zero would give photo-0, so n must start at 1.
 */
const photoPath = (n: number) => `/img/seed/photo-${((n - 1) % SEED_PHOTO_COUNT) + 1}.png`;
const avatarPath = (n: number) => `/img/seed/avatar-${((n - 1) % SEED_AVATAR_COUNT) + 1}.png`;

/**
 * Fills an empty database in one transaction. Random choices here come from one generator and
 * dates from one advancing clock, so the order of the statements is part of the result: an extra
 * draw or an added row changes the values drawn after it.
 */
export function seedDatabase(db: Db, st: Statements): void {
  const rand = prng(20261220);
  let time = SEED_BASE_TIME - 60 * 24 * HOUR;
  // Moves the shared clock on by 0.5 to 7.5 hours and returns the new time; a draw of 0.5 adds 4
  // hours. The 262 calls made here average about 44 days in total, which normally stays inside the
  // 60 days before the base time. Much more content could push dates past it.
  const tick = () => (time += Math.floor((0.5 + rand() * 7) * HOUR));
  let itemId = 0;

  // The content and the final 'seeded' setting belong to the same transaction, so a failure on the
  // way leaves neither a half-filled database nor the mark. The trailing () is what runs the
  // callback.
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
    // Members get ids from 3 up, after the two demo users, and no password hash. Padding the id to
    // four digits keeps the phone at eleven digits: id 3 becomes 13700000003. Every fifth member
    // gets state 1, the same as the pending demo user.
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
    // The nicknames plus the two demo users. Ids run from 1 to this number without gaps, so the
    // praise step can draw users from a plain number range.
    const userCount = NICKNAMES.length + 2;

    // Adds one item and returns its id, counted here so that callers can attach comments and
    // praises at once. NEW_ITEM supplies the columns a row leaves out, and row is spread last so
    // that its values win. The caller's row is evaluated before click_num and the date are drawn.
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
    // The two paragraphs are sampled separately: no sentence repeats within a paragraph, but one
    // may occur in both.
    const article = () =>
      sentences(rand, ARTICLE_SENTENCES, 4) + '\n' + sentences(rand, ARTICLE_SENTENCES, 3);
    // Call it right after insert, while time still holds that item's date: the first comment gets
    // the same instant and the others follow a minute apart. Authors are drawn from the nickname
    // members, never the demo users.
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
        // The item keeps its own comment count, so it has to be raised with each inserted row or
        // the two would disagree.
        st.addCommentNum.run(id);
      }
    };

    // categories
    const cate = (id: number, section: string, parent: number, name: string, sort: number) =>
      st.insertCategory.run({ id, section, parent_id: parent, name, sort });
    for (const plan of [KNOWLEDGE, PRODUCT])
      plan.categories.forEach((c, i) => cate(c.id, plan.section, 0, c.name, i));
    EXPERT_CATES.forEach((c, i) => cate(c.id, 'expert', 0, c.name, i));
    STUDY_CATES.forEach((c, i) => {
      cate(c.id, 'study', 0, c.name, i);
      c.subs.forEach((s, j) => cate(s.id, 'study', c.id, s.name, j));
    });
    SKIN_CATES.forEach((c, i) => {
      cate(c.id, 'trusteeship', 0, c.name, i);
      // Category 1 gets 110 to 113 for its four subs and category 6 gets 160 to 162, clear of the
      // ids from 201 up used by the other sections.
      c.subs.forEach((s, j) => cate(100 + c.id * 10 + j, 'trusteeship', c.id, s, j));
    });

    // news: the home carousel
    NEWS_TITLES.forEach((title, i) => {
      const id = insert({
        section: 'news',
        title,
        intro: sentences(rand, ARTICLE_SENTENCES, 1),
        content: article(),
        thumb: photoPath(40 + i),
        is_slide: i < 4 ? 1 : 0,
        show_type: 2,
      });
      comment(id, Math.floor(rand() * 3));
    });

    // article sections
    for (const plan of [KNOWLEDGE, PRODUCT]) {
      // Titles are dealt to the categories in turn by position: with five categories, index 6 goes
      // to the second one. The factor 7 spreads neighbouring titles over different photos.
      plan.titles.forEach((title, i) => {
        const id = insert({
          section: plan.section,
          title,
          cate_id: plan.categories[i % plan.categories.length].id,
          intro: sentences(rand, ARTICLE_SENTENCES, 1),
          content: article(),
          thumb: photoPath(1 + ((i * 7) % SEED_PHOTO_COUNT)),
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
    // Walks the eight subcategories in turn, so index 8 starts again at 311. Source and minutes (5
    // to 24) have no columns in this row and travel as JSON in extra.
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
      SKIN_TOPICS.forEach((topic, i) => {
        // Filed under the main category, not under one of its subs. The factor 11 gives each
        // category a different starting photo.
        insert({
          section: 'trusteeship',
          title: `${c.name}${topic}`,
          cate_id: c.id,
          intro: sentences(rand, ARTICLE_SENTENCES, 1),
          content: article(),
          thumb: photoPath(1 + ((c.id * 11 + i) % SEED_PHOTO_COUNT)),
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
        thumb: photoPath(20 + i),
      }),
    );
    ACTIVITIES_DEAL.forEach((title, i) =>
      insert({
        section: 'activity',
        title,
        cate_id: 2,
        intro: '活动期间下单即享优惠。',
        content: article(),
        thumb: photoPath(35 + i),
      }),
    );
    // Has to be read before the post loop raises the counter again; otherwise the splash link
    // would lead to a community post instead of an activity.
    const splashTarget = itemId;

    // community posts, oldest first so that ids grow with time
    for (let k = 0; k < 42; k++) {
      const qa = rand() < 0.45;
      // Gives both demo users posts of their own: k = 5, 18 and 31 go to user 1, and 3, 20 and 37
      // to user 2. The other posts go to random nickname members.
      const author =
        k % 13 === 5 ? 1 : k % 17 === 3 ? 2 : 3 + Math.floor(rand() * NICKNAMES.length);
      // Zero to three different photos. map also passes an index, which photoPath ignores. A post
      // without photos gets an empty thumb.
      const photos = sample(
        rand,
        Array.from({ length: SEED_PHOTO_COUNT }, (_, i) => i + 1),
        Math.floor(rand() * 4),
      ).map(photoPath);
      // Two to four different sentences. At their present length even four stay below the 120
      // characters kept for the intro, so intro and content are equal for now.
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
      // Up to twelve different users, demo users included. Sampling without repeats means nobody
      // praises the same post twice.
      const praisers = sample(
        rand,
        Array.from({ length: userCount }, (_, i) => i + 1),
        Math.floor(rand() * 13),
      );
      praisers.forEach((uid, j) => {
        // Row and counter are written together so that the item's praise count matches its praise
        // rows. The praises lie a minute apart, so even twelve end before the next item's date, at
        // least half an hour later.
        st.insertPraise.run(id, uid, time + j * 60_000);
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
    for (let i = 1; i <= 20; i++) {
      st.insertPackage.run({
        code: `MV2026A${String(i).padStart(3, '0')}`,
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
    // Dated one day apart in list order, the first six days before the base time and the last one
    // day before. The package message thus falls four days before it, a day after the package's
    // bound_at.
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
    // Takes the fixed base time, not the running clock, and runs before the 'seeded' mark, inside
    // the same transaction.
    seedClassroom(db, st, SEED_BASE_TIME);
    st.setSetting.run('seeded', '1');
  })();
}
