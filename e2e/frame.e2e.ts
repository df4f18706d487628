/**
 * The web view's frame in the browser: a page of another origin inside it
 * cannot move the app, and pages of other origins open in a new browser tab,
 * without the start data that service pages get.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Frame, Page } from 'playwright-core';

import { byTestId, DEMO_ACCOUNT, openApp, signIn, type Stack } from './harness';

/** A page that tries to take the whole app to itself, at once and on a tap. */
const MOVING_PAGE = `<!doctype html><html><head><link rel="icon" href="data:,"></head><body>
<button id="move" onclick="tryMove('tap')">move</button>
<script>
  window.tries = [];
  function tryMove(when) {
    try { top.location.href = location.origin + '/moved?' + when; window.tries.push(when + ': moved'); }
    catch (e) { window.tries.push(when + ': ' + e.name); }
  }
  tryMove('load');
</script></body></html>`;

interface Foreign {
  /** "http://localhost:port/": another origin than the app's 127.0.0.1. */
  url: string;
  /** Addresses the server was asked for. */
  asked: string[];
  close(): Promise<void>;
}

function startForeignServer(): Promise<Foreign> {
  // The same array is handed to the cases, so it keeps growing while they run and shows each
  // request as it comes in.
  const asked: string[] = [];
  const server = http.createServer((request, response) => {
    asked.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    // Only addresses beginning with "/moving" get the page that tries to move the app; others,
    // "/moved?tap" included, get the plain shop page.
    response.end(request.url?.startsWith('/moving') ? MOVING_PAGE : '<!doctype html><p>shop</p>');
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://localhost:${port}/`,
        asked,
        close: () =>
          new Promise((done) => {
            // server.close waits for open connections to end, and a browser may keep some alive,
            // so they are closed first.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

describe('the web view frame in the browser', () => {
  let stack: Stack;
  let page: Page;
  let foreign: Foreign;

  beforeAll(async () => {
    foreign = await startForeignServer();
    stack = await openApp();
    page = stack.page;
    await byTestId(page, 'tab.Cbt').click();
  });

  afterAll(async () => {
    await stack?.close();
    await foreign?.close();
  });

  // Looks the frame up anew at each call and returns it once its page is ready, since the cases
  // change what it shows. The ready mark only has to be in the document, not visible.
  async function serviceFrame(): Promise<Frame> {
    const handle = await page.waitForSelector('[data-testid="webview.frame"]');
    const frame = await handle.contentFrame();
    if (!frame) throw new Error('the web view has no frame');
    await frame.waitForSelector('[data-testid="page.ready"]:text("yes")', { state: 'attached' });
    return frame;
  }

  it('gives its frame no right to move the app', async () => {
    const sandbox = await page.locator('[data-testid="webview.frame"]').getAttribute('sandbox');
    // Both lists are sorted because the order of sandbox words has no meaning. The match is exact:
    // a further right such as allow-top-navigation fails the case.
    expect(sandbox?.split(' ').sort()).toEqual(
      ['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts'].sort(),
    );
  });

  it('opens a "web" request for another origin in a new tab, without start data', async () => {
    const frame = await serviceFrame();
    const address = `${foreign.url}shop?item=1`;
    // Waiting starts together with the request; begun after it, the wait could miss a tab that
    // opens quickly.
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      frame.evaluate((url) => {
        (window as any).Page.send('nav', { type: 'web', data: { url, title: '商城' } });
      }, address),
    ]);
    await tab.waitForLoadState();
    // The exact match shows that nothing was added to the address, and the search for "json" below
    // covers the requests the server received.
    expect(tab.url()).toBe(address);
    expect(foreign.asked).toContain('/shop?item=1');
    expect(foreign.asked.some((asked) => asked.includes('json'))).toBe(false);
    await tab.close();
    // The app stays where it was: no Web screen was opened for it.
    expect(await byTestId(page, 'webview.frame').count()).toBe(1);
    expect(new URL(page.url()).origin).toBe(stack.baseUrl);
  });

  it('opens a link to another origin in a service page in a new tab', async () => {
    const frame = await serviceFrame();
    // The link is put into the page by script but clicked like a user's, so it passes through
    // whatever handles clicks in a service page.
    await frame.evaluate((url) => {
      const link = document.createElement('a');
      link.href = url;
      link.id = 'out';
      link.textContent = 'out';
      document.body.prepend(link);
    }, `${foreign.url}linked`);
    const [tab] = await Promise.all([page.context().waitForEvent('page'), frame.click('#out')]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${foreign.url}linked`);
    await tab.close();
    // The service page must still be in its frame, and ready, after the link has opened elsewhere.
    expect(await (await serviceFrame()).locator('[data-testid="page.ready"]').textContent()).toBe(
      'yes',
    );
  });

  it('keeps the app in place when a page of another origin in the frame assigns top.location', async () => {
    const frame = await serviceFrame();
    const appUrl = page.url();
    // The frame moves itself here, without a link or a "web" request, so the foreign page loads
    // inside the frame and no new tab opens.
    await frame.evaluate((url) => {
      window.location.href = url;
    }, `${foreign.url}moving`);
    let moving: Frame | undefined;
    // Looks for the frame by its new address for up to 50 times 100 ms, five seconds.
    for (let i = 0; i < 50 && !moving; i++) {
      moving = page.frames().find((f) => f.url().startsWith(`${foreign.url}moving`));
      if (!moving) await page.waitForTimeout(100);
    }
    if (!moving) throw new Error('the foreign page did not load');
    await moving.waitForFunction(() => (window as any).tries?.length === 1);
    // A real tap at the button's place on the screen: the tap gives the page a user gesture.
    const frameBox = await byTestId(page, 'webview.frame').boundingBox();
    // The button's place is relative to the frame's own viewport, so the frame's offset in the
    // window is added for the click: a frame at y 60 and a button centre at 20 give 80.
    const button = await moving.evaluate(() => {
      const r = document.getElementById('move')!.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    });
    if (!frameBox) throw new Error('the frame is not shown');
    await page.mouse.click(frameBox.x + button.x, frameBox.y + button.y);
    await moving.waitForFunction(() => (window as any).tries.length === 2);
    // A navigation that was let through would take a moment, so the address is compared only after
    // half a second.
    await page.waitForTimeout(500);
    const tries: string[] = await moving.evaluate(() => (window as any).tries);
    // Each entry reads "when: result", so "tap: SecurityError" gives "tap". Both attempts must
    // have been made, and neither may end in "moved".
    expect(tries.map((t) => t.split(':')[0])).toEqual(['load', 'tap']);
    expect(tries.every((t) => !t.endsWith('moved'))).toBe(true);
    expect(page.url()).toBe(appUrl);
    expect(foreign.asked.some((asked) => asked.startsWith('/moved'))).toBe(false);
    await byTestId(page, 'tabbar').waitFor();
  });

  it('lets a service page act for the user through the session cookie once signed in', async () => {
    // The path is relative and resolves against the origin of the page or frame it runs in. The
    // browser adds that origin's cookies to the request by itself.
    const checkIn = (target: Page | Frame) =>
      target.evaluate(async (uid) => {
        const reply = await fetch('/api1/checkin/do', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ uid }),
        });
        return ((await reply.json()) as { data: { msg: string } }).data.msg;
      }, DEMO_ACCOUNT.id);
    // The body already names the user here and the service still asks for a sign-in, so the id
    // alone does not count; after signIn the same request from the frame succeeds.
    expect(await checkIn(page)).toBe('请先登录');
    await signIn(page);
    // Signing in can leave more than one web view in the document; nth=-1 takes the last.
    const handle = await page.waitForSelector('[data-testid="webview.frame"] >> nth=-1');
    const account = await handle.contentFrame();
    if (!account) throw new Error('the account page has no frame');
    await account.waitForSelector('[data-testid="page.ready"]:text("yes")', { state: 'attached' });
    expect(await checkIn(account)).toMatch(/签到/);
    // The stack is shared by the whole group, so this also covers page errors of the cases before.
    expect(stack.pageErrors).toEqual([]);
  });
});
