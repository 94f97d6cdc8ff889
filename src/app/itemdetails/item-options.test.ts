/*
 * Follows an item choice from a service reply to its token text and prices. The builders make
 * `menu_details.php` replies, `load` turns one into a choice, and the raise, lower and size
 * functions are chained on it, since each returns the choice to pass on. Groups come in two reply
 * shapes: an item's own groups, and groups repeated under its sizes. An option step that is
 * refused gives back the very object it got, which several tests check with toBe.
 */
import { addonToken } from './addon-tokens';
import {
  addonPriceTag,
  chooseSize,
  formatCurrency,
  limitOf,
  lowerOption,
  lowerQuantity,
  raiseOption,
  raiseQuantity,
  readItemDetails,
  selectedSize,
  unitsOf,
  type ItemChoice,
  type OptionAt,
} from './item-options';

type Json = Record<string, unknown>;

const child = (id: string, name: string, price: unknown = '1.00', addnQty: unknown = '0') => ({
  menuaddons_id: id,
  menuaddons_addonsname: name,
  menuaddons_price: price,
  addnQty,
});
/**
 * `idField` depends on the place: readGroup takes the id from `menuaddons_addonsid` for an item's
 * own groups and from `menuaddons_id` for those under a size. With the wrong one the group id is
 * undefined and its part of the token comes out empty.
 */
const group = (idField: string, id: string, name: string, limit: unknown, childs: Json[]) => ({
  [idField]: id,
  menuaddons_addonsname: name,
  menuaddons_addonscount: limit,
  addnstQty: '0',
  childs,
});
/**
 * Called once per size, so the sizes hold separate groups with equal ids.
 */
const sizeGroups = () => [
  group('menuaddons_id', '7', 'Toppings', '2', [child('71', 'Olives', '0.75'), child('72', 'Basil', 0)]),
];
/**
 * The argument is spread last and replaces fields of `response` itself, such as `size_id`; it does
 * not merge into `userData`.
 */
const sized = (response: Json = {}) => ({
  response: {
    success: 1,
    userData: {
      menuData: {
        menu_name: 'Margherita',
        menu_price: '0.00',
        menu_description: '',
        sizeoption: 'size',
        menu_addons: 'No',
        addons: [],
        sizes: ['201', '202', '203'].map((id, i) => ({
          menu_slice_id: id,
          menu_slice_name: ['Small', 'Medium', 'Large'][i],
          menu_slice_price: ['10.00', '12.50', '1250.00'][i],
          addons: sizeGroups(),
        })),
      },
    },
    item_qty: '1',
    instruction: '',
    addonsString: '',
    size_id: '',
    ...response,
  },
});
const own = (groups: Json[], response: Json = {}) => ({
  response: {
    userData: {
      menuData: {
        menu_name: 'Pasta',
        menu_price: '12.50',
        menu_description: 'Fresh',
        sizeoption: 'nosize',
        menu_addons: 'Yes',
        addons: groups,
        sizes: [],
      },
    },
    item_qty: 1,
    addonsString: '',
    size_id: '',
    ...response,
  },
});

/**
 * Fails at once on an unreadable fixture, so the tests that use it need no null check of their
 * own.
 */
const load = (reply: unknown): ItemChoice => {
  const details = readItemDetails(reply);
  if (!details) throw new Error('no item');
  return details.choice;
};
const at = (group: number, option: number): OptionAt => ({ size: null, group, option });
/**
 * The array holds nothing but undefined; its length sets the number of rounds.
 */
const repeat = (choice: ItemChoice, times: number, step: (c: ItemChoice) => ItemChoice) =>
  Array.from({ length: times }).reduce<ItemChoice>((c) => step(c), choice);

