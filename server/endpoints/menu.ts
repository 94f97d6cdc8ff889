/*
 * Answers the requests of the restaurant and item screens: the header, the category bar, lists of
 * items, one item with its sizes and add-ons, and the customer's favourites. A handler first turns
 * the ids of the body into stored rows, stops with a failure reply or a Refusal when one is
 * missing, and then maps the rows to the field names and text values of the reply. The list
 * endpoints share one body schema and one card builder, while the item endpoint overlays the
 * choices of a cart line on the menu's groups. Only the favourites endpoint issues writes of its
 * own.
 */
import { addonPrice, addonToken, findCart, findLine, lineAddons, priceText } from '../carts.ts';
import { favouriteIds, findCustomer, isFavourite } from '../customers.ts';
import type { Db } from '../db.ts';
import { failureReply, isSet, num, Refusal, s } from '../http.ts';
import { findRestaurant, hoursOf, isOpenAt, media, restaurantDistance } from '../restaurants.ts';
import { searchPosition } from '../requests.ts';
import { endpoint, type EndpointContext, type EndpointTable } from './types.ts';

interface CategoryRow {
  id: number;
  name: string;
}

/**
 * A row of ITEMS_SQL: the item's own columns plus `category_name`, which comes from the join.
 * `has_sizes` is a number used as a flag, 0 for an item sold in one form.
 */
interface MenuItemRow {
  id: number;
  restaurant_id: number;
  category_id: number;
  name: string;
  description: string;
  photo: string;
  price_cents: number;
  has_sizes: number;
  category_name: string;
}

/**
 * The shape both itemGroups and sizeGroups select, so that groupView can take a group from either.
 */
interface GroupRow {
  id: number;
  name: string;
  max_units: number;
}

interface OptionRow {
  id: number;
  group_id: number;
  name: string;
  price_cents: number;
}

interface SizeRow {
  id: number;
  name: string;
  price_cents: number;
}

/** The categories that hold at least one item, in the order of the category bar. */
function categoriesOf(db: Db, restaurantId: number): CategoryRow[] {
  // EXISTS drops empty categories, so when this list has a first entry, that category has items to
  // show. The id breaks ties between equal positions and keeps the order stable.
  return db
    .prepare(
      `SELECT c.id, c.name FROM menu_categories c
       WHERE c.restaurant_id = ? AND EXISTS (SELECT 1 FROM menu_items i WHERE i.category_id = c.id)
       ORDER BY c.position, c.id`,
    )
    .all(restaurantId) as CategoryRow[];
}

/**
 * Callers append their own WHERE and ORDER BY, so the aliases `i` and `c` are part of the
 * contract. The join supplies the category name that each card shows.
 */
const ITEMS_SQL = `SELECT i.*, c.name AS category_name FROM menu_items i
  JOIN menu_categories c ON c.id = i.category_id`;

function itemsOfCategory(db: Db, categoryId: number): MenuItemRow[] {
  return db
    .prepare(`${ITEMS_SQL} WHERE i.category_id = ? ORDER BY i.position, i.id`)
    .all(categoryId) as MenuItemRow[];
}

/**
 * Sorting by category before item keeps the whole menu in the same order as the category bar, with
 * the items of a category side by side.
 */
function itemsOfRestaurant(db: Db, restaurantId: number): MenuItemRow[] {
  return db
    .prepare(`${ITEMS_SQL} WHERE i.restaurant_id = ? ORDER BY c.position, c.id, i.position, i.id`)
    .all(restaurantId) as MenuItemRow[];
}

/** One card of the menu. An item sold in sizes has no price of its own ("0.00"). */
function menuListItem(row: MenuItemRow, ctx: EndpointContext) {
  return {
    id: String(row.id),
    menu_name: row.name,
    menu_description: row.description,
    menu_photo: media(ctx.mediaUrl, row.photo),
    show_item_price: priceText(row.price_cents),
    maincatename: row.category_name,
  };
}

const categoryEntry = (c: CategoryRow) => ({ maincateid: String(c.id), maincatename: c.name });

