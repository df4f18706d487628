/*
 * Drives the bridged web view against a fake `react-native-webview` that renders an empty view and
 * records its props and ref calls. A test mounts the view, plays the page's part by calling the
 * recorded `onMessage` and `onNavigationStateChange`, then looks at the event channel, the
 * injected scripts or the back key. The navigation flags and the list of fakes are shared module
 * state, so they are reset before each test. The last group checks the texts of `Loading` by
 * itself.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { backKey } from '../../platform/backKey';

import { buildSendWrapperScript, SERVICE_ORIGIN, webviewFlags } from './bridge';
import { Loading, Webview, type WebviewHandle } from './index';

/**
 * One mounted fake: `props` are those of its latest render, `api` is what the component under test
 * reaches through its ref.
 */
interface FakeView {
  props: Record<string, any>;
  api: { injectJavaScript: jest.Mock; reload: jest.Mock; goBack: jest.Mock };
}

// Jest hoists this call above the imports, so the factory requires React and the list of views
// itself instead of using outer variables.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const views: FakeView[] = [];
  const WebView = React.forwardRef((props: Record<string, any>, ref: unknown) => {
    const slot = React.useRef(null);
    // The slot is made and pushed on the first render only, so a rerender adds no second entry and
    // the mocks keep their call counts.
    if (!slot.current) {
      slot.current = {
        props,
        api: { injectJavaScript: jest.fn(), reload: jest.fn(), goBack: jest.fn() },
      };
      views.push(slot.current);
    }
    // Refreshed on every render, so a test calls the handlers of the current render and not stale
    // closures.
    slot.current.props = props;
    React.useImperativeHandle(ref, () => slot.current.api);
    return React.createElement(View, { testID: props.testID });
  });
  return { WebView, __views: views };
});

/**
 * The very array the fake pushes into, exposed through the mocked module.
 */
const views: FakeView[] = require('react-native-webview').__views;

const PAGE = `${SERVICE_ORIGIN}/api1/news/detail/id/1`;
const FOREIGN = 'https://evil.example/page';

/**
 * Extra props are spread last, so a test can override `source` too. The new view is the last entry
 * of `views`, as the fake pushes itself while rendering.
 */
function mount(props: Record<string, unknown> = {}, uri = PAGE) {
  const ref = createRef<WebviewHandle>();
  const result = render(<Webview ref={ref} source={{ uri }} {...props} />);
  return { ref, view: views[views.length - 1], ...result };
}

/**
 * Strings go out as they are, which lets a test send text that is not JSON; anything else is
 * serialised first. `url` stands for the address of the sending page.
 */
function pageSends(view: FakeView, message: unknown, url = PAGE) {
  const data = typeof message === 'string' ? message : JSON.stringify(message);
  act(() => view.props.onMessage({ nativeEvent: { data, url } }));
}

/**
 * Fields left out take the values of a finished load of `PAGE` with no history, so a report
 * without `url` also moves the view's known address to `PAGE`.
 */
function report(
  view: FakeView,
  fields: Partial<{ url: string; title: string; loading: boolean; canGoBack: boolean }>,
) {
  act(() =>
    view.props.onNavigationStateChange({
      url: PAGE,
      title: '',
      loading: false,
      canGoBack: false,
      ...fields,
    }),
  );
}

const nav = (payload: unknown) => ({ type: 'event', meta: { eventName: 'nav' }, payload });

beforeEach(() => {
  // Emptied in place: the fake holds this same array, so a new one would never be filled.
  views.length = 0;
  webviewFlags.canGoBack = false;
  webviewFlags.redirect = false;
});

