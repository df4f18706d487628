/**
 * Full screen: each toggle tells the host first, then turns the screen in
 * steps that run one toggle after another, never interleaved (a queue of
 * promises), and sizes the player for where it ends up. Steps stop once the
 * player is removed; `settle` returns the screen to portrait after the queue.
 */
import type React from 'react';
import { useCallback, useRef, useState } from 'react';

import { getDisplayMetrics } from '../../platform/displayMetrics';
import { getOrientation, lockToLandscape, lockToPortrait } from '../../platform/orientation';
import { fullScreenSize, type Controls, type playerSizes } from './logic';

type Sizes = ReturnType<typeof playerSizes>;

export function useFullscreenQueue(options: {
  controls: Controls;
  sizes: Sizes;
  screenUpdate?: () => void;
  removedRef: React.RefObject<boolean>;
}) {
  const { controls, sizes, screenUpdate, removedRef } = options;
  const [size, setSize] = useState(sizes.normal);
  const [fullscreen, setFullscreen] = useState(false);
  const fullscreenRef = useRef(false);
  const queueRef = useRef<Promise<void>>(Promise.resolve());

  const toggleFullscreen = useCallback((): Promise<void> => {
    if (!controls.shown) return Promise.resolve();
    screenUpdate?.();
    const toFull = !fullscreenRef.current;
    fullscreenRef.current = toFull;
    setFullscreen(toFull);
    const steps = async () => {
      const orientation = await getOrientation();
      if (removedRef.current) return;
      if (toFull) {
        if (orientation === 'LANDSCAPE') await lockToPortrait();
        if (removedRef.current) return;
        const turned = await lockToLandscape();
        if (removedRef.current) return;
        const m = getDisplayMetrics();
        setSize(
          fullScreenSize(turned, sizes, {
            width: m.REAL_WINDOW_WIDTH,
            height: m.REAL_WINDOW_HEIGHT,
          }),
        );
      } else {
        if (orientation === 'PORTRAIT') await lockToLandscape();
        if (removedRef.current) return;
        await lockToPortrait();
        if (!removedRef.current) setSize(sizes.normal);
      }
    };
    const next = queueRef.current.then(steps, steps);
    queueRef.current = next;
    return next;
  }, [controls, screenUpdate, sizes, removedRef]);

  /** After the steps under way: back to portrait (the player is going away). */
  const settle = useCallback(() => {
    void queueRef.current.then(lockToPortrait, lockToPortrait);
  }, []);

  return { size, fullscreen, fullscreenRef, toggleFullscreen, settle };
}
