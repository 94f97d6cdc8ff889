import { asList, asNumber, asObject, asText, replyResponse, userData } from '../services/reply';
import { changeCount, tokenIndex, type AddonTokenOption } from './addon-tokens';

/**
 * The choice of one cart line on the item screen: the size, a count per add-on option, the quantity
 * and the note. Every operation returns a new choice and keeps these rules: each option counted above 0
 * has exactly one token in `tokens`, carrying its count; no option at 0 has one; and a group holds at
 * most its base limit times the quantity.
 */

export interface AddonOption {
  id: unknown;
  name: string;
  price: unknown;
  count: number;
}

export interface AddonGroup {
  /** `menuaddons_addonsid` in an item's own groups, `menuaddons_id` in a size's groups. */
  id: unknown;
  name: string;
  /** Most add-on units of the group for one item. */
  base: number;
  options: AddonOption[];
}

export interface MenuSize {
  id: unknown;
  name: string;
  price: unknown;
  groups: AddonGroup[];
  checked: boolean;
}

export interface ItemChoice {
  quantity: number;
  /** The `AddonTokenString` of the line. */
  tokens: string;
  sizes: MenuSize[];
  /** The item's own groups (items sold without sizes). */
  groups: AddonGroup[];
}

export interface MenuItem {
  name: string;
  /** The base price, as received. */
  price: unknown;
  description: string;
  hasSizes: boolean;
  /** `menu_addons`, "No" when the item has no group of its own. */
  ifAddons: string;
}

/** One option on screen: the size (null for the item's own groups), the group and the option. */
export interface OptionAt {
  size: number | null;
  group: number;
  option: number;
}

export const EMPTY_CHOICE: ItemChoice = { quantity: 1, tokens: '', sizes: [], groups: [] };

/** Ids, sizes and counts compare by value: a number equals its decimal text. */
export function sameValue(a: unknown, b: unknown): boolean {
  const x = asNumber(a);
  const y = asNumber(b);
  if (Number.isFinite(x) && Number.isFinite(y)) return x === y;
  return typeof a === typeof b && a === b;
}

