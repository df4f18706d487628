/**
 * Pages side by side under a tab bar: swipe between them or press a title.
 * On the phone the pages are the platform's pager (react-native-tab-view over
 * react-native-pager-view); the browser has its own pager (`TabView.web.tsx`)
 * with the same props. A page is created the first time it is shown and then
 * kept.
 *
 * `onIndexChange` reports every change of page (swipe, title, handle). The
 * handle's `jumpTo` changes page from outside (the back key, another screen).
 * `renderTabBar` replaces the default bar (`ScrollableTabBar`).
 */
import React, { useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { TabView as Pager, type SceneRendererProps } from 'react-native-tab-view';

import { color } from '../../config/theme';
import { ScrollableTabBar } from './ScrollableTabBar';
import {
  clampIndex as clamp,
  type TabBarProps,
  type TabRoute,
  type TabViewHandle,
  type TabViewProps,
} from './types';

export const TabView = React.forwardRef<TabViewHandle, TabViewProps>(function TabView(
  {
    routes,
    renderScene,
    initialIndex = 0,
    onIndexChange,
    renderTabBar,
    lazy = true,
    swipeEnabled = true,
    testID = 'tabs',
  },
  ref,
) {
  const window = useWindowDimensions();
  const [index, setIndex] = useState(() => clamp(initialIndex, routes.length));
  const current = useRef(index);
  const latest = useRef({ onIndexChange, count: routes.length });
  latest.current = { onIndexChange, count: routes.length };

  const change = useCallback((next: number) => {
    const to = clamp(next, latest.current.count);
    if (to === current.current) return;
    current.current = to;
    setIndex(to);
    latest.current.onIndexChange?.(to);
  }, []);

  useImperativeHandle(ref, () => ({ jumpTo: change, getIndex: () => current.current }), [change]);

  const shown = clamp(index, routes.length);
  const state = useMemo(() => ({ index: shown, routes: routes.slice() }), [shown, routes]);
  const positions = useMemo(() => new Map(routes.map((r, i) => [r.key, i])), [routes]);

  const scene = useCallback(
    ({ route }: SceneRendererProps & { route: TabRoute }) => {
      const i = positions.get(route.key) ?? 0;
      return (
        <View testID={`${testID}.page.${i}`} style={styles.page}>
          {renderScene(route, i)}
        </View>
      );
    },
    [positions, renderScene, testID],
  );

  const bar = useCallback(
    (props: SceneRendererProps & { navigationState: { index: number } }) => {
      const barProps: TabBarProps = {
        routes,
        index: props.navigationState.index,
        position: props.position,
        jumpTo: (i: number) => {
          const route = routes[clamp(i, routes.length)];
          if (route) props.jumpTo(route.key);
        },
      };
      return renderTabBar ? (
        renderTabBar(barProps)
      ) : (
        <ScrollableTabBar {...barProps} testID={testID} />
      );
    },
    [routes, renderTabBar, testID],
  );

  return (
    <Pager<TabRoute>
      navigationState={state}
      onIndexChange={change}
      renderScene={scene}
      renderTabBar={bar}
      renderLazyPlaceholder={() => <View style={styles.page} />}
      lazy={lazy}
      swipeEnabled={swipeEnabled}
      initialLayout={{ width: window.width }}
      style={styles.view}
    />
  );
});

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: color.background },
  page: { flex: 1 },
});
