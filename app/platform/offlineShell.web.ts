/**
 * Registers the service's worker (`/sw.js`, scope "/") once the page has
 * loaded, so its install never competes with the first screen. The service
 * writes the worker for the export it serves; a new export is a new worker.
 * Where workers are unavailable (no secure origin, a development server
 * without the route) the app runs as before.
 */
import type { OfflineShell } from './offlineShell.types';

export const WORKER_URL = '/sw.js';

function registerNow(): void {
  try {
    navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).catch(() => undefined);
  } catch {
    // no worker: the browser's own handling stays
  }
}

export const offlineShell: OfflineShell = {
  register() {
    if (typeof window === 'undefined' || typeof navigator === 'undefined') return;
    if (!('serviceWorker' in navigator) || !navigator.serviceWorker) return;
    if (document.readyState === 'complete') registerNow();
    else window.addEventListener('load', registerNow, { once: true });
  },
};
