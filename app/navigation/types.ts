import type React from 'react';

import type { Params } from './actions';

export interface ScreenRoute {
  key: string;
  routeName: string;
  params?: Params;
}

/** What a screen holds to navigate: built from the store's dispatch and the router state. */
export interface NavigationHandle {
  state: ScreenRoute;
  dispatch: (action: any) => any;
  navigate(routeName: string, params?: Params): void;
  /** No argument: close this screen (and any above it). `null`: close the top screen. */
  goBack(key?: string | null): void;
  setParams(params: Params): void;
}

export interface TabPressEvent {
  navigation: NavigationHandle;
  /** Selects the tab, as a press does when the screen does not handle it. */
  defaultHandler: () => void;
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

export type ScreenProps = { navigation: NavigationHandle };

export type ScreenComponent = React.ComponentType<ScreenProps> & {
  navigationOptions?: ScreenOptions | ((props: ScreenProps) => ScreenOptions);
};
