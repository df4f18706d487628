/**
 * State transition of the navigation tree: an outer modal stack whose first
 * route `Main` holds the inner stack, whose first route `HomeNavigator` holds
 * the five tabs. A pure function of (state, action).
 */
import {
  NavigationActionTypes,
  type NavigateAction,
  type NavigationAction,
  type Params,
} from './actions';
import { activeRouteOf } from '../utils/helpers';
import { INNER_ROUTES, OUTER_ROUTES, TAB_ROUTES } from './routes';

export interface Route {
  routeName: string;
  /**
   * Fixed routes use their name as key; pushed ones add a number, as in `Web-3`.
   */
  key: string;
  params?: Params;
}

export interface NavigatorRoute extends Route {
  index: number;
  routes: AnyRoute[];
}

export type AnyRoute = Route | NavigatorRoute;

/** The outer stack; `seq` numbers the keys of pushed screens. */
export interface NavigationState {
  index: number;
  routes: AnyRoute[];
  /**
   * Grows with each pushed route and stays when routes close, so a closed route's key is not given
   * to a new one.
   */
  seq: number;
}

const MAIN = 'Main';
const HOME_NAVIGATOR = 'HomeNavigator';

const isTab = (name: string) => (TAB_ROUTES as readonly string[]).includes(name);
/**
 * The navigator itself is left out, so no action can push a second `HomeNavigator`; `isOuter` does
 * the same for `Main`.
 */
const isInner = (name: string) =>
  name !== HOME_NAVIGATOR && (INNER_ROUTES as readonly string[]).includes(name);
const isOuter = (name: string) =>
  name !== MAIN && (OUTER_ROUTES as readonly string[]).includes(name);

export function hasRoutes(route: AnyRoute | undefined): route is NavigatorRoute {
  return !!route && Array.isArray((route as NavigatorRoute).routes);
}

function initialState(): NavigationState {
  const tabs: NavigatorRoute = {
    routeName: HOME_NAVIGATOR,
    key: HOME_NAVIGATOR,
    index: 0,
    routes: TAB_ROUTES.map((name) => ({ routeName: name, key: name })),
  };
  const main: NavigatorRoute = { routeName: MAIN, key: MAIN, index: 0, routes: [tabs] };
  return { index: 0, routes: [main], seq: 0 };
}

function mainOf(state: NavigationState): NavigatorRoute | undefined {
  const main = state.routes[0];
  return hasRoutes(main) && main.routeName === MAIN ? main : undefined;
}

/**
 * Puts a changed `Main` back without touching the given state; the outer `index` and `seq` carry
 * over.
 */
function withMain(state: NavigationState, main: NavigatorRoute): NavigationState {
  const routes = state.routes.slice();
  routes[0] = main;
  return { ...state, routes };
}

/**
 * Gives the route and the number it used. The caller has to store that number as the new `seq`, or
 * the next push could repeat the key.
 */
function newRoute(state: NavigationState, routeName: string, params?: Params): [Route, number] {
  const seq = state.seq + 1;
  const route: Route = { routeName, key: `${routeName}-${seq}` };
  if (params !== undefined) route.params = params;
  return [route, seq];
}

function selectTab(state: NavigationState, action: NavigateAction): NavigationState {
  const main = mainOf(state);
  const tabs = main?.routes[0];
  if (!main || !hasRoutes(tabs)) return state;
  const index = tabs.routes.findIndex((route) => route.routeName === action.routeName);
  if (index < 0) return state;
  let tabRoutes = tabs.routes;
  // New params are laid over the tab's earlier ones, so fields the action leaves out keep their
  // values.
  if (action.params) {
    tabRoutes = tabRoutes.slice();
    const tab = tabRoutes[index];
    tabRoutes[index] = { ...tab, params: { ...tab.params, ...action.params } };
  }
  const nextTabs: NavigatorRoute = { ...tabs, index, routes: tabRoutes };
  // The tab shows at once: screens pushed over the tabs close.
  return withMain(state, { ...main, index: 0, routes: [nextTabs] });
}

/**
 * The route's table decides where it goes: a tab is selected, an inner or outer screen is pushed,
 * even if one of that name is already open. An unknown name returns the same state object.
 */
function navigate(state: NavigationState, action: NavigateAction): NavigationState {
  const name = action.routeName;
  if (isTab(name)) return selectTab(state, action);
  if (isInner(name)) {
    const main = mainOf(state);
    // Only onto the inner stack while it is the active screen of the outer one.
    if (!main || state.index !== 0) return state;
    // From the initial state, opening `Web` gives key `Web-1`, inner routes [HomeNavigator,
    // Web-1], index 1 and seq 1.
    const [route, seq] = newRoute(state, name, action.params);
    const routes = [...main.routes, route];
    return { ...withMain(state, { ...main, routes, index: routes.length - 1 }), seq };
  }
  if (isOuter(name)) {
    const [route, seq] = newRoute(state, name, action.params);
    const routes = [...state.routes, route];
    return { ...state, routes, index: routes.length - 1, seq };
  }
  return state;
}

/**
 * Keeps the first `length` routes and makes the last of them active. `length` has to be at least
 * 1, or the index would become -1; the checks in `back` see to that.
 */
