/*
 * Drives the phone web view without a real browser: the library's view is replaced by a fake that
 * records its latest props and offers mocked methods. Tests play the page by calling the recorded
 * handlers, with messages through onMessage and navigation through onNavigationStateChange, then
 * look at the emitter, the mocked methods, the host's callbacks and the back key. The redirect and
 * history flags live in a module shared by all views, so they are reset before each test. The last
 * group checks the Loading texts by themselves.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { backKey } from '../../platform/backKey';

import { buildSendWrapperScript, SERVICE_ORIGIN, webviewFlags } from './bridge';
import { Loading, Webview, type WebviewHandle } from './index';

/**
 * One record per mounted view: props are those of its latest render, api is what the component
 * under test receives through its ref.
 */
interface FakeView {
  props: Record<string, any>;
  api: { injectJavaScript: jest.Mock; reload: jest.Mock; goBack: jest.Mock };
}

// Jest hoists this call above the imports, so the factory has to require React and View itself
// instead of using the imported names.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const views: FakeView[] = [];
  const WebView = React.forwardRef((props: Record<string, any>, ref: unknown) => {
    // The ref keeps one record for the life of the view, so a rerender adds nothing and the list
    // stays in mount order.
    const slot = React.useRef(null);
    if (!slot.current) {
      slot.current = {
        props,
        api: { injectJavaScript: jest.fn(), reload: jest.fn(), goBack: jest.fn() },
      };
      views.push(slot.current);
    }
    // Refreshed on each render, so tests call the current handlers and not those of the first
    // render.
    slot.current.props = props;
    // Makes the component's own calls, such as goBack on its view ref, land on the mocks.
    React.useImperativeHandle(ref, () => slot.current.api);
    return React.createElement(View, { testID: props.testID });
  });
  return { WebView, __views: views };
});

/**
 * The very array the factory pushes into, which is why it is emptied through its length and not
 * replaced.
 */
const views: FakeView[] = require('react-native-webview').__views;

/**
 * Built on the service origin, so by default a mounted page passes the origin checks, and so do
 * its messages and reports.
 */
const PAGE = `${SERVICE_ORIGIN}/api1/news/detail/id/1`;
const FOREIGN = 'https://evil.example/page';

/**
 * The last record belongs to the view just mounted. Host props are spread after the source, so
 * they could replace it.
 */
async function mount(props: Record<string, unknown> = {}, uri = PAGE) {
  const ref = createRef<WebviewHandle>();
  const result = await render(<Webview ref={ref} source={{ uri }} {...props} />);
  return { ref, view: views[views.length - 1], ...result };
}

/**
 * A string goes out as it is, which allows text that is not JSON; anything else is serialised
 * first. The url is the address of the sending page.
 */
async function pageSends(view: FakeView, message: unknown, url = PAGE) {
  const data = typeof message === 'string' ? message : JSON.stringify(message);
  await act(() => view.props.onMessage({ nativeEvent: { data, url } }));
}

/**
 * Reports a finished load of the default page with no history, except for the fields given.
 */
async function report(
  view: FakeView,
  fields: Partial<{ url: string; title: string; loading: boolean; canGoBack: boolean }>,
) {
  await act(() =>
    view.props.onNavigationStateChange({
      url: PAGE,
      title: '',
      loading: false,
      canGoBack: false,
      ...fields,
    }),
  );
}

/**
 * The name the listeners hear comes from meta.eventName, not from the outer type.
 */
const nav = (payload: unknown) => ({ type: 'event', meta: { eventName: 'nav' }, payload });

// The flags outlive unmounting, so a value left by one test would change the back key in the next.
beforeEach(() => {
  views.length = 0;
  webviewFlags.canGoBack = false;
  webviewFlags.redirect = false;
});

