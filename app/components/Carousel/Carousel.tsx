/**
 * A row of full-width pictures that turns by itself (every `interval` ms,
 * from the last back to the first), with page dots. A drag turns it by hand
 * (touch on the phone and in the browser) and holds the automatic turning
 * until the finger is lifted. Pressing a picture calls `onPressSlide` with
 * its record and position. Nothing is drawn for an empty list. A slide's
 * picture is fetched once the row has come to the slide before it, so the
 * first picture does not share the start's bandwidth with ones not shown.
 * Each slide is a button named by its title (`titleOf`; "第 n 张" for a slide
 * without one); the dots are only a picture of the position.
 * With the system's reduced motion on it turns only by hand.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ScrollViewInstance,
} from 'react-native';

import { color, spacing } from '../../config/theme';
import { useReducedMotion } from '../../utils/motion';
import { Picture } from '../Picture';

export interface CarouselProps<T> {
  data: readonly T[];
  /** The picture address of a slide; by default its `thumb`. Used as given. */
  imageOf?: (item: T) => string;
  /** The name readers give a slide; by default its `title`. */
  titleOf?: (item: T) => string;
  /** Default: the window's width. */
  width?: number;
  /** Height as a share of the width. */
  ratio?: number;
  /** Time between automatic turns in ms; 0 turns only by hand. */
  interval?: number;
  onPressSlide?: (item: T, index: number) => void;
  testID?: string;
}

function thumbOf(item: unknown): string {
  if (typeof item === 'object' && item !== null) {
    const thumb = (item as { thumb?: unknown }).thumb;
    if (typeof thumb === 'string') return thumb;
  }
  return '';
}

function titleField(item: unknown): string {
  if (typeof item === 'object' && item !== null) {
    const title = (item as { title?: unknown }).title;
    if (typeof title === 'string') return title.trim();
  }
  return '';
}

function slideKey(item: unknown, index: number): string {
  if (typeof item === 'object' && item !== null) {
    const key = (item as { key?: unknown }).key;
    if (typeof key === 'string' || typeof key === 'number') return `${key}`;
  }
  return String(index);
}

export function Carousel<T>({
  data,
  imageOf = thumbOf,
  titleOf = titleField,
  width,
  ratio = 0.544,
  interval = 5000,
  onPressSlide,
  testID = 'carousel',
}: CarouselProps<T>) {
  const window = useWindowDimensions();
  const w = Math.round(width ?? window.width);
  const h = Math.round(w * ratio);
  const count = data.length;
  const scroller = useRef<ScrollViewInstance>(null);
  const [index, setIndex] = useState(0);
  const current = useRef(0);
  const [held, setHeld] = useState(false);
  // The furthest slide shown so far: pictures up to the one after it are fetched.
  const [furthest, setFurthest] = useState(0);
  const still = useReducedMotion();

  const show = useCallback(
    (next: number, animated = true) => {
      current.current = next;
      setIndex(next);
      setFurthest((at) => Math.max(at, next));
      scroller.current?.scrollTo({ x: next * w, y: 0, animated });
    },
    [w],
  );

  // A new list or width starts again at the first picture.
  useEffect(() => {
    show(0, false);
  }, [count, w, show]);

  useEffect(() => {
    if (interval <= 0 || count < 2 || held || still) return undefined;
    const timer = setInterval(() => show((current.current + 1) % count), interval);
    return () => clearInterval(timer);
  }, [interval, count, held, still, show]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (w <= 0) return;
    const at = Math.round(e.nativeEvent.contentOffset.x / w);
    const next = Math.max(0, Math.min(count - 1, at));
    if (next !== current.current) {
      current.current = next;
      setIndex(next);
      setFurthest((at) => Math.max(at, next));
    }
  };

  if (count === 0) return null;
  return (
    <View testID={testID} style={{ width: w, height: h }}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onTouchStart={() => setHeld(true)}
        onTouchEnd={() => setHeld(false)}
        onTouchCancel={() => setHeld(false)}
        style={{ width: w, height: h }}
      >
        {data.map((item, i) => (
          <Pressable
            key={slideKey(item, i)}
            testID={`${testID}.slide.${i}`}
            accessibilityRole="button"
            accessibilityLabel={titleOf(item) || `第 ${i + 1} 张`}
            onPress={() => onPressSlide?.(item, i)}
            style={{ width: w, height: h }}
          >
            {/* The first picture is the one a start waits for: it shows without a fade. */}
            <Picture
              uri={i <= furthest + 1 ? imageOf(item) : ''}
              width={w}
              height={h}
              transition={i === 0 ? 0 : undefined}
              priority={i === 0 ? 'high' : undefined}
              decorative
            />
          </Pressable>
        ))}
      </ScrollView>
      {count > 1 ? (
        <View
          style={styles.dots}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          {data.map((item, i) => (
            <View
              key={slideKey(item, i)}
              testID={`${testID}.dot.${i}`}
              aria-selected={i === index}
              style={[styles.dot, i === index ? styles.dotOn : null]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const DOT = 7;

const styles = StyleSheet.create({
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: spacing.m,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    marginHorizontal: spacing.xs,
    backgroundColor: color.scrimLight,
  },
  dotOn: { backgroundColor: color.surface },
});
