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
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
