/*
 * Checks the two ways a back press reaches the overlay: down the app's key chain, and through the
 * Modal's own close request. A handler registered before the overlay stands for the rest of the
 * app, so its call count shows whether a press got past.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Modal, Text } from 'react-native';

import { backKey } from '../platform/backKey';
import { BackKeyModal } from './BackKeyModal';
import { getByType } from '../../test/byType';

function Overlay({ visible, onBack }: { visible: boolean; onBack(): void }) {
  return (
    <BackKeyModal transparent visible={visible} onBack={onBack}>
      <Text testID="overlay.text">shown</Text>
    </BackKeyModal>
  );
}

describe('BackKeyModal', () => {
  const below = jest.fn(() => true);
  let subscription: { remove(): void };
  beforeEach(() => {
    below.mockClear();
    // Registered before the overlay is rendered, which makes it the older handler, asked only when
    // the overlay does not take the press.
    subscription = backKey.addListener(below);
  });
  afterEach(() => subscription.remove());

  const press = async () => {
    let consumed = false;
    await act(() => {
      consumed = backKey.press();
    });
    return consumed;
  };

  it('while shown takes one press from the chain; hidden or removed it lets presses through', async () => {
    const onBack = jest.fn();
    const view = await render(<Overlay visible onBack={onBack} />);
    expect(await press()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(below).not.toHaveBeenCalled();

    // Hiding runs the effect's cleanup, which removes the overlay's handler, so the press falls
    // through to the one below.
    await view.rerender(<Overlay visible={false} onBack={onBack} />);
    await press();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(below).toHaveBeenCalledTimes(1);

    await view.rerender(<Overlay visible onBack={onBack} />);
    await view.unmount();
    await press();
    expect(onBack).toHaveBeenCalledTimes(1);
    // One press while hidden plus one after unmounting.
    expect(below).toHaveBeenCalledTimes(2);
  });

  it('on the phone the key the platform hands the Modal closes it, with the newest onBack', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    const view = await render(<Overlay visible onBack={first} />);
    await view.rerender(<Overlay visible onBack={latest} />);
    // Calls the Modal's prop directly, bypassing the chain. The callback reads the newest handler
    // from a ref, so the rerendered one is called.
    await act(() => getByType(Modal).props.onRequestClose());
    expect(latest).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(below).not.toHaveBeenCalled();
  });
});
