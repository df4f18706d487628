import type { AppShell } from './appShell.types';

/** The phone shows its launch picture instead (`launchScreen`). */
export const appShell: AppShell = {
  remove() {
    // nothing drawn before the app
  },
};
