import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { ServiceError } from './endpoints/types.ts';
import { distanceMiles, type Position } from './restaurants.ts';

/**
 * The local geocoder: stands in for the phone's geocoding service and the maps provider's lookups,
 * answering from the gazetteer of demo addresses. Served under /local/geo/ without an access key.
 */
export const LOCAL_GEO_PREFIX = '/local/geo';

/** A reverse lookup answers only with addresses this close to the asked position. */
export const REVERSE_RADIUS_MILES = 25;

export interface GazetteerRow {
  id: number;
  description: string;
  landmark: string;
  street: string;
  city: string;
  state: string;
  postal_code: string;
  country: string;
  latitude: number;
  longitude: number;
}

const COUNTRY_NAMES: Record<string, string> = { US: 'United States' };

/**
 * One address as a phone's geocoder reports it: named fields in the platform's order, numbers for
 * the position, texts (possibly empty) and a list of the place names at the address.
 */
export function platformAddress(row: GazetteerRow) {
  const street = /^(\d+[A-Za-z]?)\s+(.+)$/.exec(row.street);
  return {
    latitude: row.latitude,
    longitude: row.longitude,
    countryCode: row.country,
    countryName: COUNTRY_NAMES[row.country] ?? row.country,
    postalCode: row.postal_code,
    administrativeArea: row.state,
    locality: row.city,
    thoroughfare: street ? street[2] : row.street,
    subThoroughfare: street ? street[1] : '',
    areasOfInterest: row.landmark ? [row.landmark] : [],
  };
}

/** The gazetteer entries nearest to `at` within the reverse radius, nearest first. */
export function nearestAddresses(db: Db, at: Position, max: number): GazetteerRow[] {
  const rows = db.prepare('SELECT * FROM gazetteer').all() as GazetteerRow[];
  return rows
    .map((row) => ({ row, miles: distanceMiles(at, row) }))
    .filter(({ miles }) => miles <= REVERSE_RADIUS_MILES)
    .sort((a, b) => a.miles - b.miles || a.row.id - b.row.id)
    .slice(0, max)
    .map(({ row }) => row);
}

const NUMBER = /^-?[0-9]{1,3}(\.[0-9]{1,15})?$/;

/** A query parameter as a number within ±limit, or a clear 400. */
function coordinate(query: Record<string, unknown>, name: string, limit: number): number {
  const text = query[name];
  const value = typeof text === 'string' && NUMBER.test(text) ? Number(text) : NaN;
  if (!(Math.abs(value) <= limit)) {
    throw new ServiceError(400, 'invalid_position', `${name} must be a number from -${limit} to ${limit}.`);
  }
  return value;
}

/** The optional `max` parameter: how many results at most (1 to 10; 5 when not given). */
function maxResults(query: Record<string, unknown>): number {
  const text = query['max'];
  if (text === undefined) return 5;
  const value = typeof text === 'string' && /^[0-9]{1,2}$/.test(text) ? Number(text) : NaN;
  if (!(value >= 1 && value <= 10)) throw new ServiceError(400, 'invalid_max', 'max must be from 1 to 10.');
  return value;
}

const queryOf = (request: FastifyRequest) => (request.query ?? {}) as Record<string, unknown>;

/** Routes of the local geocoder; register with `{ db }`. */
export async function localGeo(app: FastifyInstance, options: { db: Db }): Promise<void> {
  const { db } = options;

  /** Reverse geocoding: GET /local/geo/reverse?lat=<n>&lng=<n>[&max=<n>] → { results: [address...] }. */
  app.get(`${LOCAL_GEO_PREFIX}/reverse`, async (request) => {
    const query = queryOf(request);
    const at = { latitude: coordinate(query, 'lat', 90), longitude: coordinate(query, 'lng', 180) };
    return { results: nearestAddresses(db, at, maxResults(query)).map(platformAddress) };
  });
}
