import type React from 'react';
import type { TabPosition } from './position';

export interface TabRoute {
  key: string;
  title: string;
}

/** What a tab bar gets: the pages, the current one, the swipe position and a way to change page. */
export interface TabBarProps {
  routes: readonly TabRoute[];
  index: number;
  /** The page position, fractional while a swipe is under way: for a sliding underline. */
  position: TabPosition;
  jumpTo(index: number): void;
}

export interface TabViewHandle {
  jumpTo(index: number): void;
  getIndex(): number;
}

export interface TabViewProps {
  routes: readonly TabRoute[];
  renderScene: (route: TabRoute, index: number) => React.ReactNode;
  initialIndex?: number;
  onIndexChange?: (index: number) => void;
  renderTabBar?: (props: TabBarProps) => React.ReactNode;
  /** Create a page only when it is first shown. */
  lazy?: boolean;
  swipeEnabled?: boolean;
  testID?: string;
}

export function clampIndex(index: number, count: number): number {
  if (!Number.isFinite(index) || count === 0) return 0;
  return Math.max(0, Math.min(count - 1, Math.trunc(index)));
}
