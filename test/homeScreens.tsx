/**
 * For the screen tests of the Home tab: the navigation tree drawn from a real
 * store (router, session and the home model's reducers) with the Home tab and
 * `Article` registered. The effects of the home model, the activity model and
 * the session's requests are replaced by recorders, so a test sees what the
 * screens dispatch and no request leaves; the test puts replies as reducer
 * actions. Used with fake timers (`useFakeClock`). Built on `renderTestApp`
 * (`test/app.tsx`).
 *
 * The platform pieces the tab starts are fakes the test drives: `network`
 * reports connectivity, `locate` answers the location request.
 */
import { act } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import type { Action } from '../app/core/createApp';
import activity from '../app/models/activity';
import home from '../app/models/home';
import myglobal from '../app/models/myglobal';
import router from '../app/models/router';
import { NavigationActions, type NavigateTo } from '../app/navigation/actions';
import type { ScreenComponent } from '../app/navigation/types';
import Article from '../app/containers/Article';
import Home from '../app/containers/Home';
import { renderTestApp } from './app';

export interface HomeHarness {
  dispatch(action: unknown): Promise<void>;
  /** Effect actions recorded, in order. */
  calls: Action[];
  types(): string[];
  payloadsOf(type: string): Array<Record<string, any>>;
  state(): Record<string, any>;
  /** Outer stack route names. */
  outer(): string[];
  /** The route on top of the outer stack, or of the inner stack when the outer is `Main`. */
  top(): { routeName: string; params?: Record<string, any> };
  /** The Home tab's route params (the header reads them). */
  homeParams(): Record<string, any>;
  open(routeName: string, params?: Record<string, unknown>): Promise<void>;
  wait(ms: number): Promise<void>;
  flush(): Promise<void>;
  signIn(user?: Record<string, unknown>): Promise<void>;
}

const Blank: ScreenComponent = () => <View testID="blank" />;

interface RouteLike {
  routeName: string;
  params?: Record<string, any>;
  routes?: RouteLike[];
  index?: number;
}

function findRoute(route: RouteLike, name: string): RouteLike | null {
  if (route.routeName === name) return route;
  for (const child of route.routes ?? []) {
    const found = findRoute(child, name);
    if (found) return found;
  }
  return null;
}

export async function renderHome(): Promise<HomeHarness> {
  const app = await renderTestApp({
    models: [router, myglobal, home, activity],
    stubs: {
      myglobal: ['refreshUserinfo', 'getLocalUserinfo'],
      home: Object.keys(home.effects).filter((name) => name !== 'initNewslist'),
      activity: Object.keys(activity.effects),
    },
    screens: {
      Home,
      Article,
      Login: Blank,
      Web: Blank,
      Splash: Blank,
      Selectcity: Blank,
      Feedback: Blank,
      Search: Blank,
      Activity: Blank,
      Skin: Blank,
    },
  });
  const { store, calls } = app;
  const flush = async () => {
    await act(async () => {
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
    });
  };
  const harness: HomeHarness = {
    dispatch: (action) => act(() => void store.dispatch(action as Action)),
    calls,
    types: () => calls.map((c) => c.type),
    payloadsOf: (type) =>
      calls.filter((c) => c.type === type).map((c) => c.payload as Record<string, any>),
    state: () => store.getState(),
    outer: app.outer,
    top: () => {
      const routes = store.getState().router.routes as RouteLike[];
      const last = routes[routes.length - 1];
      if (last.routeName !== 'Main' || !last.routes) return last;
      return last.routes[last.routes.length - 1];
    },
    homeParams: () => findRoute(store.getState().router, 'Home')?.params ?? {},
    async open(routeName, params) {
      await act(() => {
        store.dispatch(NavigationActions.navigate({ routeName, params } as NavigateTo) as Action);
      });
      await harness.wait(600);
    },
    async wait(ms) {
      await flush();
      await app.tick(ms);
      await flush();
    },
    flush,
    async signIn(user = { id: 1, nickname: '米拉小薇', headimg: 'http://x/1.png', state: 2 }) {
      await harness.dispatch({ type: 'myglobal/updateUser', payload: user });
    },
  };
  return harness;
}
