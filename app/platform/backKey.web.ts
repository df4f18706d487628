import type { HearEscapeIn, ModalBackRequest } from './backKey.types';
import { createBackKeyChain } from './backKeyChain';

export * from './backKey.types';

/** A field the user types into: its Escape first ends the editing. */
function isTextField(element: Element | null): element is HTMLElement {
  if (!element) return false;
  const tag = element.tagName;
  if (tag === 'TEXTAREA') return true;
  if (tag === 'INPUT') {
    const type = (element as HTMLInputElement).type;
    return ![
      'button',
      'checkbox',
      'radio',
      'range',
      'reset',
      'submit',
      'image',
      'file',
      'color',
    ].includes(type);
  }
  return (element as HTMLElement).isContentEditable === true;
}

/**
 * Escape presses the back key wherever the focus is. In a field being edited
 * the first Escape only ends the editing (the field loses the focus), as the
 * phone's key first hides the keyboard; the next one is a back press. A key
 * held down is one press, as on the phone: its repeats are not.
 */
function onEscape(event: KeyboardEvent, doc: Document): void {
  if (event.key !== 'Escape' || event.isComposing || event.repeat) return;
  const active = doc.activeElement;
  if (isTextField(active)) {
    active.blur();
    return;
  }
  backKey.press();
}

/**
 * In the browser the Escape key and the browser's back button press the back
 * key. A history entry of our own catches the back button; it is put back after
 * each press so the app never leaves by it. A press nobody consumes does nothing.
 * Escape is heard before the app's own views (the text fields keep their keys
 * to themselves).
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
  window.addEventListener('keydown', (event: KeyboardEvent) => onEscape(event, document), true);
});

const HEARD = Symbol('escapeHeard');

/**
 * Lets Escape pressed inside a page of the app's origin shown in a frame
 * (whose keys never reach the app's window) press the back key. A page that
 * handles Escape itself (prevents its default) keeps it. Called after each
 * load of the frame: every page is a new window.
 */
export const hearEscapeIn: HearEscapeIn = (frameWindow) => {
  try {
    const win = frameWindow as Window & { [HEARD]?: true };
    if (win[HEARD]) return;
    win[HEARD] = true;
    win.addEventListener('keydown', (event: KeyboardEvent) => {
      if (!event.defaultPrevented) onEscape(event, win.document);
    });
  } catch {
    // a page of another origin keeps its keys
  }
};

/** The chain hears every press here: a Modal closes only through it. */
export const modalBackRequest: ModalBackRequest = () => undefined;
