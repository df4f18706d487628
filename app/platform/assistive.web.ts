import type { Assistive, FocusMark, HiddenLayerProps, TabKeyProps } from './assistive.types';

const HIDDEN: HiddenLayerProps = { 'aria-hidden': true, inert: true };
const SHOWN: HiddenLayerProps = {};

const CONTROLS =
  'button, [href], input, textarea, select, iframe, [role][tabindex]:not([tabindex="-1"])';

const elementOf = (view: unknown): HTMLElement | null =>
  typeof HTMLElement !== 'undefined' && view instanceof HTMLElement ? view : null;

/** Shown, and not inside a layer taken out of reach. */
function reachable(element: Element): boolean {
  return element.getClientRects().length > 0 && !element.closest('[inert], [aria-hidden="true"]');
}

function focus(element: HTMLElement): boolean {
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

function focusInto(view: unknown): boolean {
  const root = elementOf(view);
  if (!root) return false;
  if (root.contains(document.activeElement)) return true;
  const heading = [...root.querySelectorAll<HTMLElement>('[role="heading"]')].find(reachable);
  if (heading) {
    // a title is not a control: it takes the focus from code only, never from the Tab key
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    if (focus(heading)) return true;
  }
  const control = [root, ...root.querySelectorAll<HTMLElement>(CONTROLS)].find(
    (element) => element.matches(CONTROLS) && reachable(element),
  );
  return control ? focus(control) : false;
}

/**
 * The element focused last. A layer taken out of reach takes the focus from
 * what it holds before anyone can ask the document where it was.
 */
let lastFocused: HTMLElement | null = null;
let listening = false;

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    },
    true,
  );
}
listen();

function focusMark(): FocusMark | null {
  const now = document.activeElement;
  const element = now instanceof HTMLElement && now !== document.body ? now : lastFocused;
  if (!element) return null;
  return {
    restore: () => element.isConnected && reachable(element) && focus(element),
  };
}

const RESTORE_TRIES = 30;
const RESTORE_RETRY_MS = 50;

/**
 * Everything around the view, up to the document's body, is made inert and
 * hidden from readers; the attributes set here are taken off again at the end.
 */
function trapFocus(view: unknown): () => void {
  const root = elementOf(view);
  if (!root) return () => undefined;
  const opener = focusMark();
  const changed: HTMLElement[] = [];
  for (let node: HTMLElement = root; node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      sibling.inert = true;
      sibling.setAttribute('aria-hidden', 'true');
      changed.push(sibling);
    }
    if (node.parentElement === document.body) break;
  }
  focusInto(root);
  // Tab from the last control comes round to the first, Shift+Tab from the first to the last
  const wrap = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const controls = [...root.querySelectorAll<HTMLElement>(CONTROLS)].filter(reachable);
    if (!controls.length) return;
    const first = controls[0];
    const last = controls[controls.length - 1];
    const at = document.activeElement;
    const outside = !root.contains(at);
    if (event.shiftKey ? at === first || outside : at === last || outside) {
      event.preventDefault();
      focus(event.shiftKey ? last : first);
    }
  };
  document.addEventListener('keydown', wrap, true);
  return () => {
    document.removeEventListener('keydown', wrap, true);
    for (const element of changed) {
      element.inert = false;
      element.removeAttribute('aria-hidden');
    }
    // What covered the opener is lifted in a later commit than the one taking the dialog away:
    // the focus goes back once it can, unless it went somewhere meanwhile.
    let tries = 0;
    const giveBack = () => {
      const at = document.activeElement;
      if (at && at !== document.body && !root.contains(at)) return;
      if (!opener?.restore() && ++tries < RESTORE_TRIES) setTimeout(giveBack, RESTORE_RETRY_MS);
    };
    setTimeout(giveBack, 0);
  };
}

function tabKeys(select: () => void): TabKeyProps {
  return {
    onKeyDown(event) {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // Space would scroll the page
      event.preventDefault?.();
      select();
    },
  };
}

export const assistive: Assistive = {
  layerProps: (hidden) => (hidden ? HIDDEN : SHOWN),
  tabKeys,
  // the browser's readers read the live regions (role alert / status) themselves
  announce: () => undefined,
  focusInto,
  focusMark,
  trapFocus,
};
