/**
 * The phone's location layer over expo-location: results on the app event
 * channel, the permission asked once, failures reported as results.
 */
import * as ExpoLocation from 'expo-location';

import { appEvents } from '../utils/events';
import { location, resetLocationPermission } from './location.native';

// Jest hoists this call above the imports, so the location layer loads with these three functions
// in place of the real ones.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const mocked = ExpoLocation as jest.Mocked<typeof ExpoLocation>;
const coords = { latitude: 34.27, longitude: 108.95 };

/**
 * Called in the describe body, so its hooks are registered there, and its listener is added before
 * the hooks written below it run. The array it returns is the very one the listener pushes into.
 */
function results() {
  const seen: unknown[] = [];
  let sub: { remove(): void } | null = null;
  beforeEach(() => {
    sub = appEvents.addListener('amap.location.onLocationResult', (r) => seen.push(r));
  });
  afterEach(() => sub?.remove());
  return seen;
}

/**
 * Requests return nothing to await. The mocked promises settle in microtasks, so a short real
 * timer fires after a result has been emitted.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('location on the phone', () => {
  const seen = results();
  beforeEach(() => {
    // Emptied in place: a new array would no longer be the one the listener fills.
    seen.length = 0;
    resetLocationPermission();
    // This clears recorded calls but keeps implementations, so the defaults are set again below to
    // replace a refusal or failure left by an earlier test.
    jest.clearAllMocks();
    mocked.requestForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never);
    mocked.getCurrentPositionAsync.mockResolvedValue({ coords } as never);
    mocked.reverseGeocodeAsync.mockResolvedValue([
      { region: '陕西省', city: '西安市', district: '雁塔区', formattedAddress: null },
    ] as never);
    location.init();
  });
  afterEach(() => location.cleanUp());

  it('gives the city and an address built from the parts; a plain fix gives the coordinate', async () => {
    location.getReGeocode();
    // Waiting here lets the first result arrive before the second request starts, which fixes the
    // order compared below.
    await settle();
    location.getLocation();
    await settle();
    expect(seen).toEqual([
      { formattedAddress: '陕西省西安市雁塔区', city: '西安市', coordinate: coords },
      { coordinate: coords },
    ]);
  });

  it('asks the permission once; a refusal stands and is reported as an error', async () => {
    mocked.requestForegroundPermissionsAsync.mockResolvedValue({ granted: false } as never);
    location.getReGeocode();
    await settle();
    location.getReGeocode();
    await settle();
    // Two requests, two error results, but one question: the refusal is remembered between
    // requests, and no fix is attempted after it.
    expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(seen).toEqual([{ error: 'permission denied' }, { error: 'permission denied' }]);
  });

  it.each([
    ['a failed fix', () => mocked.getCurrentPositionAsync.mockRejectedValue(new Error('timeout'))],
    ['no address', () => mocked.reverseGeocodeAsync.mockResolvedValue([] as never)],
  ])('%s gives a result with an error', async (_name, arrange) => {
    // Runs after the beforeEach defaults, so the failing answer is the one in force.
    arrange();
    location.getReGeocode();
    await settle();
    expect(seen).toEqual([{ error: expect.any(String) }]);
  });

  it('drops results that arrive after cleanUp', async () => {
    location.getReGeocode();
    // The first request is still under way when the session ends, and the second is made with none
    // open; neither may reach the listener.
    location.cleanUp();
    await settle();
    location.getReGeocode();
    await settle();
    expect(seen).toEqual([]);
  });
});
