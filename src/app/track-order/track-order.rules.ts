import { computeHeading } from '../services/maps/heading';
import type { LatLng } from '../services/maps/maps.types';
import { asNumber, asObject, isZero } from '../services/reply';
import { sameId } from '../services/user.service';
import { hasDriver } from '../order-details/order-details.rules';

/** A position from two values that read as numbers within the earth's ranges, else null. */
export function positionOf(latitude: unknown, longitude: unknown): LatLng | null {
  const read = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? asNumber(v) : NaN);
  const lat = read(latitude);
  const lng = read(longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return { lat, lng };
}

/** What the map shows of an order: its two known points and the route between them. */
export interface TrackingPlan {
  delivery: LatLng | null;
  /** The restaurant's marker: only before the driver has picked the order up. */
  pickup: LatLng | null;
  /** From the delivery point to the restaurant before pickup, from the restaurant after; null when an end is unusable. */
  route: { origin: LatLng; destination: LatLng } | null;
}

export function trackingPlan(order: unknown, restaurant: unknown): TrackingPlan {
  const o = asObject(order);
  const r = asObject(restaurant);
  const delivery = positionOf(o?.['deliverylatitude'], o?.['deliverylongitude']);
  const restaurantAt = positionOf(r?.['latitude'], r?.['longitude']);
  const beforePickup = isZero(o?.['delivery_status']);
  const [origin, destination] = beforePickup ? [delivery, restaurantAt] : [restaurantAt, delivery];
  return {
    delivery,
    pickup: beforePickup ? restaurantAt : null,
    route: origin && destination ? { origin, destination } : null,
  };
}

/**
 * The driver's position in a `load:coords` event, when the event is a driver's position of this
 * order's driver (ids compared by value) with coordinates on the earth; else null.
 */
export function driverPosition(event: unknown, driverid: unknown): LatLng | null {
  const e = asObject(event);
  if (!e || e['type'] !== 'driver' || !hasDriver(driverid) || !sameId(e['id'], driverid)) return null;
  const coords = asObject(e['coords']);
  if (typeof coords?.['latitude'] !== 'number' || typeof coords['longitude'] !== 'number') return null;
  return positionOf(coords['latitude'], coords['longitude']);
}

/** The car's rotation after a move: the move's heading, or the rotation it had when it did not move. */
export function carRotation(previous: number, from: LatLng, to: LatLng): number {
  return from.lat === to.lat && from.lng === to.lng ? previous : computeHeading(from, to);
}
