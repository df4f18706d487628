import { Dimensions } from 'react-native';

import type { DisplayMetrics } from './displayMetrics.types';

export * from './displayMetrics.types';

/** On Android the screen dimensions cover the whole display, status and navigation bars included. */
export function getDisplayMetrics(): DisplayMetrics {
  const { width, height } = Dimensions.get('screen');
  return { REAL_WINDOW_WIDTH: width, REAL_WINDOW_HEIGHT: height };
}
