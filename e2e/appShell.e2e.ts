/**
 * The first frame `index.html` draws before the script runs: Home's bars and
 * grey rows, there without any script, hidden from readers, and taken away in
 * the commit that draws the app's own bars in the same places (a phone width,
 * the narrowest width, and large text).
 */
import type { BrowserContext, Page } from 'playwright-core';

import { byTestId, PHONE_CONTEXT, startStack, type Stack } from './harness';

jest.setTimeout(120000);

type Box = [number, number, number, number];

/** The shell's parts and the app's elements that take their places. */
const PARTS = [
  ['header', '#app-shell .s-head', '[data-testid="header"]'],
  ['search bar', '#app-shell .s-search', '[data-testid="home.header.search"]'],
  ['tab strip', '#app-shell .s-strip', '[data-testid="home.tabs.bar"]'],
  ['tab bar', '#app-shell .s-tabs', '[data-testid="tabbar"]'],
] as const;

/** Texts of the shell and the app's texts that replace them, by what they say. */
const SHELL_TEXTS = '#app-shell .s-search span, #app-shell .s-strip span, #app-shell .s-tabs em';
const APP_TEXTS =
  '[data-testid="home.header.search"] [dir], [data-testid="home.tabs.bar"] [role="tab"] [dir], [data-testid^="tab."][data-testid$=".label"]';

const SIZES = [
  { name: '390 wide', width: 390, height: 844, fontPx: 16 },
  { name: '320 wide', width: 320, height: 568, fontPx: 16 },
  { name: 'text at 1.5×', width: 390, height: 844, fontPx: 24 },
] as const;

async function newPage(stack: Stack, size: (typeof SIZES)[number]) {
  const context: BrowserContext = await stack.browser.newContext({
    ...PHONE_CONTEXT,
    viewport: { width: size.width, height: size.height },
  });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  if (size.fontPx !== 16) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: size.fontPx, fixed: 13 } });
  }
  return { context, page, errors };
}

/** Boxes of the parts and of the texts (by their text, centred inside their part). */
function readFrame(page: Page, app: boolean) {
  return page.evaluate(
    ({ parts, texts, app: ofApp }) => {
      const box = (node: Element): Box => {
        const b = node.getBoundingClientRect();
        return [b.x, b.y, b.width, b.height].map((v) => Math.round(v * 2) / 2) as Box;
      };
      const found: Record<string, Box | null> = {};
      for (const [name, shell, real] of parts) {
        const node = document.querySelector(ofApp ? real : shell);
        found[name] = node ? box(node) : null;
      }
      const words: Record<string, Box> = {};
      for (const node of document.querySelectorAll(texts)) {
        // the text's own box: a range over its words, whatever element holds them
        const range = document.createRange();
        range.selectNodeContents(node);
        const b = range.getBoundingClientRect();
        const text = (node.textContent ?? '').trim();
        if (text && !(text in words))
          words[text] = [b.x, b.y, b.width, b.height].map((v) => Math.round(v * 2) / 2) as Box;
      }
      return { parts: found, words };
    },
    { parts: PARTS, texts: app ? APP_TEXTS : SHELL_TEXTS, app },
  );
}

describe('the first frame before the script', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack.close();
  });

  it("gives way to the page's notice where scripts are off", async () => {
    const context = await stack.browser.newContext({
      viewport: { width: 390, height: 844 },
      javaScriptEnabled: false,
      locale: 'zh-CN',
    });
    try {
      const page = await context.newPage();
      await page.goto(stack.baseUrl);
      expect(await page.locator('#app-shell').isVisible()).toBe(false);
      // (text lookups pass over `noscript`; its box and text are read instead)
      const notice = page.locator('body > noscript').first();
      expect(await notice.textContent()).toBe('需要启用 JavaScript 才能使用 Miravoe。');
      expect((await notice.boundingBox())?.height).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });

  it.each(SIZES)(
    '$name: drawn without the script, hidden from readers, and replaced in place',
    async (size) => {
      const { context, page, errors } = await newPage(stack, size);
      try {
        // Without any script the page shows Home's bars and grey rows.
        await page.route('**/*.js', (route) => route.abort());
        await page.goto(stack.baseUrl);
        const shell = page.locator('#app-shell');
        expect(await shell.getAttribute('aria-hidden')).toBe('true');
        expect(await shell.locator('[data-testid]').count()).toBe(0);
        const before = await readFrame(page, false);
        for (const [name] of PARTS) expect([name, before.parts[name]]).not.toEqual([name, null]);
        expect(Object.keys(before.words)).toEqual(
          expect.arrayContaining(['猜你喜欢的', '首页', '痤疮', '发现', '检测', '课堂', '我的']),
        );
        // Nothing of it lies outside the window.
        for (const [, , width] of Object.values(before.parts) as Box[])
          expect(width).toBeLessThanOrEqual(size.width);

        // With the script: the moment the shell goes, the app's bars are where its were.
        await page.unroute('**/*.js');
        await page.addInitScript(
          ({ parts, texts }) => {
            const w = window as unknown as { atRemoval?: unknown };
            new MutationObserver((_, observer) => {
              if (document.getElementById('app-shell') || w.atRemoval) return;
              observer.disconnect();
              const box = (node: Element | null) => {
                if (!node) return null;
                const b = node.getBoundingClientRect();
                return [b.x, b.y, b.width, b.height].map((v) => Math.round(v * 2) / 2);
              };
              const words: Record<string, unknown> = {};
              for (const node of document.querySelectorAll(texts)) {
                const range = document.createRange();
                range.selectNodeContents(node);
                const b = range.getBoundingClientRect();
                const text = (node.textContent ?? '').trim();
                if (text && !(text in words))
                  words[text] = [b.x, b.y, b.width, b.height].map((v) => Math.round(v * 2) / 2);
              }
              w.atRemoval = {
                parts: Object.fromEntries(
                  parts.map(([name, , real]) => [name, box(document.querySelector(real))]),
                ),
                words,
              };
            }).observe(document, { childList: true, subtree: true });
          },
          { parts: PARTS, texts: APP_TEXTS },
        );
        await page.goto(stack.baseUrl);
        await byTestId(page, 'tabbar').waitFor();
        const atRemoval = (await page.evaluate(
          () => (window as unknown as { atRemoval?: unknown }).atRemoval,
        )) as Awaited<ReturnType<typeof readFrame>>;
        expect(atRemoval).toBeDefined();
        expect(atRemoval.parts).toEqual(before.parts);
        for (const [text, box] of Object.entries(before.words))
          expect([text, atRemoval.words[text]]).toEqual([text, box]);
        expect(await page.locator('#app-shell, #app-shell-style').count()).toBe(0);

        // The shell hides no slow start: the feed's first row still comes.
        await byTestId(page, 'home.feed.item').first().waitFor({ timeout: 20000 });
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
