/**
 * The app's start in the browser, against the reference service: one start-up
 * sequence (slides, feed, splash, version each asked once, one version
 * dialog), a stored signed-in user's first feed asked as that user (the
 * author the user blocked never shows), and a feed that fails at start
 * offering its retry row.
 */
import type { Page, Request } from 'playwright-core';

import { byTestId, startStack, storeSignedInUser, textComes, type Stack } from './harness';

jest.setTimeout(120000);

const STARTUP_PATHS = [
  '/api1/index/slide',
  '/api1/community/index',
  '/api1/welcome/index',
  '/api1/welcome/version',
] as const;

/** Notes the service requests of the page, by path, with their queries. */
function recordRequests(page: Page): Map<string, URLSearchParams[]> {
  const seen = new Map<string, URLSearchParams[]>();
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    const list = seen.get(url.pathname) ?? [];
    list.push(url.searchParams);
    seen.set(url.pathname, list);
  });
  return seen;
}

async function post<T>(stack: Stack, path: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(`${stack.baseUrl}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await response.json()) as T;
}

interface Post {
  id: number;
  user: { id: number; nickname: string };
}

/** The first feed page as user `uid` sees it (with a session of theirs; 0: signed out). */
async function feedFor(stack: Stack, uid: number): Promise<Post[]> {
  const headers: Record<string, string> = {};
  if (uid) {
    const session = await post<{ data: { token: string } }>(stack, '/__test/session', { id: uid });
    headers.authorization = `Bearer ${session.data.token}`;
  }
  const response = await fetch(`${stack.baseUrl}/api1/community/index?uid=${uid}`, { headers });
  return ((await response.json()) as { data: { datalist: Post[] } }).data.datalist;
}

describe('start-up in the browser', () => {
  let stack: Stack;

  beforeEach(async () => {
    stack = await startStack();
  });
  afterEach(async () => {
    await stack.close();
  });

  it('asks slides, feed, splash and version once each and shows one version dialog', async () => {
    const { page } = stack;
    await post(stack, '/__test/version', {
      version: '9.9.9',
      title: '发现新版本',
      note: '修复问题',
      url: 'http://example.invalid/app',
    });
    const seen = recordRequests(page);
    await page.goto(stack.baseUrl);

    const dialog = byTestId(page, 'alertDialog');
    await dialog.waitFor({ state: 'visible', timeout: 20000 });
    await textComes(dialog, '发现新版本');
    await byTestId(page, 'alertDialog.button.0').click();
    // A second run would put its dialog up about as long after the first as the runs were apart.
    await page.waitForTimeout(3000);
    expect(await dialog.count()).toBe(0);
    expect(STARTUP_PATHS.map((path) => [path, seen.get(path)?.length ?? 0])).toEqual(
      STARTUP_PATHS.map((path) => [path, 1]),
    );
    expect(stack.pageErrors).toEqual([]);
  });

  it("a stored signed-in user's first feed is asked as that user: a blocked author never shows", async () => {
    const { page } = stack;
    const user = { id: 1, nickname: '米拉小薇' };
    const blocked = (await feedFor(stack, 0)).find((p) => p.user.id !== user.id)!.user;
    const session = await post<{ data: { token: string } }>(stack, '/__test/session', {
      id: user.id,
    });
    const block = await post<{ data: { code: number } }>(
      stack,
      '/api1/report/block',
      { blockUid: blocked.id, uid: user.id },
      session.data.token,
    );
    expect(block.data.code).toBe(0);
    expect((await feedFor(stack, user.id)).some((p) => p.user.id === blocked.id)).toBe(false);

    await storeSignedInUser(stack, user);
    const seen = recordRequests(page);
    const authorsShown = new Set<string>();
    await page.exposeFunction('noteAuthors', (names: string[]) =>
      names.forEach((name) => authorsShown.add(name)),
    );
    // Every drawing of the feed's rows is noted, so a row shown for a moment counts too.
    await page.addInitScript(() => {
      const note = () => {
        const names = Array.from(
          document.querySelectorAll('[data-testid="home.feed.item.nickname"]'),
          (node) => node.textContent ?? '',
        );
        if (names.length)
          (window as unknown as { noteAuthors(n: string[]): void }).noteAuthors(names);
      };
      new MutationObserver(note).observe(document, { childList: true, subtree: true });
    });
    await page.goto(stack.baseUrl);
    await byTestId(page, 'home.feed.item').first().waitFor({ timeout: 20000 });
    await page.waitForTimeout(3000);

    const uids = (seen.get('/api1/community/index') ?? []).map((q) => q.get('uid'));
    expect(uids.length).toBeGreaterThan(0);
    expect(uids).toEqual(uids.map(() => String(user.id)));
    expect(authorsShown.size).toBeGreaterThan(0);
    expect(authorsShown.has(blocked.nickname)).toBe(false);
    expect(stack.pageErrors).toEqual([]);
  });

  it('a feed that fails at start says why under the menus with a retry, and a tap loads it', async () => {
    const { page } = stack;
    // The feed cannot be reached until the user asks again.
    let reachable = false;
    await page.route('**/api1/community/index**', (route) =>
      reachable ? route.continue() : route.abort('connectionrefused'),
    );
    await page.goto(stack.baseUrl);

    const failure = byTestId(page, 'home.feed.list.error');
    const retry = byTestId(page, 'home.feed.list.error.retry');
    await retry.waitFor({ state: 'visible', timeout: 20000 });
    await textComes(failure, '网络错误');
    await textComes(retry, '点击重试');
    expect(await byTestId(page, 'home.feed.menu.grid').isVisible()).toBe(true);
    expect(await byTestId(page, 'home.feed.list.empty').count()).toBe(0);
    // one way on: the foot's own retry is not offered beside it
    expect(await byTestId(page, 'home.feed.list.foot.retry').count()).toBe(0);
    expect(await byTestId(page, 'home.feed.item').count()).toBe(0);

    reachable = true;
    await retry.click();
    await byTestId(page, 'home.feed.item').first().waitFor({ timeout: 10000 });
    expect(await retry.count()).toBe(0);
    expect(stack.pageErrors).toEqual([]);
  });
});

describe('the first requests and the first frame', () => {
  let stack: Stack;
  /** Paths the service received, in order. */
  const received: string[] = [];

  beforeEach(async () => {
    received.length = 0;
    stack = await startStack({ onServiceRequest: (url) => received.push(url.split('?')[0]) });
  });
  afterEach(async () => {
    await stack.close();
  });

  /** A new browser context as a returning visitor has it: the service worker allowed. */
  async function visitor() {
    const context = await stack.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'allow',
    });
    // When the page's first frame gives way to the app's: what the app drew in that commit.
    await context.addInitScript(() => {
      const w = window as unknown as { firstFrame?: Record<string, unknown> };
      new MutationObserver((_, observer) => {
        if (document.getElementById('app-shell') || !document.getElementById('root')) return;
        observer.disconnect();
        const splash = document.querySelector('[data-testid="splash"]');
        w.firstFrame = {
          at: performance.now(),
          rows: document.querySelectorAll('[data-testid="home.feed.item"]').length,
          splashTop: splash ? Math.round(splash.getBoundingClientRect().top) : null,
        };
      }).observe(document, { childList: true, subtree: true });
    });
    return context;
  }

  const firstFrameOf = (page: Page) =>
    page.evaluate(() => (window as unknown as { firstFrame?: Record<string, number> }).firstFrame);

  /** When the page started asking for `path` (ms since its navigation began). */
  const askedAt = (page: Page, path: string) =>
    page.evaluate(
      (p) =>
        performance.getEntriesByType('resource').find((entry) => new URL(entry.name).pathname === p)
          ?.startTime ?? null,
      path,
    );

  it('every start asks its home requests once, the slides before the app has drawn', async () => {
    const context = await visitor();
    try {
      for (const start of ['first', 'second, under the service worker']) {
        const from = received.length;
        const page = await context.newPage();
        await page.goto(stack.baseUrl);
        await byTestId(page, 'home.feed.item').first().waitFor({ timeout: 20000 });
        // the splash record a second after the feed, the version a second after that
        await page.waitForTimeout(3500);
        const asked = received
          .slice(from)
          .filter((p) => (STARTUP_PATHS as readonly string[]).includes(p));
        expect([start, asked]).toEqual([start, [...STARTUP_PATHS]]);
        const frame = await firstFrameOf(page);
        const slidesAt = await askedAt(page, '/api1/index/slide');
        expect(frame).toBeDefined();
        expect(slidesAt).not.toBeNull();
        expect([start, slidesAt! < frame!.at]).toEqual([start, true]);
        await page.close();
      }
    } finally {
      await context.close();
    }
  });

  it("the first banner is fetched once the slides are known, before the feed's list, and shows without a fade", async () => {
    const context = await visitor();
    try {
      const page = await context.newPage();
      await page.goto(stack.baseUrl);
      const slide = byTestId(page, 'home.feed.carousel.slide.0');
      await slide.locator('img').waitFor({ timeout: 20000 });
      const banner = new URL((await slide.locator('img').getAttribute('src'))!).pathname;
      await page.waitForFunction(
        (p) => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname === p),
        banner,
      );
      const bannerAt = await askedAt(page, banner);
      const listAt = await askedAt(page, '/api1/community/index');
      expect(bannerAt! < listAt!).toBe(true);
      // fetched once: the picture drawn takes the preloaded one
      const fetches = received.filter((p) => p === banner).length;
      expect(fetches).toBe(1);
      const fade = await slide
        .locator('img')
        .evaluate((img) => getComputedStyle(img).transitionDuration);
      expect(fade).toBe('0s');
      await page.close();
    } finally {
      await context.close();
    }
  });

  it('with the home cache the first frame holds the cached feed, its advertisement in place over it', async () => {
    const context = await visitor();
    try {
      // A first visit leaves the home cache, with the advertisement's picture, behind.
      const first = await context.newPage();
      await first.goto(stack.baseUrl);
      await first.waitForFunction(
        () => {
          const cache = JSON.parse(window.localStorage.getItem('home') ?? 'null');
          return !!cache?.splash?.img && cache.dataArray?.length > 0;
        },
        null,
        { timeout: 20000 },
      );
      await first.close();

      const page = await context.newPage();
      await page.goto(stack.baseUrl);
      await byTestId(page, 'splash').waitFor({ timeout: 20000 });
      const frame = await firstFrameOf(page);
      expect(frame).toMatchObject({ splashTop: 0 });
      expect(frame!.rows).toBeGreaterThan(0);
      await page.close();
    } finally {
      await context.close();
    }
  });
});
