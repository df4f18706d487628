/**
 * The top and control bars' visibility: one opacity for both, driven by the
 * player's control logic (`createControls`) with fades on the JavaScript
 * driver — their completion decides when the controls count as hidden or
 * shown, so it must come after the full duration on every platform (the web
 * has no native driver at all).
 */
import { useRef } from 'react';
import { Animated } from 'react-native';

import { createControls, type Controls } from './logic';

const useNativeDriver = false;

export function useFadingControls(): { controls: Controls; opacity: Animated.Value } {
  const opacity = useRef(new Animated.Value(1)).current;
  const fadeRef = useRef<Animated.CompositeAnimation | null>(null);
  const controlsRef = useRef<Controls | null>(null);
  if (controlsRef.current === null) {
    controlsRef.current = createControls({
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      fade: (toValue, duration, done) => {
        fadeRef.current?.stop();
        const animation = Animated.timing(opacity, { toValue, duration, useNativeDriver });
        fadeRef.current = animation;
        animation.start(({ finished }) => {
          if (fadeRef.current === animation) fadeRef.current = null;
          if (finished) done();
        });
      },
      stopFade: () => {
        fadeRef.current?.stop();
        fadeRef.current = null;
      },
    });
  }
  return { controls: controlsRef.current, opacity };
}
