/** Keeps the app upright. Failures (no orientation service, the web) are ignored. */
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
