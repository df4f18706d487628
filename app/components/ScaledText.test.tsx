/*
 * Checks the text element's scaling in two parts. The pure functions that bound a scale and apply
 * it to a style are called directly, which covers the sums used in the browser without drawing
 * there. The drawn part runs as on a phone, where the style is left alone and only the
 * `maxFontSizeMultiplier` handed to the native text matters.
 */
import React from 'react';
import { Text as NativeText } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { getAllByType } from '../../test/byType';

import { fontScaleLimit } from '../config/theme';
import { Text, TextScaleLimit, boundedScale, scaledStyle, withDenseText } from './ScaledText';

describe('the scale a text is drawn at', () => {
  // A bound of 0 or undefined means no bound, and a reader scale that is not a positive number
  // counts as 1. A bound below 1 is raised to 1, so 3 with bound 0.5 gives min(3, max(1, 0.5)) =
  // 1.
  it.each([
    [1, 2, 1],
    [1.3, 2, 1.3],
    [2.5, 2, 2],
    [2, 1.5, 1.5],
    [0.85, 1.5, 0.85],
    [2.5, 0, 2.5],
    [2.5, undefined, 2.5],
    [Number.NaN, 2, 1],
    [-1, 2, 1],
    [3, 0.5, 1],
  ])('reader %p with bound %p gives %p', (reader, max, expected) => {
    expect(boundedScale(reader, max)).toBe(expected);
  });
});

describe('a style at a scale', () => {
  it('multiplies the size and the line height, and leaves the rest', () => {
    // The original style stays first and the changed sizes follow, so they win: 13 * 1.5 = 19.5
    // and 20 * 1.5 = 30.
    expect(scaledStyle([{ fontSize: 13, lineHeight: 20, color: 'red' }], 1.5, false)).toEqual([
      [{ fontSize: 13, lineHeight: 20, color: 'red' }],
      { fontSize: 19.5, lineHeight: 30 },
    ]);
  });

  it("gives a text without a size the browser's size scaled, unless it is inside another", () => {
    // With no size set, the default of 14 is scaled: 14 * 2 = 28. A nested text gets none, as it
    // would otherwise stop inheriting its parent's size.
    expect(scaledStyle({ color: 'red' }, 2, false)).toEqual([{ color: 'red' }, { fontSize: 28 }]);
    expect(scaledStyle({ color: 'red' }, 2, true)).toEqual([{ color: 'red' }, {}]);
    expect(scaledStyle(undefined, 2, true)).toEqual([undefined, {}]);
  });

  it('is the same style at scale 1', () => {
    const style = { fontSize: 13 };
    // `toBe` asks for the very same object, so nothing is rebuilt when there is nothing to scale.
    expect(scaledStyle(style, 1, false)).toBe(style);
  });
});

describe('Text on the phone', () => {
  const multiplier = (id: string) =>
    getAllByType(NativeText).find((node) => node.props.testID === id)?.props.maxFontSizeMultiplier;

  it('bounds the system scale: twice by default, less in dense rows, as the text asks', async () => {
    const Row = withDenseText(({ label }: { label: string }) => <Text testID="row">{label}</Text>);
    await render(
      <>
        <Text testID="plain">a</Text>
        <TextScaleLimit max={fontScaleLimit.dense}>
          <Text testID="dense">b</Text>
          <Text testID="own" maxFontSizeMultiplier={1.2}>
            c
          </Text>
        </TextScaleLimit>
        <Row label="d" />
      </>,
    );
    expect(multiplier('plain')).toBe(2);
    expect(multiplier('dense')).toBe(1.5);
    // A bound set on the text itself beats the limit around it.
    expect(multiplier('own')).toBe(1.2);
    expect(multiplier('row')).toBe(1.5);
    expect(screen.getByTestId('row')).toHaveTextContent('d');
  });
});
