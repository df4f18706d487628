/**
 * The default bar of `TabView`: the page titles in a row that scrolls
 * sideways, the current title in the theme colour with an underline that
 * follows the pages as they are swiped, and the current title brought
 * towards the middle of the row.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewInstance,
} from 'react-native';
import { Text, withDenseText } from '../ScaledText';

import { tabStrip } from '../../config/frame';
import { color } from '../../config/theme';
import { assistive } from '../../platform/assistive';
import { interpolatePosition } from './position';
import type { TabBarProps } from './types';

export const TAB_BAR_HEIGHT = tabStrip.height;
/** The underline is drawn this wide and scaled to each title. */
const LINE_BASE = 100;

interface Box {
  x: number;
  width: number;
}

export interface ScrollableTabBarProps extends TabBarProps {
  testID?: string;
  /** Width of the underline as a share of its title's width. */
  underlineShare?: number;
}

/**
 * Titles are drawn first and report their layout; the underline joins once every title is
 * measured. The title's colour and the scrolling follow `index`, while the underline follows
 * `position`, so it can move in the middle of a swipe.
 */
function ScrollableTabBarView({
  routes,
  index,
  position,
  jumpTo,
  testID = 'tabs',
  underlineShare = 0.6,
}: ScrollableTabBarProps) {
  const row = useRef<ScrollViewInstance>(null);
  const [boxes, setBoxes] = useState<(Box | undefined)[]>([]);
  const [barWidth, setBarWidth] = useState(0);
  const [contentWidth, setContentWidth] = useState(0);

  // The length is compared too, because `every` is true for an empty list and because the number
  // of routes can change after measuring.
  const measured = boxes.length === routes.length && boxes.every(Boolean);

  // Runs again as each measurement comes in, so a title chosen before its layout is known is still
  // scrolled to later.
  useEffect(() => {
    const box = boxes[index];
    if (!box || barWidth === 0) return;
    const most = Math.max(0, contentWidth - barWidth);
    // Centres the title, held within the scrollable range. With a bar of 300 and content of 800, a
    // title at 400 of width 80 gives 400 + 40 - 150 = 290; one at 720 gives 610, cut to 500; the
    // first gives a negative value, raised to 0.
    const x = Math.min(most, Math.max(0, box.x + box.width / 2 - barWidth / 2));
    row.current?.scrollTo({ x, y: 0, animated: true });
  }, [index, boxes, barWidth, contentWidth]);

  const onTabLayout = (i: number) => (e: LayoutChangeEvent) => {
    const { x, width } = e.nativeEvent.layout;
    setBoxes((old) => {
      // Built from the previous state, since several titles may report before the next render, and
      // cut or padded to the current routes.
      const next = routes.map((_, j) => old[j]);
      const had = next[i];
      // Handing back the same array for an unchanged box avoids another render and another scroll.
      if (had && had.x === x && had.width === width) return old;
      next[i] = { x, width };
      return next;
    });
  };

  let line: React.ReactNode = null;
  if (measured) {
    const all = boxes as Box[];
    const centres = all.map((b) => b.x + b.width / 2 - LINE_BASE / 2);
    const scales = all.map((b) => (b.width * underlineShare) / LINE_BASE);
    // An interpolation needs at least two points, so a single route gets fixed values.
    const transform =
      routes.length > 1
        ? [
            {
              translateX: interpolatePosition(position, {
                inputRange: routes.map((_, i) => i),
                outputRange: centres,
                extrapolate: 'clamp',
              }),
            },
            {
              scaleX: interpolatePosition(position, {
                inputRange: routes.map((_, i) => i),
                outputRange: scales,
                extrapolate: 'clamp',
              }),
            },
          ]
        : [{ translateX: centres[0] }, { scaleX: scales[0] }];
    // Lies over the titles, so it must let presses through to them.
    line = (
      <Animated.View
        testID={`${testID}.underline`}
        pointerEvents="none"
        style={[styles.line, { transform }]}
      />
    );
  }

  return (
    <View
      style={styles.bar}
      testID={`${testID}.bar`}
      onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}
    >
      <ScrollView
        ref={row}
        role="tablist"
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        onContentSizeChange={(w) => setContentWidth(w)}
      >
        {routes.map((route, i) => {
          const on = i === index;
          return (
            <Pressable
              key={route.key}
              testID={`${testID}.tab.${i}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              aria-selected={on}
              {...assistive.tabKeys(() => jumpTo(i))}
              onPress={() => jumpTo(i)}
              onLayout={onTabLayout(i)}
              style={styles.tab}
            >
              <Text style={[styles.label, on ? styles.labelOn : null]} numberOfLines={1}>
                {route.title}
              </Text>
            </Pressable>
          );
        })}
        {line}
      </ScrollView>
    </View>
  );
}

/** A bar of fixed height: its texts grow less than the page's. */
export const ScrollableTabBar = withDenseText(ScrollableTabBarView);

/**
 * `flexGrow` on the row and on the tabs lets a few titles fill the bar.
 */
const styles = StyleSheet.create({
  bar: {
    height: TAB_BAR_HEIGHT,
    backgroundColor: color.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.border,
  },
  row: { flexGrow: 1 },
  tab: {
    flexGrow: 1,
    height: TAB_BAR_HEIGHT,
    paddingHorizontal: tabStrip.paddingHorizontal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: tabStrip.labelSize, color: color.textSecondary },
  labelOn: { color: color.theme },
  line: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: LINE_BASE,
    height: 2,
    backgroundColor: color.theme,
  },
});
