/*
 * Checks that the named text elements draw their theme style with the caller's style laid over it.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { color } from '../config/theme';
import { Heading1, HeadingBig, Tip } from './Texts';

describe('named text styles', () => {
  it.each([
    ['HeadingBig', HeadingBig, { fontSize: 40, color: color.theme }],
    ['Heading1', Heading1, { fontSize: 15, fontWeight: 'bold', color: color.text }],
    ['Tip', Tip, { fontSize: 13, color: color.textMuted }],
  ] as const)('%s draws its style, and the caller extends it', async (_name, Styled, expected) => {
    await render(
      <Styled testID="t" style={{ color: 'red', marginTop: 3 }}>
        文字
      </Styled>,
    );
    const style = StyleSheet.flatten(screen.getByTestId('t').props.style);
    // The caller's style comes last in the array, so red replaces the theme colour and `marginTop`
    // is added, while size and weight stay.
    expect(style).toEqual({ ...expected, color: 'red', marginTop: 3 });
  });
});
