/**
 * Connectivity reports in the browser: the browser's own online state
 * (`navigator.onLine`, which is what netinfo reports as connected here) and
 * its `online` / `offline` events. The listener hears the current state just
 * after subscribing, as netinfo's does once the state is known, then every
 * change. No reachability requests are made.
 */
import type { Network } from './network.types';
export function onConnectivity(listener: (connected: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return () => undefined;
  let stopped = false;
  const report = () => {
    if (!stopped && typeof navigator.onLine === 'boolean') listener(navigator.onLine);
  };
  const first = setTimeout(report, 0);
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  return () => {
    stopped = true;
    clearTimeout(first);
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}

export const network: Network = { onConnectivity };
