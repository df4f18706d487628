/**
 * The bridged web view in the browser: a tab hosting a service page answers
 * the page's "ready", and a page of another origin neither drives the app nor
 * hears from it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Frame, Page } from 'playwright-core';

import { byTestId, openApp, type Stack } from './harness';

/** A page on another origin that asks for an alert and a ready answer, and records what it hears. */
const FOREIGN_PAGE = `<!doctype html><html><head><link rel="icon" href="data:,"></head><body>
<p id="foreign">foreign page</p>
<script>
  window.heard = [];
  window.JB = { emit: function (name, payload) { window.heard.push([name, payload]); } };
  function send(eventName, payload) {
    parent.postMessage(JSON.stringify({ type: 'event', meta: { eventName: eventName }, payload: payload }), '*');
  }
  send('Linking', { type: 'alert', text: 'from a foreign page' });
  send('nav', { type: 'ready' });
  setTimeout(function () { send('Linking', { type: 'alert', text: 'from a foreign page' }); }, 300);
</script></body></html>`;

/**
 * Port 0 lets the system pick a free port. It is known only once the server listens, so the
 * promise resolves inside that callback.
 */
function startForeignServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(FOREIGN_PAGE);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        // "localhost" is another origin than the app's 127.0.0.1.
        url: `http://localhost:${port}/`,
        // The callback comes after the connections still open have ended. An error passed to it is
        // dropped, so closing twice does not reject.
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

/**
 * Reads what is logged at this moment and gives an empty list when there is nothing yet. Wait for
 * the entries before calling it.
 */
async function logLines(frame: Frame): Promise<string[]> {
  return frame.$$eval('[data-testid="page.log.item"]', (items) =>
    items.map((item) => item.textContent ?? ''),
  );
}

