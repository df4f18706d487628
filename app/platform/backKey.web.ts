import { createBackKeyChain } from './backKeyChain';

export * from './backKey.types';

/**
 * In the browser the Escape key and the browser's back button press the back
 * key. A history entry of our own catches the back button; it is put back after
 * each press so the app never leaves by it. A press nobody consumes does nothing.
 */
export const backKey = createBackKeyChain(() => {
  if (typeof window === 'undefined') return;
  const marker = { miravoeBack: true };
  try {
    window.history.pushState(marker, '');
  } catch {
    return;
  }
  window.addEventListener('popstate', () => {
    backKey.press();
    try {
      window.history.pushState(marker, '');
    } catch {
      // history not writable: the back button then leaves the page
    }
  });
  window.addEventListener('keydown', (event: KeyboardEvent) => {
    if (event.key === 'Escape') backKey.press();
  });
});
