import type { BrowserContext, Page } from 'playwright-core';

import { byTestId, screenShown, startStack, type Stack } from './harness';

/** A phone-sized context of the stack's browser, with its own options. */
async function phone(
  stack: Stack,
  options: { width?: number; height?: number; reducedMotion?: 'reduce' | 'no-preference' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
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
  await page.waitForTimeout(700);
  return { context, page };
}

/**
 * Opens Search from the home header and records, every frame for `ms`, the
 * layout viewport's width and the left edge of the Search screen.
 */
async function openSearchWatching(page: Page, ms = 1200) {
  await page.evaluate((duration) => {
    const record: { widths: number[]; lefts: number[] } = { widths: [], lefts: [] };
    (window as unknown as { __slide: typeof record }).__slide = record;
    const until = performance.now() + duration;
    const frame = () => {
      record.widths.push(window.innerWidth);
      const screen = document.querySelector('[data-testid="search.screen"]');
      if (screen) record.lefts.push(Math.round(screen.getBoundingClientRect().left));
      if (performance.now() < until) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, ms);
  await byTestId(page, 'home.header.search').tap();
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
    await stack?.close();
  });

  it('keeps the page 320 wide while Search slides in', async () => {
    const { context, page } = await phone(stack, { width: 320, height: 640 });
    try {
      const seen = await openSearchWatching(page);
      // the screen did slide in from the right (so the case saw the slide) and arrived
      expect(Math.max(...seen.lefts)).toBeGreaterThan(0);
      expect(seen.lefts[seen.lefts.length - 1]).toBe(0);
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
});
