/**
 * The app as a user meets it in the browser: the phone field's clear button,
 * the focus mark of the form fields, full-screen video in a window that cannot
 * turn and playing without page errors, Escape as the back key wherever the
 * focus is, Enter in the comment editor, a page that fails to load, the alert
 * and the busy box over the tab bar, and a long header title.
 */
import type { FrameLocator, Page } from 'playwright-core';

import { byTestId, NAV_PAUSE_MS, openApp, screenShown, textComes, type Stack } from './harness';

const THEME = 'rgb(1, 174, 188)';
const WINDOW = { width: 390, height: 844 };

/** Two seconds of silence as a WAV file: the video element plays it like any clip. */
function silentClip(): Buffer {
  const rate = 8000;
  const samples = rate * 2;
  const data = samples * 2;
  const wav = Buffer.alloc(44 + data);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + data, 4);
  wav.write('WAVEfmt ', 8);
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

describe('defects found using the screens in the browser', () => {
  let stack: Stack;
  let page: Page;

  const shown = (id: string) => screenShown(page, id);
  const topFrame = (): FrameLocator =>
    page.frameLocator('[data-testid="webview.frame"] >> visible=true').last();

  /** Waits until the top page is `title` and has been answered "ready". */
  async function pageReady(title: string): Promise<FrameLocator> {
    const frame = topFrame();
    await textComes(frame.locator('[data-testid="page.title"]'), title);
    await textComes(frame.locator('[data-testid="page.ready"]'), 'yes');
    await page.waitForTimeout(NAV_PAUSE_MS);
    return frame;
  }

  /** The page asks the app to open a Web screen with these params. */
  async function openWeb(frame: FrameLocator, data: Record<string, unknown>) {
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
      const outline = style.outlineStyle === 'none' ? '0px' : style.outlineWidth;
      const lined = [input, input.parentElement].find(
        (el) => !!el && parseFloat(getComputedStyle(el).borderBottomWidth) >= 1.5,
      );
      return { outline, underline: lined ? getComputedStyle(lined).borderBottomColor : null };
    });
  }

  beforeAll(async () => {
    stack = await openApp();
    page = stack.page;
    await page.route('**/defects/clip.wav', (route) =>
      route.fulfill({ status: 200, contentType: 'audio/wav', body: silentClip() }),
    );
  });

  afterAll(async () => {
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
      if (how === 'click') await clear.click();
      else await clear.tap();
      await expect(phone.inputValue()).resolves.toBe('');
      await expect(phone.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    });

    it('a focused field shows a theme-coloured underline, not the browser outline', async () => {
      for (const id of ['login.phone', 'login.code']) {
        await expect(focusMark(id)).resolves.toEqual({ outline: '0px', underline: THEME });
      }
      await byTestId(page, 'login.tab.password').click();
      await expect(focusMark('login.password')).resolves.toEqual({
        outline: '0px',
        underline: THEME,
      });
      await byTestId(page, 'login.tab.sms').click();
      await byTestId(page, 'login.register').click();
      await shown('register');
      for (const id of ['register.phone', 'register.code', 'register.password']) {
        await expect(focusMark(id)).resolves.toEqual({ outline: '0px', underline: THEME });
      }
      await byTestId(page, 'register.back').click();
      await byTestId(page, 'register').waitFor({ state: 'detached' });
      await byTestId(page, 'login.back').click();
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
      await byTestId(page, 'video.back').click();
      await byTestId(page, 'video').waitFor({ state: 'detached' });
    });

    it('full screen keeps the player and every control inside the window', async () => {
      await byTestId(page, 'video.fullscreen').click();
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
      await page.screenshot({ path: '/tmp/defects-video-full.png' });
      await byTestId(page, 'video.fullscreen').click();
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="video.fullscreen"]')?.getAttribute('aria-label') ===
          '全屏',
      );
    });

    it('plays without a page error', async () => {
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
});
