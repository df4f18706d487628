/**
 * Device information in the browser: there is no installed app, so the
 * version is the build setting EXPO_PUBLIC_APP_VERSION or the app config's.
 */
import Constants from 'expo-constants';

import type { DeviceInfo } from './deviceInfo.types';

export * from './deviceInfo.types';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function getVersion(): string {
  try {
    return text(process.env.EXPO_PUBLIC_APP_VERSION) || text(Constants.expoConfig?.version);
  } catch {
    return '';
  }
}

export const deviceInfo: DeviceInfo = { getVersion };
