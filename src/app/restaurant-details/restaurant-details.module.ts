/*
 * Declares the restaurant screen with the elements for its template, registers its icons, maps the
 * empty child path to it and provides the info dialogs its tiles open.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  add,
  calendarOutline,
  cart,
  cartOutline,
  chatbubblesOutline,
  heart,
  heartOutline,
  locationOutline,
  mapOutline,
  pricetagsOutline,
  timeOutline,
} from 'ionicons/icons';
import { provideRestaurantInfoDialogs } from './info-dialogs.provider';
import { RestaurantDetailsPage } from './restaurant-details.page';

// Runs when the module is first evaluated, before the screen can be drawn. An icon the template
// calls by name has to be in this list or registered elsewhere.
addIcons({
  add,
  calendarOutline,
  cart,
  cartOutline,
  chatbubblesOutline,
  heart,
  heartOutline,
  locationOutline,
  mapOutline,
  pricetagsOutline,
  timeOutline,
});

/**
 * The coupon, review and opening time pages are not declared here, because the provider fetches
 * each by dynamic import when its dialog is opened. Providing the dialogs in this module replaces
 * the null that the token yields by default.
 */
@NgModule({
  declarations: [RestaurantDetailsPage],
  imports: [
    CommonModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonBadge,
    IonIcon,
    IonContent,
    IonFab,
    IonFabButton,
    RouterModule.forChild([{ path: '', component: RestaurantDetailsPage }]),
  ],
  providers: [provideRestaurantInfoDialogs()],
})
export class RestaurantDetailsPageModule {}
