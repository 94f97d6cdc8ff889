import { NgModule } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { RestaurantCardComponent } from './restaurant-card.component';

/** The restaurant card, for every screen that lists restaurants as cards. */
@NgModule({
  declarations: [RestaurantCardComponent],
  imports: [IonCard, IonCardContent, IonIcon],
  exports: [RestaurantCardComponent],
})
export class RestaurantCardModule {}
