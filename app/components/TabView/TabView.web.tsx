/**
 * The browser's pager for `TabView`: the pages side by side in a row that
 * scrolls sideways and snaps to whole pages, so a touch swipe (or a sideways
 * wheel) moves them the way the browser scrolls anything, and a vertical list
 * inside a page keeps its own scrolling. The swipe position drives the tab
 * bar's underline; a page counts as chosen once the row has come to rest on
 * it. Same props and handle as the phone's.
 *
 * A pager in a tab that is not shown (display: none) has no scroll position:
 * a jump then only chooses the page, scroll reports of the hidden row are
 * ignored, and the row is put on the chosen page when it is laid out again.
 */
import React, { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ScrollViewInstance,
} from 'react-native';

import { color } from '../../config/theme';
import { ScrollableTabBar } from './ScrollableTabBar';
import { clampIndex, type TabBarProps, type TabViewHandle, type TabViewProps } from './types';

/** The row counts as at rest when no scroll has come for this long. */
const SETTLE_MS = 120;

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
  const [width, setWidth] = useState(window.width);
  const count = routes.length;
  const [index, setIndex] = useState(() => clampIndex(initialIndex, count));
  const current = useRef(index);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  const position = useRef(new Animated.Value(index)).current;
  const row = useRef<ScrollViewInstance>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** The page a jump by title or handle is scrolling to; the pages passed on the way stay unmade. */
  const jumping = useRef<number | null>(null);
  /** Whether the row is laid out (not inside a hidden tab). */
  const shown = useRef(true);
  const latest = useRef({ onIndexChange, count, width });
  latest.current = { onIndexChange, count, width };

  const visit = useCallback((i: number) => {
    setVisited((old) => (old.has(i) ? old : new Set(old).add(i)));
  }, []);

  const choose = useCallback(
    (next: number) => {
      const to = clampIndex(next, latest.current.count);
      visit(to);
      if (to === current.current) return;
      current.current = to;
      setIndex(to);
      latest.current.onIndexChange?.(to);
    },
    [visit],
  );

  const jumpTo = useCallback(
    (next: number, animated = true) => {
      const to = clampIndex(next, latest.current.count);
      if (!shown.current) {
        // nothing to scroll: the row is put on the page when it is shown again
        choose(to);
        position.setValue(to);
        return;
      }
      if (to !== current.current) jumping.current = to;
      choose(to);
      row.current?.scrollTo({ x: to * latest.current.width, y: 0, animated });
      if (!animated) position.setValue(to);
    },
    [choose, position],
  );

  useImperativeHandle(ref, () => ({ jumpTo: (i) => jumpTo(i), getIndex: () => current.current }), [
    jumpTo,
  ]);

  // The row keeps showing the chosen page when its width changes.
  useEffect(() => {
    row.current?.scrollTo({ x: current.current * width, y: 0, animated: false });
    position.setValue(current.current);
  }, [width, position]);

  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const w = latest.current.width;
    if (w <= 0 || !shown.current) return;
    const at = e.nativeEvent.contentOffset.x / w;
    position.setValue(at);
    // The page a swipe is heading to is made while it comes into view.
    if (jumping.current === null) {
      visit(
        clampIndex(at < current.current ? Math.floor(at) : Math.ceil(at), latest.current.count),
      );
    }
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      jumping.current = null;
      choose(Math.round(at));
    }, SETTLE_MS);
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w <= 0) {
      // hidden with its tab: a swipe under way ends where it was
      shown.current = false;
      jumping.current = null;
      if (settle.current) clearTimeout(settle.current);
      settle.current = null;
      return;
    }
    if (!shown.current) {
      // shown again: the row goes to the chosen page, the underline with it
      shown.current = true;
      row.current?.scrollTo({ x: current.current * w, y: 0, animated: false });
      position.setValue(current.current);
    }
    if (w !== width) setWidth(w);
  };

  const barProps: TabBarProps = {
    routes,
    index,
    position,
    jumpTo: (i: number) => jumpTo(i),
  };

  return (
    <View style={styles.view} onLayout={onLayout}>
      {renderTabBar ? renderTabBar(barProps) : <ScrollableTabBar {...barProps} testID={testID} />}
      <ScrollView
        ref={row}
        horizontal
        pagingEnabled
        scrollEnabled={swipeEnabled}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={styles.row}
        contentContainerStyle={{ width: width * count }}
      >
        {routes.map((route, i) => (
          <View key={route.key} testID={`${testID}.page.${i}`} style={[styles.page, { width }]}>
            {!lazy || visited.has(i) ? renderScene(route, i) : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: color.background },
  row: { flex: 1 },
  page: { flex: 1, overflow: 'hidden' },
});
