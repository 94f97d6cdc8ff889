import { asList, asObject, asText, isOne, replyResponse, statusReply } from '../services/reply';

/** One category of the menu bar. */
export interface MenuCategory {
  maincateid: unknown;
  maincatename: string;
}

/** One item of the menu list. */
export interface MenuListItem {
  id: unknown;
  menu_name: string;
  menu_description: string;
  /** Exactly the empty text means no picture. */
  menu_photo: unknown;
  show_item_price: unknown;
  maincatename: string;
}

/** The open state as a number: 1 open, 0 closed (a numeric text by its value, the empty text as 0). */
export function openState(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value);
  return NaN;
}

function readCategories(value: unknown): MenuCategory[] {
  return asList(value).map((raw) => {
    const c = asObject(raw) ?? {};
    return { maincateid: c['maincateid'], maincatename: asText(c['maincatename']) };
  });
}

function readItems(value: unknown): MenuListItem[] {
  return asList(value).map((raw) => {
    const m = asObject(raw) ?? {};
    return {
      id: m['id'],
      menu_name: asText(m['menu_name']),
      menu_description: asText(m['menu_description']),
      menu_photo: m['menu_photo'],
      show_item_price: m['show_item_price'],
      maincatename: asText(m['maincatename']),
    };
  });
}

/** What the restaurant header shows and the keys its screen writes, from `menu_res_details.php`. */
export interface RestaurantDetails {
  bannerImage: string;
  name: string;
  address: string;
  rating: string;
  minOrder: string;
  distance: string;
  opennow: unknown;
  estimatedTime: string;
  booktable: unknown;
  /** As received: only a value of the key's type is stored. */
  fullAddress: unknown;
  latitude: unknown;
  longitude: unknown;
  miles: unknown;
  favourite: unknown;
  /** The reply lists categories: the menu is asked for. */
  hasCategories: boolean;
}

/**
 * A `menu_res_details.php` reply: the details of a status-1 reply; "refused" for a reply whose
 * `status` is there and not 1; null for anything else.
 */
export function readDetails(reply: unknown): RestaurantDetails | 'refused' | null {
  const top = asObject(reply);
  const r = statusReply(reply);
  if (!r) return top && 'status' in top && !isOne(top['status']) ? 'refused' : null;
  return {
    bannerImage: asText(r['banner_img']),
    name: asText(r['restaurant_name']),
    address: asText(r['address']),
    rating: asText(r['rating']),
    minOrder: asText(r['restaurant_minorder_price']),
    distance: asText(r['miles']),
    opennow: r['opennow'],
    estimatedTime: asText(r['restaurant_estimated_time']),
    booktable: r['restaurant_booktable'],
    fullAddress: r['full_address'],
    latitude: r['latitude'],
    longitude: r['longitude'],
    miles: r['miles'],
    favourite: r['restaurant_fav'],
    hasCategories: asList(top?.['category']).length > 0,
  };
}

/** The categories and first items of a `menu_category_list_new.php` status-1 reply, or null. */
export function readMenu(reply: unknown): { categories: MenuCategory[]; items: MenuListItem[] } | null {
  const r = statusReply(reply);
  return r ? { categories: readCategories(r['CateData']), items: readItems(r['MenuData']) } : null;
}

/** The items of a `fetch_cate_menu.php` status-1 reply, or null. */
export function readCategoryItems(reply: unknown): MenuListItem[] | null {
  const r = statusReply(reply);
  return r ? readItems(r['MenuData']) : null;
}

/** The favourite state of a `rest_favourite.php` reply (an object `response`), or null. */
export function readFavourite(reply: unknown): boolean | null {
  const r = replyResponse(reply);
  return r ? isOne(r['is_favourite']) : null;
}
