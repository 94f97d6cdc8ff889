/*
 * Checks the menu and favourite endpoints over HTTP against one test server whose clock stands at
 * a fixed noon. The cases share its seeded database and run in order, so a case that changes a
 * favourite puts it back. Expected names, prices and counts are those of the seed, and many calls
 * send the same id once as text and once as a number, because both forms must be accepted.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { EMPTY_MENU_RESTAURANT_ID } from './seed/menu.ts';
import { snapshot, startTestServer, type TestServer } from './test/helpers.ts';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** Monday noon in the service's time zone: Luigi's (11:00 to 22:00) is open, the Night Owl is not. */
const NOON = new Date('2027-01-04T12:00:00-06:00');

describe('menu endpoints', () => {
  let server: TestServer;
  // Hands back the HTTP status beside the body, because a declined request is still a 200 and
  // tells its failure only in the JSON.
  const post = async (endpoint: string, body: Json) => {
    const res = await server.post(endpoint, body);
    return { status: res.status, json: res.json as Json };
  };
  // Looks the id up by restaurant and name, so the cases do not depend on the row numbers of the
  // seed. The id is returned as text.
  const itemId = (restaurantId: number, name: string) =>
    String(
      (
        server.db
          .prepare('SELECT id FROM menu_items WHERE restaurant_id = ? AND name = ?')
          .get(restaurantId, name) as {
          id: number;
        }
      ).id,
    );

  before(async () => {
    // With the clock fixed, the `opennow` values do not depend on when the tests run.
    server = await startTestServer({ now: () => NOON });
  });
  after(() => server.close());

  describe('menu_res_details.php', () => {
    it('answers the header in the status form, with the categories beside it', async () => {
      const { status, json } = await post('menu_res_details.php', { resid: '1', userid: 1, maincateid: 0 });
      assert.equal(status, 200);
      assert.equal(json['status'], 1);
      const r = json['response'];
      assert.equal(r.restaurant_name, "Luigi's Trattoria");
      // The address must be absolute, but its port differs from run to run, so the pattern takes
      // any number there.
      assert.match(r.banner_img, /^http:\/\/127\.0\.0\.1:\d+\/media\/restaurants\/luigis-banner\.svg$/);
      assert.equal(r.restaurant_minorder_price, '15.00');
      assert.equal(r.restaurant_estimated_time, '35');
      assert.equal(r.restaurant_booktable, 'Yes');
      // Flags are the texts '1' and '0', and the strict comparison would reject a number or a
      // boolean.
      assert.equal(r.opennow, '1');
      assert.equal(r.restaurant_fav, '1', 'a favourite of the demo customer');
      assert.equal(typeof r.latitude, 'number');
      assert.match(r.full_address, /Springfield/);
      // No position is sent in this request, and the distance must still come as a text with two
      // decimals.
      assert.match(r.miles, /^\d+\.\d\d$/);
      assert.deepEqual(
        json['category'].map((c: Json) => c['maincatename']),
        ['Pizza', 'Pasta', 'Desserts', 'Catering'],
      );
    });

    it('tells the open state by the clock and the favourite by the customer', async () => {
      // Restaurant 8 is closed at the fixed noon, and a null customer has no favourites, so both
      // flags are '0'.
      const owl = (await post('menu_res_details.php', { resid: 8, userid: null, maincateid: 0 })).json;
      assert.equal(owl['response'].opennow, '0');
      assert.equal(owl['response'].restaurant_fav, '0');
      // The same restaurant gave '1' for customer 1 in the case above; only the customer differs
      // here.
      const signedOut = (await post('menu_res_details.php', { resid: 1, userid: null, maincateid: 0 })).json;
      assert.equal(signedOut['response'].restaurant_fav, '0');
    });

    it('measures the distance from the sent position', async () => {
      // The sent point is the restaurant's own position to within rounding, so the distance is
      // '0.00'. Latitude comes as a number and longitude as text, and both must be read.
      const near = (await post('menu_res_details.php', { resid: 1, lat: 39.8001, long: '-89.6437' })).json;
      // This point lies about 0.89 degrees further north. At roughly 69 miles a degree that is
      // some 62 miles, well above the limit of 50.
      const far = (await post('menu_res_details.php', { resid: 1, lat: 40.6936, long: -89.589 })).json;
      assert.equal(near['response'].miles, '0.00');
      assert.ok(Number(far['response'].miles) > 50);
    });

    it('answers an empty category list for the restaurant without a menu, and status 0 for none', async () => {
      // A restaurant without a menu still exists, so the status stays 1 and the list is empty
      // rather than absent.
      const empty = (await post('menu_res_details.php', { resid: EMPTY_MENU_RESTAURANT_ID })).json;
      assert.equal(empty['status'], 1);
      assert.deepEqual(empty['category'], []);
      // An unknown restaurant is told by `status` 0 in the body, while the HTTP status stays 200.
      const none = await post('menu_res_details.php', { resid: 999 });
      assert.equal(none.status, 200);
      assert.equal(none.json['status'], 0);
    });
  });

  describe('menu lists', () => {
    it('gives the category bar with the items of its first category', async () => {
      // Category 0 stands for no choice yet, and this endpoint then answers with the items of the
      // first category.
      const { json } = await post('menu_category_list_new.php', { resid: '1', nextpage: 1, maincateid: 0 });
      assert.equal(json['status'], 1);
      const { CateData, MenuData } = json['response'];
      // The id is compared with itself, because its value is up to the seed. The comparison still
      // fixes the name and rules out further fields; the next line checks the id's type.
      assert.deepEqual(CateData[0], { maincateid: CateData[0].maincateid, maincatename: 'Pizza' });
      assert.equal(typeof CateData[0].maincateid, 'string');
      // Margherita is sold by size, from 10.00 to 15.00 in the details case below, and its list
      // price is '0.00'. Garlic Bread shows its own price of 4.50.
      assert.deepEqual(
        MenuData.map((m: Json) => [m['menu_name'], m['show_item_price'], m['maincatename']]),
        [
          ['Margherita', '0.00', 'Pizza'],
          ['Pepperoni Pizza', '0.00', 'Pizza'],
          ['Garlic Bread', '4.50', 'Pizza'],
        ],
      );
      // Fetching the address proves that the picture is really served, not just that a text was
      // filled in.
      const picture = await fetch(MenuData[0].menu_photo);
      assert.equal(picture.status, 200);
      assert.match(picture.headers.get('content-type') ?? '', /svg/);
    });

    it('gives one category on a tap, with the empty text for an item without picture', async () => {
      const bar = (await post('menu_category_list_new.php', { resid: 1, nextpage: 1, maincateid: 0 })).json;
      // The second category of the bar is Pasta. Its id is taken from the answer, as the seed
      // decides it.
      const pasta = bar['response'].CateData[1].maincateid;
      const { json } = await post('fetch_cate_menu.php', {
        resid: '1',
        userid: null,
        nextpage: 1,
        maincateid: pasta,
        dishType: false,
      });
      assert.equal(json['status'], 1);
      const lasagna = json['response'].MenuData.find((m: Json) => m['menu_name'] === 'Lasagna');
      // The field is present and empty for an item without a picture, so a reader of the list
      // finds a text in either case.
      assert.equal(lasagna.menu_photo, '');
      assert.equal(lasagna.show_item_price, '13.00');
    });

    it("answers status 0 for another restaurant's category", async () => {
      const other = (await post('menu_category_list_new.php', { resid: 2, nextpage: 1, maincateid: 0 })).json;
      // A real category, but of restaurant 2. Asking for it under restaurant 1 must not bring up
      // the other menu.
      const sushi = other['response'].CateData[0].maincateid;
      const { json } = await post('fetch_cate_menu.php', {
        resid: 1,
        nextpage: 1,
        maincateid: sushi,
        dishType: false,
      });
      assert.equal(json['status'], 0);
    });

    it('lists the whole menu for category 0 in the older list', async () => {
      const { json } = await post('menu_category_list.php', { resid: 1, nextpage: 1, maincateid: 0 });
      assert.equal(json['status'], 1);
      // Nine items, against the three of the first category in the newer list: category 0 means
      // the whole menu here.
      assert.equal(json['response'].MenuData.length, 9);
    });
  });

  describe('menu_details.php', () => {
    it('gives a new line of an item with sizes, each size with its own groups', async () => {
      // A null cart and cart line '0' ask for a new line, which starts with quantity '1' and with
      // empty instruction, add-ons and size.
      const { json } = await post('menu_details.php', {
        resid: '1',
        menuid: itemId(1, 'Margherita'),
        MY_GLOBAL_CART: null,
        cartID: '0',
        menusizeid: 0,
      });
      const r = json['response'];
      assert.equal(r.success, 1);
      assert.deepEqual([r.item_qty, r.instruction, r.addonsString, r.size_id], ['1', '', '', '']);
      const item = r.userData.menuData;
      assert.equal(item.sizeoption, 'size');
      // The third value counts the add-on groups of the size: Small has two, Medium and Large have
      // three, so groups must be read per size and not per item.
      assert.deepEqual(
        item.sizes.map((z: Json) => [z['menu_slice_name'], z['menu_slice_price'], z['addons'].length]),
        [
          ['Small', '10.00', 2],
          ['Medium', '12.50', 3],
          ['Large', '15.00', 3],
        ],
      );
      const crust = item.sizes[0].addons[1];
      assert.equal(crust.menuaddons_addonsname, 'Crust');
      assert.equal(crust.menuaddons_addonscount, '1');
      // A free add-on has the number 0 and a priced one a text such as '2.50'. The strict
      // comparison tells the two types apart.
      assert.equal(crust.childs[0].menuaddons_price, 0, 'a free add-on is the number 0');
      assert.equal(crust.childs[2].menuaddons_price, '2.50');
      // One group can belong to several sizes, and it keeps the same id under each of them.
      assert.equal(
        item.sizes[1].addons[0].menuaddons_id,
        item.sizes[0].addons[0].menuaddons_id,
        'shared group',
      );
    });

    it("gives an item's own groups, among them one with limit 0", async () => {
      const { json } = await post('menu_details.php', {
        resid: 1,
        menuid: itemId(1, 'Spaghetti Carbonara'),
        MY_GLOBAL_CART: null,
        cartID: '0',
        menusizeid: 0,
      });
      const item = json['response'].userData.menuData;
      assert.equal(item.menu_price, '12.50');
      assert.equal(item.menu_addons, 'Yes');
      // A group with limit '0' is still listed and not left out. The limit and the starting
      // quantity are texts.
      assert.deepEqual(
        item.addons.map((g: Json) => [
          g['menuaddons_addonsname'],
          g['menuaddons_addonscount'],
          g['addnstQty'],
        ]),
        [
          ['Pasta Extras', '2', '0'],
          ['Truffle Shavings (sold out)', '0', '0'],
        ],
      );
      assert.ok(item.addons[0].menuaddons_addonsid);
      // An item without sizes has an empty list, so its length can be read without a check for a
      // missing field.
      assert.equal(item.sizes.length, 0);
    });

    it('answers an item without add-ons with "No"', async () => {
      // The cart and the size are left out altogether here, which must work like sending null and
      // 0.
      const { json } = await post('menu_details.php', {
        resid: 1,
        menuid: itemId(1, 'Lasagna'),
        cartID: '0',
      });
      assert.equal(json['response'].userData.menuData.menu_addons, 'No');
    });

    it("declines an unknown item and another restaurant's item", async () => {
      // The second body names a real item under the wrong restaurant. It gets the same answer as
      // an id that does not exist.
      for (const body of [
        { resid: 1, menuid: 99999, cartID: '0' },
        { resid: 2, menuid: itemId(1, 'Lasagna'), cartID: '0' },
      ]) {
        const { status, json } = await post('menu_details.php', body);
        assert.equal(status, 200);
        assert.deepEqual(json, {
          response: { success: 0, message: "This item is not on this restaurant's menu." },
        });
      }
    });
  });

  describe('rest_favourite.php', () => {
    it("names the customer's favourites, and nobody else's", async () => {
      const mine = (await post('rest_favourite.php', { userid: '1', action: 'fetch' })).json;
      // The exact list holds because no earlier case has changed a favourite.
      assert.deepEqual(mine, {
        response: { success: 1, message: 'success', userData: { favResIdString: '1,4,13' } },
      });
      // Null, an empty text and an unknown id are all declined with `success` 0 and without
      // `userData`.
      for (const userid of [null, '', 424242]) {
        const other = (await post('rest_favourite.php', { userid, action: 'fetch' })).json;
        assert.equal(other['response'].success, 0);
        assert.equal(other['response'].userData, undefined);
      }
    });

    it('adds and deletes one favourite and tells the new state', async () => {
      // Restaurant 2 is not among the seeded favourites 1, 4 and 13, so the add is a real change.
      // The header of the restaurant must then show it.
      const added = (await post('rest_favourite.php', { resid: '2', userid: 1, action: 'add' })).json;
      assert.equal(added['response'].is_favourite, 1);
      assert.equal(
        (await post('menu_res_details.php', { resid: 2, userid: 1 })).json['response'].restaurant_fav,
        '1',
      );
      const again = (await post('rest_favourite.php', { resid: 2, userid: 1, action: 'add' })).json;
      assert.equal(again['response'].is_favourite, 1, 'adding twice keeps one favourite');
      const fetched = (await post('rest_favourite.php', { userid: 1, action: 'fetch' })).json;
      // Three seeded favourites and one new one make four; a second row from the repeated add
      // would make five.
      assert.equal(fetched['response'].userData.favResIdString.split(',').length, 4);
      // Besides testing the delete, this puts the seeded favourites back for later cases.
      const deleted = (await post('rest_favourite.php', { resid: 2, userid: 1, action: 'delete' })).json;
      assert.equal(deleted['response'].is_favourite, 0);
      assert.equal(
        (await post('menu_res_details.php', { resid: 2, userid: 1 })).json['response'].restaurant_fav,
        '0',
      );
    });

    it('declines a change without a known customer or restaurant, refuses an unknown action, and changes nothing', async () => {
      const before = snapshot(server.db);
      // 'declined' stands for HTTP 200 with `success` 0 and a message; 400 is the HTTP status
      // itself, expected for an action the endpoint does not know.
      const cases: Array<[Json, 'declined' | 400]> = [
        [{ resid: 2, userid: null, action: 'add' }, 'declined'],
        [{ resid: 2, userid: 424242, action: 'add' }, 'declined'],
        [{ resid: 999, userid: 1, action: 'add' }, 'declined'],
        [{ userid: 1, action: 'delete' }, 'declined'],
        [{ resid: 2, userid: 1, action: 'toggle' }, 400],
      ];
      for (const [body, code] of cases) {
        const { status, json } = await post('rest_favourite.php', body);
        if (code === 'declined') {
          assert.equal(status, 200, JSON.stringify(body));
          assert.equal(json['response'].success, 0, JSON.stringify(body));
          assert.equal(json['response'].is_favourite, undefined, JSON.stringify(body));
          assert.equal(typeof json['response'].message, 'string');
        } else {
          assert.equal(status, code, JSON.stringify(body));
          // A 400 carries its message at the top level, not inside `response`.
          assert.equal(typeof json['message'], 'string');
        }
      }
      // One comparison after the loop covers all the cases, so a write by any of them shows here.
      assert.deepEqual(snapshot(server.db), before);
    });
  });
});
