/*
 * Runs the demo seeds in list order and records each finished one by name in the seeds table, so a
 * later start runs only those not yet recorded. Order matters: bookings, for example, reads rows
 * the restaurants seed wrote and refers to the customer from base.
 */
import type { ServerConfig } from '../config.ts';
import type { Db } from '../db.ts';
import { seedAccount } from './account.ts';
import { seedBase } from './base.ts';
import { seedCheckout } from './checkout.ts';
import { seedDates, type SeedDates } from './dates.ts';
import { seedBookings } from './bookings.ts';
import { seedDiscovery } from './discovery.ts';
import { seedGazetteer } from './gazetteer.ts';
import { seedHome } from './home.ts';
import { seedInfo } from './info.ts';
import { seedRestaurants } from './restaurants.ts';
import { seedMenu } from './menu.ts';
import { seedOrders } from './orders.ts';
import { seedShell } from './shell.ts';
import { seedSignin } from './signin.ts';

export interface Seed {
  name: string;
  run(db: Db, config: ServerConfig, dates: SeedDates): void;
}

/** Demo data by area, applied once each (in this order) to a database that lacks it. */
export const seeds: Seed[] = [
  { name: 'base', run: seedBase },
  { name: 'restaurants', run: seedRestaurants },
  { name: 'home', run: seedHome },
  { name: 'gazetteer', run: seedGazetteer },
  { name: 'menu', run: seedMenu },
  { name: 'shell', run: seedShell },
  { name: 'discovery', run: seedDiscovery },
  { name: 'info', run: seedInfo },
  { name: 'orders', run: seedOrders },
  { name: 'checkout', run: seedCheckout },
  { name: 'signin', run: seedSignin },
  { name: 'bookings', run: seedBookings },
  { name: 'account', run: seedAccount },
];

/** Seeds what is missing; the demo's dates are counted from `now` (the moment of seeding). */
export function applySeeds(db: Db, config: ServerConfig, now = new Date()): void {
  // Computed once, so the seeds of one run share the same moment and time zone.
  const dates = seedDates(now, config.timeZone);
  const done = db.prepare('SELECT 1 FROM seeds WHERE name = ?');
  const mark = db.prepare("INSERT INTO seeds (name, applied_at) VALUES (?, datetime('now'))");
  for (const seed of seeds) {
    // The name is the only test: changing a seed's data does not reach a database that has its
    // row, and renaming a seed makes it run again.
    if (done.get(seed.name)) continue;
    // Data and mark are written in one transaction, so a seed that throws leaves neither behind.
    db.transaction(() => {
      seed.run(db, config, dates);
      mark.run(seed.name);
    })();
  }
}
