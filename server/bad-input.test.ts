/*
 * Starts one test server for the whole file and sends it requests built from data tables. Each
 * entry of `TABLE` pairs a body that an endpoint serves with patches; a patch is spread over that
 * body, so a case differs from a working request only in the fields it names. The loops in the
 * first `describe` turn the entries into tests, and database snapshots taken around a request show
 * which tables it wrote to. The second `describe` does the same for GET routes, with ready-made
 * paths in place of patches. All tests share one database, and accepted requests leave their rows
 * in it, so comparisons are made against a fresh snapshot and not against the seed data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { endpoints } from './endpoints/index.ts';
import { KEY, snapshot, startTestServer, type TestServer } from './test/helpers.ts';

/**
 * Every endpoint of the stand-in under malformed input: a request the contract cannot read is refused
 * with a JSON 4xx with `error` and `message`; a readable one that the service turns down (an unknown
 * item, a line over its limits) is declined inside its envelope with HTTP 200, `success` 0 and a
 * `message`. Either leaves every table as it was. Where a text is taken as data (a name searched, a note
 * kept), SQL and LIKE characters are answered or stored literally.
 */

type Json = Record<string, unknown>;
/**
 * The body stays `unknown` because a reply may be an object, a list or, from `get`, plain text.
 * The assertion helpers narrow it after checking the status.
 */
type Reply = { status: number; json: unknown };

/** Far over the body limit once sent. */
const HUGE_TEXT = 'x'.repeat(1024 * 1024);
/** Under the body limit, over every text bound of the endpoints. */
const LONG_TEXT = 'x'.repeat(25_000);
/**
 * Serialised as JSON this is 13,891 characters (10,889 digits would be short by one: 10 + 180 +
 * 2,700 + 8,000 digits, then 2,999 commas and two brackets), so it stays below the body limit and
 * is refused for its type, not its size.
 */
const LONG_LIST = Array.from({ length: 3_000 }, (_, i) => i);
/**
 * One text closes a single-quoted SQL literal and the other a double-quoted name, each followed by
 * a comment mark that would cut off the rest of a statement built by joining strings.
 */
const SQL = ["' OR 1=1 --", '"; DROP TABLE restaurants; --'];
/**
 * The two wildcards of SQL LIKE, and the backslash that is often used to escape them. The source
 * `'\\'` is a single character.
 */
const LIKE = ['%', '_', '\\'];
/**
 * Spread into the bodies that need a position. It supplies both halves, so a patch that sets just
 * one of them still leaves the other valid.
 */
const SPRINGFIELD = { lat: 39.799, long: -89.644 };

/**
 * Awaited at the top level because the ids below are read from this server's database while the
 * module loads, and `TABLE` needs those ids before a single test is registered.
 */
const server: TestServer = await startTestServer();
// Registered outside the `describe` blocks, so the server stays up until both groups have
// finished.
after(() => server.close());

/**
 * Reads one id with the parameters bound to the `?` marks in order. If no row matches, reading
 * `id` throws and the file fails while loading, which points at changed seed data rather than at
 * some later case.
 */
const idOf = (sql: string, ...params: unknown[]) =>
  (server.db.prepare(sql).get(...params) as { id: number }).id;
/**
 * The cart cases treat this as an item without sizes: the valid body orders it with no size, and
 * sending a size with it must be declined.
 */
const GARLIC_BREAD = idOf("SELECT id FROM menu_items WHERE restaurant_id = 1 AND name = 'Garlic Bread'");
/**
 * The counterpart with sizes: ordering it without `mySizeId` must be declined.
 */
const MARGHERITA = idOf("SELECT id FROM menu_items WHERE restaurant_id = 1 AND name = 'Margherita'");
/**
 * Belongs to the Margherita, so it is a real size that is wrong for Garlic Bread. Adding 1000 to
 * it gives an id that must not be accepted as one of the Margherita's sizes.
 */
const MARGHERITA_SMALL = idOf("SELECT id FROM menu_sizes WHERE item_id = ? AND name = 'Small'", MARGHERITA);
/**
 * The order in the valid review body. The test of that body runs first in its group and is not
 * undone, so later cases cannot count on this order being unrated.
 */
const ORDER_10019 = idOf("SELECT id FROM orders WHERE generate_id = 'MLT-10019'");
/**
 * Kept for the accepted review with SQL in its text. No earlier case rates this order, so that
 * review does not collide with the one sent for `ORDER_10019`.
 */
const ORDER_10007 = idOf("SELECT id FROM orders WHERE generate_id = 'MLT-10007'");
/**
 * Sorting by `id` after `position` makes the pick stable when two categories share a position.
 */
const LUIGIS_FIRST_CATEGORY = idOf(
  'SELECT id FROM menu_categories WHERE restaurant_id = 1 ORDER BY position, id LIMIT 1',
);

/** Names of the tables whose rows differ between two snapshots. */
function changedTables(before: Record<string, unknown[]>, after: Record<string, unknown[]>): string[] {
  // Rows are compared as JSON text, so a different row order counts as a change too, and a table
  // found only in `after` counts as changed because its earlier text is undefined. The names are
  // sorted so that callers can compare with a fixed list such as `['cart_lines', 'carts']`.
  return Object.keys(after)
    .filter((name) => JSON.stringify(before[name]) !== JSON.stringify(after[name]))
    .sort();
}

/**
 * Checks a refusal made outside the envelope. Without `status` any 4xx will do; with it the code
 * must match exactly, which tells a missing key (401) from an unreadable field (400) or an
 * oversized body (413).
 */
function assertRefusal(res: Reply, status?: number) {
  // A 5xx fails here, so a handler that throws on odd input is not mistaken for one that refuses
  // it. The body goes into the failure text because the status alone seldom tells the cause.
  assert.ok(res.status >= 400 && res.status < 500, `status ${res.status}: ${JSON.stringify(res.json)}`);
  if (status !== undefined) assert.equal(res.status, status, JSON.stringify(res.json));
  const json = res.json as Json;
  // `get` hands back a plain string when an answer is not JSON, and this check turns such an
  // answer into a clear failure.
  assert.equal(typeof json, 'object', `a JSON body, not ${JSON.stringify(res.json)}`);
  assert.equal(typeof json['error'], 'string');
  assert.equal(typeof json['message'], 'string');
  // An empty text passes the type check above, so the length is checked separately.
  assert.ok((json['message'] as string).length > 0);
}

/** Declined inside the success form: HTTP 200, `success` 0, a message, and none of the success data. */
function assertDeclined(res: Reply) {
  // A declined request was readable, so it must not carry a 4xx; this is what separates it from
  // the replies `assertRefusal` takes.
  assert.equal(res.status, 200, JSON.stringify(res.json));
  const response = (res.json as Json)['response'] as Json;
  // Compares the full set of keys, so a reply that says `success` 0 but still carries data such as
  // a cart or a price fails. Sorting makes the order of the keys irrelevant.
  assert.deepEqual(Object.keys(response).sort(), ['message', 'success'], JSON.stringify(res.json));
  assert.equal(response['success'], 0);
  assert.equal(typeof response['message'], 'string');
  assert.ok((response['message'] as string).length > 0);
}

