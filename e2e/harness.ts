/**
 * Browser-test harness: the reference service (fresh in-memory data, test
 * hooks on) serving the web export, and a phone-sized headless Chromium.
 */
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { createServer } from '../service/http/app';
import { findChromium } from './chromium';

export interface Stack {
  baseUrl: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page. */
  pageErrors: Error[];
  /** Console errors of the page. */
  consoleErrors: string[];
  close(): Promise<void>;
}

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The phone every case runs in. The build registers a service worker after its first load;
 * requests the worker makes are out of reach of the cases' page routes, so it is kept out here
 * (the offline case has its own context with the worker).
 */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  serviceWorkers: 'block',
} as const;

export interface StackOptions {
  /** Hears every request the service receives (its address, path and query). */
  onServiceRequest?: (url: string) => void;
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or install chromium');
  const server = await createServer({
    dbFile: ':memory:',
    staticDir: path.resolve(__dirname, '..', 'dist'),
    testHooks: true,
  });
  const { onServiceRequest } = options;
  if (onServiceRequest) {
    server.addHook('onRequest', async (request) => {
      onServiceRequest(request.url);
    });
  }
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const baseUrl = `http://127.0.0.1:${port}`;

  const browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  const consoleErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });

  return {
    baseUrl,
    browser,
    context,
    page,
    pageErrors,
    consoleErrors,
    async close() {
      await browser.close().catch(() => undefined);
      await server.close().catch(() => undefined);
    },
  };
}

/** An element by its testID. */
export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/**
 * The texts of the matched elements in the order they are shown (top to bottom, then left to
 * right). Lists reuse their cells, so the order of the document is not the order on screen.
 */
export async function textsOnScreen(locator: Locator): Promise<string[]> {
  return locator.evaluateAll((nodes) =>
    nodes
      .map((n) => ({ text: n.textContent ?? '', box: n.getBoundingClientRect() }))
      .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left)
      .map((row) => row.text),
  );
}

/** The theme colour as the browser computes it. */
export const THEME_RGB = 'rgb(1, 174, 188)';

/**
 * Taps where the bottom bar draws the tab of `route`, whatever covers it, and gives the testID of
 * the tab selected after (the one whose label is in the theme colour).
 */
export async function tapWhereTabIs(page: Page, route: string): Promise<string | null> {
  const box = (await page.locator(`[data-testid="tab.${route}"]`).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(300);
  return page.evaluate((theme) => {
    const labels = [...document.querySelectorAll('[data-testid^="tab."][data-testid$=".label"]')];
    const selected = labels.find((label) => getComputedStyle(label).color === theme);
    return selected?.getAttribute('data-testid')?.replace(/\.label$/, '') ?? null;
  }, THEME_RGB);
}

/** The app drops navigation for 500 ms after a screen opens; waits give it this long. */
export const NAV_PAUSE_MS = 650;

/** A started stack with the app loaded and its tab bar drawn. */
export async function openApp(): Promise<Stack> {
  const stack = await startStack();
  await stack.page.goto(stack.baseUrl);
  await byTestId(stack.page, 'tabbar').waitFor();
  return stack;
}

/** Waits for the newest screen with this testID to show, then for the navigation pause after it opened. */
export async function screenShown(page: Page, id: string): Promise<void> {
  await byTestId(page, id).last().waitFor({ state: 'visible' });
  await page.waitForTimeout(NAV_PAUSE_MS);
}

/** Waits until the element's text contains `text` and gives that text; fails with the last text seen. */
export async function textComes(
  locator: Locator,
  text: string,
  timeoutMs = 10000,
): Promise<string> {
  const until = Date.now() + timeoutMs;
  let last = '';
  while (Date.now() < until) {
    last = (await locator.textContent({ timeout: 1000 }).catch(() => '')) ?? '';
    if (last.includes(text)) return last;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`expected the text to contain "${text}"; last seen "${last}"`);
}

/** The verified demo account (service/README.md). */
export const DEMO_ACCOUNT = { id: 1, phone: '13800138000', password: 'miravoe123' };

/**
 * Signs in for real in one call: the "我的" tab opens Login for a signed-out
 * user, and the password sign-in there gives the app the user and the session
 * (in the browser the service's cookie). Ends on the "我的" tab.
 */
export async function signIn(
  page: Page,
  account: { phone: string; password: string } = DEMO_ACCOUNT,
): Promise<void> {
  await byTestId(page, 'tab.Account').click();
  await screenShown(page, 'login');
  await byTestId(page, 'login.tab.password').click();
  await byTestId(page, 'login.phone').fill(account.phone);
  await byTestId(page, 'login.password').fill(account.password);
  await byTestId(page, 'login.submit').click();
  await byTestId(page, 'login').waitFor({ state: 'detached' });
  await page.waitForTimeout(NAV_PAUSE_MS);
  // Signed in, the tab shows the account page (a signed-out press may have shown Home under Login).
  await byTestId(page, 'tab.Account').click();
  await page.waitForTimeout(NAV_PAUSE_MS);
}

/**
 * Starts the app as after an earlier sign-in: `user` stored on the device with
 * a real session of that user, which in the browser is the service's cookie
 * alone (the app keeps no token). Call before the first `page.goto`; one call.
 */
export async function storeSignedInUser(
  stack: Stack,
  user: Record<string, unknown> & { id: number },
): Promise<void> {
  const response = await fetch(`${stack.baseUrl}/__test/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: user.id }),
  });
  const reply = (await response.json()) as { data?: { code?: number; token?: string } };
  const token = reply.data?.token;
  if (reply.data?.code !== 0 || !token) throw new Error(`no session for user ${user.id}`);
  await stack.context.addCookies([
    {
      name: 'miravoe_session',
      value: token,
      url: stack.baseUrl,
      httpOnly: true,
      sameSite: 'Strict',
    },
  ]);
  await stack.context.addInitScript(
    ({ record }) => {
      if (!window.localStorage.getItem('userInfo'))
        window.localStorage.setItem('userInfo', JSON.stringify(record));
    },
    { record: user },
  );
}
