/**
 * A dialog keeps the focus while it is shown: give the returned ref to its
 * outermost view. Everything around it is out of the readers' and the Tab
 * key's reach until the view goes; then the focus goes back to where it was.
 */
import { useCallback, useRef } from 'react';

import { assistive } from '../platform/assistive';

export function useFocusTrap(): (view: unknown) => void {
  const release = useRef<(() => void) | null>(null);
  return useCallback((view: unknown) => {
    release.current?.();
    release.current = view ? assistive.trapFocus(view) : null;
  }, []);
}
