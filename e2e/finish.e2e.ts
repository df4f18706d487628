/*
 * Drives the web app in headless phone-sized Chromium contexts and checks slide-in layout, reduced
 * motion, colour scheme, load failures, offline start and font scaling. The cases share one
 * service and browser, started before the first case and closed after the last. Each case works in
 * a fresh context and closes it in `finally`, so routes, offline mode and stored data don't reach
 * the next one. Cases that must set something up before the first load, or need special options,
 * build that context themselves; the rest start from a page already showing the tab bar.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { byTestId, screenShown, startStack, type Stack } from './harness';

/** A phone-sized context of the stack's browser, with its own options. */
async function phone(
  stack: Stack,
  options: { width?: number; height?: number; reducedMotion?: 'reduce' | 'no-preference' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // Width and height fall back separately, so passing only a width of 320 gives 320 by 844. The
  // caller owns the returned context and has to close it.
  const context = await stack.browser.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    reducedMotion: options.reducedMotion ?? 'no-preference',
  });
  const page = await context.newPage();
  await page.goto(stack.baseUrl);
  await byTestId(page, 'tabbar').waitFor();
  // The app drops navigation for 500 ms after a screen opens, so a tap made as soon as the tab bar
  // appears could be lost. 700 ms gets past that pause.
  await page.waitForTimeout(700);
  return { context, page };
}

/**
 * Opens Search from the home header and records, every frame for `ms`, the
 * layout viewport's width and the left edge of the Search screen.
 */
