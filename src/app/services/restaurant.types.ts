/**
 * Records of the restaurant lists, as the service sends them. The app only reads them; fields are
 * typed as they come (numbers or texts), and screens read them through the helpers in `reply.ts`.
 */

/** One restaurant in a list (home, a cuisine's list, search and favourites). */
export interface RestaurantSummary {
  /** Restaurant id; the `rest_id` of `restaurant-details/:rest_id`. */
  id: number | string;
  restaurant_name: string;
  /** Picture of the list card; may be empty. */
  restaurant_image_frontend?: string;
  /** 1 (the number) when the service type is offered. */
  is_delivery?: number | string;
  is_pickup?: number | string;
  is_dinein?: number | string;
  /** Minutes, as a number or a text. */
  restaurant_estimated_time?: number | string;
  /** 0 to 5, as a number or a numeric text. */
  rating?: number | string;
  /** 1 open, 0 closed, as a number or a text. */
  opennow?: number | string;
  /** Distance from the search position, a text with two decimals. */
  miles?: string;
  /** The offer line; may be empty. */
  offerText?: string | null;
  /** Search replies only. */
  restaurant_logo?: string;
  cuisines?: string;
  offerCode?: string;
  restaurant_id?: number | string;
}

/** One page of restaurants: `response` of `home_screen.php` (and of `home_screen_filter.php`). */
export interface RestaurantList {
  /** "success" when restaurants were found (`home_screen.php`). */
  message?: string;
  /** 1 or "1" on success (`home_screen_filter.php`). */
  success?: number | string;
  restaurant: RestaurantSummary[];
  /** How many pages there are, counted from 0; a number (other values are read as 0). */
  maximumPages: unknown;
}
