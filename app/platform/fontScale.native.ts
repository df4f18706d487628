/**
 * The system font scale on the phone. React Native scales text by it itself;
 * the app reads it for sizes that must follow the text (row heights).
 */
import { Dimensions, PixelRatio } from 'react-native';

import type { FontScale } from './fontScale.types';

function read(): number {
  try {
    const scale = PixelRatio.getFontScale();
    return Number.isFinite(scale) && scale > 0 ? scale : 1;
  } catch {
    return 1;
  }
}

export const fontScale = read;

export function onFontScale(listener: (scale: number) => void): () => void {
  let last = read();
  const sub = Dimensions.addEventListener('change', () => {
    const next = read();
    if (next === last) return;
    last = next;
    listener(next);
  });
  return () => sub.remove();
}

export const fontScaleLayer: FontScale = { fontScale, onFontScale };
