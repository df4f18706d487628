/**
 * The named text styles as text elements: `<Heading1 style={…}>` draws a text
 * in that style, extended by the caller's style.
 */
import React from 'react';
import { type TextProps } from 'react-native';
import { Text } from './ScaledText';

import { textStyles, type TextStyleName } from '../config/theme';

function styled(name: TextStyleName) {
  const StyledText = ({ style, ...rest }: TextProps) => (
    <Text {...rest} style={[textStyles[name], style]} />
  );
  StyledText.displayName = name;
  return StyledText;
}

export const HeadingBig = styled('HeadingBig');
export const Heading1 = styled('Heading1');
export const Heading2 = styled('Heading2');
export const Paragraph = styled('Paragraph');
export const Tip = styled('Tip');
