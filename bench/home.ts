/**
 * Home tab benchmarks, in headless Chromium at 390×844 with 4× CPU throttling,
 * on the web export in `dist/` served by the reference service (in process,
 * loopback, fresh demo data):
 *
 * 1. Time from navigation start to the first feed row laid out on screen, on a
 *    first start (no home cache) and on a start with the home cache stored by
 *    an earlier visit (the cached feed shows before any reply; a cached
 *    splash picture then opens its screen above it).
 * 2. Frame times while scrolling through 200 feed rows (24 px a frame), after
 *    the rows were paged in; the goal is a 95th percentile of 16.7 ms or less.
 *
 * npx expo export --platform web --output-dir dist && npm run bench:home
 * DIST=/path/to/another/export npm run bench:home    (another build, same bench)
 * RUNS=5 npm run bench:home      (runs per start kind; 3 by default)
 */
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { createServer } from '../service/http/app';
import { findChromium } from '../e2e/chromium';
import { makeWriters } from './writers';

function out(line: string): void {
  process.stdout.write(line + '\n');
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

/** Notes `window.firstRowAt` (ms since navigation start) when a feed row is first laid out. */
const WATCH_FIRST_ROW = `(() => {
  const seen = () => {
    if (window.shellAt === undefined && document.querySelector('[data-testid="tabbar"]')) {
      window.shellAt = performance.now();
    }
    const row = document.querySelector('[data-testid="home.feed.item"]');
    if (!row) return false;
    const box = row.getBoundingClientRect();
    if (box.height <= 0 || box.top >= window.innerHeight) return false;
    window.firstRowAt = performance.now();
    return true;
  };
  const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
  document.addEventListener('DOMContentLoaded', () => {
    if (!seen()) observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
})()`;

/**
 * Scrolls the feed by 24 px a frame from its top to its end and gives each
 * frame's length. A text, so that the page gets it as written.
 */
const SCROLL_THROUGH = `new Promise((resolve, reject) => {
  const host = document.querySelector('[data-testid="home.feed.list"]');
  const all = [host, ...Array.from(host ? host.querySelectorAll('*') : [])];
  const scroller = all.find((n) => n instanceof HTMLElement && n.scrollHeight > n.clientHeight + 10 &&
    getComputedStyle(n).overflowY !== 'visible');
  if (!scroller) { reject(new Error('no scrolling element')); return; }
  scroller.scrollTop = 0;
  const lengths = [];
  let stalled = 0;
  let last = 0;
  const step = (now) => {
    lengths.push(now - last);
    last = now;
    const before = scroller.scrollTop;
    scroller.scrollTop = before + 24;
    stalled = scroller.scrollTop === before ? stalled + 1 : 0;
    if (stalled > 30 || lengths.length > 8000) {
      resolve({ lengths: lengths.slice(1, lengths.length - stalled), top: scroller.scrollTop });
    } else requestAnimationFrame(step);
  };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(step); });
})`;

const ROWS = 200;

async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(WATCH_FIRST_ROW);
  return { context, page };
}

