/**
 * The community in the browser against the reference service: a verified
 * user writes a "问答" post with a picture chosen through the file chooser,
 * praises a post, blocks an author, and finds a post that could not be sent
 * (the network cut at submit) still in the editor when it opens again. Also:
 * the page the tab opens on from the home feed, the real-name notice and the
 * post-type picker over the tab bar, and the praise row of a post whose
 * praisers have no web avatar.
 */
import type { Page } from 'playwright-core';

import {
  byTestId,
  NAV_PAUSE_MS,
  openApp,
  screenShown,
  tapWhereTabIs,
  textComes,
  THEME_RGB,
  type Stack,
} from './harness';

/**
 * The expected sizes are compared with these numbers, so they have to match the window the app is
 * opened in.
 */
const WINDOW = { width: 390, height: 844 };
/** The demo user whose real-name verification is pending. */
const PENDING = { phone: '13900139000', password: 'miravoe123' };

/** A 2 by 2 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

describe('the community in the browser', () => {
  let stack: Stack;
  let page: Page;
  // The first number is the tag of the list, not the position of its tab: the third tab has
  // position 2 but shows tag 3, so its first post is "circle.list.3.post.0".
  const post = (list: number, row: number) => `circle.list.${list}.post.${row}`;

  // Each test gets its own stack, because the tests write posts, praise and block, and one test's
  // changes would shift the rows another counts on.
  beforeEach(async () => {
    stack = await openApp();
    page = stack.page;
  }, 60_000);
  afterEach(() => stack?.close());

  // Signed out, the plus button leads to Login instead of the post types, which makes it the way
  // in here. The helper ends on the community tab, once Login has left the page and a pause has
  // passed.
  async function signInFromPlus(account = { phone: '13800138000', password: 'miravoe123' }) {
    await byTestId(page, 'tab.Circle').click();
    await byTestId(page, 'circle.tabBar.add').click();
    await screenShown(page, 'login');
    await byTestId(page, 'login.tab.password').click();
    await byTestId(page, 'login.phone').fill(account.phone);
    await byTestId(page, 'login.password').fill(account.password);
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
    // The wait is set up before the taps and awaited after them. Awaiting it here would block for
    // ever on a chooser no one has opened, and starting it after the taps could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await byTestId(page, 'addCircle.add').click();
    await byTestId(page, 'addCircle.sheet.option.1').click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
    // The picture's tile in the editor shows that the file was taken, so a submit right after
    // write includes it.
    await byTestId(page, 'addCircle.photo.0').waitFor();
  }

  it('a verified user writes a "问答" post with a picture; it tops "最新" and "问答"', async () => {
    await signInFromPlus();
    await write(1, '毛孔粗大怎么改善', '求有经验的姐妹推荐');
    await byTestId(page, 'addCircle.header.right').click();
    await textComes(byTestId(page, 'overlay').last(), '发帖成功');
    // Row 0 of the list is read, so the post has to be first, not merely present. The same is then
    // asked of the list of its own tag.
    await textComes(byTestId(page, `${post(0, 0)}.title`), '毛孔粗大怎么改善');
    await byTestId(page, 'circle.tabBar.tab.1').click();
    await textComes(byTestId(page, `${post(1, 0)}.title`), '毛孔粗大怎么改善');
    await byTestId(page, `${post(1, 0)}.picture.0`).waitFor();
  }, 60_000);

  it('praises a post', async () => {
    await signInFromPlus();
    // Gets a second session for user 1 straight from the test service, apart from the one the
    // browser holds, so the count below is read independently of the screen.
    const session = await (
      await fetch(`${stack.baseUrl}/__test/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ id: 1 }),
      })
    ).json();
    // What user 1 praised is theirs: read with a session of theirs.
    const praisedCount = async () => {
      const reply = await (
        await fetch(`${stack.baseUrl}/api1/community/index?uid=1`, {
          headers: { authorization: `Bearer ${session.data.token}` },
        })
      ).json();
      return (reply.data.datalist as Array<{ isPraise: boolean }>).filter((p) => p.isPraise).length;
    };
    const before = await praisedCount();
    // The row must start out unpraised. Otherwise the mark awaited after the tap would already be
    // there and prove nothing.
    expect(await byTestId(page, `${post(0, 1)}.praised`).count()).toBe(0);
    await byTestId(page, `${post(0, 1)}.praise`).click();
    await textComes(byTestId(page, 'overlay').first(), '点赞成功');
    await byTestId(page, `${post(0, 1)}.praised`).waitFor();
    // the service holds the praise
    expect(await praisedCount()).toBe(before + 1);
  }, 40_000);

  it("blocks an author: the author's posts leave the lists", async () => {
    await signInFromPlus();
    // The name is read before the block, as the row is expected to be gone afterwards.
    const author = (await byTestId(page, `${post(0, 1)}.name`).textContent()) ?? '';
    // An empty name would make the later checks hollow, since a list of real names never contains
    // an empty one.
    expect(author).not.toBe('');
    await byTestId(page, `${post(0, 1)}.more`).click();
    await byTestId(page, 'circle.menu.block').click();
    await textComes(byTestId(page, 'overlay').first(), '拉黑成功');
    await page.waitForTimeout(1500);
    // Matches ids by their start and end, so "circle.list.0.post.4.name" is taken for list 0
    // whatever the row. It does not wait for rows.
    const names = async (list: number) =>
      page
        .locator(`[data-testid^="circle.list.${list}.post."][data-testid$=".name"]`)
        .allTextContents();
    // An empty list would also lack the author, so the list must still have posts for the next
    // check to mean something.
    expect((await names(0)).length).toBeGreaterThan(0);
    expect(await names(0)).not.toContain(author);
    // the other pages (tags 1 and 3) were refreshed by the block as well
    for (const [position, tag] of [
      [1, 1],
      [2, 3],
    ]) {
      await byTestId(page, `circle.tabBar.tab.${position}`).click();
      await byTestId(page, `${post(tag, 0)}.name`).waitFor();
      expect((await names(tag)).length).toBeGreaterThan(0);
      expect(await names(tag)).not.toContain(author);
    }
  }, 40_000);

  it('with the network cut at submit, the reopened editor still holds the title, text and picture', async () => {
    await signInFromPlus();
    await write(3, '断网也不丢', '写好的内容还在');
    // The address of the picture is kept so that the reopened editor can be held to the same
    // picture and not just to any picture.
    const picture = await byTestId(page, 'addCircle.photo.0')
      .locator('img')
      .first()
      .getAttribute('src');
    // Cut only now, after the picture was added, so that the submit is the step that fails.
    await stack.context.setOffline(true);
    await byTestId(page, 'addCircle.header.right').click();
    // The editor closes even though sending fails, so what was written has to be kept somewhere
    // other than in the open screen.
    await byTestId(page, 'addCircle').waitFor({ state: 'detached' });
    await textComes(byTestId(page, 'toast').first(), '上传失败');
    await stack.context.setOffline(false);
    await page.waitForTimeout(800);
    await byTestId(page, 'circle.tabBar.add').click();
    // Opens the same type, 3, that the post was written under.
    await byTestId(page, 'circle.addType.type.3').click();
    await screenShown(page, 'addCircle');
    await expect(byTestId(page, 'addCircle.title').inputValue()).resolves.toBe('断网也不丢');
    await expect(byTestId(page, 'addCircle.body').inputValue()).resolves.toBe('写好的内容还在');
    await expect(
      byTestId(page, 'addCircle.photo.0').locator('img').first().getAttribute('src'),
    ).resolves.toBe(picture);
    expect(stack.pageErrors).toEqual([]);
  }, 60_000);

  describe('the page the tab opens on', () => {
    /** The page of the circle tab in view, the label marked as chosen and the underline's slot. */
    async function whatIsShown() {
      // The function runs inside the browser and cannot see the constants of the test, so width
      // and theme colour are handed in as an argument.
      return page.evaluate(
        ({ width, theme }) => {
          const box = (id: string) =>
            document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect() ?? null;
          // A page counts as shown only when it fills the window from its left edge, with two
          // pixels of tolerance. Halfway through a slide none qualifies and the list is empty, so
          // it never passes for settled.
          const pages = [0, 1, 2].filter((i) => {
            const r = box(`circle.tabs.page.${i}`);
            return r !== null && r.width > 0 && Math.abs(r.left) < 2 && r.right <= width + 2;
          });
          // the chosen label is drawn in the theme colour
          const selected = [0, 1, 2].filter((i) => {
            const label = document.querySelector(`[data-testid="circle.tabBar.tab.${i}"] > div`);
            return label !== null && getComputedStyle(label).color === theme;
          });
          const tab = box('circle.tabBar.tab.0');
          const line = box('circle.tabBar.underline');
          // Turns the underline's place into a tab index: with tabs 80 wide, the first at 20 and
          // the line at 100, (100 - 20) / 80 gives 1. Missing or zero-width elements give -1,
          // which matches no tab.
          const slot =
            tab && line && tab.width > 0 ? Math.round((line.left - tab.left) / tab.width) : -1;
          return { page: pages, label: selected, underline: slot };
        },
        { width: WINDOW.width, theme: THEME_RGB },
      );
    }

    /** Waits until the tab shows page `i` whole (label, underline and list), or gives what it shows. */
    async function settlesOn(i: number) {
      // Comparing as JSON depends on key order, so the keys have to stand in the same order as in
      // what whatIsShown returns.
      const want = { page: [i], label: [i], underline: i };
      let last = await whatIsShown();
      // Polls for about three seconds. On running out it returns the last state instead of
      // throwing, so a failing expectation prints which of page, label and underline is off.
      for (let n = 0; n < 30 && JSON.stringify(last) !== JSON.stringify(want); n += 1) {
        await page.waitForTimeout(100);
        last = await whatIsShown();
      }
      return last;
    }

    it('"美丽圈", then "互动问答" from the home menu: the tab shows "问答" whole', async () => {
      await byTestId(page, 'home.feed.menu.circle_2').click();
      await byTestId(page, 'circle.tabs.page.2').waitFor();
      await expect(settlesOn(2)).resolves.toEqual({ page: [2], label: [2], underline: 2 });
      await byTestId(page, 'tab.Home').click();
      // The home menu is used again from a tab that was left on another page. This is the case
      // under test: the tab is already built and has to move from page 2 to page 1.
      await page.waitForTimeout(NAV_PAUSE_MS);
      await byTestId(page, 'home.feed.menu.circle_1').click();
      await expect(settlesOn(1)).resolves.toEqual({ page: [1], label: [1], underline: 1 });
      // and the list in view is the one of "问答" (tag 1)
      await byTestId(page, 'circle.list.1.post.0').waitFor();
      const listBox = await byTestId(page, 'circle.list.1').boundingBox();
      // The label and underline could be right over the wrong list, so the list's own left edge is
      // checked too. The fallback of -1 makes a missing box fail.
      expect(Math.round(listBox?.x ?? -1)).toBe(0);
    }, 40_000);

    it('the floating button\'s "问答" after "美丽圈": the tab shows "问答" whole', async () => {
      await byTestId(page, 'home.feed.menu.circle_2').click();
      await byTestId(page, 'circle.tabs.page.2').waitFor();
      await expect(settlesOn(2)).resolves.toEqual({ page: [2], label: [2], underline: 2 });
      await byTestId(page, 'tab.Home').click();
      await page.waitForTimeout(NAV_PAUSE_MS);
      await byTestId(page, 'home.feed.fab').click();
      await byTestId(page, 'home.feed.fab.action.1').click();
      // signed out, the add flow opens Login over the tab; the back key closes it
      await screenShown(page, 'login');
      // Takes the focus off any field of Login first, so that Escape is not typed into an input.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
      await page.keyboard.press('Escape');
      await byTestId(page, 'login').waitFor({ state: 'detached' });
      await expect(settlesOn(1)).resolves.toEqual({ page: [1], label: [1], underline: 1 });
    }, 40_000);
  });

  it('a press on "发现" while it is shown goes back to "最新" with every list at its top', async () => {
    /** How far down the list of each page (tags 0, 1, 3) is scrolled. */
    const offsets = () =>
      page.evaluate(() =>
        [0, 1, 3].map((tag) => {
          // Finds the scrolling element by how it behaves: the first descendant whose content is
          // over ten pixels taller than itself and whose style lets it scroll. With none found the
          // result is -1, which fails both the check for above 0 and the one for exactly 0.
          const list = document.querySelector(`[data-testid="circle.list.${tag}"]`);
          const scroller = [...(list?.querySelectorAll('*') ?? [])].find(
            (el) =>
              el.scrollHeight > el.clientHeight + 10 &&
              /auto|scroll/.test(getComputedStyle(el).overflowY),
          );
          return scroller ? Math.round(scroller.scrollTop) : -1;
        }),
      );
    await byTestId(page, 'tab.Circle').click();
    for (const [position, tag] of [
      [0, 0],
      [1, 1],
      [2, 3],
    ]) {
      // Every list is visited and scrolled in turn, so all three have an offset to lose when the
      // tab is pressed again.
      await byTestId(page, `circle.tabBar.tab.${position}`).click();
      await byTestId(page, `${post(tag, 1)}`).waitFor();
      // the row has come to rest on the page
      await page.waitForFunction((i) => {
        // The wheel must not turn while the row of pages still slides, or the pointer could lie
        // over the neighbouring list.
        const shown = document.querySelector(`[data-testid="circle.tabs.page.${i}"]`);
        return shown !== null && Math.abs(shown.getBoundingClientRect().left) < 1;
      }, position);
      const box = (await byTestId(page, `circle.list.${tag}`).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 900);
      await page.waitForTimeout(300);
    }
    const before = await offsets();
    // Without this, lists that never scrolled would pass the check for zero at the end.
    expect(before.every((y) => y > 0)).toBe(true);
    await page.waitForTimeout(NAV_PAUSE_MS);
    await byTestId(page, 'tab.Circle').click();
    let after = await offsets();
    // Polls for up to two seconds, since the lists may scroll back gradually. The two out of view
    // are held to it as well.
    for (let n = 0; n < 20 && after.some((y) => y !== 0); n += 1) {
      await page.waitForTimeout(100);
      after = await offsets();
    }
    expect(after).toEqual([0, 0, 0]);
    const first = await byTestId(page, 'circle.tabs.page.0').boundingBox();
    expect(Math.round(first?.x ?? -1)).toBe(0);
  }, 40_000);

  describe('layers of the tab over the tab bar', () => {
    /** Records how opaque a layer with this testID is drawn when it enters the page. */
    async function watchEntry(id: string) {
      // Call this before the tap that opens the layer and call the function it returns afterwards.
      // A layer already in the page is noticed only at the next change.
      await page.evaluate((testID) => {
        const w = window as unknown as { entryOpacity?: string };
        // Drops the value of an earlier watch so that it cannot be read as this one's.
        delete w.entryOpacity;
        const observer = new MutationObserver(() => {
          const layer = document.querySelector(`[data-testid="${testID}"]`);
          if (layer) {
            // as seen: its own opacity times that of every element around it
            let seen = 1;
            for (let at: Element | null = layer; at; at = at.parentElement) {
              // Opacities multiply down the tree: a layer at 1 inside a parent at 0.4 is seen at
              // 0.4, so a fade put on a wrapper counts too.
              seen *= Number(getComputedStyle(at).opacity);
            }
            w.entryOpacity = String(seen);
            // Stops at the first sight of the layer, so the value kept is that of its entry and
            // not of a later moment of the fade.
            observer.disconnect();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }, id);
      return async () => {
        // If the layer never appeared the value is undefined and becomes NaN, which is not less
        // than 1, so the callers' check fails as it should.
        const opacity = await page.evaluate(
          () => (window as unknown as { entryOpacity?: string }).entryOpacity,
        );
        return Number(opacity);
      };
    }

    // Rounds the box so that fractions of a pixel do not matter. An element without a box gives
    // null, which fails the comparison.
    const fullWindow = async (id: string) => {
      const box = await byTestId(page, id).boundingBox();
      return box && [box.x, box.y, box.width, box.height].map(Math.round);
    };

    // The account with pending verification is what brings up the notice: the same plus button
    // leads a verified user to the post types.
    it('the real-name notice covers the window: a tap on the tab bar closes it and switches nothing', async () => {
      await signInFromPlus(PENDING);
      const entry = await watchEntry('realid');
      await byTestId(page, 'circle.tabBar.add').click();
      await byTestId(page, 'realid').waitFor();
      expect(await entry()).toBeLessThan(1);
      // Lets the entry finish before measuring, as the box may still be moving until then.
      await page.waitForTimeout(400);
      await expect(fullWindow('realid')).resolves.toEqual([0, 0, WINDOW.width, WINDOW.height]);
      // The tap lands where the Home tab lies, yet the expected answer is still Circle: the notice
      // took the tap and the bar beneath did not.
      await expect(tapWhereTabIs(page, 'Home')).resolves.toBe('tab.Circle');
      await byTestId(page, 'realid').waitFor({ state: 'detached' });
      expect(stack.pageErrors).toEqual([]);
    }, 40_000);

    it('the post-type picker fades in over the window: a tap on the tab bar closes it and switches nothing', async () => {
      await signInFromPlus();
      const entry = await watchEntry('circle.addType');
      await byTestId(page, 'circle.tabBar.add').click();
      await byTestId(page, 'circle.addType').waitFor();
      expect(await entry()).toBeLessThan(1);
      await page.waitForTimeout(400);
      await expect(fullWindow('circle.addType')).resolves.toEqual([
        0,
        0,
        WINDOW.width,
        WINDOW.height,
      ]);
      await expect(tapWhereTabIs(page, 'Home')).resolves.toBe('tab.Circle');
      // The picker has to leave the page altogether. A layer that stayed, even unseen, could catch
      // the taps that follow.
      await byTestId(page, 'circle.addType').waitFor({ state: 'detached' });
      // its rows still lead to the editor
      await byTestId(page, 'circle.tabBar.add').click();
      // Reached through a second opening, so this also shows that closing by the tap outside
      // leaves the picker usable.
      await byTestId(page, 'circle.addType.type.3').click();
      await screenShown(page, 'addCircle');
      expect(stack.pageErrors).toEqual([]);
    }, 40_000);
  });

  it('a post whose praisers have no web avatar shows a stand-in avatar and the "+n" badge', async () => {
    // Set before the tab is opened, so the first load of the list is already altered. The real
    // reply is fetched and only its first post changed, which keeps the rest of the data as the
    // service gives it.
    await page.route('**/api1/community/index*', async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      const first = body?.data?.datalist?.[0];
      // A reply without posts passes through unchanged.
      if (first) {
        first.praiseUser = [{ id: 40, nickname: '无头像', headimg: '' }];
        first.praiseRemainimg = 4;
      }
      // Keeps the status and headers of the real reply and replaces just the body.
      await route.fulfill({ response: reply, json: body });
    });
    await byTestId(page, 'tab.Circle').click();
    const row = post(0, 0);
    await byTestId(page, `${row}.praisers`).waitFor();
    // The badge takes its number from praiseRemainimg, set to 4 above, not from the single praiser
    // listed.
    await textComes(byTestId(page, `${row}.badge`), '+4');
    await expect(
      byTestId(page, `${row}.praiser.placeholder`).locator('img').first().getAttribute('src'),
    ).resolves.toContain('/Public/img/no_header.jpg');
  }, 40_000);
});
