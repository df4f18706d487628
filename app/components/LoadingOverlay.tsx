/**
 * The busy / success box a screen places once and hands to effects.
 *
 * - `show(text, success?)` cancels the pending close, shows the box with the
 *   text (a busy indicator, or the check mark when `success` is truthy) and
 *   closes it 3000 ms later. Every `show` restarts the 3000 ms, so a progress
 *   text followed by a result text stays up 3000 ms after the result.
 * - `close()` hides the box; on a hidden box it changes nothing.
 *
 * While visible it covers its host view with a layer that swallows every
 * touch, and the back key closes it. The pending close is cancelled when the
 * component is removed. Place it as the last child of the screen's root view.
 * `testID` prefixes the element ids: `<prefix>` (layer), `<prefix>.busy`,
 * `<prefix>.success`, `<prefix>.text`.
 */
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from './ScaledText';

import { color } from '../config';
import { CheckCircleIcon } from '../images';
import { backKey } from '../platform/backKey';
import { useMountedRef, useTimeout } from '../utils/hooks';
import { TopLayer } from './TopLayer';
import { lazyStyles } from '../utils/lazyStyles';

export interface LoadingOverlayHandle {
  show(text: string, success?: unknown): void;
  close(): void;
}

export interface LoadingOverlayProps {
  testID?: string;
}

export const LOADING_OVERLAY_CLOSE_MS = 3000;

interface OverlayState {
  visible: boolean;
  text: string;
  success: boolean;
}

const HIDDEN: OverlayState = { visible: false, text: '', success: false };

export const LoadingOverlay = forwardRef<LoadingOverlayHandle, LoadingOverlayProps>(
  function LoadingOverlay({ testID = 'overlay' }, ref) {
    const [state, setState] = useState<OverlayState>(HIDDEN);
    const timer = useTimeout();
    const mounted = useMountedRef();

    const close = useCallback(() => {
      timer.clear();
      setState((current) => (current.visible ? { ...current, visible: false } : current));
    }, [timer]);

    useImperativeHandle(
      ref,
      () => ({
        show(text: string, success?: unknown) {
          // Effects may still hold the handle after the screen has closed.
          if (!mounted.current) return;
          setState({
            visible: true,
            text: text == null ? '' : String(text),
            success: Boolean(success),
          });
          timer.start(close, LOADING_OVERLAY_CLOSE_MS);
        },
        close,
      }),
      [close, mounted, timer],
    );

    useEffect(() => {
      if (!state.visible) return undefined;
      const subscription = backKey.addListener(() => {
        close();
        return true;
      });
      return () => subscription.remove();
    }, [state.visible, close]);

    // A third of the window's width, as the window is now.
    const { width } = useWindowDimensions();
    if (!state.visible) return null;
    const side = width / 3;
    return (
      <TopLayer order={LAYER_ORDER}>
        <View style={styles.layer} onStartShouldSetResponder={() => true} testID={testID}>
          <View style={[styles.box, { width: side, height: side }]}>
            {state.success ? (
              <View testID={`${testID}.success`}>
                <CheckCircleIcon width={40} height={40} color={color.theme} />
              </View>
            ) : (
              <ActivityIndicator size="large" color={color.theme} testID={`${testID}.busy`} />
            )}
            <Text style={styles.text} numberOfLines={2} testID={`${testID}.text`}>
              {state.text}
            </Text>
          </View>
        </View>
      </TopLayer>
    );
  },
);

/** Above everything of its screen, a notice included. */
const LAYER_ORDER = 9500;

// made when first drawn: the start draws none of it
const styles = lazyStyles({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
    zIndex: 9500,
    elevation: 9500,
  },
  box: {
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    backgroundColor: color.overlay,
  },
  text: {
    marginTop: 10,
    color: color.onTheme,
    fontSize: 14,
    textAlign: 'center',
  },
});

export default LoadingOverlay;
