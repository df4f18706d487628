/*
 * Checks the slide duration and its easing curve, which reaches 0.9375 at half time.
 */
import { easeOutQuart, TRANSITION_MS } from './transitions';

describe('screen transitions', () => {
  it('run 300 ms along 1 - (1 - t)^4', () => {
    expect(TRANSITION_MS).toBe(300);
    for (const t of [0, 0.1, 0.25, 0.5, 0.9, 1]) {
      expect(easeOutQuart(t)).toBeCloseTo(1 - (1 - t) ** 4, 10);
    }
  });
});
