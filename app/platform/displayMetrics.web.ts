import { Dimensions } from 'react-native';

import type { DisplayMetrics } from './displayMetrics.types';

export * from './displayMetrics.types';

/** In the browser the app's display is the window. */
export function getDisplayMetrics(): DisplayMetrics {
  const { width, height } = Dimensions.get('window');
  return { REAL_WINDOW_WIDTH: width, REAL_WINDOW_HEIGHT: height };
}
