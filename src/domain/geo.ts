/** Great-circle distance, the geofence test against a client's position, distance texts. */

/** Twice the mean Earth radius (6 371 008.8 m). */
const EARTH_DIAMETER_M = 12_742_017.6;
const RAD = 3.141592653589793 / 180;

export interface GeofenceResult {
  /** Whole metres from the fix to the client; absent when the client has no position. */
  readonly distanceM?: number;
  readonly inside: boolean;
}

/** The result for a client without a stored position: nothing to test against. */
export const NO_CLIENT_POSITION: GeofenceResult = Object.freeze({ inside: true });

/** Distance in metres (floating point) between two positions in decimal degrees. */
export function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p1 = lat1 * RAD;
  const p2 = lat2 * RAD;
  const dLat = p2 - p1;
  const dLng = (lng2 - lng1) * RAD;
  const sLat = Math.sin(dLat / 2);
  const sLng = Math.sin(dLng / 2);
  const a = sLat * sLat + Math.cos(p1) * Math.cos(p2) * sLng * sLng;
  return EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Halves away from zero (Math.round takes -0.5 up to 0). */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/**
 * Is the fix within `radius` metres of the client? The client's position comes from a nullable
 * column, so either part may be absent (undefined or null): then there is nothing to test.
 */
export function geofence(
  clientLat: number | null | undefined,
  clientLng: number | null | undefined,
  radius: number,
  fixLat: number,
  fixLng: number,
): GeofenceResult {
  if (clientLat == null || clientLng == null) return NO_CLIENT_POSITION;
  const distanceM = roundHalfAway(haversine(fixLat, fixLng, clientLat, clientLng));
  return { distanceM, inside: distanceM <= radius };
}

/** "350 m" below a kilometre (no thousands separator), "1,5 km" from there on. */
export function formatDistance(metres: number): string {
  if (metres < 1000) return `${roundHalfAway(metres)} m`;
  // Tenths of a kilometre; metres / 100 is exact on the ties of whole metres, which go up.
  const tenths = Math.round(metres / 100);
  return `${Math.floor(tenths / 10)},${tenths % 10} km`;
}
