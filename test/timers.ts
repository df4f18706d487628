/**
 * Fake timers for component tests: `useFakeClock()` inside a `describe` turns
 * jest's fake timers on before each case and back off after it (pending timers
 * are dropped, so one case never fires into the next); `advance(ms)` moves the
 * clock inside `act` so state updates from timers and animations are applied.
 */
import { act } from '@testing-library/react-native';

export function useFakeClock(): void {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });
}

export async function advance(ms: number): Promise<void> {
  await act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Fake timers still pending once the zero-delay ones have run. Every `act` of the testing library
 * leaves a zero-delay timer of its own behind; this runs those (outside `act`, so it adds none)
 * and counts what is left.
 */
export function pendingTimers(): number {
  jest.advanceTimersByTime(0);
  return jest.getTimerCount();
}
