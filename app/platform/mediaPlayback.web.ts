import type { MediaPlayback } from './mediaPlayback.types';

export * from './mediaPlayback.types';

const GUARDED = Symbol('playRefusalsIgnored');

type GuardedVideo = HTMLVideoElement & { [GUARDED]?: true };

/**
 * In the browser `play()` returns a promise that is refused when the play is
 * interrupted (a new load, a pause) or cannot start; the engine drops that
 * promise, which then surfaces as an uncaught page error. Each video element
 * of the player gets its own `play` that notes the refusal and still hands the
 * promise to its caller.
 */
export const mediaPlayback: MediaPlayback = {
  ignorePlayRefusals(host) {
    const root = host as ParentNode | null;
    if (!root || typeof root.querySelectorAll !== 'function') return;
    const videos = root.querySelectorAll('video') as NodeListOf<GuardedVideo>;
    videos.forEach((video) => {
      if (video[GUARDED]) return;
      video[GUARDED] = true;
      const play = video.play;
      video.play = function guardedPlay(this: HTMLVideoElement) {
        const started = play.call(this);
        // the same promise when there is one (older engines return nothing)
        Promise.resolve(started).catch(() => undefined);
        return started;
      };
    });
  },
};
