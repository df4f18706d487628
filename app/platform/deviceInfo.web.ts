/**
 * Device information in the browser: there is no installed app, so the
 * version is the build setting EXPO_PUBLIC_APP_VERSION or the app config's
 * (app.json, read at build time: the browser build carries no Expo
 * constants module for this one text).
 */
import appConfig from '../../app.json';

import type { DeviceInfo } from './deviceInfo.types';

export * from './deviceInfo.types';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function getVersion(): string {
  return text(process.env.EXPO_PUBLIC_APP_VERSION) || text(appConfig.expo.version);
}

export const deviceInfo: DeviceInfo = { getVersion };