/** Runs a request and proves that it changed no table. */
async function unchanged(send: () => Promise<Reply>): Promise<Reply> {
  // `send` is a function and not a promise so that the request starts only after this snapshot. A
  // promise would already be under way, and its writes could end up in the "before" state.
  const before = snapshot(server.db);
  const res = await send();
  // Compared before the reply is looked at, so a request that is refused with the right status but
  // has already written a row still fails.
  assert.deepEqual(changedTables(before, snapshot(server.db)), []);
  // The reply is passed on because its form is for the caller to judge, with `assertRefusal` or
  // `assertDeclined`.
  return res;
}

/** The status of a contract refusal, or `DECLINED` for a refusal inside the endpoint's envelope. */
const DECLINED = 'declined';
/**
 * The patch is spread over the endpoint's valid body. Leaving out the status means that any 4xx is
 * accepted, while `DECLINED` selects the check for HTTP 200 with `success` 0.
 */
type Case = [label: string, patch: Json, status?: number | typeof DECLINED];

/** An object, a list, a boolean, a 3 000-element list and (unless allowed) null in place of a field. */
function wrongTypes(field: string, opts: { nullable?: boolean; boolean?: boolean } = {}): Case[] {
  // These cases hold for each field that calls this helper. The list `['1']` is there because
  // JavaScript turns it into the text `1` when coerced, so a loose conversion would let it
  // through.
  const cases: Case[] = [
    [`${field} as an object`, { [field]: { $gt: 0 } }, 400],
    [`${field} as a list`, { [field]: ['1'] }, 400],
    [`${field} as a 3 000-element list`, { [field]: LONG_LIST }, 400],
  ];
  // The options name what the field allows, and an allowed value is left out of the refusals.
  // `dishType` sets `boolean` because valid bodies send `false` for it.
  if (!opts.boolean) cases.push([`${field} as a boolean`, { [field]: true }, 400]);
  // With `nullable` the null case is only dropped, not expected to succeed; endpoints that answer
  // null in a particular way have their own accepted case for it.
  if (!opts.nullable) cases.push([`${field} as null`, { [field]: null }, 400]);
  return cases;
}

/** What no id field takes: wrong types, negative, fractional, huge, texts other than digits. */
function badIds(field: string, opts: { nullable?: boolean } = {}): Case[] {
  // The numbers sit at the edges of what a JavaScript number holds exactly. `2 ** 53 + 1` rounds
  // to 9007199254740992, one above the largest safe integer, and nineteen ones are about 1.1e18,
  // which is also beyond it. Texts need their own cases because an id may arrive as digits in a
  // string.
  return [
    ...wrongTypes(field, opts),
    [`${field} -1`, { [field]: -1 }, 400],
    [`${field} 1.5`, { [field]: 1.5 }, 400],
    [`${field} 1e308`, { [field]: 1e308 }, 400],
    [`${field} beyond exact integers`, { [field]: 2 ** 53 + 1 }, 400],
    [`${field} as a text of 19 digits`, { [field]: '1'.repeat(19) }, 400],
    [`${field} as a 25 000-character text`, { [field]: LONG_TEXT }, 400],
    ...SQL.map((text): Case => [`${field} ${text}`, { [field]: text }, 400]),
    ...LIKE.map((text): Case => [`${field} ${text}`, { [field]: text }, 400]),
  ];
}

/** Positions: wrong types, out of range, huge, texts other than numbers, one half missing. */
function badPosition(): Case[] {
  // 91 and -181 lie just past the limits of 90 and -180 degrees. Null is left out of the type
  // cases, and the pairing rule is tested on its own: `long: null` leaves the valid `lat` alone in
  // the body. These cases therefore need a valid body that holds both halves, as `SPRINGFIELD`
  // does.
  return [
    ...wrongTypes('lat', { nullable: true }),
    ...wrongTypes('long', { nullable: true }),
    ['lat 91', { lat: 91 }, 400],
    ['long -181', { long: -181 }, 400],
    ['lat 1e308', { lat: 1e308 }, 400],
    ['long -1e308', { long: -1e308 }, 400],
    ['lat as a 25 000-character text', { lat: LONG_TEXT }, 400],
    ['a lat without long', { long: null }, 400],
    ...SQL.map((text): Case => [`lat ${text}`, { lat: text }, 400]),
    ...LIKE.map((text): Case => [`long ${text}`, { long: text }, 400]),
  ];
}

/**
 * Covers page numbers that cannot be read as a whole number from zero up. A page that is merely
 * too high is not among them: 1e9 is accepted elsewhere and gives an empty list. Null is refused
 * here, since no option allows it.
 */
function badPage(field: string): Case[] {
  return [
    ...wrongTypes(field),
    [`${field} -1`, { [field]: -1 }, 400],
    [`${field} 1.5`, { [field]: 1.5 }, 400],
    [`${field} 1e308`, { [field]: 1e308 }, 400],
    [`${field} as a 25 000-character text`, { [field]: LONG_TEXT }, 400],
    ...SQL.map((text): Case => [`${field} ${text}`, { [field]: text }, 400]),
    ...LIKE.map((text): Case => [`${field} ${text}`, { [field]: text }, 400]),
  ];
}

/** Texts checked against a list of words (service types, menu types). */
function badWordList(field: string): Case[] {
  // The SQL and LIKE texts are refused with 400 here, unlike in a search keyword, because a value
  // must be one of a known set of words. Null counts as "no filter given" for these fields and is
  // not listed as a refusal.
  return [
    ...wrongTypes(field, { nullable: true }),
    [`${field} as a 25 000-character text`, { [field]: LONG_TEXT }, 400],
    ...SQL.map((text): Case => [`${field} ${text}`, { [field]: text }, 400]),
    ...LIKE.map((text): Case => [`${field} ${text}`, { [field]: text }, 400]),
  ];
}

/**
 * Gives one case per field, each with just that field absent. The undefined value does the work:
 * it replaces the valid one in the spread, and `JSON.stringify` leaves undefined members out,
 * which is different from sending null.
 */
const missing = (...fields: string[]): Case[] =>
  fields.map((field): Case => [`without ${field}`, { [field]: undefined }, 400]);

/** An accepted request: the reply and the tables it may change are checked by `check`. */
type Accepted = [
  label: string,
  patch: Json,
  check: (json: Json, changed: string[], before: Record<string, unknown[]>) => void,
];

/**
 * Wraps a check for accepted requests that only read. It takes two of the three arguments in
 * `Accepted`, which TypeScript permits, and ignores the earlier snapshot.
 */
const noChange = (check: (json: Json) => void) => (json: Json, changed: string[]) => {
  // Comes first so that an unexpected write is reported even when the answer itself would fail the
  // check too.
  assert.deepEqual(changed, []);
  check(json);
};

/**
 * An absent `restaurant` list reads as an empty one, so a search without matches may leave it out.
 * The order of the reply is kept, so comparing these names also checks the sorting of the results.
 */
const restaurantNames = (json: Json) =>
  (((json['response'] as Json)['restaurant'] as Json[]) ?? []).map((r) => r['restaurant_name']);

/**
 * One endpoint's share of the tests. `refused` is required even when empty, so an endpoint without
 * fields says so openly, while a missing `accepted` becomes an empty list in the loop that
 * registers the tests.
 */
interface EndpointCases {
  /** A body the endpoint serves. */
  valid: Json;
  /**
   * Holds both kinds of turning down, the 4xx and the `DECLINED` envelope. Each of these cases
   * must leave the tables unchanged.
   */
  refused: Case[];
  accepted?: Accepted[];
}

/**
 * Shared by the four menu endpoints. A patch may add a field that the valid body lacks:
 * `menu_res_details.php` is served without `nextpage`, yet must still refuse a bad one. A case
 * added here runs against all four, so it has to hold for each of them.
 */
