/*
 * Declares the table bookings screen with the Ionic elements and translate pipe for its template,
 * registers its icons and maps the empty child path to it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  bookOutline,
  calendarOutline,
  callOutline,
  personOutline,
  restaurantOutline,
  timerOutline,
} from 'ionicons/icons';
import { ReservationsDonePage } from './reservations-done.page';

// Runs once when this module is first evaluated, before the page can be created, so the icons are
// known by name at the first drawing.
addIcons({
  arrowBack,
  bookOutline,
  calendarOutline,
  callOutline,
  personOutline,
  restaurantOutline,
  timerOutline,
});

/**
 * The page is not standalone: an element its template uses must be imported here, not in the
 * component.
 */
@NgModule({
  declarations: [ReservationsDonePage],
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonIcon,
    RouterModule.forChild([{ path: '', component: ReservationsDonePage }]),
  ],
})
export class ReservationsDonePageModule {}
