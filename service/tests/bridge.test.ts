/**
 * The page side of the bridge, run in a DOM: what the page does with the
 * app's messages, and what it sends.
 */
import { JSDOM } from 'jsdom';

import { readStartData, renderPage, REQ } from '../pages/pagekit';
import { preparePageScripts } from '../pages/pageScripts';
import { inlinePageScripts } from './helpers';

type PageWindow = Window & {
  JB: { emit: (name: unknown, payload: unknown, flag?: boolean) => void };
  Page: { uid: () => unknown };
};

/**
 * Builds the page HTML from the start data in `url`, runs its inline scripts in jsdom and hands
 * back the window with the means to watch it.
 */
function openPage(url: string) {
  const dom = new JSDOM(
    inlinePageScripts(
      renderPage({ title: 'T', start: readStartData(url), requests: [REQ.ready(), REQ.login()] }),
    ),
    { url: `http://127.0.0.1${url}`, runScripts: 'dangerously' },
  );
  const win = dom.window as unknown as PageWindow;
  const sent: string[] = [];
  // Installed once the constructor has returned, when the inline scripts have already run, so
  // `sent` gathers what the page posts from here on.
  (win as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
    postMessage: (text: string) => sent.push(text),
  };
  // Gives null for a missing element, which keeps it apart from one that is there but empty.
  const text = (id: string) =>
    win.document.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
  return { dom, win, sent, text };
}

beforeAll(() => preparePageScripts());

describe('page bridge', () => {
  let page: ReturnType<typeof openPage>;
  afterEach(() => page.dom.window.close());

  it('acts for the start user until the app says who is signed in, and for nobody after a sign-out', () => {
    page = openPage('/p?json={"uid":7,"city":"西安"}');
    expect(page.win.Page.uid()).toBe(7);
    // Here the name carries JSON quotes and the payload is JSON text, while the calls below pass a
    // bare name and plain values. The page has to accept both forms.
    page.win.JB.emit('"local-userinfo-get"', '{"id":9,"nickname":"小美"}', true);
    expect(page.win.Page.uid()).toBe(9);
    expect(page.text('page.user')).toContain('小美');
    page.win.JB.emit('local-userinfo-logout', true, true);
    expect(page.win.Page.uid()).toBeNull();
    // A login without user data must not bring back 9, the last user, or 7, the start user.
    page.win.JB.emit('local-userinfo-login', {}, true);
    expect(page.win.Page.uid()).toBeNull();
  });

  it('sends a pressed request as an event message and shows the answer to its ready', () => {
    page = openPage('/p');
    page.win.document.querySelector<HTMLElement>('[data-testid="page.req.login"]')!.click();
    expect(page.sent.map((t) => JSON.parse(t))).toContainEqual({
      type: 'event',
      meta: { eventName: 'nav' },
      payload: { type: 'login' },
    });
    expect(page.text('page.ready')).toBe('no');
    page.win.JB.emit('local-ready', {}, true);
    expect(page.text('page.ready')).toBe('yes');
  });
});