const MENU_REFUSALS: Case[] = [
  ...missing('resid'),
  ...badIds('resid'),
  ...badIds('userid', { nullable: true }),
  ...badIds('maincateid', { nullable: true }),
  ...wrongTypes('nextpage'),
  ['nextpage 1e308', { nextpage: '1e308' }, 400],
  ...wrongTypes('dishType', { boolean: true }),
  ['dishType as a 25 000-character text', { dishType: LONG_TEXT }, 400],
];

/**
 * Keyed by endpoint name, and the keys must equal those of `endpoints`; a new endpoint needs an
 * entry here or the coverage test fails. Some entries are spread in from `Object.fromEntries`,
 * where several endpoints share a contract. As later keys win in an object literal, a name listed
 * twice would silently drop the first set of cases.
 */
const TABLE: Record<string, EndpointCases> = {
  'get_sidebar_images.php': { valid: {}, refused: [] },
  'fetch_slider.php': { valid: {}, refused: [] },
  'all_cuisine_list.php': { valid: {}, refused: [] },

  'home_screen.php': {
    valid: { ...SPRINGFIELD, dtype: 'restaurant_delivery,', page: 0 },
    refused: [
      ...missing('page'),
      ...badPage('page'),
      ['page as a text of a negative number', { page: '-1' }, 400],
      ...badPosition(),
      ...badWordList('dtype'),
      ['an unknown service type', { dtype: 'restaurant_delivery,restaurant_flying' }, 400],
    ],
    accepted: [
      [
        'page 10^9, past the last page',
        { page: 1e9 },
        noChange((json) => {
          // Page 1e9 is a whole number and therefore readable, so the answer is an empty list with
          // HTTP 200 and not a refusal.
          assert.deepEqual((json['response'] as Json)['restaurant'], []);
          // The message is checked as well because an empty list alone would not tell the end of
          // the list from a search that found nothing.
          assert.match(String((json['response'] as Json)['message']), /No more restaurants/);
        }),
      ],
    ],
  },

  'home_screen_filter.php': {
    valid: { ...SPRINGFIELD, cuisines: '14,1', dataMenuType: '', isDeal: '1', getSortItem: '6', page: 0 },
    refused: [
      ...badPosition(),
      ...badPage('page'),
      ...wrongTypes('cuisines', { nullable: true }),
      ['cuisines -1', { cuisines: -1 }, 400],
      ['cuisines 1e308', { cuisines: 1e308 }, 400],
      ['cuisines as a 25 000-character text', { cuisines: LONG_TEXT }, 400],
      ...[...SQL, ...LIKE, '1,2) OR (1=1'].map((text): Case => [`cuisines ${text}`, { cuisines: text }, 400]),
      ...badWordList('dataMenuType'),
      ...badIds('businessType', { nullable: true }),
      ['businessType 100', { businessType: 100 }, 400],
      ...['getOpenClose', 'isDeal', 'isFreeDel'].flatMap((field): Case[] => [
        ...wrongTypes(field),
        [`${field} 2`, { [field]: 2 }, 400],
        [`${field} ${SQL[0]}`, { [field]: SQL[0] }, 400],
      ]),
      ...wrongTypes('getSortItem'),
      ['getSortItem 8', { getSortItem: 8 }, 400],
      ['getSortItem 1e308', { getSortItem: 1e308 }, 400],
      ['getSortItem "8"', { getSortItem: '8' }, 400],
      ['getSortItem __proto__', { getSortItem: '__proto__' }, 400],
      ...SQL.map((text): Case => [`getSortItem ${text}`, { getSortItem: text }, 400]),
      ...badWordList('dtype'),
    ],
    accepted: [
      [
        'page 10^9, past the last page',
        { page: 1e9 },
        noChange((json) => assert.deepEqual((json['response'] as Json)['restaurant'], [])),
      ],
    ],
  },

  'search_restaurant_dishes.php': {
    valid: { ...SPRINGFIELD, keyword: 'Sakura' },
    refused: [
      ['without a keyword or a customer', { keyword: undefined }, 400],
      ...wrongTypes('keyword'),
      ['a keyword of 101 characters', { keyword: 'a'.repeat(101) }, 400],
      ['a keyword of 100 000 characters', { keyword: LONG_TEXT }, 400],
      ...badPosition(),
      ...badIds('userid', { nullable: true }),
      ...wrongTypes('favResIdString', { nullable: true }),
      ['favResIdString of 100 000 characters', { favResIdString: LONG_TEXT }, 400],
    ],
    accepted: [
      ...[...SQL, ...LIKE, '%%', '_a%'].map((keyword): Accepted => [
        `the keyword ${keyword}, matched literally`,
        { keyword },
        // Only one demo name holds any of these characters: a backslash.
        noChange((json) =>
          assert.deepEqual(restaurantNames(json), keyword === '\\' ? ['Pho Saigon \\ Banh Mi'] : []),
        ),
      ]),
      [
        'a keyword with a quote',
        { keyword: "Luigi's" },
        noChange((json) => assert.deepEqual(restaurantNames(json), ["Luigi's Trattoria"])),
      ],
      [
        'favourites named by a text holding SQL',
        { keyword: undefined, userid: 1, favResIdString: '13) OR (1=1' },
        // Only the ids in the text count, and only those that are the customer's favourites.
        noChange((json) => assert.deepEqual(restaurantNames(json), ["Luigi's Trattoria", 'Pizza Napoli'])),
      ],
      [
        'favourites of an unknown customer',
        { keyword: undefined, userid: 999999, favResIdString: '1,4,13' },
        noChange((json) => assert.deepEqual(restaurantNames(json), [])),
      ],
    ],
  },

  'menu_res_details.php': {
    valid: { resid: 1, userid: 1, ...SPRINGFIELD, maincateid: 0 },
    refused: [...MENU_REFUSALS, ...badPosition()],
  },
  'menu_category_list_new.php': {
    valid: { resid: 1, nextpage: 1, maincateid: 0 },
    refused: MENU_REFUSALS,
  },
  'fetch_cate_menu.php': {
    valid: { resid: 1, nextpage: 1, maincateid: LUIGIS_FIRST_CATEGORY, dishType: false },
    refused: MENU_REFUSALS,
  },
  'menu_category_list.php': {
    valid: { resid: 1, nextpage: 1, maincateid: 0, dishType: false },
    refused: MENU_REFUSALS,
  },

  'menu_details.php': {
    valid: { resid: 1, menuid: MARGHERITA, cartID: '0', MY_GLOBAL_CART: null, menusizeid: 0 },
    refused: [
      ...missing('resid', 'menuid'),
      ...badIds('resid'),
      ...badIds('menuid'),
      ['an item of another restaurant', { resid: 2 }, DECLINED],
      ...wrongTypes('cartID'),
      ['cartID -1', { cartID: -1 }, 400],
      ['cartID of 100 000 characters', { cartID: LONG_TEXT }, 400],
      ...[...SQL, ...LIKE].map((cartID): Case => [`cartID ${cartID}`, { cartID }, DECLINED]),
      ...wrongTypes('MY_GLOBAL_CART', { nullable: true }),
      ['MY_GLOBAL_CART of 100 000 characters', { MY_GLOBAL_CART: LONG_TEXT }, 400],
      ...[...SQL, ...LIKE].map((text): Case => [
        `MY_GLOBAL_CART ${text} with a line`,
        { MY_GLOBAL_CART: text, cartID: 'l1' },
        DECLINED,
      ]),
      ...wrongTypes('menusizeid'),
      ['menusizeid 1e308 as a text', { menusizeid: '1e308' }, 400],
    ],
  },

  'rest_favourite.php': {
    valid: { userid: 1, action: 'fetch' },
    refused: [
      ...missing('action'),
      ...wrongTypes('action'),
      ...[...SQL, ...LIKE, 'drop', 'FETCH', '__proto__'].map((action): Case => [
        `the action ${action}`,
        { action },
        400,
      ]),
      ...badIds('userid', { nullable: true }).map(([l, p, st]): Case => [
        l,
        { ...p, action: 'add', resid: 2 },
        st,
      ]),
      ...badIds('resid', { nullable: true }).map(([l, p, st]): Case => [l, { ...p, action: 'add' }, st]),
      ['an add without a restaurant', { action: 'add' }, DECLINED],
      ['an add for an unknown restaurant', { action: 'add', resid: 999999 }, DECLINED],
      ['an add for an unknown customer', { action: 'add', userid: 999999, resid: 2 }, DECLINED],
      ['a delete signed out', { action: 'delete', userid: '', resid: 1 }, DECLINED],
    ],
  },

  'add_to_cart.php': {
    valid: { myResId: 1, myMenuId: GARLIC_BREAD, myMenuQty: 1, MY_GLOBAL_CART: null, mySplInst: '' },
    refused: [
      ...missing('myResId', 'myMenuId', 'myMenuQty'),
      ...badIds('myResId'),
      ...badIds('myMenuId'),
      ...wrongTypes('myMenuQty'),
      // Numbers the contract reads, but no quantity of a line.
      ...[0, -1, 1.5, 1e308, 10_000, 1e9, 2 ** 53 - 1, '0', '-1', '2.5'].map((qty): Case => [
        `the quantity ${qty}`,
        { myMenuQty: qty },
        DECLINED,
      ]),
      ...['1e3', ...SQL].map((qty): Case => [`the quantity ${qty}`, { myMenuQty: qty }, 400]),
      ['an item of another restaurant', { myResId: 2 }, DECLINED],
      ['an unknown item', { myMenuId: 999999 }, DECLINED],
      ...badIds('mySizeId', { nullable: true }).map(([l, p, st]): Case => [
        l,
        { ...p, myMenuId: MARGHERITA },
        st,
      ]),
      ['a sized item without a size', { myMenuId: MARGHERITA }, DECLINED],
      ['a size of another item', { myMenuId: MARGHERITA, mySizeId: MARGHERITA_SMALL + 1000 }, DECLINED],
      ['a size for an item without sizes', { mySizeId: MARGHERITA_SMALL }, DECLINED],
      ...wrongTypes('myAddonList', { nullable: true }),
      ['an add-on list of 100 000 characters', { myAddonList: LONG_TEXT }, 400],
      ...[...SQL, ...LIKE, '@~_~@x|1|1|1|1 OR 1=1'].map((text): Case => [
        `the add-on list ${text}`,
        { myAddonList: text },
        400,
      ]),
      [
        'an add-on list of 900 unknown options',
        { myAddonList: Array.from({ length: 900 }, (_, i) => `@~_~@a b|1|1|${900000 + i}|1`).join('') },
        DECLINED,
      ],
      ...wrongTypes('mySplInst', { nullable: true }),
      ['a note of 100 000 characters', { mySplInst: LONG_TEXT }, 400],
      ...wrongTypes('myMenuName', { nullable: true }),
      ['a name of 100 000 characters', { myMenuName: LONG_TEXT }, 400],
      ...wrongTypes('myMenuPrice', { nullable: true }),
      ...wrongTypes('editCartID'),
      ['editCartID -1', { editCartID: -1 }, 400],
      ...[...SQL, ...LIKE].map((id): Case => [`editCartID ${id}`, { editCartID: id }, DECLINED]),
      ...wrongTypes('MY_GLOBAL_CART', { nullable: true }),
      ['a cart token of 100 000 characters', { MY_GLOBAL_CART: LONG_TEXT }, 400],
      ...badIds('MY_GLOBAL_CART_RES_ID', { nullable: true }),
    ],
    accepted: [
      ...[...SQL, ...LIKE].map((note): Accepted => [
        `the note ${note}, kept as written`,
        { mySplInst: note },
        (json, changed) => {
          // The valid body sends no cart token, so each note creates a new cart along with its
          // line, and both tables change. Any further name in this list would mean a write that
          // adding an item should not make.
          assert.deepEqual(changed, ['cart_lines', 'carts']);
          // The reply is the only source of the new cart's token, which is needed to find the line
          // just written among those left by earlier cases.
          const token = ((json['response'] as Json)['userData'] as Json)['cart_exists'];
          const row = server.db.prepare('SELECT instruction FROM cart_lines WHERE cart_token = ?').get(token);
          // The whole row must equal the note as sent: no doubled quotes, no added escapes, no
          // trimmed characters. A single backslash has to come back as a single backslash.
          assert.deepEqual(row, { instruction: note });
        },
      ]),
      ...SQL.map((token): Accepted => [
        `an unknown cart token ${token}: a new cart, the others untouched`,
        { MY_GLOBAL_CART: token },
        (json, changed, before) => {
          // An unknown token is not an error on this endpoint; the item goes into a new cart, so
          // the same two tables change as for a request without a token.
          assert.deepEqual(changed, ['cart_lines', 'carts']);
          const made = ((json['response'] as Json)['userData'] as Json)['cart_exists'];
          // The new cart must get a token of 32 hex digits made by the service. If the text from
          // the request were adopted as the token, this would fail.
          assert.match(String(made), /^[0-9a-f]{32}$/);
          const rows = server.db.prepare('SELECT token FROM carts WHERE token <> ?').all(made);
          // Leaving out the new cart, as many carts must remain as before the request. A token
          // such as `' OR 1=1 --` joined into a statement could reach them all, and a deletion
          // would show here as a lower count.
          assert.equal(rows.length, before['carts']!.length);
        },
      ]),
    ],
  },

  ...Object.fromEntries(
    ['coupon_list.php', 'review_list.php', 'res_timings.php'].map((name) => [
      name,
      {
        valid: { resid: 1 },
        refused: [...missing('resid'), ...badIds('resid', { nullable: true })],
        accepted: [null, '', 999999].map((resid): Accepted => [
          `the restaurant ${JSON.stringify(resid)}, which is none`,
          { resid },
          noChange((json) =>
            assert.deepEqual(json, { response: { success: 0, message: 'Restaurant not found.' } }),
          ),
        ]),
      },
    ]),
  ),

  // Customer accounts.
  ...Object.fromEntries(
    ['user_sign_up.php', 'update_user_profile.php'].map((name) => {
      // Both endpoints take the same `customer_` fields and differ in who is meant: signing up
      // brings an optional referral code, while updating needs the id of an existing customer.
      // This flag selects those parts below.
      const signUp = name === 'user_sign_up.php';
      // Signing up uses an address outside the demo accounts, as a taken one is turned down. The
      // update keeps customer 1's own address, which must not count as taken by somebody else.
      const valid: Json = {
        customer_name: 'Robin',
        customer_lastname: 'Park',
        customer_phone: '5550109999',
        customer_crossstreet: '500 E Madison Street, Springfield, Illinois, 62701',
        customer_zip: '62701',
        customer_city: 'Springfield',
        customer_state: 'Illinois',
        customer_password: 'secret-1',
        customer_email: signUp ? 'robin.park@melto.test' : 'demo@melto.test',
        ...(signUp ? { referral_code: '' } : { userid: 1 }),
      };
      // Picks the nine `customer_` fields by prefix, so a field added to `valid` under that prefix
      // gets its missing, wrong-type and overlong cases without further changes. `userid` and
      // `referral_code` follow other rules and are handled separately.
      const texts = Object.keys(valid).filter((field) => field.startsWith('customer_'));
      // For values that are well-formed texts but break a rule of the account, such as `555-0100`
      // as a phone number. They belong under `accepted` because the contract can read them and the
      // answer is HTTP 200; the refusal is the `success` 0 inside.
      const ruleBroken = (label: string, patch: Json): Accepted => [
        label,
        patch,
        noChange((json) => {
          assert.equal((json['response'] as Json)['success'], 0);
          assert.match(String((json['response'] as Json)['message']), /./);
        }),
      ];
      // Built from `signUp` so that each endpoint gets only the cases that fit its body. `userid`
      // is required and checked as an id for the update, whereas a referral code may be null.
      const cases: EndpointCases = {
        valid,
        refused: [
          ...missing(...texts, ...(signUp ? [] : ['userid'])),
          ...texts.flatMap((field) => [
            ...wrongTypes(field),
            [`${field} as a 100 000-character text`, { [field]: LONG_TEXT }, 400] as Case,
          ]),
          ...(signUp ? wrongTypes('referral_code', { nullable: true }) : badIds('userid')),
        ],
        accepted: [
          ruleBroken('an empty first name', { customer_name: '' }),
          ruleBroken('a phone with a dash', { customer_phone: '555-0100' }),
          ruleBroken('a postal code of 4 digits', { customer_zip: '6270' }),
          ruleBroken('an e-mail without a domain', { customer_email: 'robin@' }),
          ...SQL.map((text) =>
            ruleBroken(`the e-mail ${text}`, { customer_email: text, customer_name: text }),
          ),
          ...(signUp
            ? [
                ruleBroken('an empty password', { customer_password: '' }),
                ruleBroken('an unknown referral code', { referral_code: "' OR 1=1 --" }),
                ruleBroken('the demo e-mail in capitals', { customer_email: 'DEMO@MELTO.TEST' }),
              ]
            : [
                ruleBroken('an unknown customer', { userid: 999999 }),
                ruleBroken("another customer's e-mail", { customer_email: 'Priya.Shah@melto.test' }),
              ]),
        ],
      };
      return [name, cases];
    }),
  ),

  'user_profile.php': {
    valid: { userid: 1 },
    refused: [...missing('userid'), ...badIds('userid', { nullable: true })],
    accepted: [null, '', 999999].map((userid): Accepted => [
      `the customer ${JSON.stringify(userid)}, who is none`,
      { userid },
      noChange((json) => assert.equal((json['response'] as Json)['success'], 0)),
    ]),
  },

  'stripePayment.php': {
    valid: { function: 'listCards', customerID: 'cus_local_dana' },
    refused: [
      ...missing('function', 'customerID'),
      ...wrongTypes('function'),
      ...wrongTypes('customerID', { nullable: true }),
      ['customerID as a 100 000-character text', { customerID: LONG_TEXT }, 400],
      ...['addCard', 'listcards', '', ...SQL].map((fn): Case => [
        `the function ${fn}`,
        { function: fn },
        400,
      ]),
    ],
    accepted: [...SQL, ...LIKE].map((customerID): Accepted => [
      `the provider id ${customerID}, which has no cards`,
      { customerID },
      noChange((json) => assert.deepEqual(json, { Response: [] })),
    ]),
  },

  'terms.php': { valid: {}, refused: [] },

  ...Object.fromEntries(
    ['site_settings.php', 'referrals.php'].map((name) => [
      name,
      {
        valid: { user_referral_code: 'DANA120' },
        refused: [
          ...missing('user_referral_code'),
          ...wrongTypes('user_referral_code', { nullable: true }),
          ['a code of 100 000 characters', { user_referral_code: LONG_TEXT }, 400],
        ],
        accepted: [null, '', ...SQL, ...LIKE].map((code): Accepted => [
          `the code ${JSON.stringify(code)}, which is nobody's`,
          { user_referral_code: code },
          noChange((json) => {
            // Both endpoints read the same code but report it differently: one lists the
            // referrals, the other counts them. A code that belongs to nobody must give the empty
            // form of each, an empty list or 0, rather than an error.
            const response = json['response'] as Json;
            if (name === 'referrals.php') assert.deepEqual(response['referrals'], []);
            else assert.equal(response['ReferralCount'], 0);
          }),
        ]),
      } satisfies EndpointCases,
    ]),
  ),

  'register_devices.php': {
    valid: { device_id: 'fcm-token-1', device_type: 'Android', customer_id: 1 },
    refused: [
      ...missing('device_id', 'device_type', 'customer_id'),
      ...wrongTypes('device_id'),
      ['an empty device id', { device_id: '' }, 400],
      ['a device id of 100 000 characters', { device_id: LONG_TEXT }, 400],
      ['a device id with spaces', { device_id: SQL[0] }, 400],
      ['a device id with a line break', { device_id: 'a\nb' }, 400],
      ...wrongTypes('device_type'),
      ...['Windows', 'android', ...SQL, ...LIKE].map((type): Case => [
        `the device type ${type}`,
        { device_type: type },
        400,
      ]),
      ...badIds('customer_id'),
      ['an unknown customer', { customer_id: 999999 }, DECLINED],
    ],
    accepted: [
      [
        'a device id made of SQL and LIKE characters, kept as written',
        { device_id: `';DROP_TABLE_restaurants;--%_\\` },
        (json, changed) => {
          // Exactly this table may change: the registration is stored, and the customer it belongs
          // to is not touched.
          assert.deepEqual(changed, ['device_registrations']);
          // The row is looked up by the id as it was sent, passed as a bound parameter, so it is
          // found only if the text was stored without alteration. The id contains no spaces,
          // because those are refused.
          const row = server.db
            .prepare('SELECT customer_id FROM device_registrations WHERE device_id = ?')
            .get(`';DROP_TABLE_restaurants;--%_\\`);
          // Customer 1 comes from the valid body, which the patch leaves as it is apart from the
          // device id.
          assert.deepEqual(row, { customer_id: 1 });
        },
      ],
    ],
  },

  // Order history: the demo customer's delivered, unrated orders of Luigi's (restaurant 1).
  'recent_orders.php': {
    valid: { userid: 1, page: 0 },
    refused: [...missing('userid', 'page'), ...badIds('userid', { nullable: true }), ...badPage('page')],
  },
  'order_details.php': {
    valid: { orderid: ORDER_10019 },
    refused: [...missing('orderid'), ...badIds('orderid')],
  },
  'add_review_restaurant.php': {
    valid: {
      star_rating_review: 4,
      order_id: ORDER_10019,
      restaurant_id: 1,
      customer_id: 1,
      rating_for: 'vendor',
    },
    refused: [
      ...missing('star_rating_review', 'order_id', 'restaurant_id', 'customer_id', 'rating_for'),
      ...wrongTypes('star_rating_review'),
      ['stars as a word', { star_rating_review: 'five' }, 400],
      ...badIds('order_id'),
      ...badIds('restaurant_id'),
      ...badIds('customer_id'),
      ...wrongTypes('text_review'),
      ['a review of 100 000 characters', { text_review: LONG_TEXT }, 400],
      ...wrongTypes('rating_for'),
    ],
    accepted: [
      [
        'a review text of SQL and markup, stored as it stands',
        { order_id: ORDER_10007, text_review: `${SQL[1]} <script>x</script>` },
        (json, changed) => {
          // Checked first, with the reply in the failure text, because a declined review also
          // arrives with HTTP 200 and would otherwise show up only as a missing table change.
          assert.equal((json['response'] as Json)['success'], 1, JSON.stringify(json));
          // A review writes to the order as well as to `reviews`, so both names are expected.
          assert.deepEqual(changed, ['orders', 'reviews']);
          const row = server.db.prepare('SELECT message FROM reviews WHERE order_id = ?').get(ORDER_10007);
          // The markup is stored unescaped and the SQL text unchanged. Code that displays a review
          // therefore gets the raw text and has to escape it for its own output.
          assert.deepEqual(row, { message: `${SQL[1]} <script>x</script>` });
        },
      ],
    ],
  },
  'my_restaurant_review.php': {
    valid: { order_id: ORDER_10019, restaurant_id: 1, customer_id: 1 },
    refused: [
      ...missing('order_id', 'restaurant_id', 'customer_id'),
      ...badIds('order_id'),
      ...badIds('restaurant_id'),
      ...badIds('customer_id'),
    ],
  },

  // Checkout: the review, line removal, the delivery area, coupons and the order.
  'review_order.php': {
    valid: { MY_GLOBAL_CART: null, MY_GLOBAL_CART_RES_ID: 1, userid: 1 },
    refused: [
      ...wrongTypes('MY_GLOBAL_CART', { nullable: true }),
      ['MY_GLOBAL_CART of 100 000 characters', { MY_GLOBAL_CART: LONG_TEXT }, 400],
      ...badIds('MY_GLOBAL_CART_RES_ID', { nullable: true }),
      ...badIds('userid', { nullable: true }),
    ],
  },
  'remove_from_cart.php': {
    valid: { MY_GLOBAL_CART: 'nope', MY_GLOBAL_CART_RES_ID: 1, editCartID: 'l1', myMenuId: GARLIC_BREAD },
    refused: [
      ...missing('MY_GLOBAL_CART', 'editCartID'),
      ...wrongTypes('MY_GLOBAL_CART'),
      ...wrongTypes('editCartID'),
      ['editCartID of 100 000 characters', { editCartID: LONG_TEXT }, 400],
      ...badIds('myMenuId', { nullable: true }),
      ...[...SQL, ...LIKE].map((text): Case => [`the cart ${text}`, { MY_GLOBAL_CART: text }, DECLINED]),
      ...[...SQL, ...LIKE].map((text): Case => [`the line ${text}`, { editCartID: text }, DECLINED]),
    ],
  },
  'check_Delivery_Area.php': {
    valid: {
      customer_street: '120 Market Street',
      customer_zip: '62701',
      customer_city: 'Springfield',
      customer_state: 'IL',
      order_restaurant_id: 1,
    },
    refused: [
      ...missing('order_restaurant_id'),
      ...badIds('order_restaurant_id'),
      ...wrongTypes('customer_street', { nullable: true }),
      ...wrongTypes('customer_zip', { nullable: true }),
      ['a street of 100 000 characters', { customer_street: LONG_TEXT }, 400],
    ],
  },
  'apply_coupon.php': {
    valid: { couponCode: 'LUIGI20', resid: 1, customer_id: 1 },
    refused: [
      ...missing('couponCode', 'resid', 'customer_id'),
      ...wrongTypes('couponCode'),
      ['a code of 100 000 characters', { couponCode: LONG_TEXT }, 400],
      ...badIds('resid'),
      ...badIds('customer_id'),
      ...[...SQL, ...LIKE].map((code): Case => [`the code ${code}`, { couponCode: code }, DECLINED]),
      ['an expired coupon', { couponCode: 'SUMMER23' }, DECLINED],
      ['a used-up coupon', { couponCode: 'ONCEONLY', resid: 5 }, DECLINED],
      ['an unknown customer', { customer_id: 999999 }, DECLINED],
    ],
  },
  'checkoutstripe.php': {
    valid: {
      cart: 'nope',
      res_id: 1,
      user_id: 1,
      payment_type: 'cod',
      orderType: 'pickup',
      totalAmount: '1.00',
      total: '1.00',
    },
    refused: [
      ...missing('cart', 'res_id', 'user_id', 'payment_type', 'orderType', 'totalAmount', 'total'),
      ...wrongTypes('cart'),
      ['a cart of 100 000 characters', { cart: LONG_TEXT }, 400],
      ...badIds('res_id'),
      ...badIds('user_id'),
      ...wrongTypes('payment_type'),
      ...wrongTypes('orderType'),
      ...wrongTypes('totalAmount', { nullable: true }),
      ...wrongTypes('tip', { nullable: true }),
      ...wrongTypes('token', { nullable: true }),
      ['instructions of 100 000 characters', { instructionsVal: LONG_TEXT }, 400],
    ],
  },
  'user_login.php': {
    valid: { email: 'demo@melto.test', password: 'melto-demo' },
    refused: [
      ...missing('email', 'password'),
      ...wrongTypes('email'),
      ...wrongTypes('password'),
      ['email as a 100 000-character text', { email: LONG_TEXT }, 400],
      ['password as a 100 000-character text', { password: LONG_TEXT }, 400],
    ],
    accepted: [...SQL, ...LIKE].map((text): Accepted => [
      `the address ${text}, taken literally`,
      { email: text },
      noChange((json) => assert.equal((json['response'] as Json)['success'], 0)),
    ]),
  },

  'forgot_password.php': {
    valid: { email: 'nobody@melto.test' },
    refused: [
      ...missing('email'),
      ...wrongTypes('email'),
      ['email as a 100 000-character text', { email: LONG_TEXT }, 400],
    ],
    accepted: [...SQL, ...LIKE].map((text): Accepted => [
      `the address ${text}, refused in the envelope`,
      { email: text },
      noChange((json) => assert.equal((json['response'] as Json)['success'], 0)),
    ]),
  },

  // Table bookings and the wallet.
  'table_reservation.php': {
    valid: {
      date_selected: new Date(Date.now() + 7 * 86_400_000).toISOString().slice(0, 10),
      time_selected: '19:30',
      guests_over: '2',
      guests_under: '',
      special_request: '',
      resId: 1,
      userID: 1,
    },
    refused: [
      ...missing('date_selected', 'time_selected', 'guests_over', 'resId', 'userID'),
      ...badIds('resId'),
      ...badIds('userID'),
      ...wrongTypes('date_selected'),
      ...wrongTypes('time_selected'),
      ...wrongTypes('guests_over'),
      ...wrongTypes('guests_under', { nullable: true }),
      ...wrongTypes('special_request', { nullable: true }),
      ['a date of 100 000 characters', { date_selected: LONG_TEXT }, 400],
      ['a request of 100 000 characters', { special_request: LONG_TEXT }, 400],
    ],
    accepted: [
      [
        'a request made of SQL and markup, kept as written',
        { special_request: `${SQL[1]}<script>x</script>` },
        (json, changed) => {
          // The valid body asks for a date seven days after the file was loaded, worked out in
          // UTC, so the booking lies in the future whenever the tests run.
          assert.deepEqual(changed, ['table_bookings']);
          assert.equal((json['response'] as Json)['success'], 1);
          // The test of the valid body has already made a booking, so the newest row is picked by
          // its highest id. This relies on no other request running between the post and this
          // query.
          const row = server.db
            .prepare('SELECT special_request FROM table_bookings ORDER BY id DESC LIMIT 1')
            .get() as Json;
          assert.equal(row['special_request'], `${SQL[1]}<script>x</script>`);
        },
      ],
      ...['2.5', '-1', '1e3', SQL[0] ?? ''].map((guests_over): Accepted => [
        `the count over 12 ${guests_over}, refused in the envelope`,
        { guests_over },
        noChange((json) => assert.equal((json['response'] as Json)['success'], 0)),
      ]),
    ],
  },
  'table_reservation_list.php': {
    valid: { customerID: 1 },
    refused: [...missing('customerID'), ...badIds('customerID', { nullable: true })],
  },
  'wallet_list.php': {
    valid: { userid: 1 },
    refused: [...missing('userid'), ...badIds('userid', { nullable: true })],
  },
  'wallet_add.php': {
    valid: { token: 'tok_unknown', userId: 1, amount: '10' },
    refused: [
      ...missing('token', 'userId', 'amount'),
      ...badIds('userId'),
      ...wrongTypes('token'),
      ...wrongTypes('amount'),
      ['a token of 100 000 characters', { token: LONG_TEXT }, 400],
    ],
    accepted: [...SQL, ...LIKE].map((token): Accepted => [
      `the token ${token}, which is none`,
      { token },
      noChange((json) =>
        assert.match(String((json['response'] as Json)['message']), /could not be verified/),
      ),
    ]),
  },
};

