/**
 * The app's look in one place: colours, spacing, type sizes and the named text
 * styles. Screens and components take their colours from here rather than
 * writing them out.
 */
import { StyleSheet } from 'react-native';

import { color, fontSize } from './tokens';

export * from './tokens';

/**
 * The named text styles of the home pages (a text with one of these, which
 * the caller may extend): `HeadingBig` 40 in the theme colour, `Heading1` 15
 * bold dark grey, `Heading2` 12 grey, `Paragraph` 13 grey, `Tip` 13 light grey.
 */
export const textStyles = StyleSheet.create({
  HeadingBig: { fontSize: fontSize.big, color: color.theme },
  Heading1: { fontSize: fontSize.medium, fontWeight: 'bold', color: color.text },
  Heading2: { fontSize: fontSize.tiny, color: color.textSecondary },
  Paragraph: { fontSize: fontSize.small, color: color.textSecondary },
  Tip: { fontSize: fontSize.small, color: color.textMuted },
});

export type TextStyleName = keyof typeof textStyles;

/** The header bar in the theme colour with white title and buttons. */
export const themedHeader = {
  headerStyle: { backgroundColor: color.theme },
  headerTintColor: color.onTheme,
  headerTitleStyle: { color: color.onTheme },
};
