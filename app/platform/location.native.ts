/**
 * Location on the phone, through expo-location. The foreground permission is
 * asked once per run of the app: a refusal stands, and every later request
 * reports it as an error without asking again. The city comes from the
 * platform's reverse geocoding of the fix.
 */
import * as ExpoLocation from 'expo-location';

import type { Coordinate, LocationResult, LocationService } from './location.types';
import { createLocationService, isCoordinate } from './locationCore';

export * from './location.types';

/* The platform asks once per run: the pending answer is shared by every request of the run. */
let permission: Promise<boolean> | null = null;

function permitted(): Promise<boolean> {
  if (!permission) {
    permission = ExpoLocation.requestForegroundPermissionsAsync().then(
      (answer) => answer?.granted === true || answer?.status === 'granted',
      () => false,
    );
  }
  return permission;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The address line: the platform's own, or one built from the parts it gives. */
function addressOf(place: ExpoLocation.LocationGeocodedAddress): string {
  const own = text(place.formattedAddress);
  if (own) return own;
  const parts = [place.region, place.city, place.district, place.street, place.streetNumber]
    .map(text)
    .filter((part, index, all) => part !== '' && all.indexOf(part) === index);
  return parts.join('');
}

async function fix(withAddress: boolean): Promise<LocationResult> {
  if (!(await permitted())) throw new Error('permission denied');
  const position = await ExpoLocation.getCurrentPositionAsync({
    accuracy: ExpoLocation.Accuracy.Balanced,
  });
  const coordinate: Coordinate = {
    latitude: position?.coords?.latitude,
    longitude: position?.coords?.longitude,
  };
  if (!isCoordinate(coordinate)) throw new Error('no position');
  if (!withAddress) return { coordinate };
  const places = await ExpoLocation.reverseGeocodeAsync(coordinate);
  const place = Array.isArray(places) ? places[0] : undefined;
  const city = place ? text(place.city) || text(place.subregion) || text(place.region) : '';
  if (!place || !city) throw new Error('no address');
  return { formattedAddress: addressOf(place) || city, city, coordinate };
}

export const location: LocationService = createLocationService({ fix });

/** Forgets the permission answer (tests start each case afresh). */
export function resetLocationPermission(): void {
  permission = null;
}
