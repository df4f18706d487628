/*
 * Renders the tab bar with its middle tab current and checks the underline's width and the
 * selected state. The expected width is worked out from the window and header sizes, so it holds
 * on any test screen.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, Dimensions, StyleSheet } from 'react-native';

import { color, screen as metrics } from '../../config';
import { CircleTabBar } from './CircleTabBar';

/**
 * Three labels, hence the division by 3 below.
 */
const routes = ['最新', '问答', '美丽圈'].map((title, i) => ({ key: String(i), title }));

describe('CircleTabBar', () => {
  it('draws its underline one label slot wide', async () => {
    await render(
      <CircleTabBar
        routes={routes}
        index={1}
        position={new Animated.Value(1)}
        jumpTo={jest.fn()}
        onAdd={jest.fn()}
      />,
    );
    // The first tab's width stands for the slot.
    const slot = StyleSheet.flatten(screen.getByTestId('circle.tabBar.tab.0').props.style).width;
    expect(slot).toBeCloseTo((Dimensions.get('window').width - metrics.headerHeight) / 3);
    // every part of the underline drawn in the theme colour
    const underline = screen.getByTestId('circle.tabBar.underline');
    // Includes nested views, so an underline drawn by a child is also measured.
    const marks = [underline, ...underline.queryAll((node) => node.type === 'RCTView')]
      .map((view) => StyleSheet.flatten(view.props.style))
      .filter((style) => style?.backgroundColor === color.theme);
    // Exactly one coloured part is allowed, and it must fill the slot.
    expect(marks.map((style) => style.width)).toEqual([slot]);
    expect(screen.getByTestId('circle.tabBar.tab.1')).toBeSelected();
  });
});
