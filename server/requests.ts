import { ServiceError } from './http.ts';
import { DEMO_CITY, positionFrom, type Position } from './restaurants.ts';

/**
 * Readers of the request fields that several endpoints share: the search position, the page number
 * and the service types. A value the contract cannot read is refused with a 400.
 */

/** Restaurants per page of the home list and its filtered form. */
export const HOME_PAGE_SIZE = 5;

/** The service-type words of `dtype` and the restaurant flag each one asks for. */
const SERVICE_TYPES = {
  restaurant_delivery: 'is_delivery',
  restaurant_pickup: 'is_pickup',
  restaurant_dinein: 'is_dinein',
} as const;

export type ServiceFlag = (typeof SERVICE_TYPES)[keyof typeof SERVICE_TYPES];

/**
 * The flags asked for by a `dtype` text ("restaurant_pickup,restaurant_delivery," and so on); an
 * empty or absent text asks for every service type (an empty list).
 */
export function serviceFlags(dtype: string | null | undefined): ServiceFlag[] {
  const words = (dtype ?? '')
    .split(',')
    .map((w) => w.trim())
    .filter(Boolean);
  return words.map((word) => {
    if (!Object.hasOwn(SERVICE_TYPES, word)) {
      throw new ServiceError(
        400,
        'invalid_dtype',
        `Unknown service type "${word.slice(0, 40)}" in dtype: use restaurant_delivery, restaurant_pickup or restaurant_dinein.`,
      );
    }
    return SERVICE_TYPES[word as keyof typeof SERVICE_TYPES];
  });
}

const absent = (v: unknown) => v === null || v === undefined || v === '';

/** The search position: the posted one, or the demo city's centre when none is posted. */
export function searchPosition(lat: unknown, long: unknown): Position {
  if (absent(lat) && absent(long)) return { latitude: DEMO_CITY.latitude, longitude: DEMO_CITY.longitude };
  const position = positionFrom(lat, long);
  if (!position) {
    throw new ServiceError(
      400,
      'invalid_position',
      'lat and long must both be numbers (latitude -90 to 90, longitude -180 to 180), or both null.',
    );
  }
  return position;
}

/** A page number: a whole number from 0, sent as a number or a text of digits. */
export function pageNumber(page: unknown): number {
  const n = typeof page === 'string' && /^[0-9]{1,9}$/.test(page) ? Number(page) : page;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) {
    throw new ServiceError(400, 'invalid_page', 'page must be a whole number from 0.');
  }
  return n;
}
