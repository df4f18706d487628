/*
 * Drives the overlay through its ref handle, as a screen would, and checks what is drawn, when the
 * box closes and who gets the back key. Fake timers make the 3000 ms delay exact, so the cases can
 * look one millisecond before and at the moment of closing. Calls that change the overlay's state
 * are wrapped in `act`, so the new view is in place before it is queried.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { advance, useFakeClock } from '../../test/timers';
import { backKey } from '../platform/backKey';
import { LoadingOverlay, type LoadingOverlayHandle } from './LoadingOverlay';

function setup() {
  // `overlay` is a function so that the handle is read from the ref at the time of use; the ref is
  // emptied when the component unmounts.
  const ref = createRef<LoadingOverlayHandle>();
  const utils = render(<LoadingOverlay ref={ref} />);
  return { overlay: () => ref.current as LoadingOverlayHandle, ...utils };
}

const isShown = () => screen.queryByTestId('overlay') !== null;
const text = () => screen.getByTestId('overlay.text').props.children;

describe('LoadingOverlay', () => {
  useFakeClock();

  it('is hidden until shown', () => {
    setup();
    expect(isShown()).toBe(false);
  });

  it('a progress text followed by a success text closes 3000 ms after the second call', () => {
    const { overlay } = setup();
    act(() => overlay().show('上传中...'));
    expect(text()).toBe('上传中...');
    expect(screen.getByTestId('overlay.busy')).toBeTruthy();
    expect(screen.queryByTestId('overlay.success')).toBeNull();

    advance(1000);
    act(() => overlay().show('上传成功', true));
    expect(text()).toBe('上传成功');
    expect(screen.getByTestId('overlay.success')).toBeTruthy();
    expect(screen.queryByTestId('overlay.busy')).toBeNull();

    // The first show would have closed the box at 3000 ms. The second, made at 1000, moves that to
    // 4000, so the box is still up at 3999 and gone one step later.
    advance(2999);
    expect(isShown()).toBe(true);
    advance(1);
    expect(isShown()).toBe(false);
  });

  // The second argument is judged by truthiness, so the number 1 counts as success. Exactly one of
  // check mark and spinner is expected each time.
  it.each<{ label: string; args: [string, unknown?]; success: boolean }>([
    { label: 'no second argument', args: ['加载中'], success: false },
    { label: 'false', args: ['加载中', false], success: false },
    { label: 'a truthy number', args: ['已保存', 1], success: true },
  ])('with $label shows the check mark: $success', ({ args, success }) => {
    const { overlay } = setup();
    act(() => overlay().show(...args));
    expect(screen.queryByTestId('overlay.success') !== null).toBe(success);
    expect(screen.queryByTestId('overlay.busy') !== null).toBe(!success);
  });

  it('a long operation shown once loses the box after 3000 ms', () => {
    const { overlay } = setup();
    act(() => overlay().show('提交中...'));
    advance(3000);
    expect(isShown()).toBe(false);
  });

  it('close hides it at once, and the old timer does not touch a later show', () => {
    const { overlay } = setup();
    act(() => overlay().show('提交中...'));
    advance(1000);
    act(() => overlay().close());
    expect(isShown()).toBe(false);

    // Had the first timer survived `close`, it would fire at 3000 on the overall clock. This show
    // starts at 1000, so the look after 2500 ms falls at 3500, past that point, and the box must
    // last until 4000.
    act(() => overlay().show('再次提交'));
    advance(2500);
    expect(isShown()).toBe(true);
    advance(500);
    expect(isShown()).toBe(false);
  });

  it('close on a hidden overlay changes nothing', () => {
    const { overlay } = setup();
    act(() => overlay().close());
    expect(isShown()).toBe(false);
    // A false result means nobody took the key: a hidden overlay holds no listener, and a needless
    // `close` must not add one.
    expect(backKey.press()).toBe(false);
    act(() => overlay().show('加载中'));
    expect(text()).toBe('加载中');
  });

  it('the back key closes it only while visible', () => {
    const { overlay } = setup();
    expect(backKey.press()).toBe(false);
    act(() => overlay().show('加载中'));
    let consumed = false;
    // The result is carried out through `consumed` because the press itself closes the box and so
    // has to run inside `act`.
    act(() => {
      consumed = backKey.press();
    });
    expect(consumed).toBe(true);
    expect(isShown()).toBe(false);
    expect(backKey.press()).toBe(false);
  });

  it('a show through a handle kept after unmounting starts no timer and takes no back key', () => {
    const { overlay, unmount } = setup();
    // Taken before unmounting, since the ref no longer gives the handle afterwards. It stands for
    // an effect that finishes after its screen has closed; the mounted check in `show` must return
    // before any timer starts.
    const kept = overlay();
    unmount();
    advance(0);
    act(() => kept.show('上传成功', true));
    expect(jest.getTimerCount()).toBe(0);
    expect(backKey.press()).toBe(false);
  });

  it('swallows touches while visible', () => {
    const { overlay } = setup();
    act(() => overlay().show('加载中'));
    // Calls the layer's responder prop directly: answering true is how the layer claims a touch
    // and keeps it from the views beneath.
    expect(screen.getByTestId('overlay').props.onStartShouldSetResponder()).toBe(true);
  });

  it('unmounting cancels the pending close and releases the back key', () => {
    const { overlay, unmount } = setup();
    act(() => overlay().show('加载中'));
    // Unmounting happens with both the closing timer and the back key listener active, so each has
    // to be released by its own cleanup and not by `close`.
    unmount();
    advance(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(backKey.press()).toBe(false);
  });
});
