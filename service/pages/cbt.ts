/**
 * The skin-test flow of the "检测" tab: the landing page, the user's
 * packages, binding a package, then per package its steps (skin questions,
 * collection, face photos, sending the kit back) and the result.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { bodyOf, dayOf, fail, ok, toText, actorOf, type Ctx } from '../api/common';
import { emptyState, html, icon, REQ, sends, type PageRequest, type SafeHtml } from './pagekit';
import { pageInput, sendPage, signInCard, type PageInput } from './common';
import type { PackageData, PhotoData } from './scripts/cbtFlow';
import type { ProgressRow } from '../store/queries';

/**
 * Accepts 4 to 16 ASCII letters or digits in either case, looser than the 12-character form the
 * binding page describes. The progress route upper-cases before testing and `owned` upper-cases
 * after, so both look a package up by its upper-case code.
 */
const CODE_RE = /^[A-Za-z0-9]{4,16}$/;

/** The face photos a test needs, in order. */
export const PHOTO_SLOTS = [
  { key: 'front', label: '正脸' },
  { key: 'left', label: '左侧脸' },
  { key: 'right', label: '右侧脸' },
] as const;

/**
 * Serves as both the radio options on the skinInfo page and the accepted values in the 'info'
 * step, so the form cannot offer a type the route refuses. Dropping an entry leaves saved answers
 * that use it with no radio ticked.
 */
const SKIN_TYPES = ['干性', '油性', '混合性', '中性', '敏感性'];
/**
 * `resultFor` matches '痘痘' and '色斑' literally. Renaming either one here alone would silently drop
 * its advice from new reports.
 */
const CONCERNS = ['痘痘', '色斑', '泛红', '细纹', '毛孔粗大', '暗沉'];
/**
 * Fills the select on the kuaidi page and is checked again in the 'courier' step. The options
 * carry no value attribute, so the browser uses their text, which must equal these strings.
 */
const COURIERS = ['顺丰速运', '中通快递', '圆通速递', '京东物流'];

/**
 * The answers of the 'info' step, stored as a JSON string in the progress row. `skinType` comes
 * from SKIN_TYPES and `concerns` from CONCERNS, while `age` is only cut to length.
 */
interface Info {
  skinType: string;
  concerns: string[];
  age: string;
}

/**
 * Saved as JSON when the kit is sent back and read again by the result page through an unchecked
 * cast. Reports already stored keep their old shape, so a new field must be treated as possibly
 * absent there.
 */
export interface Result {
  score: number;
  skinType: string;
  items: Array<{ name: string; value: number }>;
  advice: string[];
}

/** A report drawn from the package code and the answers: the development service has no lab. */
export function resultFor(code: string, info: Info | null): Result {
  // A rolling hash kept to an unsigned 32-bit number by `>>> 0`, so the same code gives the same
  // values on each run. For "MV01" the steps are 77, 2473, 76711, 2378090. The product stays well
  // below 2^53, so no digits are lost before the cut.
  let h = 0;
  for (const c of code) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  // Each k drops 3k low bits, so the five readings differ although they share one hash. The
  // remainder by 50 plus 40 keeps values within 40 to 89. With h = 2378090, v(1) is 297261 % 50 +
  // 40 = 51 and v(2) is 37157 % 50 + 40 = 47.
  const v = (k: number) => 40 + ((h >>> (k * 3)) % 50);
  const items = [
    { name: '水分', value: v(1) },
    { name: '油脂', value: v(2) },
    { name: '弹性', value: v(3) },
    { name: '色素', value: v(4) },
    { name: '敏感度', value: v(5) },
  ];
  // The plain mean, rounded, so it also lies within 40 to 89. For "MV01" the values 51, 47, 84, 70
  // and 62 sum to 314, and 62.8 becomes 63.
  const score = Math.round(items.reduce((s, i) => s + i.value, 0) / items.length);
  const advice = ['早晚温和清洁，避免过度去角质。', '白天坚持使用 SPF30 以上的防晒。'];
  // `info` may be null when the stored answers are empty or unreadable. The fallback to an empty
  // list then skips the advice tied to concerns instead of throwing.
  if ((info?.concerns ?? []).includes('痘痘')) advice.push('控油与保湿并重，痘痘处避免挤压。');
  if ((info?.concerns ?? []).includes('色斑')) advice.push('可在晚间使用含烟酰胺的精华淡化色素。');
  // Relies on 水分 being the first entry of `items`; reordering that list would tie this advice to
  // another reading. "MV01" has 51 there, so it gets the line, while a value of exactly 60 does
  // not.
  if (items[0].value < 60) advice.push('皮肤偏缺水，建议每周两到三次补水面膜。');
  return { score, skinType: info?.skinType || '混合性', items, advice };
}

