/**
 * The pull-down gesture of a list in the browser, where the platform's own
 * refresh control does nothing: a touch dragged down, or the wheel turned
 * upwards, while the list is already at its top. Pure: the caller feeds it the
 * events with the list's scroll offset and the time, and draws `distance`.
 */

/** Pull, in points, that starts a refresh when the touch is let go. */
export const PULL_TRIGGER = 64;
/** The furthest the head is drawn down. */
export const PULL_MAX = 110;
/** Upward wheel travel at the top, in pixels, that starts a refresh. */
export const WHEEL_TRIGGER = 100;
/** Wheel events further apart than this start a new wheel gesture. */
export const WHEEL_GAP_MS = 250;
/** The list must have rested at its top this long before wheel travel counts. */
export const WHEEL_SETTLE_MS = 150;

export interface PullState {
  /** Where the touch began, while a pull from the top may be under way. */
  startY: number | null;
  /** How far the head is pulled down now. */
  distance: number;
  wheel: number;
  lastWheelAt: number;
  /** When the list was first seen at its top (null while it is scrolled down). */
  topSince: number | null;
}

export const initialPull: PullState = {
  startY: null,
  distance: 0,
  wheel: 0,
  lastWheelAt: 0,
  topSince: 0,
};

export type PullEvent =
  | { type: 'scroll'; offset: number; at: number }
  | { type: 'touchStart'; y: number; offset: number }
  | { type: 'touchMove'; y: number; offset: number }
  | { type: 'touchEnd' }
  | { type: 'wheel'; deltaY: number; offset: number; at: number };

export interface PullStep {
  state: PullState;
  /** A refresh should start now. */
  refresh: boolean;
}

const AT_TOP = 1;

/** Drag distance shown for a finger travel: half of it, up to `PULL_MAX`. */
function resisted(travel: number): number {
  return Math.min(PULL_MAX, Math.max(0, travel / 2));
}

export function pullStep(state: PullState, event: PullEvent, enabled = true): PullStep {
  const none = (next: PullState): PullStep => ({ state: next, refresh: false });
  switch (event.type) {
    case 'scroll':
      if (event.offset <= AT_TOP) {
        return none(state.topSince === null ? { ...state, topSince: event.at } : state);
      }
      return none({ ...state, topSince: null, wheel: 0 });
    case 'touchStart':
      if (!enabled || event.offset > AT_TOP) return none({ ...state, startY: null, distance: 0 });
      return none({ ...state, startY: event.y, distance: 0 });
    case 'touchMove': {
      if (state.startY === null) return none(state);
      if (event.offset > AT_TOP) return none({ ...state, startY: null, distance: 0 });
      return none({ ...state, distance: resisted(event.y - state.startY) });
    }
    case 'touchEnd': {
      const refresh = enabled && state.startY !== null && state.distance >= PULL_TRIGGER;
      return { state: { ...state, startY: null, distance: 0 }, refresh };
    }
    case 'wheel': {
      const settled = state.topSince !== null && event.at - state.topSince >= WHEEL_SETTLE_MS;
      if (!enabled || event.deltaY >= 0 || event.offset > AT_TOP || !settled) {
        return none({ ...state, wheel: 0, lastWheelAt: event.at });
      }
      const carried = event.at - state.lastWheelAt > WHEEL_GAP_MS ? 0 : state.wheel;
      const wheel = carried - event.deltaY;
      if (wheel >= WHEEL_TRIGGER) {
        return { state: { ...state, wheel: 0, lastWheelAt: event.at }, refresh: true };
      }
      return none({ ...state, wheel, lastWheelAt: event.at });
    }
  }
}
