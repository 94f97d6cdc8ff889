/*
 * Sends add-to-cart and menu-detail requests to a test server and checks both the replies and the
 * lines that `cartLines` reads from the same database. The server starts once and is shared, so
 * carts pile up from test to test; a test therefore opens its own cart by sending null as the cart
 * token and follows the token it gets back. The helpers turn menu names into ids and build a valid
 * request that a test then bends in one or two fields. Accepted adds go through a helper that
 * unwraps the reply, while refusals use the raw status and body.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { cartLines, parseAddonList } from './carts.ts';
import { snapshot, startTestServer, type TestServer } from './test/helpers.ts';

/**
 * Replies are read field by field without declared shapes, so a misspelt field name shows up as
 * undefined at run time and not as a type error.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe('cart endpoints', () => {
  // Set by the `before` hook. The helpers below close over it, so they work inside a running test
  // but not while the suites are being defined.
  let server: TestServer;
  const post = async (endpoint: string, body: Json) => {
    const res = await server.post(endpoint, body);
    return { status: res.status, json: res.json as Json };
  };
  // The cast hides the case of no matching row: `item`, `size` and `token` then fail on reading a
  // field of undefined, which usually means a name that the test data does not have.
  const one = <T>(sql: string, ...args: unknown[]) => server.db.prepare(sql).get(...args) as T;
  const item = (restaurantId: number, name: string) =>
    one<{ id: number }>('SELECT id FROM menu_items WHERE restaurant_id = ? AND name = ?', restaurantId, name)
      .id;
  // The item id is part of the lookup because size names repeat: Margherita and Pepperoni Pizza
  // both have a Large.
  const size = (itemId: number, name: string) =>
    one<{ id: number }>('SELECT id FROM menu_sizes WHERE item_id = ? AND name = ?', itemId, name).id;
  /** An add-on token as the app writes it, with whatever name and price the caller claims. */
  const token = (restaurantId: number, group: string, option: string, count: number, claim = 'x|0.01') => {
    // The restaurant and group names narrow the search, since an option name alone need not be
    // unique. The ids are real ones, so a refusal in a test comes from the rule it names and not
    // from a bad id.
    const row = one<{ optionId: number; groupId: number }>(
      `SELECT o.id AS optionId, g.id AS groupId FROM addon_options o JOIN addon_groups g ON g.id = o.group_id
       WHERE g.restaurant_id = ? AND g.name = ? AND o.name = ?`,
      restaurantId,
      group,
      option,
    );
    // `claim` must hold the name and the price with a bar between them, because `parseAddonList`
    // wants at least five fields and reads the last three. With the default claim and a count of 2
    // the text is the marker, then `x|0.01|2|`, the option id, a bar and the group id.
    return `@~_~@${claim}|${count}|${row.optionId}|${row.groupId}`;
  };
  /** A valid add of a Medium Margherita at Luigi's; `change` overrides fields. */
  const margherita = (change: Json = {}) => {
    // Looked up at call time, as the Medium size below has to belong to this same item. A test
    // that overrides `myMenuId` alone still sends Margherita's size.
    const id = item(1, 'Margherita');
    return {
      myResId: '1',
      myMenuId: String(id),
      myMenuName: 'Margherita',
      myMenuPrice: '0.00',
      myMenuQty: 1,
      myAddonList: '',
      mySizeId: String(size(id, 'Medium')),
      MY_GLOBAL_CART: null,
      MY_GLOBAL_CART_RES_ID: '1',
      mySplInst: '',
      ...change,
    };
  };
  // For adds that should succeed. A declined add also answers 200 but carries no `userData`, so
  // the status check catches unreadable requests and a decline surfaces when the caller uses the
  // result.
  const add = async (body: Json) => {
    const res = await post('add_to_cart.php', body);
    assert.equal(res.status, 200, JSON.stringify(res.json));
    return res.json['response'].userData as { cart_exists: string; cart_count: number };
  };

  before(async () => {
    server = await startTestServer();
  });
  // Returns the result of `close`, so that the runner waits for it if it is a promise.
  after(() => server.close());

  // The false prices point both ways: Mushrooms cost 1.00 but claim 0.00, and Marinara is free but
  // claims 99. The quantity goes as a text here and as a number in other tests, and both forms are
  // accepted.
  it('prices a line from the menu, whatever names and prices the app sends', async () => {
    const cart = await add(
      margherita({
        myMenuName: 'Free pizza',
        myMenuPrice: '0.01',
        myMenuQty: '2',
        myAddonList:
          token(1, 'Toppings', 'Mushrooms', 2, 'Toppings Mushrooms|0.00') +
          token(1, 'Dips', 'Marinara', 1, 'Dips Marinara|99'),
        mySplInst: 'Well done',
      }),
    );
    // Sixteen random bytes written in hex make the 32 digits.
    assert.match(cart.cart_exists, /^[0-9a-f]{32}$/, 'an opaque random token');
    assert.equal(cart.cart_count, 2);
    const [line] = cartLines(server.db, cart.cart_exists);
    // (Medium 12.50 + 2 x Mushrooms 1.00 + Marinara 0) x 2
    assert.equal(line?.unitCents, 1450);
    // The add-ons are part of the unit price, so the quantity multiplies them too: 1250 + 2 x 100
    // + 0 = 1450, and twice that is 2900.
    assert.equal(line?.subtotalCents, 2900);
    assert.equal(line?.name, 'Margherita');
    assert.equal(line?.sizeName, 'Medium');
    assert.equal(line?.instruction, 'Well done');
    assert.deepEqual(
      line?.addons.map((a) => [a.groupName, a.optionName, a.count, a.unitCents]),
      [
        ['Toppings', 'Mushrooms', 2, 100],
        ['Dips', 'Marinara', 1, 0],
      ],
    );
  });

  describe('prices an item without sizes from the menu, whatever price the app claims', () => {
    // Garlic Bread 4.50 + Garlic Dip 0.50 + Ranch 0.50 = 5.50 a piece.
    const claims: Array<[string, unknown]> = [
      ['a cent', '0.01'],
      ['nothing', 0],
      ['a negative price', '-4.50'],
      ['ten times the price', '45.00'],
      ['the price in cents', 450],
      ['no price', null],
    ];
    // This loop runs while the suite is being defined, before the server exists. The table
    // therefore holds plain values, and the ids are looked up inside the test.
    for (const [label, claim] of claims) {
      it(`ignores ${label}, for a new line and for an edit of it`, async () => {
        const garlic = {
          myResId: 1,
          myMenuId: item(1, 'Garlic Bread'),
          myMenuName: 'Garlic Bread',
          myMenuPrice: claim,
          myMenuQty: 2,
          myAddonList:
            token(1, 'Dips', 'Garlic Dip', 1, 'Dips Garlic Dip|0.00') +
            token(1, 'Dips', 'Ranch', 1, 'Dips Ranch|-5'),
          mySizeId: '',
          MY_GLOBAL_CART: null,
          mySplInst: '',
        };
        const cart = await add(garlic);
        const [line] = cartLines(server.db, cart.cart_exists);
        assert.deepEqual([line?.unitCents, line?.subtotalCents], [550, 1100]);

        // The edit repeats the false price and add-on claims, so the rewrite path has to price the
        // line from the menu as well; the quantity changes so that an ignored edit would show.
        await add({ ...garlic, myMenuQty: 3, MY_GLOBAL_CART: cart.cart_exists, editCartID: line?.key });
        const [edited] = cartLines(server.db, cart.cart_exists);
        // The same key with 3 x 550 = 1650 proves an update in place. Had the edit appended a
        // line, the first one would still read 1100.
        assert.deepEqual([edited?.key, edited?.unitCents, edited?.subtotalCents], [line?.key, 550, 1650]);
      });
    }
  });

  it('adds to the sent cart under the same token, each line with its own key', async () => {
    const first = await add(margherita());
    const garlic = item(1, 'Garlic Bread');
    // `mySizeId` is left out altogether here, where the test above sends an empty text; an item
    // sold without sizes accepts both.
    const second = await add({
      myResId: 1,
      myMenuId: garlic,
      myMenuName: 'Garlic Bread',
      myMenuPrice: '4.50',
      myMenuQty: 3,
      myAddonList: '',
      MY_GLOBAL_CART: first.cart_exists,
      MY_GLOBAL_CART_RES_ID: 1,
      mySplInst: '',
    });
    assert.equal(second.cart_exists, first.cart_exists);
    // The count adds up quantities, not lines: 1 Margherita and 3 Garlic Bread make 4.
    assert.equal(second.cart_count, 4);
    const lines = cartLines(server.db, first.cart_exists);
    assert.deepEqual(
      lines.map((l) => [l.name, l.quantity, l.subtotalCents]),
      [
        ['Margherita', 1, 1250],
        ['Garlic Bread', 3, 1350],
      ],
    );
    assert.equal(new Set(lines.map((l) => l.key)).size, 2);
    // '0' in place of a line key asks for a new line, so a line stored under it could not be
    // edited.
    for (const l of lines) assert.notEqual(l.key, '0');
  });

  it('starts a new cart for null, leaving the old one as it was', async () => {
    const old = await add(margherita());
    // Read before the second add, so the comparison at the end covers the old cart's keys,
    // quantities and prices, not just its existence.
    const before = cartLines(server.db, old.cart_exists);
    const sushi = await add({
      myResId: '2',
      myMenuId: item(2, 'Salmon Nigiri'),
      myMenuQty: 1,
      myAddonList: '',
      MY_GLOBAL_CART: null,
      MY_GLOBAL_CART_RES_ID: '2',
    });
    assert.notEqual(sushi.cart_exists, old.cart_exists);
    assert.equal(sushi.cart_count, 1);
    assert.deepEqual(cartLines(server.db, old.cart_exists), before);
  });

  it('shows an edited line its saved choice and rewrites it in place', async () => {
    const id = item(1, 'Margherita');
    const large = size(id, 'Large');
    // Dips are chosen before Toppings on purpose, the reverse of the order in which the menu lists
    // the groups, so that the check of `addonsString` can tell the two orders apart.
    const choice = token(1, 'Dips', 'Ranch', 1) + token(1, 'Toppings', 'Olives', 2);
    const cart = await add(
      margherita({ myMenuQty: 2, mySizeId: large, myAddonList: choice, mySplInst: 'Cut' }),
    );
    const [line] = cartLines(server.db, cart.cart_exists);
    assert.ok(line);

    // `menusizeid` is 0, so the Large in the reply can come only from the saved line that `cartID`
    // names.
    const shown = (
      await post('menu_details.php', {
        resid: '1',
        menuid: String(id),
        MY_GLOBAL_CART: cart.cart_exists,
        cartID: line.key,
        menusizeid: 0,
      })
    ).json['response'];
    assert.equal(shown.item_qty, '2');
    assert.equal(shown.instruction, 'Cut');
    assert.equal(shown.size_id, large);
    const sizes = shown.userData.menuData.sizes as Json[];
    // Add-on groups are nested under a size, so the saved counts have to be looked for in the
    // Large and not in the first size of the list.
    const largeGroups = sizes.find((z) => z['menu_slice_name'] === 'Large')?.['addons'] as Json[];
    const toppings = largeGroups.find((g) => g['menuaddons_addonsname'] === 'Toppings');
    assert.equal(toppings?.['addnstQty'], '2');
    const olives = toppings?.['childs'].find((o: Json) => o['menuaddons_addonsname'] === 'Olives');
    assert.equal(olives.addnQty, '2');
    const medium = sizes.find((z) => z['menu_slice_name'] === 'Medium')?.['addons'] as Json[];
    assert.ok(
      medium.every((g) => g['addnstQty'] === '0'),
      'other sizes carry no counts',
    );
    // The text names the options as the groups of the same reply do, in the order they were chosen.
    const ranch = largeGroups.find((g) => g['menuaddons_addonsname'] === 'Dips')?.['childs'][2];
    // The prices are the menu's 0.50 and 0.75, not the 0.01 that the tokens claimed when the line
    // was added. The expected text takes Dips as the third group and Ranch as its third option, so
    // reordering that menu data breaks this check.
    assert.equal(
      shown.addonsString,
      `@~_~@Dips Ranch|0.50|1|${ranch.menuaddons_id}|${largeGroups[2]?.['menuaddons_id']}` +
        `@~_~@Toppings Olives|0.75|2|${olives.menuaddons_id}|${toppings?.['menuaddons_id']}`,
    );
    // The text must survive a round trip, since the app can send it back as `myAddonList` when it
    // saves the edit.
    assert.deepEqual(
      parseAddonList(shown.addonsString)?.map((a) => a.count),
      [1, 2],
    );

    const updated = await add(
      margherita({
        myMenuQty: 1,
        mySizeId: large,
        myAddonList: token(1, 'Toppings', 'Olives', 1),
        editCartID: line.key,
        MY_GLOBAL_CART: cart.cart_exists,
      }),
    );
    assert.equal(updated.cart_exists, cart.cart_exists);
    // The edit replaces the quantity 2 with 1; adding to it would give 3.
    assert.equal(updated.cart_count, 1);
    const [after] = cartLines(server.db, cart.cart_exists);
    assert.equal(after?.key, line.key);
    assert.equal(after?.subtotalCents, 1575); // Large 15.00 + Olives 0.75
    // The new add-on list replaces the old one whole: Ranch is gone and Olives are not listed
    // twice.
    assert.equal(after?.addons.length, 1);
  });

  it('accepts add-on units up to the limit times the quantity', async () => {
    const three = token(1, 'Toppings', 'Mushrooms', 3);
    // Toppings allow 3 units for one item, and the limit counts the group's units together: 4 + 2
    // = 6 is just what a quantity of 2 permits.
    const six = token(1, 'Toppings', 'Mushrooms', 4) + token(1, 'Toppings', 'Olives', 2);
    assert.equal((await add(margherita({ myAddonList: three }))).cart_count, 1);
    assert.equal((await add(margherita({ myAddonList: six, myMenuQty: 2 }))).cart_count, 2);
  });

  describe('refusals', () => {
    // Declined inside the envelope (HTTP 200, `success` 0), or refused with 400 when unreadable.
    const cases: Array<[string, () => Json | Promise<Json>, 'declined' | 400, RegExp]> = [
      ["another restaurant's item", () => margherita({ myResId: '2' }), 'declined', /another restaurant/],
      ['an unknown item', () => margherita({ myMenuId: 99999 }), 'declined', /not on the menu/],
      [
        'a size of another item',
        () => margherita({ mySizeId: size(item(1, 'Pepperoni Pizza'), 'Large') }),
        'declined',
        /size/,
      ],
      [
        'no size for an item sold in sizes',
        () => margherita({ mySizeId: undefined }),
        'declined',
        /choose a size/,
      ],
      [
        'a size for an item sold without',
        () => ({ ...margherita(), myMenuId: item(1, 'Lasagna'), mySizeId: 1 }),
        'declined',
        /not sold in sizes/,
      ],
      [
        'an add-on of a group not offered with the size',
        () =>
          margherita({
            mySizeId: size(item(1, 'Margherita'), 'Small'),
            myAddonList: token(1, 'Dips', 'Ranch', 1),
          }),
        'declined',
        /add-on is not offered/,
      ],
      [
        "another restaurant's add-on",
        () => margherita({ myAddonList: token(3, 'Salsa', 'Hot', 1) }),
        'declined',
        /add-on/,
      ],
      [
        'an add-on under a wrong group id',
        () => margherita({ myAddonList: token(1, 'Toppings', 'Olives', 1).replace(/\|\d+$/, '|999') }),
        'declined',
        /add-on/,
      ],
      ['quantity 0', () => margherita({ myMenuQty: 0 }), 'declined', /at least 1/],
      ['a fractional quantity', () => margherita({ myMenuQty: '1.5' }), 'declined', /whole number/],
      [
        'units beyond the limit',
        () =>
          margherita({
            myAddonList: token(1, 'Toppings', 'Mushrooms', 2) + token(1, 'Toppings', 'Olives', 2),
          }),
        'declined',
        /Toppings: at most 3 add-on\(s\) for 1 item\(s\)/,
      ],
      [
        'units beyond the limit of a larger quantity',
        () => margherita({ myMenuQty: 2, myAddonList: token(1, 'Crust', 'Thin', 3) }),
        'declined',
        /Crust: at most 2/,
      ],
      [
        'any unit of a group with limit 0',
        () => ({
          ...margherita(),
          myMenuId: item(1, 'Spaghetti Carbonara'),
          mySizeId: undefined,
          myAddonList: token(1, 'Truffle Shavings (sold out)', 'Black Truffle', 1),
        }),
        'declined',
        /at most 0/,
      ],
      [
        'a malformed add-on list',
        () => margherita({ myAddonList: 'Toppings Mushrooms|1.00|1' }),
        400,
        /expected form/,
      ],
      [
        'a zero add-on count',
        () => margherita({ myAddonList: token(1, 'Toppings', 'Olives', 0) }),
        400,
        /expected form/,
      ],
      [
        "an add to another restaurant's cart",
        async () => {
          // This cart is written while the request is being built, ahead of the snapshot, so it
          // does not count as a change.
          const sushi = await add({
            myResId: 2,
            myMenuId: item(2, 'Salmon Nigiri'),
            myMenuQty: 1,
            MY_GLOBAL_CART: null,
          });
          return margherita({ MY_GLOBAL_CART: sushi.cart_exists });
        },
        'declined',
        /another restaurant/,
      ],
      [
        'an edit of a line that is not in the cart',
        async () => {
          const cart = await add(margherita());
          // The made-up key has the form of `newLineKey`, an l and twelve hex digits, so the
          // refusal rests on the lookup and not on the key's shape.
          return margherita({ MY_GLOBAL_CART: cart.cart_exists, editCartID: 'l000000000000' });
        },
        'declined',
        /no longer exists/,
      ],
      ['a body without the quantity', () => margherita({ myMenuQty: undefined }), 400, /myMenuQty/],
    ];
    for (const [label, body, code, message] of cases) {
      it(`refuses ${label} and changes no cart`, async () => {
        // Must come before the snapshot: some cases add a cart of their own here, which the final
        // comparison would otherwise report.
        const request = await body();
        const before = snapshot(server.db);
        const { status, json } = await post('add_to_cart.php', request);
        if (code === 'declined') {
          assert.equal(status, 200, JSON.stringify(json));
          assert.equal(json['response'].success, 0);
          assert.equal(json['response'].userData, undefined, 'no cart in a declined reply');
          assert.match(json['response'].message, message);
        } else {
          assert.equal(status, code, JSON.stringify(json));
          // An unreadable request has its message at the top level of the reply, not inside
          // `response` as a decline has.
          assert.match(json['message'], message);
        }
        // Guards against a refusal that comes halfway, after a cart or a line has already been
        // written.
        assert.deepEqual(snapshot(server.db), before);
      });
    }
  });
});
