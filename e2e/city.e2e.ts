/**
 * City selection and the splash advertisement in the browser, against the
 * reference service: a city chosen through the popular boxes and one through
 * the letter index show in the Home header and survive a reload; the boxes are
 * a third of (width − 30) wide and stay clear of the letter index; on the next
 * start the cached advertisement counts down and closes, and the header
 * becomes active after it.
 */
import type { Page } from 'playwright-core';

import { byTestId, openApp, screenShown, textComes, type Stack } from './harness';

jest.setTimeout(120000);

const cityButton = (page: Page) => byTestId(page, 'home.header.city');

async function chooseThrough(page: Page, press: () => Promise<void>, city: string) {
  await cityButton(page).click();
  await screenShown(page, 'selectcity.screen');
  await press();
  await byTestId(page, 'selectcity.screen').waitFor({ state: 'detached' });
  await textComes(cityButton(page), city);
}

describe('city selection and splash', () => {
  let stack: Stack;

  beforeEach(async () => {
    stack = await openApp();
  });
  afterEach(async () => {
    await stack.close();
  });

  it('chooses 北京 through 热门 and 成都 through the letter index; the choice survives a reload', async () => {
    const { page } = stack;
    // The header becomes active once the start-up has set its actions.
    await textComes(cityButton(page), '西安');
    await page.waitForTimeout(700);

    await chooseThrough(page, () => byTestId(page, 'selectcity.box.热门.0').click(), '北京');

    await page.waitForTimeout(700);
    await chooseThrough(
      page,
      async () => {
        await byTestId(page, 'selectcity.index.C').click();
        await textComes(byTestId(page, 'selectcity.toast.text'), 'C');
        await byTestId(page, 'selectcity.row.成都').click();
      },
      '成都',
    );
    expect(await page.evaluate(() => window.localStorage.getItem('userCity'))).toBe('"成都"');

    await stack.page.reload();
    await textComes(cityButton(page), '成都', 15000);
    expect(stack.pageErrors).toEqual([]);
  });

  it('on the next start the cached splash counts down, closes and then the header works', async () => {
    const { page, baseUrl } = stack;
    await fetch(`${baseUrl}/__test/splash`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ timeout: 2 }),
    });
    // The first start caches the advertisement with the feed (a second after the feed).
    await page.waitForFunction(
      () => {
        const home = window.localStorage.getItem('home');
        return !!home && !!JSON.parse(home).splash?.img;
      },
      undefined,
      { timeout: 15000 },
    );

    await page.reload();
    await byTestId(page, 'splash').waitFor({ state: 'visible', timeout: 15000 });
    await textComes(byTestId(page, 'splash.seconds'), '2');
    // While it shows the header has no actions yet.
    expect((await cityButton(page).textContent())?.trim()).toBe('');
    await textComes(byTestId(page, 'splash.seconds'), '0', 5000);
    await byTestId(page, 'splash').waitFor({ state: 'detached', timeout: 5000 });
    await textComes(cityButton(page), '西安');

    await cityButton(page).click();
    await screenShown(page, 'selectcity.screen');
    expect(stack.pageErrors).toEqual([]);
  });
});

describe('city boxes', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await openApp();
  });
  afterAll(async () => {
    await stack.close();
  });

  /** The boxes of "热门" and the letter index, measured at the window's width. */
  async function measure(page: Page) {
    const boxes = [];
    for (let i = 0; i < 6; i++) {
      const box = await byTestId(page, `selectcity.box.热门.${i}`).boundingBox();
      if (!box) throw new Error(`no box ${i}`);
      boxes.push(box);
    }
    const index = await byTestId(page, 'selectcity.index.热门').boundingBox();
    if (!index) throw new Error('no index key');
    return { boxes, index };
  }

  it.each([390, 320])(
    'at %i wide each box is a third of (width − 30), clear of the index',
    async (width) => {
      const { page } = stack;
      await page.setViewportSize({ width, height: 844 });
      if ((await byTestId(page, 'selectcity.screen').count()) === 0) {
        await textComes(cityButton(page), '西安');
        await page.waitForTimeout(700);
        await cityButton(page).click();
        await screenShown(page, 'selectcity.screen');
      }
      await page.waitForTimeout(300);
      const { boxes, index } = await measure(page);
      for (const box of boxes) expect(box.width).toBeCloseTo((width - 30) / 3, 0);
      // Three to a row, in order, each clear of its neighbour and of the index.
      expect(boxes[0].y).toBeCloseTo(boxes[2].y, 0);
      expect(boxes[3].y).toBeGreaterThan(boxes[0].y);
      for (const [left, right] of [
        [0, 1],
        [1, 2],
      ]) {
        expect(boxes[left].x + boxes[left].width).toBeLessThanOrEqual(boxes[right].x);
      }
      expect(boxes[0].x).toBeGreaterThanOrEqual(0);
      expect(boxes[2].x + boxes[2].width).toBeLessThanOrEqual(index.x);
      expect(index.x + index.width).toBeLessThanOrEqual(width);
      expect(stack.pageErrors).toEqual([]);
    },
  );
});