describe('Webview on the phone', () => {
  // The first four inputs contradict fixed settings and must lose, because the component spreads
  // host inputs before its own. The user agent has no fixed value and passes through.
  it('lays the fixed settings over the host inputs and passes other inputs on', async () => {
    const { view } = await mount({
      javaScriptEnabled: false,
      mixedContentMode: 'never',
      bounces: true,
      injectedJavaScript: 'evil()',
      userAgent: 'MiravoeTest',
    });
    expect(view.props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      startInLoadingState: true,
      scalesPageToFit: true,
      mixedContentMode: 'always',
      allowsInlineMediaPlayback: true,
      bounces: false,
      automaticallyAdjustContentInsets: false,
      decelerationRate: 'normal',
      injectedJavaScript: buildSendWrapperScript(),
      userAgent: 'MiravoeTest',
      source: { uri: PAGE },
    });
    // Loading a foreign page is allowed; the origin matters only for messages and injected
    // scripts.
    expect(view.props.onShouldStartLoadWithRequest({ url: FOREIGN })).toBe(true);
  });

  // The fake never calls these render functions, so their output is rendered directly.
  it('shows Loading while loading and the network error on a failed load', async () => {
    const { view } = await mount();
    await render(view.props.renderLoading());
    expect(screen.getByText('加载中...')).toBeTruthy();
    await render(view.props.renderError('', -2, 'net::ERR'));
    expect(screen.getByTestId('webview.error')).toBeTruthy();
    expect(screen.getByText('网络错误')).toBeTruthy();
  });

  it('emits page messages on EE by their kind', async () => {
    const { ref, view } = await mount();
    const heard: [string, unknown][] = [];
    // Listening on names that should stay silent as well lets the exact comparison below catch a
    // stray emission.
    for (const name of ['nav', 'Linking', 'json', 'text']) {
      ref.current!.EE.addListener(name, (payload: unknown) => heard.push([name, payload]));
    }
    await pageSends(view, nav({ type: 'ready' }));
    await pageSends(view, { type: 'json', payload: { type: 'ready' } });
    await pageSends(view, { type: 'text', payload: 'hello' });
    // An event without meta has no name to be emitted under, so it reaches no listener, and
    // neither does the unparsable text after it.
    await pageSends(view, { type: 'event', payload: { type: 'ready' } });
    await pageSends(view, 'not json');
    expect(heard).toEqual([
      ['nav', { type: 'ready' }],
      ['json', { type: 'ready' }],
      ['text', 'hello'],
    ]);
  });

  it('ignores messages from a page of another origin', async () => {
    const { ref, view } = await mount();
    const listener = jest.fn();
    ref.current!.EE.addListener('nav', listener);
    await pageSends(view, nav({ type: 'login' }), FOREIGN);
    // The string holds a single backslash, which URL parsers treat as a slash for https. The host
    // is therefore evil.example, although the text after the @ looks like one too.
    await pageSends(view, nav({ type: 'login' }), 'https://evil.example\\@127.0.0.1:8080/');
    expect(listener).not.toHaveBeenCalled();
  });

  it('survives a host listener that fails on what the page sent', async () => {
    const { ref, view } = await mount();
    ref.current!.EE.addListener('nav', (payload: any) => payload.data.type);
    expect(() => pageSends(view, nav(null))).not.toThrow();
  });

  it('runs emit in a service page and sends nothing once the page is elsewhere', async () => {
    const { ref, view } = await mount();
    expect(ref.current!.emit('local-ready', {})).toBe(true);
    expect(view.api.injectJavaScript).toHaveBeenCalledTimes(1);
    const page = { location: { origin: SERVICE_ORIGIN }, JB: { emit: jest.fn() } };
    // Runs the injected script with the fake page as its window. The page needs the service origin
    // because the script checks it again before calling JB.emit.
    new Function('window', view.api.injectJavaScript.mock.calls[0][0])(page);
    expect(page.JB.emit).toHaveBeenCalledWith('local-ready', {}, true);

    // This report moves the remembered page address off the service origin, so emit and sendJson
    // return false and the injection count stays at one.
    await report(view, { url: FOREIGN, loading: false, canGoBack: true });
    expect(ref.current!.emit('local-userinfo-get', { id: 7 })).toBe(false);
    expect(ref.current!.sendJson({ id: 7 })).toBe(false);
    expect(view.api.injectJavaScript).toHaveBeenCalledTimes(1);
  });

  it('offers the fixed-name forms and reload', async () => {
    const { ref, view } = await mount();
    ref.current!.sendText('hi');
    ref.current!.sendJson([1]);
    const page = { location: { origin: SERVICE_ORIGIN }, JB: { emit: jest.fn() } };
    for (const [script] of view.api.injectJavaScript.mock.calls)
      new Function('window', script)(page);
    expect(page.JB.emit.mock.calls).toEqual([
      ['text', 'hi', true],
      ['json', [1], true],
    ]);
    ref.current!.reload();
    expect(view.api.reload).toHaveBeenCalled();
  });

  it('drops its subscriptions and its back-key handler when removed', async () => {
    const { ref, view, unmount } = await mount();
    // Kept in a variable because React clears the ref on unmount.
    const channel = ref.current!.EE;
    channel.addListener('nav', jest.fn());
    // With history available a handler left behind would answer true, which gives the false below
    // its meaning.
    await report(view, { canGoBack: true });
    await unmount();
    expect(channel.listenerCount('nav')).toBe(0);
    expect(backKey.press()).toBe(false);
  });
});

