/**
 * The reader's text size: the system font scale on the phone, the browser's
 * default font size against 16 px in the browser (1 when unknown).
 */
export interface FontScale {
  fontScale(): number;
  /** Calls `listener` on every change; gives the function that stops it. */
  onFontScale(listener: (scale: number) => void): () => void;
}
