/*
 * Checks `computeHeading` against known headings, one test per case, each also held to the range
 * of -180 up to but not including 180.
 */
import { computeHeading } from './heading';

describe('computeHeading', () => {
  // Each case reads label, start, end and expected degrees, with positions as latitude, longitude.
  // Due south comes out of `atan2` as 180 and is turned into -180.
  const cases: Array<[string, [number, number], [number, number], number]> = [
    ['due north', [0, 0], [1, 0], 0],
    ['due east', [0, 0], [0, 1], 90],
    ['due west', [0, 1], [0, 0], -90],
    ['due south, given as -180', [1, 0], [0, 0], -180],
    ['the same position', [39.8, -89.64], [39.8, -89.64], 0],
    ['north-east on the equator', [0, 0], [1, 1], 44.9956],
    ['London to Paris', [51.5074, -0.1278], [48.8566, 2.3522], 148.1156],
    ['across the date line, eastward', [0, 179], [0, -179], 90],
    ['a few streets west in the demo city', [39.8, -89.64], [39.8, -89.65], -89.9968],
  ];
  for (const [label, [lat1, lng1], [lat2, lng2], expected] of cases) {
    it(label, () => {
      const heading = computeHeading({ lat: lat1, lng: lng1 }, { lat: lat2, lng: lng2 });
      expect(heading).toBeCloseTo(expected, 3);
      expect(heading).toBeGreaterThanOrEqual(-180);
      expect(heading).toBeLessThan(180);
    });
  }
});
