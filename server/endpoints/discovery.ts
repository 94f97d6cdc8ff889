import type { Db } from '../db.ts';
import {
  LIST_RADIUS_MILES,
  cuisinesOf,
  hoursOf,
  isOpenAt,
  nearCondition,
  restaurantDistance,
  restaurantSummary,
  type Position,
  type RestaurantRow,
} from '../restaurants.ts';
import { favouriteIds, findCustomer } from '../customers.ts';
import { isSet, num, s, ServiceError } from '../http.ts';
import { HOME_PAGE_SIZE, pageNumber, searchPosition, serviceFlags } from '../requests.ts';
import { endpoint, type EndpointContext, type EndpointTable } from './types.ts';

/** Longest keyword the name search takes. */
export const KEYWORD_MAX = 100;

export const NO_RESTAURANT_MESSAGE = 'Sorry no restaurant could be found';

const MENU_TYPES = ['veg', 'nonveg', 'vegan'] as const;

/** A flag sent as "1"/"0"/"" or as a number. */
const flag = {
  anyOf: [
    { type: 'string', enum: ['', '0', '1'] },
    { type: 'integer', enum: [0, 1] },
  ],
};

interface FilterBody {
  lat?: number | string | null;
  long?: number | string | null;
  cuisines?: string | number | null;
  dataMenuType?: string | null;
  businessType?: string | number | null;
  getOpenClose?: string | number;
  isDeal?: string | number;
  isFreeDel?: string | number;
  getSortItem?: string | number;
  dtype?: string | null;
  page?: string | number;
}

interface SearchBody {
  lat?: number | string | null;
  long?: number | string | null;
  keyword?: string;
  userid?: number | string | null;
  favResIdString?: string | null;
}

/** What a listed restaurant carries while the list is filtered and sorted. */
interface Listed {
  row: RestaurantRow;
  miles: number | null;
  /** Worked out only for the restaurants that need it (`withOpenState`). */
  open: boolean;
}

/** Ids from a comma list ("3,7,"), blanks and empty parts ignored; anything else is refused. */
function cuisineIds(value: string | number | null | undefined): number[] | null {
  if (value === undefined || value === null || value === '') return null;
  const parts = String(value)
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  if (parts.some((p) => !/^[0-9]{1,9}$/.test(p))) {
    throw new ServiceError(400, 'invalid_request', 'Invalid request: "cuisines" must list cuisine ids.');
  }
  return parts.length ? parts.map(Number) : null;
}

function menuTypes(value: string | null | undefined): string[] {
  const parts = (value ?? '').split(',').filter(Boolean);
  for (const part of parts) {
    if (!(MENU_TYPES as readonly string[]).includes(part)) {
      throw new ServiceError(400, 'invalid_request', `Invalid request: unknown menu type "${part}".`);
    }
  }
  return parts;
}

/**
 * Restaurants within the listing radius that match the column criteria, with their distance. Only
 * the restaurants in the box around the radius are read (through the position index); conditions on
 * columns go to SQL with bound parameters; distance is worked out here.
 */
function selectRestaurants(db: Db, where: { sql: string[]; params: unknown[] }, from: Position): Listed[] {
  const near = nearCondition(from);
  const clause = `WHERE ${[near.sql, ...where.sql].join(' AND ')}`;
  const rows = db
    .prepare(`SELECT * FROM restaurants ${clause}`)
    .all(...near.params, ...where.params) as RestaurantRow[];
  return rows
    .map((row) => ({ row, miles: restaurantDistance(row, from), open: false }))
    .filter((r) => r.miles !== null && r.miles <= LIST_RADIUS_MILES);
}

/** Sets the open state of the listed restaurants from their hours. */
function withOpenState(db: Db, ctx: EndpointContext, list: Listed[]): Listed[] {
  const hours = hoursOf(
    db,
    list.map((r) => r.row.id),
  );
  for (const r of list) r.open = isOpenAt(hours.get(r.row.id) ?? [], ctx.now, ctx.config.timeZone);
  return list;
}

/** Nearest first (restaurants without a known position, only in favourites, last). */
const byDistance = (a: Listed, b: Listed) =>
  (a.miles ?? Number.POSITIVE_INFINITY) - (b.miles ?? Number.POSITIVE_INFINITY) || a.row.id - b.row.id;

