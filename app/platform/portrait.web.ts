/**
 * Keeps the app upright in the browser, through the Screen Orientation API
 * (what the orientation library does here). Browsers lock only in their own
 * full screen; a refusal or a missing API is ignored.
 */
export function lockPortrait(): void {
  try {
    const orientation = typeof screen === 'undefined' ? undefined : screen.orientation;
    const lock = (orientation as { lock?: (to: string) => Promise<void> } | undefined)?.lock;
    if (typeof lock !== 'function') return;
    Promise.resolve(lock.call(orientation, 'portrait-primary')).catch(() => undefined);
  } catch {
    // nothing to lock
  }
}
