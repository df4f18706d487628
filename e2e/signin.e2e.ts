/**
 * Sign-in in the browser against the reference service: registration with an
 * SMS code, signing out and in again by password, and a WeChat sign-in of an
 * unknown identity (the development simulator) that binds a phone number.
 * The "我的" tab opens the Login screen while nobody is signed in; its page
 * (in the web view) shows who is signed in and offers sign-out and sign-in.
 */
import type { Page } from 'playwright-core';

import { byTestId, NAV_PAUSE_MS, openApp, screenShown, textComes, type Stack } from './harness';

let phoneSeq = 0;
function freshPhone(): string {
  phoneSeq += 1;
  return `137${String(Date.now() % 1e6).padStart(6, '0')}${String(phoneSeq).padStart(2, '0')}`;
}

describe('sign-in in the browser', () => {
  let stack: Stack;
  let page: Page;

  const accountFrame = () => page.frameLocator('[data-testid="webview.frame"]').first();
  const accountName = () => accountFrame().locator('[data-testid="page.account.name"]');
  /** Signs out with the account page's own button and its confirmation. */
  async function signOut() {
    await accountFrame().locator('[data-testid="page.account.logout"]').click();
    await accountFrame().locator('[data-testid="page.confirm.ok"]').click();
  }

  async function smsCode(phone: string): Promise<string> {
    const response = await fetch(`${stack.baseUrl}/__test/sms?phone=${phone}`);
    const body = (await response.json()) as { code?: string | null };
    if (!body.code) throw new Error(`no SMS code for ${phone}`);
    return body.code;
  }

  const shown = (id: string) => screenShown(page, id);

  /**
   * The moments (page clock, ms) at which each of these outer screens began to
   * close: its layer is marked closing as soon as the navigation state drops it.
   */
  async function watchClosing(routeNames: string[]) {
    await page.evaluate((watched) => {
      const closing: Record<string, number> = {};
      (window as any).__closing = closing;
      const observer = new MutationObserver(() => {
        const now = performance.now();
        for (const name of watched) {
          const selector = `[data-testid="navigator.closing.${name}"]`;
          if (closing[name] === undefined && document.querySelector(selector)) closing[name] = now;
        }
      });
      observer.observe(document.body, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['data-testid'],
      });
    }, routeNames);
  }

  /** Waits until both screens have begun to close and are gone; returns when each began. */
  async function closedInOrder(first: string, second: string, ids: string[]) {
    await page.waitForFunction(
      ([a, b]) => {
        const closing = (window as any).__closing;
        return closing[a] !== undefined && closing[b] !== undefined;
      },
      [first, second],
    );
    for (const id of ids) await byTestId(page, id).waitFor({ state: 'detached' });
    const closing = await page.evaluate(() => (window as any).__closing as Record<string, number>);
    expect(closing[first]).toBeLessThanOrEqual(closing[second]);
  }

  // Every case starts from a fresh service and a fresh app, so any case can run alone.
  beforeEach(async () => {
    stack = await openApp();
    page = stack.page;
  });

  afterEach(async () => {
    await stack?.close();
  });

  /** Registers a new user from the account tab, who is then signed in; gives the phone number. */
  async function register(): Promise<string> {
    await byTestId(page, 'tab.Account').click();
    await shown('login');
    await byTestId(page, 'login.register').click();
    await shown('register');

    const phone = freshPhone();
    await byTestId(page, 'register.phone').fill(phone);
    await byTestId(page, 'register.getcode').click();
    await page.getByText('获取手机验证码成功').first().waitFor();
    await page.getByText('120秒后重试').first().waitFor();
    await byTestId(page, 'register.code').fill(await smsCode(phone));
    await byTestId(page, 'register.password').fill('secret12');
    await byTestId(page, 'register.password2').fill('secret12');
    await watchClosing(['Register', 'Login']);
    await byTestId(page, 'register.submit').click();

    await page.getByText('注册成功').first().waitFor();
    await closedInOrder('Register', 'Login', ['register', 'login']);
    // Login was opened over Home (the account tab sends a signed-out user there): back to the tab
    await page.waitForTimeout(NAV_PAUSE_MS);
    await byTestId(page, 'tab.Account').click();
    await shown('account.screen');

    await textComes(accountName(), `米拉用户${phone.slice(7)}`);
    return phone;
  }

  it('registers a new user, who is signed in; Register closes, then Login', async () => {
    await register();
    expect(stack.pageErrors).toEqual([]);
  });

  it('keeps no session token where scripts can read it: the cookie carries the session', async () => {
    const authorised: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api1/') && request.headers().authorization)
        authorised.push(request.url());
    });
    await register();
    const cookie = (await stack.context.cookies()).find((c) => c.name === 'miravoe_session');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict' });
    const readable = await page.evaluate(() => ({
      cookie: document.cookie,
      stored: Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`),
    }));
    expect(readable.cookie).not.toContain('miravoe_session');
    expect(readable.stored.join('\n')).not.toContain(cookie!.value);
    // After a reload the app still acts as the user: its own record comes back to it.
    const own = page.waitForResponse((r) => r.url().includes('/api1/user/userInfo'));
    await page.reload();
    expect((await (await own).json()).userInfo).toHaveProperty('state');
    expect(authorised).toEqual([]);
    expect(stack.pageErrors).toEqual([]);
  });

  it('signs out from the account page and signs in again by password', async () => {
    const phone = await register();
    await signOut();
    await textComes(accountName(), '未登录');

    await accountFrame().locator('[data-testid="page.account.login"]').click();
    await shown('login');
    await byTestId(page, 'login.tab.password').click();
    await byTestId(page, 'login.phone').fill(phone);
    await byTestId(page, 'login.password').fill('  secret12  ');
    await byTestId(page, 'login.submit').click();
    await byTestId(page, 'login').waitFor({ state: 'detached' });
    await textComes(accountName(), `米拉用户${phone.slice(7)}`);
  });

  it('a WeChat sign-in of an unknown identity opens Connectauth; binding signs in and both close', async () => {
    await register();
    await signOut();
    await textComes(accountName(), '未登录');
    await accountFrame().locator('[data-testid="page.account.login"]').click();
    await shown('login');

    await byTestId(page, 'login.wechat').click();
    await shown('connectauth');
    await byTestId(page, 'connectauth.headimg').waitFor();

    const phone = freshPhone();
    await byTestId(page, 'connectauth.phone').fill(phone);
    await byTestId(page, 'connectauth.getcode').click();
    await page.getByText('120秒后重试').first().waitFor();
    await byTestId(page, 'connectauth.code').fill(await smsCode(phone));
    await watchClosing(['Connectauth', 'Login']);
    await byTestId(page, 'connectauth.submit').click();

    await page.getByText('绑定成功').first().waitFor();
    await closedInOrder('Connectauth', 'Login', ['connectauth', 'login']);
    await textComes(accountName(), '微信用户');
    expect(stack.pageErrors).toEqual([]);
  });
});
