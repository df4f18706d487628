/** The last known reduced-motion setting and its listeners, shared by both platforms' layers. */
export function motionState(initial: boolean) {
  let reduced = initial;
  const listeners = new Set<(reduced: boolean) => void>();
  return {
    get: () => reduced,
    set(next: boolean) {
      if (next === reduced) return;
      reduced = next;
      for (const listener of [...listeners]) listener(next);
    },
    listen(listener: (reduced: boolean) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
