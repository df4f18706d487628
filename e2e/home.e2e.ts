/**
 * The Home tab in the browser, against the reference service: the feed and
 * its paging, praise and block, a skin-problem page, the "护肤百科" section
 * with its category bar, and the located city in the header.
 */
import type { Page } from 'playwright-core';

import {
  byTestId,
  NAV_PAUSE_MS,
  startStack,
  storeSignedInUser,
  textComes,
  textsOnScreen,
  type Stack,
} from './harness';

// Applies to the hooks as well as the cases. Starting a stack and waiting up to 20 s for the first
// row can outlast Jest's usual limit.
jest.setTimeout(120000);

const VERIFIED = { id: 1, nickname: '米拉小薇' };

/**
 * Describes the reply for the compiler only; `api` casts the JSON to it without checking.
 */
interface Post {
  id: number;
  title: string;
  user: { id: number; nickname: string };
  praiseUser: Array<{ id: number }>;
}

/**
 * Runs in the test process, not in the page, so it carries none of the browser's cookies. Cases
 * that want a user's view name that user in the query. The HTTP status isn't looked at.
 */
async function api<T>(stack: Stack, path: string): Promise<T> {
  const response = await fetch(`${stack.baseUrl}${path}`);
  return (await response.json()) as T;
}

/**
 * Ids of the feed rows in the order they are shown, top to bottom. The list reuses its cells, so
 * the order of the document is not the order on screen.
 */
