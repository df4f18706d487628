/**
 * The system's reduced-motion setting: when it is on, screens appear without
 * sliding and nothing turns by itself.
 */
export interface Motion {
  /** The setting as last known (false until the system has answered). */
  reduceMotion(): boolean;
  /** Calls `listener` on every change of the setting; gives the function that stops it. */
  onReduceMotion(listener: (reduced: boolean) => void): () => void;
}
