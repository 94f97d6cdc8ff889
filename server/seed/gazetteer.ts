/*
 * Fills the gazetteer table with a fixed list of Illinois addresses, each stored with a ready-made
 * one-line description beside its separate parts. The same literals feed both, so the text and the
 * columns of a row agree. The discovery seed adds its out-of-town addresses to the same table
 * through an insert of its own.
 */
import type { Db } from '../db.ts';

/**
 * There is no state or country here: the description and the insert both fix them to Illinois and
 * the USA, so an address from elsewhere does not fit this type.
 */
interface DemoAddress {
  landmark?: string;
  street: string;
  city: string;
  postalCode: string;
  lat: number;
  lng: number;
}

/**
 * Known addresses in and around the demo city (Springfield, IL). The first one stands at the city's
 * centre, where a caller without a position is placed.
 */
export const DEMO_ADDRESSES: DemoAddress[] = [
  { street: '120 Market Street', city: 'Springfield', postalCode: '62701', lat: 39.799, lng: -89.644 },
  {
    landmark: 'Old State Capitol',
    street: '1 Old State Capitol Plaza',
    city: 'Springfield',
    postalCode: '62701',
    lat: 39.8017,
    lng: -89.6484,
  },
  {
    landmark: 'Illinois State Capitol',
    street: '401 S 2nd Street',
    city: 'Springfield',
    postalCode: '62701',
    lat: 39.7983,
    lng: -89.6544,
  },
  {
    landmark: 'Lincoln Home',
    street: '413 S 8th Street',
    city: 'Springfield',
    postalCode: '62701',
    lat: 39.7973,
    lng: -89.6452,
  },
  {
    landmark: 'Presidential Library',
    street: '112 N 6th Street',
    city: 'Springfield',
    postalCode: '62701',
    lat: 39.8032,
    lng: -89.6465,
  },
  { street: '500 E Madison Street', city: 'Springfield', postalCode: '62701', lat: 39.8034, lng: -89.644 },
  {
    landmark: 'Memorial Medical Center',
    street: '701 N 1st Street',
    city: 'Springfield',
    postalCode: '62781',
    lat: 39.8076,
    lng: -89.6561,
  },
  {
    landmark: 'Lincoln Park',
    street: '1601 N 5th Street',
    city: 'Springfield',
    postalCode: '62702',
    lat: 39.826,
    lng: -89.6535,
  },
  {
    landmark: 'State Fairgrounds',
    street: '801 E Sangamon Avenue',
    city: 'Springfield',
    postalCode: '62702',
    lat: 39.8326,
    lng: -89.6398,
  },
  { street: '2500 S 6th Street', city: 'Springfield', postalCode: '62703', lat: 39.772, lng: -89.649 },
  {
    landmark: 'Washington Park',
    street: '1740 W Fayette Avenue',
    city: 'Springfield',
    postalCode: '62704',
    lat: 39.7881,
    lng: -89.6836,
  },
  {
    landmark: 'White Oaks Mall',
    street: '2501 W Wabash Avenue',
    city: 'Springfield',
    postalCode: '62704',
    lat: 39.758,
    lng: -89.708,
  },
  {
    landmark: 'Capital Airport',
    street: '1200 Capital Airport Drive',
    city: 'Springfield',
    postalCode: '62707',
    lat: 39.8441,
    lng: -89.6779,
  },
  { street: '3101 Chatham Road', city: 'Springfield', postalCode: '62711', lat: 39.7548, lng: -89.7011 },
  {
    landmark: 'Henson Robinson Zoo',
    street: '1100 E Lake Drive',
    city: 'Springfield',
    postalCode: '62712',
    lat: 39.7343,
    lng: -89.623,
  },
  { street: '100 E Mulberry Street', city: 'Chatham', postalCode: '62629', lat: 39.6761, lng: -89.7043 },
];

/** The one-line address of an entry, as a suggestion shows it. */
export function describeAddress(a: { street: string; city: string; postalCode: string }): string {
  // For the Chatham entry this gives "100 E Mulberry Street, Chatham, IL 62629, USA". A landmark's
  // name is left out of the text and kept in its own column.
  return `${a.street}, ${a.city}, IL ${a.postalCode}, USA`;
}

export function seedGazetteer(db: Db): void {
  // 'IL' and 'US' are literals in the SQL, which leaves seven values to bind. They must stay in
  // step with the ending that describeAddress writes.
  const insert = db.prepare(
    `INSERT INTO gazetteer (description, landmark, street, city, state, postal_code, country, latitude, longitude)
     VALUES (?, ?, ?, ?, 'IL', ?, 'US', ?, ?)`,
  );
  for (const a of DEMO_ADDRESSES) {
    // An entry without a landmark stores an empty string, not null.
    insert.run(describeAddress(a), a.landmark ?? '', a.street, a.city, a.postalCode, a.lat, a.lng);
  }
}