/**
 * One object shared by several replies, so it must not be changed in place; the header endpoint
 * spreads it into a new object to add its empty `category`.
 */
const unknownRestaurant = { status: 0, message: 'Restaurant not found.', response: {} };

/**
 * The body of the four status-form endpoints. Only `resid` is required, and ids may come as
 * numbers or as text, so handlers pass them through `num` before comparing them or binding them in
 * SQL.
 */
interface MenuBody {
  resid: number | string;
  userid?: number | string | null;
  lat?: number | string | null;
  long?: number | string | null;
  maincateid?: number | string | null;
  nextpage?: number | string;
  dishType?: boolean | string | number;
}

const menuBody = {
  type: 'object' as const,
  properties: {
    resid: s.id,
    userid: s.optionalId,
    lat: s.nullableNumeric,
    long: s.nullableNumeric,
    maincateid: s.optionalId,
    nextpage: s.numeric,
    dishType: { anyOf: [{ type: 'boolean' }, { type: 'string', maxLength: 10 }, { type: 'integer' }] },
  },
  required: ['resid'],
};

/**
 * The items of one category for the status-form menu endpoints: the first category for 0, or the
 * whole menu when `wholeMenuForZero`. Null when the category is not this restaurant's.
 */
function categoryItems(db: Db, restaurantId: number, categoryId: unknown, wholeMenuForZero: boolean) {
  // A missing, null or empty id is taken as 0, so a request without a category gets the default
  // list instead of a failure.
  if (categoryId === undefined || categoryId === null || categoryId === '' || num(categoryId) === 0) {
    if (wholeMenuForZero) return itemsOfRestaurant(db, restaurantId);
    // A restaurant whose categories are all empty has no first one; the result is then an empty
    // list, not null, and the endpoint still answers with status 1.
    const first = categoriesOf(db, restaurantId)[0];
    return first ? itemsOfCategory(db, first.id) : [];
  }
  // The restaurant is part of the condition, so the id of another restaurant's category finds
  // nothing.
  const category = db
    .prepare('SELECT id FROM menu_categories WHERE id = ? AND restaurant_id = ?')
    .get(num(categoryId), restaurantId) as { id: number } | undefined;
  // Null and an empty list mean different things to the callers: null becomes the "not on the
  // menu" reply, while a category without items gives an empty MenuData.
  return category ? itemsOfCategory(db, category.id) : null;
}

/** An add-on group with its options, and the counts of an edited line. */
function groupView(
  db: Db,
  group: GroupRow,
  idField: 'menuaddons_addonsid' | 'menuaddons_id',
  counts: Map<number, number>,
) {
  const options = db
    .prepare('SELECT * FROM addon_options WHERE group_id = ? ORDER BY position, id')
    .all(group.id) as OptionRow[];
  // Every option is listed, chosen or not; one without an entry in `counts` gets "0".
  const childs = options.map((o) => ({
    menuaddons_id: String(o.id),
    menuaddons_addonsname: o.name,
    menuaddons_price: addonPrice(o.price_cents),
    addnQty: String(counts.get(o.id) ?? 0),
  }));
  // Adds up the chosen units of this group only, though `counts` covers the whole line. With
  // counts 11→2, 12→1 and 30→4, a group holding options 11, 12 and 13 shows "2", "1" and "0" on
  // its options and "3" as its total.
  const units = options.reduce((sum, o) => sum + (counts.get(o.id) ?? 0), 0);
  // The group's id goes out under a different key by place: `menuaddons_addonsid` for groups of
  // the item itself, `menuaddons_id` for groups of a size.
  return {
    [idField]: String(group.id),
    menuaddons_addonsname: group.name,
    menuaddons_addonscount: String(group.max_units),
    addnstQty: String(units),
    childs,
  };
}

/**
 * The position belongs to the link between item and group, not to the group, so a group used by
 * several items can stand in a different place on each.
 */