const rowIds = (page: Page) =>
  page.$$eval('[id^="home-feed-"]', (nodes) =>
    nodes
      .map((n) => ({ id: n.id.slice('home-feed-'.length), top: n.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top)
      .map((row) => row.id),
  );

/** Opens the app, located in Shanghai, optionally with a stored user. */
async function open(user?: Record<string, unknown>): Promise<Stack> {
  const stack = await startStack();
  // Permission, position and any stored user must be in place before `goto`: the app may ask for
  // them while it starts, and the stored record is written by a script that runs as the page
  // loads.
  await stack.context.grantPermissions(['geolocation']);
  await stack.context.setGeolocation({ latitude: 31.23, longitude: 121.47 });
  if (user) await storeSignedInUser(stack, user as Record<string, unknown> & { id: number });
  await stack.page.goto(stack.baseUrl);
  await byTestId(stack.page, 'home.feed.item').first().waitFor({ timeout: 20000 });
  return stack;
}

async function scrollFeed(page: Page, dy: number) {
  const list = byTestId(page, 'home.feed.list');
  const box = await list.boundingBox();
  if (!box) throw new Error('no feed list');
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // list. A positive `dy` scrolls down, a negative one up.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
}

describe('the Home tab signed out', () => {
  let stack: Stack;
  let page: Page;

  beforeAll(async () => {
    // One page serves all the cases of this block in turn, so scroll position and open tab carry
    // over from one case to the next.
    stack = await open();
    page = stack.page;
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('shows the service posts and the located city in the header', async () => {
    const reply = await api<{ data: { datalist: Post[] } }>(stack, '/api1/community/index?uid=0');
    const ids = await rowIds(page);
    // Row ids come from element ids ('home-feed-12' gives '12') and are strings, so the numeric
    // ids of the reply are converted before comparing.
    expect(ids.slice(0, 3)).toEqual(reply.data.datalist.slice(0, 3).map((p) => String(p.id)));
    const first = reply.data.datalist[0];
    await expect(
      page.locator(`#home-feed-${first.id} [data-testid="home.feed.item.nickname"]`).textContent(),
    ).resolves.toBe(first.user.nickname);
    await textComes(byTestId(page, 'home.header.city'), '上海');
  });

  it('pulling down at the top asks the feed again', async () => {
    const asked: string[] = [];
    // Kept in a variable because `page.off` needs the same function that was given to `page.on`.
    const listen = (request: { url(): string }) => {
      if (request.url().includes('/api1/community/index')) asked.push(request.url());
    };
    page.on('request', listen);
    await scrollFeed(page, -2000);
    // The large scroll above brings the list to its top; these six short turns, 900 px in all,
    // then keep pulling past it, which is what asks for a refresh.
    for (let i = 0; i < 6; i++) {
      await page.mouse.wheel(0, -150);
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(1500);
    page.off('request', listen);
    expect(asked.length).toBeGreaterThan(0);
    // `type=up` marks a request for a further page, as the paging case relies on, so a refresh
    // must not carry it. The length check before this stops an empty list from passing.
    expect(asked.every((url) => !url.includes('type=up'))).toBe(true);
  });

  it('scrolling to the end loads the next pages without repeated rows', async () => {
    const pages: string[] = [];
    const listen = (request: { url(): string }) => {
      if (request.url().includes('/api1/community/index') && request.url().includes('type=up')) {
        pages.push(request.url());
      }
    };
    page.on('request', listen);
    const seen: string[] = [];
    // Stops after two further pages have been requested, or after 60 rounds so that a feed that
    // stops loading fails the case instead of looping on.
    for (let i = 0; i < 60 && pages.length < 2; i++) {
      const ids = await rowIds(page);
      // The rows drawn at one time never repeat an id.
      expect(new Set(ids).size).toBe(ids.length);
      // Successive views overlap, so only new ids are added and first-seen order is kept: views of
      // 1, 2, 3 and then 3, 4, 5 give 1, 2, 3, 4, 5.
      for (const id of ids) if (!seen.includes(id)) seen.push(id);
      await scrollFeed(page, 600);
      await page.waitForTimeout(200);
    }
    page.off('request', listen);
    expect(pages.length).toBeGreaterThanOrEqual(2);
    const reply = await api<{ data: { datalist: Post[] } }>(stack, '/api1/community/index?uid=0');
    const firstPage = reply.data.datalist.map((p) => String(p.id));
    // Holds only if the walk began at the top of the feed, because `seen` starts with whatever
    // rows are drawn in the first round.
    expect(seen.slice(0, firstPage.length)).toEqual(firstPage);
    expect(seen.length).toBeGreaterThan(firstPage.length);
  });

  it('a skin-problem page loads its list', async () => {
    await byTestId(page, 'home.tabs.tab.1').click();
    await byTestId(page, 'home.tab.trusteeship1.list').waitFor();
    const rows = page.locator(
      '[data-testid="home.tab.row.small"], [data-testid="home.tab.row.large"]',
    );
    await rows.first().waitFor();
    expect(await rows.count()).toBeGreaterThan(3);
    expect((await textsOnScreen(rows))[0]).toContain('痤疮');
    // Returns to the feed tab, which the next case scrolls and taps on the same page.
    await byTestId(page, 'home.tabs.tab.0').click();
  });

  it('the menu opens "百科" with its category bar, and a category choice filters it', async () => {
    // Undoes the long way down made by the paging case. The distance is deliberately larger than
    // needed, since scrolling stops at the top.
    await scrollFeed(page, -20000);
    await page.waitForTimeout(300);
    await byTestId(page, 'home.feed.menu.wiki').click();
    await byTestId(page, 'home.tab.catebar').waitFor();
    // Screens underneath can stay in the document with headers of their own, so the last title is
    // taken as that of the newest screen.
    await textComes(byTestId(page, 'header.title').last(), '百科');
    await page.waitForTimeout(NAV_PAUSE_MS);
    const cates = await api<{ data: { list: Array<{ id: number; name: string }> } }>(
      stack,
      '/api1/knowledge/category',
    );
    const chosen = cates.data.list[2];
    await byTestId(page, `home.tab.cate.${chosen.id}`).click();
    const expected = await api<{ data: { datalist: Array<{ title: string }> } }>(
      stack,
      `/api1/knowledge/index?cateId=${chosen.id}`,
    );
    // The service's own answer for the chosen category is the yardstick; the rows shown may be
    // just part of it, so they are tested for membership, not equality.
    const allowed = new Set(expected.data.datalist.map((r) => r.title));
    const rows = page.locator(
      '[data-testid="article"] [data-testid="home.tab.row.small"], [data-testid="article"] [data-testid="home.tab.row.large"]',
    );
    let shown: string[] = [];
    // Rows of the unfiltered list may still be drawn just after the tap. Polling for up to about 5
    // s waits until there are rows and each title belongs to the category.
    for (let i = 0; i < 50; i++) {
      shown = await rows.allTextContents();
      if (shown.length > 0 && shown.every((title) => allowed.has(title))) break;
      await page.waitForTimeout(100);
    }
    expect(shown.length).toBeGreaterThan(0);
    // Comparing the leftovers with an empty list makes a failure print the titles that don't
    // belong.
    expect(shown.filter((title) => !allowed.has(title))).toEqual([]);
  });
});

describe('the Home tab signed in', () => {
  let stack: Stack;
  let page: Page;

  beforeAll(async () => {
    // A second stack has its own in-memory data, so praising and blocking here can't disturb the
    // signed-out cases.
    stack = await open({ ...VERIFIED, headimg: '', state: 2 });
    page = stack.page;
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('praising a post turns its heart red', async () => {
    const reply = await api<{ data: { datalist: Post[] } }>(
      stack,
      `/api1/community/index?uid=${VERIFIED.id}`,
    );
    // Picks a post this user hasn't praised yet, since the case needs to see the label go from 点赞
    // to 已赞.
    const target = reply.data.datalist.find((p) => !p.praiseUser.some((u) => u.id === VERIFIED.id));
    if (!target) throw new Error('every post is praised already');
    const heart = page.locator(`#home-feed-${target.id} [data-testid="home.feed.item.praise"]`);
    await heart.scrollIntoViewIfNeeded();
    // the name carries the count shown beside the heart
    expect(await heart.getAttribute('aria-label')).toMatch(/^点赞 \d+$/);
    await heart.click();
    // The label is awaited before the colour is read, because the click returns without waiting
    // for the praised state to be drawn.
    await page.waitForFunction(
      (id) =>
        document
          .querySelector(`#home-feed-${id} [data-testid="home.feed.item.praise"]`)
          ?.getAttribute('aria-label')
          ?.startsWith('已赞 '),
      target.id,
      { timeout: 10000 },
    );
    const color = await heart.locator('path').first().getAttribute('fill');
    expect(color?.toLowerCase()).toBe('#f0506e');
  });

  it('blocking an author removes their posts', async () => {
    const reply = await api<{ data: { datalist: Post[] } }>(
      stack,
      `/api1/community/index?uid=${VERIFIED.id}`,
    );
    // Skips the user's own posts, as the case needs another author to block.
    const target = reply.data.datalist.find((p) => p.user.id !== VERIFIED.id)!;
    const author = target.user.nickname;
    const row = page.locator(`#home-feed-${target.id}`);
    await row.scrollIntoViewIfNeeded();
    await row.locator('[data-testid="home.feed.item.more"]').click();
    await byTestId(page, 'home.feed.menu.block').click();
    // Waits until no drawn row carries the author's name, so it covers all of that author's
    // visible posts and not just the one whose menu was used.
    await page.waitForFunction(
      (name) =>
        ![...document.querySelectorAll('[data-testid="home.feed.item.nickname"]')].some(
          (n) => n.textContent === name,
        ),
      author,
      { timeout: 10000 },
    );
    expect(await rowIds(page)).not.toContain(String(target.id));
  });
});
