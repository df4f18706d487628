/*
 * FlashList's masonry layout, left out of the browser build: no list of the
 * app sets `masonry`, yet FlashList's list manager imports the layout for
 * every list. A list that asked for it would fail here, loudly.
 */
export class RVMasonryLayoutManagerImpl {
  constructor() {
    throw new Error('the masonry layout of FlashList is not part of this build');
  }
}
