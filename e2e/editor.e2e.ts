/**
 * The post editor in the browser, signed in as the verified demo user: a long
 * body typed or pasted and then cleared or replaced (the field shrinks back,
 * the page keeps working), Enter in the body sending like "提交" while
 * Shift+Enter adds a line, the close button, the fields' focus mark and inner
 * margin; and the comment editor's growing field cleared the same way.
 */
import type { Page } from 'playwright-core';

import {
  byTestId,
  DEMO_ACCOUNT,
  NAV_PAUSE_MS,
  openApp,
  screenShown,
  signIn,
  textComes,
  type Stack,
} from './harness';

const THEME = 'rgb(1, 174, 188)';
/** Fifteen lines: more than the body shows before it scrolls. */
const LINES = Array.from({ length: 15 }, (_, i) => `第${i + 1}行：今天的护肤心得`);
const LONG_BODY = LINES.join('\n');
const BODY_MIN_HEIGHT = 60;
/** A fifth of the 844 high window. */
const BODY_MAX_HEIGHT = 168;
/** Two lines of 22 and the field's margins of 10 above and below. */
const TWO_LINES_HEIGHT = 2 * 22 + 2 * 10;

describe('the post editor in the browser', () => {
  let stack: Stack;
  let page: Page;
  const body = () => byTestId(page, 'addCircle.body');
  const heightOf = async (id: string) => (await byTestId(page, id).last().boundingBox())?.height;

  beforeEach(async () => {
    stack = await openApp();
    page = stack.page;
  }, 60_000);
  afterEach(() => stack?.close());

  /** Signs in from the circle tab's plus button, then opens the editor of "随便聊聊". */
  async function openEditor() {
    await byTestId(page, 'tab.Circle').click();
    await byTestId(page, 'circle.tabBar.add').click();
    await screenShown(page, 'login');
    await byTestId(page, 'login.tab.password').click();
    await byTestId(page, 'login.phone').fill(DEMO_ACCOUNT.phone);
    await byTestId(page, 'login.password').fill(DEMO_ACCOUNT.password);
    await byTestId(page, 'login.submit').click();
    await byTestId(page, 'login').waitFor({ state: 'detached' });
    await page.waitForTimeout(800);
    await byTestId(page, 'circle.tabBar.add').click();
    await byTestId(page, 'circle.addType.type.3').click();
    await screenShown(page, 'addCircle');
    await textComes(byTestId(page, 'addCircle.header.title'), '随便聊聊');
  }

  /** Writes the long text into the field, key by key (Shift+Enter between lines) or as one paste. */
  async function writeLong(id: string, how: 'type' | 'paste', lines = LINES) {
    const field = byTestId(page, id).last();
    await field.focus();
    if (how === 'paste') await page.keyboard.insertText(lines.join('\n'));
    else {
      for (const [i, line] of lines.entries()) {
        if (i > 0) await page.keyboard.press('Shift+Enter');
        await page.keyboard.type(line);
      }
    }
    await expect(field.inputValue()).resolves.toBe(lines.join('\n'));
  }

  /** Clears or replaces the whole text of the focused field. */
  async function change(how: 'select all and delete' | 'cut' | 'replace by two lines') {
    await page.keyboard.press('ControlOrMeta+A');
    if (how === 'cut') await page.keyboard.press('ControlOrMeta+X');
    else if (how === 'select all and delete') await page.keyboard.press('Backspace');
    else await page.keyboard.insertText('换成\n两行');
    return how === 'replace by two lines' ? '换成\n两行' : '';
  }

  /** The screen is still drawn and working: no page error, and its title field takes text. */
  async function stillWorking(screen: string, titleField: string) {
    await page.waitForTimeout(300);
    expect(stack.pageErrors.map((error) => error.message)).toEqual([]);
    await expect(byTestId(page, screen).isVisible()).resolves.toBe(true);
    await byTestId(page, titleField).fill('还能写');
    await expect(byTestId(page, titleField).inputValue()).resolves.toBe('还能写');
  }

  it.each([
    ['typed', 'type', 'select all and delete', BODY_MIN_HEIGHT],
    ['pasted', 'paste', 'select all and delete', BODY_MIN_HEIGHT],
    ['typed', 'type', 'replace by two lines', TWO_LINES_HEIGHT],
    ['pasted', 'paste', 'cut', BODY_MIN_HEIGHT],
  ] as const)(
    'a long %s body (%s), then %s: the field shrinks to %i and the page keeps working',
    async (_written, how, how2, height) => {
      await openEditor();
      await writeLong('addCircle.body', how);
      // grown to its highest, and from there it scrolls
      await expect(heightOf('addCircle.body')).resolves.toBe(BODY_MAX_HEIGHT);
      await expect(body().evaluate((el) => el.scrollHeight > el.clientHeight)).resolves.toBe(true);
      const left = await change(how2);
      await stillWorking('addCircle', 'addCircle.title');
      await expect(body().inputValue()).resolves.toBe(left);
      await expect(heightOf('addCircle.body')).resolves.toBe(height);
    },
  );

  it('a long title pasted and deleted leaves the editor working', async () => {
    await openEditor();
    const title = byTestId(page, 'addCircle.title');
    await title.focus();
    await page.keyboard.insertText('很长的标题'.repeat(40));
    await change('select all and delete');
    await expect(title.inputValue()).resolves.toBe('');
    await stillWorking('addCircle', 'addCircle.title');
  });

  it('Shift+Enter adds a line to the body; Enter sends the post like "提交"', async () => {
    await openEditor();
    await byTestId(page, 'addCircle.title').fill('回车就发');
    await writeLong('addCircle.body', 'type', ['第一行', '第二行']);
    await page.keyboard.press('Enter');
    await byTestId(page, 'addCircle').waitFor({ state: 'detached', timeout: 5000 });
    await textComes(byTestId(page, 'overlay').last(), '发帖成功');
    await textComes(byTestId(page, 'circle.list.0.post.0.title'), '回车就发');
    // the service holds the body as written, without a line from the Enter
    const reply = await (await fetch(`${stack.baseUrl}/api1/community/index?uid=1`)).json();
    const posted = (reply.data.datalist as Array<{ title: string; description: string }>).find(
      (post) => post.title === '回车就发',
    );
    expect(posted?.description).toBe('第一行\n第二行');
  });

  it('Enter with no title refuses like "提交": "没有添加标题", the editor and its body stay', async () => {
    await openEditor();
    await writeLong('addCircle.body', 'type', ['只有正文']);
    await page.keyboard.press('Enter');
    await textComes(byTestId(page, 'toast').last(), '没有添加标题');
    // the message is read out: the toast is an alert
    await expect(page.getByRole('alert').filter({ hasText: '没有添加标题' }).count()).resolves.toBe(
      1,
    );
    await expect(byTestId(page, 'addCircle').isVisible()).resolves.toBe(true);
    await expect(body().inputValue()).resolves.toBe('只有正文');
  });

  it('the close button, found by its name, drops what was written; the editor opens empty again', async () => {
    await openEditor();
    await byTestId(page, 'addCircle.title').fill('不发了');
    await writeLong('addCircle.body', 'paste');
    await byTestId(page, 'addCircle').getByRole('button', { name: '关闭' }).click();
    await byTestId(page, 'addCircle').waitFor({ state: 'detached', timeout: 5000 });
    await page.waitForTimeout(NAV_PAUSE_MS);
    await byTestId(page, 'circle.tabBar.add').click();
    await byTestId(page, 'circle.addType.type.3').click();
    await screenShown(page, 'addCircle');
    await expect(byTestId(page, 'addCircle.title').inputValue()).resolves.toBe('');
    await expect(body().inputValue()).resolves.toBe('');
    await expect(heightOf('addCircle.body')).resolves.toBe(BODY_MIN_HEIGHT);
    expect(stack.pageErrors).toEqual([]);
  });

  it('a focused field shows a theme-coloured underline, no browser outline, and its text clear of the ends', async () => {
    await openEditor();
    for (const id of ['addCircle.title', 'addCircle.body']) {
      const field = byTestId(page, id);
      await field.focus();
      const look = await field.evaluate((input) => {
        const style = getComputedStyle(input);
        // an outline of style auto is the browser's focus ring, drawn whatever its width
        const ring =
          style.outlineStyle === 'auto' ||
          (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0);
        const lined = [input, input.parentElement].find(
          (el) => !!el && parseFloat(getComputedStyle(el).borderBottomWidth) >= 1.5,
        );
        return {
          ring,
          underline: lined ? getComputedStyle(lined).borderBottomColor : null,
          inset: Math.min(parseFloat(style.paddingLeft), parseFloat(style.paddingRight)) >= 4,
        };
      });
      expect({ id, ...look }).toEqual({ id, ring: false, underline: THEME, inset: true });
    }
    // the mark follows the focus: the title's underline is plain again
    const titleLine = await byTestId(page, 'addCircle.title').evaluate(
      (el) => getComputedStyle(el).borderBottomColor,
    );
    expect(titleLine).not.toBe(THEME);
  });
});

