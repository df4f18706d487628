/**
 * The video player's rules that do not need the playback engine or a view:
 * sizes, title and poster rules, time texts, the playback state and the
 * showing and hiding of the controls.
 */

/** Delay before playing controls fade away. */
export const HIDE_DELAY_MS = 3500;
/** Fade of a controls toggle (out or in). */
export const TOGGLE_FADE_MS = 500;
/** Fade in on pause. */
export const PAUSE_FADE_MS = 200;
/** Fade in at the end of the video, and the delay before rewinding. */
export const END_FADE_MS = 100;
export const END_REWIND_DELAY_MS = 100;

export const TITLE_MAX_LENGTH = 44;
export const TITLE_CUT_LENGTH = 41;
/** A poster address counts only when longer than this. */
export const POSTER_MIN_LENGTH = 5;

const HOUR_MS = 3600000;

export interface Size {
  width: number;
  height: number;
}

export interface PlayerSizes {
  normal: Size;
  full: Size;
}

/**
 * From the real display size: with S the short side and L the long side, the
 * normal player is S wide and 16:9, the full-screen player is L by S.
 */
export function playerSizes(width: number, height: number): PlayerSizes {
  const w = Number.isFinite(width) && width > 0 ? width : 0;
  const h = Number.isFinite(height) && height > 0 ? height : 0;
  const short = Math.min(w, h);
  const long = Math.max(w, h);
  return {
    normal: { width: short, height: (short * 9) / 16 },
    full: { width: long, height: short },
  };
}

/**
 * The full-screen size once the landscape lock was asked for: the landscape
 * size when the screen turned; where it cannot turn (a browser window), the
 * window as it is, so that the player and its controls stay inside it.
 */
export function fullScreenSize(
  turned: boolean,
  sizes: PlayerSizes,
  window: { width: number; height: number },
): { width: number; height: number } {
  return turned ? sizes.full : { width: window.width, height: window.height };
}

/** A title longer than 44 characters shows its first 41 and "...". */
export function cutTitle(title: unknown): string {
  const text = typeof title === 'string' ? title : title == null ? '' : String(title);
  // count characters, not UTF-16 units, so a cut never splits one
  const chars = Array.from(text);
  if (chars.length <= TITLE_MAX_LENGTH) return text;
  return `${chars.slice(0, TITLE_CUT_LENGTH).join('')}...`;
}