describe('item options', () => {
  describe('reading the item', () => {
    it.each<[string, unknown, boolean[]]>([
      ['a new line takes the first size', '', [true, false, false]],
      ['the number 0 counts as empty', 0, [true, false, false]],
      ['an edited line takes its size, a number against texts', 202, [false, true, false]],
      ['a size id matching no size chooses none', '999', [false, false, false]],
    ])('%s', (_label, sizeId, checked) => {
      const choice = load(sized({ size_id: sizeId }));
      expect(choice.sizes.map((s) => s.checked)).toEqual(checked);
    });

    it('takes the quantity, note, text and counts of an edited line, converting texts', () => {
      const details = readItemDetails(
        own([group('menuaddons_addonsid', '5', 'Sauce', '2', [child('51', 'Hot', '0.50', '2')])], {
          item_qty: '3',
          instruction: 'No onions',
          addonsString: '@~_~@Sauce Hot|0.50|2|51|5',
        }),
      );
      expect(details?.note).toBe('No onions');
      expect(details?.choice.quantity).toBe(3);
      expect(details?.choice.tokens).toBe('@~_~@Sauce Hot|0.50|2|51|5');
      const sauce = details?.choice.groups[0];
      // Base limit 2 times quantity 3 gives 6; the text '2' in `addnQty` became the count 2.
      expect(sauce && [unitsOf(sauce), limitOf(sauce, 3)]).toEqual([2, 6]);
    });

    // The heading depends on the number of groups, so the second item's group counts although it
    // has no option.
    it('shows no "Add Ons" heading for an item with "Yes" and no group', () => {
      expect(readItemDetails(own([]))?.item.ifAddons).toBe('No');
      expect(readItemDetails(own([group('menuaddons_addonsid', '5', 'Sauce', '1', [])]))?.item.ifAddons).toBe(
        'Yes',
      );
    });

    // What decides is `menu_name` being a text, not `success`: the empty item claims success 1 and
    // still gives null.
    it.each<[string, unknown]>([
      ['a refusal', { response: { success: 0, message: 'This item is not on the menu.' } }],
      ['an empty item', { response: { success: 1, userData: { menuData: {} } } }],
      ['no envelope', [1, 2]],
    ])('holds no item in %s', (_label, reply) => {
      expect(readItemDetails(reply)).toBeNull();
    });
  });

  describe('limits that follow the quantity', () => {
    const sauce = () => load(own([group('menuaddons_addonsid', '5', 'Sauce', '2', [child('51', 'Hot')])]));
    const limit = (c: ItemChoice) => limitOf(c.groups[0]!, c.quantity);

    it.each<[string, (c: ItemChoice) => ItemChoice, number, number]>([
      ['at quantity 1', (c) => c, 1, 2],
      ['after two taps on plus', (c) => raiseQuantity(raiseQuantity(c)), 3, 6],
      ['after two plus and one minus', (c) => lowerQuantity(raiseQuantity(raiseQuantity(c))), 2, 4],
      ['after minus at 1', (c) => lowerQuantity(c), 1, 2],
    ])('base limit 2 %s', (_label, steps, quantity, expected) => {
      const c = steps(sauce());
      expect([c.quantity, limit(c)]).toEqual([quantity, expected]);
    });

    // The limit is 0 × 2 = 0, which 0 units already reach. toEqual is used because the two
    // raiseQuantity calls build separate objects.
    it('refuses every unit of a group with limit 0', () => {
      const c = load(own([group('menuaddons_addonsid', '9', 'Truffle', '0', [child('91', 'Black')])]));
      expect(raiseOption(raiseQuantity(c), at(0, 0))).toEqual(raiseQuantity(c));
    });

    it('fills a group of limit 3 with one token, then refuses any further unit', () => {
      const c = load(
        own([
          group('menuaddons_addonsid', '3', 'Toppings', '3', [child('31', 'Olives'), child('32', 'Ham')]),
        ]),
      );
      // The one token is rewritten with the counts 1, 2 and 3; no second token is added.
      const full = repeat(c, 3, (x) => raiseOption(x, at(0, 0)));
      expect(full.tokens).toBe('@~_~@Toppings Olives|1.00|3|31|3');
      expect(raiseOption(full, at(0, 0))).toBe(full);
      expect(raiseOption(full, at(0, 1))).toBe(full);
      // At quantity 2 the limit is 3 × 2 = 6, so with three units of Olives taken there is room
      // for Ham.
      const two = raiseQuantity(full);
      expect(raiseOption(two, at(0, 1)).tokens).toBe(
        '@~_~@Toppings Olives|1.00|3|31|3@~_~@Toppings Ham|1.00|1|32|3',
      );
    });

    it('gives up the units chosen last when the quantity falls below what they need', () => {
      let c = load(
        own([group('menuaddons_addonsid', '3', 'Dips', '2', [child('31', 'Garlic'), child('32', 'Ranch')])]),
      );
      c = raiseQuantity(c);
      c = raiseOption(raiseOption(c, at(0, 0)), at(0, 0));
      c = raiseOption(raiseOption(c, at(0, 1)), at(0, 1));
      // The limit falls from 4 to 2 while 4 units are held. Ranch's token stands last, so Ranch
      // goes from 2 to 1 to 0 and its token is cut; Garlic keeps both units.
      const one = lowerQuantity(c);
      expect(one.groups[0]!.options.map((o) => o.count)).toEqual([2, 0]);
      expect(one.tokens).toBe('@~_~@Dips Garlic|1.00|2|31|3');
    });
  });

  describe('counts and tokens', () => {
    const two = () =>
      load(own([group('menuaddons_addonsid', '4', 'Sauce', '3', [child('41', 'A'), child('42', 'B')])]));

    it('drops a token at 0 and puts it last when raised again', () => {
      let c = raiseOption(raiseOption(two(), at(0, 0)), at(0, 1));
      c = lowerOption(c, at(0, 0));
      expect(c.tokens).toBe('@~_~@Sauce B|1.00|1|42|4');
      c = raiseOption(c, at(0, 0));
      expect(c.tokens).toBe('@~_~@Sauce B|1.00|1|42|4@~_~@Sauce A|1.00|1|41|4');
    });

    it('does nothing on minus at 0, and a quantity change leaves the text', () => {
      const c = raiseOption(two(), at(0, 1));
      expect(lowerOption(c, at(0, 0))).toBe(c);
      expect(raiseQuantity(c).tokens).toBe(c.tokens);
    });

    // A token names no size, so the count has to be placed by the size index: group 7 and option
    // 72 occur under all three sizes.
    it('keeps the option of one size apart from the same group under another size', () => {
      const c = raiseOption(load(sized()), { size: 0, group: 0, option: 1 });
      expect(c.sizes.map((s) => s.groups[0]!.options[1]!.count)).toEqual([1, 0, 0]);
      expect(c.tokens).toBe(
        addonToken({ groupName: 'Toppings', optionName: 'Basil', price: 0, optionId: '72', groupId: '7' }, 1),
      );
    });

    it('empties the choice when another size is chosen, keeping the quantity and limits', () => {
      let c = raiseQuantity(load(sized()));
      c = raiseOption(c, { size: 0, group: 0, option: 0 });
      c = chooseSize(c, 2);
      expect(selectedSize(c)?.name).toBe('Large');
      expect(c.tokens).toBe('');
      expect(c.sizes.flatMap((s) => s.groups[0]!.options.map((o) => o.count))).toEqual([0, 0, 0, 0, 0, 0]);
      // Quantity 2 survives the change of size, so Large's group has the limit 2 × 2 = 4.
      expect([c.quantity, limitOf(c.sizes[2]!.groups[0]!, c.quantity)]).toEqual([2, 4]);
    });
  });

  describe('prices shown', () => {
    // The number 0 is tagged as free, while a zero sent as text gets no tag. Prices above 0 show
    // as received, so 0.5 gives '$0.5' and is not padded to two decimals.
    it.each<[unknown, string]>([
      [0, '(Free)'],
      ['0.00', ''],
      ['0', ''],
      ['1.50', '($1.50)'],
      [0.5, '($0.5)'],
      [undefined, ''],
    ])('add-on price %j shows %j', (price, tag) => {
      expect(addonPriceTag(price, '$')).toBe(tag);
    });

    it.each<[unknown, string]>([
      ['12.50', '$12.50'],
      [12.5, '$12.50'],
      ['1250.00', '$1,250.00'],
      [1250, '$1,250.00'],
      ['9', '$9.00'],
    ])('size price %j shows %j', (price, shown) => {
      expect(formatCurrency(price, '$')).toBe(shown);
    });
  });
});
