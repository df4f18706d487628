/** The phone's bundle holds react-native's `Modal`: drawn as it is. */
// eslint-disable-next-line no-restricted-imports -- the layer BackKeyModal draws its Modal through
import { Modal } from 'react-native';

import type { OverlayModalComponent } from './overlayModal.types';

export const OverlayModal: OverlayModalComponent = Modal;
