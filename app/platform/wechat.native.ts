import { NativeModules } from 'react-native';

import { USES_REFERENCE_SERVICE } from '../config/settings';

import { chooseWechat } from './wechatModule';

export * from './wechat.types';
export { wechatSimulator } from './wechatSimulator';

/** The WeChat SDK of this build (`NativeModules.WeChat`), or its stand-in. */
export const wechat = chooseWechat(NativeModules.WeChat, USES_REFERENCE_SERVICE);
