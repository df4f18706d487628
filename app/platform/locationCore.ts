/**
 * What both location builds share: the result delivery on the app event
 * channel, and the session that drops results of requests made before `init`
 * or still under way at `cleanUp`.
 */
import { AppEvents } from '../config/events';
import { appEvents } from '../utils/events';
import type { Coordinate, LocationResult, LocationService } from './location.types';

export function reasonOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return 'location failed';
}

export function isCoordinate(value: unknown): value is Coordinate {
  if (typeof value !== 'object' || value === null) return false;
  const { latitude, longitude } = value as Record<string, unknown>;
  return (
    typeof latitude === 'number' &&
    Number.isFinite(latitude) &&
    typeof longitude === 'number' &&
    Number.isFinite(longitude)
  );
}

export interface Fixer {
  /** A fix with its address (`withAddress`) or a plain one; rejects when refused or failed. */
  fix(withAddress: boolean): Promise<LocationResult>;
}

/** A location service over a platform's `fix`, delivering every result on the event channel. */
export function createLocationService(fixer: Fixer): LocationService {
  let session = 0;
  let active = false;

  const request = (withAddress: boolean) => {
    if (!active) return;
    const mine = session;
    const deliver = (result: LocationResult) => {
      if (!active || mine !== session) return;
      try {
        appEvents.emit(AppEvents.LocationResult, result);
      } catch {
        // a failing listener is the listener's business
      }
    };
    fixer.fix(withAddress).then(deliver, (error: unknown) => deliver({ error: reasonOf(error) }));
  };

  return {
    init() {
      session += 1;
      active = true;
    },
    getReGeocode: () => request(true),
    getLocation: () => request(false),
    cleanUp() {
      session += 1;
      active = false;
    },
  };
}
