/** Text styles of the home pages, shared by the feed and the category lists. */
import { StyleSheet } from 'react-native';

import { color } from '../../config';

export const textStyles = StyleSheet.create({
  HeadingBig: { fontSize: 40, color: color.theme },
  Heading1: { fontSize: 15, fontWeight: 'bold', color: '#333' },
  Heading2: { fontSize: 12, color: '#777' },
  Paragraph: { fontSize: 13, color: '#777', lineHeight: 19 },
  Tip: { fontSize: 13, color: '#aaa' },
});

/** Colours of the home pages beside the theme colour. */
export const tones = {
  card: '#fff',
  text: '#333',
  grey: '#777',
  lightGrey: '#aaa',
  line: '#eee',
  praised: '#f0506e',
  badge: '#f2f2f2',
} as const;
