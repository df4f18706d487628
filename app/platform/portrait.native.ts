/** Keeps the app upright on the phone. Failures (no orientation service) are ignored. */
import * as ScreenOrientation from 'expo-screen-orientation';

export function lockPortrait(): void {
  try {
    Promise.resolve(
      ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
    ).catch(() => undefined);
  } catch {
    // nothing to lock
  }
}
