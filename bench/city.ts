/**
 * City selection benchmark, in headless Chromium at 390×844 with 4× CPU
 * throttling, on the web export in `dist/` served by the reference service
 * (in process, loopback): the time from the tap on the Home header's city
 * button to the city list drawn (the last letter section laid out).
 *
 * npx expo export --platform web --output-dir dist && npm run bench:city
 * RUNS=9 npm run bench:city      (fresh pages measured; 5 by default)
 */
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { createServer } from '../service/http/app';

const RUNS = Number(process.env.RUNS ?? 5);
const THROTTLE = Number(process.env.THROTTLE ?? 4);

/** Resolves, after the next tap, with the ms until the last letter section is laid out. */
const WAIT_FOR_LIST = `new Promise((resolve) => {
  let start = 0;
  const check = () => {
    const last = document.querySelector('[data-testid="selectcity.section.Z"]');
    if (last && last.getBoundingClientRect().height > 0) {
      requestAnimationFrame(() => resolve(performance.now() - start));
    } else requestAnimationFrame(check);
  };
  window.addEventListener('pointerdown', () => { start = performance.now(); requestAnimationFrame(check); }, { once: true, capture: true });
})`;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or install chromium');
  const server = await createServer({
    dbFile: ':memory:',
    staticDir: path.resolve(__dirname, '..', 'dist'),
    testHooks: true,
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const times: number[] = [];
  let lost = 0;
  try {
    for (let run = 0; times.length < RUNS && run < RUNS * 3; run++) {
      // A fresh page each time: the first opening of the screen in a session.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(baseUrl);
      await page.waitForFunction(
        `(document.querySelector('[data-testid="home.header.city"]')?.textContent ?? '').trim() !== ''`,
      );
      await page.waitForTimeout(1500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      const box = await page.locator('[data-testid="home.header.city"]').boundingBox();
      if (!box) throw new Error('no city button');
      try {
        const drawn = page.evaluate<number>(WAIT_FOR_LIST);
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        const ms = await drawn;
        times.push(ms);
        process.stdout.write(`  run ${times.length}: ${ms.toFixed(0)} ms\n`);
      } catch {
        // Headless Chromium sometimes drops a throttled page; that run is not counted.
        lost += 1;
      }
      await context.close().catch(() => undefined);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const fmt = (n: number) => `${n.toFixed(0)} ms`;
  process.stdout.write(
    `city button tap → city list drawn, ${THROTTLE}× CPU throttling, ${RUNS} taps\n` +
      `  median ${fmt(median(times))}, ${lost} runs lost, min ${fmt(Math.min(...times))}, max ${fmt(Math.max(...times))}\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