const byName = new Intl.Collator('en', { sensitivity: 'base' });

/** The orders of the filter's sort codes; each falls back to distance for ties. */
const SORTS: Record<string, (a: Listed, b: Listed) => number> = {
  '1': (a, b) => byName.compare(a.row.name, b.row.name) || byDistance(a, b),
  '2': (a, b) => a.row.min_order_price - b.row.min_order_price || byDistance(a, b),
  '3': (a, b) => a.row.delivery_fee - b.row.delivery_fee || byDistance(a, b),
  '4': (a, b) => a.row.estimated_time - b.row.estimated_time || byDistance(a, b),
  '5': (a, b) => b.row.featured - a.row.featured || byDistance(a, b),
  '6': (a, b) => b.row.popularity - a.row.popularity || byDistance(a, b),
  '7': (a, b) => b.row.book_table - a.row.book_table || byDistance(a, b),
};

function summaries(db: Db, ctx: EndpointContext, list: Listed[], from: Position) {
  const cuisines = cuisinesOf(
    db,
    list.map((r) => r.row.id),
  );
  return list.map((r) =>
    restaurantSummary(r.row, ctx.mediaUrl, from, { open: r.open, cuisines: cuisines.get(r.row.id) ?? '' }),
  );
}

/** The filtered home list: every criterion of the filter screen, or one cuisine's pages. */
function filterRestaurants(body: FilterBody, ctx: EndpointContext) {
  const { db } = ctx;
  const from = searchPosition(body.lat, body.long);
  const where: { sql: string[]; params: unknown[] } = { sql: [], params: [] };

  const cuisines = cuisineIds(body.cuisines);
  if (cuisines) {
    where.sql.push(
      `id IN (SELECT restaurant_id FROM restaurant_cuisines WHERE cuisine_id IN (SELECT value FROM json_each(?)))`,
    );
    where.params.push(JSON.stringify(cuisines));
  }
  const types = menuTypes(body.dataMenuType);
  if (types.length) {
    // Any of the ticked menu types: "veg" matches a menu_types list holding veg.
    where.sql.push(`(${types.map(() => "(',' || menu_types || ',') LIKE ?").join(' OR ')})`);
    where.params.push(...types.map((t) => `%,${t},%`));
  }
  if (isSet(body.businessType)) {
    where.sql.push('business_type = ?');
    where.params.push(num(body.businessType));
  }
  if (String(body.isDeal ?? '') === '1') where.sql.push('is_deal = 1');
  if (String(body.isFreeDel ?? '') === '1') where.sql.push('free_delivery = 1');
  const services = serviceFlags(body.dtype);
  if (services.length) where.sql.push(`(${services.map((flag) => `${flag} = 1`).join(' OR ')})`);

  let list = selectRestaurants(db, where, from);
  const byOpenState = isSet(body.getOpenClose);
  if (byOpenState) {
    const wantOpen = String(body.getOpenClose) === '1';
    list = withOpenState(db, ctx, list).filter((r) => r.open === wantOpen);
  }
  list.sort(isSet(body.getSortItem) ? SORTS[String(body.getSortItem)] : byDistance);

  if (!list.length) {
    return { response: { success: 0, message: NO_RESTAURANT_MESSAGE, restaurant: [], maximumPages: 0 } };
  }
  // Without a page number the whole result is one list.
  let maximumPages = 1;
  if (body.page !== undefined) {
    const at = pageNumber(body.page);
    maximumPages = Math.ceil(list.length / HOME_PAGE_SIZE);
    if (at >= maximumPages) {
      const message = `No more restaurants: the last page is ${maximumPages - 1}.`;
      return { response: { success: 0, message, restaurant: [], maximumPages } };
    }
    list = list.slice(at * HOME_PAGE_SIZE, (at + 1) * HOME_PAGE_SIZE);
  }
  if (!byOpenState) withOpenState(db, ctx, list);
  return {
    response: { success: 1, message: 'success', restaurant: summaries(db, ctx, list, from), maximumPages },
  };
}

