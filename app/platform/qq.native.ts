import { NativeModules } from 'react-native';

import { USES_REFERENCE_SERVICE } from '../config/settings';

import { chooseQQ } from './qqModule';

export * from './qq.types';
export { qqSimulator } from './qqSimulator';

/** The QQ SDK of this build (`NativeModules.QQ`), or its stand-in. */
export const qq = chooseQQ(NativeModules.QQ, USES_REFERENCE_SERVICE);
