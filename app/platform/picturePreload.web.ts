/**
 * A `<link rel="preload" as="image">` at high priority in the page's head: the
 * browser fetches the picture at once, and the `<img>` drawn for the same
 * address later takes it from there. One link per address.
 */
import type { PreloadPicture } from './picturePreload.types';

export const preloadPicture: PreloadPicture = (address) => {
  if (typeof document === 'undefined' || address === '') return;
  const links = document.head.querySelectorAll('link[rel="preload"][as="image"]');
  if ([...links].some((link) => link.getAttribute('href') === address)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = address;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
};
