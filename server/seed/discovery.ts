import type { Db } from '../db.ts';

/** Postal codes of the demo places: the demo city's own, a few of the region, and two Canadian ones. */
export const DEMO_POSTAL_CODES: Array<[country: string, code: string, city: string, state: string]> = [
  ['US', '62701', 'Springfield', 'Illinois'],
  ['US', '62702', 'Springfield', 'Illinois'],
  ['US', '62703', 'Springfield', 'Illinois'],
  ['US', '62704', 'Springfield', 'Illinois'],
  ['US', '62707', 'Springfield', 'Illinois'],
  ['US', '62711', 'Springfield', 'Illinois'],
  ['US', '62712', 'Springfield', 'Illinois'],
  ['US', '62629', 'Chatham', 'Illinois'],
  ['US', '61602', 'Peoria', 'Illinois'],
  ['US', '60601', 'Chicago', 'Illinois'],
  ['CA', 'M5E', 'Toronto', 'Ontario'],
  ['CA', 'H2Y', 'Montréal', 'Quebec'],
];

/**
 * Addresses beyond the demo city for the place suggestions: one in Peoria (around its one restaurant)
 * and two in Canada, one of them on a street the demo city has too.
 */
export const EXTRA_ADDRESSES: Array<{
  description: string;
  street: string;
  city: string;
  state: string;
  postalCode: string;
  country: string;
  lat: number;
  lng: number;
}> = [
  {
    description: '201 SW Adams Street, Peoria, IL 61602, USA',
    street: '201 SW Adams Street',
    city: 'Peoria',
    state: 'IL',
    postalCode: '61602',
    country: 'US',
    lat: 40.692,
    lng: -89.5915,
  },
  {
    description: '120 Market Street, Toronto, ON M5E, Canada',
    street: '120 Market Street',
    city: 'Toronto',
    state: 'ON',
    postalCode: 'M5E',
    country: 'CA',
    lat: 43.6487,
    lng: -79.3716,
  },
  {
    description: '100 Rue Notre-Dame Est, Montréal, QC H2Y, Canada',
    street: '100 Rue Notre-Dame Est',
    city: 'Montréal',
    state: 'QC',
    postalCode: 'H2Y',
    country: 'CA',
    lat: 45.5081,
    lng: -73.5541,
  },
];

export function seedDiscovery(db: Db): void {
  const postal = db.prepare('INSERT INTO postal_codes (country, code, city, state) VALUES (?, ?, ?, ?)');
  for (const row of DEMO_POSTAL_CODES) postal.run(...row);
  const place = db.prepare(
    `INSERT INTO gazetteer (description, street, city, state, postal_code, country, latitude, longitude)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const a of EXTRA_ADDRESSES) {
    place.run(a.description, a.street, a.city, a.state, a.postalCode, a.country, a.lat, a.lng);
  }
}
