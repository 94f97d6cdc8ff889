import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';

/** Every screen is a lazy module; all of them load in the background after start. */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule) },
  {
    path: 'restaurant-details/:rest_id',
    loadChildren: () =>
      import('./restaurant-details/restaurant-details.module').then((m) => m.RestaurantDetailsPageModule),
  },
  {
    path: 'itemdetails/:item_id/:cart_id',
    loadChildren: () => import('./itemdetails/itemdetails.module').then((m) => m.ItemdetailsPageModule),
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
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
