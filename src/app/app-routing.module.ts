import { NgModule, inject } from '@angular/core';
import { type CanActivateFn, type CanMatchFn, Router, RouterModule, Routes } from '@angular/router';
import { IdlePreloading } from './services/idle-preloading';

/**
 * An address the table does not know, opened directly (a stale link, a typo), opens home. Only the
 * app's first navigation is caught: a move inside the app to an unknown path still fails and the
 * screen stays.
 */
export const openedUnknown: CanMatchFn = () => {
  const router = inject(Router);
  return router.navigated ? false : router.parseUrl('/home');
};

/**
 * The rating dialogs' own routes: they open only as dialogs over the order list, so an address typed
 * or linked to them opens home instead of a dialog with nothing to close it.
 */
export const dialogRouteOpensHome: CanMatchFn = () => inject(Router).parseUrl('/home');

/**
 * The app's first screen is drawn in a task of its own, after the one that loaded its code: on a
 * slow phone neither holds the page for long. Later moves do not wait.
 */
export const firstScreenInOwnTask: CanActivateFn = () => {
  const router = inject(Router);
  return router.navigated || new Promise<boolean>((resolve) => setTimeout(() => resolve(true)));
};

/**
 * Every screen is a lazy module; all of them load in the background after start, once the first
 * screen has been shown. Only the empty path leads to home, and an unknown address opened directly
 * (`openedUnknown`).
 */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    canActivate: [firstScreenInOwnTask],
    loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule),
  },
  {
    path: 'restaurant-details/:rest_id',
    canActivate: [firstScreenInOwnTask],
    loadChildren: () =>
      import('./restaurant-details/restaurant-details.module').then((m) => m.RestaurantDetailsPageModule),
  },
  {
    path: 'itemdetails/:item_id/:cart_id',
    loadChildren: () => import('./itemdetails/itemdetails.module').then((m) => m.ItemdetailsPageModule),
  },
  { path: 'search', loadChildren: () => import('./search/search.module').then((m) => m.SearchPageModule) },
  {
    path: 'myfavorites',
    loadChildren: () => import('./myfavorites/myfavorites.module').then((m) => m.MyfavoritesPageModule),
  },
  { path: 'filter', loadChildren: () => import('./filter/filter.module').then((m) => m.FilterPageModule) },
  {
    path: 'autocomplete',
    loadChildren: () => import('./autocomplete/autocomplete.module').then((m) => m.autocompleteRoutes),
  },
  {
    path: 'address-search',
    loadChildren: () =>
      import('./address-search/address-search.module').then((m) => m.AddressSearchPageModule),
  },
  {
    path: 'restaurantlist/:cuisine_id',
    loadChildren: () =>
      import('./restaurantlist/restaurantlist.module').then((m) => m.RestaurantlistPageModule),
  },
  {
    path: 'cuisinelist',
    loadChildren: () => import('./cuisinelist/cuisinelist.module').then((m) => m.CuisinelistPageModule),
  },
  {
    path: 'restaurant-time',
    loadChildren: () =>
      import('./restaurant-time/restaurant-time.module').then((m) => m.RestaurantTimePageModule),
  },
  {
    path: 'couponoffer',
    loadChildren: () => import('./couponoffer/couponoffer.module').then((m) => m.CouponofferPageModule),
  },
  {
    path: 'review',
    loadChildren: () => import('./review/review.module').then((m) => m.ReviewPageModule),
  },
  {
    path: 'locate-map',
    loadChildren: () => import('./locate-map/locate-map.module').then((m) => m.LocateMapPageModule),
  },
  // Customer account.
  { path: 'signup', loadChildren: () => import('./signup/signup.module').then((m) => m.SignupPageModule) },
  {
    path: 'myaccount',
    loadChildren: () => import('./myaccount/myaccount.module').then((m) => m.MyaccountPageModule),
  },
  {
    path: 'updateprofile',
    loadChildren: () => import('./updateprofile/updateprofile.module').then((m) => m.UpdateprofilePageModule),
  },
  { path: 'terms', loadChildren: () => import('./terms/terms.module').then((m) => m.TermsPageModule) },
  { path: 'refer', loadChildren: () => import('./refer/refer.module').then((m) => m.ReferPageModule) },
  {
    path: 'referrals',
    loadChildren: () => import('./referrals/referrals.module').then((m) => m.ReferralsPageModule),
  },
  {
    path: 'referrals/:user_referral_code',
    loadChildren: () => import('./referrals/referrals.module').then((m) => m.ReferralsPageModule),
  },
  // Order history and tracking; the rating dialogs open through the dialog opener, and their routes
  // lead home.
  {
    path: 'myrecentorders',
    loadChildren: () =>
      import('./myrecentorders/myrecentorders.module').then((m) => m.MyrecentordersPageModule),
  },
  {
    path: 'order-details/:order_id',
    loadChildren: () => import('./order-details/order-details.module').then((m) => m.OrderDetailsPageModule),
  },
  {
    path: 'track-order/:order_id',
    loadChildren: () => import('./track-order/track-order.module').then((m) => m.TrackOrderPageModule),
  },
  {
    path: 'rating',
    canMatch: [dialogRouteOpensHome],
    loadChildren: () => import('./rating/rating.module').then((m) => m.RatingPageModule),
  },
  {
    path: 'completerating',
    canMatch: [dialogRouteOpensHome],
    loadChildren: () =>
      import('./completerating/completerating.module').then((m) => m.CompleteratingPageModule),
  },
  // Checkout
  {
    path: 'revieworder',
    loadChildren: () => import('./revieworder/revieworder.module').then((m) => m.RevieworderPageModule),
  },
  { path: 'coupon', loadChildren: () => import('./coupon/coupon.module').then((m) => m.CouponPageModule) },
  // Customer account
  { path: 'login', loadChildren: () => import('./login/login.module').then((m) => m.LoginPageModule) },
  {
    path: 'forgotpassword',
    loadChildren: () =>
      import('./forgotpassword/forgotpassword.module').then((m) => m.ForgotpasswordPageModule),
  },
  // Table bookings and the wallet.
  {
    path: 'table-reserve',
    loadChildren: () => import('./table-reserve/table-reserve.module').then((m) => m.TableReservePageModule),
  },
  {
    path: 'table-reserve-confirm',
    loadChildren: () =>
      import('./table-reserve-confirm/table-reserve-confirm.module').then(
        (m) => m.TableReserveConfirmPageModule,
      ),
  },
  {
    path: 'reservations-done',
    loadChildren: () =>
      import('./reservations-done/reservations-done.module').then((m) => m.ReservationsDonePageModule),
  },
  { path: 'wallet', loadChildren: () => import('./wallet/wallet.module').then((m) => m.WalletPageModule) },
  {
    path: 'wallet-add',
    loadChildren: () => import('./wallet-add/wallet-add.module').then((m) => m.WalletAddPageModule),
  },
  // Stays last: it matches every path.
  { path: '**', canMatch: [openedUnknown], children: [] },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: IdlePreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
