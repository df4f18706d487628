/**
 * Device orientation: reading it and locking it to portrait or landscape.
 * Every operation settles: a platform that cannot lock (a desktop browser, a
 * missing native module) leaves the orientation as it is, and a reading that
 * fails gives 'UNKNOWN'.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

export type DeviceOrientation = 'PORTRAIT' | 'LANDSCAPE' | 'UNKNOWN';

export function toDeviceOrientation(value: unknown): DeviceOrientation {
  switch (value) {
    case ScreenOrientation.Orientation.PORTRAIT_UP:
    case ScreenOrientation.Orientation.PORTRAIT_DOWN:
      return 'PORTRAIT';
    case ScreenOrientation.Orientation.LANDSCAPE_LEFT:
    case ScreenOrientation.Orientation.LANDSCAPE_RIGHT:
      return 'LANDSCAPE';
    default:
      return 'UNKNOWN';
  }
}

export async function getOrientation(): Promise<DeviceOrientation> {
  try {
    return toDeviceOrientation(await ScreenOrientation.getOrientationAsync());
  } catch {
    return 'UNKNOWN';
  }
}

/** True when the platform took the lock; false when it keeps its current orientation. */
async function lock(value: ScreenOrientation.OrientationLock): Promise<boolean> {
  try {
    await ScreenOrientation.lockAsync(value);
    return true;
  } catch {
    // the platform keeps its current orientation (a browser outside its own full screen)
    return false;
  }
}

/** Upright portrait, the app's normal orientation. */
export function lockToPortrait(): Promise<boolean> {
  return lock(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}

/** Either landscape side, as the sensor chooses. */
export function lockToLandscape(): Promise<boolean> {
  return lock(ScreenOrientation.OrientationLock.LANDSCAPE);
}