type Progress = ProgressRow;

/**
 * Null, undefined, an empty string and malformed JSON all give the fallback. Valid JSON is
 * returned as it is, with no check against T, so the text "null" yields null even when the
 * fallback is an object.
 */
function parse<T>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Where a package stands: the next step to do, or "result". */
function stageOf(p: Progress | undefined): 'info' | 'collect' | 'photos' | 'courier' | 'result' {
  // The tests run in the order of the flow and the first unmet one decides, so a later step counts
  // only once the earlier ones are complete. A package without a progress row also starts at
  // 'info'.
  if (!p?.info) return 'info';
  const photos = parse<Record<string, string>>(p.photos, {});
  // With a photo still missing, the raw text tells two stages apart: exactly '{}' means collection
  // has not begun, and anything else means photos are under way. A row holding only `front` is
  // therefore at 'photos'. The comparison is textual, so storing an empty map with other spacing
  // would change the stage.
  if (!PHOTO_SLOTS.every((s) => photos[s.key])) return p.photos === '{}' ? 'collect' : 'photos';
  // All three photos are present here. The result is written together with the courier details, so
  // its absence means the kit has not been sent back.
  if (!p.result) return 'courier';
  return 'result';
}

/**
 * Keyed by the values `stageOf` returns. A new stage needs an entry here and a place in the two
 * lists inside `steps`.
 */
const STAGE_TEXT = {
  info: '待填写肤质信息',
  collect: '待采集',
  photos: '待上传照片',
  courier: '待寄回',
  result: '报告已出',
};

/**
 * Wraps a page's own forward requests with the ones the flow pages share. Calling it without
 * arguments suits pages that have no onward request to list.
 */
const flowRequests = (...forward: PageRequest[]) => [
  REQ.ready(),
  ...forward,
  REQ.back(),
  REQ.backStart(),
  REQ.alert(),
];

/**
 * Inlined by the step, upload and result pages, which use `.st`, `.slot` and the `.score`,
 * `.meter` and `.bar` classes respectively. The score ring reads the custom property `--s`, set
 * inline by the result page: a score of 63 fills 63% of the circle.
 */
const FLOW_STYLE = html`<style>
  .st {
    display: flex;
    gap: 12px;
    align-items: center;
    width: 100%;
    padding: 12px 14px;
    border-bottom: 1px solid #f0f0f0;
    text-align: left;
  }
  .st:last-child {
    border-bottom: 0;
  }
  .st .n {
    flex: none;
    width: 28px;
    height: 28px;
    border-radius: 50%;
    background: #eef3f4;
    color: #555;
    text-align: center;
    line-height: 28px;
    font-weight: 600;
  }
  .st.done .n {
    background: #007a85;
    color: #fff;
  }
  .st.now .n {
    background: #e3f6f7;
    color: #00606a;
    box-shadow: inset 0 0 0 2px #007a85;
  }
  .st .label {
    flex: 1;
    min-width: 0;
  }
  .slots {
    display: grid;
    grid-template-columns: repeat(3, 1fr);
    gap: 8px;
  }
  .slot {
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    gap: 4px;
    aspect-ratio: 3/4;
    border: 1.5px dashed #9ec9cd;
    border-radius: 8px;
    background: #f7fbfb;
    color: #00606a;
    font-size: 13px;
    overflow: hidden;
    position: relative;
  }
  .slot img {
    position: absolute;
    inset: 0;
    width: 100%;
    height: 100%;
    object-fit: cover;
  }
  .slot svg {
    width: 28px;
    height: 28px;
  }
  .slot.done {
    border-style: solid;
    border-color: #007a85;
  }
  .bar {
    height: 8px;
    border-radius: 4px;
    background: #eef3f4;
    overflow: hidden;
  }
  .bar i {
    display: block;
    height: 100%;
    background: linear-gradient(90deg, #01aebc, #007a85);
    border-radius: 4px;
  }
  .meter {
    display: grid;
    grid-template-columns: 4em 1fr 2.5em;
    gap: 10px;
    align-items: center;
    font-size: 14px;
    margin-bottom: 10px;
  }
  .score {
    width: 112px;
    height: 112px;
    border-radius: 50%;
    margin: 4px auto 8px;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    background: conic-gradient(#007a85 calc(var(--s) * 1%), #e3f6f7 0);
    position: relative;
  }
  .score:before {
    content: '';
    position: absolute;
    inset: 10px;
    border-radius: 50%;
    background: #fff;
  }
  .score b,
  .score span {
    position: relative;
  }
  .score b {
    font-size: 30px;
    line-height: 1;
  }
</style>`;

