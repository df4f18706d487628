/**
 * The circle tab's bar: the page labels across the width less a square at the
 * right end (side: the header height) holding the plus button. The current
 * label is bold in the theme colour; an underline one label slot wide slides
 * with the page position.
 */
import React from 'react';
import { Animated, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text, withDenseText } from '../../components/ScaledText';

import { interpolatePosition, type TabPosition } from '../../components/TabView/position';
import { color, screen } from '../../config';
import { assistive } from '../../platform/assistive';
import { PlusIcon } from './icons';

/**
 * `index` is the settled page and switches the label style in one step; `position` moves
 * continuously and drives the underline.
 */
export interface CircleTabBarProps {
  routes: readonly { key: string; title: string }[];
  index: number;
  position: TabPosition;
  jumpTo(index: number): void;
  onAdd(): void;
  testID?: string;
}

/**
 * Also the bar's height and the plus button's width. The slots are computed from the same value,
 * so the labels exactly fill what the button leaves.
 */
const SQUARE = screen.headerHeight;

/**
 * Holds no state: taps go out through `jumpTo` and `onAdd`, and the bar changes when new `index`
 * and `position` values come in.
 */
function CircleTabBarView({
  routes,
  index,
  position,
  jumpTo,
  onAdd,
  testID = 'circle.tabBar',
}: CircleTabBarProps) {
  const { width } = useWindowDimensions();
  // With a width of 350, a square of 50 and three routes, each slot is 300 / 3 = 100. The lower
  // bound of 1 avoids a division by zero when there are no routes.
  const slot = (width - SQUARE) / Math.max(1, routes.length);
  // Page i maps to i slots from the left, so with slots of 100 a swipe halfway from page 1 to page
  // 2 puts the underline at 150. An interpolation needs at least two points, so a single route, or
  // none, keeps the underline at 0.
  const translateX =
    routes.length > 1
      ? interpolatePosition(position, {
          inputRange: routes.map((_, i) => i),
          outputRange: routes.map((_, i) => i * slot),
        })
      : 0;
  return (
    <View style={styles.bar} testID={testID}>
      <View style={styles.labels} role="tablist">
        {routes.map((route, i) => (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityState={{ selected: i === index }}
            aria-selected={i === index}
            {...assistive.tabKeys(() => jumpTo(i))}
            style={[styles.tab, { width: slot }]}
            onPress={() => jumpTo(i)}
            testID={`${testID}.tab.${i}`}
          >
            <Text style={i === index ? styles.current : styles.label}>{route.title}</Text>
          </Pressable>
        ))}
        <Animated.View
          style={[styles.underline, { width: slot, transform: [{ translateX }] }]}
          testID={`${testID}.underline`}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="发帖"
        style={styles.add}
        onPress={onAdd}
        testID={`${testID}.add`}
      >
        <PlusIcon size={26} color={color.theme} />
      </Pressable>
    </View>
  );
}

/** A bar of fixed height: its texts grow less than the page's. */
export const CircleTabBar = withDenseText(CircleTabBarView);

/**
 * The underline is positioned absolutely so that it takes no room in the row of labels, and `left:
 * 0` is the origin its `translateX` counts from.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: SQUARE,
    backgroundColor: color.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.border,
  },
  labels: { flex: 1, flexDirection: 'row' },
  tab: { alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 15, color: color.textSecondary },
  current: { fontSize: 15, color: color.theme, fontWeight: 'bold' },
  underline: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    height: 3,
    borderRadius: 1.5,
    backgroundColor: color.theme,
  },
  add: {
    width: SQUARE,
    height: SQUARE,
    alignItems: 'center',
    justifyContent: 'center',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: color.border,
  },
});
