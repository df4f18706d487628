/**
 * The Web screen and the web-backed screens in the browser, against the
 * reference service: signing in from the "我的" tab, an avatar upload, a
 * detail page with its bottom bar (comment behind the sign-in and real-name
 * gates, favourite, share to a friend), the skin-test flow of the "检测" tab
 * closed from its last page, and the update dialog of the settings page.
 */
import type { FrameLocator, Page } from 'playwright-core';

import { FREE_PACKAGE_CODES } from '../service/security/packageCodes';
import { byTestId, NAV_PAUSE_MS, openApp, screenShown, textComes, type Stack } from './harness';

/** The pending demo user (real-name verification not done). */
const PENDING = { id: 2, phone: '13900139000', password: 'miravoe123' };
/** A 2 by 2 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP438AARAwQCgAt7gX9iz9uhAAAAABJRU5ErkJggg==',
  'base64',
);

describe('web pages in the browser', () => {
  let stack: Stack;
  let page: Page;
  /** The detail page the bottom-bar cases use. */
  let detail = { url: '', title: '' };

  /** The page view shown on top (covered screens stay in the document below it). */
  const topFrame = (): FrameLocator =>
    page.frameLocator('[data-testid="webview.frame"] >> visible=true').last();
  const pageLog = (frame: FrameLocator) => frame.locator('[data-testid="page.log"]');

  const shown = (id: string) => screenShown(page, id);

  /** Waits until the top page is `title` and has been answered "ready". */
  async function pageReady(title: string): Promise<FrameLocator> {
    const frame = topFrame();
    await textComes(frame.locator('[data-testid="page.title"]'), title);
    await textComes(frame.locator('[data-testid="page.ready"]'), 'yes');
    await page.waitForTimeout(NAV_PAUSE_MS);
    return frame;
  }

  async function hook(path: string, body: unknown) {
    const response = await fetch(`${stack.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.ok).toBe(true);
  }

  // Every case starts from a fresh service and a fresh app, so any case can run alone.
  beforeEach(async () => {
    stack = await openApp();
    page = stack.page;
  });

  afterEach(async () => {
    await stack?.close();
  });

  /** Fills and sends the Login screen's password form with the pending user. */
  async function passwordSignIn() {
    await shown('login');
    await byTestId(page, 'login.tab.password').click();
    await byTestId(page, 'login.phone').fill(PENDING.phone);
    await byTestId(page, 'login.password').fill(PENDING.password);
    await byTestId(page, 'login.submit').click();
    await byTestId(page, 'login').waitFor({ state: 'detached' });
  }

  /**
   * Signs the pending user in and shows the account tab. While nobody is signed
   * in, the account tab's button sends the app to Home and opens Login there.
   */
  async function signIn() {
    await byTestId(page, 'tab.Account').click();
    await passwordSignIn();
    await page.waitForTimeout(NAV_PAUSE_MS);
    await byTestId(page, 'tab.Account').click();
    await shown('account.screen');
  }

  /** Signed in, opens a detail page found by the search from the account page; its bottom bar shows. */
  async function openDetail() {
    await signIn();
    const account = await pageReady('我的');
    const found = (await (
      await fetch(`${stack.baseUrl}/api1/search/list?keyword=${encodeURIComponent('护肤')}`)
    ).json()) as {
      data: { datalist: Array<{ url: string; title: string; intro?: string; thumb?: string }> };
    };
    const item = found.data.datalist.find((entry) => /\/detail\/id\/\d+/.test(entry.url));
    expect(item).toBeDefined();
    detail = item!;
    // The page asks for the detail page, as the search page does with its results.
    await account
      .locator('body')
      .evaluate((_body, data) => (window as any).Page.send('nav', { type: 'web', data }), {
        url: item!.url,
        title: item!.title,
        note: item!.intro ?? '',
        thumb: item!.thumb ?? '',
        bottombar: true,
      });
    await shown('web.bottombar');
  }

  it('opens Login at once on the signed-out account tab; signing in tells the page', async () => {
    await signIn();
    // signed out on the account page, its "login" opens Login over it
    const account = await pageReady('我的');
    await account.locator('[data-testid="page.account.logout"]').click();
    await account.locator('[data-testid="page.confirm.ok"]').click();
    await account.locator('[data-testid="page.account.login"]').click();
    await passwordSignIn();
    const log = await textComes(pageLog(topFrame()), 'local-userinfo-login');
    expect(log).toMatch(/local-userinfo-login: \{[^}]*"id":2/);
    expect(stack.pageErrors).toEqual([]);
  });

  it('uploads an avatar from the account page, and the page receives its address', async () => {
    await signIn();
    const frame = await pageReady('我的');
    const chooser = page.waitForEvent('filechooser');
    await frame.locator('[data-testid="page.account.avatar"]').click();
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: PNG });
    await page.getByText('上传成功').first().waitFor();
    const address = await textComes(frame.locator('[data-testid="page.upload"]'), 'http');
    expect(address).toMatch(/^https?:\/\//);
  });

  it('comments on a detail page after the real-name gate, and the count rises', async () => {
    await openDetail();
    const count = byTestId(page, 'web.commentCount.text').last();
    await page.waitForTimeout(500);
    const before = Number(await count.textContent());

    await byTestId(page, 'web.comment').last().click();
    await byTestId(page, 'realid').waitFor();
    await byTestId(page, 'realid.close').click();
    await hook('/__test/user/state', { id: PENDING.id, state: 2 });
    // the page asks for a fresh user record, which now carries the verification
    await topFrame()
      .locator('body')
      .evaluate(() =>
        (window as any).Page.send('Linking', { type: 'refreshUserinfo', data: {}, text: '' }),
      );
    await textComes(pageLog(topFrame()), '"state":2');
    await byTestId(page, 'web.comment').last().click();
    await shown('comment');
    await byTestId(page, 'comment.input').fill('  这篇写得很实用  ');
    await byTestId(page, 'comment.header.right').click();
    await page.getByText('添加评论成功').first().waitFor();
    await textComes(count, String(before + 1));
    await textComes(pageLog(topFrame()), 'local-Callback-comment');
    expect(
      await topFrame().locator('[data-testid="page.comment.item"]').first().textContent(),
    ).toContain('这篇写得很实用');
  });

  it('favourites and unfavourites the page', async () => {
    await openDetail();
    const fav = byTestId(page, 'web.fav').last();
    await fav.click();
    await page.getByText('收藏成功').first().waitFor();
    await expect(fav.getAttribute('aria-label')).resolves.toBe('已收藏');
    await page.waitForTimeout(300);
    await fav.click();
    await page.getByText('已取消收藏').first().waitFor();
    await expect(fav.getAttribute('aria-label')).resolves.toBe('收藏');
  });

  it('shares the page to a WeChat friend through the simulator', async () => {
    await openDetail();
    await byTestId(page, 'web.share').last().click();
    await byTestId(page, 'share.friend').click();
    await textComes(byTestId(page, 'web.toast.text').last(), '分享微信好友成功');
    const shares = await page.evaluate(() => (window as any).__miravoeWechatShares ?? []);
    expect(shares.at(-1)).toMatchObject({
      scene: 'session',
      message: { type: 'news', title: detail.title, webpageUrl: detail.url },
    });
    await byTestId(page, 'web.back').last().click();
    await byTestId(page, 'web.bottombar').waitFor({ state: 'detached' });
  });

  it('walks the skin-test flow from the Cbt tab and closes it with "back" to start', async () => {
    await signIn();
    await page.waitForTimeout(NAV_PAUSE_MS);
    await byTestId(page, 'tab.Cbt').click();
    const index = await pageReady('检测');
    await index.locator('[data-testid="page.cbt.index.mine"]').click();
    await pageReady('我的检测包');
    await textComes(byTestId(page, 'web.right.title').last(), '绑定检测包');
    await byTestId(page, 'web.right').last().click();
    const bind = await pageReady('绑定检测包');
    await textComes(byTestId(page, 'web.right.title').last(), '取消');
    await bind.locator('[data-testid="page.cbt.code"]').fill(FREE_PACKAGE_CODES[3]);
    await bind.locator('[data-testid="page.cbt.bind"]').click();
    const step = await pageReady('检测步骤');
    await step.locator('[data-testid="page.cbt.step.skinInfo"]').click();
    const info = await pageReady('肤质信息');
    await textComes(byTestId(page, 'web.right.title').last(), '检测步骤');
    await info.locator('input[name=skinType]').first().check();
    await info.locator('[data-testid="page.cbt.info.submit"]').click();
    const collect = await pageReady('采集准备');
    await collect.locator('[data-testid="page.cbt.collect.next"]').click();
    const upload = await pageReady('上传照片');
    expect(await byTestId(page, 'web.screen').count()).toBe(6);
    await upload.locator('[data-testid="page.cbt.later"]').click();
    await byTestId(page, 'web.screen').first().waitFor({ state: 'detached' });
    await textComes(byTestId(page, 'header.title').last(), '检测');
    expect(stack.pageErrors).toEqual([]);
  });

  it('shows the upgrade dialog on the settings page when the service has a newer version', async () => {
    await signIn();
    await hook('/__test/version', {
      version: '9.9.9',
      title: '发现新版本',
      note: '修复了已知问题',
      url: `${stack.baseUrl}/api1/page/index/id/1`,
    });
    await byTestId(page, 'tab.Account').click();
    const account = await pageReady('我的');
    await account.locator('[data-testid="page.account.menu.set"]').click();
    const settings = await pageReady('设置');
    await textComes(settings.locator('[data-testid="page.appinfo"]'), '1.0.0');
    await settings.locator('[data-testid="page.settings.version"]').click();
    await byTestId(page, 'alertDialog').waitFor();
    await expect(byTestId(page, 'alertDialog.title').textContent()).resolves.toBe('发现新版本');
    await expect(byTestId(page, 'alertDialog.button.1').textContent()).resolves.toBe('立即升级');
    await byTestId(page, 'alertDialog.button.0').click();
    await byTestId(page, 'alertDialog').waitFor({ state: 'detached' });
  });
});
