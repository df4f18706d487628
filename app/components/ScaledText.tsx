/**
 * The app's text element: React Native's `Text`, following the reader's text
 * size up to a bound.
 *
 * - On the phone the platform scales text by the system font scale; this only
 *   bounds it (`maxFontSizeMultiplier`, by default the limit around it).
 * - In the browser sizes are px, which the browser never scales by its
 *   default font size: the sizes (and line heights) are multiplied here by
 *   the scale read from the root font size, bounded the same way. A text
 *   inside another keeps what it inherits unless it sets a size of its own.
 *
 * `TextScaleLimit` sets the bound for the texts inside it (`fontScaleLimit.dense`
 * for the dense rows); `allowFontScaling={false}` keeps a text at its size.
 */
import React, { createContext, useContext, useSyncExternalStore } from 'react';
import {
  Platform,
  Text as NativeText,
  StyleSheet,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { fontScaleLimit } from '../config/theme';
import { fontScale, onFontScale } from '../platform/fontScale';

/** The size react-native-web gives a text that sets none. */
const BROWSER_TEXT_SIZE = 14;

const LimitContext = createContext<number>(fontScaleLimit.normal);
const NestedContext = createContext(false);

export function TextScaleLimit({ max, children }: { max: number; children: React.ReactNode }) {
  return <LimitContext.Provider value={max}>{children}</LimitContext.Provider>;
}

/** The scale a text is drawn at: the reader's, bounded by `max` (none for 0 or less). */
export function boundedScale(scale: number, max: number | null | undefined): number {
  const reader = Number.isFinite(scale) && scale > 0 ? scale : 1;
  if (max === null || max === undefined || !(max > 0)) return reader;
  return Math.min(reader, Math.max(1, max));
}

/**
 * `style` with its size and line height multiplied by `scale`; a text not inside
 * another gets the browser's default size scaled when it sets none.
 */
export function scaledStyle(
  style: StyleProp<TextStyle>,
  scale: number,
  nested: boolean,
): StyleProp<TextStyle> {
  if (scale === 1) return style;
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const changes: { fontSize?: number; lineHeight?: number } = {};
  if (typeof flat.fontSize === 'number') changes.fontSize = flat.fontSize * scale;
  else if (!nested) changes.fontSize = BROWSER_TEXT_SIZE * scale;
  if (typeof flat.lineHeight === 'number') changes.lineHeight = flat.lineHeight * scale;
  return [style, changes];
}

function useReaderScale(): number {
  return useSyncExternalStore(onFontScale, fontScale, fontScale);
}

/**
 * For text fields: `style` at the reader's scale in the browser (bounded by
 * `max`, by default the limit around the field); on the phone the platform
 * scales the field itself, and the style is returned as it is.
 */
export function useScaledFieldStyle(
  style: StyleProp<TextStyle>,
  max?: number,
): StyleProp<TextStyle> {
  const limit = useContext(LimitContext);
  const reader = useReaderScale();
  if (Platform.OS !== 'web') return style;
  return scaledStyle(style, boundedScale(reader, max ?? limit), false);
}

function BrowserText(props: TextProps) {
  const limit = useContext(LimitContext);
  const nested = useContext(NestedContext);
  const reader = useReaderScale();
  const { style, allowFontScaling, maxFontSizeMultiplier, ...rest } = props;
  const scale =
    allowFontScaling === false ? 1 : boundedScale(reader, maxFontSizeMultiplier ?? limit);
  return (
    <NestedContext.Provider value>
      <NativeText {...rest} style={scaledStyle(style, scale, nested)} />
    </NestedContext.Provider>
  );
}

function PhoneText(props: TextProps) {
  const limit = useContext(LimitContext);
  return <NativeText {...props} maxFontSizeMultiplier={props.maxFontSizeMultiplier ?? limit} />;
}

export const Text: React.ComponentType<TextProps> = Platform.OS === 'web' ? BrowserText : PhoneText;

/** `Component` with the dense rows' bound on the texts it draws. */
export function withDenseText<P extends object>(Component: React.ComponentType<P>) {
  function Dense(props: P) {
    return (
      <LimitContext.Provider value={fontScaleLimit.dense}>
        <Component {...props} />
      </LimitContext.Provider>
    );
  }
  Dense.displayName = `Dense(${Component.displayName ?? Component.name ?? 'Component'})`;
  return Dense;
}
