import type { LatLng } from './maps.types';

const RAD = Math.PI / 180;

/**
 * The initial compass heading of the great-circle path from `from` to `to`, in degrees clockwise
 * from north, in the range [-180, 180). The same position twice gives 0.
 */
export function computeHeading(from: LatLng, to: LatLng): number {
  const φ1 = from.lat * RAD;
  const φ2 = to.lat * RAD;
  const Δλ = (to.lng - from.lng) * RAD;
  const y = Math.sin(Δλ) * Math.cos(φ2);
  const x = Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ);
  if (y === 0 && x === 0) return 0;
  const degrees = Math.atan2(y, x) / RAD;
  return degrees >= 180 ? degrees - 360 : degrees;
}
