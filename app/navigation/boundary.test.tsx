/**
 * Screens that fail to draw, in the app's own navigator: each screen fails
 * alone, behind "页面出错了", and the rest of the app keeps working.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { renderTestApp, useTestClock } from '../../test/app';
import { resetExitHint } from '../backPress';
import { createApp } from '../core/createApp';
import { setReportError, type ReportError } from '../diagnostics';
import myglobal from '../models/myglobal';
import router from '../models/router';
import { backKey } from '../platform/backKey';
import Root from '../Root';
import { useAppSelector } from '../store';
import { NavigationActions } from './actions';
import { getActiveRoute } from './routerReducer';
import { registerScreens } from './screens';
import type { ScreenComponent } from './types';

/** A page that draws its testID. */
const page =
  (id: string): ScreenComponent =>
  () => (
    <View testID={id}>
      <Text>{id}</Text>
    </View>
  );

/** Throws while `failing.broken`, else draws its page; counts its mounts. */
function flaky(id: string, failing: { broken: boolean; mounts: number }): ScreenComponent {
  const Flaky: ScreenComponent = () => {
    // The initialiser of `useState` runs once per mounted instance, so a redraw keeps its number
    // and only a new instance raises `mounts`. Starting from 0, the first instance holds 1 and
    // draws "mount 1". It runs before the throw below, so failed draws count too.
    const [mount] = useState(() => (failing.mounts += 1));
    // The flag is read at each draw from a plain object, not from React state. Flipping
    // `failing.broken` in a test therefore changes nothing on screen until something else draws
    // the component again.
    if (failing.broken) throw new Error(`${id} failed to draw`);
    return (
      <View testID={id}>
        <Text>{`mount ${mount}`}</Text>
      </View>
    );
  };
  return Flaky;
}

/**
 * The message ends up in the reported error, which lets a test tell which screen's failure it
 * received.
 */
const alwaysThrows =
  (message: string): ScreenComponent =>
  () => {
    throw new Error(message);
  };

let reported: jest.Mock<ReturnType<ReportError>, Parameters<ReportError>>;
let consoleError: jest.SpyInstance;

