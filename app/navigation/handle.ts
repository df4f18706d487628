/*
 * Builds the object a screen navigates with, bound to one route, and reads a screen's header
 * options. The handle keeps no navigation state: its methods turn calls into actions for
 * `dispatch`, and `setParams` aims at the key of the route it was made for.
 */
import { NavigationActions, type NavigateTo, type Params } from './actions';
import type { RouteName } from './routes';
import type {
  AnyDispatch,
  NavigateFn,
  NavigationHandle,
  ScreenComponent,
  ScreenOptions,
  ScreenRoute,
} from './types';

export function makeNavigationHandle<R extends RouteName = RouteName>(
  dispatch: AnyDispatch,
  route: ScreenRoute,
): NavigationHandle<R> {
  const navigate: NavigateFn = (routeName, ...params) => {
    const to = params.length ? { routeName, params: params[0] } : { routeName };
    dispatch(NavigationActions.navigate(to as NavigateTo));
  };
  return {
    // The router keeps each route's params as the route's opener sent them.
    state: {
      key: route.key,
      routeName: route.routeName,
      params: route.params ?? {},
    },
    dispatch,
    navigate,
    goBack(key?: string | null) {
      // An omitted key aims at this route; an explicit null is kept, and the router then steps
      // back from the top.
      dispatch(NavigationActions.back({ key: key === undefined ? route.key : key }));
    },
    setParams(params: Params) {
      dispatch(NavigationActions.setParams({ key: route.key, params }));
    },
  };
}

export function optionsOf(
  screen: ScreenComponent | undefined,
  navigation: NavigationHandle,
): ScreenOptions {
  const options = screen?.navigationOptions;
  if (!options) return {};
  try {
    return typeof options === 'function' ? (options({ navigation }) ?? {}) : options;
  } catch {
    return {};
  }
}
