export { TabView } from './TabView';
export { ScrollableTabBar, TAB_BAR_HEIGHT, type ScrollableTabBarProps } from './ScrollableTabBar';
export type { TabBarProps, TabRoute, TabViewHandle, TabViewProps } from './types';
