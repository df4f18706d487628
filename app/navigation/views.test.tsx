/*
 * Renders the whole navigator over an app with the router model, then drives it through dispatched
 * actions, layout events and tab presses. Each test registers its own screens before rendering and
 * calls the returned restore function in a finally block, so a failed expectation does not skip
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { createApp, type Action } from '../core/createApp';
import router from '../models/router';
import { NavigationActions } from './actions';
import { registerScreens } from './screens';
import type { ScreenComponent } from './types';
import { OuterStackView } from './views';

const LONG_TITLE = '我的检测包：这是一个很长很长的标题，一行放不下';

const Page: ScreenComponent = () => <View testID="page" />;
Page.navigationOptions = {
  title: LONG_TITLE,
  headerRight: (
    <View testID="wide.button">
      <Text>绑定检测包</Text>
    </View>
  ),
};

/** The width of the newest element with this testID (the Web screen's header, above the tabs'). */
const widthOf = (id: string) =>
  StyleSheet.flatten(screen.getAllByTestId(id).pop()!.props.style).width;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Drops what is still pending, such as slide limits and focus retries, while the fake clock is
  // installed.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('header with a long title', () => {
  it('sides as wide as the wider button, and the title on one cut line between them', async () => {
    const restore = registerScreens({ Web: Page });
    try {
      const app = createApp();
      app.model(router);
      const Root = app.start(<OuterStackView />);
      await render(<Root />);
      await act(() => {
        app.getStore().dispatch(NavigationActions.navigate({ routeName: 'Web' }) as Action);
      });
      const right = screen.getAllByTestId('header.right').pop()!;
      // Nothing has reported a width yet, so both sides have their minimum.
      expect(widthOf('header.left')).toBe(64);
      // the button reports its drawn width: 110 wide, wider than a side
      await act(async () => {
        // The first child is the inner content box: it carries the onLayout handler, while the
        // outer box has the computed width.
        await fireEvent(right.children[0] as never, 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 110, height: 50 } },
        });
      });
      // 110 plus the right padding of 8 gives 118; the left side takes the same width without a
      // layout event of its own, which keeps the title centred.
      expect(widthOf('header.left')).toBe(118);
      expect(widthOf('header.right')).toBe(118);
      const title = screen.getAllByTestId('header.title').pop()!;
      expect(title.props.children).toBe(LONG_TITLE);
      expect(title.props.numberOfLines).toBe(1);
    } finally {
      restore();
    }
  });
});

describe('a screen whose code has not arrived', () => {
  it('keeps a tab press until it arrives, then lets the screen handle it', async () => {
    const { lazyScreen } = require('./lazyScreen') as typeof import('./lazyScreen');
    // Set when the loader is called, so the test decides when the screen's code arrives.
    let arrive!: (screen: ScreenComponent) => void;
    const Account = lazyScreen(
      () => new Promise<ScreenComponent>((resolve) => (arrive = resolve)),
      'Account',
    );
    const pressed: string[] = [];
    const AccountScreen: ScreenComponent = () => <View testID="account.page" />;
    AccountScreen.navigationOptions = {
      title: '我的',
      // Selecting the tab is left to defaultHandler; without that call the press would be recorded
      // but the page never shown.
      tabBarOnPress: ({ defaultHandler }) => {
        pressed.push('Account');
        defaultHandler();
      },
    };
    const restore = registerScreens({ Account, Web: Page });
    try {
      const app = createApp();
      app.model(router);
      const Root = app.start(<OuterStackView />);
      await render(<Root />);
      await fireEvent.press(screen.getByTestId('tab.Account'));
      // Flushes settled promises, so a press that did not wait would show up in the checks below.
      await act(async () => undefined);
      expect(pressed).toEqual([]);
      expect(screen.queryByTestId('account.page')).toBeNull();
      // Resolving inside act lets the waiting press run and the header and page redraw before the
      // checks.
      await act(async () => arrive(AccountScreen));
      // A single entry: the kept press reaches the handler once.
      expect(pressed).toEqual(['Account']);
      expect(screen.getByTestId('account.page')).toBeTruthy();
      expect(screen.getAllByTestId('header.title').pop()!.props.children).toBe('我的');
    } finally {
      restore();
    }
  });
});
