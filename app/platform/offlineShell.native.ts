import type { OfflineShell } from './offlineShell.types';

/** The phone app has no pages to keep: nothing to register. */
export const offlineShell: OfflineShell = { register: () => undefined };