/**
 * The GET routes render pages and the progress route stores the answers. The pages hold no state
 * between requests: each one loads the package and its progress again, so the stage always follows
 * from the stored row. The helpers below close over `db` and `ctx`.
 */
export function registerCbtPages(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // `page` has to match the path segment of a route registered below, such as skinInfo or kuaidi,
  // since nothing checks it at compile time.
  const at = (origin: string, page: string, code: string) =>
    `${origin}/api1/cbt/${page}/code/${code}`;

  /** The package `code` when it belongs to the page's user. */
  const owned = async (input: PageInput, code: string) => {
    // Rejects malformed codes and signed-out users before any query. The result is undefined for
    // those, for an unknown code and for another user's package alike, so callers handle one case.
    if (!CODE_RE.test(code) || !input.uid) return undefined;
    // A link typed in lower case still finds its package. Pages therefore build links and data
    // from `pkg.code` and not from the raw URL parameter.
    const pkg = await db.packageByCode(code.toUpperCase());
    return pkg && pkg.user_id === input.uid ? pkg : undefined;
  };

  // Answers for each way `owned` can fail. A signed-in user gets a 404 with the same text whether
  // the code is unknown or belongs to someone else; a signed-out user gets the sign-in card with
  // status 200, as the package may well be theirs.
  const notYours = (reply: FastifyReply, input: PageInput, title: string) =>
    sendPage(
      reply,
      input,
      {
        title,
        body: input.uid
          ? html`<section class="card">
              ${emptyState('box', '没有找到这个检测包，请确认编号或先绑定')}
            </section>`
          : signInCard('登录后继续检测'),
        requests: [REQ.ready(), REQ.back(), REQ.backStart()],
      },
      input.uid ? 404 : 200,
    );

  // One endpoint for all the steps, chosen by `step` in the body. User, code and ownership are
  // checked before the switch, so a new case can rely on `user`, `pkg` and an upper-case `code`.
  app.post('/api1/cbt/progress', async (request) => {
    const b = bodyOf(request);
    const user = await actorOf(ctx, request, b.uid);
    if (!user) return fail('请先登录');
    const code = toText(b.code).toUpperCase();
    const pkg = CODE_RE.test(code) ? await db.packageByCode(code) : undefined;
    if (!pkg || pkg.user_id !== user.id) return fail('检测包不存在');
    // Read once, before any step writes. The cases below work on this snapshot, so `p` does not
    // reflect what they store.
    const p = await db.ensureProgress(code);
    switch (b.step) {
      case 'info': {
        const skinType = toText(b.skinType);
        if (!SKIN_TYPES.includes(skinType)) return fail('请选择您的肤质');
        // A value that is not an array counts as no concerns, and unknown entries are dropped
        // without an error: ['痘痘', 'x'] is saved as ['痘痘']. The skin type, by contrast, is
        // required and refused when unknown.
        const concerns = Array.isArray(b.concerns)
          ? b.concerns.map(toText).filter((c) => CONCERNS.includes(c))
          : [];
        // The age is cut to 10 characters; the longest option on the form, '18-25岁', has 6.
        await db.setProgressInfo(
          JSON.stringify({ skinType, concerns, age: toText(b.age).slice(0, 10) }),
          code,
        );
        return ok({ msg: '已保存' });
      }
      case 'photo': {
        const slot = toText(b.slot);
        // The pattern is anchored at both ends and captures only the path: 32 lower-case hex
        // digits and one of four image extensions under /uploads/. The scheme and host are
        // discarded, and the upload page puts its own origin in front when showing the image.
        const m = /^https?:\/\/[^/]+(\/uploads\/[a-f0-9]{32}\.(?:png|jpg|gif|webp))$/.exec(
          toText(b.url),
        );
        // Checking the slot against PHOTO_SLOTS keeps other keys out of the stored map, whose
        // entries `stageOf` counts.
        if (!PHOTO_SLOTS.some((s) => s.key === slot) || !m) return fail('请上传照片');
        // Merges into the saved map, so the other slots keep their photos and a second upload for
        // the same slot replaces the first.
        const photos = parse<Record<string, string>>(p.photos, {});
        photos[slot] = m[1];
        await db.setProgressPhotos(JSON.stringify(photos), code);
        return ok({ msg: '已上传' });
      }
      case 'collect':
        await db.startProgressPhotos(code);
        return ok();
      case 'courier': {
        const company = toText(b.company);
        const waybill = toText(b.waybill);
        // The waybill needs 8 to 20 letters or digits; the upper limit matches the maxlength of
        // the form field.
        if (!COURIERS.includes(company) || !/^[A-Za-z0-9]{8,20}$/.test(waybill))
          return fail('请填写正确的快递信息');
        // Only the exact stage passes. Missing answers or photos give an earlier stage, and once a
        // result is stored the stage is 'result', so a later resubmission is refused too and the
        // saved report stays as it was.
        if (stageOf(p) !== 'courier') return fail('请先完成前面的步骤');
        // Built from the upper-case code and the saved answers, not from the request body, so the
        // sender cannot influence the scores here.
        const result = resultFor(code, parse<Info | null>(p.info, null));
        // Courier details, sending time and report go in with one call. The stored result is what
        // moves `stageOf` on to 'result'.
        await db.setProgressSent(
          JSON.stringify({ company, waybill }),
          ctx.now(),
          JSON.stringify(result),
          code,
        );
        // Comes after the awaited save, so the message never announces a report that failed to
        // store.
        await db.insertMessage({
          user_id: user.id,
          title: '检测报告已生成',
          body: `您的检测包 ${code} 的皮肤检测报告已生成，综合评分 ${result.score} 分，快去查看吧。`,
          created_at: ctx.now(),
        });
        return ok({ msg: '已收到检测包，报告已生成' });
      }
      default:
        return fail('未知的步骤');
    }
  });

  app.get('/api1/cbt/index', async (request, reply) => {
    const input = await pageInput(ctx, request);
    const { origin } = input;
    // The same request object is attached to the button and listed under `requests`, which keeps
    // the two identical. This page shows the same content signed in or not, so both package links
    // carry `login: true`.
    const bind = REQ.web(
      { url: `${origin}/api1/cbt/bindPackage`, title: '绑定检测包', login: true },
      'web.bind',
      '绑定检测包',
    );
    const mine = REQ.web(
      { url: `${origin}/api1/cbt/myPackage`, title: '我的检测包', login: true },
      'web',
      '我的检测包',
    );
    return sendPage(reply, input, {
      title: '检测',
      body: html`<div class="hero">
          <img alt="" width="640" height="360" src="${origin}/img/seed/banner-1.png" />
        </div>
        <section class="card">
          <h2>米拉皮肤检测</h2>
          <p class="sub">
            用检测包采集皮肤样本并拍摄面部照片，皮肤专家会为你出具专属的检测报告与护肤建议。
          </p>
          <div class="btns">
            <button
              type="button"
              class="btn primary"
              data-testid="page.cbt.index.bind"
              ${sends(bind)}
            >
              绑定检测包
            </button>
            <button
              type="button"
              class="btn ghost"
              data-testid="page.cbt.index.mine"
              ${sends(mine)}
            >
              我的检测包
            </button>
          </div>
        </section>
        <section class="card">
          <h2>检测步骤</h2>
          <ol class="steps">
            <li>
              <h3>绑定检测包</h3>
              <p class="sub">输入检测包盒内卡片上的编号。</p>
            </li>
            <li>
              <h3>填写肤质信息</h3>
              <p class="sub">告诉我们你的肤质和困扰。</p>
            </li>
            <li>
              <h3>采集并拍照</h3>
              <p class="sub">按说明采集样本，拍摄正脸和左右侧脸。</p>
            </li>
            <li>
              <h3>寄回检测包</h3>
              <p class="sub">填写快递单号，免邮费寄回。</p>
            </li>
            <li>
              <h3>查看报告</h3>
              <p class="sub">报告生成后会通知你。</p>
            </li>
          </ol>
        </section>
        <section class="card flush">
          <button
            type="button"
            class="row"
            data-testid="page.cbt.index.info"
            ${sends(REQ.web({ url: `${origin}/api1/page/index/id/6`, title: '检测说明' }, 'web.info', '检测说明'))}
          >
            ${icon('doc')}<span class="label">检测说明</span>${icon('chevron', 'chev')}
          </button>
        </section>`,
      requests: [REQ.ready(), mine, bind, REQ.tel(), REQ.alert()],
    });
  });

  app.get('/api1/cbt/myPackage', async (request, reply) => {
    const input = await pageInput(ctx, request);
    const { origin } = input;
    // A signed-out visitor causes no query; the empty list also makes the progress lookups and
    // rows below empty, and the body shows the sign-in card instead.
    const packages = input.uid ? await db.packagesOf(input.uid) : [];
    const bind = REQ.web(
      { url: `${origin}/api1/cbt/bindPackage`, title: '绑定检测包' },
      'web',
      '绑定检测包',
    );
    // Promise.all keeps the input order, so `progress[i]` belongs to `packages[i]`. A package
    // without a progress row yields the 'info' stage.
    const progress = await Promise.all(packages.map((p) => db.progressOf(p.code)));
    const rows = packages.map((p, i) => {
      const stage = stageOf(progress[i]);
      // A finished package opens its report directly, any other opens the step list, where the
      // user picks up at the current step.
      const target =
        stage === 'result'
          ? REQ.web({ url: at(origin, 'result', p.code), title: '检测报告' })
          : REQ.web({ url: at(origin, 'step', p.code), title: '检测步骤' });
      return html`<li>
        <button type="button" class="row" data-testid="page.package.item" ${sends(target)}>
          ${icon('box')}<span class="label"
            >${p.code}<br /><span class="weak"
              >${p.name} · 绑定于 ${p.bound_at ? dayOf(p.bound_at) : ''}</span
            ></span
          >
          <span class="${stage === 'result' ? 'badge ok' : 'badge todo'}"
            >${STAGE_TEXT[stage]}</span
          >
        </button>
      </li>`;
    });
    // There are three bodies: sign-in card, empty notice and list. The last two share the test id
    // page.packages and the bind button.
    return sendPage(reply, input, {
      title: '我的检测包',
      body: !input.uid
        ? signInCard('登录后查看你的检测包')
        : html`${
              packages.length
                ? html`<section class="card flush">
                    <ul class="rows" data-testid="page.packages">
                      ${rows}
                    </ul>
                  </section>`
                : html`<section class="card" data-testid="page.packages">
                    ${emptyState('box', '还没有绑定检测包')}
                  </section>`
            }
            <button
              type="button"
              class="btn primary"
              data-testid="page.cbt.mine.bind"
              ${sends(bind)}
            >
              绑定新的检测包
            </button>`,
      requests: flowRequests(bind),
    });
  });

  app.get('/api1/cbt/bindPackage', async (request, reply) => {
    const input = await pageInput(ctx, request);
    // Rendered whether or not the visitor is signed in. Unlike the later forms it passes no `data`
    // to its script, because no package is known yet.
    return sendPage(reply, input, {
      title: '绑定检测包',
      body: html`<form class="card" data-testid="page.cbt.form" novalidate>
          <h2>输入检测包编号</h2>
          <p class="sub">编号印在检测包盒内的卡片上，以 MV 开头，共 12 位。</p>
          <label class="field"
            ><span>检测包编号</span>
            <input
              data-testid="page.cbt.code"
              name="code"
              maxlength="20"
              autocapitalize="characters"
              autocomplete="off"
              placeholder="请输入编号"
            />
          </label>
          <p class="error" data-testid="page.cbt.code.error" aria-live="polite"></p>
          <button type="submit" class="btn primary" data-testid="page.cbt.bind">绑定</button>
        </form>
        <section class="card">
          <h2>温馨提示</h2>
          <p class="sub">每个检测包只能绑定一个账号；绑定后请在 30 天内完成采集并寄回。</p>
        </section>`,
      requests: flowRequests(),
      script: 'cbtBind',
    });
  });

  const steps = (origin: string, code: string, stage: ReturnType<typeof stageOf>): SafeHtml => {
    // Runs parallel to `list` below: position i in one describes position i in the other, so a
    // step must be added or moved in both.
    const order = ['info', 'collect', 'photos', 'courier', 'result'] as const;
    // Rows before this index are done, the row at it is current and later ones are disabled. At
    // 'photos' the index is 2: the first two rows show a tick, the third shows 去完成 and the last
    // two cannot be opened. Done rows stay clickable, so earlier answers can be revisited.
    const now = order.indexOf(stage);
    // Each entry holds the row's label, the route segment passed to `at`, and the title of the
    // page it opens. The segment also forms the test id.
    const list: Array<[string, string, string]> = [
      ['填写肤质信息', 'skinInfo', '肤质信息'],
      ['采集准备', 'collectStart', '采集准备'],
      ['上传面部照片', 'upimg', '上传照片'],
      ['寄回检测包', 'kuaidi', '寄回检测包'],
      ['查看检测报告', 'result', '检测报告'],
    ];
    return html`<ul class="rows">
      ${list.map(([label, page, title], i) => {
        const cls = i < now ? 'st done' : i === now ? 'st now' : 'st';
        const open = i <= now;
        return html`<li>
          <button
            type="button"
            class="${cls}"
            data-testid="${`page.cbt.step.${page}`}"
            ${open ? sends(REQ.web({ url: at(origin, page, code), title })) : html`disabled`}
          >
            <span class="n">${i < now ? '✓' : i + 1}</span><span class="label">${label}</span>
            <span class="weak">${i < now ? '已完成' : i === now ? '去完成' : '未开始'}</span>
          </button>
        </li>`;
      })}
    </ul>`;
  };

  app.get<{ Params: { code: string } }>('/api1/cbt/step/code/:code', async (request, reply) => {
    const input = await pageInput(ctx, request);
    const code = request.params.code;
    const pkg = await owned(input, code);
    if (!pkg) return notYours(reply, input, '检测步骤');
    // Only reads: a package never worked on has no row, which `stageOf` treats as 'info', and
    // opening this page does not create one.
    const stage = stageOf(await db.progressOf(pkg.code));
    return sendPage(reply, input, {
      title: '检测步骤',
      body: html`${FLOW_STYLE}
        <section class="card">
          <h2>检测包 <span data-testid="page.cbt.current">${pkg.code}</span></h2>
          <p class="sub">${pkg.name} · ${STAGE_TEXT[stage]}</p>
        </section>
        <section class="card flush" aria-label="检测步骤">
          ${steps(input.origin, pkg.code, stage)}
        </section>`,
      requests: flowRequests(
        REQ.web({ url: at(input.origin, 'skinInfo', pkg.code), title: '肤质信息' }),
      ),
    });
  });

  app.get<{ Params: { code: string } }>('/api1/cbt/skinInfo/code/:code', async (request, reply) => {
    const input = await pageInput(ctx, request);
    const pkg = await owned(input, request.params.code);
    if (!pkg) return notYours(reply, input, '肤质信息');
    // Saved answers prefill the form, so it doubles as an edit page. Without any, no skin type is
    // ticked, which makes the user choose, and the age select starts at '18-25岁'.
    const info = parse<Info | null>((await db.progressOf(pkg.code))?.info, null);
    return sendPage(reply, input, {
      title: '肤质信息',
      body: html`<form class="card" data-testid="page.cbt.info" novalidate>
        <fieldset style="border:0;margin:0 0 10px;padding:0">
          <legend class="h2" style="font-weight:600;margin-bottom:6px">你的肤质</legend>
          ${SKIN_TYPES.map((t) => html`<label class="choice"><input type="radio" name="skinType" value="${t}" ${info?.skinType === t ? html`checked` : ''} />${t}</label>`)}
        </fieldset>
        <fieldset style="border:0;margin:0 0 10px;padding:0">
          <legend class="h2" style="font-weight:600;margin-bottom:6px">皮肤困扰（可多选）</legend>
          <div class="chips">
            ${CONCERNS.map((c) => html`<label class="chip"><input type="checkbox" name="concern" value="${c}" style="width:16px;height:16px;min-height:0;margin:0 4px 0 0;vertical-align:-2px;accent-color:#007a85" ${info?.concerns.includes(c) ? html`checked` : ''} />${c}</label>`)}
          </div>
        </fieldset>
        <label class="field"
          ><span>年龄段</span>
          <select data-testid="page.cbt.age">
            ${['18岁以下', '18-25岁', '26-35岁', '36-45岁', '45岁以上'].map((a) => html`<option ${info?.age === a || (!info && a === '18-25岁') ? html`selected` : ''}>${a}</option>`)}
          </select>
        </label>
        <p class="error" data-testid="page.cbt.info.error" aria-live="polite"></p>
        <button type="submit" class="btn primary" data-testid="page.cbt.info.submit">
          保存并继续
        </button>
      </form>`,
      requests: flowRequests(),
      data: { code: pkg.code } satisfies PackageData,
      script: 'cbtInfo',
    });
  });

  app.get<{ Params: { code: string } }>(
    '/api1/cbt/collectStart/code/:code',
    async (request, reply) => {
      const input = await pageInput(ctx, request);
      const pkg = await owned(input, request.params.code);
      if (!pkg) return notYours(reply, input, '采集准备');
      // This page writes no progress itself. The upload page it leads to calls
      // `startProgressPhotos`, the same call the 'collect' step makes.
      const next = REQ.web(
        { url: at(input.origin, 'upimg', pkg.code), title: '上传照片' },
        'web',
        '开始拍照',
      );
      return sendPage(reply, input, {
        title: '采集准备',
        body: html`<div class="hero">
            <img alt="" width="640" height="360" src="${input.origin}/img/seed/skin-2.png" />
          </div>
          <section class="card">
            <h2>采集前请准备</h2>
            <ol class="steps">
              <li>用温水清洁面部，不涂抹任何护肤品，静待 15 分钟。</li>
              <li>取出检测包中的采样贴，轻贴在额头和脸颊各 30 秒后放回密封袋。</li>
              <li>在自然光下、素颜拍摄正脸和左右侧脸各一张，保持镜头与脸平齐。</li>
            </ol>
          </section>
          <button
            type="button"
            class="btn primary"
            data-testid="page.cbt.collect.next"
            ${sends(next)}
          >
            ${icon('camera')}开始拍照
          </button>`,
        requests: flowRequests(next),
      });
    },
  );

  app.get<{ Params: { code: string } }>('/api1/cbt/upimg/code/:code', async (request, reply) => {
    const input = await pageInput(ctx, request);
    const pkg = await owned(input, request.params.code);
    if (!pkg) return notYours(reply, input, '上传照片');
    // Opening this page writes to the store, unlike the other pages here. The row is ensured
    // before `startProgressPhotos` is called, so a package that goes straight to this page has one
    // to update.
    const p = await db.ensureProgress(pkg.code);
    await db.startProgressPhotos(pkg.code);
    // Taken from the row as read before the start call. Saved photos mark their slots as done and
    // are also handed to the page script, together with the slot keys in display order.
    const photos = parse<Record<string, string>>(p.photos, {});
    return sendPage(reply, input, {
      title: '上传照片',
      body: html`${FLOW_STYLE}
        <section class="card">
          <h2>检测包 <span data-testid="page.cbt.current">${pkg.code}</span></h2>
          <p class="sub">点击下方方框拍摄或选择照片：素颜、自然光、不开美颜。</p>
          <div class="slots">
            ${PHOTO_SLOTS.map(
              (s) =>
                html`<button
                  type="button"
                  class="${photos[s.key] ? 'slot done' : 'slot'}"
                  data-slot="${s.key}"
                  data-testid="${`page.cbt.slot.${s.key}`}"
                >
                  ${icon('camera')}<span>${s.label}</span>
                  ${photos[s.key] ? html`<img alt="" src="${input.origin}${photos[s.key]}" />` : ''}
                </button>`,
            )}
          </div>
        </section>
        <button type="button" class="btn primary" data-testid="page.cbt.next" disabled>
          下一步：寄回检测包
        </button>
        <button
          type="button"
          class="btn plain"
          data-testid="page.cbt.later"
          ${sends(REQ.backStart())}
        >
          稍后再传
        </button>`,
      requests: [REQ.ready(), REQ.uploadimg(), REQ.backStart(), REQ.back(), REQ.alert()],
      data: { code: pkg.code, photos, slots: PHOTO_SLOTS.map((s) => s.key) } satisfies PhotoData,
      script: 'cbtPhoto',
    });
  });

  app.get<{ Params: { code: string } }>('/api1/cbt/kuaidi/code/:code', async (request, reply) => {
    const input = await pageInput(ctx, request);
    const pkg = await owned(input, request.params.code);
    if (!pkg) return notYours(reply, input, '寄回检测包');
    // The form appears whatever the stage; the order of steps is enforced on submission, where the
    // 'courier' step refuses a package that is not ready for it.
    return sendPage(reply, input, {
      title: '寄回检测包',
      body: html`<section class="card">
          <h2>${icon('truck', 'ico')} 寄回地址</h2>
          <p>
            米拉皮肤检测实验室 收<br /><span class="sub"
              >陕西省西安市雁塔区科技路48号 · 400-800-1234</span
            >
          </p>
          <p class="weak">运费到付，由米拉承担。</p>
        </section>
        <form class="card" data-testid="page.cbt.courier" novalidate>
          <label class="field"
            ><span>快递公司</span>
            <select data-testid="page.cbt.company">
              ${COURIERS.map((c) => html`<option>${c}</option>`)}
            </select>
          </label>
          <label class="field"
            ><span>快递单号</span>
            <input
              data-testid="page.cbt.waybill"
              maxlength="20"
              autocomplete="off"
              placeholder="请输入快递单号"
            />
          </label>
          <p class="error" data-testid="page.cbt.courier.error" aria-live="polite"></p>
          <button type="submit" class="btn primary" data-testid="page.cbt.courier.submit">
            提交
          </button>
        </form>`,
      requests: flowRequests(),
      data: { code: pkg.code } satisfies PackageData,
      script: 'cbtCourier',
    });
  });

  app.get<{ Params: { code: string } }>('/api1/cbt/result/code/:code', async (request, reply) => {
    const input = await pageInput(ctx, request);
    const pkg = await owned(input, request.params.code);
    if (!pkg) return notYours(reply, input, '检测报告');
    const p = await db.progressOf(pkg.code);
    // Null stands for no progress row, no report yet or unreadable stored text; all three lead to
    // the notice below with a link back to the step list.
    const result = parse<Result | null>(p?.result, null);
    const finish = REQ.backStart();
    if (!result) {
      return sendPage(reply, input, {
        title: '检测报告',
        body: html`<section class="card">
            ${emptyState('doc', '报告还没有生成，完成全部检测步骤后即可查看')}
          </section>
          <button
            type="button"
            class="btn primary"
            data-testid="page.cbt.result.steps"
            ${sends(REQ.web({ url: at(input.origin, 'step', pkg.code), title: '检测步骤' }))}
          >
            查看检测步骤
          </button>`,
        requests: flowRequests(),
      });
    }
    // Shows the stored report without recomputing it, so later edits to the answers or to
    // `resultFor` do not alter it. Readings lie within 40 to 89, which lets each value serve
    // directly as the bar's width in percent.
    return sendPage(reply, input, {
      title: '检测报告',
      body: html`${FLOW_STYLE}
        <section class="card" style="text-align:center" data-testid="page.cbt.result">
          <div class="score" style="--s:${result.score}">
            <b data-testid="page.cbt.result.score">${result.score}</b
            ><span class="weak">综合评分</span>
          </div>
          <h2>你的肤质：${result.skinType}</h2>
          <p class="sub">检测包 ${pkg.code} · ${p?.sent_at ? dayOf(p.sent_at) : ''}</p>
        </section>
        <section class="card">
          <h2>各项指标</h2>
          ${result.items.map(
            (i) =>
              html`<div class="meter">
                <span>${i.name}</span
                ><span
                  class="bar"
                  role="meter"
                  aria-valuenow="${i.value}"
                  aria-valuemin="0"
                  aria-valuemax="100"
                  aria-label="${i.name}"
                  ><i style="width:${i.value}%"></i></span
                ><b>${i.value}</b>
              </div>`,
          )}
        </section>
        <section class="card">
          <h2>护肤建议</h2>
          <ul style="margin:0;padding-left:20px">
            ${result.advice.map((a) => html`<li>${a}</li>`)}
          </ul>
        </section>
        <button
          type="button"
          class="btn primary"
          data-testid="page.cbt.result.done"
          ${sends(finish)}
        >
          完成
        </button>`,
      requests: flowRequests(),
    });
  });
}
