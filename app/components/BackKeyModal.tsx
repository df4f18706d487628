/**
 * A full-screen `Modal` that takes the back key while it is shown: one press
 * calls `onBack` and nothing else hears it.
 *
 * While shown it is the newest handler of the app's back-key chain, so it is
 * asked before the screens and the root container, and consumes the press.
 * On the phone the platform hands the key to the shown Modal itself, which
 * calls `onBack` as well; in the browser the Modal's own Escape handling is
 * left out, so that a press is never handled both by the Modal and down the
 * chain. Every overlay drawn as a Modal goes through this component (and
 * `platform/overlayModal`, which in the browser fetches the Modal on first use).
 */
import React, { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View, type ModalProps } from 'react-native';

import { backKey, modalBackRequest } from '../platform/backKey';
import { OverlayModal } from '../platform/overlayModal';
import { useFocusTrap } from './useFocusTrap';

export interface BackKeyModalProps extends Omit<ModalProps, 'onRequestClose'> {
  /** The back key while shown: close the overlay. */
  onBack(): void;
}

export function BackKeyModal({ onBack, visible = true, children, ...rest }: BackKeyModalProps) {
  const trap = useFocusTrap();
  const latest = useRef(onBack);
  latest.current = onBack;
  const back = useCallback(() => latest.current(), []);

  useEffect(() => {
    if (!visible) return undefined;
    const subscription = backKey.addListener(() => {
      back();
      return true;
    });
    return () => subscription.remove();
  }, [visible, back]);

  return (
    <OverlayModal {...rest} visible={visible} onRequestClose={modalBackRequest(back)}>
      {/* the page under it is out of reach while it is shown; the focus comes back after */}
      <View ref={trap} style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {children}
      </View>
    </OverlayModal>
  );
}

export default BackKeyModal;
