/**
 * The test kit of the screens: a store of real models (some effects replaced
 * by recorders), the app's navigator drawn over it with the given screens
 * registered, and the clock and navigation helpers a screen test needs. Used
 * with fake timers (the router pauses 500 ms after a screen opens;
 * transitions take 300 ms).
 *
 *   const app = renderTestApp({
 *     screens: { Login },
 *     stubs: { user: ['addLogin'] },       // recorded, not run
 *     user: { id: 7, state: 2 },           // signed in
 *   });
 *   await app.open(NavigationActions.navigate({ routeName: 'Login' }));
 *   expect(app.callsOf('user/addLogin')).toHaveLength(1);
 *
 * Flavours for the page hosts (`test/webHost.tsx`), the sign-in screens
 * (`test/signInScreens.tsx`), the home tab (`test/homeScreens.tsx`), the
 * community (`test/circleScreens.tsx`) and the classroom, activity and skin
 * screens (`test/classroomScreens.tsx`) are built on it; model tests use `loadApp`
 * (`test/store.ts`).
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { Provider } from 'react-redux';

import { createApp, type Action, type EffectEntry, type Model } from '../app/core/createApp';
import myglobal from '../app/models/myglobal';
import router from '../app/models/router';
import webcontent from '../app/models/webcontent';
import { getActiveRoute, type NavigationState } from '../app/navigation/routerReducer';
import { registerScreens, type SomeScreens } from '../app/navigation/screens';
import { OuterStackView } from '../app/navigation/views';

export interface TestAppOptions {
  /** Models in the order they join; default router, myglobal, webcontent. */
  models?: Model[];
  /** Effects replaced by recorders, by namespace: what reaches them is noted in `calls`. */
  stubs?: Record<string, string[]>;
  screens?: SomeScreens;
  /** A user record of the service (`state` 2: real-name verified); none: signed out. */
  user?: Record<string, unknown>;
  city?: string;
}

export interface TestApp {
  store: ReturnType<ReturnType<typeof createApp<any>>['getStore']>;
  /** Every action the screens dispatched (and `open`/`dispatch` of the test), in order. */
  actions: Array<{ type: string; payload?: any; [field: string]: any }>;
  actionsOf(type: string): any[];
  /** Actions that reached a recorded effect, in order. */
  calls: Action[];
  callsOf(type: string): Action[];
  /** Dispatches inside `act`. */
  dispatch(action: unknown): Promise<void>;
  /** Dispatches a (navigation) action, then moves the clock `settleMs` in steps. */
  open(action: unknown, settleMs?: number): Promise<void>;
  /** Moves the fake clock in 50 ms steps, letting promise continuations (the effects) run between. */
  advance(ms: number): Promise<void>;
  /** Moves the fake clock at once, inside `act`. */
  tick(ms: number): Promise<void>;
  /** Lets pending promises settle inside `act`. */
  flush(): Promise<void>;
  state(): any;
  router(): NavigationState;
  /** The route shown. */
  current(): string | undefined;
  /** Route names of the outer stack, and of the inner stack, bottom first. */
  outer(): string[];
  inner(): string[];
  /** The top route of the outer stack. */
  top(): { routeName: string; key: string; params?: Record<string, any> };
  /** The rendered tree (queries of the testing library). */
  view: Awaited<ReturnType<typeof render>>;
  unmount(): Promise<void>;
}

const rendered: Array<() => Promise<void>> = [];

/**
 * Fake timers for each case; the apps a case rendered are removed while the
 * clock is still fake, then real timers come back.
 */
export function useTestClock(): void {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(async () => {
    while (rendered.length) {
      try {
        await rendered.pop()!();
      } catch {
        // already removed
      }
    }
    jest.clearAllTimers();
    jest.useRealTimers();
  });
}

function withRecorders(model: Model, names: string[], calls: Action[]): Model {
  const effects: Record<string, EffectEntry> = { ...model.effects };
  for (const name of names) {
    effects[name] = function* recorded(action) {
      calls.push(action);
    };
  }
  return { ...model, effects };
}

export async function renderTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  if (options.screens) registerScreens(options.screens);
  const calls: Action[] = [];
  const stubs = options.stubs ?? {};
  const app = createApp<any>({ onError: () => undefined });
  for (const model of options.models ?? [router, myglobal, webcontent]) {
    const names = stubs[model.namespace];
    app.model(names ? withRecorders(model, names, calls) : model);
  }
  const store = app.getStore();
  if (options.user) store.dispatch({ type: 'myglobal/updateUser', payload: options.user });
  if (options.city) {
    store.dispatch({ type: 'myglobal/updateCity', payload: { city: options.city } });
  }
  const actions: TestApp['actions'] = [];
  const recording = {
    ...store,
    dispatch(action: any) {
      actions.push(action);
      return store.dispatch(action);
    },
  };
  const screen = await render(
    <Provider store={recording as typeof store}>
      <View style={{ flex: 1 }}>
        <OuterStackView />
      </View>
    </Provider>,
  );
  rendered.push(() => screen.unmount());
  const routerState = () => store.getState().router as NavigationState;
  const kit: TestApp = {
    store,
    actions,
    actionsOf: (type) => actions.filter((a) => a.type === type),
    calls,
    callsOf: (type) => calls.filter((call) => call.type === type),
    dispatch: (action) => act(() => void recording.dispatch(action)),
    async open(action, settleMs = 800) {
      await act(() => {
        recording.dispatch(action);
      });
      await kit.advance(settleMs);
    },
    async advance(ms) {
      for (let left = ms; left > 0; left -= 50) {
        await act(async () => {
          jest.advanceTimersByTime(Math.min(50, left));
        });
      }
    },
    async tick(ms) {
      await act(() => {
        jest.advanceTimersByTime(ms);
      });
    },
    async flush() {
      await act(async () => {
        for (let i = 0; i < 10; i += 1) await Promise.resolve();
      });
    },
    state: () => store.getState(),
    router: routerState,
    current: () => getActiveRoute(routerState())?.routeName,
    outer: () => routerState().routes.map((route) => route.routeName),
    inner: () => {
      const main = routerState().routes[0] as { routes?: Array<{ routeName: string }> };
      return (main.routes ?? []).map((route) => route.routeName);
    },
    top: () => {
      const routes = routerState().routes;
      return routes[routes.length - 1];
    },
    view: screen,
    unmount: () => screen.unmount(),
  };
  return kit;
}
