/**
 * The app as a user meets it in the browser: the phone field's clear button,
 * the focus mark of the form fields, full-screen video in a window that cannot
 * turn and playing without page errors, Escape as the back key wherever the
 * focus is, Enter in the comment editor, a page that fails to load, the alert
 * and the busy box over the tab bar, a long header title, and a reload that
 * keeps the signed-in user.
 */
import type { FrameLocator, Page } from 'playwright-core';

import { requireCjkFont } from './chromium';
import {
  byTestId,
  NAV_PAUSE_MS,
  openApp,
  screenShown,
  tapWhereTabIs,
  textComes,
  THEME_RGB,
  type Stack,
} from './harness';

/**
 * Nothing in this suite sets the viewport, so these numbers have to agree with the window that
 * openApp opens. The full-screen case measures every control against them.
 */
const WINDOW = { width: 390, height: 844 };
/** The demo user whose real name is verified. */
const VERIFIED = { phone: '13800138000', password: 'miravoe123' };
/**
 * Has to stay too wide for the room beside the header button: the title case expects the text to
 * overflow its box, and a shorter text would fail it.
 */
const LONG_TITLE = '我的检测包：本季所有已绑定与待检测的检测包和它们的检测进度';

/** A 2 by 2 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP438AARAwQCgAt7gX9iz9uhAAAAABJRU5ErkJggg==',
  'base64',
);

/** Two seconds of silence as a WAV file: the video element plays it like any clip. */
function silentClip(): Buffer {
  // 8000 samples a second for two seconds are 16000 samples, at two bytes each 32000 bytes of
  // data, so the buffer is 32044 bytes long. Buffer.alloc fills it with zeros, which are silence
  // in signed 16-bit samples, so only the 44 header bytes need writing.
  const rate = 8000;
  const samples = rate * 2;
  const data = samples * 2;
  const wav = Buffer.alloc(44 + data);
  wav.write('RIFF', 0);
  // A RIFF size leaves out the first eight bytes, the tag and the size itself: 44 + 32000 - 8 =
  // 32036.
  wav.writeUInt32LE(36 + data, 4);
  wav.write('WAVEfmt ', 8);
  // The format block is 16 bytes long: PCM, one channel, 8000 samples a second, 16000 bytes a
  // second, 2 bytes a sample, 16 bits. Rate, byte rate and sample size must agree with each other,
  // or the player gets the duration wrong.
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(data, 40);
  return wav;
}

