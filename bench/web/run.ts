/**
 * Start-up and interaction benchmark of the browser build against a floor app
 * (bench/web/floor.tsx, built in the same run with the project's Metro
 * settings). Both are served by the reference service (in process, loopback,
 * fresh demo data), each from its own folder, and driven in headless Chromium
 * at 390×844 (mobile, touch, cold cache: a new browser context per run), in
 * alternating order, at 4× and at 1× CPU throttling. Figures are medians.
 *
 * npm run bench:web                  (5 runs per side and throttling)
 * RUNS=7 npm run bench:web
 * LIGHTHOUSE=0 npm run bench:web     (no Lighthouse scores)
 */
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../../e2e/chromium';
import { createServer } from '../../service/http/app';

const root = path.resolve(__dirname, '..', '..');
/**
 * RUNS=0 or a negative number is raised to 1, so there is a sample for each figure.
 */
const RUNS = Math.max(1, Number(process.env.RUNS ?? 5));

function out(line: string): void {
  process.stdout.write(line + '\n');
}

/**
 * Drops NaN and infinite values first, then averages the two middle values of an even count: [5,
 * NaN, 3] becomes [3, 5] and gives 4. With nothing left it returns NaN, which the table prints as
 * a dash.
 */
function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Blocks until the export ends, which is harmless here because no server is running yet. Errors of
 * the export go straight to stderr.
 */
function buildApp(dir: string): void {
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  // The status is null when the command could not start or was killed by a signal, and that counts
  // as failure too.
  if (built.status !== 0) throw new Error('expo export failed');
}

/**
 * Bundles the floor app, then lays it out like the app's export: one hashed script under
 * `_expo/static/js/web` and an index page that loads it. The size functions and the warm-up read
 * both folders the same way and depend on this layout.
 */