async function openSearchWatching(page: Page, ms = 1200) {
  // This evaluate resolves once the first frame is requested, not when the recording ends. That
  // lets the tap below happen while frames are already being sampled.
  await page.evaluate((duration) => {
    const record: { widths: number[]; lefts: number[] } = { widths: [], lefts: [] };
    // Kept on `window` because the later evaluate is a separate call and can reach the samples
    // only through the page. Each run replaces the previous record.
    (window as unknown as { __slide: typeof record }).__slide = record;
    const until = performance.now() + duration;
    const frame = () => {
      record.widths.push(window.innerWidth);
      const screen = document.querySelector('[data-testid="search.screen"]');
      // Frames before the screen exists add a width but no left edge, so `lefts` can be shorter
      // than `widths` and the two can't be paired by index.
      if (screen) record.lefts.push(Math.round(screen.getBoundingClientRect().left));
      if (performance.now() < until) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, ms);
  await byTestId(page, 'home.header.search').tap();
  // Recording began before the tap, so waiting its full length plus 100 ms after the tap means
  // sampling is over when the record is read.
  await page.waitForTimeout(ms + 100);
  return page.evaluate(
    () => (window as unknown as { __slide: { widths: number[]; lefts: number[] } }).__slide,
  );
}

describe('finish in the browser', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
  });

  afterAll(async () => {
    // `stack` is still undefined if the start failed, and this hook runs even then.
    await stack?.close();
  });

  it('keeps the page 320 wide while Search slides in', async () => {
    const { context, page } = await phone(stack, { width: 320, height: 640 });
    try {
      const seen = await openSearchWatching(page);
      // the screen did slide in from the right (so the case saw the slide) and arrived
      expect(Math.max(...seen.lefts)).toBeGreaterThan(0);
      expect(seen.lefts[seen.lefts.length - 1]).toBe(0);
      // On a mobile page, content sticking out to the right can widen the layout viewport. Taking
      // the largest sample catches a widening that lasts a single frame, which a check after the
      // slide would miss.
      expect(Math.max(...seen.widths)).toBe(320);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(320);
    } finally {
      await context.close();
    }
  });

  it('with reduced motion, shows Search in place and leaves the carousel still', async () => {
    const { context, page } = await phone(stack, { reducedMotion: 'reduce' });
    try {
      const dots = byTestId(page, 'home.feed.carousel').locator('[data-testid*=".dot."]');
      // `evaluateAll` doesn't wait for elements, so the dots must exist before `current` is first
      // called. With no dot selected it gives -1, which fails the checks for 0.
      await dots.first().waitFor();
      const current = () =>
        dots.evaluateAll((nodes) =>
          nodes.findIndex((node) => node.getAttribute('aria-selected') === 'true'),
        );
      expect(await current()).toBe(0);
      // past one turn of the carousel
      await page.waitForTimeout(5600);
      expect(await current()).toBe(0);
      const seen = await openSearchWatching(page, 600);
      // `every` is true for an empty array, so without this check the next line would pass even if
      // Search never appeared.
      expect(seen.lefts.length).toBeGreaterThan(0);
      expect(seen.lefts.every((left) => left === 0)).toBe(true);
      await screenShown(page, 'search.screen');
    } finally {
      await context.close();
    }
  });

  it('stays light under a dark system scheme', async () => {
    const { context, page } = await phone(stack);
    try {
      // The scheme changes after the page has loaded, so the checks below also cover a page
      // reacting to a live switch.
      await page.emulateMedia({ colorScheme: 'dark' });
      const scheme = await page.evaluate(() => ({
        root: getComputedStyle(document.documentElement).colorScheme,
        meta: document.querySelector('meta[name="color-scheme"]')?.getAttribute('content'),
        body: getComputedStyle(document.body).backgroundColor,
      }));
      expect(scheme).toEqual({ root: 'light', meta: 'light', body: 'rgba(0, 0, 0, 0)' });
      // a text field drawn by the browser keeps its light look
      const field = await page.evaluate(() => {
        const input = document.createElement('input');
        // Computed styles are only filled in for an element that is in the document, so the input
        // is attached before its colour is read.
        document.body.appendChild(input);
        const look = getComputedStyle(input).backgroundColor;
        input.remove();
        return look;
      });
      expect(field).toBe('rgb(255, 255, 255)');
    } finally {
      await context.close();
    }
  });

  it('a first feed load the service refuses says its message, and 点击重试 loads it', async () => {
    const context = await stack.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    try {
      // The route handler reads this flag on each request, so clearing it later lets the retry
      // through to the real service without removing the route.
      let broken = true;
      await page.route('**/api1/community/index**', (route) =>
        broken
          ? route.fulfill({
              status: 500,
              contentType: 'application/json; charset=utf-8',
              body: JSON.stringify({ data: { code: 500, msg: '服务器错误，请稍后再试' } }),
            })
          : route.continue(),
      );
      await page.goto(stack.baseUrl);
      const failure = byTestId(page, 'home.feed.list.error');
      await failure.waitFor({ timeout: 20000 });
      // `textContent` joins the message and the retry label with nothing between them, hence one
      // unbroken string.
      expect(await failure.textContent()).toBe('服务器错误，请稍后再试点击重试');
      // `count` looks once and doesn't wait. It means something here because the error block has
      // already appeared.
      expect(await byTestId(page, 'home.feed.list.empty').count()).toBe(0);
      broken = false;
      await byTestId(page, 'home.feed.list.error.retry').click();
      await byTestId(page, 'home.feed.item').first().waitFor({ timeout: 10000 });
      expect(await failure.count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('a picture of a service page that cannot be fetched shows a neutral frame', async () => {
    const { context, page } = await phone(stack);
    try {
      await page.goto(`${stack.baseUrl}/api1/page/index/id/2`);
      await page.locator('[data-testid="page.title"]').waitFor();
      const shown = await page.evaluate(async () => {
        // The image is added by script after the page has loaded, so the fallback has to work for
        // late images too, not just those in the served markup.
        const img = document.createElement('img');
        img.alt = '';
        img.width = 160;
        img.src = '/img/none/missing.png';
        document.body.appendChild(img);
        const until = Date.now() + 5000;
        // Both conditions matter: the mark shows the failure was handled, and `complete` shows the
        // replacement has finished loading. Before that `naturalWidth` could still be 0.
        while (img.getAttribute('data-failed') !== '1' || !img.complete) {
          // Running out of time leaves the loop instead of throwing, so the comparison below
          // reports the state reached. An image never replaced would give the scheme 'http:',
          // since `src` reads back as an absolute address.
          if (Date.now() > until) break;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        return {
          failed: img.getAttribute('data-failed'),
          scheme: img.src.slice(0, 5),
          drawn: img.naturalWidth > 0,
        };
      });
      expect(shown).toEqual({ failed: '1', scheme: 'data:', drawn: true });
    } finally {
      await context.close();
    }
  });

  it('an offline start shows our own offline page, and its retry starts the app', async () => {
    // Service workers aren't blocked here, unlike in the harness's phone context, because the
    // offline page depends on one.
    const context = await stack.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    try {
      const first = await context.newPage();
      await first.goto(stack.baseUrl);
      await byTestId(first, 'tabbar').waitFor();
      await first.evaluate(async () => {
        // `ready` resolves only once a worker is active. Going offline earlier could leave nothing
        // to answer the navigation.
        await navigator.serviceWorker.ready;
      });
      await first.close();

      await context.setOffline(true);
      // The worker belongs to the context, not to the closed page, so a new page in the same
      // context can still be served by it.
      const page = await context.newPage();
      await page.goto(stack.baseUrl);
      const text = page.locator('[data-testid="offline.text"]');
      await text.waitFor({ timeout: 10000 });
      expect(await text.textContent()).toBe('当前网络不可用，请检查后重试。');
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');

      // The network must be back before the tap, or the retry would meet the same failure.
      await context.setOffline(false);
      await page.locator('[data-testid="offline.retry"]').click();
      await byTestId(page, 'tabbar').waitFor({ timeout: 20000 });
    } finally {
      // A failure to restore the network is swallowed so that the context is still closed and the
      // case's own error isn't replaced.
      await context.setOffline(false).catch(() => undefined);
      await context.close();
    }
  });

  it('text follows the browser font size: twice at most, one and a half in rows, rows grow', async () => {
    const context = await stack.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    try {
      // the reader's default font size: 32 px, twice the usual 16
      const cdp = await context.newCDPSession(page);
      // Set before the first navigation so the app starts with the larger font. The factor is 32 /
      // 16 = 2; a row caps it at 1.5, so a 15 px name becomes 22.5 px, while 13 px text outside
      // rows reaches 26 px.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      await page.goto(stack.baseUrl);
      await byTestId(page, 'home.feed.item').first().waitFor({ timeout: 20000 });
      const size = (id: string) =>
        byTestId(page, id)
          .first()
          .evaluate((node) => getComputedStyle(node).fontSize);
      // a feed row (15 px names) is a dense row; the tab bar keeps its height
      expect(await size('home.feed.item.nickname')).toBe('22.5px');
      expect(await size('tab.Home.label')).toBe('14.3px');

      await byTestId(page, 'tab.Classroom').click();
      const title = byTestId(page, 'classroom.course.0.title');
      await title.waitFor({ timeout: 10000 });
      const box = await title.evaluate((node) => ({
        size: getComputedStyle(node).fontSize,
        height: node.clientHeight,
        needs: node.scrollHeight,
      }));
      expect(box.size).toBe('21px');
      // taller than the 44 of a cell at the usual size, and nothing cut
      expect(box.height).toBeGreaterThan(44);
      // `scrollHeight` exceeds `clientHeight` when the text needs more room than its box has, so
      // this is the check that no line is cut off.
      expect(box.needs).toBeLessThanOrEqual(box.height);

      await byTestId(page, 'tab.Account').click();
      const note = page.getByText('第三方账号登录', { exact: true });
      await note.waitFor({ timeout: 10000 });
      // outside the rows text is twice its size (13 px)
      expect(await note.evaluate((node) => getComputedStyle(node).fontSize)).toBe('26px');
    } finally {
      await context.close();
    }
  });
});
