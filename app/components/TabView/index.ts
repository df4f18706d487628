export { TabView } from './TabView';
export { ScrollableTabBar, TAB_BAR_HEIGHT, type ScrollableTabBarProps } from './ScrollableTabBar';
export { interpolatePosition, type TabPosition } from './position';
export type { TabBarProps, TabRoute, TabViewHandle, TabViewProps } from './types';
