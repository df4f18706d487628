/*
 * Keeps handlers in a closure and offers each press to them, newest first, until one returns
 * exactly `true`. The platform hook runs once, with the first listener.
 */
import type { BackHandlerFn, BackKey, BackKeySubscription } from './backKey.types';

export function createBackKeyChain(onFirstListener?: () => void): BackKey {
  const handlers: BackHandlerFn[] = [];
  let attached = false;
  return {
    addListener(handler) {
      handlers.push(handler);
      if (!attached && onFirstListener) {
        attached = true;
        onFirstListener();
      }
      const subscription: BackKeySubscription = {
        remove() {
          const at = handlers.lastIndexOf(handler);
          if (at >= 0) handlers.splice(at, 1);
        },
      };
      return subscription;
    },
    press() {
      // Walks a reversed copy, so handlers removed during a press do not shift the loop.
      for (const handler of handlers.slice().reverse()) {
        try {
          if (handler() === true) return true;
        } catch {
          // a broken handler does not stop the chain
        }
      }
      return false;
    },
  };
}