async function buildFloor(dir: string): Promise<void> {
  const previous = process.env.NODE_ENV;
  // Set before the two `require` calls below, so code that reads NODE_ENV while loading already
  // sees production.
  process.env.NODE_ENV = 'production';
  const Metro = require('metro');
  const { getDefaultConfig } = require('expo/metro-config');
  const config = await Metro.loadConfig({ cwd: root, projectRoot: root }, getDefaultConfig(root));
  fs.mkdirSync(dir, { recursive: true });
  const temp = path.join(dir, 'floor.js');
  await Metro.runBuild(config, {
    entry: path.join(root, 'bench/web/floor.tsx'),
    platform: 'web',
    dev: false,
    minify: true,
    out: temp,
  });
  process.env.NODE_ENV = previous;
  const code = fs.readFileSync(temp);
  // The bundle is written again under its hashed name, so the unhashed one must not stay behind in
  // the served folder.
  fs.rmSync(temp);
  // The name follows from the content: the first 32 hex digits of its SHA-256.
  const name = `floor-${createHash('sha256').update(code).digest('hex').slice(0, 32)}.js`;
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(dir, '_expo/static/js/web', name), code);
  // The same page frame an Expo export writes.
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!DOCTYPE html><html lang="zh"><head><meta charset="utf-8">
<meta httpEquiv="X-UA-Compatible" content="IE=edge">
<meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no">
<title>Floor</title><link rel="icon" href="data:,">
<style id="expo-reset">html,body{height:100%}body{overflow:hidden}#root{display:flex;height:100%;flex:1}</style>
</head><body><div id="root"></div><script src="/_expo/static/js/web/${name}" defer></script></body></html>`,
  );
}

/**
 * All three are byte counts, turned into KB only when printed.
 */
interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

/**
 * Compresses each file on its own and adds up the results, as scripts are sent separately; joining
 * them first would give a smaller, untrue total. Both compressors run at their highest level.
 */
function sizesOf(files: string[]): Sizes {
  const sizes: Sizes = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const code = fs.readFileSync(file);
    sizes.raw += code.length;
    sizes.gzip += zlib.gzipSync(code, { level: 9 }).length;
    sizes.brotli += zlib.brotliCompressSync(code, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return sizes;
}

/** The scripts the index page loads before anything shows. */
function firstScriptFiles(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  // Finds script tags with a double-quoted `src`, which is how both index pages must write them to
  // be counted.
  return [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) =>
    path.join(dir, m[1].replace(/^\//, '')),
  );
}

const firstScripts = (dir: string): Sizes => sizesOf(firstScriptFiles(dir));

/** The export's other scripts: the code fetched after start (`import()` chunks). */
function laterScripts(dir: string): Sizes {
  // Works on whole paths: both lists are built with `path.join` from the same `dir`, so equal
  // files give equal strings.
  const first = new Set(firstScriptFiles(dir));
  const folder = path.join(dir, '_expo/static/js/web');
  const all = fs.existsSync(folder)
    ? fs.readdirSync(folder).filter((name) => name.endsWith('.js'))
    : [];
  return sizesOf(all.map((name) => path.join(folder, name)).filter((file) => !first.has(file)));
}

/** Watches paints, long tasks, the first feed row, taps, and page frames going live. */
const MARKS = `(() => {
  if (window !== window.top) return;
  const m = (window.__bench = { longTasks: [], frames: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') m.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) m.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const tapped = (e) => { if (m.tapAt === undefined) m.tapAt = e.timeStamp; };
  addEventListener('pointerdown', tapped, true);
  addEventListener('touchstart', tapped, true);
  const rowShown = () => {
    const row = document.querySelector('[data-testid="home.feed.item"]');
    if (!row) return false;
    const box = row.getBoundingClientRect();
    if (box.height <= 0 || box.top >= innerHeight) return false;
    m.firstRow = performance.now();
    return true;
  };
  document.addEventListener('DOMContentLoaded', () => {
    const observer = new MutationObserver(() => { if (rowShown()) observer.disconnect(); });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  // Each frame after a tap: the sign-in screen's place, and whether a page frame was answered.
  m.watch = () => {
    const step = (now) => {
      m.frames.push(now);
      const login = document.querySelector('[data-testid="login"]');
      if (login && m.loginAt === undefined) {
        const box = login.getBoundingClientRect();
        if (box.width > 0 && Math.abs(box.top) < 1) {
          m.loginAt = now;
          if (m.loginSeenAt === undefined) m.loginFirstShare = 1;
        }
        else if (m.loginSeenAt === undefined && box.top < innerHeight) {
          m.loginSeenAt = now;
          m.loginFirstShare = 1 - box.top / innerHeight;
        }
      }
      for (const frame of document.querySelectorAll('iframe')) {
        let ready = null;
        try { ready = frame.contentDocument && frame.contentDocument.querySelector('[data-testid="page.ready"]'); } catch (e) {}
        if (ready && ready.textContent === 'yes' && m.liveAt === undefined) m.liveAt = now;
      }
      if (now - (m.tapAt === undefined ? now : m.tapAt) < 4000) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };
})()`;

/**
 * One cold start of one side. `fcp` and `firstRow` count from navigation, `login` from the tap,
 * all in milliseconds; `heapMB` is in millions of bytes and `firstShare` in percent. `firstRow` is
 * NaN for the floor app, which has no feed.
 */
interface StartRun {
  fcp: number;
  longTask: number;
  firstRow: number;
  heapMB: number;
  login: number;
  dropped: number;
  longestFrame: number;
  firstShare: number;
}

/**
 * Opens `url` in a context of its own, so no cache or storage carries over from an earlier run.
 * The caller owns the context and must close it.
 */
async function openCold(browser: Browser, url: string, rate: number) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // Has to be added before the page navigates: the script then runs ahead of the page's own code
  // and misses no paint, task or tap.
  await context.addInitScript(MARKS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Applied before `goto`, so that loading and first render are slowed as well.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url, { waitUntil: 'load' });
  return { context, page, cdp };
}

/**
 * Evaluates a piece of text after `window.__bench.`, so it can read a field ('fcp') or call a
 * function ('watch()'). A field not yet set comes back as undefined.
 */
const mark = (page: Page, expression: string) => page.evaluate(`window.__bench.${expression}`);

/**
 * Measures the load first, then taps the account tab and follows the sheet. The order matters: the
 * heap is read before the tap, so the sign-in screen does not count towards it.
 */
async function startRun(browser: Browser, url: string, rate: number, app: boolean) {
  const { context, page, cdp } = await openCold(browser, url, rate);
  try {
    await page.waitForFunction('window.__bench.fcp !== undefined');
    if (app)
      await page.waitForFunction('window.__bench.firstRow !== undefined', null, {
        timeout: 20_000,
      });
    // Lets late start-up work settle, so the tap is timed on a quiet page.
    await page.waitForTimeout(1000);
    const fcp = Number(await mark(page, 'fcp'));
    const tasks = (await mark(page, 'longTasks')) as [number, number][];
    // Looks only at tasks that began before the first paint, and gives 0 when there were none.
    // With fcp at 900 and tasks [100, 250] and [950, 400], the result is 250.
    const longTask = Math.max(0, ...tasks.filter(([start]) => start < fcp).map(([, d]) => d));
    // Collects garbage first, so the figure covers objects still in use and not whatever happened
    // to await collection.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    // Must start before the tap, or the first frames of the slide would go unrecorded. The loop
    // keeps going while no tap has come and stops 4 seconds after it.
    await mark(page, 'watch()');
    await page.tap('[data-testid="tab.Account"]');
    await page.waitForFunction('window.__bench.loginAt !== undefined', null, { timeout: 10_000 });
    const tapAt = Number(await mark(page, 'tapAt'));
    const loginAt = Number(await mark(page, 'loginAt'));
    // `loginSeenAt` stays unset when the sheet is already in place the first time it is seen; the
    // slide then shrinks to that single frame.
    const seenAt = Number((await mark(page, 'loginSeenAt')) ?? loginAt);
    // Frames of the slide: from the first one showing the sheet to the one showing it in place.
    const frames = (await mark(page, 'frames')) as number[];
    const slide: number[] = [];
    for (let i = 1; i < frames.length; i += 1) {
      // Each entry is the gap that ends at frame i, so the wait leading up to the first visible
      // frame of the sheet is included.
      if (frames[i] >= seenAt && frames[i] <= loginAt) slide.push(frames[i] - frames[i - 1]);
    }
    // Counts missed frames at 60 Hz, where one lasts about 16.7 ms. A 50 ms gap rounds to 3
    // frames, so 2 were dropped; a 17 ms gap gives 0. The outer maximum keeps a very short gap
    // from counting as minus one.
    const dropped = slide.reduce((n, f) => n + Math.max(0, Math.round(f / 16.7) - 1), 0);
    return {
      fcp,
      longTask,
      firstRow: app ? Number(await mark(page, 'firstRow')) : NaN,
      heapMB: heap.usedSize / 1e6,
      login: loginAt - tapAt,
      dropped,
      longestFrame: Math.max(0, ...slide),
      firstShare: 100 * Number((await mark(page, 'loginFirstShare')) ?? 1),
    } satisfies StartRun;
  } finally {
    // Also runs when a wait times out, so a failed run leaves no context open.
    await context.close();
  }
}

/**
 * Time from tapping the skin-test tab to the first animation frame in which the framed page shows
 * it was answered. It gets its own cold context, so nothing `startRun` opened is already loaded.
 */
async function bridgeRun(browser: Browser, url: string, rate: number): Promise<number> {
  const { context, page } = await openCold(browser, url, rate);
  try {
    await page.waitForFunction('window.__bench.fcp !== undefined');
    await page.waitForTimeout(1000);
    await mark(page, 'watch()');
    await page.tap('[data-testid="tab.Cbt"]');
    await page.waitForFunction('window.__bench.liveAt !== undefined', null, { timeout: 10_000 });
    // The event's timestamp and the frame's time share the page's time origin, so they can be
    // subtracted directly.
    return Number(await mark(page, 'liveAt')) - Number(await mark(page, 'tapAt'));
  } finally {
    await context.close();
  }
}

/**
 * One Lighthouse run (mobile preset, simulated throttling) in a process of its
 * own; the service answering it runs in this one, so the wait must not block.
 */
function lighthouse(url: string, file: string, chromePath: string): Promise<number> {
  const cli = path.join(root, 'node_modules/lighthouse/cli/index.js');
  const child = spawn(
    process.execPath,
    [
      cli,
      url,
      '--quiet',
      '--only-categories=performance',
      '--output=json',
      `--output-path=${file}`,
      '--chrome-flags=--headless=new --disable-gpu --no-sandbox --no-first-run',
    ],
    { env: { ...process.env, CHROME_PATH: chromePath }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  // Ends a hung run after three minutes. A killed child exits with code null, which the handler
  // below turns into NaN.
  const limit = setTimeout(() => child.kill('SIGTERM'), 180_000);
  // Never rejects: a failed run or an unreadable report resolves to NaN, so a missing score costs
  // one table row and not the other figures.
  return new Promise((resolve) => {
    child.on('exit', (code) => {
      clearTimeout(limit);
      if (code !== 0) return resolve(NaN);
      try {
        const report = JSON.parse(fs.readFileSync(file, 'utf8')) as {
          categories: { performance: { score: number } };
        };
        // The report gives the score as a fraction, so 0.87 becomes 87.
        resolve(Math.round(report.categories.performance.score * 100));
      } catch {
        resolve(NaN);
      }
    });
  });
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH');
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'miravoe-webbench-'));
  const appDir = path.join(tmp, 'app');
  const floorDir = path.join(tmp, 'floor');
  out(`Building the app and the floor app in ${tmp}…`);
  buildApp(appDir);
  await buildFloor(floorDir);

  // Index 0 is the app and index 1 the floor app, here and in `urls`, `results`, `scores` and the
  // size lists. Each server has its own in-memory database.
  const servers = await Promise.all(
    [appDir, floorDir].map((staticDir) => createServer({ dbFile: ':memory:', staticDir })),
  );
  const urls: string[] = [];
  for (const server of servers) {
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the address is read afterwards.
    await server.listen({ port: 0, host: '127.0.0.1' });
    const address = server.server.address();
    urls.push(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`);
  }
  // A server that has sent its files once: compressed forms made, as in steady service.
  for (const [i, url] of urls.entries()) {
    // Asks for the page and then each of its scripts in both encodings, reading every body to its
    // end so that the response is complete before the next request.
    await fetch(url);
    const html = fs.readFileSync(path.join([appDir, floorDir][i], 'index.html'), 'utf8');
    for (const m of html.matchAll(/<script[^>]*src="([^"]+)"/g)) {
      for (const encoding of ['br', 'gzip']) {
        await (
          await fetch(new URL(m[1], url), { headers: { 'accept-encoding': encoding } })
        ).arrayBuffer();
      }
    }
  }
  // One browser process serves all runs; the fresh context in `openCold` is what makes each one
  // cold.
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });

  // The averages over 1, 5 and 15 minutes. Printed with the results, they show whether the machine
  // was busy with something else.
  const loadNow = () =>
    os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ');
  const loadAtStart = loadNow();
  type Side = { starts: StartRun[]; bridge: number[] };
  const results: Record<number, [Side, Side]> = {};
  try {
    for (const rate of [4, 1]) {
      const sides: [Side, Side] = [
        { starts: [], bridge: [] },
        { starts: [], bridge: [] },
      ];
      for (let run = 0; run < RUNS; run += 1) {
        // Even runs take the app first and odd runs the floor app, so a machine that slows down
        // over time does not weigh on just one side.
        const order = run % 2 ? [1, 0] : [0, 1];
        for (const side of order) {
          // The last argument is true for the app alone: waiting for a feed row on the floor app
          // would run into the timeout.
          sides[side].starts.push(await startRun(browser, urls[side], rate, side === 0));
          sides[side].bridge.push(await bridgeRun(browser, urls[side], rate));
          // Progress goes to stderr, so it stays out of a table redirected from stdout.
          process.stderr.write(`${rate}× run ${run + 1}/${RUNS} ${side ? 'floor' : 'app'} done\n`);
        }
      }
      results[rate] = sides;
    }
  } finally {
    // Closed before the Lighthouse runs, which start a browser of their own and should not share
    // the processor with this one.
    await browser.close();
  }

  // Scores stay NaN, and print as a dash, when LIGHTHOUSE=0 skips the runs.
  const scores = [NaN, NaN];
  if (process.env.LIGHTHOUSE !== '0') {
    for (const [i, url] of urls.entries()) {
      // One at a time, so the two sides don't slow each other. The servers are still needed here
      // and are closed only afterwards.
      scores[i] = await lighthouse(url, path.join(tmp, `lighthouse-${i}.json`), executablePath);
    }
  }
  const loadAtEnd = loadNow();
  for (const server of servers) await server.close();

  const sizes = [firstScripts(appDir), firstScripts(floorDir)];
  const fmt = (v: number, digits = 0) => (Number.isFinite(v) ? v.toFixed(digits) : '–');
  // App divided by floor: 1200 against 800 prints 1.50. A zero or missing floor figure gives a
  // dash in place of a division by zero.
  const ratio = (a: number, b: number) =>
    Number.isFinite(a / b) && b > 0 ? (a / b).toFixed(2) : '–';
  const row = (name: string, a: number, b: number, digits = 0) =>
    out(
      `${name.padEnd(40)} | ${fmt(a, digits).padStart(8)} | ${fmt(b, digits).padStart(8)} | ${ratio(a, b).padStart(5)}`,
    );

  out('');
  out(`Median of ${RUNS} alternating cold runs per side; 390×844 mobile, headless Chromium`);
  out(`load average at start of the runs: ${loadAtStart}; at the end: ${loadAtEnd}`);
  out(`${'figure'.padEnd(40)} | ${'app'.padStart(8)} | ${'floor'.padStart(8)} | ratio`);
  for (const rate of [4, 1]) {
    const [a, f] = results[rate];
    // Each figure gets its own median, so the numbers in one block may come from different runs.
    const m = (side: Side, key: keyof StartRun) => median(side.starts.map((s) => s[key]));
    out(`-- ${rate}× CPU throttling`);
    row('first contentful paint (ms)', m(a, 'fcp'), m(f, 'fcp'));
    row('longest task before first paint (ms)', m(a, 'longTask'), m(f, 'longTask'));
    // The floor app has no feed, so its column and the ratio show a dash.
    row('first feed row on screen (ms)', m(a, 'firstRow'), NaN);
    row('JS heap after start (MB)', m(a, 'heapMB'), m(f, 'heapMB'), 1);
    row('tap "我的" → "登录" in place (ms)', m(a, 'login'), m(f, 'login'));
    row('  frames dropped during the slide', m(a, 'dropped'), m(f, 'dropped'), 1);
    row('  longest frame of the slide (ms)', m(a, 'longestFrame'), m(f, 'longestFrame'));
    row('  travel shown by its first frame (%)', m(a, 'firstShare'), m(f, 'firstShare'));
    row('tap "检测" → page answered "ready" (ms)', median(a.bridge), median(f.bridge));
  }
  out('-- first scripts (KB)');
  for (const key of ['raw', 'gzip', 'brotli'] as const)
    row(`  ${key}`, sizes[0][key] / 1024, sizes[1][key] / 1024, 1);
  // The floor app's only script is loaded by its index page, so its side is 0 here and the ratio a
  // dash.
  const later = [laterScripts(appDir), laterScripts(floorDir)];
  out('-- scripts fetched after start (KB)');
  for (const key of ['raw', 'brotli'] as const)
    row(`  ${key}`, later[0][key] / 1024, later[1][key] / 1024, 1);
  row('Lighthouse mobile performance score', scores[0], scores[1]);
  // Has to come last, as the script sizes and the Lighthouse reports are read from this folder.
  fs.rmSync(tmp, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  // An explicit exit is needed because servers still listening after an error would keep the
  // process alive.
  process.exit(1);
});
