import { asList, asObject, messageReply, successReply, type JsonObject } from './reply';
import type { RestaurantList, RestaurantSummary } from './restaurant.types';

/** The restaurants of a received list, in order; anything in it that is no object is dropped. */
export function restaurantsOf(value: unknown): RestaurantSummary[] {
  return asList(value).filter((r): r is RestaurantSummary => asObject(r) !== null);
}

/** A list page as held by a screen: the reply's `response` with its restaurants read. */
export function pageOf(response: JsonObject): RestaurantList {
  return {
    ...response,
    restaurant: restaurantsOf(response['restaurant']),
    maximumPages: response['maximumPages'],
  };
}

/** What a `home_screen.php` reply says: a page, a refusal (no restaurant there), or nothing usable. */
export type HomePageReply = { page: RestaurantList } | { refused: true } | null;

/**
 * A `home_screen.php` reply: a page when `response.message` is "success" and `restaurant` is a list;
 * a refusal when `response` is an object without that success; null for anything else (a reply
 * that is no list at all counts as a failed request).
 */
export function readHomePage(reply: unknown): HomePageReply {
  const found = messageReply(reply);
  if (found) return Array.isArray(found['restaurant']) ? { page: pageOf(found) } : null;
  return asObject(asObject(reply)?.['response']) ? { refused: true } : null;
}

/** A `home_screen_filter.php` reply in the success form: its page, or null. */
export function readFilterPage(reply: unknown): RestaurantList | null {
  const response = successReply(reply);
  return response ? pageOf(response) : null;
}

/** The restaurant rows of a search reply's `response` (search and favourites): its objects, in order. */
export function restaurantRows(response: JsonObject | null): JsonObject[] {
  return asList(response?.['restaurant']).flatMap((r) => {
    const restaurant = asObject(r);
    return restaurant ? [restaurant] : [];
  });
}
