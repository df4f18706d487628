/*
 * Renders the tab icon with two probe components in place of real images and checks which one
 * appears and what it receives. A probe draws an empty `View` that keeps its props, so a case
 * finds the icon by test id and reads its size and colour back. The cases cover the choice between
 * the images, including the fallback when none is given for the focused state, and the size with
 * and without a `style`.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import type { AppIcon, IconProps } from '../images';
import { TabBarItem } from './TabBarItem';

const probe = (name: string): AppIcon =>
  function Probe(props: IconProps) {
    // `iconProps` is no prop of `View`; passed through a spread, it escapes the type check on
    // unknown props.
    return <View testID={name} {...{ iconProps: props }} />;
  };
const Normal = probe('normal');
const Selected = probe('selected');

describe('TabBarItem', () => {
  it.each([
    { focused: true, selectedImage: Selected, shown: 'selected' },
    { focused: true, selectedImage: undefined, shown: 'normal' },
    { focused: false, selectedImage: Selected, shown: 'normal' },
  ])(
    'focused $focused with selected image $selectedImage shows $shown',
    async ({ focused, selectedImage, shown }) => {
      await render(
        <TabBarItem
          focused={focused}
          tintColor="#01aebc"
          normalImage={Normal}
          selectedImage={selectedImage}
        />,
      );
      expect(screen.getByTestId(shown).props.iconProps).toEqual({
        width: 22,
        height: 22,
        color: '#01aebc',
      });
      expect(screen.queryByTestId(shown === 'normal' ? 'selected' : 'normal')).toBeNull();
    },
  );

  it('style overrides the size', async () => {
    await render(
      <TabBarItem
        focused={false}
        tintColor="#979797"
        normalImage={Normal}
        style={{ width: 25, height: 25 }}
      />,
    );
    expect(screen.getByTestId('normal').props.iconProps).toEqual({
      width: 25,
      height: 25,
      color: '#979797',
    });
  });
});
