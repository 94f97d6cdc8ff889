import { asNumber, asObject, asText, successReply, type JsonObject } from './reply';

/** One coupon of `coupon_list.php`: numbers come as numbers or numeric texts. */
export interface Coupon extends JsonObject {
  coupon_code?: unknown;
  offer_percentage?: unknown;
  offer_price?: unknown;
  offer_valid_to?: unknown;
  max_offer_amount?: unknown;
}

/** One review of `review_list.php`. */
export interface RestaurantReview extends JsonObject {
  name?: unknown;
  rating?: unknown;
  message?: unknown;
}

/** One day of `res_timings.php`. */
export interface OpeningTime extends JsonObject {
  weekDay?: unknown;
  setOne?: unknown;
  setTwo?: unknown;
}

/** The objects of a received list, in order; anything else in it is dropped. */
export function objectsOf<T extends JsonObject>(value: unknown): T[] {
  return (Array.isArray(value) ? value : []).map(asObject).filter((o): o is T => o !== null);
}

/**
 * A coupon's offers, each before the word "OFF": the percentage as received with "%" when it is above
 * 0, then the amount after the currency sign when it is above 0.
 */
export function offerAmounts(coupon: Coupon, currencySign: string): string[] {
  const offers: string[] = [];
  if (asNumber(coupon.offer_percentage) > 0) offers.push(`${asText(coupon.offer_percentage)}%`);
  if (asNumber(coupon.offer_price) > 0) offers.push(`${currencySign}${asText(coupon.offer_price)}`);
  return offers;
}

/** Whether an opening-times row is the service's current day. */
export function isCurrentDay(weekDay: unknown, currDay: unknown): boolean {
  const day = asText(weekDay);
  return day !== '' && day === asText(currDay);
}

/** The coupons of a `coupon_list.php` success, or null. */
export function readCoupons(reply: unknown): Coupon[] | null {
  const found = successReply(reply);
  return found ? objectsOf<Coupon>(found['coupons']) : null;
}

/** The reviews of a `review_list.php` success, or null. */
export function readReviews(reply: unknown): RestaurantReview[] | null {
  const found = successReply(reply);
  return found ? objectsOf<RestaurantReview>(found['reviews']) : null;
}

/** The week of a `res_timings.php` success with the service's current day, or null. */
export function readTimings(reply: unknown): { timings: OpeningTime[]; currDay: unknown } | null {
  const found = successReply(reply);
  return found ? { timings: objectsOf<OpeningTime>(found['timings']), currDay: found['currDay'] } : null;
}
