/**
 * The service's pages walked as a user at 390 × 844: the account page signed
 * out and in, the avatar, every menu row, the skin test from binding a package
 * to its report, a search, a comment reply and a report on an article, a
 * check-in, and signing out with the page's confirmation. Then every page is
 * photographed at 390 and 320 wide and checked for sideways overflow, text
 * outside its box and accessibility (axe-core), and so are the app's own
 * screens.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame, FrameLocator, Page } from 'playwright-core';

import { FREE_PACKAGE_CODES, UNBINDABLE } from '../service/security/packageCodes';
import { requireCjkFont } from './chromium';
import { byTestId, NAV_PAUSE_MS, openApp, screenShown, textComes, type Stack } from './harness';

/**
 * The nickname and the masked phone are spelled out again as expectations in the cases below, so a
 * change of account has to reach those too. The masked form keeps the first three and the last
 * four digits.
 */
const VERIFIED = { phone: '13800138000', password: 'miravoe123', nickname: '米拉小薇' };
/** A 2 by 2 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP438AARAwQCgAt7gX9iz9uhAAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Nothing here empties this directory. Screenshots of a later run replace those of the same name,
 * while the colour note is appended to and keeps the lines of earlier runs.
 */
const SHOTS = path.join(os.tmpdir(), 'miravoe-page-shots');
/**
 * The library as text, because it has to run inside the page, where the DOM is, and not in the
 * test process.
 */
const AXE_SOURCE: string = require('axe-core').source;

