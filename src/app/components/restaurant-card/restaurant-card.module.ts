import { NgModule } from '@angular/core';
import { IonCard, IonCardContent, IonIcon } from '@ionic/angular';
import { RestaurantCardComponent } from './restaurant-card.component';

/** The restaurant card, for every screen that lists restaurants as cards. */
@NgModule({
  declarations: [RestaurantCardComponent],
  imports: [IonCard, IonCardContent, IonIcon],
  exports: [RestaurantCardComponent],
})
export class RestaurantCardModule {}