describe('the comment editor in the browser', () => {
  let stack: Stack;
  let page: Page;

  beforeAll(async () => {
    stack = await openApp();
    page = stack.page;
    await signIn(page);
  }, 60_000);
  afterAll(() => stack?.close());

  it('a long pasted comment, then cleared: the field shrinks back and the page keeps working', async () => {
    const account = page.frameLocator('[data-testid="webview.frame"] >> visible=true').last();
    await textComes(account.locator('[data-testid="page.ready"]'), 'yes');
    const found = (await (
      await fetch(`${stack.baseUrl}/api1/search/list?keyword=${encodeURIComponent('护肤')}`)
    ).json()) as { data: { datalist: Array<{ url: string; title: string }> } };
    const item = found.data.datalist.find((entry) => /\/detail\/id\/\d+/.test(entry.url))!;
    await account
      .locator('body')
      .evaluate((_body, data) => (window as any).Page.send('nav', { type: 'web', data }), {
        url: item.url,
        title: item.title,
        bottombar: true,
      });
    await screenShown(page, 'web.bottombar');
    await page.waitForTimeout(NAV_PAUSE_MS);
    await byTestId(page, 'web.comment').last().click();
    await screenShown(page, 'comment');
    const input = byTestId(page, 'comment.input');
    await input.focus();
    await page.keyboard.insertText(LONG_BODY);
    await expect((await input.boundingBox())?.height).toBe(200);
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(300);
    expect(stack.pageErrors.map((error) => error.message)).toEqual([]);
    await expect(input.inputValue()).resolves.toBe('');
    await expect((await input.boundingBox())?.height).toBe(60);
    await input.fill('还能写');
    await expect(input.inputValue()).resolves.toBe('还能写');
  });
});
