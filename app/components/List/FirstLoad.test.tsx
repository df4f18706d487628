/*
 * Checks when `FirstLoad` changes from the plain loading view to the row outlines, and that being
 * offline holds the outlines back. Fake timers let the cases step to the exact millisecond of the
 * switch.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { FirstLoad, SKELETON_AFTER_MS } from './FirstLoad';

describe('FirstLoad', () => {
  // Must run before the render, since the component starts its timer in an effect on mount.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(['post', 'course'] as const)(
    'a long %s load turns the spinner into outlines of the rows, read as loading',
    async (kind) => {
      await render(<FirstLoad kind={kind} testID="feed.loading" />);
      expect(screen.getByTestId('feed.loading')).toHaveTextContent('加载中...');
      expect(screen.queryByTestId('feed.loading.skeleton')).toBeNull();
      // One millisecond short of the limit the spinner still stands; the single millisecond after
      // it fires the timer.
      await act(() => jest.advanceTimersByTime(SKELETON_AFTER_MS - 1));
      expect(screen.queryByTestId('feed.loading.skeleton')).toBeNull();
      await act(() => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('feed.loading.skeleton')).toBeTruthy();
      expect(screen.getByTestId('feed.loading').props.accessibilityLabel).toBe('加载中...');
      expect(screen.getByTestId('feed.loading').props.accessibilityRole).toBe('progressbar');
    },
  );

  it('offline it says "网络错误", however long it waits', async () => {
    const view = await render(<FirstLoad kind="post" offline testID="feed.loading" />);
    await act(() => jest.advanceTimersByTime(SKELETON_AFTER_MS * 3));
    expect(screen.getByTestId('feed.loading')).toHaveTextContent('网络错误');
    expect(screen.queryByTestId('feed.loading.skeleton')).toBeNull();
    // back online while still loading: the outlines
    await view.rerender(<FirstLoad kind="post" testID="feed.loading" />);
    // No further time is advanced here. The timer runs from the mount and went off during the
    // offline wait, so the outlines appear as soon as `offline` is gone.
    expect(screen.getByTestId('feed.loading.skeleton')).toBeTruthy();
  });
});
