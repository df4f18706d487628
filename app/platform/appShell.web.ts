/**
 * The first frame `index.html` draws before the script runs (`web/appShell.ts`
 * writes it at export). It lies over the app's root until the app's own first
 * frame is committed, which draws the same bars in the same places, so taking
 * it away in that commit shows no change but the app's content.
 */
import { APP_SHELL_ID, type AppShell } from './appShell.types';

export const appShell: AppShell = {
  remove() {
    if (typeof document === 'undefined') return;
    document.getElementById(APP_SHELL_ID)?.remove();
    document.getElementById(`${APP_SHELL_ID}-style`)?.remove();
  },
};
