/**
 * In the browser the work waits for an idle period (`requestIdleCallback`, or a timer where the
 * browser has none), as react-native-web's interaction manager does.
 */
import type { RunAfterInteractions } from './afterInteractions.types';

export const runAfterInteractions: RunAfterInteractions = (work) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work());
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(work, 1);
  return { cancel: () => clearTimeout(id) };
};
