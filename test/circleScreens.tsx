/**
 * For the screen tests of the community: the outer stack drawn from a real
 * store (router, session and the circle model's reducers) with the community
 * screens registered. The circle model's effects are replaced by recorders,
 * so a test sees what the screens dispatch and no request leaves. Used with
 * fake timers (the router pauses 500 ms after a screen opens).
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { createApp, type Action, type Model } from '../app/core/createApp';
import circle from '../app/models/circle';
import myglobal from '../app/models/myglobal';
import router from '../app/models/router';
import { NavigationActions, type NavigateTo } from '../app/navigation/actions';
import { registerScreens, type ScreenTable } from '../app/navigation/screens';
import type { ScreenComponent } from '../app/navigation/types';
import { OuterStackView } from '../app/navigation/views';
import AddCircle from '../app/containers/AddCircle';

export interface CircleHarness {
  dispatch(action: unknown): void;
  /** Dispatches without wrapping in act (for callers already inside act). */
  rawDispatch(action: unknown): void;
  /** Effect actions of the circle model (and others recorded), in order. */
  calls: Action[];
  payloadsOf(type: string): Record<string, any>[];
  state(): Record<string, any>;
  outer(): string[];
  top(): { routeName: string; params?: Record<string, any> };
  open(routeName: string, params?: Record<string, unknown>): Promise<void>;
  wait(ms: number): Promise<void>;
  signIn(user?: Record<string, unknown>): void;
}

const Blank: ScreenComponent = () => <View testID="blank" />;

export function renderCircle(extraScreens: ScreenTable = {}): CircleHarness {
  registerScreens({ AddCircle, Login: Blank, Web: Blank, ...extraScreens });
  const calls: Action[] = [];
  const note = function* noteCall(action: Action) {
    calls.push(action);
  };
  const recorded = (model: Model, names: string[]): Model => ({
    ...model,
    effects: Object.fromEntries(names.map((name) => [name, note])),
  });
  const app = createApp<any>();
  app.model(router);
  app.model(recorded(myglobal, ['refreshUserinfo']));
  app.model(recorded(circle, Object.keys(circle.effects ?? {})));
  const Root = app.start(
    <View style={{ flex: 1 }}>
      <OuterStackView />
    </View>,
  );
  render(<Root />);
  const store = app.getStore();
  const flush = async () => {
    await act(async () => {
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    });
  };
  const harness: CircleHarness = {
    dispatch: (action) => act(() => void store.dispatch(action as Action)),
    rawDispatch: (action) => void store.dispatch(action as Action),
    calls,
    payloadsOf: (type) =>
      calls.filter((c) => c.type === type).map((c) => c.payload as Record<string, any>),
    state: () => store.getState(),
    outer: () => store.getState().router.routes.map((r: { routeName: string }) => r.routeName),
    top: () => {
      const routes = store.getState().router.routes;
      return routes[routes.length - 1];
    },
    async open(routeName, params) {
      act(() => {
        store.dispatch(NavigationActions.navigate({ routeName, params } as NavigateTo) as Action);
      });
      await harness.wait(600);
    },
    async wait(ms) {
      act(() => {
        jest.advanceTimersByTime(ms);
      });
      await flush();
    },
    signIn(user = { id: 1, nickname: '米拉小美', state: 2 }) {
      harness.dispatch({ type: 'myglobal/updateUser', payload: user });
    },
  };
  return harness;
}
