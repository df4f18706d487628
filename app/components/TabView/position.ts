import type { Animated } from 'react-native';

/** The page position: react-native-tab-view's interpolation on the phone, our own value in the browser. */
export type TabPosition = Animated.AnimatedInterpolation<number> | Animated.Value;

/**
 * An interpolation of the page position. Both kinds interpolate alike; react-native's types give
 * their `interpolate` generic bounds of their own, so the union of the two cannot be called as is.
 */
export function interpolatePosition(
  position: TabPosition,
  config: Animated.InterpolationConfig<number>,
): Animated.AnimatedInterpolation<number> {
  return (position as Animated.Value).interpolate<number>(config);
}
