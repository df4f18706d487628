/**
 * Reduced motion on the phone: the system's "remove animations" setting, asked
 * once at start and then followed through its change events.
 */
import { AccessibilityInfo } from 'react-native';

import type { Motion } from './motion.types';
import { motionState } from './motionState';

const state = motionState(false);

try {
  AccessibilityInfo.isReduceMotionEnabled()
    .then((on) => state.set(on === true))
    .catch(() => undefined);
  AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => state.set(on === true));
} catch {
  // without the accessibility service the screens move as usual
}

export const reduceMotion = state.get;
export const onReduceMotion = state.listen;
export const motion: Motion = { reduceMotion, onReduceMotion };