// The tests share one stack and one web view, so their order counts: the first reads the log of
// the first load, the second loads the same page again, and the last leads the frame away to
// another origin for good.
describe('bridged web view in the browser', () => {
  let stack: Stack;
  let page: Page;
  let foreign: { url: string; close(): Promise<void> };

  beforeAll(async () => {
    foreign = await startForeignServer();
    stack = await openApp();
    page = stack.page;
    await byTestId(page, 'tab.Cbt').click();
  });

  // The optional calls let the cleanup run when the setup failed halfway, for example with the
  // foreign server up but no app.
  afterAll(async () => {
    await stack?.close();
    await foreign?.close();
  });

  // Looks the frame up afresh for each test. contentFrame gives null for an element that is not a
  // frame, which is turned into an error here.
  async function cbtFrame(): Promise<Frame> {
    const handle = await page.waitForSelector('[data-testid="webview.frame"]');
    const frame = await handle.contentFrame();
    if (!frame) throw new Error('the web view has no frame');
    return frame;
  }

  it('answers the page\'s "ready" with local-ready, local-userinfo-get and local-netinfo, in that order', async () => {
    const frame = await cbtFrame();
    await frame.waitForFunction(
      () => document.querySelectorAll('[data-testid="page.log.item"]').length >= 3,
    );
    // The name is the text before the first colon, so an entry "local-netinfo: x" gives
    // "local-netinfo".
    const names = (await logLines(frame)).map((line) => line.split(':')[0]);
    expect(names.slice(0, 3)).toEqual(['local-ready', 'local-userinfo-get', 'local-netinfo']);
    // Counted over all lines, not just the first three, so a second answer to the same "ready"
    // that is already logged would fail here.
    expect(names.filter((name) => name === 'local-ready')).toHaveLength(1);
    expect(stack.pageErrors).toEqual([]);
  });

  it('works as before when the page loads again with its scripts from the browser cache', async () => {
    const cdp = await stack.context.newCDPSession(page);
    // Chrome sends no Network events to this session until the domain is enabled, so it comes
    // before the reload. Loads made earlier are not in the sets.
    await cdp.send('Network.enable');
    // The event for a request served from memory carries only its id. This map, filled when the
    // request is announced, turns the id back into an address.
    const addresses = new Map<string, string>();
    const fromCache = new Set<string>();
    const fromService = new Set<string>();
    cdp.on('Network.requestWillBeSent', (e) => addresses.set(e.requestId, e.request.url));
    cdp.on('Network.requestServedFromCache', (e) => fromCache.add(addresses.get(e.requestId)!));
    // A cached script can show itself in two ways: an earlier served-from-cache event, or the disk
    // cache flag on the response. Only an address with neither counts as fetched from the service.
    cdp.on('Network.responseReceived', (e) => {
      if (e.response.fromDiskCache) fromCache.add(e.response.url);
      else if (!fromCache.has(e.response.url)) fromService.add(e.response.url);
    });
    const frame = await cbtFrame();
    await frame.evaluate(() => {
      // The mark lives on the old window object and disappears with it. Its absence below,
      // together with the presence of JB, tells that the new document has loaded and run its
      // script; JB alone would already be true of the old one.
      (window as unknown as { before: boolean }).before = true;
      window.location.assign(window.location.href);
    });
    await frame.waitForFunction(() => !('before' in window) && 'JB' in window);
    const scripts = (urls: Set<string>) =>
      [...urls].filter((url) => url.includes('/pages/scripts/'));
    // The pattern strips the path and the hash: "/pages/scripts/kit.0123456789abcdef.js" becomes
    // "kit". Other cached scripts are allowed, but these two have to be among them.
    expect(scripts(fromCache).map((url) => url.replace(/^.*\/|\.[0-9a-f]{16}\.js$/g, ''))).toEqual(
      expect.arrayContaining(['pictures', 'kit']),
    );
    expect(scripts(fromService)).toEqual([]);
    // the page still talks to the app: a request of its console reaches the host
    await frame.evaluate(() =>
      document.querySelector<HTMLElement>('[data-testid="page.req.alert"]')!.click(),
    );
    // The text is looked for in the outer page, not in the frame, so finding it shows that the
    // message crossed to the host.
    await page.getByText('这是一条来自页面的提示').waitFor();
    await cdp.detach();
    // Blocked content is reported on the console and need not raise a page error, so both lists
    // are checked.
    expect(stack.consoleErrors.filter((text) => /Content Security Policy/i.test(text))).toEqual([]);
    expect(stack.pageErrors).toEqual([]);
  });

  it('ignores a page of another origin and sends it nothing', async () => {
    const frame = await cbtFrame();
    await frame.evaluate((url) => {
      window.location.href = url;
    }, foreign.url);
    // The second argument is the value for the function, unused here, and has to be given for the
    // timeout to be read as options.
    await page.waitForFunction(
      () => {
        const el = document.querySelector<HTMLIFrameElement>('[data-testid="webview.frame"]');
        try {
          // While the frame is still on the app's origin its address can be read and this gives
          // false, so the wait goes on.
          return !!el && el.contentWindow?.location.href === undefined;
        } catch {
          // Reading the address of a window on another origin throws, and that is the very sign
          // that the frame has moved there.
          return true;
        }
      },
      undefined,
      { timeout: 10000 },
    );
    // Finding the frame by its address also rules out an error page, which would be unreadable to
    // the app just the same.
    const foreignFrame = page.frames().find((f) => f.url().startsWith(foreign.url));
    if (!foreignFrame) throw new Error('the foreign page did not load');
    await foreignFrame.waitForSelector('#foreign');
    // The foreign page sends its last message 300 ms after its script runs. The pause leaves time
    // for that one and for any answer, since the checks below look only once.
    await page.waitForTimeout(1000);
    expect(await page.getByText('from a foreign page').count()).toBe(0);
    expect(await foreignFrame.evaluate(() => (window as any).heard)).toEqual([]);
    expect(stack.pageErrors).toEqual([]);
  });
});
