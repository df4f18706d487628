/*
 * Checks the app shell in a real browser: tab labels, the selected tab's colour and the Escape
 * hint. One app is opened for the whole suite, so its state carries over between cases. The colour
 * case therefore ends by returning to Home, where the Escape case begins.
 */
import { byTestId, openApp, type Stack } from './harness';

const THEME = 'rgb(1, 174, 188)';

describe('app shell in the browser', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await openApp();
  });

  afterAll(async () => {
    // `?.` because this still runs when openApp rejected and left `stack` unset.
    await stack?.close();
  });

  it('loads at a phone viewport with the five tabs and no page error', async () => {
    for (const label of ['首页', '发现', '检测', '课堂', '我的']) {
      await expect(stack.page.getByText(label, { exact: true }).first().isVisible()).resolves.toBe(
        true,
      );
    }
    expect(stack.pageErrors).toEqual([]);
  });

  it('selects a tab in the theme colour', async () => {
    const label = byTestId(stack.page, 'tab.Classroom.label');
    await byTestId(stack.page, 'tab.Classroom').click();
    // Polls until the colour arrives; selector and colour go in as arguments because the function
    // runs in the page, without this module's scope.
    await stack.page.waitForFunction(
      ([sel, colour]) => {
        const el = document.querySelector(sel);
        return !!el && getComputedStyle(el).color === colour;
      },
      ['[data-testid="tab.Classroom.label"]', THEME] as const,
    );
    expect(await label.evaluate((el) => getComputedStyle(el).color)).toBe(THEME);
    expect(
      await byTestId(stack.page, 'tab.Home.label').evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(151, 151, 151)');
    await byTestId(stack.page, 'tab.Home').click();
  });

  it('shows the exit hint when Escape is pressed on Home', async () => {
    await stack.page.keyboard.press('Escape');
    await expect(stack.page.getByText('再按一次退出').first().waitFor()).resolves.toBeUndefined();
  });
});