/** The poster counts as present only when its address is longer than 5 characters. */
export function hasPoster(poster: unknown): poster is string {
  return typeof poster === 'string' && poster.length > POSTER_MIN_LENGTH;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A time in milliseconds as "mm:ss", or "hh:mm:ss" with hours. Each part is
 * rounded down; negative or unreadable times read as zero.
 */
export function formatTime(ms: number, withHours: boolean): string {
  const seconds = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return withHours ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

export interface TimeTexts {
  elapsed: string;
  separator: string;
  total: string;
}

/**
 * The control bar's times. Both show hours when the length is an hour or more;
 * an elapsed time past an hour (a live stream) shows its hours as well rather
 * than wrapping round to 00:00.
 */
export function timeTexts(current: number, total: number, live: boolean): TimeTexts {
  const longVideo = !live && total >= HOUR_MS;
  const elapsed = formatTime(current, longVideo || current >= HOUR_MS);
  if (live) return { elapsed, separator: ' ', total: 'LIVE' };
  return { elapsed, separator: '/', total: formatTime(total, longVideo) };
}

/* ---------- playback state ---------- */

export interface PlaybackState {
  /** The video should play. */
  playing: boolean;
  /** Waiting for data. */
  buffering: boolean;
  /** Elapsed time, ms. */
  current: number;
  /** Length, ms. */
  total: number;
  /** The stream has no length. */
  live: boolean;
  showPoster: boolean;
  /** The source has been handed to the engine (it is, from the first play on). */
  sourceLoaded: boolean;
  /** The engine has reported the loaded source (its position and length). */
  ready: boolean;
}

export function initialPlayback(options: { autoplay: boolean; poster: unknown }): PlaybackState {
  return {
    playing: options.autoplay,
    buffering: false,
    current: 0,
    total: 0,
    live: false,
    showPoster: hasPoster(options.poster) && !options.autoplay,
    sourceLoaded: false,
    ready: false,
  };
}

export type PlaybackEvent =
  /** The poster layer or the play button: load the source when not yet loaded, then play. */
  | { type: 'play' }
  /** The engine is fetching data (first load or a stall). */
  | { type: 'loading' }
  /** The engine can play; position and length in seconds. */
  | { type: 'readyToPlay'; position: number; length: number; isLive?: boolean }
  /** A progress report, position in seconds. */
  | { type: 'progress'; position: number }
  | { type: 'pause' }
  | { type: 'end' }
  /** Back at the start after the end. */
  | { type: 'rewound' };

const finite = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

export function playbackReducer(state: PlaybackState, event: PlaybackEvent): PlaybackState {
  switch (event.type) {
    case 'play':
      return { ...state, sourceLoaded: true, showPoster: false, playing: true };
    case 'loading':
      // the first load of the source holds playback; later reports are stalls
      return state.ready
        ? { ...state, buffering: true }
        : { ...state, buffering: true, playing: false };
    case 'readyToPlay': {
      if (state.ready) return { ...state, buffering: false };
      const length = Math.max(0, finite(event.length));
      const live = length === 0 || event.isLive === true;
      return {
        ...state,
        ready: true,
        current: Math.max(0, finite(event.position)) * 1000,
        total: live ? 0 : length * 1000,
        live,
        buffering: false,
        playing: true,
      };
    }
    case 'progress': {
      const position = Math.floor(Math.max(0, finite(event.position))) * 1000;
      return position > state.current ? { ...state, current: position } : state;
    }
    case 'pause':
      return state.playing ? { ...state, playing: false } : state;
    case 'end':
      return { ...state, playing: false, buffering: false, showPoster: true };
    case 'rewound':
      return { ...state, current: 0 };
    default:
      return state;
  }
}

/* ---------- controls ---------- */

export interface ControlsEnv {
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /**
   * Fades the controls to `opacity` over `duration` ms, stopping any running
   * fade; calls `done` only when this fade completes.
   */
  fade(opacity: number, duration: number, done: () => void): void;
  stopFade(): void;
}

export interface Controls {
  /** Whether the controls count as visible. */
  readonly shown: boolean;
  /** Cancels a pending hide and starts a new 3500 ms one; when it fires the controls toggle. */
  scheduleHide(): void;
  cancelHide(): void;
  /** Fades out when shown (then hidden), in when hidden (then shown, and a hide is scheduled). */
  toggle(): void;
  /** Pause: cancel the hide, fade in over 200 ms, shown once the fade is done. */
  revealOnPause(): void;
  /** End of the video: cancel the hide, shown at once, fade in over 100 ms. */
  revealOnEnd(): void;
  /** Removal: cancels the timer and the fade; nothing runs afterwards. */
  dispose(): void;
}

export function createControls(env: ControlsEnv): Controls {
  let shown = true;
  let timer: unknown = null;
  let disposed = false;

  const cancelHide = () => {
    if (timer !== null) env.clearTimer(timer);
    timer = null;
  };

  const scheduleHide = () => {
    if (disposed) return;
    cancelHide();
    timer = env.setTimer(() => {
      timer = null;
      toggle();
    }, HIDE_DELAY_MS);
  };

  const fade = (opacity: number, duration: number, done: () => void) => {
    env.fade(opacity, duration, () => {
      if (!disposed) done();
    });
  };

  function toggle() {
    if (disposed) return;
    if (shown) {
      fade(0, TOGGLE_FADE_MS, () => {
        shown = false;
      });
    } else {
      fade(1, TOGGLE_FADE_MS, () => {
        shown = true;
        scheduleHide();
      });
    }
  }

  return {
    get shown() {
      return shown;
    },
    scheduleHide,
    cancelHide,
    toggle,
    revealOnPause() {
      if (disposed) return;
      cancelHide();
      fade(1, PAUSE_FADE_MS, () => {
        shown = true;
      });
    },
    revealOnEnd() {
      if (disposed) return;
      cancelHide();
      shown = true;
      fade(1, END_FADE_MS, () => undefined);
    },
    dispose() {
      disposed = true;
      cancelHide();
      env.stopFade();
    },
  };
}
