/*
 * Exercises the notice through its ref handle and through the ways a user can dismiss it. Each
 * case renders a fresh notice, shows it, acts on it and looks for the layer element, which exists
 * only while it is visible. The back key is pressed on the shared `backKey` module, whose return
 * value tells whether a listener took the press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { advance, useFakeClock } from '../../test/timers';
import { backKey } from '../platform/backKey';
import { MyAlert, type MyAlertHandle } from './MyAlert';

/**
 * Returns a getter instead of the handle, so each call reads the ref's current value.
 */
async function setup() {
  const ref = createRef<MyAlertHandle>();
  await render(<MyAlert ref={ref} />);
  return () => ref.current as MyAlertHandle;
}

const isShown = () => screen.queryByTestId('alert') !== null;

describe('MyAlert', () => {
  useFakeClock();

  it('show makes it visible with the text; a second show only replaces the text', async () => {
    const alert = await setup();
    expect(isShown()).toBe(false);
    await act(() => alert().show('请先完成实名认证'));
    expect(screen.getByTestId('alert.text').props.children).toBe('请先完成实名认证');
    await act(() => alert().show('第二条'));
    expect(screen.getByTestId('alert.text').props.children).toBe('第二条');
  });

  it('never closes by itself', async () => {
    const alert = await setup();
    await act(() => alert().show('提示'));
    // A minute on the fake clock; a closing timer like the busy overlay's 3000 ms one would have
    // fired long before.
    await advance(60000);
    expect(isShown()).toBe(true);
  });

  it.each([
    {
      way: 'a tap anywhere',
      close: () => fireEvent.press(screen.getByTestId('alert')),
    },
    {
      way: 'a tap on the text',
      // The text has no press handler of its own; the press climbs to the `Pressable` around it.
      close: () => fireEvent.press(screen.getByTestId('alert.text')),
    },
    {
      way: 'the back key',
      // `fireEvent` wraps itself in `act`, but a direct `backKey.press()` does not, so the state
      // change needs the wrapper here.
      close: () =>
        act(() => {
          expect(backKey.press()).toBe(true);
        }),
    },
  ])('closes on $way', async ({ close }) => {
    const alert = await setup();
    await act(() => alert().show('提示'));
    await close();
    expect(isShown()).toBe(false);
    // Hidden again: the back key goes on to the handlers below.
    expect(backKey.press()).toBe(false);
  });

  it('closeModal hides it, and on a hidden notice changes nothing', async () => {
    const alert = await setup();
    await act(() => alert().closeModal());
    expect(isShown()).toBe(false);
    await act(() => alert().show('提示'));
    await act(() => alert().closeModal());
    expect(isShown()).toBe(false);
  });

  it('takes the back key before handlers added earlier, and only while visible', async () => {
    // Returns true so that it would consume any press reaching it, which makes the order of the
    // two listeners visible.
    const earlier = jest.fn(() => true);
    const subscription = backKey.addListener(earlier);
    try {
      const alert = await setup();
      await act(() => alert().show('提示'));
      await act(() => {
        backKey.press();
      });
      expect(earlier).not.toHaveBeenCalled();
      // The first press hid the notice and its effect cleanup dropped the listener, so this one
      // falls through to the earlier handler.
      backKey.press();
      expect(earlier).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when a check fails; the listener would otherwise stay on the shared module and
      // take presses in later tests.
      subscription.remove();
    }
  });
});
