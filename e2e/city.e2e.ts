/**
 * City selection and the splash advertisement in the browser, against the
 * reference service: a city chosen through the popular boxes and one through
 * the letter index show in the Home header and survive a reload; on the next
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
