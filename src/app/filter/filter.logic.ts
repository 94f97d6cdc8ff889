import { asList, asText, isOne, successReply, userData } from '../services/reply';

/** One cuisine of `all_cuisine_list.php`; its id may come as a number or a text. */
export interface Cuisine {
  cuisine_id: number | string;
  cuisine_name: string;
}

/** The cuisines of an `all_cuisine_list.php` success (entries without an id and a name dropped), or null. */
export function readCuisines(reply: unknown): Cuisine[] | null {
  const response = successReply(reply);
  if (!response) return null;
  return asList(userData(response)?.['cuisineList']).filter(
    (c): c is Cuisine => typeof c === 'object' && c !== null && 'cuisine_id' in c && 'cuisine_name' in c,
  );
}

/** The filter screen's choices; the optional ones are unset until the customer (or a restore) sets them. */
export interface FilterChoices {
  /** The ticked cuisine ids in tick order, joined by ","; unset until the first tick change. */
  cuisines?: string;
  isVeg: boolean;
  isNonVeg: boolean;
  isVegan: boolean;
  businessType?: string;
  getOpenClose?: string;
  isDeal: boolean;
  isFreeDel: boolean;
  getSortItem?: string;
}

/** The body of `home_screen_filter.php` from the filter screen; unset choices are left out. */
export interface RestaurantFilter {
  lat: unknown;
  long: unknown;
  cuisines?: string;
  dataMenuType: string;
  businessType?: string;
  getOpenClose?: string;
  isDeal: string;
  isFreeDel: string;
  getSortItem?: string;
}

export const NO_CHOICES: FilterChoices = {
  isVeg: false,
  isNonVeg: false,
  isVegan: false,
  isDeal: false,
  isFreeDel: false,
};

/** The sort orders in the order the screen lists them; a label in `key` is a catalogue key. */
export const SORT_OPTIONS: ReadonlyArray<{ code: string; icon: string; key?: string; label?: string }> = [
  { code: '1', icon: 'text', key: 'Alphabetical' },
  { code: '2', icon: 'person', key: 'MIN_ORDER_VALUE' },
  { code: '3', icon: 'logo-usd', key: 'DELIVERY_FEE' },
  { code: '4', icon: 'rocket', key: 'FASTEST_DELIVERY' },
  { code: '5', icon: 'rocket', label: 'Featured Restaurant' },
  { code: '6', icon: 'rocket', label: 'Popular Restaurant' },
  { code: '7', icon: 'rocket', label: 'Table Booking Near You' },
];

export const BUSINESS_TYPES: ReadonlyArray<{ label: string; value: string }> = [
  { label: 'All', value: '' },
  { label: 'Restaurant', value: '0' },
  { label: 'Chef', value: '1' },
  { label: 'Shop', value: '2' },
  { label: 'Food Truck', value: '3' },
  { label: 'Others', value: '4' },
];

/** "veg", ",nonveg" and ",vegan" for the ticked menu types, in that order. */
export function menuTypesText(veg: boolean, nonVeg: boolean, vegan: boolean): string {
  return `${veg ? 'veg' : ''}${nonVeg ? ',nonveg' : ''}${vegan ? ',vegan' : ''}`;
}

/** The request of one Apply: the stored position and the choices, fields in the service's order. */
export function buildFilterBody(choices: FilterChoices, lat: unknown, long: unknown): RestaurantFilter {
  const body: Record<string, unknown> = { lat: lat ?? null, long: long ?? null };
  if (choices.cuisines !== undefined) body['cuisines'] = choices.cuisines;
  body['dataMenuType'] = menuTypesText(choices.isVeg, choices.isNonVeg, choices.isVegan);
  if (choices.businessType !== undefined) body['businessType'] = choices.businessType;
  if (choices.getOpenClose !== undefined) body['getOpenClose'] = choices.getOpenClose;
  body['isDeal'] = choices.isDeal ? '1' : '';
  body['isFreeDel'] = choices.isFreeDel ? '1' : '';
  if (choices.getSortItem !== undefined) body['getSortItem'] = choices.getSortItem;
  return body as unknown as RestaurantFilter;
}

const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The number of criteria of a request: each menu type counts, the cuisines count once. */
export function countCriteria(body: RestaurantFilter): number {
  const menuTypes = body.dataMenuType
    .split(',')
    .filter((p) => p === 'veg' || p === 'nonveg' || p === 'vegan');
  return (
    Number(filled(body.businessType)) +
    menuTypes.length +
    Number(filled(body.cuisines)) +
    Number(filled(body.getSortItem)) +
    Number(body.isDeal === '1') +
    Number(body.isFreeDel === '1') +
    Number(filled(body.getOpenClose))
  );
}

/**
 * The choices kept in a stored request (`filterParam`), and its cuisine ids, which are ticked once
 * the cuisine list has arrived. Anything unreadable restores nothing.
 */
export function restoreChoices(stored: unknown): { choices: FilterChoices; cuisineIds: string[] } {
  const param =
    typeof stored === 'object' && stored !== null && !Array.isArray(stored)
      ? (stored as Record<string, unknown>)
      : {};
  const choices: FilterChoices = { ...NO_CHOICES };
  const text = (name: string) => {
    const value = asText(param[name]);
    return value === '' ? undefined : value;
  };
  choices.businessType = text('businessType');
  choices.getSortItem = text('getSortItem');
  choices.getOpenClose = text('getOpenClose');
  const types = asText(param['dataMenuType']).split(',');
  choices.isVeg = types.includes('veg');
  choices.isNonVeg = types.includes('nonveg');
  choices.isVegan = types.includes('vegan');
  choices.isDeal = isOne(param['isDeal']);
  choices.isFreeDel = isOne(param['isFreeDel']);
  const cuisines = asText(param['cuisines']);
  return { choices, cuisineIds: cuisines === '' ? [] : cuisines.split(',') };
}
