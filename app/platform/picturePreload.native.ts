import type { PreloadPicture } from './picturePreload.types';

/** The phone's pictures load from expo-image's own caches when they are drawn. */
export const preloadPicture: PreloadPicture = () => undefined;
