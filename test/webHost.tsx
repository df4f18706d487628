/**
 * The test kit's flavour for the page hosts (the Web screen and the web-backed
 * screens): a stand-in for the bridged web view that records what the host
 * sends and lets a test play the page, over the kit's app of the router,
 * session and web content models.
 *
 *   jest.mock('../../components/Webview', () => require('../../../test/webHost').webviewModule);
 *   const app = await renderApp({ user: { id: 7, state: 2 }, screens: { Web: WebScreen } });
 *   await app.open(WebActions({ url: '…/api1/news/detail/id/42', bottombar: true }));
 *   app.view('news/detail').page('nav', { type: 'ready' });
 *   expect(app.view('news/detail').names()).toEqual(['local-ready', …]);
 */
import { act } from '@testing-library/react-native';
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { NavigationState } from '../app/navigation/routerReducer';
import type { SomeScreens } from '../app/navigation/screens';
import { PageEventChannel } from '../app/components/Webview/pageEvents';
import type { EventChannel } from '../app/utils/events';
import { renderTestApp, useTestClock, type TestApp } from './app';

export interface FakeView {
  uri: string;
  props: Record<string, any>;
  /** App messages sent, payloads as the page receives them (JSON). */
  sent: Array<{ name: string; payload: unknown }>;
  EE: EventChannel;
  reloads: number;
  mounted: boolean;
  /** The page sends an "event" message named `name` with `payload`. */
  page(name: string, payload: unknown): Promise<void>;
  names(): string[];
  payloadsOf(name: string): unknown[];
}

const views: FakeView[] = [];

export function allViews(): FakeView[] {
  return views;
}

const FakeWebview = forwardRef<any, any>(function FakeWebview(props, ref) {
  const record = useRef<FakeView | null>(null);
  if (record.current === null) {
    const view: FakeView = {
      uri: String(props.source?.uri ?? ''),
      props,
      sent: [],
      EE: new PageEventChannel(),
      reloads: 0,
      mounted: true,
      async page(name, payload) {
        await act(() => {
          view.EE.emit(name, payload);
        });
      },
      names: () => view.sent.map((entry) => entry.name),
      payloadsOf: (name) =>
        view.sent.filter((entry) => entry.name === name).map((entry) => entry.payload),
    };
    record.current = view;
    views.push(view);
  }
  const view = record.current;
  view.props = props;
  useImperativeHandle(ref, () => ({
    emit(name: string, payload?: unknown) {
      const text = JSON.stringify(payload === undefined ? null : payload);
      view.sent.push({ name, payload: text === undefined ? null : JSON.parse(text) });
      return true;
    },
    reload() {
      view.reloads += 1;
    },
    goBack() {},
    handleBackKey: () => false,
    EE: view.EE,
  }));
  useEffect(
    () => () => {
      view.mounted = false;
      view.EE.removeAllListeners();
    },
    [view],
  );
  return <View testID="webview.frame" />;
});

/** The module `components/Webview` as the tests see it. */
export const webviewModule = {
  Webview: FakeWebview,
  default: FakeWebview,
  webviewFlags: { canGoBack: false, redirect: false },
};

/** Fake timers for each case (the kit's clock). */
export const useHostClock = useTestClock;

export interface RenderOptions {
  /** A user record of the service (`state` 2: real-name verified); none: signed out. */
  user?: Record<string, unknown>;
  city?: string;
  screens: SomeScreens;
}

export interface RenderedApp {
  store: TestApp['store'];
  /** Every action a screen dispatched, in order. */
  actions: TestApp['actions'];
  actionsOf(type: string): any[];
  /** Dispatches a (navigation) action and lets the screen open and start. */
  open(action: any, settleMs?: number): Promise<void>;
  /** The live view whose address contains `part` (the last opened when several do). */
  view(part?: string): FakeView;
  router(): NavigationState;
  current(): string | undefined;
  /** Route names of the inner stack, bottom first. */
  stack(): string[];
  /** Moves the fake clock, letting promise continuations (the effects) run between steps. */
  advance(ms: number): Promise<void>;
  unmount(): Promise<void>;
}

export async function renderApp(options: RenderOptions): Promise<RenderedApp> {
  views.length = 0;
  const app = await renderTestApp(options);
  await app.advance(10);
  return {
    store: app.store,
    actions: app.actions,
    actionsOf: app.actionsOf,
    open: app.open,
    view(part = '') {
      const live = views.filter((view) => view.mounted && view.uri.includes(part));
      const found = live[live.length - 1];
      if (!found) throw new Error(`no live page view with "${part}" in its address`);
      return found;
    },
    router: app.router,
    current: app.current,
    stack: app.inner,
    advance: app.advance,
    unmount: app.unmount,
  };
}

/** The start data of a page address ("…?json=" or "…&json=" and the JSON text). */
export function startDataOf(uri: string): unknown {
  const at = uri.indexOf('json=');
  return at < 0 ? undefined : JSON.parse(uri.slice(at + 'json='.length));
}
