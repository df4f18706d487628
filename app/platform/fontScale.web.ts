/**
 * The reader's text size in the browser: the page's root font size (the
 * browser's default size, 16 px unless the reader changed it) against 16 px.
 * The app's styles are in px, which the browser never scales, so the text
 * component applies this itself. Read again when the window changes, which is
 * when a browser's zoom or text setting shows.
 */
import type { FontScale } from './fontScale.types';

const BASE_PX = 16;

function read(): number {
  try {
    if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
    const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
    const scale = px / BASE_PX;
    return Number.isFinite(scale) && scale > 0 ? scale : 1;
  } catch {
    return 1;
  }
}

let current = read();
const listeners = new Set<(scale: number) => void>();

function check(): void {
  const next = read();
  if (next === current) return;
  current = next;
  for (const listener of [...listeners]) listener(next);
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('resize', check);
  window.addEventListener('pageshow', check);
}

export const fontScale = (): number => current;

export function onFontScale(listener: (scale: number) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const fontScaleLayer: FontScale = { fontScale, onFontScale };
