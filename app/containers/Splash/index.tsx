/**
 * The splash advertisement, on the outer stack over the Home tab: the cached
 * picture full screen with a countdown badge in the top-right corner. It
 * closes by itself when the countdown ends ("ad-close"), or opens the
 * advertised page when the picture is tapped. The badge is also a skip button.
 * The back key does nothing while it shows.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/ScaledText';

import { AppEvents } from '../../config/events';
import { color, fontSize } from '../../config/theme';
import { Circle, Svg } from '../../images/svg';
import { NavigationActions } from '../../navigation/actions';
import { WebActions } from '../../navigation/helpers';
import type { ScreenProps } from '../../navigation/types';
import { backKey } from '../../platform/backKey';
import { hideLaunchScreen } from '../../platform/launchScreen';
import { PictureView } from '../../platform/picture';
import { useAppDispatch } from '../../store';
import { appEvents } from '../../utils/events';
import { useEdgeInsets } from '../../utils/insets';
import { pictureSource, startCountdown, tick, type CountdownState } from './countdown';
import { lazyStyles } from '../../utils/lazyStyles';

export const TICK_MS = 1000;
const BADGE = 40;
const RING = 3;
export const SKIP_TEXT = '跳过';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The router takes no navigation for a moment after a screen opens; a close waits that out. */
export const OPEN_PAUSE_MS = 600;

export default function Splash({ navigation }: ScreenProps<'Splash'>) {
  const params = navigation.state.params ?? {};
  const dispatch = useAppDispatch();
  const insets = useEdgeInsets();
  const [countdown, setCountdown] = useState<CountdownState | null>(() =>
    startCountdown(params.timeout),
  );
  const source = pictureSource(params.img);
  const state = useRef(countdown);
  const closed = useRef(false);
  const openedAt = useRef(Date.now());
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    if (pending.current !== null) clearTimeout(pending.current);
    timer.current = null;
    pending.current = null;
  }, []);

  /** Closes the screen once; `adClose` tells the Home tab the advertisement is over. */
  const close = useCallback(
    (adClose: boolean) => {
      if (closed.current) return;
      closed.current = true;
      stop();
      dispatch(NavigationActions.back());
      if (adClose) appEvents.emit(AppEvents.AdClose);
    },
    [dispatch, stop],
  );

  /** Runs `step` as soon as the router takes navigation again (at once after the first moments). */
  const soon = useCallback((step: () => void) => {
    if (closed.current || pending.current !== null) return;
    const wait = Math.max(0, openedAt.current + OPEN_PAUSE_MS - Date.now());
    pending.current = setTimeout(() => {
      pending.current = null;
      step();
    }, wait);
  }, []);

  /** Ends the advertisement as soon as the router takes the close. */
  const closeSoon = useCallback(() => soon(() => close(true)), [close, soon]);

  useEffect(() => {
    hideLaunchScreen();
    const key = backKey.addListener(() => true);
    // A record that cannot count down, or has no picture, ends the advertisement at once.
    if (state.current === null || source === null) {
      closeSoon();
    } else {
      timer.current = setInterval(() => {
        const current = state.current;
        if (current === null) return;
        const next = tick(current);
        if (next === 'done') {
          close(true);
          return;
        }
        state.current = next;
        setCountdown(next);
      }, TICK_MS);
    }
    return () => {
      key.remove();
      stop();
    };
    // Runs once for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const open = () => {
    const url = text(params.url);
    if (url === '') return;
    soon(() => {
      if (closed.current) return;
      closed.current = true;
      stop();
      dispatch(NavigationActions.back());
      dispatch(
        WebActions({
          title: text(params.title),
          note: '',
          thumb: '',
          share_url: '',
          url,
          bottombar: 'no',
          extras: {},
        }),
      );
    });
  };

  const progress = countdown?.progress ?? 0;
  const radius = (BADGE - RING) / 2;
  const circumference = 2 * Math.PI * radius;

  return (
    <View style={styles.screen} testID="splash">
      {source !== null && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text(params.title) || '广告'}
          style={StyleSheet.absoluteFill}
          onPress={open}
          testID="splash.picture"
        >
          <PictureView
            uri={source}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            priority="high"
            onError={closeSoon}
            accessibilityLabel={text(params.title) || undefined}
          />
        </Pressable>
      )}
      {countdown !== null && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${SKIP_TEXT} ${countdown.remaining}`}
          hitSlop={8}
          onPress={closeSoon}
          style={[styles.badge, { top: insets.top + 16 }]}
          testID="splash.skip"
        >
          <View style={StyleSheet.absoluteFill} pointerEvents="none">
            <Svg width={BADGE} height={BADGE}>
              <Circle
                cx={BADGE / 2}
                cy={BADGE / 2}
                r={radius}
                stroke={color.theme}
                strokeWidth={RING}
                fill="none"
                strokeDasharray={`${circumference} ${circumference}`}
                strokeDashoffset={circumference * (1 - progress)}
                strokeLinecap="round"
                transform={`rotate(-90 ${BADGE / 2} ${BADGE / 2})`}
              />
            </Svg>
          </View>
          <Text style={styles.seconds} testID="splash.seconds">
            {countdown.remaining}
          </Text>
          <Text style={styles.skip}>{SKIP_TEXT}</Text>
        </Pressable>
      )}
    </View>
  );
}

// made when first drawn: the start draws none of it
const styles = lazyStyles({
  screen: { flex: 1, backgroundColor: color.black },
  badge: {
    position: 'absolute',
    right: 16,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: color.playerBar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  seconds: { color: color.onTheme, fontSize: fontSize.body, fontWeight: 'bold', lineHeight: 15 },
  skip: { color: color.onTheme, fontSize: 9, lineHeight: 11 },
});
