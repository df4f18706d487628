/**
 * The small message box every screen places once. Effects receive its handle
 * (`ToastHandle`) in their payloads and call `show` / `close` on it.
 *
 * - `show(text, duration?)` shows the text at once, replacing any text shown;
 *   it stays 3000 ms (5000 ms when a duration of 5000 or more is asked), then
 *   fades out over 1000 ms.
 * - `close()` starts the same fade at once; on a hidden toast it does nothing.
 *
 * Props: `position` "top" | "center" (default) | "bottom"; `positionValue` the
 * distance from the top or bottom edge (160 when not given); `testID` prefix of
 * the element ids (`<prefix>` for the box, `<prefix>.text` for the text).
 * Touches pass through the toast to the screen below.
 *
 * One message is up at a time across the app: a toast that shows removes
 * another one still up (the network notice of the root and a screen's failure
 * message, say), so two messages for one moment never stack.
 */
import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { Animated, View } from 'react-native';
import { Text } from './ScaledText';

import { color } from '../config/theme';
import { assistive } from '../platform/assistive';
import { useMountedRef, useTimeout } from '../utils/hooks';
import { lazyStyles } from '../utils/lazyStyles';

export interface ToastHandle {
  show(text: string, duration?: number): void;
  close(): void;
}

export type ToastPosition = 'top' | 'center' | 'bottom';

export interface ToastProps {
  position?: ToastPosition;
  positionValue?: number;
  testID?: string;
}

export const TOAST_SHORT_MS = 3000;
export const TOAST_LONG_MS = 5000;
export const TOAST_FADE_MS = 1000;
const DEFAULT_OFFSET = 160;
const TOAST_OPACITY = 0.8;

/** The toast whose message is up, app-wide; a UI detail, not state of the store. */
let shownToast: { remove(): void } | null = null;

export const Toast = forwardRef<ToastHandle, ToastProps>(function Toast(
  { position = 'center', positionValue, testID = 'toast' },
  ref,
) {
  const [text, setText] = useState<string | null>(null);
  const opacity = useRef(new Animated.Value(0)).current;
  const timer = useTimeout();
  const fade = useRef<Animated.CompositeAnimation | null>(null);
  const mounted = useMountedRef();
  const self = useRef<{ remove(): void }>({ remove: () => {} });

  const stopFade = useCallback(() => {
    if (fade.current) {
      const running = fade.current;
      fade.current = null;
      running.stop();
    }
  }, []);

  const startFade = useCallback(() => {
    timer.clear();
    if (fade.current) return;
    const animation = Animated.timing(opacity, {
      toValue: 0,
      duration: TOAST_FADE_MS,
      useNativeDriver: false,
    });
    fade.current = animation;
    animation.start(({ finished }) => {
      // A `show` during the fade stops it and takes over; only a fade that ran
      // to its end removes the box.
      if (fade.current !== animation) return;
      fade.current = null;
      if (finished && mounted.current) setText(null);
      if (finished && shownToast === self.current) shownToast = null;
    });
  }, [mounted, opacity, timer]);

  useImperativeHandle(
    ref,
    () => ({
      show(next: string, duration?: number) {
        // Effects may still hold the handle after the screen has closed.
        if (!mounted.current) return;
        stopFade();
        if (shownToast !== self.current) shownToast?.remove();
        shownToast = self.current;
        opacity.setValue(TOAST_OPACITY);
        const shown = next == null ? '' : String(next);
        setText(shown);
        // the phone's reader misses a region that appears with its text; it is told the text
        assistive.announce(shown);
        const stay =
          typeof duration === 'number' && duration >= TOAST_LONG_MS
            ? TOAST_LONG_MS
            : TOAST_SHORT_MS;
        timer.start(startFade, stay);
      },
      close() {
        if (!timer.pending() && fade.current === null) return;
        startFade();
      },
    }),
    [mounted, opacity, startFade, stopFade, timer],
  );

  // taken off at once when another toast shows
  self.current.remove = () => {
    timer.clear();
    stopFade();
    if (mounted.current) setText(null);
    if (shownToast === self.current) shownToast = null;
  };

  // removal stops a running fade (the pending timer is dropped by its hook)
  useEffect(() => {
    const own = self.current;
    return () => {
      stopFade();
      if (shownToast === own) shownToast = null;
    };
  }, [stopFade]);

  if (text === null) return null;

  const offset = typeof positionValue === 'number' ? positionValue : DEFAULT_OFFSET;
  const place =
    position === 'top'
      ? { top: offset }
      : position === 'bottom'
        ? { bottom: offset }
        : styles.center;

  return (
    <View style={[styles.layer, place]} testID={`${testID}.layer`}>
      {/* a message box: screen readers read it out as it appears */}
      <Animated.View
        style={[styles.box, { opacity }]}
        testID={testID}
        role="alert"
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.text} testID={`${testID}.text`}>
          {text}
        </Text>
      </Animated.View>
    </View>
  );
});

// made when first drawn: the start draws none of it
const styles = lazyStyles({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 10000,
    elevation: 10000,
    pointerEvents: 'none',
  },
  center: {
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  box: {
    maxWidth: '80%',
    backgroundColor: color.black,
    borderRadius: 5,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  text: {
    color: color.onTheme,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
  },
});

export default Toast;
