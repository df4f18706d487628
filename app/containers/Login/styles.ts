/*
 * Styles for a right-aligned row of text links and for a third-party block with a heading row and
 * centred buttons.
 */
import { StyleSheet } from 'react-native';

import { color, screen } from '../../config';

/**
 * `rule` fills the width left in its heading row through `flex: 1`. Neighbouring buttons' contents
 * sit 56 apart: the gap of 48 plus 4 of padding on each side.
 */
export const loginStyles = StyleSheet.create({
  links: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: 14,
    gap: 18,
  },
  link: { fontSize: 13, color: color.textSecondary },
  thirdParty: { marginTop: 36, marginHorizontal: 30 },
  thirdPartyHeading: { flexDirection: 'row', alignItems: 'center' },
  rule: { flex: 1, height: screen.onePixel, backgroundColor: color.border },
  thirdPartyTitle: { marginHorizontal: 10, fontSize: 13, color: color.textSecondary },
  thirdPartyButtons: { flexDirection: 'row', justifyContent: 'center', marginTop: 18, gap: 48 },
  thirdPartyButton: { padding: 4 },
});
