import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, Text } from 'react-native';

import { backKey } from '../platform/backKey';
import { BackKeyModal } from './BackKeyModal';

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
    subscription = backKey.addListener(below);
  });
  afterEach(() => subscription.remove());

  const press = () => {
    let consumed = false;
    act(() => {
      consumed = backKey.press();
    });
    return consumed;
  };

  it('while shown takes one press from the chain; hidden or removed it lets presses through', () => {
    const onBack = jest.fn();
    const view = render(<Overlay visible onBack={onBack} />);
    expect(press()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(below).not.toHaveBeenCalled();

    view.rerender(<Overlay visible={false} onBack={onBack} />);
    press();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(below).toHaveBeenCalledTimes(1);

    view.rerender(<Overlay visible onBack={onBack} />);
    view.unmount();
    press();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(below).toHaveBeenCalledTimes(2);
  });

  it('on the phone the key the platform hands the Modal closes it, with the newest onBack', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const view = render(<Overlay visible onBack={first} />);
    view.rerender(<Overlay visible onBack={latest} />);
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(latest).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(below).not.toHaveBeenCalled();
  });
});