/** Bodies that no endpoint takes, whatever its fields. */
function malformed(valid: Json): Array<[string, string, string, number]> {
  // The valid fields are followed by the key, so the text ends in `}` and always has at least one
  // member. The cases below depend on both: cutting the last character breaks the JSON, and a
  // member put in after the first `{` can end with a comma even when `valid` is empty.
  const withKey = JSON.stringify({ ...valid, securitykey: KEY });
  const json = 'application/json';
  // The statuses describe an order of checks. Size comes first: 100,000 nested lists are 200,000
  // characters and get 413 although they hold no key. A body without the key in the right place
  // then gets 401, even when it is broken JSON, and only one that carries it is told what is wrong
  // by a 400. The `__proto__` member is written into the text because an object literal would set
  // the prototype instead, and `JSON.stringify` would drop it.
  return [
    ['a body that is not JSON', withKey.slice(0, -1), json, 400],
    ['a body that is not JSON, without the key', JSON.stringify(valid).slice(0, -1), json, 401],
    ['a JSON list', JSON.stringify([{ ...valid, securitykey: KEY }]), json, 400],
    ['JSON null', 'null', json, 401],
    ['a JSON text', '"home"', json, 401],
    ['a JSON text holding the key', JSON.stringify(KEY), json, 400],
    ['a JSON number', '1e308', json, 401],
    ['an empty body', '', json, 401],
    ['100 000 nested lists', '['.repeat(100_000) + ']'.repeat(100_000), json, 413],
    [
      '5 000 nested lists beside the key',
      `[${JSON.stringify(KEY)},${'['.repeat(5_000)}${']'.repeat(5_000)}]`,
      json,
      400,
    ],
    ['a __proto__ member', withKey.replace('{', '{"__proto__":{"isAdmin":true},'), json, 400],
    [
      'a constructor.prototype member',
      withKey.replace('{', '{"constructor":{"prototype":{"x":1}},'),
      json,
      400,
    ],
    ['a body over 1 MB', JSON.stringify({ ...valid, securitykey: KEY, filler: HUGE_TEXT }), json, 413],
    [
      'a body over 32 kB',
      JSON.stringify({ ...valid, securitykey: KEY, filler: 'x'.repeat(32 * 1024) }),
      json,
      413,
    ],
    ['a plain text body', withKey, 'text/plain', 400],
    ['a form body', `securitykey=${KEY}`, 'application/x-www-form-urlencoded', 400],
    ['no content type', withKey, '', 400],
    ['no access key', JSON.stringify(valid), json, 401],
    ['the key only inside another field', JSON.stringify({ ...valid, note: KEY }), json, 401],
    ['a wrong access key', JSON.stringify({ ...valid, securitykey: `${KEY}x` }), json, 401],
    ['the access key in a list', JSON.stringify({ ...valid, securitykey: [KEY] }), json, 401],
    ['an access key of 25 000 characters', JSON.stringify({ ...valid, securitykey: LONG_TEXT }), json, 401],
  ];
}

