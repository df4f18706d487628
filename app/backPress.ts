/**
 * What the hardware back key does when no screen above the root container takes
 * the press.
 */
import { NavigationActions, type NavigationAction } from './navigation/actions';
import type { NavigationState } from './navigation/routerReducer';
import { getCurrentScreen } from './utils/helpers';

export const EXIT_HINT = '再按一次退出';
export const EXIT_WINDOW_MS = 2000;

export interface BackPressContext {
  router: NavigationState;
  homeTabIndex?: number;
  homeTabView?: { goToPage?: (page: number) => void } | null;
  dispatch: (action: NavigationAction) => unknown;
  toast?: { show(text: string, duration?: number): void } | null;
  now?: number;
}

/** Time of the last press that showed the exit hint; lives for the process. */
let lastExitHintAt = 0;

export function resetExitHint(): void {
  lastExitHintAt = 0;
}

/** True when the press is consumed; false lets the platform close the app. */
export function handleBackPress(ctx: BackPressContext): boolean {
  if (getCurrentScreen(ctx.router) !== 'Home') {
    ctx.dispatch(NavigationActions.back());
    return true;
  }
  if ((ctx.homeTabIndex ?? 0) > 0) {
    try {
      ctx.homeTabView?.goToPage?.(0);
    } catch {
      // a tab view that is gone still keeps the press: the app does not close
    }
    return true;
  }
  const now = ctx.now ?? Date.now();
  if (now - lastExitHintAt > EXIT_WINDOW_MS) {
    lastExitHintAt = now;
    ctx.toast?.show(EXIT_HINT);
    return true;
  }
  return false;
}
