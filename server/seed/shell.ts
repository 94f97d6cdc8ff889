/*
 * Writes the side menu's settings row with id 1 and one Android device registration for the demo
 * customer.
 */
import type { ServerConfig } from '../config.ts';
import type { Db } from '../db.ts';
import { DEMO_CUSTOMER_ID } from './base.ts';
import type { SeedDates } from './dates.ts';

/** Media files of the side menu (drawn by scripts/make-media.mjs). */
export const MENU_BACKGROUND = 'sidebar/background.svg';
export const MENU_LOGO = 'sidebar/logo.svg';

export function seedShell(db: Db, _config: ServerConfig, dates: SeedDates): void {
  db.prepare(
    `INSERT INTO menu_settings (id, sidebar_bg, sidebar_logo, facebook_enabled, reward_point_status)
     VALUES (1, ?, ?, 'No', 'Yes')`,
  ).run(MENU_BACKGROUND, MENU_LOGO);
  // The stored time must look like toISOString output, so the space becomes a T and the zone is
  // added: "2027-01-02 09:00:00" turns into "2027-01-02T09:00:00.000Z".
  db.prepare(
    `INSERT INTO device_registrations (device_id, device_type, customer_id, registered_at)
     VALUES (?, 'Android', ?, ?)`,
  ).run(
    'demo-android-registration-0001',
    DEMO_CUSTOMER_ID,
    `${dates.daysAgo(2, '09:00:00').replace(' ', 'T')}.000Z`,
  );
}