describe('bad input to the stand-in', () => {
  it('covers every endpoint of the API', () => {
    // Compared in both directions: an endpoint without cases fails, and so does an entry for an
    // endpoint that no longer exists.
    assert.deepEqual(Object.keys(TABLE).sort(), Object.keys(endpoints).sort());
  });

  // The tests are registered while the module loads, one group per endpoint. Within a group the
  // valid body goes first, followed by the malformed bodies, the refused patches and the accepted
  // ones.
  for (const [name, { valid, refused, accepted = [] }] of Object.entries(TABLE)) {
    describe(name, () => {
      // Gives the other cases their meaning: if this body were refused itself, each patch on it
      // would appear to be refused for the wrong reason.
      it('serves the valid body the cases start from', async () => {
        // Not wrapped in `unchanged`, since a valid request may write. What it writes, such as a
        // cart, a booking or a new account, is still there for the cases that follow.
        const res = await server.post(name, valid);
        assert.equal(res.status, 200, JSON.stringify(res.json));
      });

      // Runs for endpoints without any fields as well, because the size limit, the content type
      // and the access key are checked whatever the endpoint reads.
      for (const [label, body, type, status] of malformed(valid)) {
        it(`refuses ${label}`, async () => {
          // Uses `raw`, which is handed the body text and content type directly; broken JSON could
          // not be expressed as an object for `post`.
          assertRefusal(await unchanged(() => server.raw(name, body, type)), status);
        });
      }

      for (const [label, patch, status] of refused) {
        it(`refuses ${label}`, async () => {
          // The patch is spread last so that its values win. The spread is shallow: a field given
          // in the patch replaces the whole value in `valid`.
          const res = await unchanged(() => server.post(name, { ...valid, ...patch }));
          // `status` is either a number, undefined or `DECLINED`; once the last is ruled out here,
          // the rest fits the optional number that `assertRefusal` takes.
          if (status === DECLINED) assertDeclined(res);
          else assertRefusal(res, status);
        });
      }

      for (const [label, patch, check] of accepted) {
        it(`takes ${label}`, async () => {
          // Taken anew in each test because earlier accepted cases have left rows behind. Inside
          // this test the name hides the imported `before` hook.
          const before = snapshot(server.db);
          const res = await server.post(name, { ...valid, ...patch });
          assert.equal(res.status, 200, JSON.stringify(res.json));
          // Checked for each accepted case, whatever its own check looks at, since one of the SQL
          // texts names this very table.
          assert.equal(snapshot(server.db)['restaurants']?.length, before['restaurants']?.length);
          // A second snapshot, taken after the reply, gives the list of changed tables. The
          // earlier one is passed along too, for checks that compare row counts, as the cart token
          // case does.
          check(res.json as Json, changedTables(before, snapshot(server.db)), before);
        });
      }
    });
  }
});

