/*
 * Checks that orientation readings map to the three names the app uses and that failures settle as
 * values instead of rejecting. The two library calls are mocked, while the enums stay real, so the
 * code and the expectations compare the same constants.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { getOrientation, lockToLandscape, lockToPortrait } from './orientation';

// Spreading the real module first keeps its enums; the two functions after it override the real
// ones.
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  getOrientationAsync: jest.fn(),
  lockAsync: jest.fn(),
}));

const getOrientationAsync = ScreenOrientation.getOrientationAsync as jest.Mock;
const lockAsync = ScreenOrientation.lockAsync as jest.Mock;
const { Orientation, OrientationLock } = ScreenOrientation;

describe('orientation', () => {
  it.each([
    [Orientation.PORTRAIT_UP, 'PORTRAIT'],
    [Orientation.PORTRAIT_DOWN, 'PORTRAIT'],
    [Orientation.LANDSCAPE_LEFT, 'LANDSCAPE'],
    [Orientation.LANDSCAPE_RIGHT, 'LANDSCAPE'],
    [Orientation.UNKNOWN, 'UNKNOWN'],
    [undefined, 'UNKNOWN'],
  ])('reads %p as %p', async (reported, expected) => {
    // Answers one call only, so no reading carries over to the next row.
    getOrientationAsync.mockResolvedValueOnce(reported);
    await expect(getOrientation()).resolves.toBe(expected);
  });

  it('a failed reading gives UNKNOWN', async () => {
    getOrientationAsync.mockRejectedValueOnce(new Error('no sensor'));
    await expect(getOrientation()).resolves.toBe('UNKNOWN');
  });

  it('locks upright portrait and either landscape, and a refused lock settles as false', async () => {
    lockAsync.mockResolvedValueOnce(undefined);
    await expect(lockToLandscape()).resolves.toBe(true);
    // Forgets the successful landscape call, so the list compared at the end holds just the two
    // refused attempts, in order.
    lockAsync.mockClear();
    // A lasting rejection, since both locks below must be refused.
    lockAsync.mockRejectedValue(new Error('not supported'));
    await expect(lockToPortrait()).resolves.toBe(false);
    await expect(lockToLandscape()).resolves.toBe(false);
    expect(lockAsync.mock.calls).toEqual([
      [OrientationLock.PORTRAIT_UP],
      [OrientationLock.LANDSCAPE],
    ]);
  });
});
