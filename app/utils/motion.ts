/** `useReducedMotion()`: the system's reduced-motion setting, redrawing the caller when it changes. */
import { useSyncExternalStore } from 'react';

import { onReduceMotion, reduceMotion } from '../platform/motion';

export function useReducedMotion(): boolean {
  return useSyncExternalStore(onReduceMotion, reduceMotion, reduceMotion);
}
