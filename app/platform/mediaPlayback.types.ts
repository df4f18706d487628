/**
 * What the video player needs of the page's media elements beyond the
 * playback engine.
 */
export interface MediaPlayback {
  /**
   * Lets every video element drawn under `host` (the player's own view)
   * swallow the refusals of its play requests: a play interrupted by a new
   * load or by a pause, or a source that cannot be played. The engine starts
   * plays without waiting on them, and the player ignores playback errors.
   */
  ignorePlayRefusals(host: unknown): void;
}
