/** The styles of the sign-in screens: the shared parts' and the Login screen's own. */
import { StyleSheet } from 'react-native';

import { color, screen } from '../../../config';

/** Thickness of a focused field's underline. */
const FOCUS_LINE = 2;

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.surface },
  flex: { flex: 1 },
  // a field beside a button: may shrink below the browser input's own width
  fieldInRow: { flex: 1, minWidth: 0 },
  scroll: { paddingBottom: 40 },
  header: {
    height: screen.headerHeight,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.surface,
  },
  headerBack: { paddingHorizontal: 14, height: '100%', justifyContent: 'center' },
  logo: { alignItems: 'center', marginTop: 10, marginBottom: 24 },
  picture: { width: 80, height: 80, borderRadius: 40, backgroundColor: color.background },
  // Large text wraps the two titles rather than cutting them at the screen's edges.
  titles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginBottom: 16 },
  titleBox: {
    marginHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  titleBoxSelected: { borderBottomColor: color.theme },
  title: { fontSize: 16, color: color.textSecondary },
  titleSelected: { color: color.theme },
  form: { marginHorizontal: 30 },
  // a focused field's underline is thicker and in the theme colour; the margin
  // keeps the rows below in place when it changes
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: screen.onePixel,
    borderBottomColor: color.border,
    marginBottom: FOCUS_LINE - screen.onePixel,
  },
  rowFocused: { borderBottomWidth: FOCUS_LINE, borderBottomColor: color.theme, marginBottom: 0 },
  // no browser outline: the underline marks the focus
  input: {
    height: 48,
    fontSize: 15,
    color: color.text,
    paddingHorizontal: 4,
    // a plain outline of no width: the browser's own focus ring is not drawn
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  inputAlone: {
    borderBottomWidth: screen.onePixel,
    borderBottomColor: color.border,
    marginBottom: FOCUS_LINE - screen.onePixel,
  },
  inputAloneFocused: {
    borderBottomWidth: FOCUS_LINE,
    borderBottomColor: color.theme,
    marginBottom: 0,
  },
  clear: { paddingHorizontal: 8 },
  clearText: { fontSize: 20, color: color.placeholder },
  codeButton: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: color.theme,
  },
  codeButtonWaiting: { borderColor: color.disabled },
  codeLabel: { fontSize: 13, color: color.theme },
  codeLabelWaiting: { color: color.textMuted },
  submit: {
    marginTop: 30,
    height: 44,
    borderRadius: 22,
    backgroundColor: color.theme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitLabel: { color: color.onTheme, fontSize: 16 },
  agreement: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: 20,
    marginHorizontal: 20,
  },
  agreementText: { fontSize: 12, color: color.textSecondary },
  agreementLink: { fontSize: 12, color: color.theme },
});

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
