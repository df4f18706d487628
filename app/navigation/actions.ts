/** The navigation framework's action types and makers. */
import type { RouteParams } from './params';
import type { RouteName } from './routes';

export const NavigationActionTypes = {
  BACK: 'Navigation/BACK',
  INIT: 'Navigation/INIT',
  NAVIGATE: 'Navigation/NAVIGATE',
  RESET: 'Navigation/RESET',
  SET_PARAMS: 'Navigation/SET_PARAMS',
  URI: 'Navigation/URI',
} as const;

export const NAVIGATION_ACTION_TYPES: readonly string[] = Object.values(NavigationActionTypes);

/** Params as the navigation state holds them, whatever the route. */
export type Params = Record<string, unknown>;

/** The payload that opens a route: its params are optional where every one of them is. */
export type NavigateTo<R extends RouteName = RouteName> = R extends RouteName
  ? { routeName: R; params?: RouteParams[R] }
  : never;

export interface NavigateAction {
  type: typeof NavigationActionTypes.NAVIGATE;
  routeName: string;
  params?: Params;
}
export interface BackAction {
  type: typeof NavigationActionTypes.BACK;
  /** Closes the route with this key and every route above it. */
  key?: string | null;
}
export interface SetParamsAction {
  type: typeof NavigationActionTypes.SET_PARAMS;
  key: string;
  params: Params;
}
export interface ResetAction {
  type: typeof NavigationActionTypes.RESET;
  index: number;
  actions: NavigateAction[];
  /** The stack to reset, by the key of its route; the outer stack when absent. */
  key?: string | null;
}
export interface InitAction {
  type: typeof NavigationActionTypes.INIT;
  params?: Params;
}
export interface UriAction {
  type: typeof NavigationActionTypes.URI;
  uri: string;
}

export type NavigationAction =
  NavigateAction | BackAction | SetParamsAction | ResetAction | InitAction | UriAction;

export const NavigationActions = {
  navigate<R extends RouteName>(payload: NavigateTo<R>): NavigateAction {
    const action: NavigateAction = {
      type: NavigationActionTypes.NAVIGATE,
      routeName: payload.routeName,
    };
    if (payload.params !== undefined) action.params = payload.params;
    return action;
  },
  back(payload: { key?: string | null } = {}): BackAction {
    const action: BackAction = { type: NavigationActionTypes.BACK };
    if (payload.key !== undefined) action.key = payload.key;
    return action;
  },
  setParams(payload: { key: string; params: Params }): SetParamsAction {
    return { type: NavigationActionTypes.SET_PARAMS, key: payload.key, params: payload.params };
  },
  reset(payload: { index: number; actions: NavigateAction[]; key?: string | null }): ResetAction {
    return { type: NavigationActionTypes.RESET, ...payload };
  },
  init(payload: { params?: Params } = {}): InitAction {
    return { type: NavigationActionTypes.INIT, ...payload };
  },
  uri(payload: { uri: string }): UriAction {
    return { type: NavigationActionTypes.URI, uri: payload.uri };
  },
};

export function isNavigationAction(action: unknown): action is NavigationAction {
  return (
    typeof action === 'object' &&
    action !== null &&
    NAVIGATION_ACTION_TYPES.includes((action as { type?: string }).type as string)
  );
}
