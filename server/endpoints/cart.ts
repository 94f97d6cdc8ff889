import { randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';
import { endpoint, num, s, ServiceError, type EndpointTable } from './types.ts';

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

interface ItemRow {
  id: number;
  restaurant_id: number;
  name: string;
  price_cents: number;
  has_sizes: number;
}

interface SizeRow {
  id: number;
  item_id: number;
  name: string;
  price_cents: number;
}

interface OptionRow {
  id: number;
  name: string;
  price_cents: number;
  group_id: number;
  group_name: string;
  max_units: number;
}

interface CartRow {
  token: string;
  restaurant_id: number;
}

interface LineRow {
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

const isBlank = (value: unknown) => value === undefined || value === null || value === '' || num(value) === 0;

interface AddToCartBody {
  myResId: number | string;
  myMenuId: number | string;
  myMenuName?: string | null;
  myMenuPrice?: unknown;
  myMenuQty: number | string;
  myAddonList?: string | null;
  mySizeId?: number | string | null;
  editCartID?: string | number;
  MY_GLOBAL_CART?: string | null;
  MY_GLOBAL_CART_RES_ID?: number | string | null;
  mySplInst?: string | null;
}

/** A new line key: random, and never the "0" that asks for a new line. */
const newLineKey = () => `l${randomBytes(6).toString('hex')}`;

export const cartEndpoints: EndpointTable = {
  /**
   * Adds a line to a cart (a new cart when none is sent) or, with `editCartID`, rewrites that line.
   * The line is priced from the menu alone; the names and prices that the caller sends are ignored.
   */
  'add_to_cart.php': endpoint<AddToCartBody>({
    body: {
      type: 'object',
      properties: {
        myResId: s.id,
        myMenuId: s.id,
        myMenuName: s.nullableText(500),
        myMenuPrice: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 40 }, { type: 'null' }] },
        myMenuQty: s.numeric,
        myAddonList: s.nullableText(20000),
        mySizeId: s.optionalId,
        editCartID: {
          anyOf: [
            { type: 'string', maxLength: 40 },
            { type: 'integer', minimum: 0 },
          ],
        },
        MY_GLOBAL_CART: { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'null' }] },
        MY_GLOBAL_CART_RES_ID: s.optionalId,
        mySplInst: s.nullableText(1000),
      },
      required: ['myResId', 'myMenuId', 'myMenuQty'],
    },
    handler(body, { db, now }) {
      const quantity = num(body.myMenuQty);
      if (!Number.isSafeInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY) {
        throw new ServiceError(
          422,
          'invalid_quantity',
          `The quantity must be a whole number of at least 1 and at most ${MAX_QUANTITY}.`,
        );
      }
      const item = db
        .prepare('SELECT id, restaurant_id, name, price_cents, has_sizes FROM menu_items WHERE id = ?')
        .get(num(body.myMenuId)) as ItemRow | undefined;
      if (!item) throw new ServiceError(404, 'unknown_item', 'This item is not on the menu.');
      if (item.restaurant_id !== num(body.myResId)) {
        throw new ServiceError(
          422,
          'other_restaurant',
          `"${item.name}" is on the menu of another restaurant.`,
        );
      }

      let size: SizeRow | undefined;
      if (item.has_sizes) {
        if (isBlank(body.mySizeId))
          throw new ServiceError(422, 'size_required', 'Please choose a size first.');
        size = db
          .prepare('SELECT id, item_id, name, price_cents FROM menu_sizes WHERE id = ? AND item_id = ?')
          .get(num(body.mySizeId), item.id) as SizeRow | undefined;
        if (!size)
          throw new ServiceError(404, 'unknown_size', `This size is not offered for "${item.name}".`);
      } else if (!isBlank(body.mySizeId)) {
        throw new ServiceError(404, 'unknown_size', `"${item.name}" is not sold in sizes.`);
      }

      const parsed = parseAddonList(body.myAddonList ?? '');
      if (!parsed)
        throw new ServiceError(400, 'invalid_addons', 'The add-on list is not in the expected form.');
      // The same option listed twice counts once, with both counts.
      const choices: AddonChoice[] = [];
      for (const choice of parsed) {
        const same = choices.find((c) => c.optionId === choice.optionId && c.groupId === choice.groupId);
        if (same) same.count += choice.count;
        else choices.push({ ...choice });
      }
      const offered = size
        ? db.prepare(
            `SELECT o.id, o.name, o.price_cents, g.id AS group_id, g.name AS group_name, g.max_units
             FROM addon_options o JOIN addon_groups g ON g.id = o.group_id
             JOIN size_addon_groups sg ON sg.group_id = g.id AND sg.size_id = ?
             WHERE o.id = ? AND g.id = ?`,
          )
        : db.prepare(
            `SELECT o.id, o.name, o.price_cents, g.id AS group_id, g.name AS group_name, g.max_units
             FROM addon_options o JOIN addon_groups g ON g.id = o.group_id
             JOIN item_addon_groups ig ON ig.group_id = g.id AND ig.item_id = ?
             WHERE o.id = ? AND g.id = ?`,
          );
      const options = choices.map((c) => {
        const row = offered.get(size ? size.id : item.id, c.optionId, c.groupId) as OptionRow | undefined;
        if (!row)
          throw new ServiceError(404, 'unknown_addon', `An add-on is not offered with "${item.name}".`);
        return { ...c, row };
      });
      const units = new Map<number, number>();
      for (const { groupId, count } of options) units.set(groupId, (units.get(groupId) ?? 0) + count);
      for (const { row } of options) {
        const most = row.max_units * quantity;
        if ((units.get(row.group_id) ?? 0) > most) {
          throw new ServiceError(
            422,
            'addon_limit',
            `${row.group_name}: at most ${most} add-on(s) for ${quantity} item(s).`,
          );
        }
      }

      const stamp = now.toISOString();
      const editing = body.editCartID !== undefined && String(body.editCartID) !== '0';
      let cart = findCart(db, body.MY_GLOBAL_CART);
      if (cart && cart.restaurant_id !== item.restaurant_id) {
        throw new ServiceError(
          409,
          'cart_of_other_restaurant',
          'Your cart holds items of another restaurant. Start a new cart to add this item.',
        );
      }
      let key = newLineKey();
      if (editing) {
        const line = cart ? findLine(db, cart.token, String(body.editCartID)) : null;
        if (!cart || !line) throw new ServiceError(404, 'unknown_line', 'This cart line no longer exists.');
        if (line.item_id !== item.id) {
          throw new ServiceError(422, 'other_item', 'This cart line holds another item.');
        }
        key = line.line_key;
      } else if (!cart) {
        cart = { token: randomBytes(16).toString('hex'), restaurant_id: item.restaurant_id };
        db.prepare(
          'INSERT INTO carts (token, restaurant_id, created_at, updated_at) VALUES (?, ?, ?, ?)',
        ).run(cart.token, cart.restaurant_id, stamp, stamp);
      }

      const unitCents =
        (size ? size.price_cents : item.price_cents) +
        options.reduce((sum, { row, count }) => sum + row.price_cents * count, 0);
      const line = {
        token: cart.token,
        key,
        item: item.id,
        size: size?.id ?? null,
        quantity,
        instruction: body.mySplInst ?? '',
        unit: unitCents,
        subtotal: unitCents * quantity,
      };
      if (editing) {
        db.prepare('DELETE FROM cart_line_addons WHERE cart_token = ? AND line_key = ?').run(cart.token, key);
        db.prepare(
          `UPDATE cart_lines SET size_id = @size, quantity = @quantity, instruction = @instruction,
             unit_cents = @unit, subtotal_cents = @subtotal
           WHERE cart_token = @token AND line_key = @key`,
        ).run(line);
      } else {
        db.prepare(
          `INSERT INTO cart_lines (cart_token, line_key, position, item_id, size_id, quantity, instruction,
             unit_cents, subtotal_cents)
           VALUES (@token, @key,
             (SELECT COALESCE(MAX(position), -1) + 1 FROM cart_lines WHERE cart_token = @token),
             @item, @size, @quantity, @instruction, @unit, @subtotal)`,
        ).run(line);
      }
      const addon = db.prepare(
        `INSERT INTO cart_line_addons (cart_token, line_key, position, option_id, group_id, count, unit_cents)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      options.forEach(({ row, count }, i) =>
        addon.run(cart.token, key, i, row.id, row.group_id, count, row.price_cents),
      );
      db.prepare('UPDATE carts SET updated_at = ? WHERE token = ?').run(stamp, cart.token);

      return {
        response: {
          success: 1,
          message: editing ? 'Cart updated' : 'Item added to cart',
          userData: { cart_exists: cart.token, cart_count: cartCount(db, cart.token) },
        },
      };
    },
  }),
};
