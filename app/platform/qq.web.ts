import { USES_REFERENCE_SERVICE } from '../config/settings';

import { chooseQQ } from './qqModule';

export * from './qq.types';
export { qqSimulator } from './qqSimulator';

/** No QQ SDK in the browser: the simulator against the reference service, none otherwise. */
export const qq = chooseQQ(undefined, USES_REFERENCE_SERVICE);
