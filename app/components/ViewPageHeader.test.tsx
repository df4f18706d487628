/*
 * Renders the page header and checks its bar, its cells and its two buttons through test ids. The
 * ids all grow from the component's default "header", since no test passes its own. Widths are
 * read as flex numbers from the style props, because nothing is laid out in pixels here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { color } from '../config';
import { ViewPageHeader } from './ViewPageHeader';

/**
 * Accepts a single style or a flat array of them. Later entries win, as in React Native: [{ flex:
 * 1 }, { flex: 3 }] gives 3.
 */
const flexOf = (testID: string) => {
  const style = screen.getByTestId(testID).props.style;
  return (Array.isArray(style) ? Object.assign({}, ...style) : style).flex;
};

describe('ViewPageHeader', () => {
  it('is a 50 high theme-colour bar with the title in the middle cell', async () => {
    await render(<ViewPageHeader title="发表评论" />);
    expect(screen.getByTestId('header')).toHaveStyle({ height: 50, backgroundColor: color.theme });
    expect(screen.getByTestId('header.title')).toHaveTextContent('发表评论');
  });

  it('without a right label keeps an empty right cell as wide as the left one (1 : 3 : 1)', async () => {
    await render(<ViewPageHeader title="标题" />);
    expect(flexOf('header.leftCell')).toBe(1);
    // The cell is rendered even with no button in it; without its share of the width the title
    // would move off centre.
    expect(flexOf('header.rightCell')).toBe(1);
    expect(screen.queryByTestId('header.right')).toBeNull();
    expect(flexOf('header.titleCell')).toBe(3);
  });

  // Each handler is checked right after its own press, so a swapped pair would fail at the first
  // check.
  it('calls its handlers from the close icon and the right button', async () => {
    const onPressBack = jest.fn();
    const onButtonPress = jest.fn();
    await render(
      <ViewPageHeader
        title="发帖"
        rightLabel="发布"
        onPressBack={onPressBack}
        onButtonPress={onButtonPress}
      />,
    );
    expect(screen.getByTestId('header.right')).toHaveTextContent('发布');
    await fireEvent.press(screen.getByTestId('header.back'));
    expect(onPressBack).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('header.right'));
    expect(onButtonPress).toHaveBeenCalledTimes(1);
  });

  it('without handlers the buttons do nothing and do not fail', async () => {
    await render(<ViewPageHeader title="标题" rightLabel="提交" />);
    expect(async () => {
      await fireEvent.press(screen.getByTestId('header.back'));
      await fireEvent.press(screen.getByTestId('header.right'));
    }).not.toThrow();
  });
});