async function main(): Promise<void> {
  const runs = Number(process.env.RUNS ?? 3);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH');
  const server = await createServer({
    dbFile: ':memory:',
    staticDir: path.resolve(process.env.DIST ?? path.join(__dirname, '..', 'dist')),
    testHooks: true,
    log: false,
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  // Enough posts for 200 rows: signed-in writers, one post each (the per-user pace), write the
  // ones the seed lacks.
  const count = async () => {
    let total = 0;
    let start = '';
    for (;;) {
      const reply = (await (
        await fetch(`${origin}/api1/community/index?uid=0${start}`)
      ).json()) as { data: { datalist: Array<{ id: number }> } };
      const list = reply.data.datalist;
      if (!list.length) return total;
      total += list.length;
      start = `&type=up&startId=${Math.min(...list.map((p) => p.id))}`;
    }
  };
  const missing = ROWS - (await count());
  const writers = missing > 0 ? await makeWriters(origin, missing) : [];
  for (const [i, writer] of writers.entries()) {
    const reply = await fetch(`${origin}/api1/community/postAdd`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${writer.token}` },
      body: JSON.stringify({
        uid: writer.id,
        cateId: i % 2 ? 1 : 3,
        title: `护肤打卡第${i + 1}天`,
        content: '今天坚持早晚清洁和保湿，皮肤状态比上周稳定了一些，继续记录。',
      }),
    });
    const answer = (await reply.json()) as { data?: { code?: unknown; msg?: unknown } };
    if (answer.data?.code !== 0) throw new Error(`a post was refused: ${String(answer.data?.msg)}`);
  }
  const held = await count();
  if (held < ROWS) throw new Error(`the feed holds ${held} posts, not ${ROWS}`);

  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    // The home cache an earlier visit leaves behind.
    const visit = await newPage(browser);
    await visit.page.goto(origin);
    await visit.page.waitForFunction(() => window.localStorage.getItem('home') !== null, null, {
      timeout: 30000,
    });
    const cache = await visit.page.evaluate(() => window.localStorage.getItem('home'));
    await visit.context.close();

    out(`Home tab in Chromium, 390×844, 4× CPU throttling, ${runs} runs each`);
    out(
      `load average at start: ${os
        .loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}`,
    );
    out(
      'start                 | tab bar drawn (ms, median) | first feed row (ms): median / min / max',
    );
    // The two kinds of start alternate run by run, so a change in the machine's load falls on both.
    const kinds = ['no home cache', 'with the home cache'] as const;
    const times: Record<(typeof kinds)[number], number[]> = {
      'no home cache': [],
      'with the home cache': [],
    };
    const shells: Record<(typeof kinds)[number], number[]> = {
      'no home cache': [],
      'with the home cache': [],
    };
    for (let run = 0; run < runs; run += 1) {
      for (const kind of run % 2 ? [...kinds].reverse() : kinds) {
        const { context, page } = await newPage(browser);
        if (kind === 'with the home cache') {
          await page.addInitScript((value) => {
            window.localStorage.setItem('home', value);
          }, cache ?? '');
        }
        await page.goto(origin);
        await page.waitForFunction('window.firstRowAt !== undefined', null, { timeout: 30000 });
        times[kind].push(Number(await page.evaluate('window.firstRowAt')));
        shells[kind].push(Number(await page.evaluate('window.shellAt')));
        await context.close();
      }
    }
    for (const kind of kinds) {
      const t = times[kind];
      out(
        `${kind.padEnd(21)} | ${quantile(shells[kind], 0.5).toFixed(0).padStart(26)} | ${quantile(t, 0.5).toFixed(0)} / ${Math.min(...t).toFixed(0)} / ${Math.max(...t).toFixed(0)}`,
      );
    }

    // Scrolling through 200 rows, once they are paged in.
    const frames: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const { context, page } = await newPage(browser);
      await page.goto(origin);
      await page.waitForFunction('window.firstRowAt !== undefined', null, { timeout: 30000 });
      const rows = () =>
        page.evaluate(() => document.querySelectorAll('[id^="home-feed-"]').length);
      const loaded = async () =>
        page.evaluate(
          () => document.querySelector('[data-testid="home.feed.list.foot"]')?.textContent ?? '',
        );
      for (let i = 0; i < 400 && !(await loaded()).includes('没有更多了'); i++) {
        await page.evaluate(() => {
          const host = document.querySelector('[data-testid="home.feed.list"]');
          const all = [host, ...Array.from(host ? host.querySelectorAll('*') : [])];
          const scroller = all.find(
            (n) =>
              n instanceof HTMLElement &&
              n.scrollHeight > n.clientHeight + 10 &&
              getComputedStyle(n).overflowY !== 'visible',
          ) as HTMLElement | undefined;
          if (scroller) scroller.scrollTop = scroller.scrollHeight;
        });
        await page.waitForTimeout(150);
      }
      if (!(await loaded()).includes('没有更多了'))
        throw new Error(`the feed never reached its end (${await rows()} rows drawn)`);
      await page.waitForTimeout(500);
      const result = await page.evaluate<{ lengths: number[] }>(SCROLL_THROUGH);
      frames.push(...result.lengths);
      await context.close();
    }
    const slow = frames.filter((f) => f > 20).length;
    out(`Scrolling ${ROWS}+ feed rows, 24 px a frame:`);
    out('frames | frame p50 / p95 / max (ms) | frames > 20 ms');
    out(
      `${String(frames.length).padStart(6)} | ${quantile(frames, 0.5).toFixed(1)} / ${quantile(frames, 0.95).toFixed(1)} / ${Math.max(...frames).toFixed(1)} | ${slow} (${((100 * slow) / frames.length).toFixed(1)} %)`,
    );
    out(
      `load average at the end: ${os
        .loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exit(1);
});
