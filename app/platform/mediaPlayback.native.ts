import type { MediaPlayback } from './mediaPlayback.types';

export * from './mediaPlayback.types';

/** The phone's engine reports playback errors as status changes: nothing to catch. */
export const mediaPlayback: MediaPlayback = {
  ignorePlayRefusals() {
    // nothing to do on the phone
  },
};
