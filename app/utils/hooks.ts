/**
 * Small lifecycle hooks shared by components.
 *
 * - `useTimeout()` gives a component one pending delayed run: `start(run, ms)`
 *   replaces any run still pending, `clear()` drops it, `pending()` tells
 *   whether one waits. The handle is the same object for the component's
 *   life; the pending run is dropped when the component is removed, and a
 *   `start` after removal schedules nothing.
 * - `useMountedRef()` is a ref that reads true while the component is mounted.
 */
import { useEffect, useRef, useState } from 'react';

export interface TimeoutHandle {
  start(run: () => void, ms: number): void;
  clear(): void;
  pending(): boolean;
}

interface Timeout extends TimeoutHandle {
  setAlive(alive: boolean): void;
}

function createTimeout(): Timeout {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let alive = true;
  const clear = () => {
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
  };
  return {
    start(run, ms) {
      clear();
      if (!alive) return;
      timer = setTimeout(() => {
        timer = null;
        run();
      }, ms);
    },
    clear,
    pending: () => timer !== null,
    setAlive(next) {
      alive = next;
      if (!next) clear();
    },
  };
}

export function useTimeout(): TimeoutHandle {
  const [timeout] = useState(createTimeout);
  useEffect(() => {
    timeout.setAlive(true);
    return () => timeout.setAlive(false);
  }, [timeout]);
  return timeout;
}

export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