// The blocks share one app and one page and run in order, each starting from what the one before
// left. The first block ends by signing in the demo user, and the later ones rely on that, so
// moving a block can break those after it.
describe('defects found using the screens in the browser', () => {
  let stack: Stack;
  let page: Page;

  const shown = (id: string) => screenShown(page, id);
  // Several frames can be in the document at once, so this takes the last visible one. The locator
  // is looked up afresh at each use: a frame obtained before a navigation points to whichever page
  // is on top afterwards.
  const topFrame = (): FrameLocator =>
    page.frameLocator('[data-testid="webview.frame"] >> visible=true').last();

  /** Waits until the top page is `title` and has been answered "ready". */
  async function pageReady(title: string): Promise<FrameLocator> {
    // The title is checked before the ready mark because the page before may still be on top, with
    // its own mark already at "yes".
    const frame = topFrame();
    await textComes(frame.locator('[data-testid="page.title"]'), title);
    await textComes(frame.locator('[data-testid="page.ready"]'), 'yes');
    await page.waitForTimeout(NAV_PAUSE_MS);
    return frame;
  }

  /**
   * Closes every screen over the tabs that a case before left open, by the back
   * key pressed with the focus on nothing in particular.
   */
  async function closeScreens() {
    // A live query: each count() in the loop looks at the document again, so the loop stops as
    // soon as no screen is left. After eight rounds it gives up without an error, and a screen
    // that is still open shows up as a failure in the caller's next step.
    const open = page.locator(
      '[data-testid="web.screen"], [data-testid="comment"], [data-testid="login"], [data-testid="register"]',
    );
    for (let i = 0; i < 8 && (await open.count()) > 0; i += 1) {
      await page.waitForTimeout(NAV_PAUSE_MS);
      // In a focused field the first Escape only ends the editing. Dropping the focus first makes
      // every press count as the back key.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
      await page.keyboard.press('Escape');
      // Gives the closing screen time to leave the document. Counted too early, it would earn
      // another Escape, which would go to whatever lies beneath.
      await page.waitForTimeout(400);
    }
    await page.waitForTimeout(NAV_PAUSE_MS);
  }

  /** The page asks the app to open a Web screen with these params. */
  async function openWeb(frame: FrameLocator, data: Record<string, unknown>) {
    // The parameters go in as an argument because the function runs inside the frame and cannot
    // see variables of the test. Nothing here waits for the new screen; callers do that with shown
    // or pageReady.
    await frame
      .locator('body')
      .evaluate(
        (_body, params) => (window as any).Page.send('nav', { type: 'web', data: params }),
        data,
      );
  }

  /** Where the focus mark of a focused field is: its outline, and the underline below it. */
  async function focusMark(id: string) {
    const field = byTestId(page, id).last();
    await field.focus();
    return field.evaluate((input) => {
      const style = getComputedStyle(input);
      // an outline of style auto is the browser's focus ring, drawn whatever its width
      const drawn =
        style.outlineStyle === 'auto' ||
        (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0);
      // Gives "none" unless something is really drawn: "solid 0px" counts as none, while "auto
      // 0px" is still reported.
      const outline = drawn ? `${style.outlineStyle} ${style.outlineWidth}` : 'none';
      // The line may belong to the input or to its parent, so both are tried, the input first. The
      // limit of 1.5 tells a 2px focus line from a plain 1px border; when neither is thick enough
      // the underline is null.
      const lined = [input, input.parentElement].find(
        (el) => !!el && parseFloat(getComputedStyle(el).borderBottomWidth) >= 1.5,
      );
      return { outline, underline: lined ? getComputedStyle(lined).borderBottomColor : null };
    });
  }

  beforeAll(async () => {
    stack = await openApp();
    page = stack.page;
    // The clip is answered from memory, so the service needs no such file. The route stays in
    // place for the life of the page.
    await page.route('**/defects/clip.wav', (route) =>
      route.fulfill({ status: 200, contentType: 'audio/wav', body: silentClip() }),
    );
  });

  afterAll(async () => {
    // If openApp fails there is no stack, and the optional call keeps the teardown from adding a
    // second error that hides the first.
    await stack?.close();
  });

  describe('sign-in fields', () => {
    beforeAll(async () => {
      await byTestId(page, 'tab.Account').click();
      await shown('login');
    });

    it.each(['click', 'tap'] as const)('the × of the phone field clears it (%s)', async (how) => {
      const phone = byTestId(page, 'login.phone');
      await phone.fill('13800138000');
      const clear = byTestId(page, 'login.phone.clear');
      // click sends mouse events and tap sends touch events, so both ways of pressing are covered.
      // Either could take the focus from the field, hence the check below that the field still has
      // it.
      if (how === 'click') await clear.click();
      else await clear.tap();
      await expect(phone.inputValue()).resolves.toBe('');
      await expect(phone.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    });

    it('a focused field shows a theme-coloured underline, not the browser outline', async () => {
      for (const id of ['login.phone', 'login.code']) {
        await expect(focusMark(id)).resolves.toEqual({ outline: 'none', underline: THEME_RGB });
      }
      // The password field is on the other tab and has to be brought up before it can take the
      // focus.
      await byTestId(page, 'login.tab.password').click();
      await expect(focusMark('login.password')).resolves.toEqual({
        outline: 'none',
        underline: THEME_RGB,
      });
      await byTestId(page, 'login.tab.sms').click();
      await byTestId(page, 'login.register').click();
      await shown('register');
      for (const id of ['register.phone', 'register.code', 'register.password']) {
        await expect(focusMark(id)).resolves.toEqual({ outline: 'none', underline: THEME_RGB });
      }
      await byTestId(page, 'register.back').click();
      await byTestId(page, 'register').waitFor({ state: 'detached' });
    });

    it('Escape in a field first ends the editing; the next one closes Login', async () => {
      await page.waitForTimeout(NAV_PAUSE_MS);
      const phone = byTestId(page, 'login.phone');
      await phone.fill('138');
      await page.keyboard.press('Escape');
      await expect(phone.evaluate((el) => el === document.activeElement)).resolves.toBe(false);
      await expect(byTestId(page, 'login').isVisible()).resolves.toBe(true);
      await page.keyboard.press('Escape');
      await byTestId(page, 'login').waitFor({ state: 'detached' });
    });

    afterAll(async () => {
      // the cases below need the verified demo user
      const login = byTestId(page, 'login');
      // isVisible answers at once without waiting. Login is normally closed by the Escape case,
      // but if that case failed it is still open and can be used as it is.
      if (!(await login.isVisible())) {
        // the "我的" tab, signed out, opens Login; else its page asks for it
        await page.waitForTimeout(NAV_PAUSE_MS);
        await byTestId(page, 'tab.Account').click();
        await page.waitForTimeout(1000);
        if (!(await login.isVisible())) {
          const account = await pageReady('我的');
          await account.locator('[data-testid="page.account.login"]').click();
        }
        await shown('login');
      }
      await byTestId(page, 'login.tab.password').click();
      await byTestId(page, 'login.phone').fill(VERIFIED.phone);
      await byTestId(page, 'login.password').fill(VERIFIED.password);
      await byTestId(page, 'login.submit').click();
      await byTestId(page, 'login').waitFor({ state: 'detached' });
    });
  });

  describe('video above a page', () => {
    beforeAll(async () => {
      await page.waitForTimeout(NAV_PAUSE_MS);
      await byTestId(page, 'tab.Cbt').click();
      const index = await pageReady('检测');
      await openWeb(index, {
        url: `${stack.baseUrl}/api1/page/index/id/2`,
        title: '一堂很长很长的护肤课：从清洁、保湿到防晒的每一个步骤都讲清楚',
        video: `${stack.baseUrl}/defects/clip.wav`,
        video_url: `${stack.baseUrl}/api1/page/index/id/2`,
      });
      await shown('video');
    });

    afterAll(async () => {
      await closeScreens();
    });

    it('full screen keeps the player and every control inside the window', async () => {
      await byTestId(page, 'video.fullscreen').click();
      // The label names what the next press will do, so "退出全屏" means that full screen is on. The
      // short wait after it lets the layout settle before anything is measured.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="video.fullscreen"]')?.getAttribute('aria-label') ===
          '退出全屏',
      );
      await page.waitForTimeout(300);
      for (const id of [
        'video',
        'video.back',
        'video.title',
        'video.info',
        'video.play',
        'video.fullscreen',
      ]) {
        const box = await byTestId(page, id).boundingBox();
        // The id is compared along with the result so that a failure names the control. One at x
        // 350 and 44 wide ends at 394, beyond 390, and gives inside: false; so does a control
        // without a box.
        expect({
          id,
          inside:
            !!box &&
            box.x >= 0 &&
            box.y >= 0 &&
            box.x + box.width <= WINDOW.width &&
            box.y + box.height <= WINDOW.height,
        }).toEqual({ id, inside: true });
      }
      // Back to the normal layout, from which the next case starts playing.
      await byTestId(page, 'video.fullscreen').click();
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="video.fullscreen"]')?.getAttribute('aria-label') ===
          '全屏',
      );
    });

    it('plays without a page error', async () => {
      // pageErrors grows over the whole suite, so only entries added after this point are held
      // against the playback.
      const before = stack.pageErrors.length;
      await byTestId(page, 'video.play').click();
      await page.waitForFunction(() => {
        const video = document.querySelector('video');
        return !!video && !video.paused && video.currentTime > 0.2;
      });
      await page.waitForTimeout(500);
      expect(stack.pageErrors.slice(before).map((error) => error.message)).toEqual([]);
    });
  });

  describe('Escape in a page and a long header title', () => {
    beforeAll(async () => {
      await closeScreens();
      await byTestId(page, 'tab.Cbt').click();
      const index = await pageReady('检测');
      await openWeb(index, {
        url: `${stack.baseUrl}/api1/cbt/myPackage`,
        title: LONG_TITLE,
        login: true,
      });
      // This is the title inside the page, not LONG_TITLE, which was passed for the app's header.
      await pageReady('我的检测包');
    });

    it('a long title ends, cut, before the header button', async () => {
      requireCjkFont();
      // The button's text has to be there before measuring, since its width decides where the
      // title must end.
      await textComes(byTestId(page, 'web.right.title').last(), '绑定检测包');
      const title = byTestId(page, 'header.title').last();
      const titleBox = (await title.boundingBox())!;
      const buttonBox = (await byTestId(page, 'web.right').last().boundingBox())!;
      expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(buttonBox.x);
      // The style alone would also be set on a title that fits. Only a scrollWidth above the
      // clientWidth shows that text was really cut.
      const cut = await title.evaluate((el) => ({
        ellipsis: getComputedStyle(el).textOverflow,
        overflows: el.scrollWidth > el.clientWidth,
      }));
      expect(cut).toEqual({ ellipsis: 'ellipsis', overflows: true });
    });

    it('Escape with the focus inside the page closes the Web screen', async () => {
      // a tap on the page's margin, which changes nothing: the keyboard focus is then in the page
      await topFrame()
        .locator('body')
        .click({ position: { x: 4, y: 4 } });
      // Seen from the app's document, focus anywhere inside a page is focus on its IFRAME element.
      // This proves that the key press below starts in the page and not in the app.
      await expect(page.evaluate(() => document.activeElement?.tagName)).resolves.toBe('IFRAME');
      await page.keyboard.press('Escape');
      await byTestId(page, 'web.screen').waitFor({ state: 'detached' });
      await textComes(byTestId(page, 'header.title').last(), '检测');
    });
  });

  describe('a page that fails to load', () => {
    const FAILING = '/api1/page/index/id/2';

    it.each([
      ['refused', () => page.route(`**${FAILING}*`, (route) => route.abort('connectionrefused'))],
      ['offline', () => stack.context.setOffline(true)],
    ])('shows the network error view (%s), and its reload brings the page', async (_name, cut) => {
      await closeScreens();
      await byTestId(page, 'tab.Cbt').click();
      const index = await pageReady('检测');
      // Cut only after the index page is ready, because that page has to load and then send the
      // request for the failing one.
      await cut();
      try {
        await openWeb(index, { url: `${stack.baseUrl}${FAILING}`, title: '协议' });
        const error = byTestId(page, 'webview.error').last();
        await error.waitFor({ state: 'visible' });
        await textComes(error, '网络错误');
      } finally {
        // Both cuts are undone whichever was made, and also when the wait above fails, so that
        // later cases have their network. It must happen before the click below, which loads the
        // page again.
        await page.unroute(`**${FAILING}*`);
        await stack.context.setOffline(false);
      }
      await byTestId(page, 'webview.error').last().click();
      await byTestId(page, 'webview.error').waitFor({ state: 'detached' });
      await topFrame().locator('[data-testid="page.title"]').waitFor();
      await page.waitForTimeout(NAV_PAUSE_MS);
      await byTestId(page, 'header.back').last().click();
      await byTestId(page, 'web.screen').waitFor({ state: 'detached' });
    });
  });

  describe('comment editor', () => {
    /** Opens the comment editor on a detail page with its bottom bar; gives the comment count shown. */
    async function openEditor(): Promise<number> {
      // Read before the editor opens, so that the sending case can expect exactly one more: 3
      // before, 4 after.
      const count = byTestId(page, 'web.commentCount.text').last();
      const before = Number(await count.textContent());
      await byTestId(page, 'web.comment').last().click();
      await shown('comment');
      return before;
    }

    beforeAll(async () => {
      await closeScreens();
      await byTestId(page, 'tab.Account').click();
      const account = await pageReady('我的');
      const found = (await (
        await fetch(`${stack.baseUrl}/api1/search/list?keyword=${encodeURIComponent('护肤')}`)
      ).json()) as { data: { datalist: Array<{ url: string; title: string }> } };
      // Takes the first result whose address has a numeric detail id. With no such result the next
      // line throws and the block fails in its setup.
      const item = found.data.datalist.find((entry) => /\/detail\/id\/\d+/.test(entry.url))!;
      await openWeb(account, { url: item.url, title: item.title, bottombar: true });
      await shown('web.bottombar');
      await page.waitForTimeout(500);
    });

    it('takes the focus with a theme-coloured underline; Escape ends the editing, then closes', async () => {
      await openEditor();
      const input = byTestId(page, 'comment.input');
      // Has to come before focusMark, which focuses the field itself and would hide an editor that
      // opened without focus.
      await expect(input.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
      await expect(focusMark('comment.input')).resolves.toEqual({
        outline: 'none',
        underline: THEME_RGB,
      });
      await page.keyboard.press('Escape');
      await expect(byTestId(page, 'comment').isVisible()).resolves.toBe(true);
      await page.keyboard.press('Escape');
      await byTestId(page, 'comment').waitFor({ state: 'detached' });
    });

    it('Shift+Enter adds a line; Enter sends like "提交"', async () => {
      await page.waitForTimeout(NAV_PAUSE_MS);
      // The case before leaves the editor open if it fails halfway; closing it here keeps that
      // failure from spreading.
      if (await byTestId(page, 'comment').isVisible())
        await byTestId(page, 'comment.header.back').click();
      await page.waitForTimeout(NAV_PAUSE_MS);
      const before = await openEditor();
      const input = byTestId(page, 'comment.input');
      // Types key by key at the cursor. fill would replace the whole text, and the first line
      // would be lost when the second is written.
      await input.pressSequentially('第一行');
      await page.keyboard.press('Shift+Enter');
      await input.pressSequentially('第二行');
      await expect(input.inputValue()).resolves.toBe('第一行\n第二行');
      await page.keyboard.press('Enter');
      await byTestId(page, 'comment').waitFor({ state: 'detached' });
      await textComes(byTestId(page, 'web.commentCount.text').last(), String(before + 1));
      await page.waitForTimeout(NAV_PAUSE_MS);
      await byTestId(page, 'web.back').last().click();
      await byTestId(page, 'web.bottombar').waitFor({ state: 'detached' });
    });
  });

  describe('notice and busy box on the "我的" tab', () => {
    it('the notice covers the tab bar: a tap there closes it and switches nothing', async () => {
      await closeScreens();
      await byTestId(page, 'tab.Account').click();
      const account = await pageReady('我的');
      await account
        .locator('body')
        .evaluate(() =>
          (window as any).Page.send('Linking', { type: 'alert', data: {}, text: '提示' }),
        );
      await byTestId(page, 'account.alert').waitFor();
      // The tap aims at the place of the Cbt tab, yet the expected answer is still tab.Account.
      await expect(tapWhereTabIs(page, 'Cbt')).resolves.toBe('tab.Account');
      await byTestId(page, 'account.alert').waitFor({ state: 'detached' });
    });

    it('the busy box swallows a tap on a tab', async () => {
      await page.waitForTimeout(NAV_PAUSE_MS);
      await byTestId(page, 'tab.Account').click();
      const notice = byTestId(page, 'account.alert');
      if (await notice.isVisible()) await notice.click();
      const account = await pageReady('我的');
      // The wait is started before the click and awaited after it; started later, it could miss
      // the event.
      const chooser = page.waitForEvent('filechooser');
      await account.locator('[data-testid="page.account.avatar"]').click();
      await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: PNG });
      // The box must be up before the tap, or the tap would reach the tab bar and switch.
      await byTestId(page, 'account.overlay').waitFor();
      await expect(tapWhereTabIs(page, 'Cbt')).resolves.toBe('tab.Account');
      await byTestId(page, 'account.overlay').waitFor({ state: 'detached', timeout: 10000 });
    });
  });

  describe('reloading the app', () => {
    it('keeps the signed-in user', async () => {
      await closeScreens();
      // the start-up advertisement is the splash screen's matter: this start shows none
      await page.evaluate(() => {
        const raw = localStorage.getItem('home');
        const cache = raw ? JSON.parse(raw) : null;
        // Only the advertisement is removed; the rest of the cached object is written back
        // unchanged. With no cache there is nothing to do.
        if (cache && typeof cache === 'object' && 'splash' in cache) {
          delete cache.splash;
          localStorage.setItem('home', JSON.stringify(cache));
        }
      });
      await page.reload();
      await byTestId(page, 'tabbar').waitFor();
      // the Home tab's start-up restores the stored user
      await page.waitForTimeout(1000);
      await byTestId(page, 'tab.Account').click();
      const account = await pageReady('我的');
      await textComes(account.locator('[data-testid="page.account.name"]'), '米拉小薇');
      // Checked after the user's name has come, when a start that had lost the user would have
      // shown Login instead.
      await expect(byTestId(page, 'login').count()).resolves.toBe(0);
    });
  });
});
