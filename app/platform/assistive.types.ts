/**
 * What screen readers and the keyboard need from the platform: layers they
 * must not reach (a covered screen, the page under a dialog), spoken messages,
 * and moving the focus.
 */

/** Props that take a layer out of the readers' reach (and, in the browser, of the Tab key's). */
export interface HiddenLayerProps {
  importantForAccessibility?: 'auto' | 'no-hide-descendants';
  accessibilityElementsHidden?: boolean;
  'aria-hidden'?: boolean;
  inert?: boolean;
}

/** What a tab takes from the keyboard besides Enter, which presses any control. */
export interface TabKeyProps {
  onKeyDown?: (event: { key?: string; preventDefault?: () => void }) => void;
}

/** A place the focus was, to give it back to later. */
export type FocusMark = { readonly restore: () => boolean };

export interface Assistive {
  /** Props of a layer: `hidden` takes it out of the readers' reach. */
  layerProps(hidden: boolean): HiddenLayerProps;
  /** Space selects a tab as Enter does (the browser presses only buttons with Space). */
  tabKeys(select: () => void): TabKeyProps;
  /** Speaks `text` (the phone's reader); in the browser live regions do it. */
  announce(text: string): void;
  /**
   * Moves the focus into the view: to its heading, else its first control. A
   * view that already holds the focus keeps it. False when nothing took it.
   */
  focusInto(view: unknown): boolean;
  /** Where the focus is now (null where it cannot be told). */
  focusMark(): FocusMark | null;
  /**
   * Keeps the focus inside the view while it is shown, everything else out of
   * the readers' reach; the function returned ends it.
   */
  trapFocus(view: unknown): () => void;
}
