/*
 * Follows the timeout handle and the mounted flag through first render, rerender, removal and the
 * extra effect cycle of strict mode. Time is advanced by hand, so delays are checked to the
 * millisecond without waiting. The removal tests save the handle or ref before unmounting and then
 * question the saved object.
 */
import { renderHook } from '@testing-library/react-native';
import React from 'react';

import { useFakeClock } from '../../test/timers';
import { useMountedRef, useTimeout } from './hooks';

describe('useTimeout', () => {
  useFakeClock();

  it('keeps one handle across renders', async () => {
    const { result, rerender } = await renderHook(() => useTimeout());
    const first = result.current;
    await rerender({});
    // The hook's effect depends on the handle, so a new object would run the cleanup and drop a
    // pending run.
    expect(result.current).toBe(first);
  });

  it('runs once after the delay and is no longer pending while it runs', async () => {
    const { result } = await renderHook(() => useTimeout());
    const seen: boolean[] = [];
    result.current.start(() => seen.push(result.current.pending()), 500);
    expect(result.current.pending()).toBe(true);
    jest.advanceTimersByTime(499);
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual([false]);
    expect(result.current.pending()).toBe(false);
    jest.advanceTimersByTime(5000);
    expect(seen).toEqual([false]);
  });

  it('replaces a pending run, and a run may start the next one', async () => {
    const { result } = await renderHook(() => useTimeout());
    const calls: string[] = [];
    result.current.start(() => calls.push('first'), 100);
    jest.advanceTimersByTime(50);
    // Started at 50 ms, this run is due at 150; the first, due at 100, is cancelled. Advancing 99
    // reaches 149, and one more fires it.
    result.current.start(() => {
      calls.push('second');
      // The timer is set to null before the callback runs; doing it afterwards would wipe out the
      // timer started here.
      result.current.start(() => calls.push('third'), 100);
    }, 100);
    jest.advanceTimersByTime(99);
    expect(calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(calls).toEqual(['second']);
    expect(result.current.pending()).toBe(true);
    jest.advanceTimersByTime(100);
    expect(calls).toEqual(['second', 'third']);
  });

  it('clear drops the pending run; clearing with nothing pending is harmless', async () => {
    const { result } = await renderHook(() => useTimeout());
    const run = jest.fn();
    result.current.clear();
    result.current.start(run, 100);
    result.current.clear();
    expect(result.current.pending()).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
  });

  it('drops the pending run on removal and schedules nothing afterwards', async () => {
    const { result, unmount } = await renderHook(() => useTimeout());
    const handle = result.current;
    const run = jest.fn();
    handle.start(run, 100);
    await unmount();
    expect(handle.pending()).toBe(false);
    // The unmount cleanup has marked the handle as not alive, so start returns before it sets a
    // timer.
    handle.start(run, 100);
    expect(handle.pending()).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
  });

  it('still runs after strict mode has removed and restored its effects', async () => {
    // In development, strict mode runs effect, cleanup and effect again on mount. The cleanup
    // marks the handle dead, so the effect must revive it or start would do nothing.
    const { result } = await renderHook(() => useTimeout(), { wrapper: React.StrictMode });
    const run = jest.fn();
    result.current.start(run, 100);
    jest.advanceTimersByTime(100);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('useMountedRef', () => {
  it('reads true while mounted and false once removed', async () => {
    const { result, unmount } = await renderHook(() => useMountedRef());
    const mounted = result.current;
    expect(mounted.current).toBe(true);
    await unmount();
    expect(mounted.current).toBe(false);
  });

  it('reads true under strict mode', async () => {
    // The initial true is not enough here: the extra cleanup writes false and the repeated effect
    // restores it.
    const { result } = await renderHook(() => useMountedRef(), { wrapper: React.StrictMode });
    expect(result.current.current).toBe(true);
  });
});
