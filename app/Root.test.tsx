/*
 * Mounts the root container on a fresh store built from the router and session models, then drives
 * it from outside: tab presses, the simulated back key, and the listener that start-up hands to
 * the mocked NetInfo. Results are read from the store or from the drawn text. Start-up work is
 * deferred until interactions are over, so assertions about it wait. The time of the last exit
 * hint is module state that outlives a render, so it is cleared before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import NetInfo from '@react-native-community/netinfo';
import * as ScreenOrientation from 'expo-screen-orientation';

import { wexin_appid } from './config';
import { createApp } from './core/createApp';
import myglobal from './models/myglobal';
import router from './models/router';
import { registerScreens } from './navigation/screens';
import { backKey } from './platform/backKey';
import { wechat, wechatSimulator } from './platform/wechat';
import Root, { OFFLINE_TEXT } from './Root';
import { resetExitHint } from './backPress';

async function renderRoot() {
  const app = createApp<any>();
  app.model(router);
  app.model(myglobal);
  const App = app.start(<Root />);
  await render(<App />);
  return app.getStore();
}

describe('root container', () => {
  // Without this, a press within 2000 ms of an earlier test's hint would return false instead of
  // showing the hint again.
  beforeEach(() => resetExitHint());

  it('draws the five tabs and selects a pressed one', async () => {
    const store = await renderRoot();
    for (const label of ['首页', '发现', '检测', '课堂', '我的'])
      expect(screen.getByText(label)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tab.Classroom'));
    // The tab index sits two levels down in the router state; the pressed tab is the fourth of the
    // five labels, hence 3.
    expect(store.getState().router.routes[0].routes[0].index).toBe(3);
    expect(screen.getByTestId('tab.Classroom.label')).toHaveStyle({ color: '#01aebc' });
    expect(screen.getByTestId('tab.Home.label')).toHaveStyle({ color: '#979797' });
  });

  it('creates each tab on its first selection and keeps it afterwards', async () => {
    await renderRoot();
    // Hidden elements are included so that a tab that was created and then left still counts; null
    // means it was never created.
    const created = (name: string) =>
      screen.queryByTestId(`screen.${name}`, { includeHiddenElements: true }) !== null;
    expect([created('Home'), created('Circle')]).toEqual([true, false]);
    await fireEvent.press(screen.getByTestId('tab.Circle'));
    expect(created('Circle')).toBe(true);
    await fireEvent.press(screen.getByTestId('tab.Home'));
    expect([created('Circle'), created('Account')]).toEqual([true, false]);
  });

  it('shows the exit hint on the back key on Home', async () => {
    await renderRoot();
    let consumed = false;
    await act(() => {
      consumed = backKey.press();
    });
    // The stored hint time is 0, so the elapsed time exceeds the window: the press is consumed and
    // shows the hint.
    expect(consumed).toBe(true);
    expect(screen.getByText('再按一次退出')).toBeTruthy();
  });

  it('offers the back key first to a screen that takes it as the app starts', async () => {
    function TakesBackKey() {
      // Root registers in a layout effect, which runs before this passive effect, so this handler
      // is the newer one and is asked first.
      React.useEffect(() => backKey.addListener(() => true).remove, []);
      return null;
    }
    const restore = registerScreens({ Home: TakesBackKey });
    try {
      await renderRoot();
      let consumed = false;
      await act(() => {
        consumed = backKey.press();
      });
      expect(consumed).toBe(true);
      expect(screen.queryByText('再按一次退出')).toBeNull();
    } finally {
      // Runs even when an assertion fails, so the replaced Home does not leak into later tests.
      restore();
    }
  });

  it('registers with WeChat once start-up is over', async () => {
    await renderRoot();
    await waitFor(() => expect(wechatSimulator.registeredAppId()).toBe(wexin_appid));
  });

  // Covers both a rejected promise and a synchronous throw. Registration comes before the
  // connectivity listener in the same start-up callback, so an escaping throw would leave
  // connectivity unwatched.
  it.each([
    ['rejects', () => Promise.reject(new Error('no sdk'))],
    [
      'throws',
      () => {
        throw new Error('no sdk');
      },
    ],
  ])(
    'locks portrait and watches connectivity when WeChat registration %s',
    async (_how, failing) => {
      const lock = jest.spyOn(ScreenOrientation, 'lockAsync');
      const register = jest.spyOn(wechat, 'registerApp').mockImplementation(failing);
      const listen = NetInfo.addEventListener as jest.Mock;
      // The mock is shared by the whole file, so calls from earlier renders would break the count
      // of one.
      listen.mockClear();
      try {
        await renderRoot();
        await waitFor(() => expect(listen).toHaveBeenCalledTimes(1));
        expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
        expect(register).toHaveBeenCalledWith(wexin_appid);
      } finally {
        lock.mockRestore();
        register.mockRestore();
      }
    },
  );

  it('reports each change of connectivity and warns once per loss', async () => {
    const listen = NetInfo.addEventListener as jest.Mock;
    listen.mockClear();
    const store = await renderRoot();
    await waitFor(() => expect(listen).toHaveBeenCalledTimes(1));
    const onChange = listen.mock.calls[0][0];
    const netinfo = () => store.getState().myglobal.netinfo;

    await act(() => onChange({ isConnected: true }));
    // Root assumes it is connected at first, so this report changes nothing, is not dispatched,
    // and the initial 1 stays.
    expect(netinfo()).toBe(1);
    await act(() => onChange({ isConnected: false }));
    expect(netinfo()).toBe(false);
    expect(screen.getAllByText(OFFLINE_TEXT)).toHaveLength(1);
    // A repeated loss equals the remembered value and is dropped; only after the return to true
    // does the next loss warn again.
    await act(() => onChange({ isConnected: false }));
    await act(() => onChange({ isConnected: true }));
    expect(netinfo()).toBe(true);
    await act(() => onChange({ isConnected: false }));
    expect(screen.getAllByText(OFFLINE_TEXT)).toHaveLength(1);
  });
});