/** The headers of a session of user `id` (the service's test hook). */
async function sessionOf(baseUrl: string, id: number): Promise<Record<string, string>> {
  const reply = (await (
    await fetch(`${baseUrl}/__test/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id }),
    })
  ).json()) as { data: { token: string } };
  // Callers either spread these into the headers of one request or set them on a whole browser
  // context.
  return { authorization: `Bearer ${reply.data.token}` };
}

/** Colours the app's own screens keep as they are specified: the theme colour and the inactive tab tint. */
const FIXED_COLOURS = ['#01aebc', '#979797'];

/**
 * One entry for each failing element, not for each rule, so a rule broken by three elements gives
 * three findings. It holds plain data only, because it is copied from the page back to the test
 * process.
 */
interface Finding {
  id: string;
  impact: string;
  targets: string[];
  colours?: string[];
}

/** axe-core's serious and critical findings on the document of `frame`, or on one element of it. */
async function axeFindings(frame: Page | Frame, selector?: string): Promise<Finding[]> {
  // Defines `window.axe` in the document. It is repeated on every call because a navigation brings
  // a new window without it.
  await frame.evaluate(AXE_SOURCE);
  // The callback is sent to the page as source and cannot see variables of this module, so the
  // selector travels as an argument.
  return frame.evaluate(async (within) => {
    const axe = (window as any).axe;
    // the newest element that matches, when given: a screen, the tab bar, a header
    const context = within ? Array.from(document.querySelectorAll(within)).pop() : document;
    // With no match, `pop()` gives undefined. Throwing keeps a mistyped selector or a screen that
    // never opened from counting as a screen without findings.
    if (!context) throw new Error(`nothing matches ${within}`);
    const result = await axe.run(context, { resultTypes: ['violations'] });
    const out: Finding[] = [];
    for (const v of result.violations) {
      // Moderate and minor violations are dropped here and fail no case.
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      for (const node of v.nodes) {
        // Colours come with the data of the contrast check, the first entry of `any`. For a rule
        // whose checks carry no data, the empty object leaves `colours` undefined.
        const data = node.any?.[0]?.data ?? {};
        out.push({
          id: v.id,
          impact: v.impact,
          targets: node.target.map(String),
          colours: data.fgColor ? [String(data.fgColor), String(data.bgColor)] : undefined,
        });
      }
    }
    return out;
  }, selector);
}

/** Elements wider than the viewport and text that runs outside its own box. */
async function layoutProblems(page: Page): Promise<string[]> {
  // Runs inside the page and returns plain strings; an empty array means that the layout holds at
  // the current viewport width.
  return page.evaluate(() => {
    const problems: string[] = [];
    const vw = document.documentElement.clientWidth;
    // One pixel is allowed for rounding: in a viewport of 320, a scroll width of 321 passes and
    // 322 is reported.
    if (document.documentElement.scrollWidth > vw + 1)
      problems.push(`page is ${document.documentElement.scrollWidth} wide in ${vw}`);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const el = n.parentElement;
      // Text nodes of white space alone, and text in places that are not meant to be seen, are
      // left out before anything is measured.
      if (!text || !el || el.closest('[hidden], script, style, .sr-only, header.quiet')) continue;
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      const range = document.createRange();
      // The range measures the text itself. The element's own rectangle would not show that its
      // text runs past it.
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      // Text under an ancestor with `display: none` gets this far, because its own element's
      // computed display is unaffected, but it has no width.
      if (!r.width) continue;
      if (r.right > vw + 1 || r.left < -1)
        problems.push(`"${text.slice(0, 20)}" leaves the viewport`);
      // an element that clips (ellipsis) keeps its text inside on purpose
      let box: HTMLElement | null = el;
      // An inline element sets no limits to its text, so the text of a `<b>` in a paragraph is
      // compared with the paragraph, the nearest ancestor that is not inline.
      while (box && getComputedStyle(box).display === 'inline') box = box.parentElement;
      if (!box || getComputedStyle(box).overflow !== 'visible') continue;
      const b = box.getBoundingClientRect();
      // Only the left and right edges are compared, again with one pixel to spare; text that runs
      // out at the bottom is not reported. The same text can also have been reported for leaving
      // the viewport.
      if (r.right > b.right + 1 || r.left < b.left - 1)
        problems.push(`"${text.slice(0, 20)}" runs outside its box`);
    }
    return problems;
  });
}

// The cases share one app and one page and run in order, each starting where the one before ended.
// The first signs in, the search leaves its results open for the report, and the report leaves
// three Web screens for the sign-out to close. A case run alone lacks that state.
describe('service pages as a user meets them', () => {
  let stack: Stack;
  let page: Page;

  // Screens lower in the stack still count as visible to Playwright, hence `last()`. The locator
  // is resolved anew on each use, so a frame held in a variable means whichever frame is on top at
  // that moment, not the page it was first taken from.
  const topFrame = (): FrameLocator =>
    page.frameLocator('[data-testid="webview.frame"] >> visible=true').last();
  const tid = (frame: FrameLocator, id: string) => frame.locator(`[data-testid="${id}"]`);

  // The title is awaited before the ready mark, because until the new page is on top the locator
  // still finds the old one, whose mark may already say "yes".
  async function pageReady(title: string): Promise<FrameLocator> {
    const frame = topFrame();
    await textComes(tid(frame, 'page.title'), title);
    await textComes(tid(frame, 'page.ready'), 'yes');
    await page.waitForTimeout(NAV_PAUSE_MS);
    // `isVisible()` answers at once without waiting, so the pause before it gives a late entry in
    // the page's console time to appear.
    expect(await tid(frame, 'page.console').isVisible()).toBe(false);
    return frame;
  }

  /** Waits until the tab's label shows the selected tint. */
  async function tabShown(name: string) {
    // The browser reports computed colours in decimal: #01aebc is 1, 174, 188. Waiting on the
    // colour shows that the tab is really selected and not merely pressed.
    await page.waitForFunction((id) => {
      const label = document.querySelector(`[data-testid="tab.${id}.label"]`);
      return !!label && getComputedStyle(label).color === 'rgb(1, 174, 188)';
    }, name);
  }

  async function back() {
    // Covered screens keep their headers in the document, so the last one belongs to the screen on
    // top.
    await byTestId(page, 'header.back').last().click();
    await page.waitForTimeout(NAV_PAUSE_MS);
  }

  /** Answers a page's "uploadimg" on a Web screen: "相册" in the sheet, then the file. */
  async function pickPhoto(trigger: () => Promise<void>, sheet: boolean) {
    // The wait is set up before the click and awaited only afterwards. Started after the click, it
    // could miss a chooser that had already opened.
    const chooser = page.waitForEvent('filechooser');
    await trigger();
    if (sheet) await byTestId(page, 'web.imageSheet.option.1').last().click();
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PNG });
  }

  beforeAll(async () => {
    stack = await openApp();
    page = stack.page;
  });

  afterAll(async () => {
    // `stack` is still undefined when `openApp` failed; the optional call keeps a second error
    // from hiding the first.
    await stack?.close();
  });

  /** Password sign-in on the Login screen that is open. */
  async function signInHere() {
    await byTestId(page, 'login.tab.password').click();
    await byTestId(page, 'login.phone').fill(VERIFIED.phone);
    await byTestId(page, 'login.password').fill(VERIFIED.password);
    await byTestId(page, 'login.submit').click();
    // A refused sign-in leaves the screen open, so this wait then times out and the case fails
    // here.
    await byTestId(page, 'login').waitFor({ state: 'detached' });
  }

  it('signs in from the account tab; the page shows the nickname, the badge and the masked phone', async () => {
    await byTestId(page, 'tab.Account').click();
    await screenShown(page, 'login');
    await signInHere();
    // signed out, the tab press went on to Home (the home tab's account check)
    await page.waitForTimeout(NAV_PAUSE_MS);
    // The first press only led to Login, so the tab has to be pressed again to reach the account
    // page.
    await byTestId(page, 'tab.Account').click();
    const account = await pageReady('我的');
    await textComes(tid(account, 'page.account.name'), VERIFIED.nickname);
    await tid(account, 'page.account.badge.ok').waitFor({ state: 'visible' });
    await textComes(tid(account, 'page.account.phone'), '138****8000');
    expect(await tid(account, 'page.account.login').isVisible()).toBe(false);
    expect(stack.pageErrors).toEqual([]);
  });

  it('changes the avatar: the new picture shows and the user record carries it', async () => {
    const account = topFrame();
    await pickPhoto(() => tid(account, 'page.account.avatar').click(), false);
    await textComes(tid(account, 'page.result'), '头像已更新');
    const src = await tid(account, 'page.account.avatar.img').getAttribute('src');
    // The picture is stored under a name of 32 hex digits, not under the "face.png" that was sent.
    expect(src).toMatch(/\/uploads\/[a-f0-9]{32}\.(png|jpg)$/);
    // The part after the last slash is the stored file name; finding it in the page's log ties the
    // record to the picture on show.
    await textComes(tid(account, 'page.log'), src!.split('/').pop()!);
  });

  it('opens what every menu row names', async () => {
    const account = topFrame();
    const pages: Array<[string, string]> = [
      ['package', '我的检测包'],
      ['favorite', '我的收藏'],
      ['checkin', '签到中心'],
      ['message', '我的消息'],
      ['set', '设置'],
      ['about', '关于Miravoe'],
    ];
    for (const [row, title] of pages) {
      // `account` means the account page only while nothing lies over it, so each round has to end
      // with `back()` before the next row can be clicked.
      await tid(account, `page.account.menu.${row}`).click();
      await pageReady(title);
      // The title is checked twice, in the page's own content by `pageReady` and here in the
      // header the app draws around it.
      await textComes(byTestId(page, 'header.title').last(), title);
      await back();
    }
    // This row and "study" switch to another tab instead of opening a Web screen, so the way back
    // is the account tab and not the header's back button.
    await tid(account, 'page.account.menu.diary').click();
    await tabShown('Circle');
    // a new post starts with the type picker, which covers the tab bar until it is closed
    await byTestId(page, 'circle.addType').waitFor();
    await page.waitForTimeout(NAV_PAUSE_MS);
    await byTestId(page, 'circle.addType.close').click();
    await byTestId(page, 'circle.addType').waitFor({ state: 'detached' });
    await byTestId(page, 'tab.Account').click();
    await page.waitForTimeout(NAV_PAUSE_MS);
    await tid(account, 'page.account.menu.study').click();
    await tabShown('Classroom');
    await page.waitForTimeout(NAV_PAUSE_MS);
    await byTestId(page, 'tab.Account').click();
    await page.waitForTimeout(NAV_PAUSE_MS);
  });

  it('checks in on the check-in page; today is marked', async () => {
    await tid(topFrame(), 'page.account.menu.checkin').click();
    const checkin = await pageReady('签到中心');
    await tid(checkin, 'page.checkin.do').click();
    await textComes(tid(checkin, 'page.result'), '签到成功');
    await expect(tid(checkin, 'page.checkin.today').getAttribute('class')).resolves.toContain(
      'done',
    );
    // A streak of 1 needs a user who arrives without one, so no earlier case may check in.
    await textComes(tid(checkin, 'page.checkin.streak'), '1');
    await back();
  });

  it('runs the skin test from binding a free package to its report', async () => {
    await byTestId(page, 'tab.Cbt').click();
    const index = await pageReady('检测');
    await tid(index, 'page.cbt.index.bind').click();
    const bind = await pageReady('绑定检测包');
    // Two characters fall short of the 4 to 16 allowed, which gives the length error. The next
    // code has ten, passes that rule and is turned down as unbindable.
    await tid(bind, 'page.cbt.code').fill('AB');
    await tid(bind, 'page.cbt.bind').click();
    await textComes(tid(bind, 'page.cbt.code.error'), '4到16位');
    await tid(bind, 'page.cbt.code').fill('MV2099Z999');
    await tid(bind, 'page.cbt.bind').click();
    await textComes(tid(bind, 'page.cbt.code.error'), UNBINDABLE);
    // Typed in lower case on purpose: the steps page must then show the code as the list spells
    // it, so binding may not depend on case.
    await tid(bind, 'page.cbt.code').fill(FREE_PACKAGE_CODES[0].toLowerCase());
    await tid(bind, 'page.cbt.bind').click();

    const steps = await pageReady('检测步骤');
    await textComes(tid(steps, 'page.cbt.current'), FREE_PACKAGE_CODES[0]);
    await tid(steps, 'page.cbt.step.skinInfo').click();
    const info = await pageReady('肤质信息');
    // The report at the end must name this same skin type, which shows that the answer was carried
    // through all the steps.
    await info.locator('input[name=skinType][value="混合性"]').check();
    await info.locator('input[name=concern][value="痘痘"]').check();
    await tid(info, 'page.cbt.info.submit').click();
    const collect = await pageReady('采集准备');
    await tid(collect, 'page.cbt.collect.next').click();
    const upload = await pageReady('上传照片');
    for (const slot of ['front', 'left', 'right']) {
      await pickPhoto(() => tid(upload, `page.cbt.slot.${slot}`).click(), true);
      // The slot gets its `done` class once its photo is in; the next slot is not touched before
      // that.
      await upload.locator(`[data-testid="page.cbt.slot.${slot}"].done`).waitFor();
      await page.waitForTimeout(NAV_PAUSE_MS);
    }
    await tid(upload, 'page.cbt.next').click();
    const courier = await pageReady('寄回检测包');
    await tid(courier, 'page.cbt.waybill').fill('SF1234567890');
    await tid(courier, 'page.cbt.courier.submit').click();
    const result = await pageReady('检测报告');
    await textComes(tid(result, 'page.cbt.result'), '你的肤质：混合性');
    // Missing text converts to 0 and text that is not a number to NaN, and both fail this
    // comparison.
    expect(Number(await tid(result, 'page.cbt.result.score').textContent())).toBeGreaterThan(0);
    await tid(result, 'page.cbt.result.done').click();
    // `first()` is detached only when nothing matches any more, so this waits until the whole
    // stack of Web screens has closed.
    await byTestId(page, 'web.screen').first().waitFor({ state: 'detached' });
    await textComes(byTestId(page, 'header.title').last(), '检测');
    expect(stack.pageErrors).toEqual([]);
  });

  it('finds a seeded article by search and replies to one of its comments', async () => {
    await byTestId(page, 'tab.Account').click();
    await page.waitForTimeout(NAV_PAUSE_MS);
    // Sends the navigation message from inside the page itself, so `location.origin` is the origin
    // the page was served from.
    await topFrame()
      .locator('body')
      .evaluate(() =>
        (window as any).Page.send('nav', {
          type: 'web',
          data: { url: `${location.origin}/api1/search/index`, title: '搜索' },
        }),
      );
    const search = await pageReady('搜索');
    // the first article found gets a comment of another member to reply to
    const found = (await (
      await fetch(`${stack.baseUrl}/api1/search/list?keyword=${encodeURIComponent('护肤')}`)
    ).json()) as { data: { datalist: Array<{ url: string }> } };
    // The leading comma skips the full match. A URL ending in `/api1/news/detail/id/12` gives
    // section "news" and id "12", and from these the request below builds its path and its
    // `newsId` field.
    const [, section, id] = /\/api1\/(\w+)\/detail\/id\/(\d+)/.exec(found.data.datalist[0].url)!;
    // Posted under the session of user 3 before the article is opened, so the comment is already
    // there when the article loads.
    await fetch(`${stack.baseUrl}/api1/${section}/commentAdd`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(await sessionOf(stack.baseUrl, 3)) },
      body: JSON.stringify({
        uid: 3,
        content: '请问敏感肌能用吗',
        [`${section}Id`]: Number(id),
        replyName: null,
        replyId: 0,
      }),
    });
    // The same word as in the request above, so that the first item found is the article that got
    // the comment.
    await tid(search, 'page.search.input').fill('护肤');
    await tid(search, 'page.search.submit').click();
    await textComes(tid(search, 'page.search.found.title'), '找到');
    await tid(search, 'page.search.item').first().click();
    await screenShown(page, 'web.bottombar');
    const article = topFrame();
    await textComes(tid(article, 'page.ready'), 'yes');
    const first = article.locator('[data-testid="page.comment.item"]').first();
    // Read before replying, because afterwards the first item in the list is the reply itself.
    const name = (await first.locator('b').textContent()) ?? '';
    await first.locator('[data-testid="page.comment.reply"]').click();
    await screenShown(page, 'comment');
    await byTestId(page, 'comment.input').fill('谢谢你的分享');
    await byTestId(page, 'comment.header.right').click();
    await page.getByText('添加评论成功').first().waitFor();
    await textComes(
      article.locator('[data-testid="page.comment.item"]').first(),
      `回复 ${name}：谢谢你的分享`,
    );
    // the recent word stays for the next search
    await back();
    await textComes(tid(topFrame(), 'page.search.recent'), '护肤');
  });

  it('sends a report with a reason and a note', async () => {
    // Opens the article from the results that the search case left on show.
    await tid(topFrame(), 'page.search.item').first().click();
    await screenShown(page, 'web.bottombar');
    await tid(topFrame(), 'page.item.report').click();
    const report = await pageReady('举报');
    await report.locator('input[name=reason][value="虚假信息"]').check();
    await tid(report, 'page.report.text').fill('内容和标题不符');
    await tid(report, 'page.report.submit').click();
    await byTestId(page, 'web.alert').last().getByText('举报成功，我们会尽快处理').waitFor();
    await tid(report, 'page.report.done').waitFor({ state: 'visible' });
    // The alert is dismissed so that the next case finds only the search, the article and the
    // report to close.
    await byTestId(page, 'web.alert').last().click();
    await byTestId(page, 'web.alert').waitFor({ state: 'detached' });
  });

  it('signs out after the confirmation of the page; the signed-out page signs in again', async () => {
    // the back key (Escape in the browser) closes the three Web screens
    for (let i = 0; i < 6 && (await byTestId(page, 'web.screen').count()) > 0; i++) {
      // While a page's frame has the focus, key presses go to that frame's document. Taking the
      // focus away lets Escape reach the app.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Escape');
      await page.waitForTimeout(NAV_PAUSE_MS + 300);
    }
    // The loop gives up after six presses, so a screen that will not close fails here instead of
    // looping for ever.
    expect(await byTestId(page, 'web.screen').count()).toBe(0);
    await byTestId(page, 'tab.Account').click();
    const account = await pageReady('我的');
    await tid(account, 'page.account.logout').click();
    await textComes(tid(account, 'page.confirm.text'), '确定要退出登录吗');
    // Cancelling comes first, to show that the question alone signs nobody out.
    await tid(account, 'page.confirm.cancel').click();
    await textComes(tid(account, 'page.account.name'), VERIFIED.nickname);
    await tid(account, 'page.account.logout').click();
    await tid(account, 'page.confirm.ok').click();
    // the signed-out account page: default avatar, "登录/注册", no sign-out
    await textComes(tid(account, 'page.account.name'), '未登录');
    await tid(account, 'page.account.login').waitFor({ state: 'visible' });
    expect(await tid(account, 'page.account.logout').isVisible()).toBe(false);
    expect(await tid(account, 'page.account.avatar.img').getAttribute('src')).toContain(
      '/Public/img/no_header.jpg',
    );
    await tid(account, 'page.account.login').click();
    await screenShown(page, 'login');
    await signInHere();
    await textComes(tid(account, 'page.account.name'), VERIFIED.nickname);
    expect(stack.pageErrors).toEqual([]);
  });
});

/** Every page, for the signed-in demo user, with what the photograph needs to show. */
const PAGES = [
  '/api1/user/index',
  '/api1/user/set',
  '/api1/user/auth',
  '/api1/user/favorite',
  '/api1/checkin/index',
  '/api1/password',
  '/api1/cbt/index',
  '/api1/cbt/myPackage',
  '/api1/cbt/bindPackage',
  '/api1/cbt/step/code/MV2026A000',
  '/api1/cbt/skinInfo/code/MV2026A000',
  '/api1/cbt/collectStart/code/MV2026A000',
  '/api1/cbt/upimg/code/MV2026A000',
  '/api1/cbt/kuaidi/code/MV2026A000',
  '/api1/cbt/result/code/MV2026A000',
  `/api1/cbt/result/code/${FREE_PACKAGE_CODES[4]}`,
  '/api1/page/index/id/7',
  '/api1/message/index',
  '/api1/search/index',
  '/api1/report/index',
  '/api1/schedule/index',
];

describe('every page at phone widths', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await openApp();
    fs.mkdirSync(SHOTS, { recursive: true });
    // the demo user takes a second package through to its report, for the report's photograph
    const session = await sessionOf(stack.baseUrl, 1);
    // Gives the `data` part of the reply. With `form` set, the body is sent as it stands and the
    // caller must have encoded it.
    const post = async (p: string, body: unknown, form = false) =>
      (
        (await (
          await fetch(`${stack.baseUrl}${p}`, {
            method: 'POST',
            headers: {
              'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
              ...session,
            },
            body: form ? String(body) : JSON.stringify(body),
          })
        ).json()) as { data: { code: number; img?: string } }
      ).data;
    const step = (body: Record<string, unknown>) =>
      post('/api1/cbt/progress', { uid: 1, code: FREE_PACKAGE_CODES[4], ...body });
    // The package is bound before any progress is sent, and the steps then follow the order a user
    // takes: skin details, three photos, courier.
    await post('/api1/cbt/bind', { uid: 1, code: FREE_PACKAGE_CODES[4] });
    await step({ step: 'info', skinType: '敏感性', concerns: ['泛红', '细纹'] });
    // Base64 can contain "+", which a form body reads as a space, so the data URL has to be
    // percent-encoded.
    const { img } = await post(
      '/api1/upload',
      `base64img=${encodeURIComponent(`data:image/png;base64,${PNG.toString('base64')}`)}`,
      true,
    );
    // One uploaded picture serves all three slots, sent one after another.
    for (const slot of ['front', 'left', 'right']) await step({ step: 'photo', slot, url: img });
    expect(
      (await step({ step: 'courier', company: '顺丰速运', waybill: 'SF1234567890' })).code,
    ).toBe(0);
  });
  afterAll(async () => {
    await stack?.close();
  });

  it.each([390, 320])(
    'fits %i points wide, keeps text in its boxes and passes axe',
    async (width) => {
      // The widths measured below depend on the font that draws the Chinese text.
      requireCjkFont();
      // A new context shares no cookies with the app's own, so the session has to come from the
      // headers set below. At a scale factor of 2, a page 390 wide gives a picture 780 pixels
      // wide.
      const context = await stack.browser.newContext({
        viewport: { width, height: 844 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
        locale: 'zh-CN',
      });
      // the pages show the demo user's own data to that user's session only
      await context.setExtraHTTPHeaders(await sessionOf(stack.baseUrl, 1));
      const page = await context.newPage();
      // Findings are gathered by page path and compared at the end, so one run reports every page
      // that has some. A bad status or a visible console stops the walk at once.
      const problems: Record<string, unknown> = {};
      // one detail page of each section: its newest item
      const details: string[] = [];
      for (const section of [
        'news',
        'knowledge',
        'product',
        'expert',
        'study',
        'activity',
        'community',
      ]) {
        const list = (await (await fetch(`${stack.baseUrl}/api1/${section}/index`)).json()) as {
          data: { datalist: Array<{ id: number }> };
        };
        details.push(`/api1/${section}/detail/id/${list.data.datalist[0].id}`);
      }
      for (const p of [...PAGES, ...details]) {
        const response = await page.goto(
          `${stack.baseUrl}${p}?json={"uid":1,"city":"西安","appVersion":"1.0.0"}`,
        );
        // The path is compared along with the status so that a failure names its page.
        expect([p, response?.status()]).toEqual([p, 200]);
        await page.waitForLoadState('networkidle');
        // Each run of characters other than letters, digits and underscores becomes one
        // underscore: `/api1/user/set` at 390 is saved as `_api1_user_set-390.png`.
        await page.screenshot({
          path: path.join(SHOTS, `${p.replace(/\W+/g, '_')}-${width}.png`),
          fullPage: true,
        });
        expect(await page.locator('[data-testid="page.console"]').isVisible()).toBe(false);
        const layout = await layoutProblems(page);
        const axe = await axeFindings(page);
        if (layout.length || axe.length) problems[p] = { layout, axe };
      }
      // Closed before the comparison, so that findings do not leave the context open.
      await context.close();
      expect(problems).toEqual({});
    },
    180000,
  );
});

describe("the app's own screens", () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await openApp();
  });
  afterAll(async () => {
    await stack?.close();
  });

  /** Findings left once the fixed colours are set aside; those are listed in the issue's note. */
  async function check(label: string, selector: string): Promise<void> {
    const all = await axeFindings(stack.page, selector);
    // A contrast finding is set aside when either its text or its background has a fixed colour,
    // whatever the other one is. Findings of other rules always count.
    const fixed = (f: Finding) =>
      f.id === 'color-contrast' &&
      !!f.colours?.some((c) => FIXED_COLOURS.includes(c.toLowerCase()));
    // what the fixed colours account for on this screen, kept beside the photographs
    fs.mkdirSync(SHOTS, { recursive: true });
    // Written before the expectation, so the note is kept even when the screen fails.
    fs.appendFileSync(
      path.join(SHOTS, 'axe-fixed-colours.txt'),
      `${label}: ${JSON.stringify(all.filter(fixed))}\n`,
    );
    expect([label, all.filter((f) => !fixed(f))]).toEqual([label, []]);
  }

  it('tabs, Login, Register and the Web screen header pass axe but for the fixed colours', async () => {
    // Nobody is signed in on this fresh app, which is why the account tab leads to Login and, from
    // there, to Register.
    const page = stack.page;
    await check('tabs', '[data-testid="tabbar"]');
    await byTestId(page, 'tab.Account').click();
    await screenShown(page, 'login');
    await check('Login', '[data-testid="login"]');
    await byTestId(page, 'login.register').click();
    await screenShown(page, 'register');
    await check('Register', '[data-testid="register"]');
    // Register lies over Login, so the two are closed from the top down before the tab bar is used
    // again.
    await byTestId(page, 'register.back').click();
    await page.waitForTimeout(NAV_PAUSE_MS);
    await byTestId(page, 'login.back').click();
    await page.waitForTimeout(NAV_PAUSE_MS);
    await byTestId(page, 'tab.Cbt').click();
    const frame = page.frameLocator('[data-testid="webview.frame"] >> visible=true').last();
    await textComes(frame.locator('[data-testid="page.ready"]'), 'yes');
    await page.waitForTimeout(NAV_PAUSE_MS);
    await frame.locator('[data-testid="page.cbt.index.info"]').click();
    await screenShown(page, 'web.screen');
    // Several headers can match this selector; `axeFindings` takes the last, which belongs to the
    // Web screen just opened.
    await check('Web screen header', '[data-testid="header"]');
  });
});
