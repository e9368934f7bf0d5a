/*
 * Checks the distance, geofence and distance-text functions against inputs whose answer is known
 * beforehand. The north helper turns metres into a latitude offset, the inverse of what haversine
 * measures along a meridian, so geofence cases can be stated in metres.
 */
import { formatDistance, geofence, haversine, NO_CLIENT_POSITION } from './geo';

/**
 * Half of the diameter constant in geo.ts; if the two drift apart, the cases stated in metres miss
 * their expected distances.
 */
const R = 6_371_008.8;
// Latitude offset (degrees) of a point `m` metres north along a meridian.
const north = (m: number) => ((m / R) * 180) / 3.141592653589793;

describe('haversine', () => {
  test('zero for the same point, symmetric, R × angle along a meridian', () => {
    expect(haversine(36.75, 3.06, 36.75, 3.06)).toBe(0);
    const ab = haversine(36.75, 3.06, 35.7, -0.63);
    expect(ab).toBeCloseTo(haversine(35.7, -0.63, 36.75, 3.06), 6);
    expect(ab).toBeGreaterThan(350_000);
    expect(ab).toBeLessThan(360_000);
    expect(haversine(0, 0, north(1234), 0)).toBeCloseTo(1234, 6);
  });

  test('antipodes give half the circumference', () => {
    // Here the haversine term is 1, so asin gives π/2, and the diameter times π/2 is πR.
    expect(haversine(0, 0, 0, 180)).toBeCloseTo(Math.PI * R, 3);
  });
});

describe('geofence', () => {
  const lat = 36.75;
  const lng = 3.06;

  test.each([
    [0, 0, true],
    [100, 100, true], // exactly at the radius
    [101, 101, false], // one metre more
    [100.4, 100, true], // rounded to the nearest metre
    [100.6, 101, false],
  ])('%p m from a client with radius 100', (m, distanceM, inside) => {
    expect(geofence(lat, lng, 100, lat + north(m), lng)).toEqual({ distanceM, inside });
  });

  test.each([
    [undefined, lng],
    [lat, undefined],
    [null, null],
  ])('client without a position (%p, %p) is inside, with no distance', (cLat, cLng) => {
    const r = geofence(cLat, cLng, 100, 0, 0);
    // toBe asks for the one shared frozen object, not an equal copy.
    expect(r).toBe(NO_CLIENT_POSITION);
    expect(r.distanceM).toBeUndefined();
    expect(r.inside).toBe(true);
  });
});

describe('formatDistance', () => {
  test.each([
    [0, '0 m'],
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [12.5, '13 m'],
    [1000, '1,0 km'],
    [1549, '1,5 km'],
    [1250, '1,3 km'],
    [1050, '1,1 km'],
    [12_345, '12,3 km'],
    [1_234_567, '1234,6 km'],
  ])('%p → %p', (m, text) => {
    // 1250 m is 12.5 tenths of a kilometre, rounded up to 13 and written 1,3.
    expect(formatDistance(m)).toBe(text);
  });
});
