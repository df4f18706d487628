/**
 * On the phone the work runs on the next turn of the event loop, as react-native's interaction
 * manager did before it was taken out of react-native.
 */
import type { RunAfterInteractions } from './afterInteractions.types';

export const runAfterInteractions: RunAfterInteractions = (work) => {
  const id = setImmediate(work);
  return { cancel: () => clearImmediate(id) };
};
