/**
 * What a full-screen layer does while it is shown: it fades in, and the back key closes it (one
 * press, heard by nothing else).
 */
import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';

import { backKey } from '../platform/backKey';

export const OVERLAY_FADE_IN_MS = 250;

/** The layer's opacity, running from 0 to 1 each time `visible` turns on. */
export function useOverlayEntry(visible: boolean, onBack: () => void): Animated.Value {
  const opacity = useRef(new Animated.Value(0)).current;
  const latest = useRef(onBack);
  latest.current = onBack;

  useEffect(() => {
    if (!visible) return undefined;
    opacity.setValue(0);
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: OVERLAY_FADE_IN_MS,
      useNativeDriver: false,
    });
    fade.start();
    const subscription = backKey.addListener(() => {
      latest.current();
      return true;
    });
    return () => {
      fade.stop();
      subscription.remove();
    };
  }, [visible, opacity]);

  return opacity;
}
