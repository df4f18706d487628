/**
 * The root component as the platform starts it: a drawing failure outside any
 * screen shows "页面出错了" over the whole app instead of an empty page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { setReportError } from './diagnostics';
import { createRootComponent } from './entry';
import { NavigationActions } from './navigation/actions';
import { registerScreens } from './navigation/screens';
import { getStore } from './store';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * The root container's alert host stands for any part of it outside the
 * screens: it fails while `broken`; `redraw` draws it again.
 */
const host = { broken: false, redraw: () => undefined as void };
// The mock reads `host` each time the component draws, so a test can switch the failure on and off
// between draws of the same mounted app.
jest.mock('./platform/alertDialog', () => {
  const actual = jest.requireActual('./platform/alertDialog');
  const { useReducer } = jest.requireActual('react');
  return {
    ...actual,
    AlertDialogHost: () => {
      const [, redraw] = useReducer((n: number) => n + 1, 0);
      // Set before the throw, so `host.redraw` belongs to the current instance even when that draw
      // fails.
      host.redraw = redraw;
      // A lasting flag rather than a single throw: React may draw a failed component again before
      // it gives up, and that retry has to fail too for the boundary to catch it.
      if (host.broken) throw new Error('root container broke');
      return null;
    },
  };
});

/**
 * One stub serves all three registered routes, so `home.page` alone does not tell which of them is
 * drawn.
 */
const Page = () => (
  <View testID="home.page">
    <Text>home</Text>
  </View>
);

describe('the root boundary', () => {
  const reported = jest.fn();
  let consoleError: jest.SpyInstance;
  let restore: () => void;

  beforeEach(() => {
    jest.useFakeTimers();
    host.broken = false;
    reported.mockClear();
    setReportError(reported);
    // React logs errors caught by a boundary through `console.error`; the mock keeps these
    // expected ones out of the test output.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    restore = registerScreens({ Home: Page, Web: Page, Login: Page });
  });
  afterEach(() => {
    restore();
    setReportError(null);
    consoleError.mockRestore();
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  // Runs 800 ms of fake time inside `act`, so state changes made by timers, and by promises
  // settling between them, are drawn before the next expectation.
  const settle = () =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(800);
    });

  it('catches a failure outside any screen; 重新加载 draws the app again', async () => {
    host.broken = true;
    const App = createRootComponent();
    const view = await render(<App />);
    expect(screen.getByTestId('boundary.root')).toBeTruthy();
    expect(screen.getByText('页面出错了')).toBeTruthy();
    expect(screen.getByTestId('boundary.root.message').props.accessibilityRole).toBe('alert');
    // nothing is open above the first tab: nowhere to go back to
    expect(screen.queryByTestId('boundary.root.back')).toBeNull();
    expect(reported).toHaveBeenCalledTimes(1);
    expect(reported.mock.calls[0][0]).toEqual(new Error('root container broke'));
    expect(reported.mock.calls[0][1]).toMatchObject({ where: 'root' });

    // Cleared before the press, since 重新加载 draws the same tree again and a host still broken would
    // bring the error page straight back.
    host.broken = false;
    await fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(screen.queryByTestId('boundary.root')).toBeNull();
    expect(screen.getByTestId('tabbar')).toBeTruthy();
    expect(screen.getByTestId('home.page')).toBeTruthy();
    await view.unmount();
  });

  it('with a screen open, 返回 closes it and draws the app again', async () => {
    const App = createRootComponent();
    const view = await render(<App />);
    const store = getStore();
    await act(() => {
      // With Login above Main, the back action changes the router state, which is the condition
      // for the error page to offer 返回.
      store.dispatch(NavigationActions.navigate({ routeName: 'Login' }));
    });
    await settle();
    host.broken = true;
    // Setting the flag draws nothing by itself; this forces the host to draw, and so to fail,
    // while Login is open.
    await act(() => host.redraw());
    expect(screen.getByTestId('boundary.root')).toBeTruthy();

    host.broken = false;
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(screen.queryByTestId('boundary.root')).toBeNull();
    // The routes live in the store, which outlasts the redraw, so only the dispatched back action
    // can have taken Login off.
    expect(store.getState().router.routes.map((route) => route.routeName)).toEqual(['Main']);
    expect(screen.getByTestId('tabbar')).toBeTruthy();
    await view.unmount();
  });
});
