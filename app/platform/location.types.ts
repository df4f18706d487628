/**
 * The location service: one position fix, with or without its address. Results
 * are not returned: they arrive on the app event channel as
 * "amap.location.onLocationResult", one result per request.
 */

export interface Coordinate {
  latitude: number;
  longitude: number;
}

/**
 * One location result. A fix that was refused or failed carries `error` (a
 * short reason) and nothing else; a fix with its address carries
 * `formattedAddress` and `city` (the name as the address gives it, such as
 * "西安市"); a plain fix carries only `coordinate`.
 */
export interface LocationResult {
  error?: string;
  formattedAddress?: string;
  city?: string;
  coordinate?: Coordinate;
}

export interface LocationService {
  /** Gets the service ready; results of requests made before it are dropped. */
  init(): void;
  /** One position fix with its address. */
  getReGeocode(): void;
  /** One position fix without address. */
  getLocation(): void;
  /** Stops: results of requests still under way are dropped. */
  cleanUp(): void;
}
