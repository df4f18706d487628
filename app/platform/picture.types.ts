/**
 * A picture from an address, as each platform draws it: expo-image on the
 * phone (memory and disk caches, decoded at the shown size, no stale picture
 * in a recycled row), a plain `<img>` in the browser. `Picture`
 * (app/components/Picture) builds on it; screens draw `Picture`.
 */
import type { ImageStyle, StyleProp } from 'react-native';

/** How the picture fills its frame, as CSS `object-fit`. */
export type PictureFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface PictureViewProps {
  /** The address; used as given. */
  uri: string;
  /** The frame: its size, corners and background. */
  style?: StyleProp<ImageStyle>;
  contentFit?: PictureFit;
  /** An address shown while the picture loads and when it fails. */
  placeholder?: string | null;
  /** Fade-in time in ms once loaded; 0 shows it at once. */
  transition?: number;
  /** The text readers get (the browser's `alt`); empty for a decorative picture. */
  accessibilityLabel?: string;
  accessible?: boolean;
  importantForAccessibility?: 'no';
  /** Fetched before other pictures (the first one a screen shows). */
  priority?: 'high';
  /** The picture could not be loaded. */
  onError?: () => void;
  testID?: string;
}
