import { NavigationActions, type Params } from './actions';
import type { NavigationHandle, ScreenComponent, ScreenOptions, ScreenRoute } from './types';

export function makeNavigationHandle(
  dispatch: (action: any) => any,
  route: ScreenRoute,
): NavigationHandle {
  return {
    state: { key: route.key, routeName: route.routeName, params: route.params ?? {} },
    dispatch,
    navigate(routeName: string, params?: Params) {
      dispatch(NavigationActions.navigate({ routeName, params }));
    },
    goBack(key?: string | null) {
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
