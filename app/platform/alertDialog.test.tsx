/*
 * Checks the browser dialog by rendering its host and pressing what it draws, and the phone dialog
 * by reading what it hands to a mocked `Alert.alert`. The browser tests share one module-level
 * queue, so each closes every dialog it opens; a leftover would be drawn first in the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import * as native from './alertDialog.native';
import { AlertDialogHost, pendingAlerts, showAlert } from './alertDialog.web';

describe('alert dialog drawn by the app (browser build)', () => {
  it('shows queued dialogs one at a time; a button closes it, then acts', async () => {
    // The host is mounted first: with none, `showAlert` turns to the browser's own box and queues
    // nothing.
    await render(<AlertDialogHost />);
    const upgrade = jest.fn();
    await act(() => {
      showAlert('发现新版本', '修复了已知问题', [
        { text: '取消' },
        { text: '立即升级', onPress: upgrade },
      ]);
      showAlert('第二个', '', [{ text: '好' }]);
    });
    expect(screen.getByTestId('alertDialog.title').props.children).toBe('发现新版本');
    await fireEvent.press(screen.getByTestId('alertDialog.button.1'));
    expect(upgrade).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('alertDialog.title').props.children).toBe('第二个');
    // This presses the layer around the box; `cancelable` defaults to true, so the tap closes the
    // dialog.
    await fireEvent.press(screen.getByTestId('alertDialog'));
    expect(screen.queryByTestId('alertDialog')).toBeNull();
    expect(pendingAlerts()).toEqual([]);
  });

  it('draws in the host mounted last and keeps a dialog that is not cancelable on outside taps', async () => {
    await render(
      <>
        <AlertDialogHost testID="first" />
        <AlertDialogHost testID="second" />
      </>,
    );
    await act(() => showAlert('标题', '内容', [{ text: '确认' }], { cancelable: false }));
    // Each host's `testID` shows which one drew.
    expect(screen.queryByTestId('first')).toBeNull();
    await fireEvent.press(screen.getByTestId('second'));
    expect(screen.getByTestId('second.title')).toBeTruthy();
    // A button closes the dialog even when `cancelable` is false.
    await fireEvent.press(screen.getByTestId('second.button.0'));
    expect(screen.queryByTestId('second')).toBeNull();
  });
});

describe('alert dialog on the phone', () => {
  it("hands the buttons to react-native's Alert; a failing action is contained", () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    native.showAlert('t', 'm', [
      {
        text: '立即升级',
        onPress: () => {
          throw new Error('boom');
        },
      },
    ]);
    const [title, message, buttons, options] = spy.mock.calls[0];
    expect([title, message, options]).toEqual(['t', 'm', { cancelable: true }]);
    // The mock presses nothing, so the wrapped action is called here; the wrapper catches 'boom'.
    expect(() => buttons![0].onPress!()).not.toThrow();
    spy.mockRestore();
  });
});
