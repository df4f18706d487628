import { USES_REFERENCE_SERVICE } from '../config/settings';

import { chooseWechat } from './wechatModule';

export * from './wechat.types';
export { wechatSimulator } from './wechatSimulator';

/** No WeChat SDK in the browser: the simulator against the reference service, none otherwise. */
export const wechat = chooseWechat(undefined, USES_REFERENCE_SERVICE);
