import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { AnyRoute } from './routerReducer';

export const TRANSITION_MS = 300;
/** Ease-out of the fourth power: 1 − (1 − t)⁴. */
export const easeOutQuart = Easing.out(Easing.poly(4));

/** Runs `run` at the frame after the next one: the next one is the first to show a new screen. */
function afterFirstFrame(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    run();
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(run));
}

export interface Layer {
  route: AnyRoute;
  progress: Animated.Value;
  closing: boolean;
}

/**
 * Keeps the layers of a stack: a new route enters with its progress running
 * 0 → 1, a removed one stays until its progress has run back to 0. The first
 * route never animates.
 */
export function useStackLayers(routes: AnyRoute[]): Layer[] {
  const layersRef = useRef<Layer[]>([]);
  const [, redraw] = useState(0);

  const known = new Map(layersRef.current.map((layer) => [layer.route.key, layer]));
  const next: Layer[] = [];
  const entering: Layer[] = [];
  routes.forEach((route, index) => {
    const existing = known.get(route.key);
    if (existing && !existing.closing) {
      existing.route = route;
      next.push(existing);
    } else {
      const first = index === 0 && layersRef.current.length === 0;
      const layer: Layer = { route, progress: new Animated.Value(first ? 1 : 0), closing: false };
      if (!first) entering.push(layer);
      next.push(layer);
    }
  });
  const live = new Set(routes.map((route) => route.key));
  const leaving: Layer[] = [];
  layersRef.current.forEach((layer) => {
    if (!live.has(layer.route.key)) {
      if (!layer.closing) {
        layer.closing = true;
        leaving.push(layer);
      }
      next.push(layer);
    }
  });
  layersRef.current = next;

  useEffect(() => {
    entering.forEach((layer) => {
      // The slide's clock starts once the screen's first frame is drawn: a long first frame
      // (building the screen) then delays the slide instead of skipping its first part.
      afterFirstFrame(() => {
        Animated.timing(layer.progress, {
          toValue: 1,
          duration: TRANSITION_MS,
          easing: easeOutQuart,
          useNativeDriver: false,
        }).start();
      });
    });
    leaving.forEach((layer) => {
      Animated.timing(layer.progress, {
        toValue: 0,
        duration: TRANSITION_MS,
        easing: easeOutQuart,
        useNativeDriver: false,
      }).start(() => {
        layersRef.current = layersRef.current.filter((item) => item !== layer);
        redraw((n) => n + 1);
      });
    });
  });

  return next;
}
