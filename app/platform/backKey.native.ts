import { BackHandler } from 'react-native';

import type { HearEscapeIn, ModalBackRequest } from './backKey.types';
import { createBackKeyChain } from './backKeyChain';

export * from './backKey.types';

/** On Android the platform's back handler offers each press to our chain. */
export const backKey = createBackKeyChain(() => {
  BackHandler.addEventListener('hardwareBackPress', () => backKey.press());
});

/** Only the browser shows pages in frames of its own: nothing to hear on the phone. */
export const hearEscapeIn: HearEscapeIn = () => {
  // the phone's web view has no keys of its own to pass on
};

/** A shown Modal gets the phone's key from the platform: it closes itself. */
export const modalBackRequest: ModalBackRequest = (close) => close;