/** A GET of the stand-in's own routes, the answer read as JSON when it is. */
async function get(path: string): Promise<Reply> {
  // The path is appended unchanged, so callers must have encoded it already, with `query` or
  // `encodeURIComponent`.
  const res = await fetch(`${server.url}${path}`);
  // Read as text first because a response body can be consumed only once; calling `json()` and
  // failing would leave nothing to report.
  const text = await res.text();
  try {
    return { status: res.status, json: JSON.parse(text) };
  } catch {
    // Keeps the raw text, so a page that is not JSON appears in the failure message instead of
    // ending in a parse error.
    return { status: res.status, json: text };
  }
}

/**
 * Builds an encoded query string in which a list repeats its key: `{ lat: ['39.8', '40'] }`
 * becomes `lat=39.8&lat=40`. `append` is needed for that, as `set` would keep only the last value.
 */
const query = (params: Record<string, string | string[]>) => {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) for (const one of [v].flat()) q.append(k, one);
  return q.toString();
};

describe('bad input to the local geocoder and the postal lookup', () => {
  let start: Record<string, unknown[]>;
  before(() => {
    // Taken when this group starts, so rows written by the endpoint tests above are part of the
    // starting point and do not count as changes.
    start = snapshot(server.db);
  });
  after(() => {
    // One comparison for the whole group is enough because none of these GET requests may write.
    // If it fails, it names the table but not the request, which then has to be found by running
    // cases singly.
    assert.deepEqual(changedTables(start, snapshot(server.db)), []);
  });

  // Adds two patterns to the single characters: as wildcards, `%%` would match any text and `_a%`
  // any text with an `a` in second place, so results for them would show that the input was used
  // as a pattern.
  const texts = [...SQL, ...LIKE, '%%', '_a%'];
  // Label, path and expected status; without a status any 4xx will do. Cases labelled with 10,000
  // characters use a slice of `LONG_TEXT` that is still short enough to reach the route and get
  // its 400, whereas the 1 MB query is stopped earlier with 431. Malformed postal codes expect 404
  // instead, the same answer as for an unknown code.
  const refused: Array<[string, string, number?]> = [
    // Reverse geocoding of a position.
    ['reverse without lat', `/local/geo/reverse?${query({ lng: '-89.6' })}`, 400],
    ['reverse without lng', `/local/geo/reverse?${query({ lat: '39.8' })}`, 400],
    ['reverse lat twice', `/local/geo/reverse?${query({ lat: ['39.8', '40'], lng: '-89.6' })}`, 400],
    ...[
      '91',
      '-90.5',
      '1e308',
      '-1e308',
      'NaN',
      'Infinity',
      '0x10',
      ' 39.8',
      '39,8',
      LONG_TEXT.slice(0, 10_000),
    ].map((lat): [string, string, number] => [
      `reverse lat ${lat.slice(0, 20)}`,
      `/local/geo/reverse?${query({ lat, lng: '-89.6' })}`,
      400,
    ]),
    ...texts.map((lng): [string, string, number] => [
      `reverse lng ${lng}`,
      `/local/geo/reverse?${query({ lat: '39.8', lng })}`,
      400,
    ]),
    ...['0', '11', '-1', '1.5', '1000000000', 'x', ...SQL].map((max): [string, string, number] => [
      `reverse max ${max}`,
      `/local/geo/reverse?${query({ lat: '39.8', lng: '-89.6', max })}`,
      400,
    ]),
    // Place suggestions.
    ['suggest without input', `/local/geo/suggest?${query({ country: 'US' })}`, 400],
    ['suggest without country', `/local/geo/suggest?${query({ input: 'Main' })}`, 400],
    ['suggest input twice', `/local/geo/suggest?${query({ input: ['a', 'b'], country: 'US' })}`, 400],
    [
      'suggest input of 10 000 characters',
      `/local/geo/suggest?${query({ input: LONG_TEXT.slice(0, 10_000), country: 'US' })}`,
      400,
    ],
    ...['USA', 'U', '12', ...SQL, ...LIKE].map((country): [string, string, number] => [
      `suggest country ${country}`,
      `/local/geo/suggest?${query({ input: 'Main', country })}`,
      400,
    ]),
    // Forward geocoding.
    ['geocode without address', '/local/geo/geocode', 400],
    ['geocode address twice', `/local/geo/geocode?${query({ address: ['a', 'b'] })}`, 400],
    [
      'geocode address of 10 000 characters',
      `/local/geo/geocode?${query({ address: LONG_TEXT.slice(0, 10_000) })}`,
      400,
    ],
    // Directions.
    ['directions without origin', `/local/geo/directions?${query({ destination: '39.8,-89.6' })}`, 400],
    ['directions without destination', `/local/geo/directions?${query({ origin: '39.8,-89.6' })}`, 400],
    ...['39.8', '39.8,-89.6,1', '91,0', '0,181', '1e308,0', ',', ...texts, LONG_TEXT.slice(0, 10_000)].map(
      (origin): [string, string, number] => [
        `directions origin ${origin.slice(0, 20)}`,
        `/local/geo/directions?${query({ origin, destination: '39.8,-89.6' })}`,
        400,
      ],
    ),
    // Any of them with a query string over the server's header limit.
    ['a query string of 1 MB', `/local/geo/suggest?${query({ input: HUGE_TEXT, country: 'US' })}`, 431],
    // The postal lookup answers an unknown code, or a malformed one, with a 404 like the public service.
    ...[...SQL, ...LIKE, '6270_', '627%', '*'].map((code): [string, string, number] => [
      `postal code ${code}`,
      `/v2/US/${encodeURIComponent(code)}`,
      404,
    ]),
    ...['USA', 'U', '%', "'"].map((country): [string, string, number] => [
      `postal country ${country}`,
      `/v2/${encodeURIComponent(country)}/62701`,
      404,
    ]),
    ['a postal code of 1000 characters', `/v2/US/${'1'.repeat(1000)}`],
  ];
  for (const [label, path, status] of refused) {
    // The JSON form with `error` and `message` is required of each answer, including the 431 for
    // oversized headers and the 404 of the postal lookup.
    it(`refuses ${label}`, async () => assertRefusal(await get(path), status));
  }

  // Requests that are odd but readable, and so must be answered with HTTP 200. The geocoder cases
  // compare the complete reply: `ZERO_RESULTS` with an empty list, which a `%` treated as a
  // wildcard would not give. The version check gets parameters it should pay no attention to,
  // among them `x` sent three times.
  const literal: Array<[string, string, (json: Json) => void]> = [
    ...texts.flatMap((text): Array<[string, string, (json: Json) => void]> => [
      [
        `suggestions for ${text}, matched literally`,
        `/local/geo/suggest?${query({ input: text, country: 'US' })}`,
        (json) => assert.deepEqual(json, { status: 'ZERO_RESULTS', predictions: [] }),
      ],
      [
        `geocoding of ${text}, matched literally`,
        `/local/geo/geocode?${query({ address: text })}`,
        (json) => assert.deepEqual(json, { status: 'ZERO_RESULTS', results: [] }),
      ],
    ]),
    [
      'the version check with a junk query',
      `/webservice_ionic/app_version/app_versions.php?${query({ platform: SQL[1]!, x: LIKE })}`,
      (json) => assert.ok((json['user'] as Json)['Android']),
    ],
  ];
  for (const [label, path, check] of literal) {
    it(`answers ${label}`, async () => {
      const res = await get(path);
      assert.equal(res.status, 200, JSON.stringify(res.json));
      // Reached only with status 200, so each check can go straight to the content of the reply.
      check(res.json as Json);
    });
  }
});
