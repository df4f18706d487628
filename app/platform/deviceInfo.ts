/**
 * Device information on the phone: the version of the installed app, or the
 * app config's version when the build carries none.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { DeviceInfo } from './deviceInfo.types';

export * from './deviceInfo.types';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function getVersion(): string {
  try {
    return (
      text(Application.nativeApplicationVersion) ||
      text(process.env.EXPO_PUBLIC_APP_VERSION) ||
      text(Constants.expoConfig?.version)
    );
  } catch {
    return '';
  }
}

export const deviceInfo: DeviceInfo = { getVersion };
