/*
 * Adds a dish to a cart or rewrites one of its lines, and stores the line priced in whole cents.
 * Control runs through checks first: quantity, item, size, add-ons, then the cart itself. Every
 * refusal the handler raises comes before its first write, so keep new checks above the point
 * where a cart row is inserted. The rows the checks read from the menu are carried down and used
 * for both the price and the stored line.
 */
import {
  MAX_CART_LINES,
  MAX_QUANTITY,
  cartCount,
  cartLineCount,
  findCart,
  findLine,
  newCartToken,
  newLineKey,
  parseAddonList,
  type AddonChoice,
} from '../carts.ts';
import { num, Refusal, s, ServiceError } from '../http.ts';
import { endpoint, type EndpointTable } from './types.ts';

interface ItemRow {
  id: number;
  restaurant_id: number;
  name: string;
  price_cents: number;
  /**
   * Read as a flag: when it is set, a size must be chosen and the size's price replaces
   * price_cents of the item.
   */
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

/**
 * Zero counts as blank too, so a client may send 0 to say that no size was picked.
 */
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
      // The safe-integer test also turns away NaN and fractions: 1.5 is refused rather than
      // rounded, which keeps the subtotal a whole number of cents.
      if (!Number.isSafeInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY) {
        throw new Refusal(`The quantity must be a whole number of at least 1 and at most ${MAX_QUANTITY}.`);
      }
      const item = db
        .prepare('SELECT id, restaurant_id, name, price_cents, has_sizes FROM menu_items WHERE id = ?')
        .get(num(body.myMenuId)) as ItemRow | undefined;
      if (!item) throw new Refusal('This item is not on the menu.');
      if (item.restaurant_id !== num(body.myResId)) {
        throw new Refusal(`"${item.name}" is on the menu of another restaurant.`);
      }

      let size: SizeRow | undefined;
      if (item.has_sizes) {
        if (isBlank(body.mySizeId)) throw new Refusal('Please choose a size first.');
        // Matching on item_id as well stops a size of another dish from lending its price to this
        // one.
        size = db
          .prepare('SELECT id, item_id, name, price_cents FROM menu_sizes WHERE id = ? AND item_id = ?')
          .get(num(body.mySizeId), item.id) as SizeRow | undefined;
        if (!size) throw new Refusal(`This size is not offered for "${item.name}".`);
      } else if (!isBlank(body.mySizeId)) {
        throw new Refusal(`"${item.name}" is not sold in sizes.`);
      }

      const parsed = parseAddonList(body.myAddonList ?? '');
      if (!parsed)
        throw new ServiceError(400, 'invalid_addons', 'The add-on list is not in the expected form.');
      // The same option listed twice counts once, with both counts.
      const choices: AddonChoice[] = [];
      // Merged before the limit is checked: counts of 2 and 1 for one option become one entry of
      // 3. The copy keeps that addition from altering the parsed entry.
      for (const choice of parsed) {
        const same = choices.find((c) => c.optionId === choice.optionId && c.groupId === choice.groupId);
        if (same) same.count += choice.count;
        else choices.push({ ...choice });
      }
      // A sized item takes its add-on groups from the chosen size, an unsized one from the item.
      // Both statements bind the same three values in the same order (size or item id, option id,
      // group id), so the one call below serves either; keep them aligned.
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
        if (!row) throw new Refusal(`An add-on is not offered with "${item.name}".`);
        return { ...c, row };
      });
      // The limit belongs to the group, not to the option, and grows with the quantity. With
      // max_units 2 and quantity 3 a group may hold 6 units, so counts of 4 and 3 on two of its
      // options add up to 7 and are refused.
      const units = new Map<number, number>();
      for (const { groupId, count } of options) units.set(groupId, (units.get(groupId) ?? 0) + count);
      for (const { row } of options) {
        const most = row.max_units * quantity;
        if ((units.get(row.group_id) ?? 0) > most) {
          throw new Refusal(`${row.group_name}: at most ${most} add-on(s) for ${quantity} item(s).`);
        }
      }

      const stamp = now.toISOString();
      // A missing editCartID, 0 and "0" mean a new line; other values must name an existing line.
      const editing = body.editCartID !== undefined && String(body.editCartID) !== '0';
      let cart = findCart(db, body.MY_GLOBAL_CART);
      if (cart && cart.restaurant_id !== item.restaurant_id) {
        throw new Refusal('Your cart holds items of another restaurant. Start a new cart to add this item.');
      }
      let key = newLineKey();
      if (editing) {
        const line = cart ? findLine(db, cart.token, String(body.editCartID)) : null;
        if (!cart || !line) throw new Refusal('This cart line no longer exists.');
        // The update below does not write item_id, so an edit may change size, quantity, add-ons
        // and instruction but not the dish.
        if (line.item_id !== item.id) {
          throw new Refusal('This cart line holds another item.');
        }
        key = line.line_key;
      } else if (cart && cartLineCount(db, cart.token) >= MAX_CART_LINES) {
        // Edits skip this limit because they add no line.
        throw new Refusal(
          `Your cart is full: it holds at most ${MAX_CART_LINES} lines. Change the quantity of a line instead, or place this order first.`,
        );
      } else if (!cart) {
        // Reached when no cart was found for the token; the client learns the new token from
        // cart_exists in the reply.
        cart = { token: newCartToken(), restaurant_id: item.restaurant_id };
        db.prepare(
          'INSERT INTO carts (token, restaurant_id, created_at, updated_at) VALUES (?, ?, ?, ?)',
        ).run(cart.token, cart.restaurant_id, stamp, stamp);
      }

      // A size's price replaces the item's price and is not added to it.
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
        // The add-on rows are cleared and written again below from position 0. The line itself is
        // updated in place, so its key and its position in the cart stay the same.
        db.prepare('DELETE FROM cart_line_addons WHERE cart_token = ? AND line_key = ?').run(cart.token, key);
        db.prepare(
          `UPDATE cart_lines SET size_id = @size, quantity = @quantity, instruction = @instruction,
             unit_cents = @unit, subtotal_cents = @subtotal
           WHERE cart_token = @token AND line_key = @key`,
        ).run(line);
      } else {
        // The new line goes after the highest position in the cart, or to 0 in an empty one. With
        // positions 0 and 2 left after a removal it gets 3, where a count of lines would give 2
        // again.
        db.prepare(
          `INSERT INTO cart_lines (cart_token, line_key, position, item_id, size_id, quantity, instruction,
             unit_cents, subtotal_cents)
           VALUES (@token, @key,
             COALESCE((SELECT position + 1 FROM cart_lines WHERE cart_token = @token
               ORDER BY position DESC LIMIT 1), 0),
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
