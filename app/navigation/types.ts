import type React from 'react';

import type { NavigationAction, Params } from './actions';
import type { RouteParams } from './params';
import type { RouteName } from './routes';
import type { RootState } from '../models';

export interface ScreenRoute<P = Params> {
  key: string;
  routeName: string;
  params?: P;
}

/** Navigation actions and model actions alike. */
export type AnyDispatch = (
  action: NavigationAction | { type: string; payload?: unknown },
) => unknown;

/** Opening a route: its params are optional where the route takes none or every one is optional. */
export type NavigateFn = <T extends RouteName>(
  routeName: T,
  ...params: Partial<RouteParams[T]> extends RouteParams[T]
    ? [params?: RouteParams[T]]
    : [params: RouteParams[T]]
) => void;

/**
 * What a screen holds to navigate: built from the store's dispatch and the
 * router state. `state.params` are the params of route `R`.
 */
export interface NavigationHandle<R extends RouteName = RouteName> {
  state: ScreenRoute<RouteParams[R]> & { params: RouteParams[R] };
  dispatch: AnyDispatch;
  navigate: NavigateFn;
  /** No argument: close this screen (and any above it). `null`: close the top screen. */
  goBack(key?: string | null): void;
  setParams(params: Partial<RouteParams[R]>): void;
}

export interface TabPressEvent {
  navigation: NavigationHandle;
  /** Selects the tab, as a press does when the screen does not handle it. */
  defaultHandler: () => void;
  /** The store's state at the press. */
  getState: () => RootState;
}

export interface ScreenOptions {
  title?: string;
  /** `null` hides the header bar. */
  header?: null;
  headerTitle?: React.ReactNode;
  headerLeft?: React.ReactNode | null;
  headerRight?: React.ReactNode | null;
  headerStyle?: object;
  headerTitleStyle?: object;
  headerTintColor?: string;
  tabBarOnPress?: (event: TabPressEvent) => void;
}

/** A screen's props: the handle of its route `R`. */
export type ScreenProps<R extends RouteName = RouteName> = { navigation: NavigationHandle<R> };

export type ScreenComponent<R extends RouteName = RouteName> = React.ComponentType<
  ScreenProps<R>
> & {
  navigationOptions?: ScreenOptions | ((props: ScreenProps<R>) => ScreenOptions);
};
