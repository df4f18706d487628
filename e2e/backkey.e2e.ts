/**
 * The back key in the browser (Escape, and the browser's own back button)
 * over the overlays that take it: one press closes the overlay on top and
 * nothing else; the next press goes on to the app's own handling.
 */
import type { Page } from 'playwright-core';

import { byTestId, NAV_PAUSE_MS, startStack, type Stack } from './harness';

// Jest's default of five seconds would not cover this file: every test starts its own stack, and
// one wait in the setup alone may take twenty seconds.
jest.setTimeout(120000);

const EXIT_HINT = '再按一次退出';

/** Long enough for a toast shown by the same press to be in the page. */
const SETTLE_MS = 600;

type Press = (page: Page) => Promise<void>;

/**
 * Each label fills the "%s" of a test title and each function gets the page when the test runs. A
 * test body built on this table therefore runs once per way of going back and must hold for both.
 */
const PRESSES: Array<[string, Press]> = [
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['the browser back button', (page) => page.evaluate(() => window.history.back())],
];

/** The exit hint is on the screen. */
const hintShown = (page: Page) =>
  page
    .getByText(EXIT_HINT)
    .filter({ visible: true })
    .count()
    .then((n) => n > 0);

/**
 * Unlike hintShown, which counts once and answers at once, this waits up to five seconds and fails
 * by timeout. Use this one to prove the hint comes, and hintShown after a settling pause to prove
 * it stayed away.
 */
async function waitForHint(page: Page): Promise<void> {
  await page.getByText(EXIT_HINT).filter({ visible: true }).first().waitFor({ timeout: 5000 });
}

/**
 * Both variables are assigned anew before each test. Helpers read them when called, so nothing may
 * keep a page from an earlier test.
 */
let stack: Stack;
let page: Page;

// A new stack per test keeps one test's history entries and open screens out of the next, which
// matters because every press here acts on that history. The first feed row shows that the home
// page has data before the pause starts.
beforeEach(async () => {
  stack = await startStack();
  page = stack.page;
  await page.goto(stack.baseUrl);
  await byTestId(page, 'home.feed.item').first().waitFor({ timeout: 20000 });
  await page.waitForTimeout(NAV_PAUSE_MS);
});

afterEach(async () => {
  await stack?.close();
});

describe('an overlay over the Home feed takes one press', () => {
  const OVERLAYS: Array<[string, string, string]> = [
    ['the row menu', 'home.feed.item.more', 'home.feed.menu'],
    ['the share sheet', 'home.feed.item.share', 'share.layer'],
  ];

  // Two overlays times two ways of pressing make four tests. The opener is looked up with first(),
  // since every feed row carries the same test id.
  describe.each(OVERLAYS)('%s', (_name, opener, overlay) => {
    it.each(PRESSES)('%s closes it without the exit hint', async (_press, press) => {
      await byTestId(page, opener).first().click();
      await byTestId(page, overlay).waitFor({ state: 'visible' });
      await page.waitForTimeout(400);

      await press(page);
      await byTestId(page, overlay).waitFor({ state: 'hidden', timeout: 5000 });
      // The overlay may be gone before a hint raised by the same press is drawn. Without this
      // pause the check below could pass simply by looking too early.
      await page.waitForTimeout(SETTLE_MS);
      expect(await hintShown(page)).toBe(false);

      // the next press reaches the app again: on the home page it shows the hint
      await press(page);
      // This half proves that the closed overlay let go of the back key. A handler left behind
      // would swallow the second press and the hint would never come.
      await waitForHint(page);
      expect(stack.pageErrors).toEqual([]);
    });
  });
});

/** 首页 → 护肤百科 → the "…" at the end of the category strip. */
async function openArticlePanel(): Promise<void> {
  await byTestId(page, 'home.feed.menu.wiki').click();
  await byTestId(page, 'home.tab.catebar.more').waitFor();
  await page.waitForTimeout(NAV_PAUSE_MS);
  await byTestId(page, 'home.tab.catebar.more').click();
  await byTestId(page, 'home.tab.panel').waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
}