// A new mock for each test keeps `reported.mock.calls[0]` the first report of that test, and keeps
// the call counts from adding up across tests.
beforeEach(() => {
  reported = jest.fn();
  setReportError(reported);
  // React tells the console of every error a boundary caught; the console is ours to check here.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Both the reporter and the console spy are set outside the app under test, so they outlast it and
// have to be undone here.
afterEach(() => {
  setReportError(null);
  consoleError.mockRestore();
});

describe('a tab that fails to draw', () => {
  useTestClock();

  it('shows the message in its place; the tab bar and the other tabs keep working', async () => {
    const app = await renderTestApp({
      screens: {
        Home: page('home.page'),
        Circle: alwaysThrows('circle broke'),
        Classroom: page('classroom.page'),
      },
    });
    await fireEvent.press(screen.getByTestId('tab.Circle'));
    await app.advance(100);

    const fallback = screen.getByTestId('boundary.Circle');
    expect(within(fallback).getByText('页面出错了')).toBeTruthy();
    expect(screen.getByTestId('boundary.Circle.message').props.accessibilityRole).toBe('alert');
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '重新加载' })).toBeTruthy();
    // Exactly one report for one failure: drawing the fallback must not report the same error a
    // second time.
    expect(reported).toHaveBeenCalledTimes(1);
    const [error, failure] = reported.mock.calls[0];
    expect((error as Error).message).toBe('circle broke');
    expect(failure).toMatchObject({ where: 'screen', route: 'Circle' });
    // `toMatchObject` above accepts extra fields, so the exact key list is checked separately. A
    // field added to the report fails here.
    expect(Object.keys(failure).sort()).toEqual(['componentStack', 'route', 'where']);

    await fireEvent.press(screen.getByTestId('tab.Classroom'));
    await app.advance(100);
    expect(app.current()).toBe('Classroom');
    expect(screen.getByTestId('classroom.page')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tab.Home'));
    await app.advance(100);
    expect(screen.getByTestId('home.page')).toBeTruthy();

    // back on the failed tab, 返回 goes to the first tab as the back key does
    await fireEvent.press(screen.getByTestId('tab.Circle'));
    await app.advance(100);
    await fireEvent.press(screen.getByTestId('boundary.Circle.back'));
    await app.advance(100);
    expect(app.current()).toBe('Home');
  });

  it('a failed tab is still reached by its press, whatever its own press handler knew', async () => {
    // Like the community tab: a press while the tab is the current screen scrolls its list
    // instead of selecting it; the flag is the screen's own and died with it.
    const failing = { broken: false, mounts: 0 };
    // Held outside the component, so it survives when the boundary replaces the screen. No effect
    // cleanup resets it: it stays true after the failure, even once another tab is current.
    let shownNow = false;
    const Inner = flaky('circle.page', failing);
    const Circle: ScreenComponent = (props) => {
      const current = useAppSelector((state) => getActiveRoute(state.router)?.routeName);
      // The value is unused, but the subscription matters: the `setNetInfo` dispatch further down
      // redraws this wrapper, and `Inner` with it, which is how the failure is brought about while
      // the tab is current.
      useAppSelector((state) => state.myglobal.netinfo);
      useEffect(() => {
        shownNow = current === 'Circle';
      }, [current]);
      return <Inner {...props} />;
    };
    const pressed: string[] = [];
    Circle.navigationOptions = {
      // With `shownNow` stuck at true this handler would take the scroll branch and never call
      // `defaultHandler`, so a failed tab could not be selected through it.
      tabBarOnPress: ({ defaultHandler }) => {
        if (shownNow) pressed.push('scroll to top');
        else defaultHandler();
      },
    };
    const app = await renderTestApp({ screens: { Home: page('home.page'), Circle } });
    await fireEvent.press(screen.getByTestId('tab.Circle'));
    await app.advance(100);
    expect(screen.getByTestId('circle.page')).toBeTruthy();
    // Has to be set before the dispatch, since the dispatch causes the draw that reads it.
    failing.broken = true;
    // the tab's next drawing fails while it is the current screen
    await app.dispatch({ type: 'myglobal/setNetInfo', payload: { isConnected: false } });
    await app.advance(100);
    expect(screen.getByTestId('boundary.Circle')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('tab.Home'));
    await app.advance(100);
    await fireEvent.press(screen.getByTestId('tab.Circle'));
    await app.advance(100);
    expect(app.current()).toBe('Circle');
    // Shows that the press went round the screen's own handler: `shownNow` was still true, so that
    // handler would have pushed "scroll to top" and left Home current.
    expect(pressed).toEqual([]);
    // Repaired before the press on 重新加载, because the reload draws the screen at once and would
    // otherwise fail again.
    failing.broken = false;
    await fireEvent.press(screen.getByTestId('boundary.Circle.reload'));
    await app.advance(100);
    expect(screen.getByTestId('circle.page')).toBeTruthy();
    // drawn again, the screen answers its press itself
    await fireEvent.press(screen.getByTestId('tab.Circle'));
    expect(pressed).toEqual(['scroll to top']);
  });

  it('重新加载 draws the tab afresh; the first tab offers no 返回', async () => {
    const failing = { broken: true, mounts: 0 };
    const app = await renderTestApp({ screens: { Home: flaky('home.page', failing) } });
    await app.advance(100);
    expect(screen.getByTestId('boundary.Home')).toBeTruthy();
    expect(screen.queryByTestId('boundary.Home.back')).toBeNull();
    expect(screen.getByText('请重新加载。')).toBeTruthy();
    // The count is read here instead of being taken as 1, because React may call a throwing
    // component more than once before the boundary takes over.
    const mountsBefore = failing.mounts;
    failing.broken = false;

    await fireEvent.press(screen.getByTestId('boundary.Home.reload'));
    await app.advance(100);
    expect(screen.queryByTestId('boundary.Home')).toBeNull();
    expect(screen.getByTestId('home.page')).toBeTruthy();
    // a new component with new state, not the old one drawn again
    expect(failing.mounts).toBe(mountsBefore + 1);
    expect(screen.getByText(`mount ${failing.mounts}`)).toBeTruthy();
  });

  it('a screen that fails again after 重新加载 shows the message again and is told of again', async () => {
    const app = await renderTestApp({ screens: { Home: alwaysThrows('still broken') } });
    await app.advance(100);
    await fireEvent.press(screen.getByTestId('boundary.Home.reload'));
    await app.advance(100);
    expect(screen.getByTestId('boundary.Home')).toBeTruthy();
    // One report for the first draw and one for the draw after the reload, so a repeated failure
    // is not swallowed as already known.
    expect(reported).toHaveBeenCalledTimes(2);
  });
});

