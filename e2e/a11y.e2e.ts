/**
 * What screen readers and keyboard users meet in the browser: axe-core on the
 * screen shown on top of the main screens, only the top screen in the
 * accessibility tree, and a walk by keyboard alone through sign-in, the tab
 * bar, a feed row and the post editor.
 */
import type { Page } from 'playwright-core';

import { axeTopScreen } from './axe';
import {
  byTestId,
  DEMO_ACCOUNT,
  NAV_PAUSE_MS,
  openApp,
  screenShown,
  signIn,
  THEME_RGB,
  type Stack,
} from './harness';

let stack: Stack;
let page: Page;

beforeEach(async () => {
  stack = await openApp();
  page = stack.page;
});
afterEach(() => stack?.close());

/** The testID of the focused element, or of its nearest ancestor that has one. */
const focusedId = () =>
  page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );

/** Whether the focused element is inside the element with this testID (the last one drawn). */
const focusInside = (id: string) =>
  page.evaluate((testID) => {
    const all = document.querySelectorAll(`[data-testid="${testID}"]`);
    const root = all[all.length - 1];
    return !!root && root.contains(document.activeElement);
  }, id);

/** Waits up to two seconds for the focus to come to the element with this testID. */
async function focusComesTo(id: string): Promise<void> {
  for (let i = 0; i < 40 && (await focusedId()) !== id; i++) await page.waitForTimeout(50);
  expect(await focusedId()).toBe(id);
}

const feedRows = () => byTestId(page, 'home.feed.item.body');

async function openEditor(): Promise<void> {
  await signIn(page);
  await byTestId(page, 'tab.Circle').click();
  await page.waitForTimeout(NAV_PAUSE_MS);
  await byTestId(page, 'circle.tabBar.add').click();
  await byTestId(page, 'circle.addType.type.3').click();
  await screenShown(page, 'addCircle');
}

describe('axe on the screen on top', () => {
  it.each<[string, () => Promise<void>]>([
    ['Home', () => feedRows().first().waitFor()],
    [
      'Circle',
      async () => {
        await byTestId(page, 'tab.Circle').click();
        await byTestId(page, 'circle.list.0.post.0').waitFor();
      },
    ],
    [
      'Classroom',
      async () => {
        await byTestId(page, 'tab.Classroom').click();
        await byTestId(page, 'classroom.course.0').waitFor();
      },
    ],
    [
      'Article (百科)',
      async () => {
        await byTestId(page, 'home.feed.menu.wiki').click();
        await screenShown(page, 'article');
        await byTestId(page, 'home.tab.row.small').first().waitFor();
      },
    ],
    [
      'Article (专家)',
      async () => {
        await byTestId(page, 'home.feed.menu.expert').click();
        await screenShown(page, 'article');
        await byTestId(page, 'home.tab.row.expert').first().waitFor();
      },
    ],
    [
      'the Web post screen',
      async () => {
        await feedRows().first().waitFor();
        await page.waitForTimeout(NAV_PAUSE_MS);
        await feedRows().first().click();
        await screenShown(page, 'web.bottombar');
      },
    ],
    ['the post editor', openEditor],
  ])('%s: no critical or serious finding beyond the fixed colours', async (_screen, open) => {
    await open();
    await page.waitForTimeout(800);
    const count = await axeTopScreen(page);
    expect(count.findings).toEqual([]);
  });
});

describe('only the top screen exists for assistive technology', () => {
  it('under Login the Home feed is out of the accessibility tree and of the Tab key', async () => {
    await feedRows().first().waitFor();
    const postTitle = (await byTestId(page, 'home.feed.item.body').first().innerText()).split(
      '\n',
    )[0];
    // the feed is there for readers before Login opens
    expect(await page.locator('body').ariaSnapshot()).toContain(postTitle);

    await byTestId(page, 'tab.Account').click();
    await screenShown(page, 'login');
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).not.toContain(postTitle);
    expect(tree).not.toContain('我的消息');
    expect(tree).not.toMatch(/tab "首页"/);
    expect(tree).toContain('登录');

    // the Tab key goes round Login only
    const visited = new Set<string | null>();
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInside('navigator.layer.Main')).toBe(false);
      visited.add(await focusedId());
    }
    expect([...visited].some((id) => id?.startsWith('login.'))).toBe(true);
  });

  it('a dialog keeps the focus: the post-type picker; the row menu and the floating menu close on Escape', async () => {
    await signIn(page);
    await byTestId(page, 'tab.Circle').click();
    await page.waitForTimeout(NAV_PAUSE_MS);
    await byTestId(page, 'circle.tabBar.add').focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'circle.addType').waitFor();
    await page.waitForTimeout(300);
    for (let i = 0; i < 12; i++) {
      expect(await focusInside('circle.addType')).toBe(true);
      await page.keyboard.press('Tab');
    }
    expect(await page.locator('body').ariaSnapshot()).not.toContain('tab "首页"');
    await page.keyboard.press('Escape');
    await byTestId(page, 'circle.addType').waitFor({ state: 'detached' });
    // back on the button that opened it
    await focusComesTo('circle.tabBar.add');

    // the floating menu of a Home row: one Escape closes it and nothing else
    await byTestId(page, 'tab.Home').click();
    await page.waitForTimeout(NAV_PAUSE_MS);
    const more = byTestId(page, 'home.feed.item.more').first();
    await more.focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'home.feed.menu').waitFor();
    expect(await focusInside('home.feed.menu.close')).toBe(true);
    await page.keyboard.press('Escape');
    await byTestId(page, 'home.feed.menu').waitFor({ state: 'detached' });
    await page.waitForTimeout(NAV_PAUSE_MS);
    expect(await byTestId(page, 'tab.Home').getAttribute('aria-selected')).toBe('true');
    await focusComesTo('home.feed.item.more');
    // the back press was the menu's: the Home exit hint did not show
    expect(await page.getByText('再按一次退出').count()).toBe(0);

    // the floating menu of the new-post button: Escape is one back press that closes it
    await byTestId(page, 'home.feed.fab').focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'home.feed.fab.shade').waitFor();
    expect(await byTestId(page, 'home.feed.fab').getAttribute('aria-expanded')).toBe('true');
    await page.keyboard.press('Escape');
    await byTestId(page, 'home.feed.fab.shade').waitFor({ state: 'detached' });
    await page.waitForTimeout(NAV_PAUSE_MS);
    expect(await page.getByText('再按一次退出').count()).toBe(0);
  });
});

