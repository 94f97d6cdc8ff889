/**
 * Every key of the local store, with the type of the value it holds. Nothing outside this file
 * writes a key as a literal: screens and services name keys through `StoreKey`, and the store's
 * operations are typed by `StoreValues`.
 */

/** A plain JSON object as the service sent it. */
export type JsonRecord = Record<string, unknown>;

/** An id as the service or a path gave it: a number or a text, compared by value. */
export type IdValue = string | number;

export interface StoreValues {
  // The signed-in customer; an absent USER_ID means signed out.
  USER_ID: IdValue;
  USER_NAME: string;
  USER_IMAGE: string;
  USER_EMAIL: string;
  // Profile keys: the referral code from sign-in and the last profile reply.
  USER_REFERRAL_CODE: string;
  USER_DETAILS: JsonRecord;
  // Site switches of the service's menu settings.
  IS_FACEBOOK: string | number;
  IS_REWARD: string;
  // The language preference.
  LNG_KEY: string;
  SELECTED_LANGUAGE: string;
  LNG_KEY_NAME: string;
  LNG_KEY_VALUE: string;
  // The search place: its position, its address text and the chosen service types.
  userLat: number;
  userLong: number;
  searchLocation: string;
  dtype: string;
  // The last home filter, its result list and the number of criteria.
  filterParam: object;
  filterData: JsonRecord;
  filterDataCount: number;
  // The cart: the service's cart value, its restaurant and the item count as received.
  MY_GLOBAL_CART: unknown;
  MY_GLOBAL_CART_RES_ID: IdValue;
  CARTCOUNT: number | string;
  // The last opened restaurant.
  CURRENT_RESTAURANT: string;
  MY_GLOBAL_CART_RES_ADDRESS: string;
  MY_GLOBAL_CART_RES_DISTANCE: string | number;
  MY_GLOBAL_CART_RES_LATITUDE: string | number;
  MY_GLOBAL_CART_RES_LONGITUDE: string | number;
  // Checkout: the applied coupon and the order review's state kept through the coupon screen.
  coupon_code: string;
  coupon_details: JsonRecord;
  isApplyCoupon: boolean;
  coupon_type: string;
  previousAmount: string;
  previousTips: string;
  previousReward: string;
  FixOrPer: boolean;
  fixPerTip: string | number;
  REVIEW_ORDER_PAYMENT_VAL: string;
  REVIEW_ORDER_ORDER_TYPE_VAL: string;
  REVIEW_ORDER_INSTRUCTIONS: string | null;
}

export type StoreKeyName = keyof StoreValues;

const isText = (v: unknown): v is string => typeof v === 'string';
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isTextOrNumber = (v: unknown): v is string | number => isText(v) || isFiniteNumber(v);
const isRecord = (v: unknown): v is JsonRecord => typeof v === 'object' && v !== null && !Array.isArray(v);
const isAnyJson = (v: unknown): v is unknown => v !== undefined;

/** What each key accepts; a value from a reply that fails its key's test is not stored. */
export const STORE_GUARDS: { readonly [K in StoreKeyName]: (value: unknown) => value is StoreValues[K] } = {
  USER_ID: isTextOrNumber,
  USER_NAME: isText,
  USER_IMAGE: isText,
  USER_EMAIL: isText,
  USER_REFERRAL_CODE: isText,
  USER_DETAILS: isRecord,
  IS_FACEBOOK: isTextOrNumber,
  IS_REWARD: isText,
  LNG_KEY: isText,
  SELECTED_LANGUAGE: isText,
  LNG_KEY_NAME: isText,
  LNG_KEY_VALUE: isText,
  userLat: isFiniteNumber,
  userLong: isFiniteNumber,
  searchLocation: isText,
  dtype: isText,
  filterParam: isRecord,
  filterData: isRecord,
  filterDataCount: isFiniteNumber,
  MY_GLOBAL_CART: isAnyJson,
  MY_GLOBAL_CART_RES_ID: isTextOrNumber,
  CARTCOUNT: isTextOrNumber,
  CURRENT_RESTAURANT: isText,
  MY_GLOBAL_CART_RES_ADDRESS: isText,
  MY_GLOBAL_CART_RES_DISTANCE: isTextOrNumber,
  MY_GLOBAL_CART_RES_LATITUDE: isTextOrNumber,
  MY_GLOBAL_CART_RES_LONGITUDE: isTextOrNumber,
  coupon_code: isText,
  coupon_details: isRecord,
  isApplyCoupon: (v): v is boolean => typeof v === 'boolean',
  coupon_type: isText,
  previousAmount: isText,
  previousTips: isText,
  previousReward: isText,
  FixOrPer: (v): v is boolean => typeof v === 'boolean',
  fixPerTip: isTextOrNumber,
  REVIEW_ORDER_PAYMENT_VAL: isText,
  REVIEW_ORDER_ORDER_TYPE_VAL: isText,
  REVIEW_ORDER_INSTRUCTIONS: (v): v is string | null => v === null || isText(v),
};

/** The key names, to be used instead of literals: `StoreKey.USER_ID === 'USER_ID'`. */
export const StoreKey = Object.freeze(
  Object.fromEntries(Object.keys(STORE_GUARDS).map((key) => [key, key])) as { [K in StoreKeyName]: K },
);

/** The login keys, written at sign-in and removed by logout. */
export const LOGIN_KEYS = [
  StoreKey.USER_ID,
  StoreKey.USER_NAME,
  StoreKey.USER_IMAGE,
  StoreKey.USER_EMAIL,
] as const satisfies readonly StoreKeyName[];

/** The cart keys, owned by the cart store. */
export const CART_KEYS = [
  StoreKey.MY_GLOBAL_CART,
  StoreKey.MY_GLOBAL_CART_RES_ID,
  StoreKey.CARTCOUNT,
] as const satisfies readonly StoreKeyName[];

/** The checkout keys: the applied coupon and the order review's state. They belong to one customer. */
export const CHECKOUT_KEYS = [
  StoreKey.coupon_code,
  StoreKey.coupon_details,
  StoreKey.isApplyCoupon,
  StoreKey.coupon_type,
  StoreKey.previousAmount,
  StoreKey.previousTips,
  StoreKey.previousReward,
  StoreKey.FixOrPer,
  StoreKey.fixPerTip,
  StoreKey.REVIEW_ORDER_PAYMENT_VAL,
  StoreKey.REVIEW_ORDER_ORDER_TYPE_VAL,
  StoreKey.REVIEW_ORDER_INSTRUCTIONS,
] as const satisfies readonly StoreKeyName[];
