/**
 * Location in the browser: the browser's geolocation gives the fix, and the
 * service names the city around it (its reverse-geocoding endpoint answers
 * with the nearest city of its table). The browser asks for the permission
 * itself and remembers the answer for the site.
 */
import { fetchReGeocode } from '../services/endpoints';
import { envelopeOf } from '../services/decode';
import type { Coordinate, LocationResult, LocationService } from './location.types';
import { createLocationService, isCoordinate, reasonOf } from './locationCore';

export * from './location.types';

const FIX_TIMEOUT_MS = 15000;

function currentPosition(): Promise<Coordinate> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) {
      reject(new Error('geolocation unavailable'));
      return;
    }
    geo.getCurrentPosition(
      (position) => {
        const coordinate = {
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
        };
        if (isCoordinate(coordinate)) resolve(coordinate);
        else reject(new Error('no position'));
      },
      (error) => reject(new Error(reasonOf(error))),
      { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: 600000 },
    );
  });
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

async function fix(withAddress: boolean): Promise<LocationResult> {
  const coordinate = await currentPosition();
  if (!withAddress) return { coordinate };
  const reply = await fetchReGeocode({ lat: coordinate.latitude, lng: coordinate.longitude });
  const data = envelopeOf(reply);
  const city = text(data.city);
  if (data.code !== 0 || !city) throw new Error(text(data.msg) || 'no address');
  return { formattedAddress: text(data.formattedAddress) || city, city, coordinate };
}

export const location: LocationService = createLocationService({ fix });