describe('Webview on the phone', () => {
  it('lays the fixed settings over the host inputs and passes other inputs on', () => {
    const { view } = mount({
      javaScriptEnabled: false,
      mixedContentMode: 'never',
      bounces: true,
      injectedJavaScript: 'evil()',
      userAgent: 'MiravoeTest',
    });
    // `toMatchObject` compares just the listed keys. The four conflicting host inputs lose to the
    // fixed settings, while `userAgent`, which no setting covers, passes through.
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
    // Loading a page of another origin is allowed; it is its messages that are refused.
    expect(view.props.onShouldStartLoadWithRequest({ url: FOREIGN })).toBe(true);
  });

  it('shows Loading while loading and the network error on a failed load', () => {
    const { view } = mount();
    // The fake never calls the render props, so their output is mounted by hand; `screen` then
    // refers to that latest render.
    render(view.props.renderLoading());
    expect(screen.getByText('加载中...')).toBeTruthy();
    render(view.props.renderError('', -2, 'net::ERR'));
    expect(screen.getByTestId('webview.error')).toBeTruthy();
    expect(screen.getByText('网络错误')).toBeTruthy();
  });

  it('emits page messages on EE by their kind', () => {
    const { ref, view } = mount();
    const heard: [string, unknown][] = [];
    for (const name of ['nav', 'Linking', 'json', 'text']) {
      ref.current!.EE.addListener(name, (payload: unknown) => heard.push([name, payload]));
    }
    pageSends(view, nav({ type: 'ready' }));
    pageSends(view, { type: 'json', payload: { type: 'ready' } });
    pageSends(view, { type: 'text', payload: 'hello' });
    // An event without `meta.eventName` has no name to be emitted under, so it is dropped, as is
    // the text that does not parse. Five messages thus give three entries.
    pageSends(view, { type: 'event', payload: { type: 'ready' } });
    pageSends(view, 'not json');
    expect(heard).toEqual([
      ['nav', { type: 'ready' }],
      ['json', { type: 'ready' }],
      ['text', 'hello'],
    ]);
  });

  it('ignores messages from a page of another origin', () => {
    const { ref, view } = mount();
    const listener = jest.fn();
    ref.current!.EE.addListener('nav', listener);
    pageSends(view, nav({ type: 'login' }), FOREIGN);
    // URL parsing takes the backslash in an https address as a slash, so the host here is
    // evil.example and the rest, from the @ on, is path.
    pageSends(view, nav({ type: 'login' }), 'https://evil.example\\@127.0.0.1:8080/');
    expect(listener).not.toHaveBeenCalled();
  });

  it('survives a host listener that fails on what the page sent', () => {
    const { ref, view } = mount();
    // With a null payload, reading `data` throws inside the listener; the error must not travel
    // back into the message handler.
    ref.current!.EE.addListener('nav', (payload: any) => payload.data.type);
    expect(() => pageSends(view, nav(null))).not.toThrow();
  });

  it('runs emit in a service page and sends nothing once the page is elsewhere', () => {
    const { ref, view } = mount();
    expect(ref.current!.emit('local-ready', {})).toBe(true);
    expect(view.api.injectJavaScript).toHaveBeenCalledTimes(1);
    const page = { location: { origin: SERVICE_ORIGIN }, JB: { emit: jest.fn() } };
    new Function('window', view.api.injectJavaScript.mock.calls[0][0])(page);
    expect(page.JB.emit).toHaveBeenCalledWith('local-ready', {}, true);

    // The report changes the known address, so the next two sends return false before anything is
    // injected and the count stays at 1.
    report(view, { url: FOREIGN, loading: false, canGoBack: true });
    expect(ref.current!.emit('local-userinfo-get', { id: 7 })).toBe(false);
    expect(ref.current!.sendJson({ id: 7 })).toBe(false);
    expect(view.api.injectJavaScript).toHaveBeenCalledTimes(1);
  });

  it('offers the fixed-name forms and reload', () => {
    const { ref, view } = mount();
    ref.current!.sendText('hi');
    ref.current!.sendJson([1]);
    const page = { location: { origin: SERVICE_ORIGIN }, JB: { emit: jest.fn() } };
    // Each mock call is an argument list whose first item is the script; running them in order
    // keeps the order of the sends.
    for (const [script] of view.api.injectJavaScript.mock.calls)
      new Function('window', script)(page);
    expect(page.JB.emit.mock.calls).toEqual([
      ['text', 'hi', true],
      ['json', [1], true],
    ]);
    ref.current!.reload();
    expect(view.api.reload).toHaveBeenCalled();
  });

  it('drops its subscriptions and its back-key handler when removed', () => {
    const { ref, view, unmount } = mount();
    // Kept in a variable because React clears the ref on unmount.
    const channel = ref.current!.EE;
    channel.addListener('nav', jest.fn());
    // With history available, a handler left registered would consume the press, so the false
    // below shows that it is gone.
    report(view, { canGoBack: true });
    unmount();
    expect(channel.listenerCount('nav')).toBe(0);
    expect(backKey.press()).toBe(false);
  });
});

