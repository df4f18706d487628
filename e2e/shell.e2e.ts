import type { Page } from 'playwright-core';

import { byTestId, openApp, screenShown, type Stack } from './harness';

const THEME = 'rgb(1, 174, 188)';

/**
 * Makes the component drawing the element with this testID fail on its next
 * drawing, as a fault in the screen's code would, with nothing in the app built
 * for it: from the element's React fiber (the `__reactFiber$…` key React puts
 * on every element it made) up to the first component with a state hook, whose
 * setter is handed an update that throws when React applies it while drawing.
 * Gives the component's name.
 */
async function failNextDrawing(page: Page, testID: string): Promise<string> {
  return page.evaluate((id) => {
    interface Hook {
      queue?: { dispatch?: (update: () => never) => void } | null;
      next?: Hook | null;
    }
    interface Fiber {
      type?: { displayName?: string; name?: string } | string | null;
      memoizedState?: Hook | null;
      return?: Fiber | null;
    }
    const element = document.querySelector(`[data-testid="${id}"]`);
    if (!element) throw new Error(`no element ${id}`);
    const key = Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
    if (!key) throw new Error('no React fiber on the element');
    let fiber = (element as unknown as Record<string, Fiber>)[key] as Fiber | null | undefined;
    for (; fiber; fiber = fiber.return) {
      for (let hook = fiber.memoizedState; hook; hook = hook.next) {
        const dispatch = hook.queue?.dispatch;
        if (typeof dispatch !== 'function') continue;
        dispatch(() => {
          throw new Error('forced drawing failure');
        });
        const type = fiber.type;
        return typeof type === 'string' ? type : (type?.displayName ?? type?.name ?? '?');
      }
    }
    throw new Error(`no component with state above ${id}`);
  }, testID);
}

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
    // and tells assistive tech which tab is selected
    await expect(byTestId(stack.page, 'tab.Classroom').getAttribute('aria-selected')).resolves.toBe(
      'true',
    );
    await expect(byTestId(stack.page, 'tab.Home').getAttribute('aria-selected')).resolves.toBe(
      'false',
    );
    await byTestId(stack.page, 'tab.Home').click();
  });

  it('a tab that fails to draw shows 页面出错了 and the rest of the app keeps working', async () => {
    const { page } = stack;
    await byTestId(page, 'tab.Circle').click();
    await screenShown(page, 'circle');
    await failNextDrawing(page, 'circle');

    const fallback = byTestId(page, 'boundary.Circle');
    await fallback.waitFor({ state: 'visible' });
    await expect(fallback.getByRole('alert').textContent()).resolves.toContain('页面出错了');
    for (const name of ['返回', '重新加载']) {
      const button = fallback.getByRole('button', { name });
      const box = await button.boundingBox();
      expect(box && box.height >= 44 && box.width >= 44).toBe(true);
    }
    await expect(byTestId(page, 'circle').count()).resolves.toBe(0);

    // the tab bar and the other tabs still work
    await byTestId(page, 'tab.Home').click();
    await byTestId(page, 'home').waitFor({ state: 'visible' });
    await expect(fallback.isVisible()).resolves.toBe(false);
    await byTestId(page, 'tab.Circle').click();
    await fallback.waitFor({ state: 'visible' });

    // 重新加载 draws the tab afresh
    await fallback.getByRole('button', { name: '重新加载' }).click();
    await byTestId(page, 'circle').waitFor({ state: 'visible' });
    await expect(fallback.count()).resolves.toBe(0);
    expect(stack.pageErrors).toEqual([]);
    await byTestId(page, 'tab.Home').click();
    await byTestId(page, 'home').waitFor({ state: 'visible' });
  });

  it('shows the exit hint when Escape is pressed on Home', async () => {
    await stack.page.keyboard.press('Escape');
    await expect(stack.page.getByText('再按一次退出').first().waitFor()).resolves.toBeUndefined();
  });
});