// Here two things are stacked over the home page, the panel and the screen under it. Each press
// may take away just one of them, in that order.
describe('the category panel of the Article screen takes one press', () => {
  it.each(PRESSES)('%s closes the panel and keeps the screen', async (_press, press) => {
    await openArticlePanel();

    await press(page);
    await byTestId(page, 'home.tab.panel').waitFor({ state: 'hidden', timeout: 5000 });
    await page.waitForTimeout(NAV_PAUSE_MS);
    // isVisible answers at once without waiting, so the pause before it gives a screen that is
    // wrongly closing the time to leave.
    expect(await byTestId(page, 'article').isVisible()).toBe(true);

    // the next press closes the screen
    await press(page);
    // Waiting for "detached" asks for more than "hidden": the screen has to leave the document,
    // not merely be out of sight.
    await byTestId(page, 'article').waitFor({ state: 'detached', timeout: 5000 });
    await page.waitForTimeout(SETTLE_MS);
    // The second press is used up by closing the screen. Although it lands on the home page, it
    // must not count there as a first press towards leaving the app.
    expect(await hintShown(page)).toBe(false);
    expect(stack.pageErrors).toEqual([]);
  });

  // Playwright marks each further down of a key not yet released as a repeat, so the loop sends
  // one fresh keydown and three repeats. Were repeats taken as presses, the first would close the
  // panel and the second the Article screen.
  it('Escape held down is one press: the panel closes and the Article screen stays', async () => {
    await openArticlePanel();
    // the key's own repeats while it is held
    for (let i = 0; i < 4; i++) await page.keyboard.down('Escape');
    await page.keyboard.up('Escape');
    await byTestId(page, 'home.tab.panel').waitFor({ state: 'hidden', timeout: 5000 });
    await page.waitForTimeout(NAV_PAUSE_MS);
    expect(await byTestId(page, 'article').isVisible()).toBe(true);
  });
});

describe('the 百科 list of the Article screen', () => {
  // Takes rows of both sizes in document order and does not wait: with no row on the screen it
  // gives an empty list, which is why callers poll it.
  const rowTitles = () =>
    page
      .locator(
        '[data-testid="article"] [data-testid="home.tab.row.small"], [data-testid="article"] [data-testid="home.tab.row.large"]',
      )
      .allTextContents();

  // This request leaves from the test process, not from the page. The page's request listener does
  // not see it and the browser's offline switch does not stop it. The reply is cast to T
  // unchecked.
  async function api<T>(path: string): Promise<T> {
    const response = await fetch(`${stack.baseUrl}${path}`);
    return (await response.json()) as T;
  }
  type Page1 = { data: { datalist: Array<{ id: number; title: string }> } };

  it('at its end asks the next page once, from the smallest id shown, and appends it', async () => {
    // Holds the startId of each next-page request in the order sent. The listener is attached
    // before the screen opens, so that no early request is missed.
    const pages: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api1/knowledge/index' && url.searchParams.get('type') === 'up') {
        pages.push(url.searchParams.get('startId') ?? '');
      }
    });
    await byTestId(page, 'home.feed.menu.wiki').click();
    await byTestId(page, 'home.tab.knowledge.list').waitFor();
    const first = (await api<Page1>('/api1/knowledge/index')).data.datalist;
    // The list need not be sorted for this: ids 9, 7 and 8 give 7, and the screen is expected to
    // ask with startId=7.
    const cursor = Math.min(...first.map((row) => row.id));
    const next = (await api<Page1>(`/api1/knowledge/index?type=up&startId=${cursor}`)).data
      .datalist;
    // With no second page the scroll below would have nothing to reach and next[0] would be
    // undefined, so the test stops here with a clear failure.
    expect(next.length).toBeGreaterThan(0);

    const list = byTestId(page, 'home.tab.knowledge.list');
    const box = await list.boundingBox();
    if (!box) throw new Error('no list');
    // Wheel events go to whatever lies under the pointer, so it has to rest over the list before
    // the scrolling starts.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    let shown: string[] = [];
    // Scrolls in small steps until the first title of the next page appears, at most 60 times 400
    // pixels, or about nine seconds of pauses. Titles are compared as whole strings.
    for (let i = 0; i < 60 && !shown.includes(next[0].title); i++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(150);
      shown = await rowTitles();
    }
    expect(shown).toContain(next[0].title);
    expect(pages[0]).toBe(String(cursor));
    // Scrolling may go on to ask for later pages, which is fine as each has its own startId. What
    // must not happen is the same startId asked twice.
    expect(new Set(pages).size).toBe(pages.length);
    expect(stack.pageErrors).toEqual([]);
  });

  it('opened offline shows "网络错误" and loads when the connection comes back', async () => {
    // the screens' script is in before the connection goes
    await page.waitForLoadState('networkidle');
    // The cut comes before the tap, so the list's very first request fails and no rows are there
    // to hide the message.
    await stack.context.setOffline(true);
    await byTestId(page, 'home.feed.menu.wiki').click();
    const loading = byTestId(page, 'home.tab.knowledge.loading');
    await loading.waitFor();
    await expect(loading.textContent()).resolves.toContain('网络错误');

    await stack.context.setOffline(false);
    const first = (await api<Page1>('/api1/knowledge/index')).data.datalist;
    // Nothing is tapped between the reconnection and this wait: the list has to load on its own.
    await byTestId(page, 'home.tab.knowledge.list').waitFor({ timeout: 10000 });
    let shown: string[] = [];
    for (let i = 0; i < 50 && !shown.includes(first[0].title); i++) {
      await page.waitForTimeout(100);
      shown = await rowTitles();
    }
    expect(shown).toContain(first[0].title);
    expect(stack.pageErrors).toEqual([]);
  });
});
