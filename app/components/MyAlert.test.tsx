/*
 * Drives the notice through its ref handle and looks for its elements by testID. A case mounts the
 * notice hidden, calls show inside act so that the state change and the back-key effect have run,
 * then closes it or lets time pass. The back-key checks go through the shared backKey chain, where
 * the result of press tells whether a handler took the key.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { advance, useFakeClock } from '../../test/timers';
import { backKey } from '../platform/backKey';
import { MyAlert, type MyAlertHandle } from './MyAlert';

function setup() {
  const ref = createRef<MyAlertHandle>();
  render(<MyAlert ref={ref} />);
  // Returns a getter instead of the handle itself, so ref.current is read when a case uses it and
  // not while setup runs.
  return () => ref.current as MyAlertHandle;
}

const isShown = () => screen.queryByTestId('alert') !== null;

describe('MyAlert', () => {
  useFakeClock();

  it('show makes it visible with the text; a second show only replaces the text', () => {
    const alert = setup();
    expect(isShown()).toBe(false);
    act(() => alert().show('请先完成实名认证'));
    expect(screen.getByTestId('alert.text').props.children).toBe('请先完成实名认证');
    act(() => alert().show('第二条'));
    expect(screen.getByTestId('alert.text').props.children).toBe('第二条');
  });

  it('never closes by itself', () => {
    const alert = setup();
    act(() => alert().show('提示'));
    // A minute on the fake clock would fire an auto-hide timer of up to 60000 ms without real
    // waiting.
    advance(60000);
    expect(isShown()).toBe(true);
  });

  it.each([
    {
      way: 'a tap anywhere',
      close: () => fireEvent.press(screen.getByTestId('alert')),
    },
    {
      way: 'a tap on the text',
      close: () => fireEvent.press(screen.getByTestId('alert.text')),
    },
    {
      way: 'the back key',
      close: () =>
        act(() => {
          // The press runs inside act because the notice's handler sets state; true means that
          // handler took the key.
          expect(backKey.press()).toBe(true);
        }),
    },
  ])('closes on $way', ({ close }) => {
    const alert = setup();
    act(() => alert().show('提示'));
    close();
    expect(isShown()).toBe(false);
    // Hidden again: the back key goes on to the handlers below.
    expect(backKey.press()).toBe(false);
  });

  it('closeModal hides it, and on a hidden notice changes nothing', () => {
    const alert = setup();
    act(() => alert().closeModal());
    expect(isShown()).toBe(false);
    act(() => alert().show('提示'));
    act(() => alert().closeModal());
    expect(isShown()).toBe(false);
  });

  it('takes the back key before handlers added earlier, and only while visible', () => {
    const earlier = jest.fn(() => true);
    const subscription = backKey.addListener(earlier);
    try {
      const alert = setup();
      act(() => alert().show('提示'));
      act(() => {
        backKey.press();
      });
      expect(earlier).not.toHaveBeenCalled();
      // Closing removed the notice's subscription through its effect cleanup, so this second press
      // falls through to the earlier handler.
      backKey.press();
      expect(earlier).toHaveBeenCalledTimes(1);
    } finally {
      // This handler belongs to the test and not to the rendered tree, so unmounting would leave
      // it in the chain; finally removes it even when an expectation throws.
      subscription.remove();
    }
  });
});
