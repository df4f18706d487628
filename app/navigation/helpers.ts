/**
 * Navigation the screens share: opening a service page in a `Web` screen, the
 * report page of a post, and switching to the community tab on one of its pages.
 */
import { API_URL } from '../config';
import { AppEvents } from '../config/events';
import { appEvents } from '../utils/events';
import { NavigationActions, type NavigateAction } from './actions';
import type { CircleRouteParams, WebParams } from './params';

/** The navigate action that opens a service page in a `Web` screen. */
export function WebActions(params: WebParams = {}): NavigateAction {
  return NavigationActions.navigate({
    routeName: 'Web',
    params: { fullscreen: 0, redirect: 0, ...params },
  });
}

/** Opens the service's report page for a community post. */
export function ReportPostActions(postId: number | string): NavigateAction {
  return WebActions({
    title: '举报内容',
    note: '',
    thumb: '',
    share_url: '',
    url: `${API_URL}/report/index`,
    bottombar: false,
    extras: { id: postId, type: 'community' },
  });
}

/**
 * Switches to the `Circle` tab on page `tabIndex`; `doTag` starts a new post
 * of that kind there. The tab hears it as "TabChange-done".
 */
export function openCircleTab({
  dispatch,
  tabIndex = 0,
  isShowAddBut = 0,
  doTag = 0,
}: CircleRouteParams & { dispatch: (action: NavigateAction) => unknown }): void {
  const params = { tabIndex, isShowAddBut, doTag };
  dispatch(NavigationActions.navigate({ routeName: 'Circle', params }));
  try {
    appEvents.emit(AppEvents.TabChangeDone, { ...params });
  } catch {
    // a failing listener does not undo the navigation
  }
}
