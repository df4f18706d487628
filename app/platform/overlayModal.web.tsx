/**
 * react-native-web's `Modal` (its portal, focus trap and fade) in the
 * browser: no overlay shows at start, so the first script goes without it.
 * Its script is fetched once the app is idle after start, so that the first
 * overlay shows at once (and offline); one asked for before it has come
 * shows when it comes. A failed fetch is tried again on the next overlay.
 */
import React, { useEffect, useState } from 'react';
import type { ModalProps } from 'react-native';

import { runAfterInteractions } from './afterInteractions';
import type { OverlayModalComponent } from './overlayModal.types';

let fetching: Promise<OverlayModalComponent> | null = null;
let arrived: OverlayModalComponent | null = null;

function loadModal(): Promise<OverlayModalComponent> {
  fetching ??= import('./overlayModalView.web').then(
    (module) => {
      arrived = module.default;
      return arrived;
    },
    (error: unknown) => {
      fetching = null;
      throw error;
    },
  );
  return fetching;
}

runAfterInteractions(() => {
  loadModal().catch(() => undefined);
});

export const OverlayModal: OverlayModalComponent = function OverlayModal(props: ModalProps) {
  const [Modal, setModal] = useState<OverlayModalComponent | null>(() => arrived);
  const wanted = props.visible !== false;
  useEffect(() => {
    if (Modal || !wanted) return undefined;
    let live = true;
    loadModal().then(
      (loaded) => {
        if (live) setModal(() => loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Modal, wanted]);
  return Modal ? <Modal {...props} /> : null;
};
