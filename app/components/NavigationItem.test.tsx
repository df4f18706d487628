/*
 * Renders the header button with each mix of icon and title and checks what is drawn, what readers
 * can find and whether a press gets through. A probe component takes the place of an app icon and
 * keeps the props it was given, so the size and tint worked out from `iconStyle` can be read back
 * from the tree. Rows that show nothing are looked up with hidden elements included.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import type { IconProps } from '../images';
import { NavigationItem } from './NavigationItem';

/**
 * The spread lets the made-up `iconProps` through, as `View`'s prop types would refuse it as a
 * plain attribute.
 */
function ProbeIcon(props: IconProps) {
  return <View testID="probe.icon" {...{ iconProps: props }} />;
}

describe('NavigationItem', () => {
  it('with neither icon nor title is an empty pressable area', async () => {
    const onPress = jest.fn();
    await render(<NavigationItem onPress={onPress} />);
    // nothing shows, so readers and the keyboard get nothing either
    expect(screen.queryByTestId('nav.item')).toBeNull();
    // The row is still in the tree, only `aria-hidden`, so a query must ask for hidden elements to
    // find it.
    const item = screen.getByTestId('nav.item', { includeHiddenElements: true });
    expect(item.props.focusable).toBe(false);
    expect(screen.queryByTestId('nav.item.title')).toBeNull();
    expect(screen.queryByTestId('nav.item.icon')).toBeNull();
    await fireEvent.press(item);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a title of blanks is kept as an invisible pressable text', async () => {
    const onPress = jest.fn();
    await render(<NavigationItem title="  " onPress={onPress} />);
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByTestId('nav.item')).toBeNull();
    // Blanks count as a title for drawing, since only null, undefined and '' are dropped; trimming
    // merely decides that the row is hidden.
    expect(screen.getByTestId('nav.item.title', hidden).props.children).toBe('  ');
    await fireEvent.press(screen.getByTestId('nav.item.title', hidden));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws an icon component 27 by 27 in white before the title unless iconStyle says otherwise', async () => {
    const { rerender } = await render(<NavigationItem icon={ProbeIcon} title="西安" />);
    // A component icon is given these three props and no test id, which is why the probe brings
    // its own.
    expect(screen.getByTestId('probe.icon').props.iconProps).toEqual({
      width: 27,
      height: 27,
      color: '#fff',
    });
    expect(screen.getByTestId('nav.item.title')).toHaveTextContent('西安');

    await rerender(
      <NavigationItem icon={ProbeIcon} iconStyle={{ width: 20, height: 20, tintColor: '#333' }} />,
    );
    expect(screen.getByTestId('probe.icon').props.iconProps).toEqual({
      width: 20,
      height: 20,
      color: '#333',
    });
  });

  it('draws an image source as a picture', async () => {
    await render(
      <NavigationItem
        icon={{ uri: 'https://example.com/i.png' }}
        iconStyle={{ width: 20, height: 20 }}
      />,
    );
    expect(screen.getByTestId('nav.item.icon')).toHaveStyle({ width: 20, height: 20 });
  });
});
