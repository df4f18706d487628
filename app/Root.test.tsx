import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { createApp } from './core/createApp';
import router from './models/router';
import { backKey } from './platform/backKey';
import Root from './Root';
import { resetExitHint } from './backPress';

function renderRoot() {
  const app = createApp();
  app.model(router);
  const App = app.start(<Root />);
  render(<App />);
  return app.getStore();
}

describe('root container', () => {
  beforeEach(() => resetExitHint());

  it('draws the five tabs and selects a pressed one', async () => {
    const store = renderRoot();
    for (const label of ['首页', '发现', '检测', '课堂', '我的'])
      expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab.Classroom'));
    expect(store.getState().router.routes[0].routes[0].index).toBe(3);
    expect(screen.getByTestId('tab.Classroom.label')).toHaveStyle({ color: '#01aebc' });
    expect(screen.getByTestId('tab.Home.label')).toHaveStyle({ color: '#979797' });
  });

  it('shows the exit hint on the back key on Home', async () => {
    renderRoot();
    let consumed = false;
    act(() => {
      consumed = backKey.press();
    });
    expect(consumed).toBe(true);
    expect(screen.getByText('再按一次退出')).toBeTruthy();
  });
});
