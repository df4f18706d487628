import type React from 'react';

export interface PullAreaProps {
  /** A pull may start a refresh now (idle list with a refresh handler). */
  enabled: boolean;
  /** The list is refreshing (state 1). */
  refreshing: boolean;
  onRefresh: () => void;
  /** The list's current scroll offset. */
  offset: () => number;
  /** Tells the area about scrolling, so a wheel at the top is told apart from a wheel that reached it. */
  scrolled?: React.RefObject<((offset: number) => void) | null>;
  testID: string;
  children: React.ReactNode;
}