function itemGroups(db: Db, itemId: number): GroupRow[] {
  return db
    .prepare(
      `SELECT g.id, g.name, g.max_units FROM item_addon_groups ig JOIN addon_groups g ON g.id = ig.group_id
       WHERE ig.item_id = ? ORDER BY ig.position`,
    )
    .all(itemId) as GroupRow[];
}

/**
 * The counterpart of itemGroups for an item sold in sizes, where each size has its own links and
 * order.
 */
function sizeGroups(db: Db, sizeId: number): GroupRow[] {
  return db
    .prepare(
      `SELECT g.id, g.name, g.max_units FROM size_addon_groups sg JOIN addon_groups g ON g.id = sg.group_id
       WHERE sg.size_id = ? ORDER BY sg.position`,
    )
    .all(sizeId) as GroupRow[];
}

/**
 * `MY_GLOBAL_CART` and `cartID` work as a pair: the cart is looked up only when `cartID` is given
 * and is not "0".
 */
interface MenuDetailsBody {
  resid: number | string;
  menuid: number | string;
  MY_GLOBAL_CART?: string | null;
  cartID?: string | number;
  menusizeid?: number | string;
}

interface FavouriteBody {
  userid?: number | string | null;
  action: 'fetch' | 'add' | 'delete';
  resid?: number | string | null;
}

/**
 * This table is spread into the one table of all endpoints, where a repeated key replaces the
 * earlier entry without an error, so names must be unique across the modules.
 */
