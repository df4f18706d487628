/**
 * A picture from an address, through the platform's picture layer
 * (app/platform/picture: expo-image on the phone, kept in the memory and disk
 * caches and decoded at the size it is shown at; a plain `<img>` in the
 * browser), with a grey placeholder while it loads or when there is no address. The address is used as given (lists
 * resolve theirs with `pictureUrl` / `avatarUrl` first).
 *
 * Every picture either carries a text for readers (`accessibilityLabel`: the
 * post's title, the author's name) or is `decorative` (it repeats what the
 * text beside it says, or says nothing) and is left out for readers.
 */
import React from 'react';
import { type ImageStyle, type StyleProp, StyleSheet, View } from 'react-native';
import { color } from '../../config/theme';
import { PictureView, type PictureFit } from '../../platform/picture';

/** A text for readers, or none on purpose. */
export type PictureText =
  | { accessibilityLabel: string; decorative?: never }
  | { decorative: true; accessibilityLabel?: never };

interface PictureLook {
  uri: string | null | undefined;
  /** The size the picture is shown at, in points. */
  width: number;
  height: number;
  /** A circle (avatars). */
  round?: boolean;
  radius?: number;
  contentFit?: PictureFit;
  /** An address shown while loading and when the address fails (for example the no-avatar picture). */
  placeholder?: string | null;
  style?: StyleProp<ImageStyle>;
  /** Fade-in time in ms once the picture has loaded; 0 shows it at once. */
  transition?: number;
  /** The screen's first picture: fetched before the others. */
  priority?: 'high';
  testID?: string;
}

export type PictureProps = PictureLook & PictureText;

// One style object per size, kept: the style of a row's picture that is drawn again, or of a
// reused row's, is then the very object of the last drawing, and needs no resolving again.
const sizes = new Map<string, { width: number; height: number; borderRadius?: number }>();
const SIZES_KEPT = 64;

function sized(width: number, height: number, borderRadius: number | undefined) {
  const key = `${width}:${height}:${borderRadius ?? ''}`;
  let size = sizes.get(key);
  if (!size) {
    if (sizes.size >= SIZES_KEPT) sizes.clear();
    size = { width, height, borderRadius };
    sizes.set(key, size);
  }
  return size;
}

/** What readers are given of the picture (a loaded one: the browser's `alt` carries the text). */
function readerProps(label: string | undefined) {
  return label === undefined
    ? ({ accessible: false, importantForAccessibility: 'no' } as const)
    : ({ accessible: true, accessibilityLabel: label } as const);
}

export function Picture({
  uri,
  width,
  height,
  round,
  radius,
  contentFit = 'cover',
  placeholder,
  style,
  transition = 150,
  priority,
  testID,
  accessibilityLabel,
}: PictureProps) {
  // a decorative picture has an empty text, which the browser's `alt` needs to say so
  const label = accessibilityLabel === undefined ? undefined : accessibilityLabel.trim();
  const borderRadius = round ? Math.min(width, height) / 2 : radius;
  const frame = [styles.frame, sized(width, height, borderRadius), style];
  if (!uri) {
    return (
      <View
        testID={testID}
        {...readerProps(label)}
        role={label === undefined ? undefined : 'img'}
        style={frame}
      >
        {placeholder ? (
          <PictureView
            uri={placeholder}
            style={{ width, height, borderRadius }}
            contentFit={contentFit}
            accessibilityLabel=""
          />
        ) : null}
      </View>
    );
  }
  return (
    <PictureView
      testID={testID}
      {...readerProps(label)}
      accessibilityLabel={label ?? ''}
      uri={uri}
      style={frame}
      contentFit={contentFit}
      placeholder={placeholder}
      transition={transition}
      priority={priority}
    />
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: color.border, overflow: 'hidden' },
});
