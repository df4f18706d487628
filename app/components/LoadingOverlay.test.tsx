/*
 * Drives the overlay through its ref handle, as a screen's effects would, and watches three
 * things: what is drawn, when the 3000 ms close fires, and whether the back key is taken. Time
 * moves only through `advance` on a fake clock, so the closing moment can be pinned to the
 * millisecond. Calls that change the overlay's state are wrapped in `act`, so React has applied
 * the update before the next check.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { advance, useFakeClock, pendingTimers } from '../../test/timers';
import { backKey } from '../platform/backKey';
import { LoadingOverlay, type LoadingOverlayHandle } from './LoadingOverlay';

/**
 * `overlay` is a function so that the ref is read at the moment of use; the unmounting test relies
 * on this to decide when it takes hold of the handle.
 */
async function setup() {
  const ref = createRef<LoadingOverlayHandle>();
  const utils = await render(<LoadingOverlay ref={ref} />);
  return { overlay: () => ref.current as LoadingOverlayHandle, ...utils };
}

/**
 * A hidden overlay renders null, so the missing layer element is what proves it hidden.
 */
const isShown = () => screen.queryByTestId('overlay') !== null;
const text = () => screen.getByTestId('overlay.text').props.children;

describe('LoadingOverlay', () => {
  useFakeClock();

  it('is hidden until shown', async () => {
    await setup();
    expect(isShown()).toBe(false);
  });

  it('a progress text followed by a success text closes 3000 ms after the second call', async () => {
    const { overlay } = await setup();
    await act(() => overlay().show('上传中...'));
    expect(text()).toBe('上传中...');
    expect(screen.getByTestId('overlay.busy')).toBeTruthy();
    expect(screen.queryByTestId('overlay.success')).toBeNull();

    await advance(1000);
    await act(() => overlay().show('上传成功', true));
    expect(text()).toBe('上传成功');
    expect(screen.getByTestId('overlay.success')).toBeTruthy();
    expect(screen.queryByTestId('overlay.busy')).toBeNull();

    // The second call came at 1000, which moves the close to 4000. This step goes to 3999, past
    // the 3000 at which the first call's timer would have fired, so it also proves that timer was
    // replaced.
    await advance(2999);
    expect(isShown()).toBe(true);
    await advance(1);
    expect(isShown()).toBe(false);
  });

  // The second argument is typed `unknown` and reduced with `Boolean`, so a result value such as 1
  // can be passed straight in. The check mark and the spinner exclude each other, hence the two
  // opposite checks.
  it.each<{ label: string; args: [string, unknown?]; success: boolean }>([
    { label: 'no second argument', args: ['加载中'], success: false },
    { label: 'false', args: ['加载中', false], success: false },
    { label: 'a truthy number', args: ['已保存', 1], success: true },
  ])('with $label shows the check mark: $success', async ({ args, success }) => {
    const { overlay } = await setup();
    await act(() => overlay().show(...args));
    expect(screen.queryByTestId('overlay.success') !== null).toBe(success);
    expect(screen.queryByTestId('overlay.busy') !== null).toBe(!success);
  });

  it('a long operation shown once loses the box after 3000 ms', async () => {
    const { overlay } = await setup();
    await act(() => overlay().show('提交中...'));
    await advance(3000);
    expect(isShown()).toBe(false);
  });

  it('close hides it at once, and the old timer does not touch a later show', async () => {
    const { overlay } = await setup();
    await act(() => overlay().show('提交中...'));
    await advance(1000);
    await act(() => overlay().close());
    expect(isShown()).toBe(false);

    await act(() => overlay().show('再次提交'));
    // Now at 3500: the first show's timer was due at 3000 and would have hidden the new box. The
    // second show started at 1000, so its own close falls at 4000.
    await advance(2500);
    expect(isShown()).toBe(true);
    await advance(500);
    expect(isShown()).toBe(false);
  });

  it('close on a hidden overlay changes nothing', async () => {
    const { overlay } = await setup();
    await act(() => overlay().close());
    expect(isShown()).toBe(false);
    // `false` means that no listener consumed the press, so closing a hidden overlay has not left
    // one registered.
    expect(backKey.press()).toBe(false);
    await act(() => overlay().show('加载中'));
    expect(text()).toBe('加载中');
  });

  it('the back key closes it only while visible', async () => {
    const { overlay } = await setup();
    expect(backKey.press()).toBe(false);
    await act(() => overlay().show('加载中'));
    // Captured inside `act` and checked after it, because the press both returns a value and sets
    // state that must be applied before looking at the screen.
    let consumed = false;
    await act(() => {
      consumed = backKey.press();
    });
    expect(consumed).toBe(true);
    expect(isShown()).toBe(false);
    expect(backKey.press()).toBe(false);
  });

  it('a show through a handle kept after unmounting starts no timer and takes no back key', async () => {
    const { overlay, unmount } = await setup();
    // Taken before unmounting, because React sets the ref to null when the component goes; effects
    // that outlive their screen hold on to such a handle.
    const kept = overlay();
    await unmount();
    await advance(0);
    await act(() => kept.show('上传成功', true));
    // Without the mounted check in `show`, this would count one timer, started after the cleanup
    // that should have cancelled it.
    expect(pendingTimers()).toBe(0);
    expect(backKey.press()).toBe(false);
  });

  it('swallows touches while visible', async () => {
    const { overlay } = await setup();
    await act(() => overlay().show('加载中'));
    // Calls the responder prop directly: answering true makes the layer claim the touch, which
    // keeps it from the views beneath.
    expect(screen.getByTestId('overlay').props.onStartShouldSetResponder()).toBe(true);
  });

  it('unmounting cancels the pending close and releases the back key', async () => {
    const { overlay, unmount } = await setup();
    await act(() => overlay().show('加载中'));
    // Unmounted with the box still open, so both the timer and the back key listener are live and
    // have to be released by the cleanup.
    await unmount();
    await advance(0);
    expect(pendingTimers()).toBe(0);
    expect(backKey.press()).toBe(false);
  });
});
