/**
 * For the screen tests of the sign-in and comment screens: the outer stack
 * drawn from a real store (router and session models) with these screens
 * registered, and a stand-in `user` model that only notes what the screens
 * dispatch to it. Used with fake timers (the router pauses 500 ms after a
 * screen opens; transitions take 300 ms).
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { createApp, type Action, type Model } from '../../core/createApp';
import myglobal from '../../models/myglobal';
import router from '../../models/router';
import { NavigationActions, type NavigateTo } from '../../navigation/actions';
import { registerScreens } from '../../navigation/screens';
import { OuterStackView } from '../../navigation/views';
import Comment from '../Comment';
import Connectauth from '../Connectauth';
import Register from '../Register';
import Login from './index';

const USER_EFFECTS = [
  'getSmsCode',
  'addRegister',
  'addLogin',
  'doWechatLogin',
  'doQQLogin',
  'addWechatRegister',
];

export interface ScreenHarness {
  dispatch(action: unknown): void;
  /** Actions that reached the stand-in `user` model, in order. */
  userCalls: Action[];
  /** Payloads of one `user` effect ("addLogin"). */
  payloadsOf(name: string): Record<string, any>[];
  /** Route names of the outer stack. */
  outer(): string[];
  /** Route names of the inner stack. */
  inner(): string[];
  top(): { routeName: string; params?: Record<string, any> };
  /** Opens a route and lets the navigation pause and the transition pass. */
  open(routeName: string, params?: Record<string, unknown>): Promise<void>;
  /** Moves the fake clock inside `act`. */
  advance(ms: number): void;
  /** Moves the fake clock, then lets the runs waiting on it go on (the router after its pause). */
  wait(ms: number): Promise<void>;
  /** Lets pending promises settle (platform checks) inside `act`. */
  flush(): Promise<void>;
}

export function renderScreens(): ScreenHarness {
  registerScreens({ Login, Register, Connectauth, Comment });
  const userCalls: Action[] = [];
  const stand: Model = {
    namespace: 'user',
    state: {},
    effects: Object.fromEntries(
      USER_EFFECTS.map((name) => [
        name,
        function* note(action: any) {
          userCalls.push(action);
        },
      ]),
    ),
  };
  const app = createApp<any>();
  app.model(router);
  app.model(myglobal);
  app.model(stand);
  const Root = app.start(
    <View style={{ flex: 1 }}>
      <OuterStackView />
    </View>,
  );
  render(<Root />);
  const store = app.getStore();
  const advance = (ms: number) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });
  const routerState = () => store.getState().router;
  return {
    dispatch: (action) => act(() => void store.dispatch(action as Action)),
    userCalls,
    payloadsOf: (name) =>
      userCalls
        .filter((call) => call.type === `user/${name}`)
        .map((call) => call.payload as Record<string, any>),
    outer: () => routerState().routes.map((route: any) => route.routeName),
    inner: () => routerState().routes[0].routes.map((route: any) => route.routeName),
    top: () => {
      const routes = routerState().routes;
      return routes[routes.length - 1];
    },
    async open(routeName, params) {
      act(() => {
        store.dispatch(NavigationActions.navigate({ routeName, params } as NavigateTo) as Action);
      });
      await this.wait(600);
    },
    advance,
    async wait(ms) {
      advance(ms);
      await this.flush();
    },
    async flush() {
      await act(async () => {
        for (let i = 0; i < 10; i += 1) await Promise.resolve();
      });
    },
  };
}
