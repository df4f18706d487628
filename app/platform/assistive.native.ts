import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { Assistive, HiddenLayerProps } from './assistive.types';

const HIDDEN: HiddenLayerProps = {
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
};
const SHOWN: HiddenLayerProps = { importantForAccessibility: 'auto' };

function nodeOf(view: unknown): number | null {
  try {
    return findNodeHandle(view) ?? null;
  } catch {
    return null;
  }
}

export const assistive: Assistive = {
  layerProps: (hidden) => (hidden ? HIDDEN : SHOWN),
  tabKeys: () => ({}),
  announce(text) {
    if (text) AccessibilityInfo.announceForAccessibility(text);
  },
  focusInto(view) {
    const node = nodeOf(view);
    if (node == null) return false;
    AccessibilityInfo.setAccessibilityFocus(node);
    return true;
  },
  // The reader's focus on the phone moves with the screens shown.
  focusMark: () => null,
  // A Modal is a window of its own; a layer over the tabs hides the tabs itself (TopLayerHost).
  trapFocus: () => () => undefined,
};