/** No value: absent, null, the empty text, or 0. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || asNumber(value) === 0;
}

/** A whole count of at least 0 from a number or a text; anything else is 0. */
function count(value: unknown): number {
  const n = Math.floor(asNumber(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function readGroup(raw: unknown, idField: 'menuaddons_addonsid' | 'menuaddons_id'): AddonGroup {
  const g = asObject(raw) ?? {};
  return {
    id: g[idField],
    name: asText(g['menuaddons_addonsname']),
    base: count(g['menuaddons_addonscount']),
    options: asList(g['childs']).map((c) => {
      const o = asObject(c) ?? {};
      return {
        id: o['menuaddons_id'],
        name: asText(o['menuaddons_addonsname']),
        price: o['menuaddons_price'],
        count: count(o['addnQty']),
      };
    }),
  };
}

export interface ItemDetails {
  item: MenuItem;
  choice: ItemChoice;
  note: string;
}

/**
 * The item and the starting choice from a `menu_details.php` reply; null when the reply holds no
 * item. A size whose id equals `size_id` is chosen; with an empty `size_id` the first size is.
 */
export function readItemDetails(reply: unknown): ItemDetails | null {
  const response = replyResponse(reply);
  const menu = asObject(userData(response)?.['menuData']);
  if (!response || !menu || typeof menu['menu_name'] !== 'string') return null;
  const sizeId = response['size_id'];
  const sizes = asList(menu['sizes']).map((raw, i) => {
    const z = asObject(raw) ?? {};
    const id = z['menu_slice_id'];
    return {
      id,
      name: asText(z['menu_slice_name']),
      price: z['menu_slice_price'],
      groups: asList(z['addons']).map((g) => readGroup(g, 'menuaddons_id')),
      checked: isEmptyValue(sizeId) ? i === 0 : sameValue(id, sizeId),
    };
  });
  const groups = asList(menu['addons']).map((g) => readGroup(g, 'menuaddons_addonsid'));
  return {
    item: {
      name: menu['menu_name'],
      price: menu['menu_price'],
      description: asText(menu['menu_description']),
      hasSizes: menu['sizeoption'] === 'size',
      ifAddons: groups.length ? asText(menu['menu_addons']) : 'No',
    },
    choice: {
      quantity: Math.max(1, count(response['item_qty'])),
      tokens: asText(response['addonsString']),
      sizes,
      groups,
    },
    note: asText(response['instruction']),
  };
}

export const unitsOf = (group: AddonGroup) => group.options.reduce((sum, o) => sum + o.count, 0);

/** The group's limit for the current quantity. */
export const limitOf = (group: AddonGroup, quantity: number) => group.base * quantity;

export function selectedSize(choice: ItemChoice): MenuSize | null {
  return choice.sizes.find((s) => s.checked) ?? null;
}

function groupAt(choice: ItemChoice, at: OptionAt): AddonGroup | undefined {
  return at.size === null ? choice.groups[at.group] : choice.sizes[at.size]?.groups[at.group];
}

function tokenOption(group: AddonGroup, option: AddonOption): AddonTokenOption {
  return {
    groupName: group.name,
    optionName: option.name,
    price: option.price,
    optionId: option.id,
    groupId: group.id,
  };
}

/** The choice with one option's count set to `to`, and its token rewritten to match. */
function setCount(choice: ItemChoice, at: OptionAt, to: number): ItemChoice {
  const group = groupAt(choice, at);
  const option = group?.options[at.option];
  if (!group || !option) return choice;
  const tokens = changeCount(choice.tokens, tokenOption(group, option), option.count, to);
  const changed: AddonGroup = {
    ...group,
    options: group.options.map((o, i) => (i === at.option ? { ...o, count: to } : o)),
  };
  const swap = (list: AddonGroup[]) => list.map((g, i) => (i === at.group ? changed : g));
  if (at.size === null) return { ...choice, tokens, groups: swap(choice.groups) };
  return {
    ...choice,
    tokens,
    sizes: choice.sizes.map((s, i) => (i === at.size ? { ...s, groups: swap(s.groups) } : s)),
  };
}

/** One more unit of an option, while its group is below its limit. */
export function raiseOption(choice: ItemChoice, at: OptionAt): ItemChoice {
  const group = groupAt(choice, at);
  const option = group?.options[at.option];
  if (!group || !option || unitsOf(group) >= limitOf(group, choice.quantity)) return choice;
  return setCount(choice, at, option.count + 1);
}

/** One unit less of an option; nothing at 0. */
export function lowerOption(choice: ItemChoice, at: OptionAt): ItemChoice {
  const option = groupAt(choice, at)?.options[at.option];
  if (!option || option.count === 0) return choice;
  return setCount(choice, at, option.count - 1);
}

export function raiseQuantity(choice: ItemChoice): ItemChoice {
  return { ...choice, quantity: choice.quantity + 1 };
}

/**
 * One item less, never below 1. A group that then holds more units than its new limit gives up the
 * units chosen last, so the line stays within what the service accepts.
 */
export function lowerQuantity(choice: ItemChoice): ItemChoice {
  if (choice.quantity <= 1) return choice;
  let next: ItemChoice = { ...choice, quantity: choice.quantity - 1 };
  const places: OptionAt[][] = [
    ...next.groups.map((g, group) => g.options.map((_, option) => ({ size: null, group, option }))),
    ...next.sizes.flatMap((s, size) =>
      s.groups.map((g, group) => g.options.map((_, option) => ({ size, group, option }))),
    ),
  ];
  for (const options of places) {
    const first = options[0];
    if (!first) continue;
    let group = groupAt(next, first);
    while (group && unitsOf(group) > limitOf(group, next.quantity)) {
      const g = group;
      // The option whose token stands last; an option counted without a token goes first.
      const last = options
        .filter((at) => (g.options[at.option]?.count ?? 0) > 0)
        .map((at) => {
          const o = g.options[at.option] as AddonOption;
          const index = tokenIndex(next.tokens, tokenOption(g, o), o.count);
          return { at, index: index < 0 ? Infinity : index };
        })
        .sort((a, b) => b.index - a.index)[0];
      if (!last) break;
      next = lowerOption(next, last.at);
      group = groupAt(next, first);
    }
  }
  return next;
}

/** Another size: the only chosen one, with every add-on count of every size back at 0. */
export function chooseSize(choice: ItemChoice, index: number): ItemChoice {
  if (!choice.sizes[index]) return choice;
  return {
    ...choice,
    tokens: '',
    sizes: choice.sizes.map((s, i) => ({
      ...s,
      checked: i === index,
      groups: s.groups.map((g) => ({ ...g, options: g.options.map((o) => ({ ...o, count: 0 })) })),
    })),
  };
}

const money = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The currency format: sign, exactly two decimals, thousands grouped (1250 gives $1,250.00). */
export function formatCurrency(value: unknown, sign: string): string {
  const n = asNumber(value);
  return Number.isFinite(n) ? `${sign}${money.format(n)}` : `${sign}${asText(value)}`;
}

/** An add-on's price tag: "(Free)" for the number 0, the price as received when above 0, else none. */
export function addonPriceTag(price: unknown, sign: string): string {
  if (price === 0) return '(Free)';
  return asNumber(price) > 0 ? `(${sign}${asText(price)})` : '';
}
