/**
 * The community in the browser against the reference service: a verified
 * user writes a "问答" post with a picture chosen through the file chooser,
 * praises a post, blocks an author, and finds a post that could not be sent
 * (the network cut at submit) still in the editor when it opens again.
 */
import type { Page } from 'playwright-core';

import { byTestId, openApp, screenShown, textComes, type Stack } from './harness';

/** A 2 by 2 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

describe('the community in the browser', () => {
  let stack: Stack;
  let page: Page;
  // Test id of a row in a list: post(1, 0) is "circle.list.1.post.0". Lists are numbered by post
  // tag, which is not always the position of the tab.
  const post = (list: number, row: number) => `circle.list.${list}.post.${row}`;

  // Opens the app anew for every test, so a sign-in, post or block made in one page session is not
  // carried into the next.
  beforeEach(async () => {
    stack = await openApp();
    page = stack.page;
  }, 60_000);
  afterEach(() => stack?.close());

  // Signed out, the plus button leads to the sign-in screen. The helper returns after that screen
  // has left the document and a short pause has passed, so the next tap does not hit a moving
  // screen.
  async function signInFromPlus() {
    await byTestId(page, 'tab.Circle').click();
    await byTestId(page, 'circle.tabBar.add').click();
    await screenShown(page, 'login');
    await byTestId(page, 'login.tab.password').click();
    await byTestId(page, 'login.phone').fill('13800138000');
    await byTestId(page, 'login.password').fill('miravoe123');
    await byTestId(page, 'login.submit').click();
    await byTestId(page, 'login').waitFor({ state: 'detached' });
    await page.waitForTimeout(800);
  }

  /** Opens the editor of a type from the plus button, writes the texts and uploads one picture. */
  async function write(tag: number, title: string, body: string) {
    await byTestId(page, 'circle.tabBar.add').click();
    await byTestId(page, `circle.addType.type.${tag}`).click();
    await screenShown(page, 'addCircle');
    await byTestId(page, 'addCircle.title').fill(title);
    await byTestId(page, 'addCircle.body').fill(body);
    // The listener is set up before the taps that open the chooser and awaited after them; waiting
    // only afterwards could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await byTestId(page, 'addCircle.add').click();
    await byTestId(page, 'addCircle.sheet.option.1').click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
    // The thumbnail marks the picture as attached, so callers can submit or cut the network from
    // here on.
    await byTestId(page, 'addCircle.photo.0').waitFor();
  }

  it('a verified user writes a "问答" post with a picture; it tops "最新" and "问答"', async () => {
    await signInFromPlus();
    await write(1, '毛孔粗大怎么改善', '求有经验的姐妹推荐');
    await byTestId(page, 'addCircle.header.right').click();
    await textComes(byTestId(page, 'overlay').last(), '发帖成功');
    await textComes(byTestId(page, `${post(0, 0)}.title`), '毛孔粗大怎么改善');
    await byTestId(page, 'circle.tabBar.tab.1').click();
    await textComes(byTestId(page, `${post(1, 0)}.title`), '毛孔粗大怎么改善');
    await byTestId(page, `${post(1, 0)}.picture.0`).waitFor();
  }, 60_000);

  it('praises a post', async () => {
    await signInFromPlus();
    // Asks the service directly instead of reading the page, so the test proves that the praise
    // was stored and not merely drawn.
    const praisedCount = async () => {
      const reply = await (await fetch(`${stack.baseUrl}/api1/community/index?uid=1`)).json();
      return (reply.data.datalist as Array<{ isPraise: boolean }>).filter((p) => p.isPraise).length;
    };
    // The user may already have praised posts in the demo data, so the test compares with this
    // count and expects one more.
    const before = await praisedCount();
    expect(await byTestId(page, `${post(0, 1)}.praised`).count()).toBe(0);
    await byTestId(page, `${post(0, 1)}.praise`).click();
    await textComes(byTestId(page, 'overlay').first(), '点赞成功');
    await byTestId(page, `${post(0, 1)}.praised`).waitFor();
    // the service holds the praise
    expect(await praisedCount()).toBe(before + 1);
  }, 40_000);

  it("blocks an author: the author's posts leave the lists", async () => {
    await signInFromPlus();
    const author = (await byTestId(page, `${post(0, 1)}.name`).textContent()) ?? '';
    // Without a real name the later checks that the author is gone would prove nothing.
    expect(author).not.toBe('');
    await byTestId(page, `${post(0, 1)}.more`).click();
    await byTestId(page, 'circle.menu.block').click();
    await textComes(byTestId(page, 'overlay').first(), '拉黑成功');
    await page.waitForTimeout(1500);
    // Prefix and suffix of the test id together select the author names of one list, such as
    // "circle.list.0.post.3.name".
    const names = async (list: number) =>
      page
        .locator(`[data-testid^="circle.list.${list}.post."][data-testid$=".name"]`)
        .allTextContents();
    // An empty list would pass the next check trivially, so it must first be shown to hold posts.
    expect((await names(0)).length).toBeGreaterThan(0);
    expect(await names(0)).not.toContain(author);
    // the other pages (tags 1 and 3) were refreshed by the block as well
    for (const [position, tag] of [
      [1, 1],
      [2, 3],
    ]) {
      // The tab is chosen by position but its list is read by tag: position 2 shows list 3.
      await byTestId(page, `circle.tabBar.tab.${position}`).click();
      await byTestId(page, `${post(tag, 0)}.name`).waitFor();
      expect((await names(tag)).length).toBeGreaterThan(0);
      expect(await names(tag)).not.toContain(author);
    }
  }, 40_000);

  it('with the network cut at submit, the reopened editor still holds the title, text and picture', async () => {
    await signInFromPlus();
    await write(3, '断网也不丢', '写好的内容还在');
    // The source is kept before the submit, so the last check can tell that the very same picture
    // came back and not just some picture.
    const picture = await byTestId(page, 'addCircle.photo.0')
      .locator('img')
      .first()
      .getAttribute('src');
    // Cuts off the browser context alone; the test process and the service keep running.
    await stack.context.setOffline(true);
    await byTestId(page, 'addCircle.header.right').click();
    // The editor closes although the upload fails, so the content checked below has to survive the
    // screen being removed.
    await byTestId(page, 'addCircle').waitFor({ state: 'detached' });
    await textComes(byTestId(page, 'toast').first(), '上传失败');
    await stack.context.setOffline(false);
    await page.waitForTimeout(800);
    await byTestId(page, 'circle.tabBar.add').click();
    // Reopens the same type that was written, 3, so the editor is compared like for like.
    await byTestId(page, 'circle.addType.type.3').click();
    await screenShown(page, 'addCircle');
    await expect(byTestId(page, 'addCircle.title').inputValue()).resolves.toBe('断网也不丢');
    await expect(byTestId(page, 'addCircle.body').inputValue()).resolves.toBe('写好的内容还在');
    await expect(
      byTestId(page, 'addCircle.photo.0').locator('img').first().getAttribute('src'),
    ).resolves.toBe(picture);
    expect(stack.pageErrors).toEqual([]);
  }, 60_000);
});
