/*
 * Declares the restaurant row and exports it, so a module importing this one can use the row
 * without importing the row's own dependencies.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { RestaurantRowComponent } from './restaurant-row.component';

@NgModule({
  declarations: [RestaurantRowComponent],
  imports: [CommonModule, TranslatePipe, IonIcon],
  exports: [RestaurantRowComponent],
})
export class RestaurantRowModule {}