describe('a walk by keyboard alone', () => {
  const selectedTab = () =>
    page.evaluate((theme) => {
      const labels = [...document.querySelectorAll('[data-testid^="tab."][data-testid$=".label"]')];
      const on = labels.find((label) => getComputedStyle(label).color === theme);
      return on?.getAttribute('data-testid')?.replace(/\.label$/, '') ?? null;
    }, THEME_RGB);

  it('Login, the tab bar with Space and Enter, a feed row and the editor', async () => {
    // the tab bar: Space and Enter both switch
    await byTestId(page, 'tab.Circle').focus();
    await page.keyboard.press(' ');
    await page.waitForTimeout(NAV_PAUSE_MS);
    expect(await selectedTab()).toBe('tab.Circle');
    await byTestId(page, 'tab.Home').focus();
    await page.keyboard.press('Enter');
    await page.waitForTimeout(NAV_PAUSE_MS);
    expect(await selectedTab()).toBe('tab.Home');
    // the Home strip is a tab list too
    await byTestId(page, 'home.tabs.tab.1').focus();
    await page.keyboard.press(' ');
    await page.waitForTimeout(300);
    expect(await byTestId(page, 'home.tabs.tab.1').getAttribute('aria-selected')).toBe('true');
    await page.keyboard.press('Enter');
    await byTestId(page, 'home.tabs.tab.0').focus();
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);

    // a feed row opens its post; the focus goes into the new screen and comes back after
    await feedRows().first().focus();
    await page.keyboard.press('Enter');
    await screenShown(page, 'web.bottombar');
    expect(await focusInside('navigator.card.Web')).toBe(true);
    await page.keyboard.press('Escape');
    await byTestId(page, 'web.bottombar').waitFor({ state: 'detached' });
    await page.waitForTimeout(NAV_PAUSE_MS);
    expect(await focusedId()).toBe('home.feed.item.body');

    // Login: from the "我的" tab, by keys only
    await byTestId(page, 'tab.Account').focus();
    await page.keyboard.press('Enter');
    await screenShown(page, 'login');
    expect(await focusInside('navigator.layer.Login')).toBe(true);
    const tabTo = async (id: string) => {
      for (let i = 0; i < 20 && (await focusedId()) !== id; i++) await page.keyboard.press('Tab');
      expect(await focusedId()).toBe(id);
    };
    await tabTo('login.tab.password');
    await page.keyboard.press('Enter');
    await tabTo('login.phone');
    await page.keyboard.type(DEMO_ACCOUNT.phone);
    await tabTo('login.password');
    await page.keyboard.type(DEMO_ACCOUNT.password);
    await tabTo('login.submit');
    await page.keyboard.press('Enter');
    await byTestId(page, 'login').waitFor({ state: 'detached' });
    await page.waitForTimeout(NAV_PAUSE_MS);
    // signed in, the focus is back on the tab that asked for it, not lost on the page
    expect(await focusedId()).toBe('tab.Account');

    // the editor: the plus button of the circle tab, the picker, a type
    await byTestId(page, 'tab.Circle').focus();
    await page.keyboard.press(' ');
    await page.waitForTimeout(NAV_PAUSE_MS);
    await byTestId(page, 'circle.tabBar.add').focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'circle.addType').waitFor();
    // the picker opens as a screen does: a press in its first moments is not taken
    await page.waitForTimeout(NAV_PAUSE_MS);
    await tabTo('circle.addType.type.3');
    await page.keyboard.press('Enter');
    await screenShown(page, 'addCircle');
    expect(await focusInside('addCircle')).toBe(true);
    await tabTo('addCircle.title');
    await page.keyboard.type('键盘写的标题');
    expect(await byTestId(page, 'addCircle.title').inputValue()).toBe('键盘写的标题');
    expect(stack.pageErrors).toEqual([]);
  });
});
