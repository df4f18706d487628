import { NavigationActions, type NavigateAction, type Params } from '../navigation/actions';
import type { AnyRoute } from '../navigation/routerReducer';
import { openAddress } from '../platform/opener';
import { appEvents } from './events';

export interface Action<P = any> {
  type: string;
  payload?: P;
}

/** A maker of actions of one type. */
export function createAction<P = any>(type: string) {
  return (payload?: P): Action<P> => ({ type, payload });
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Name of the innermost active route of a navigation state. */
export function getCurrentScreen(
  state: { index: number; routes: AnyRoute[] } | null | undefined,
): string | undefined {
  if (!state) return undefined;
  const route = state.routes[state.index] as AnyRoute & { routes?: AnyRoute[]; index?: number };
  if (!route) return undefined;
  if (route.routes) return getCurrentScreen(route as { index: number; routes: AnyRoute[] });
  return route.routeName;
}

export function isArray(value: unknown): value is any[] {
  return Array.isArray(value);
}

/**
 * Removes whitespace: "b" both ends, "l" the start, "r" the end, "a" everywhere.
 * Any other mode gives undefined.
 */
export function trim(text: string, mode: string = 'b'): string | undefined {
  const value = String(text ?? '');
  switch (mode) {
    case 'b':
      return value.replace(/^\s+|\s+$/g, '');
    case 'l':
      return value.replace(/^\s+/, '');
    case 'r':
      return value.replace(/\s+$/, '');
    case 'a':
      return value.replace(/\s+/g, '');
    default:
      return undefined;
  }
}

/** Decodes the few HTML entities the service leaves in titles, in a fixed order. */
export function formatStringWithHtml(text: string): string {
  return String(text ?? '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>');
}

/** The navigate action that opens a service page in a `Web` screen. */
export function WebActions(params: Params = {}): NavigateAction {
  return NavigationActions.navigate({
    routeName: 'Web',
    params: { fullscreen: 0, redirect: 0, ...params },
  });
}

export function openWebUrl(url: string): void {
  void openAddress(url);
}

export function openCall({ number }: { number: string | number; title?: string }): void {
  void openAddress(`tel:${trim(String(number ?? ''))}`);
}

export function openMap({
  title,
  note,
  lng,
  lat,
}: {
  title?: string;
  note?: string;
  lng?: string | number;
  lat?: string | number;
}): void {
  void openAddress(
    `baidumap://map/marker?location=${lat},${lng}&title=${title}&content=${note}&traffic=on`,
  );
}

export function openCircleTab({
  dispatch,
  tabIndex = 0,
  isShowAddBut = 0,
  doTag = 0,
}: {
  dispatch: (action: any) => any;
  tabIndex?: number;
  isShowAddBut?: number | boolean;
  doTag?: number;
}): void {
  const params = { tabIndex, isShowAddBut, doTag };
  dispatch(NavigationActions.navigate({ routeName: 'Circle', params }));
  try {
    appEvents.emit('TabChange-done', { ...params });
  } catch {
    // a failing listener does not undo the navigation
  }
}
