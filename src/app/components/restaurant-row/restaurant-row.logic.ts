import { asNumber, asText, isOne, isZero } from '../../services/reply';

/** The search row, or the favourites row with its heart and its own display rules. */
export type RowVariant = 'search' | 'favourite';

/** What one row shows of a `RestaurantSummary`; `kind` null means the restaurant gets no row. */
export interface RowView {
  kind: 'open' | 'closed' | null;
  id: string;
  restaurantId: unknown;
  logo: string;
  name: string;
  cuisines: string;
  showOfferIcon: boolean;
  offerText: string;
  rating: string | null;
  minutes: string | null;
  miles: string | null;
}

/** Reads one restaurant of a search or favourites reply for its row. */
export function rowView(restaurant: Record<string, unknown>, variant: RowVariant): RowView {
  const opennow = restaurant['opennow'];
  const rating = restaurant['rating'];
  const minutes = restaurant['restaurant_estimated_time'];
  const miles = restaurant['miles'];
  const favourite = variant === 'favourite';

  const showRating = favourite
    ? (typeof rating === 'string' && rating !== '') || (typeof rating === 'number' && rating !== 0)
    : asNumber(rating) > 0;
  return {
    kind: isOne(opennow) ? 'open' : isZero(opennow) ? 'closed' : null,
    id: asText(restaurant['id']),
    restaurantId: restaurant['restaurant_id'],
    logo: asText(restaurant['restaurant_logo']),
    name: asText(restaurant['restaurant_name']),
    cuisines: asText(restaurant['cuisines']),
    showOfferIcon: favourite ? asText(restaurant['offerCode']) !== '' : restaurant['offerText'] !== '',
    offerText: asText(restaurant['offerText']),
    rating: showRating ? asText(rating) : null,
    minutes: favourite || minutes !== '' ? asText(minutes) : null,
    miles: favourite || miles !== '0.00' ? asText(miles) : null,
  };
}
