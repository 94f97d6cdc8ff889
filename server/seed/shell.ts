import type { Db } from '../db.ts';
import { DEMO_CUSTOMER_ID } from './base.ts';

/** Media files of the side menu (drawn by scripts/make-media.mjs). */
export const MENU_BACKGROUND = 'sidebar/background.svg';
export const MENU_LOGO = 'sidebar/logo.svg';

export function seedShell(db: Db): void {
  db.prepare(
    `INSERT INTO menu_settings (id, sidebar_bg, sidebar_logo, facebook_enabled, reward_point_status)
     VALUES (1, ?, ?, 'No', 'Yes')`,
  ).run(MENU_BACKGROUND, MENU_LOGO);
  db.prepare(
    `INSERT INTO device_registrations (device_id, device_type, customer_id, registered_at)
     VALUES (?, 'Android', ?, '2027-01-01T09:00:00.000Z')`,
  ).run('demo-android-registration-0001', DEMO_CUSTOMER_ID);
}
