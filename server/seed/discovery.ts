import type { Db } from '../db.ts';

/** Postal codes of the demo places: the demo city's own, a few of the region, and two Canadian ones. */
export const DEMO_POSTAL_CODES: Array<[country: string, code: string, city: string, state: string]> = [
  ['US', '62701', 'Springfield', 'Illinois'],
  ['US', '62702', 'Springfield', 'Illinois'],
  ['US', '62703', 'Springfield', 'Illinois'],
  ['US', '62704', 'Springfield', 'Illinois'],
  ['US', '62707', 'Springfield', 'Illinois'],
  ['US', '61602', 'Peoria', 'Illinois'],
  ['US', '60601', 'Chicago', 'Illinois'],
  ['US', '10001', 'New York', 'New York'],
  ['CA', 'M5V', 'Toronto', 'Ontario'],
  ['CA', 'H2Y', 'Montréal', 'Quebec'],
];

export function seedDiscovery(db: Db): void {
  const postal = db.prepare('INSERT INTO postal_codes (country, code, city, state) VALUES (?, ?, ?, ?)');
  for (const row of DEMO_POSTAL_CODES) postal.run(...row);
}
