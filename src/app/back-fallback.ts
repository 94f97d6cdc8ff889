/**
 * Where a screen's back button goes when nothing lies below it on the stack (its `defaultHref`);
 * any screen not listed goes to "/" and so home. Home, refer and wallet carry the menu button instead.
 */
export const BACK_FALLBACK: Readonly<Record<string, string>> = {
  'address-search': '/home',
  cuisinelist: '/home',
  filter: '/home',
  forgotpassword: '/home',
  'locate-map': '/home',
  login: '/home',
  referrals: '/home',
  'restaurant-details': '/home',
  search: '/home',
  coupon: '/revieworder',
  'wallet-add': '/wallet',
};

/** The back fallback of the screen whose route begins with `path` ("restaurant-details/:rest_id"). */
export function backHref(path: string): string {
  return BACK_FALLBACK[path.split('/')[0] ?? ''] ?? '/';
}