describe('back key', () => {
  it('steps back inside a page history of two entries, then lets the key through', () => {
    const { view } = mount();
    report(view, { canGoBack: true });
    expect(backKey.press()).toBe(true);
    expect(view.api.goBack).toHaveBeenCalledTimes(1);
    // Now the history is used up: the press is not consumed and the `goBack` count stays at 1.
    report(view, { canGoBack: false });
    expect(backKey.press()).toBe(false);
    expect(view.api.goBack).toHaveBeenCalledTimes(1);
  });

  it('never walks the history of a redirect view', () => {
    const { view } = mount({ isRedirect: true });
    // The page does have history here, so it is the redirect flag alone that makes the press fall
    // through.
    report(view, { canGoBack: true });
    expect(backKey.press()).toBe(false);
    expect(view.api.goBack).not.toHaveBeenCalled();
  });

  it('closes an open share panel first', () => {
    const dispatch = jest.fn();
    const { view } = mount({
      isShareModal: true,
      onCloseShare: () =>
        dispatch({ type: 'webcontent/setShare', payload: { isShareModal: false } }),
    });
    // History is available as well, which shows that the panel takes precedence over stepping
    // back.
    report(view, { canGoBack: true });
    expect(backKey.press()).toBe(true);
    expect(dispatch).toHaveBeenCalledWith({
      type: 'webcontent/setShare',
      payload: { isShareModal: false },
    });
    expect(view.api.goBack).not.toHaveBeenCalled();
  });
});

describe('navigation reports', () => {
  it('hands title and address of each completed load of a redirect view to the host', () => {
    const onUpdateWebTitle = jest.fn();
    const { view } = mount({ isRedirect: true, onUpdateWebTitle });
    // A report still loading hands nothing on, so the host hears one call, from the second report.
    report(view, { loading: true, title: 'loading' });
    report(view, { loading: false, title: '文章', url: `${PAGE}?a=1` });
    expect(onUpdateWebTitle.mock.calls).toEqual([['文章', `${PAGE}?a=1`]]);
  });

  it('leaves the title of a plain view alone', () => {
    const onUpdateWebTitle = jest.fn();
    const { view } = mount({ onUpdateWebTitle });
    report(view, { loading: false, title: '文章' });
    expect(onUpdateWebTitle).not.toHaveBeenCalled();
  });

  // The flags belong to the module and not to a view, so what one view sets changes how the other
  // treats its title and the back key.
  it('shares both flags between views: the last shown and the last reporting decide', () => {
    const first = mount({}, `${SERVICE_ORIGIN}/api1/user/index`);
    report(first.view, { canGoBack: true });
    const onUpdateWebTitle = jest.fn();
    const second = render(
      <Webview source={{ uri: PAGE }} isRedirect onUpdateWebTitle={onUpdateWebTitle} />,
    );
    const secondView = views[views.length - 1];
    expect(webviewFlags.redirect).toBe(true);
    // the first view's page reports: the redirect flag set by the second view makes it a redirect too
    const firstTitles = jest.fn();
    // Rerendering the first view without `isRedirect` does not clear the flag, so its next report
    // still hands over a title.
    first.rerender(
      <Webview ref={first.ref} source={{ uri: PAGE }} onUpdateWebTitle={firstTitles} />,
    );
    report(first.view, { canGoBack: true, title: '我的' });
    expect(firstTitles).toHaveBeenCalledWith('我的', PAGE);
    // `canGoBack` is true again from the first view's report, yet the redirect flag stops the step
    // back.
    expect(backKey.press()).toBe(false);

    report(secondView, { canGoBack: false });
    second.unmount();
    // after the second view closes the flags keep their last values
    expect(webviewFlags).toEqual({ canGoBack: false, redirect: true });
    expect(backKey.press()).toBe(false);
    // Even with history reported anew, the leftover redirect flag keeps the first view from
    // stepping back.
    report(first.view, { canGoBack: true });
    expect(backKey.press()).toBe(false);
    expect(first.view.api.goBack).not.toHaveBeenCalled();
  });
});

// Only status 2 shows the alert part. Status 3 has its own busy text, while 1, true and undefined
// share the plain loading text.
describe('Loading', () => {
  it.each([
    [2, '网络错误', 'loading.alert'],
    [3, '呈现中...', 'loading.busy'],
    [1, '加载中...', 'loading.busy'],
    [true, '加载中...', 'loading.busy'],
    [undefined, '加载中...', 'loading.busy'],
  ])('status %s shows %s', (status, text, part) => {
    render(<Loading status={status as number | boolean | undefined} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId(part)).toBeTruthy();
  });
});
