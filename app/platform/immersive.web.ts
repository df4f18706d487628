/**
 * Immersive mode in the browser: the document's full-screen mode where the
 * browser grants it (it needs a user gesture); leaving it only exits a
 * full-screen mode the page is in. Every call settles.
 */
type FullscreenDocument = Document & { fullscreenElement?: Element | null };

function doc(): FullscreenDocument | null {
  return typeof document === 'undefined' ? null : document;
}

export async function enterImmersive(): Promise<void> {
  const d = doc();
  try {
    const root = d?.documentElement;
    if (root && !d.fullscreenElement && typeof root.requestFullscreen === 'function') {
      await root.requestFullscreen();
    }
  } catch {
    // refused: the page stays as it is
  }
}

export async function leaveImmersive(): Promise<void> {
  const d = doc();
  try {
    if (d?.fullscreenElement && typeof d.exitFullscreen === 'function') await d.exitFullscreen();
  } catch {
    // not in full-screen mode
  }
}