function popTo<T extends { routes: AnyRoute[]; index: number }>(stack: T, length: number): T {
  const routes = stack.routes.slice(0, length);
  return { ...stack, routes, index: routes.length - 1 };
}

/**
 * A key closes that route and those above it; an unknown key or a stack's first route changes
 * nothing. Without a key one step is undone: the inner stack first while `Main` is active, then
 * the outer stack, then the tab.
 */
function back(state: NavigationState, key: string | null | undefined): NavigationState {
  const main = mainOf(state);
  if (key) {
    const outerAt = state.routes.findIndex((route) => route.key === key);
    // In [Main, Login-1, Comment-2] the key `Login-1` is found at 1, so only `Main` remains.
    if (outerAt > 0) return { ...state, ...popTo(state, outerAt) };
    if (main) {
      const innerAt = main.routes.findIndex((route) => route.key === key);
      if (innerAt > 0) return withMain(state, popTo(main, innerAt));
    }
    return state;
  }
  if (state.index === 0 && main && main.routes.length > 1) {
    return withMain(state, popTo(main, main.routes.length - 1));
  }
  if (state.routes.length > 1) return { ...state, ...popTo(state, state.routes.length - 1) };
  // On the root of a tab other than the first, back selects the first tab.
  const tabs = main?.routes[0];
  if (main && hasRoutes(tabs) && tabs.index > 0) {
    return withMain(state, { ...main, routes: [{ ...tabs, index: 0 }] });
  }
  return state;
}

/**
 * Searches the tree for the key and copies only the routes on the way to it. A subtree without the
 * key comes back as the same object, which is how the callers tell that nothing changed.
 */
function mergeParams(route: AnyRoute, key: string, params: Params): AnyRoute {
  if (route.key === key) return { ...route, params: { ...route.params, ...params } };
  if (!hasRoutes(route)) return route;
  let changed = false;
  const routes = route.routes.map((child) => {
    const next = mergeParams(child, key, params);
    if (next !== child) changed = true;
    return next;
  });
  return changed ? { ...route, routes } : route;
}

function setParams(state: NavigationState, key: string, params: Params): NavigationState {
  if (!key) return state;
  let changed = false;
  const routes = state.routes.map((route) => {
    const next = mergeParams(route, key, params ?? {});
    if (next !== route) changed = true;
    return next;
  });
  return changed ? { ...state, routes } : state;
}

/**
 * Rebuilds a whole stack or changes nothing: the inner one for key `Main`, the outer one without a
 * key. The list has to begin with the stack's first route, which is kept with its nested state,
 * while the others get new keys.
 */
function reset(
  state: NavigationState,
  actions: NavigateAction[],
  index: number,
  key: string | null | undefined,
): NavigationState {
  if (!Array.isArray(actions) || actions.length === 0) return state;
  if (!actions.every((action) => typeof action === 'object' && action !== null)) return state;
  // Written as a negated range so that a missing or NaN index is refused too.
  if (!(index >= 0 && index < actions.length)) return state;
  let seq = state.seq;
  const build = (allowed: (name: string) => boolean, first: AnyRoute) => {
    const routes: AnyRoute[] = [];
    for (const action of actions) {
      if (action.routeName === first.routeName && routes.length === 0) {
        routes.push(first);
        continue;
      }
      if (!allowed(action.routeName)) return null;
      // `seq` is a local copy, so a refused list uses up no numbers. With seq 4, [HomeNavigator,
      // Web, Search] makes `Web-5` and `Search-6`.
      seq += 1;
      const route: Route = { routeName: action.routeName, key: `${action.routeName}-${seq}` };
      if (action.params !== undefined) route.params = action.params;
      routes.push(route);
    }
    return routes;
  };
  const main = mainOf(state);
  if (!main) return state;
  if (key === MAIN) {
    const routes = build(isInner, main.routes[0]);
    if (!routes || routes[0] !== main.routes[0]) return state;
    return { ...withMain(state, { ...main, routes, index }), seq };
  }
  if (key) return state;
  const routes = build(isOuter, main);
  if (!routes || routes[0] !== main) return state;
  return { ...state, routes, index, seq };
}

export function routerReducer(
  state: NavigationState | undefined = undefined,
  action?: NavigationAction | { type: string },
): NavigationState {
  // A missing state starts from the initial tree, so a call without arguments gives that tree.
  const current = state ?? initialState();
  if (!action) return current;
  const nav = action as NavigationAction;
  switch (nav.type) {
    case NavigationActionTypes.NAVIGATE:
      return typeof nav.routeName === 'string' ? navigate(current, nav) : current;
    case NavigationActionTypes.BACK:
      return back(current, nav.key);
    case NavigationActionTypes.SET_PARAMS:
      return setParams(current, nav.key, nav.params);
    case NavigationActionTypes.RESET:
      return reset(current, nav.actions, nav.index, nav.key);
    case NavigationActionTypes.INIT:
    case NavigationActionTypes.URI:
    default:
      return current;
  }
}

/** The route that is shown: the innermost active route, or undefined. */
export function getActiveRoute(
  state: { index: number; routes: AnyRoute[] } | undefined | null,
): AnyRoute | undefined {
  return activeRouteOf(state);
}
