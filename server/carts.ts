import { randomBytes } from 'node:crypto';
import type { Db } from './db.ts';

/**
 * The carts the service keeps: their lines as it priced them, and the texts and tokens its replies
 * carry. A cart is named by its token, which the app stores and sends back unchanged.
 */

/** Starts every add-on token of a cart line's add-on text. */
export const ADDON_MARKER = '@~_~@';

/** A price in the replies' form: a text with two decimals, and the number 0 for a free add-on. */
export const priceText = (cents: number) => (cents / 100).toFixed(2);
export const addonPrice = (cents: number): string | number => (cents === 0 ? 0 : priceText(cents));

/**
 * One add-on token: marker, group and option name, unit price, count, option id and group id. The
 * service writes ids as texts and prices as `addonPrice` gives them, the form its menu replies use.
 */
export function addonToken(a: {
  groupName: string;
  optionName: string;
  priceCents: number;
  count: number;
  optionId: number;
  groupId: number;
}): string {
  return `${ADDON_MARKER}${a.groupName} ${a.optionName}|${addonPrice(a.priceCents)}|${a.count}|${a.optionId}|${a.groupId}`;
}

export interface AddonChoice {
  optionId: number;
  groupId: number;
  count: number;
}

/**
 * Reads the option ids, group ids and counts of an add-on text, in the order of its tokens. Names and
 * prices in the text are not trusted and not read. Null when the text is not a list of tokens.
 */
export function parseAddonList(text: string): AddonChoice[] | null {
  if (text === '') return [];
  const pieces = text.split(ADDON_MARKER);
  if (pieces[0] !== '') return null;
  const choices: AddonChoice[] = [];
  for (const piece of pieces.slice(1)) {
    const fields = piece.split('|');
    if (fields.length < 5) return null;
    const [count = '', optionId = '', groupId = ''] = fields.slice(-3);
    if (!/^[1-9][0-9]{0,5}$/.test(count) || !/^[0-9]{1,15}$/.test(optionId) || !/^[0-9]{1,15}$/.test(groupId))
      return null;
    choices.push({ optionId: Number(optionId), groupId: Number(groupId), count: Number(count) });
  }
  return choices;
}

export interface CartRow {
  token: string;
  restaurant_id: number;
}

export interface LineRow {
  cart_token: string;
  line_key: string;
  position: number;
  item_id: number;
  size_id: number | null;
  quantity: number;
  instruction: string;
  unit_cents: number;
  subtotal_cents: number;
}

export function findCart(db: Db, token: unknown): CartRow | null {
  if (typeof token !== 'string' || token === '') return null;
  return (
    (db.prepare('SELECT token, restaurant_id FROM carts WHERE token = ?').get(token) as
      CartRow | undefined) ?? null
  );
}

export function findLine(db: Db, token: string, key: string): LineRow | null {
  return (
    (db.prepare('SELECT * FROM cart_lines WHERE cart_token = ? AND line_key = ?').get(token, key) as
      LineRow | undefined) ?? null
  );
}

export interface LineAddon {
  optionId: number;
  groupId: number;
  count: number;
  unitCents: number;
  optionName: string;
  groupName: string;
}

/** The add-ons of a cart line, in the order in which they were chosen. */
export function lineAddons(db: Db, token: string, key: string): LineAddon[] {
  return db
    .prepare(
      `SELECT a.option_id AS optionId, a.group_id AS groupId, a.count, a.unit_cents AS unitCents,
         o.name AS optionName, g.name AS groupName
       FROM cart_line_addons a
       JOIN addon_options o ON o.id = a.option_id
       JOIN addon_groups g ON g.id = a.group_id
       WHERE a.cart_token = ? AND a.line_key = ? ORDER BY a.position`,
    )
    .all(token, key) as LineAddon[];
}

export interface CartLineView {
  key: string;
  itemId: number;
  name: string;
  sizeId: number | null;
  sizeName: string;
  quantity: number;
  instruction: string;
  addons: LineAddon[];
  unitCents: number;
  subtotalCents: number;
}

/** The lines of a cart as the service priced them, in the order they were added. */
export function cartLines(db: Db, token: string): CartLineView[] {
  const rows = db
    .prepare(
      `SELECT l.*, i.name AS item_name, COALESCE(z.name, '') AS size_name
       FROM cart_lines l JOIN menu_items i ON i.id = l.item_id LEFT JOIN menu_sizes z ON z.id = l.size_id
       WHERE l.cart_token = ? ORDER BY l.position`,
    )
    .all(token) as Array<LineRow & { item_name: string; size_name: string }>;
  return rows.map((r) => ({
    key: r.line_key,
    itemId: r.item_id,
    name: r.item_name,
    sizeId: r.size_id,
    sizeName: r.size_name,
    quantity: r.quantity,
    instruction: r.instruction,
    addons: lineAddons(db, token, r.line_key),
    unitCents: r.unit_cents,
    subtotalCents: r.subtotal_cents,
  }));
}

/** The number of items in a cart: the sum of its lines' quantities. */
export function cartCount(db: Db, token: string): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(quantity), 0) AS n FROM cart_lines WHERE cart_token = ?')
    .get(token) as {
    n: number;
  };
  return row.n;
}

/** The most items of one line; with it, every amount of a cart stays an exact number of cents. */
export const MAX_QUANTITY = 9999;

/** The most lines of one cart: far above any real order, and it keeps every cart's work small. */
export const MAX_CART_LINES = 100;

/** The number of lines of a cart. */
export function cartLineCount(db: Db, token: string): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE cart_token = ?').get(token) as { n: number })
    .n;
}

/**
 * Deletes the carts, with their lines, last changed before `before` that no order used (an order
 * keeps the token of the cart it consumed). Works in batches so that no write holds the database long.
 */
export function expireCarts(db: Db, before: Date, batch = 500): number {
  const sweep = db.prepare(
    `DELETE FROM carts WHERE token IN (
       SELECT token FROM carts c WHERE c.updated_at < ?
         AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.cart_token = c.token)
       LIMIT ?)`,
  );
  let deleted = 0;
  for (;;) {
    const { changes } = db.transaction(() => sweep.run(before.toISOString(), batch))();
    deleted += changes;
    if (changes < batch) return deleted;
  }
}

/** Expires carts older than `ttlHours` now and then every hour (or every `ttlHours`, if sooner). */
export function startCartExpiry(
  db: Db,
  ttlHours: number,
  log: { error(details: object, message: string): void },
): { stop(): void } {
  const ttl = ttlHours * 3600_000;
  const run = () => {
    try {
      expireCarts(db, new Date(Date.now() - ttl));
    } catch (error) {
      log.error({ err: error }, 'cart expiry failed');
    }
  };
  run();
  const timer = setInterval(run, Math.max(1000, Math.min(ttl, 3600_000)));
  timer.unref();
  return { stop: () => clearInterval(timer) };
}

/** A new cart's token: random and hard to guess, since it is the cart's only key. */
export const newCartToken = () => randomBytes(16).toString('hex');

/** A new line key: random, and never the "0" that asks for a new line. */
export const newLineKey = () => `l${randomBytes(6).toString('hex')}`;
