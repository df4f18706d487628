/*
 * Runs the toast on a fake clock to check how long a message stays, how it fades and what
 * interrupts it. `setup` mounts one toast and returns a getter for its handle; the cases call
 * `show` and `close` inside `act`, advance the clock, then read the text and the box's opacity.
 * Which toast is up is shared by all toasts of the module, so one case mounts two together.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { advance, useFakeClock, pendingTimers } from '../../test/timers';
import { Toast, type ToastHandle } from './Toast';

async function setup(props: React.ComponentProps<typeof Toast> = {}) {
  const ref = createRef<ToastHandle>();
  await render(<Toast ref={ref} {...props} />);
  const toast = () => ref.current as ToastHandle;
  return { toast };
}

/**
 * The toast draws nothing without a message, so a missing text element reads as null.
 */
const shownText = () => screen.queryByTestId('toast.text')?.props.children ?? null;
/**
 * Later entries of a style array win, as they do when drawn. With no message up, `getByTestId`
 * throws, so this is for a visible box.
 */
const boxOpacity = () => {
  const style = screen.getByTestId('toast').props.style;
  return (Array.isArray(style) ? Object.assign({}, ...style) : style).opacity;
};

describe('Toast', () => {
  useFakeClock();

  it('shows nothing until asked', async () => {
    await setup();
    expect(shownText()).toBeNull();
  });

  it.each([
    { label: 'no duration', duration: undefined, stay: 3000 },
    { label: 'a short duration', duration: 2000, stay: 3000 },
    { label: 'a duration of 5000', duration: 5000, stay: 5000 },
    { label: 'a longer duration', duration: 8000, stay: 5000 },
  ])('with $label stays $stay ms, then fades out over 1000 ms', async ({ duration, stay }) => {
    const { toast } = await setup();
    await act(() => toast().show('已保存', duration));
    expect(shownText()).toBe('已保存');
    expect(boxOpacity()).toBe(0.8);

    await advance(stay - 1);
    expect(boxOpacity()).toBe(0.8);
    // The first of the 501 ms ends the stay and the other 500 are half of the 1000 ms fade, so the
    // box is still there but paler.
    await advance(501);
    expect(shownText()).toBe('已保存');
    expect(boxOpacity()).toBeGreaterThan(0);
    expect(boxOpacity()).toBeLessThan(0.8);
    await advance(600);
    expect(shownText()).toBeNull();
  });

  it('a new show replaces the text at once and restarts the time', async () => {
    const { toast } = await setup();
    await act(() => toast().show('第一条'));
    await advance(2500);
    await act(() => toast().show('第二条'));
    expect(shownText()).toBe('第二条');
    // That is 5400 ms after the first show, well past its 3000 ms; the text is still up because
    // the second show restarted the timer.
    await advance(2900);
    expect(shownText()).toBe('第二条');
    expect(boxOpacity()).toBe(0.8);
    // 4100 ms after the second show: 3000 of stay and 1000 of fade are over.
    await advance(1200);
    expect(shownText()).toBeNull();
  });

  it("one message is up at a time: a toast that shows takes another one's message off", async () => {
    const network = createRef<ToastHandle>();
    const screenToast = createRef<ToastHandle>();
    await render(
      <>
        <Toast ref={network} testID="root.toast" />
        <Toast ref={screenToast} position="bottom" />
      </>,
    );
    const text = (id: string) => screen.queryByTestId(`${id}.text`)?.props.children ?? null;
    await act(() => network.current?.show('当前网络不可用，请检查后重试。'));
    await act(() => screenToast.current?.show('点赞失败'));
    // The first message goes at once, without a fade.
    expect([text('root.toast'), text('toast')]).toEqual([null, '点赞失败']);
    // the one taken off stays off; the other runs its own time
    await advance(3000 + 1100);
    expect([text('root.toast'), text('toast')]).toEqual([null, null]);
    // Being taken off must not disable a toast: its next show works as usual.
    await act(() => network.current?.show('当前网络不可用，请检查后重试。'));
    expect(text('root.toast')).toBe('当前网络不可用，请检查后重试。');
  });

  it('a show during the fade brings the box back at full strength', async () => {
    const { toast } = await setup();
    await act(() => toast().show('第一条'));
    // 500 ms into the fade.
    await advance(3500);
    await act(() => toast().show('第二条'));
    expect(boxOpacity()).toBe(0.8);
    // The first fade would have ended by now. Its stopped animation must not clear the text that
    // replaced it.
    await advance(2000);
    expect(shownText()).toBe('第二条');
    expect(boxOpacity()).toBe(0.8);
  });

  it('close starts the fade at once; on a hidden toast it does nothing', async () => {
    const { toast } = await setup();
    await act(() => toast().close());
    expect(shownText()).toBeNull();

    await act(() => toast().show('再按一次退出'));
    await advance(500);
    // Close comes 500 ms into the stay, drops the pending timer and starts the fade; 500 ms later
    // the box is half faded, and 1100 ms later it is gone.
    await act(() => toast().close());
    await advance(500);
    expect(boxOpacity()).toBeLessThan(0.8);
    await advance(600);
    expect(shownText()).toBeNull();
  });

  it('unmounting clears the pending timer', async () => {
    const ref = createRef<ToastHandle>();
    const { unmount } = await render(<Toast ref={ref} />);
    await act(() => ref.current?.show('x'));
    await unmount();
    // Only the 3000 ms timer could still be pending after the zero-delay ones run.
    await advance(0);
    expect(pendingTimers()).toBe(0);
  });

  it('a show through a handle kept after unmounting starts no timer', async () => {
    const ref = createRef<ToastHandle>();
    const { unmount } = await render(<Toast ref={ref} />);
    // React empties the ref on unmount, so the handle is saved first, as a caller that outlives
    // the screen would hold it.
    const kept = ref.current as ToastHandle;
    await unmount();
    await advance(0);
    await act(() => kept.show('上传成功'));
    // `show` returns before touching the timer once its toast is unmounted.
    expect(pendingTimers()).toBe(0);
  });

  it.each([
    ['top', undefined, { top: 160 }],
    ['top', 80, { top: 80 }],
    ['bottom', undefined, { bottom: 160 }],
    ['bottom', 40, { bottom: 40 }],
  ] as const)('position %s with offset %s', async (position, positionValue, expected) => {
    const { toast } = await setup({ position, positionValue });
    await act(() => toast().show('提示'));
    expect(screen.getByTestId('toast.layer')).toHaveStyle(expected);
    // The layer spans the full width above the screen, so it has to let touches through.
    expect(screen.getByTestId('toast.layer')).toHaveStyle({ pointerEvents: 'none' });
  });

  it('is centred in the window by default', async () => {
    const { toast } = await setup();
    await act(() => toast().show('提示'));
    expect(screen.getByTestId('toast.layer')).toHaveStyle({
      top: 0,
      bottom: 0,
      justifyContent: 'center',
    });
  });
});
