import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { ServiceError } from './http.ts';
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

/** Suggestions and forward geocoding answer at most this many entries. */
export const MAX_MATCHES = 5;

/** A text parameter of at most `max` characters, or a clear 400. */
function textParam(query: Record<string, unknown>, name: string, max = 200): string {
  const text = query[name];
  if (typeof text !== 'string' || text.length > max) {
    throw new ServiceError(400, `invalid_${name}`, `${name} must be a text of at most ${max} characters.`);
  }
  return text;
}

/** `%` and `_` in typed text stand for themselves in a LIKE pattern (escaped with a backslash). */
const likeEscaped = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * An entry's name as suggestions and geocoding give it: a landmark's name before its address
 * ("Lincoln Home, 413 S 8th Street, Springfield, IL 62701, USA"), else the address alone.
 */
const LABEL = "CASE WHEN landmark = '' THEN description ELSE landmark || ', ' || description END";

/** A gazetteer entry with its name as suggestions show it. */
export type NamedPlace = GazetteerRow & { label: string };

/**
 * Gazetteer entries whose name (a landmark's name and its address) holds every word of `text` (in
 * any case): the one named exactly first, then those whose name or landmark starts with the text;
 * limited to one country when given.
 */
export function matchingAddresses(db: Db, text: string, country?: string): NamedPlace[] {
  const words = text.split(/[\s,]+/).filter(Boolean);
  if (!words.length) return [];
  const where = words.map(() => `${LABEL} LIKE ? ESCAPE '\\'`);
  const params: unknown[] = words.map((w) => `%${likeEscaped(w)}%`);
  if (country) {
    where.push('country = ?');
    params.push(country.toUpperCase());
  }
  const start = `${likeEscaped(text.trim())}%`;
  return db
    .prepare(
      `SELECT *, ${LABEL} AS label FROM gazetteer WHERE ${where.join(' AND ')}
       ORDER BY lower(${LABEL}) = lower(?) DESC, lower(description) = lower(?) DESC,
         (${LABEL} LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\') DESC, id LIMIT ?`,
    )
    .all(...params, text.trim(), text.trim(), start, start, MAX_MATCHES) as NamedPlace[];
}

/** A "lat,lng" parameter as a position, or a clear 400. */
function pointParam(query: Record<string, unknown>, name: string): Position {
  const [lat, lng, ...rest] = textParam(query, name, 60).split(',');
  const part = (value: string | undefined, limit: number) => {
    const n = value !== undefined && NUMBER.test(value.trim()) ? Number(value) : NaN;
    if (!(Math.abs(n) <= limit)) {
      throw new ServiceError(400, `invalid_${name}`, `${name} must be "latitude,longitude" in degrees.`);
    }
    return n;
  };
  if (rest.length) throw new ServiceError(400, `invalid_${name}`, `${name} must be "latitude,longitude".`);
  return { latitude: part(lat, 90), longitude: part(lng, 180) };
}

/** Driving is not modelled beyond this distance: such routes have no result. */
export const MAX_ROUTE_MILES = 500;
/** The average driving speed the duration texts assume. */
export const CITY_SPEED_MPH = 25;

export function durationText(minutes: number): string {
  const m = Math.max(1, Math.round(minutes));
  if (m < 60) return `${m} min${m === 1 ? '' : 's'}`;
  const hours = Math.floor(m / 60);
  const rest = m % 60;
  return `${hours} hour${hours === 1 ? '' : 's'}${rest ? ` ${rest} min${rest === 1 ? '' : 's'}` : ''}`;
}

/**
 * A driving route along the street grid: first along the origin's latitude to the destination's
 * longitude, then along that longitude to the destination.
 */
export function gridRoute(origin: Position, destination: Position) {
  const corner = { latitude: origin.latitude, longitude: destination.longitude };
  const miles = distanceMiles(origin, corner) + distanceMiles(corner, destination);
  const path = [origin, corner, destination].map((p) => [p.latitude, p.longitude]);
  return {
    miles,
    route: {
      path,
      distance: { text: `${miles.toFixed(1)} mi`, value: Math.round(miles * 1609.344) },
      duration: {
        text: durationText((miles / CITY_SPEED_MPH) * 60),
        value: Math.round((miles / CITY_SPEED_MPH) * 3600),
      },
    },
  };
}

/** Routes of the local geocoder; register with `{ db }`. */
export async function localGeo(app: FastifyInstance, options: { db: Db }): Promise<void> {
  const { db } = options;

  /** Reverse geocoding: GET /local/geo/reverse?lat=<n>&lng=<n>[&max=<n>] → { results: [address...] }. */
  app.get(`${LOCAL_GEO_PREFIX}/reverse`, async (request) => {
    const query = queryOf(request);
    const at = { latitude: coordinate(query, 'lat', 90), longitude: coordinate(query, 'lng', 180) };
    return { results: nearestAddresses(db, at, maxResults(query)).map(platformAddress) };
  });

  /** Place suggestions: GET /local/geo/suggest?input=<text>&country=<cc> → { status, predictions }. */
  app.get(`${LOCAL_GEO_PREFIX}/suggest`, async (request) => {
    const query = queryOf(request);
    const input = textParam(query, 'input');
    const country = textParam(query, 'country', 2);
    if (!/^[A-Za-z]{2}$/.test(country)) {
      throw new ServiceError(400, 'invalid_country', 'country must be a two-letter country code.');
    }
    const predictions = matchingAddresses(db, input, country).map((row) => ({
      description: row.label,
      place_id: String(row.id),
    }));
    return { status: predictions.length ? 'OK' : 'ZERO_RESULTS', predictions };
  });

  /** Forward geocoding: GET /local/geo/geocode?address=<text> → { status, results }, best first. */
  app.get(`${LOCAL_GEO_PREFIX}/geocode`, async (request) => {
    const address = textParam(queryOf(request), 'address');
    const results = matchingAddresses(db, address).map((row) => ({
      formatted_address: row.label,
      lat: row.latitude,
      lng: row.longitude,
    }));
    return { status: results.length ? 'OK' : 'ZERO_RESULTS', results };
  });

  /** Driving directions: GET /local/geo/directions?origin=<lat,lng>&destination=<lat,lng> → { status, routes }. */
  app.get(`${LOCAL_GEO_PREFIX}/directions`, async (request) => {
    const query = queryOf(request);
    const { miles, route } = gridRoute(pointParam(query, 'origin'), pointParam(query, 'destination'));
    return miles > MAX_ROUTE_MILES
      ? { status: 'ZERO_RESULTS', routes: [] }
      : { status: 'OK', routes: [route] };
  });
}
