import { BackHandler } from 'react-native';

import { createBackKeyChain } from './backKeyChain';

export * from './backKey.types';

/** On Android the platform's back handler offers each press to our chain. */
export const backKey = createBackKeyChain(() => {
  BackHandler.addEventListener('hardwareBackPress', () => backKey.press());
});
