import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { reduceMotion } from '../platform/motion';
import type { AnyRoute } from './routerReducer';

export const TRANSITION_MS = 300;

/** How long a screen takes to come or go: at once with the system's reduced motion on. */
export function transitionMs(): number {
  return reduceMotion() ? 0 : TRANSITION_MS;
}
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

/*
 * The slides under way. Work that would take frames from a slide (a page frame
 * loading behind a screen sliding over it) can wait for them to end. Each
 * counts from the commit that adds its screen until its animation has run, at
 * most a little longer than a slide should take.
 */
const SLIDE_LIMIT_MS = TRANSITION_MS + 500;
const slides = new Set<object>();
const afterSlideRuns = new Set<() => void>();

function slideBegins(slide: object): void {
  slides.add(slide);
  setTimeout(() => slideEnds(slide), SLIDE_LIMIT_MS);
}

function slideEnds(slide: object): void {
  if (!slides.delete(slide) || slides.size) return;
  const runs = [...afterSlideRuns];
  afterSlideRuns.clear();
  for (const run of runs) run();
}

/** Runs `run` once no screen is sliding in (at once when none is); the function returned cancels. */
export function afterSlides(run: () => void): () => void {
  if (!slides.size) {
    run();
    return () => undefined;
  }
  afterSlideRuns.add(run);
  return () => {
    afterSlideRuns.delete(run);
  };
}

export interface Layer {
  route: AnyRoute;
  progress: Animated.Value;
  closing: boolean;
}

/**
 * Keeps the layers of a stack: a new route enters with its progress running
 * 0 → 1, a removed one stays until its progress has run back to 0. The routes
 * of the stack's first frame never animate, nor does any while the system asks
 * for reduced motion.
 */
export function useStackLayers(routes: AnyRoute[]): Layer[] {
  const layersRef = useRef<Layer[]>([]);
  const [, redraw] = useState(0);

  const known = new Map(layersRef.current.map((layer) => [layer.route.key, layer]));
  const next: Layer[] = [];
  const entering: Layer[] = [];
  routes.forEach((route) => {
    const existing = known.get(route.key);
    if (existing && !existing.closing) {
      existing.route = route;
      next.push(existing);
    } else {
      // What a stack holds at its first frame is there from that frame (the first route, and an
      // advertisement opened before the app drew).
      const first = layersRef.current.length === 0;
      // With reduced motion a screen is in place from its first frame.
      const still = first || reduceMotion();
      const layer: Layer = { route, progress: new Animated.Value(still ? 1 : 0), closing: false };
      if (!still) entering.push(layer);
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

  // Counted before any screen's own effects run, so a screen added in the same commit sees it.
  useLayoutEffect(() => {
    entering.forEach((layer) => slideBegins(layer));
  });

  useEffect(() => {
    entering.forEach((layer) => {
      // The slide's clock starts once the screen's first frame is drawn: a long first frame
      // (building the screen) then delays the slide instead of skipping its first part.
      afterFirstFrame(() => {
        Animated.timing(layer.progress, {
          toValue: 1,
          duration: transitionMs(),
          easing: easeOutQuart,
          useNativeDriver: false,
        }).start(() => slideEnds(layer));
      });
    });
    leaving.forEach((layer) => {
      Animated.timing(layer.progress, {
        toValue: 0,
        duration: transitionMs(),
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