describe('back key', () => {
  // press() returns true when a handler used the key and false when it is left to others. The
  // second report ends the history, so goBack stays at one call.
  it('steps back inside a page history of two entries, then lets the key through', async () => {
    const { view } = await mount();
    await report(view, { canGoBack: true });
    expect(backKey.press()).toBe(true);
    expect(view.api.goBack).toHaveBeenCalledTimes(1);
    await report(view, { canGoBack: false });
    expect(backKey.press()).toBe(false);
    expect(view.api.goBack).toHaveBeenCalledTimes(1);
  });

  it('never walks the history of a redirect view', async () => {
    const { view } = await mount({ isRedirect: true });
    // History is available, so only the redirect flag can be what stops the step back.
    await report(view, { canGoBack: true });
    expect(backKey.press()).toBe(false);
    expect(view.api.goBack).not.toHaveBeenCalled();
  });

  it('closes an open share panel first', async () => {
    const dispatch = jest.fn();
    const { view } = await mount({
      isShareModal: true,
      onCloseShare: () =>
        dispatch({ type: 'webcontent/setShare', payload: { isShareModal: false } }),
    });
    // Both uses of the key are possible here, closing the panel and stepping back; the panel wins
    // and the page stays.
    await report(view, { canGoBack: true });
    expect(backKey.press()).toBe(true);
    expect(dispatch).toHaveBeenCalledWith({
      type: 'webcontent/setShare',
      payload: { isShareModal: false },
    });
    expect(view.api.goBack).not.toHaveBeenCalled();
  });
});

describe('navigation reports', () => {
  it('hands title and address of each completed load of a redirect view to the host', async () => {
    const onUpdateWebTitle = jest.fn();
    const { view } = await mount({ isRedirect: true, onUpdateWebTitle });
    // A report made during loading carries an interim title and must not reach the host, so just
    // one call is expected.
    await report(view, { loading: true, title: 'loading' });
    await report(view, { loading: false, title: '文章', url: `${PAGE}?a=1` });
    expect(onUpdateWebTitle.mock.calls).toEqual([['文章', `${PAGE}?a=1`]]);
  });

  it('leaves the title of a plain view alone', async () => {
    const onUpdateWebTitle = jest.fn();
    const { view } = await mount({ onUpdateWebTitle });
    await report(view, { loading: false, title: '文章' });
    expect(onUpdateWebTitle).not.toHaveBeenCalled();
  });

  // Traces the shared flags: the second view sets redirect to true, and from then on the first
  // view is treated as a redirect as well, though it never asked for it.
  it('shares both flags between views: the last shown and the last reporting decide', async () => {
    const first = await mount({}, `${SERVICE_ORIGIN}/api1/user/index`);
    await report(first.view, { canGoBack: true });
    const onUpdateWebTitle = jest.fn();
    const second = await render(
      <Webview source={{ uri: PAGE }} isRedirect onUpdateWebTitle={onUpdateWebTitle} />,
    );
    const secondView = views[views.length - 1];
    expect(webviewFlags.redirect).toBe(true);
    // the first view's page reports: the redirect flag set by the second view makes it a redirect too
    const firstTitles = jest.fn();
    // Gives the first view a title callback. Rerendering it without isRedirect leaves the flag
    // set, as the call with its title shows.
    await first.rerender(
      <Webview ref={first.ref} source={{ uri: PAGE }} onUpdateWebTitle={firstTitles} />,
    );
    await report(first.view, { canGoBack: true, title: '我的' });
    expect(firstTitles).toHaveBeenCalledWith('我的', PAGE);
    expect(backKey.press()).toBe(false);

    await report(secondView, { canGoBack: false });
    await second.unmount();
    // after the second view closes the flags keep their last values
    expect(webviewFlags).toEqual({ canGoBack: false, redirect: true });
    expect(backKey.press()).toBe(false);
    // canGoBack is true again after this report, so the remaining redirect flag alone keeps the
    // key from stepping back.
    await report(first.view, { canGoBack: true });
    expect(backKey.press()).toBe(false);
    expect(first.view.api.goBack).not.toHaveBeenCalled();
  });
});

describe('Loading', () => {
  // Only status 2 shows the alert part, the one the web view uses for a failed load. 1, true and a
  // missing status share the loading text, and 3 has its own text beside the busy mark.
  it.each([
    [2, '网络错误', 'loading.alert'],
    [3, '呈现中...', 'loading.busy'],
    [1, '加载中...', 'loading.busy'],
    [true, '加载中...', 'loading.busy'],
    [undefined, '加载中...', 'loading.busy'],
  ])('status %s shows %s', async (status, text, part) => {
    await render(<Loading status={status} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId(part)).toBeTruthy();
  });
});