/** `%` and `_` in a keyword stand for themselves. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function searchByName(body: SearchBody, ctx: EndpointContext) {
  const from = searchPosition(body.lat, body.long);
  const list = selectRestaurants(
    ctx.db,
    { sql: ["name LIKE ? ESCAPE '\\'"], params: [likePattern(body.keyword ?? '')] },
    from,
  ).sort(byDistance);
  return searchReply(summaries(ctx.db, ctx, withOpenState(ctx.db, ctx, list), from));
}

/**
 * The favourites list: restaurants named in `favResIdString` that really are favourites of the
 * customer, in the order they were marked. An unknown or missing customer gets an empty list.
 */
function favouritesList(body: SearchBody, ctx: EndpointContext) {
  const { db } = ctx;
  const from = searchPosition(body.lat, body.long);
  const named = (body.favResIdString ?? '').match(/[0-9]{1,9}/g)?.map(Number) ?? [];
  const customer = findCustomer(db, body.userid);
  if (!customer || !named.length) return searchReply([]);
  const ids = favouriteIds(db, customer.id, named);
  const byId = new Map(selectAll(db, ctx, ids, from).map((r) => [r.row.id, r]));
  const list = ids.flatMap((id) => (byId.has(id) ? [byId.get(id)!] : []));
  return searchReply(summaries(db, ctx, list, from));
}

function selectAll(db: Db, ctx: EndpointContext, ids: number[], from: Position): Listed[] {
  const rows = db
    .prepare('SELECT * FROM restaurants WHERE id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(ids)) as RestaurantRow[];
  const hours = hoursOf(db, ids);
  return rows.map((row) => ({
    row,
    miles: restaurantDistance(row, from),
    open: isOpenAt(hours.get(row.id) ?? [], ctx.now, ctx.config.timeZone),
  }));
}

function searchReply(restaurant: unknown[]) {
  return { response: { message: restaurant.length ? 'success' : 'No restaurant found', restaurant } };
}

export const discoveryEndpoints: EndpointTable = {
  'all_cuisine_list.php': endpoint({
    handler(_body, { db }) {
      const rows = db.prepare('SELECT id, name FROM cuisines ORDER BY name').all() as Array<{
        id: number;
        name: string;
      }>;
      const cuisineList = rows.map((r) => ({ cuisine_id: String(r.id), cuisine_name: r.name }));
      return { response: { success: 1, message: 'success', userData: { cuisineList } } };
    },
  }),

  'home_screen_filter.php': endpoint<FilterBody>({
    body: {
      type: 'object',
      properties: {
        lat: s.nullableNumeric,
        long: s.nullableNumeric,
        cuisines: { anyOf: [s.text(300), { type: 'integer', minimum: 0 }, { type: 'null' }] },
        dataMenuType: s.nullableText(40),
        businessType: {
          anyOf: [
            { type: 'string', pattern: '^[0-9]{0,2}$' },
            { type: 'integer', minimum: 0, maximum: 99 },
            { type: 'null' },
          ],
        },
        getOpenClose: flag,
        isDeal: flag,
        isFreeDel: flag,
        getSortItem: {
          anyOf: [
            { type: 'string', enum: ['', ...Object.keys(SORTS)] },
            { type: 'integer', minimum: 1, maximum: 7 },
          ],
        },
        dtype: s.nullableText(200),
        page: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 12 }] },
      },
    },
    handler: filterRestaurants,
  }),

  'search_restaurant_dishes.php': endpoint<SearchBody>({
    body: {
      type: 'object',
      properties: {
        lat: s.nullableNumeric,
        long: s.nullableNumeric,
        keyword: s.text(KEYWORD_MAX),
        userid: s.optionalId,
        favResIdString: s.nullableText(2000),
      },
    },
    handler(body, ctx) {
      // The favourites form names the customer and carries the favourites text instead of a keyword.
      if (body.favResIdString !== undefined || (body.keyword === undefined && body.userid !== undefined)) {
        return favouritesList(body, ctx);
      }
      if (body.keyword === undefined) {
        throw new ServiceError(400, 'invalid_request', 'Invalid request: missing field "keyword".');
      }
      return searchByName(body, ctx);
    },
  }),
};
