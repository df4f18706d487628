/**
 * List benchmarks.
 *
 * 1. Merging a next page of 100 items into lists holding 1,000, 10,000 and
 *    100,000 items (`nextPage`): time per merge, and time per held item, which
 *    must stay flat (a merge grows no faster than the list).
 * 2. The pull-to-refresh list in headless Chromium at 390×844 with 4× CPU
 *    throttling, over FlatList and over FlashList: time from navigation start to
 *    the first row on screen, and frame times while scrolling through 200 rows.
 *
 * npm run bench:lists            (both)
 * npm run bench:lists -- merge   (only 1)
 * npm run bench:lists -- web     (only 2; RUNS=3 by default)
 */
import http from 'node:http';
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

import { chromium } from 'playwright-core';

import { firstPage, nextPage } from '../app/core/paging';
import { findChromium } from '../e2e/chromium';

function out(line: string): void {
  process.stdout.write(line + '\n');
}

interface Post {
  id: number | string;
  title: string;
}

function posts(from: number, count: number, asText = false): Post[] {
  return Array.from({ length: count }, (_, i) => {
    const id = from - i;
    return { id: asText && i % 2 ? String(id) : id, title: `post ${id}` };
  });
}

function timeMerge(size: number, warm: boolean): number {
  const reply = posts(size + 50, 100, true);
  const rounds = Math.max(10, Math.min(200, Math.round(2_000_000 / size)));
  let total = 0;
  for (let round = -3; round < rounds; round += 1) {
    // A list as the store holds it after its first page; "cold" copies it first,
    // as any other change of the list (a praise) does, so the held ids are read afresh.
    const first = firstPage(posts(size * 2, size)).items;
    const held = warm ? first : first.slice();
    const started = process.hrtime.bigint();
    const page = nextPage(held, size + 1, reply);
    const ns = Number(process.hrtime.bigint() - started);
    if (page.items.length - size !== 50) throw new Error('expected 50 new items');
    if (round >= 0) total += ns;
  }
  return total / rounds;
}

function merge(): void {
  out('Next-page merge of 100 items, 50 of them already held (ids half numbers, half digit texts)');
  out(
    'warm: the list made by the previous page (its id set is carried on); cold: a list changed since',
  );
  out(
    'held      | warm per merge (ms) | warm per held item (ns) | cold per merge (ms) | cold per held item (ns)',
  );
  for (const size of [1_000, 10_000, 100_000]) {
    const warm = timeMerge(size, true);
    const cold = timeMerge(size, false);
    out(
      `${String(size).padEnd(9)} | ${(warm / 1e6).toFixed(3).padStart(19)} | ${(warm / size).toFixed(1).padStart(23)} | ${(cold / 1e6).toFixed(3).padStart(19)} | ${(cold / size).toFixed(1).padStart(22)}`,
    );
  }
}

async function buildPage(): Promise<string> {
  process.env.NODE_ENV = 'production';
  const Metro = require('metro');
  const { getDefaultConfig } = require('expo/metro-config');
  const root = path.resolve(__dirname, '..');
  const config = await Metro.loadConfig({ cwd: root, projectRoot: root }, getDefaultConfig(root));
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'miravoe-listbench-')), 'page.js');
  await Metro.runBuild(config, {
    entry: path.join(root, 'bench/web/listPage.tsx'),
    platform: 'web',
    dev: false,
    minify: true,
    out: file,
  });
  return readFileSync(file, 'utf8');
}

const HTML = `<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,">
<meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body{height:100%;margin:0}#root{display:flex;height:100%}</style></head>
<body><div id="root"></div><script src="/page.js"></script></body></html>`;

/**
 * Scrolls the list by 24 px a frame until its end and gives each frame's
 * length. A text, so that the page gets it as written (tsx would add helpers).
 */
const SCROLL_THROUGH = `new Promise((resolve, reject) => {
  const host = document.querySelector('[data-testid="bench.list"]');
  const all = [host, ...Array.from(host ? host.querySelectorAll('*') : [])];
  const scroller = all.find((n) => n instanceof HTMLElement && n.scrollHeight > n.clientHeight + 10 &&
    getComputedStyle(n).overflowY !== 'visible');
  if (!scroller) { reject(new Error('no scrolling element')); return; }
  const lengths = [];
  let blank = 0;
  let stalled = 0;
  let last = 0;
  const box = scroller.getBoundingClientRect();
  const step = (now) => {
    lengths.push(now - last);
    last = now;
    const probe = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!probe || !probe.closest('[data-testid="bench.row"]')) blank += 1;
    const before = scroller.scrollTop;
    scroller.scrollTop = before + 24;
    stalled = scroller.scrollTop === before ? stalled + 1 : 0;
    const lastRow = document.querySelector('[data-testid="bench.row.200"]');
    if (stalled > 60 || lengths.length > 6000 || (lastRow && stalled > 0)) {
      resolve({ lengths: lengths.slice(1), blank, reached: !!lastRow, top: scroller.scrollTop });
    } else requestAnimationFrame(step);
  };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(step); });
})`;

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

async function web(): Promise<void> {
  const runs = Number(process.env.RUNS ?? 3);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH');
  out('Building the benchmark page…');
  const script = await buildPage();
  const server = http.createServer((req, res) => {
    if (req.url === '/page.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(script);
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(HTML);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    out(`List in Chromium, 390×844, 4× CPU throttling, ${runs} runs each, 200 rows`);
    out(
      'engine | first row (ms) | frames | frame p50 / p95 / max (ms) | frames > 20 ms | blank frames',
    );
    for (const engine of ['flat', 'flash'] as const) {
      const first: number[] = [];
      const frames: number[] = [];
      let blanks = 0;
      for (let run = 0; run < runs; run += 1) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(`${origin}/#${engine}`);
        await page.waitForFunction('window.firstRowAt !== undefined');
        first.push(Number(await page.evaluate('window.firstRowAt')));
        await page.waitForTimeout(300);
        // Scroll the list by 24 px a frame until its end, noting each frame's length.
        const result = await page.evaluate<{
          lengths: number[];
          blank: number;
          reached: boolean;
          top: number;
        }>(SCROLL_THROUGH);
        if (!result.reached)
          throw new Error(`${engine}: the last row never came (stopped at ${result.top})`);
        const times = result.lengths;
        blanks += result.blank;
        frames.push(...times);
        await context.close();
      }
      const slow = frames.filter((f) => f > 20).length;
      out(
        `${engine.padEnd(6)} | ${quantile(first, 0.5).toFixed(0).padStart(14)} | ${String(frames.length).padStart(6)} | ${quantile(frames, 0.5).toFixed(1)} / ${quantile(frames, 0.95).toFixed(1)} / ${Math.max(...frames).toFixed(1)} | ${slow} (${((100 * slow) / frames.length).toFixed(1)} %) | ${blanks}`,
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
}

async function main(): Promise<void> {
  const which = process.argv[2];
  if (!which || which === 'merge') merge();
  if (!which || which === 'web') await web();
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exit(1);
});
