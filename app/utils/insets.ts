/**
 * The safe-area insets of the window (status bar, gesture bar, cut-outs), or
 * none when nothing above provides them (a test that draws a screen alone).
 */
import { useContext } from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

const NONE: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export function useEdgeInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NONE;
}
