/**
 * Reduced motion in the browser: the `prefers-reduced-motion` media query,
 * read at once and followed through its change events.
 */
import type { Motion } from './motion.types';
import { motionState } from './motionState';

const QUERY = '(prefers-reduced-motion: reduce)';

function mediaQuery(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  try {
    return window.matchMedia(QUERY);
  } catch {
    return null;
  }
}

const query = mediaQuery();
const state = motionState(query?.matches === true);
query?.addEventListener?.('change', (event) => state.set(event.matches));

export const reduceMotion = state.get;
export const onReduceMotion = state.listen;
export const motion: Motion = { reduceMotion, onReduceMotion };