export const menuEndpoints: EndpointTable = {
  /** The restaurant screen's header, with the categories of its menu beside `response`. */
  'menu_res_details.php': endpoint<MenuBody>({
    body: menuBody,
    handler(body, ctx) {
      const { db } = ctx;
      const from = searchPosition(body.lat, body.long);
      const row = findRestaurant(db, body.resid);
      if (!row) return { ...unknownRestaurant, category: [] };
      const miles = restaurantDistance(row, from);
      // hoursOf takes a list of ids and returns a map; a restaurant with no entry in it is checked
      // against an empty list of hours.
      const open = isOpenAt(hoursOf(db, [row.id]).get(row.id) ?? [], ctx.now, ctx.config.timeZone);
      // Without a user id the favourites are not queried at all and the reply says "0".
      const favourite = isSet(body.userid) && isFavourite(db, num(body.userid), row.id);
      // `min_order_price` is not in cents, so it is multiplied by 100 for priceText. The rounding
      // matters: 19.99 * 100 gives 1998.9999999999998 in floating point and must become 1999. An
      // unknown distance goes out as empty text, which keeps it apart from "0.00".
      return {
        status: 1,
        response: {
          id: String(row.id),
          banner_img: media(ctx.mediaUrl, row.banner),
          restaurant_name: row.name,
          address: row.address,
          rating: row.rating_as_text ? String(row.rating) : row.rating,
          restaurant_minorder_price: priceText(Math.round(row.min_order_price * 100)),
          miles: miles === null ? '' : miles.toFixed(2),
          opennow: open ? '1' : '0',
          restaurant_estimated_time: String(row.estimated_time),
          restaurant_booktable: row.book_table ? 'Yes' : 'No',
          full_address: row.full_address,
          latitude: row.latitude,
          longitude: row.longitude,
          restaurant_fav: favourite ? '1' : '0',
        },
        category: categoriesOf(db, row.id).map(categoryEntry),
      };
    },
  }),

  /** The category bar and the items of its first category. */
  'menu_category_list_new.php': endpoint<MenuBody>({
    body: menuBody,
    handler(body, ctx) {
      const row = findRestaurant(ctx.db, body.resid);
      if (!row) return unknownRestaurant;
      const categories = categoriesOf(ctx.db, row.id);
      const first = categories[0];
      // The bar and its first list travel in one reply; with no filled category both are empty and
      // the status is still 1.
      const items = first ? itemsOfCategory(ctx.db, first.id) : [];
      return {
        status: 1,
        response: {
          CateData: categories.map(categoryEntry),
          MenuData: items.map((item) => menuListItem(item, ctx)),
        },
      };
    },
  }),

  /** The items of one category (the first one for 0). */
  'fetch_cate_menu.php': endpoint<MenuBody>({
    body: menuBody,
    handler(body, ctx) {
      const row = findRestaurant(ctx.db, body.resid);
      if (!row) return unknownRestaurant;
      const items = categoryItems(ctx.db, row.id, body.maincateid, false);
      // Only null gets here, because an empty array is truthy in JavaScript.
      if (!items) return { status: 0, message: 'This category is not on the menu.', response: {} };
      return { status: 1, response: { MenuData: items.map((item) => menuListItem(item, ctx)) } };
    },
  }),

  /** The items of one category, or of the whole menu for 0. */
  'menu_category_list.php': endpoint<MenuBody>({
    body: menuBody,
    handler(body, ctx) {
      const row = findRestaurant(ctx.db, body.resid);
      if (!row) return unknownRestaurant;
      // The last argument is the one difference from the endpoint above: 0 selects the whole menu
      // here and the first category there.
      const items = categoryItems(ctx.db, row.id, body.maincateid, true);
      if (!items) return { status: 0, message: 'This category is not on the menu.', response: {} };
      return { status: 1, response: { MenuData: items.map((item) => menuListItem(item, ctx)) } };
    },
  }),

  /**
   * One item with its sizes and add-on groups; with a `cartID` other than "0", also the choice of that
   * line of the sent cart (its quantity, note, size, counts and add-on text).
   */
  'menu_details.php': endpoint<MenuDetailsBody>({
    body: {
      type: 'object',
      properties: {
        resid: s.id,
        menuid: s.id,
        MY_GLOBAL_CART: { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'null' }] },
        cartID: {
          anyOf: [
            { type: 'string', maxLength: 40 },
            { type: 'integer', minimum: 0 },
          ],
        },
        menusizeid: s.numeric,
      },
      required: ['resid', 'menuid'],
    },
    handler(body, ctx) {
      const { db } = ctx;
      const item = db.prepare(`${ITEMS_SQL} WHERE i.id = ?`).get(num(body.menuid)) as MenuItemRow | undefined;
      // An unknown item and an item of another restaurant get the same refusal. The lookup is by
      // item id alone, so this comparison is what ties the item to `resid`.
      if (!item || item.restaurant_id !== num(body.resid)) {
        throw new Refusal("This item is not on this restaurant's menu.");
      }

      // Chosen units by option id. The map stays empty for a new item, so its groups show zeros.
      const counts = new Map<number, number>();
      let line: { quantity: number; instruction: string; sizeId: number | null; addons: string } | null =
        null;
      // Made text first so that 0, "0" and a missing value all count as "no line".
      const cartID = body.cartID === undefined ? '0' : String(body.cartID);
      if (cartID !== '0') {
        const cart = findCart(db, body.MY_GLOBAL_CART);
        const row = cart ? findLine(db, cart.token, cartID) : null;
        // The line must be in the sent cart and must hold this same item; otherwise its size and
        // counts would be laid over the groups of a different item.
        if (!cart || !row || row.item_id !== item.id) {
          throw new Refusal('This cart line no longer exists.');
        }
        const addons = lineAddons(db, cart.token, cartID);
        for (const a of addons) counts.set(a.optionId, a.count);
        // Current prices by option id. The ids are bound as one JSON array that json_each unpacks,
        // so the statement text is the same for any number of add-ons, and an empty array simply
        // matches nothing.
        const current = new Map(
          (
            db
              .prepare(
                'SELECT id, price_cents FROM addon_options WHERE id IN (SELECT value FROM json_each(?))',
              )
              .all(JSON.stringify(addons.map((a) => a.optionId))) as Array<{
              id: number;
              price_cents: number;
            }>
          ).map((o) => [o.id, o.price_cents]),
        );
        // An option that is no longer in the menu has no current price, so its token falls back to
        // the unit price kept with the line.
        line = {
          quantity: row.quantity,
          instruction: row.instruction,
          sizeId: row.size_id,
          // Written with the menu's current prices, as the groups of this reply show them.
          addons: addons
            .map((a) => addonToken({ ...a, priceCents: current.get(a.optionId) ?? a.unitCents }))
            .join(''),
        };
      }

      // Groups hang either on the item or on its sizes. A sized item therefore has an empty
      // `addons` list and says "No" in `menu_addons`, even when its sizes have groups.
      const ownGroups = item.has_sizes ? [] : itemGroups(db, item.id);
      const sizes = item.has_sizes
        ? (db
            .prepare('SELECT id, name, price_cents FROM menu_sizes WHERE item_id = ? ORDER BY position, id')
            .all(item.id) as SizeRow[])
        : [];
      // Handed to the sizes the line did not choose. For sizes 4 and 5 and a line of size 5, only
      // the groups of size 5 show the stored counts, even if both sizes offer the same group.
      const none = new Map<number, number>();
      return {
        response: {
          success: 1,
          message: 'success',
          userData: {
            menuData: {
              id: String(item.id),
              menu_name: item.name,
              menu_price: priceText(item.price_cents),
              menu_description: item.description,
              menu_photo: media(ctx.mediaUrl, item.photo),
              sizeoption: item.has_sizes ? 'size' : 'nosize',
              menu_addons: ownGroups.length ? 'Yes' : 'No',
              addons: ownGroups.map((g) => groupView(db, g, 'menuaddons_addonsid', counts)),
              sizes: sizes.map((z) => ({
                menu_slice_id: String(z.id),
                menu_slice_name: z.name,
                menu_slice_price: priceText(z.price_cents),
                addons: sizeGroups(db, z.id).map((g) =>
                  groupView(db, g, 'menuaddons_id', line?.sizeId === z.id ? counts : none),
                ),
              })),
            },
          },
          item_qty: String(line?.quantity ?? 1),
          instruction: line?.instruction ?? '',
          addonsString: line?.addons ?? '',
          size_id: line?.sizeId ?? '',
        },
      };
    },
  }),

  /** The customer's favourites: "fetch" names them, "add" and "delete" change one. */
  'rest_favourite.php': endpoint<FavouriteBody>({
    body: {
      type: 'object',
      properties: {
        userid: s.optionalId,
        action: { type: 'string', enum: ['fetch', 'add', 'delete'] },
        resid: s.optionalId,
      },
      required: ['action'],
    },
    handler(body, { db }) {
      const customer = findCustomer(db, body.userid);
      // Handled before the restaurant lookup because listing the favourites needs no `resid`.
      if (body.action === 'fetch') {
        if (!customer) return failureReply('Please sign in to see your favourites.');
        const ids = favouriteIds(db, customer.id);
        if (!ids.length) return failureReply('You have no favourite restaurants yet.');
        // The ids go out as one comma-separated text: 3 and 8 become "3,8". An empty list has
        // already been answered as a failure above.
        return { response: { success: 1, message: 'success', userData: { favResIdString: ids.join(',') } } };
      }
      if (!customer) return failureReply('Please sign in to keep favourites.');
      const restaurant = findRestaurant(db, body.resid);
      if (!restaurant) return failureReply('Restaurant not found.');
      if (body.action === 'add') {
        // OR IGNORE skips a row that would break a uniqueness constraint instead of raising an
        // error, and the reply is the same either way.
        db.prepare('INSERT OR IGNORE INTO favourites (customer_id, restaurant_id) VALUES (?, ?)').run(
          customer.id,
          restaurant.id,
        );
        return { response: { success: 1, message: 'Restaurant added to favourites.', is_favourite: 1 } };
      }
      // Only "delete" is left here, since the schema admits three actions and the other two have
      // returned. Removing a restaurant that was not a favourite deletes no row and still
      // succeeds.
      db.prepare('DELETE FROM favourites WHERE customer_id = ? AND restaurant_id = ?').run(
        customer.id,
        restaurant.id,
      );
      return { response: { success: 1, message: 'Restaurant removed from favourites.', is_favourite: 0 } };
    },
  }),
};
