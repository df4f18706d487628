/**
 * Test kit of the page hosts: a stand-in for the bridged web view that records
 * what the host sends and lets a test play the page, and the app's navigator
 * drawn over a fresh store of the router, session and web content models.
 *
 *   jest.mock('../../components/Webview', () => require('./testkit').webviewModule);
 *   const app = renderApp({ user: { id: 7, state: 2 } });
 *   app.open(WebActions({ url: '…/api1/news/detail/id/42', bottombar: true }));
 *   app.view('news/detail').page('nav', { type: 'ready' });
 *   expect(app.view('news/detail').names()).toEqual(['local-ready', …]);
 *
 * Only for tests: it is imported by test files alone.
 */
import { act, render } from '@testing-library/react-native';
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import { Provider } from 'react-redux';

import { createApp } from '../../core/createApp';
import myglobal from '../../models/myglobal';
import router from '../../models/router';
import webcontent from '../../models/webcontent';
import { getActiveRoute, type NavigationState } from '../../navigation/routerReducer';
import { registerScreens, type ScreenTable } from '../../navigation/screens';
import { OuterStackView } from '../../navigation/views';
import { EventChannel } from '../../utils/events';

export interface FakeView {
  uri: string;
  props: Record<string, any>;
  /** App messages sent, payloads as the page receives them (JSON). */
  sent: Array<{ name: string; payload: unknown }>;
  EE: EventChannel;
  reloads: number;
  mounted: boolean;
  /** The page sends an "event" message named `name` with `payload`. */
  page(name: string, payload: unknown): void;
  names(): string[];
  payloadsOf(name: string): unknown[];
}

const views: FakeView[] = [];
const rendered: Array<() => void> = [];

/**
 * Fake timers for each case; the apps a case rendered are removed while the
 * clock is still fake, then real timers come back.
 */
export function useHostClock(): void {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    while (rendered.length) {
      try {
        rendered.pop()!();
      } catch {
        // already removed
      }
    }
    jest.clearAllTimers();
    jest.useRealTimers();
  });
}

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
      EE: new EventChannel(),
      reloads: 0,
      mounted: true,
      page(name, payload) {
        act(() => {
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

export interface RenderOptions {
  /** A user record of the service (`state` 2: real-name verified); none: signed out. */
  user?: Record<string, unknown>;
  city?: string;
  screens: ScreenTable;
}

export interface RenderedApp {
  store: ReturnType<ReturnType<typeof createApp<any>>['getStore']>;
  /** Every action a screen dispatched, in order. */
  actions: Array<{ type: string; payload?: any; [field: string]: any }>;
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
  unmount(): void;
}

export async function renderApp(options: RenderOptions): Promise<RenderedApp> {
  views.length = 0;
  registerScreens(options.screens);
  const app = createApp<any>({ onError: () => undefined });
  for (const model of [router, myglobal, webcontent]) app.model(model);
  const store = app.getStore();
  if (options.user) store.dispatch({ type: 'myglobal/updateUser', payload: options.user });
  if (options.city)
    store.dispatch({ type: 'myglobal/updateCity', payload: { city: options.city } });
  const actions: RenderedApp['actions'] = [];
  const recording = {
    ...store,
    dispatch(action: any) {
      actions.push(action);
      return store.dispatch(action);
    },
  };
  const screen = render(
    <Provider store={recording as typeof store}>
      <OuterStackView />
    </Provider>,
  );
  rendered.push(() => screen.unmount());
  const advance = async (ms: number) => {
    for (let left = ms; left > 0; left -= 50) {
      await act(async () => {
        jest.advanceTimersByTime(Math.min(50, left));
      });
    }
  };
  await advance(10);
  const routerState = () => store.getState().router as NavigationState;
  return {
    store,
    actions,
    actionsOf: (type) => actions.filter((a) => a.type === type),
    async open(action, settleMs = 800) {
      act(() => {
        recording.dispatch(action);
      });
      await advance(settleMs);
    },
    view(part = '') {
      const live = views.filter((view) => view.mounted && view.uri.includes(part));
      const found = live[live.length - 1];
      if (!found) throw new Error(`no live page view with "${part}" in its address`);
      return found;
    },
    router: routerState,
    current: () => getActiveRoute(routerState())?.routeName,
    stack: () => {
      const main = routerState().routes[0] as any;
      return main.routes.map((route: any) => route.routeName);
    },
    advance,
    unmount: () => screen.unmount(),
  };
}

/** The start data of a page address ("…?json=" or "…&json=" and the JSON text). */
export function startDataOf(uri: string): unknown {
  const at = uri.indexOf('json=');
  return at < 0 ? undefined : JSON.parse(uri.slice(at + 'json='.length));
}
