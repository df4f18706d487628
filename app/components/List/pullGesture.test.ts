/*
 * Checks the pull gesture as a pure state machine: lists of touch, scroll and wheel events are
 * folded through `pullStep`, with no browser, list or real clock involved. Times and scroll
 * offsets are written into the events, so the limits for settling and pausing can be hit to the
 * millisecond. Touch cases come first, then the wheel cases, which depend on how long the list has
 * been at its top.
 */
import {
  PULL_MAX,
  PULL_TRIGGER,
  WHEEL_SETTLE_MS,
  initialPull,
  pullStep,
  type PullEvent,
} from './pullGesture';

/**
 * Feeds each step's state into the next, as the component does, and also records the largest
 * distance seen, because a `touchEnd` puts the final distance back to 0.
 */
function run(events: PullEvent[], enabled = true) {
  let state = initialPull;
  let refreshes = 0;
  let furthest = 0;
  for (const event of events) {
    const step = pullStep(state, event, enabled);
    state = step.state;
    furthest = Math.max(furthest, state.distance);
    if (step.refresh) refreshes += 1;
  }
  return { refreshes, furthest, state };
}

const drag = (from: number, to: number, offset = 0): PullEvent[] => [
  { type: 'touchStart', y: from, offset },
  { type: 'touchMove', y: (from + to) / 2, offset },
  { type: 'touchMove', y: to, offset },
  { type: 'touchEnd' },
];

describe('pull gesture', () => {
  // The distance is half the travel: the long drag covers 138 and reaches 69, past the trigger of
  // 64, while the short one covers 30 and reaches 15. The drag at offset 50 and the busy one are
  // refused at `touchStart`, so their moves have no start point to measure from.
  it.each([
    ['a long drag down at the top', drag(100, 100 + PULL_TRIGGER * 2 + 10), true, 1],
    ['a short drag', drag(100, 130), true, 0],
    ['a drag up', drag(300, 100), true, 0],
    ['a drag that starts below the top', drag(100, 400, 50), true, 0],
    ['a drag while the list is busy', drag(100, 400), false, 0],
  ])('%s refreshes %i times', (_name, events, enabled, refreshes) => {
    expect(run(events, enabled).refreshes).toBe(refreshes);
  });

  it('draws the pull at half the travel, up to the limit, and drops it on release', () => {
    const { furthest, state } = run(drag(0, 1000));
    expect(furthest).toBe(PULL_MAX);
    expect(state.distance).toBe(0);
    expect(
      run([
        { type: 'touchStart', y: 0, offset: 0 },
        { type: 'touchMove', y: 40, offset: 0 },
      ]).state.distance,
    ).toBe(20);
  });

  // The first move already pulls to the limit of 110, but the move at offset 40 clears the start
  // point, so letting go finds no pull under way.
  it('a drag during which the list scrolls away is dropped', () => {
    const events: PullEvent[] = [
      { type: 'touchStart', y: 0, offset: 0 },
      { type: 'touchMove', y: 300, offset: 0 },
      { type: 'touchMove', y: 320, offset: 40 },
      { type: 'touchEnd' },
    ];
    expect(run(events).refreshes).toBe(0);
  });

  describe('wheel', () => {
    // One wheel notch as Chromium reports it on a phone-sized page at pixel ratio 2.
    const up = (at: number, offset = 0): PullEvent => ({ type: 'wheel', deltaY: -60, offset, at });

    it('upward travel at a resting top refreshes once it adds up', () => {
      // Far later than the initial `topSince` of 0, so the top counts as rested. One notch gives
      // 60, below 100; the second makes 120.
      const at = 10_000;
      expect(run([up(at)]).refreshes).toBe(0);
      expect(run([up(at), up(at + 50)]).refreshes).toBe(1);
    });

    it('a wheel that has just brought the list to its top does not refresh', () => {
      const events: PullEvent[] = [
        { type: 'scroll', offset: 500, at: 1000 },
        up(1010, 400),
        { type: 'scroll', offset: 0, at: 1020 },
        up(1030),
        up(1040),
        up(1050),
      ];
      // The top is reached at 1020, so wheels at 1030 to 1050 fall inside the 150 ms settling time
      // and each resets the total. The wheel at 1170 is the first to count, giving 60, and the one
      // at 1180 makes 120.
      expect(run(events).refreshes).toBe(0);
      expect(
        run([...events, up(1020 + WHEEL_SETTLE_MS), up(1030 + WHEEL_SETTLE_MS)]).refreshes,
      ).toBe(1);
    });

    it('pauses between wheel events start again; downward wheels never refresh', () => {
      // The 1000 ms gap exceeds 250 ms, so the second notch starts from 0 and ends at 60 instead
      // of 120.
      expect(run([up(10_000), up(11_000)]).refreshes).toBe(0);
      const down: PullEvent = { type: 'wheel', deltaY: 300, offset: 0, at: 10_000 };
      expect(run([down]).refreshes).toBe(0);
      expect(run([up(10_000), up(10_050)], false).refreshes).toBe(0);
    });
  });
});
