/*
 * Answers two calls of the app shell from the database. The menu call reads one settings row and
 * turns its stored file names into absolute addresses; the registration call looks up the customer
 * and then keeps one row per device id. Both handlers take the database from the context and
 * report an expected miss as a failure reply instead of throwing.
 */
import { findCustomer } from '../customers.ts';
import { failureReply, s } from '../http.ts';
import { endpoint, type EndpointTable } from './types.ts';

interface MenuSettingsRow {
  /**
   * An empty file name is sent as '' and is never passed to `mediaUrl`.
   */
  sidebar_bg: string;
  sidebar_logo: string;
  facebook_enabled: string;
  reward_point_status: string;
}

interface DeviceRegistration {
  device_id: string;
  device_type: 'Android' | 'iOS';
  customer_id: number | string;
}

/** Endpoints the app shell calls at start: the side menu's settings and the push registration. */
export const shellEndpoints: EndpointTable = {
  'get_sidebar_images.php': endpoint<Record<string, never>>({
    body: { type: 'object', properties: {} },
    handler(_body, ctx) {
      const row = ctx.db
        .prepare(
          'SELECT sidebar_bg, sidebar_logo, facebook_enabled, reward_point_status FROM menu_settings WHERE id = 1',
        )
        .get() as MenuSettingsRow | undefined;
      // Only the row with id 1 is read. Without it the reply has success 0 and none of the
      // settings fields.
      if (!row) return { response: { success: 0, message: 'No menu settings are set up.' } };
      return {
        response: {
          success: 1,
          message: 'Menu settings',
          sidebarBG: row.sidebar_bg ? ctx.mediaUrl(row.sidebar_bg) : '',
          sidebarLogo: row.sidebar_logo ? ctx.mediaUrl(row.sidebar_logo) : '',
          is_facebook_enabled: row.facebook_enabled,
          reward_point_status: row.reward_point_status,
        },
      };
    },
  }),

  'register_devices.php': endpoint<DeviceRegistration>({
    body: {
      type: 'object',
      properties: {
        // Push registration ids are long opaque texts (FCM ids run to about 200 characters).
        device_id: { type: 'string', minLength: 1, maxLength: 4096, pattern: '^[\\x21-\\x7e]+$' },
        device_type: { type: 'string', enum: ['Android', 'iOS'] },
        customer_id: s.id,
      },
      required: ['device_id', 'device_type', 'customer_id'],
    },
    handler(body, ctx) {
      const customer = findCustomer(ctx.db, body.customer_id);
      if (!customer) return failureReply('No customer has this id.');
      // The device id is the conflict key, so registering again updates the row: if customer 7
      // uses a phone that customer 4 registered, the row passes to 7.
      ctx.db
        .prepare(
          `INSERT INTO device_registrations (device_id, device_type, customer_id, registered_at)
           VALUES (?, ?, ?, ?)
           ON CONFLICT (device_id) DO UPDATE SET
             device_type = excluded.device_type,
             customer_id = excluded.customer_id,
             registered_at = excluded.registered_at`,
        )
        .run(body.device_id, body.device_type, customer.id, ctx.now.toISOString());
      return { response: { success: 1, message: 'Device registered.' } };
    },
  }),
};
