/**
 * The splash countdown: the record's `timeout` in whole seconds, one tick a
 * second. The badge shows the seconds left; the screen closes at the tick
 * after the one that showed 0.
 */
export interface CountdownState {
  remaining: number;
  total: number;
  /** Share of the countdown that has passed, 0 to 1. */
  progress: number;
}

/** The countdown a record asks for, or null when its `timeout` is no whole number of 0 or more. */
export function startCountdown(timeout: unknown): CountdownState | null {
  const seconds =
    typeof timeout === 'number'
      ? timeout
      : typeof timeout === 'string' && /^\s*\d+\s*$/.test(timeout)
        ? Number(timeout)
        : NaN;
  if (!Number.isInteger(seconds) || seconds < 0) return null;
  return { remaining: seconds, total: seconds, progress: seconds === 0 ? 1 : 0 };
}

/** One tick: the next state, or `done` when the countdown has already shown 0. */
export function tick(state: CountdownState): CountdownState | 'done' {
  if (state.remaining <= 0) return 'done';
  const remaining = state.remaining - 1;
  return { ...state, remaining, progress: (state.total - remaining) / state.total };
}

/** The address the picture is loaded from: a bare path on the device becomes a file address. */
export function pictureSource(img: unknown): string | null {
  if (typeof img !== 'string' || img.trim() === '') return null;
  if (/^(file|https?|content|data|blob):/i.test(img)) return img;
  return img.startsWith('/') ? `file://${img}` : null;
}