describe('a stack screen that fails to draw', () => {
  useTestClock();

  // Shared by both rows of the table and the header test below. The title sits on the component
  // itself, so it can be read without a successful draw.
  const Broken: ScreenComponent = alwaysThrows('web broke');
  Broken.navigationOptions = { title: '详情' };

  it.each([
    ['inner stack', 'Web', () => NavigationActions.navigate({ routeName: 'Web' })],
    ['outer stack', 'Login', () => NavigationActions.navigate({ routeName: 'Login' })],
  ] as const)(
    '%s: 返回 closes it and leaves the screen below working',
    async (_stack, name, open) => {
      const app = await renderTestApp({
        screens: { Home: page('home.page'), Web: Broken, Login: Broken },
      });
      await app.open(open());
      expect(app.current()).toBe(name);
      expect(screen.getByTestId(`boundary.${name}`)).toBeTruthy();
      expect(reported.mock.calls[0][1]).toMatchObject({ where: 'screen', route: name });

      await fireEvent.press(screen.getByTestId(`boundary.${name}.back`));
      await app.advance(400);
      expect(app.current()).toBe('Home');
      expect(screen.queryByTestId(`boundary.${name}`)).toBeNull();
      expect(screen.getByTestId('home.page')).toBeTruthy();
    },
  );

  it('keeps its header bar, with its back button', async () => {
    const app = await renderTestApp({ screens: { Home: page('home.page'), Web: Broken } });
    await app.open(NavigationActions.navigate({ routeName: 'Web' }));
    // More than one header can be in the tree while screens are stacked, so the last match is
    // taken as the one of the top screen.
    expect(screen.getAllByTestId('header.title').pop()!.props.children).toBe('详情');
    await fireEvent.press(screen.getAllByTestId('header.back').pop()!);
    await app.advance(400);
    // Only the tabs remain in the inner stack, so the header's own button removed the failed
    // route.
    expect(app.inner()).toEqual(['HomeNavigator']);
  });
});

describe('a header that fails to draw', () => {
  useTestClock();

  it('leaves the plain bar with its back button; the screen itself still draws', async () => {
    // Passed as an element in `headerRight`, it throws when the header is drawn, not when the
    // options are built, and so outside the screen's own content.
    const Throws = () => {
      throw new Error('button broke');
    };
    const Web = page('web.page');
    Web.navigationOptions = { title: '详情', headerRight: <Throws /> };
    const app = await renderTestApp({ screens: { Home: page('home.page'), Web } });
    await app.open(NavigationActions.navigate({ routeName: 'Web' }));
    expect(screen.getByTestId('web.page')).toBeTruthy();
    expect(screen.getAllByTestId('header.back').length).toBeGreaterThan(0);
    // `where` is "header" here and "screen" in the tests above, while `route` names the screen in
    // both cases.
    expect(reported.mock.calls[0][1]).toMatchObject({ where: 'header', route: 'Web' });
    await fireEvent.press(screen.getAllByTestId('header.back').pop()!);
    await app.advance(400);
    expect(app.current()).toBe('Home');
  });
  // `getByTestId` accepts a single match, so one header is in the tree for the tabs. A failure
  // caused by Home's options must not stick to it once Classroom is shown.
  it('over the tabs, the next tab shown draws its own header again', async () => {
    const Throws = () => {
      throw new Error('button broke');
    };
    const Home = page('home.page');
    Home.navigationOptions = { title: '首页', headerRight: <Throws /> };
    const Classroom = page('classroom.page');
    Classroom.navigationOptions = { title: '课堂' };
    const app = await renderTestApp({ screens: { Home, Classroom } });
    await app.advance(100);
    expect(screen.getByTestId('header.title').props.children).toBe('');
    await fireEvent.press(screen.getByTestId('tab.Classroom'));
    await app.advance(100);
    expect(screen.getByTestId('header.title').props.children).toBe('课堂');
  });
});

describe('the back key on a failed screen', () => {
  // The fake clock is installed before the app is built, so timers started during its first draw
  // are already under the test's control.
  beforeEach(() => {
    jest.useFakeTimers();
    resetExitHint();
  });
  // Timers still pending are dropped while the fake clock is in place, before the real one
  // returns.
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('closes it, as 返回 does', async () => {
    const Broken = alwaysThrows('web broke');
    // Registration reaches beyond this test, so the returned function is called in `finally`,
    // where it runs even when an expectation fails.
    const restore = registerScreens({ Home: page('home.page'), Web: Broken });
    try {
      const app = createApp<any>({ onError: () => undefined });
      // Both models are added before `start`, and the store is fetched only after it. The later
      // check on `router.routes` reads the state of the first model.
      app.model(router);
      app.model(myglobal);
      const App = app.start(<Root />);
      const view = await render(<App />);
      const store = app.getStore();
      await act(() => {
        store.dispatch(NavigationActions.navigate({ routeName: 'Web' }));
      });
      // The async form of `act` lets promises settle between timers and applies the state updates
      // they cause before the boundary is looked up.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(800);
      });
      expect(screen.getByTestId('boundary.Web')).toBeTruthy();
      let consumed = false;
      await act(() => {
        // The result is carried out through a variable, as the callback given to `act` returns
        // nothing. True means the app handled the key itself.
        consumed = backKey.press();
      });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(400);
      });
      expect(consumed).toBe(true);
      // `routes[0]` of the outer stack holds the inner stack. Opening Web put it above
      // "HomeNavigator" there; after the key press only "HomeNavigator" is left.
      expect(store.getState().router.routes[0].routes.map((r: any) => r.routeName)).toEqual([
        'HomeNavigator',
      ]);
      expect(screen.queryByTestId('boundary.Web')).toBeNull();
      // Unmounted before `finally` runs, so the tree is gone by the time the screen registrations
      // are put back.
      await view.unmount();
    } finally {
      restore();
    }
  });
});
