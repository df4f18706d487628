/**
 * Pull-down refresh in the browser. The platform's refresh control draws
 * nothing there, so the area around the list listens to touches and the wheel
 * itself (see `pullGesture.ts`) and draws the pulled head: a ring in the theme
 * colour that fills as the pull nears the point where letting go refreshes.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import { color } from '../../config/theme';
import type { PullAreaProps } from './pull.types';
import { PULL_TRIGGER, initialPull, pullStep, type PullEvent } from './pullGesture';

/**
 * Touch, wheel and scroll input all pass through one `feed` closure, which runs the pure
 * `pullStep` on the state kept in a ref. Just `distance` is copied into React state, since it is
 * the one value drawn; wheel totals and times change in the ref without a redraw.
 */
export function PullArea({
  enabled,
  onRefresh,
  offset,
  scrolled,
  testID,
  children,
}: PullAreaProps) {
  const host = useRef<ViewInstance>(null);
  const state = useRef(initialPull);
  const [distance, setDistance] = useState(0);
  // Rewritten on each render so that the listeners, which are attached once per `scrolled`, read
  // the current props. Closing over the props directly would leave them with the `enabled` and
  // `onRefresh` of the render that attached them.
  const latest = useRef({ enabled, onRefresh, offset });
  latest.current = { enabled, onRefresh, offset };

  useEffect(() => {
    const feed = (event: PullEvent) => {
      const step = pullStep(state.current, event, latest.current.enabled);
      // Stored synchronously, before `onRefresh` runs, so the next event builds on this step and
      // `onMove` can read the new distance straight after `feed` returns. The React state would
      // still hold the old value at that point.
      state.current = step.state;
      setDistance(step.state.distance);
      if (step.refresh) latest.current.onRefresh();
    };
    if (scrolled) {
      // Scroll and wheel events must be stamped by the same clock, because `pullStep` subtracts
      // one time from the other to tell how long the list has rested at its top.
      scrolled.current = (value) => feed({ type: 'scroll', offset: value, at: Date.now() });
    }
    const node = host.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    const y = (e: TouchEvent) => e.touches[0]?.clientY ?? 0;
    const onStart = (e: TouchEvent) =>
      feed({ type: 'touchStart', y: y(e), offset: latest.current.offset() });
    const onMove = (e: TouchEvent) => {
      feed({ type: 'touchMove', y: y(e), offset: latest.current.offset() });
      // While the head is pulled the page must not scroll or bounce under the finger.
      if (state.current.distance > 0 && e.cancelable) e.preventDefault();
    };
    const onEnd = () => feed({ type: 'touchEnd' });
    const onWheel = (e: WheelEvent) =>
      feed({ type: 'wheel', deltaY: e.deltaY, offset: latest.current.offset(), at: Date.now() });
    node.addEventListener('touchstart', onStart, { passive: true });
    // Not passive, because browsers ignore `preventDefault` in a passive listener and the page
    // would then scroll along with the pull. The other listeners do not block the default action.
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', onEnd);
    node.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      if (scrolled) scrolled.current = null;
      // Removal matches on the event name and the function itself, so these must be the same
      // closures that were added; the `passive` option plays no part in it.
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onEnd);
      node.removeEventListener('wheel', onWheel);
    };
  }, [scrolled]);

  // Runs from 0 to 1 and stays at 1 between the trigger and the furthest pull. At a distance of
  // 32, half of 64, the ring has opacity 0.65 and is turned by 135 degrees; from 64 on, its top
  // edge takes the theme colour and closes the ring.
  const progress = Math.min(1, distance / PULL_TRIGGER);
  return (
    <View ref={host} style={styles.area}>
      {distance > 0 ? (
        <View testID={`${testID}.pull`} style={[styles.pull, { height: distance }]}>
          <View
            style={[
              styles.ring,
              {
                opacity: 0.3 + progress * 0.7,
                transform: [{ rotate: `${Math.round(progress * 270)}deg` }],
                borderTopColor: progress >= 1 ? color.theme : color.border,
              },
            ]}
          />
        </View>
      ) : null}
      <View style={styles.area}>{children}</View>
    </View>
  );
}

/**
 * Same export name as on the phone. Here it yields no control, because `PullArea` does the
 * listening and drawing itself.
 */
export function refreshControl(): undefined {
  return undefined;
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  pull: { alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 8 },
  ring: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: color.theme,
  },
});
