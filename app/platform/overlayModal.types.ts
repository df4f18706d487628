import type { ComponentType } from 'react';
import type { ModalProps } from 'react-native';

/** react-native's `Modal`, as `BackKeyModal` draws it. */
export type OverlayModalComponent = ComponentType<ModalProps>;
