/**
 * For the screen tests of the community: the outer stack drawn from a real
 * store (router, session and the circle model's reducers) with the community
 * screens registered. The circle model's effects are replaced by recorders,
 * so a test sees what the screens dispatch and no request leaves. Used with
 * fake timers (the router pauses 500 ms after a screen opens). Built on
 * `renderTestApp` (`test/app.tsx`).
 */
import { act } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import type { Action } from '../app/core/createApp';
import circle from '../app/models/circle';
import myglobal from '../app/models/myglobal';
import router from '../app/models/router';
import { NavigationActions, type NavigateTo } from '../app/navigation/actions';
import type { SomeScreens } from '../app/navigation/screens';
import type { ScreenComponent } from '../app/navigation/types';
import AddCircle from '../app/containers/AddCircle';
import { renderTestApp } from './app';

export interface CircleHarness {
  dispatch(action: unknown): Promise<void>;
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
  signIn(user?: Record<string, unknown>): Promise<void>;
}

const Blank: ScreenComponent = () => <View testID="blank" />;

export async function renderCircle(extraScreens: SomeScreens = {}): Promise<CircleHarness> {
  const app = await renderTestApp({
    // Of the session's effects only the user refresh is there (recorded).
    models: [router, { ...myglobal, effects: {} }, circle],
    stubs: { myglobal: ['refreshUserinfo'], circle: Object.keys(circle.effects) },
    screens: { AddCircle, Login: Blank, Web: Blank, ...extraScreens },
  });
  const { store, calls } = app;
  const harness: CircleHarness = {
    dispatch: (action) => act(() => void store.dispatch(action as Action)),
    rawDispatch: (action) => void store.dispatch(action as Action),
    calls,
    payloadsOf: (type) =>
      calls.filter((c) => c.type === type).map((c) => c.payload as Record<string, any>),
    state: () => store.getState(),
    outer: app.outer,
    top: app.top,
    async open(routeName, params) {
      await act(() => {
        store.dispatch(NavigationActions.navigate({ routeName, params } as NavigateTo) as Action);
      });
      await harness.wait(600);
    },
    async wait(ms) {
      await app.tick(ms);
      await app.flush();
    },
    async signIn(user = { id: 1, nickname: '米拉小美', state: 2 }) {
      await harness.dispatch({ type: 'myglobal/updateUser', payload: user });
    },
  };
  return harness;
}
