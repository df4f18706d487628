/*
 * Renders the tab navigator with a small Account screen and checks where that screen's layer lands
 * in the tree. renderTabs registers the screen, starts the app and selects Account. The test then
 * uses within and drawingOrder to ask whether the layer sits outside its screen and comes after
 * the tab bar, and switches tabs to see it go and return. The screen registration outlives the
 * render, so the test has to undo it through restore.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { createApp, type Action } from '../core/createApp';
import router from '../models/router';
import { NavigationActions } from '../navigation/actions';
import { registerScreens } from '../navigation/screens';
import { OuterStackView } from '../navigation/views';
import { LoadingOverlay, type LoadingOverlayHandle } from './LoadingOverlay';
import { MyAlert, type MyAlertHandle } from './MyAlert';

/** An element of the rendered tree. */
type Element = ReturnType<typeof screen.getByTestId>;

/** A tab screen that shows its notice or its busy box at once. */
function tabScreen(show: 'alert' | 'overlay') {
  return function TabScreen() {
    const alert = useRef<MyAlertHandle>(null);
    const overlay = useRef<LoadingOverlayHandle>(null);
    // Refs are attached before effects run, so show() finds its handle here; the empty dependency
    // list limits it to one call per mount.
    useEffect(() => {
      if (show === 'alert') alert.current?.show('提示');
      else overlay.current?.show('上传中...');
    }, []);
    return (
      <View style={{ flex: 1 }} testID="tab.screen">
        <MyAlert ref={alert} testID="tab.alert" />
        <LoadingOverlay ref={overlay} testID="tab.overlay" />
      </View>
    );
  };
}

async function renderTabs(show: 'alert' | 'overlay') {
  const restore = registerScreens({ Account: tabScreen(show) });
  const app = createApp();
  app.model(router);
  const Root = app.start(<OuterStackView />);
  await render(<Root />);
  const store = app.getStore();
  // void drops what dispatch returns, so act gets undefined from its callback and not a store
  // value.
  const go = (routeName: 'Home' | 'Account') =>
    act(() => void store.dispatch(NavigationActions.navigate({ routeName }) as Action));
  await go('Account');
  return { restore, go };
}

/**
 * Climbs the parent links from inner; an element counts as within itself, and running out of
 * parents means false.
 */
const within = (outer: Element, inner: Element) => {
  for (let node: Element | null = inner; node; node = node.parent) {
    if (node === outer) return true;
  }
  return false;
};

/** Host elements in drawing order (later ones are drawn above). */
function drawingOrder(): Element[] {
  // A parent is pushed before its children and siblings keep their order, so a larger index means
  // drawn later. Composite elements are walked through but not recorded.
  const order: Element[] = [];
  const walk = (node: Element) => {
    if (typeof node.type === 'string') order.push(node);
    node.children.forEach((child: Element | string) => {
      if (typeof child !== 'string') walk(child);
    });
  };
  walk(screen.container);
  return order;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('a tab screen’s notice and busy box', () => {
  it.each(['alert', 'overlay'] as const)(
    'the %s is drawn over the tab bar, and only while its tab is shown',
    async (show) => {
      const { restore, go } = await renderTabs(show);
      try {
        const layer = screen.getByTestId(`tab.${show}`);
        // A shown dialog hides the screen and the bar from default queries, so these lookups must
        // include hidden elements.
        const covered = { includeHiddenElements: true };
        expect(within(screen.getByTestId('tab.screen', covered), layer)).toBe(false);
        const order = drawingOrder();
        expect(order.indexOf(layer)).toBeGreaterThan(
          order.indexOf(screen.getByTestId('tabbar', covered)),
        );
        // the notice is a dialog: what it covers is out of the readers' reach; a busy box is not
        expect(screen.queryByTestId('tabbar') === null).toBe(show === 'alert');
        // another tab selected by other means: the layer goes with its tab
        await go('Home');
        expect(screen.queryByTestId(`tab.${show}`)).toBeNull();
        await go('Account');
        expect(screen.getByTestId(`tab.${show}`)).toBeTruthy();
      } finally {
        restore();
      }
    },
  );
});
