/*
 * Makes the order details screen loadable as a unit: the module declares the page, brings in the
 * Ionic components and the translate pipe for its template, and registers the page under the empty
 * child path, so it appears at whatever path the parent route gives this module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { OrderDetailsPage } from './order-details.page';

/**
 * OrderDetailsPage is `standalone: false`, so it must be declared in a module, and its template
 * can use only what `imports` lists.
 */
@NgModule({
  declarations: [OrderDetailsPage],
  imports: [
    CommonModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    RouterModule.forChild([{ path: '', component: OrderDetailsPage }]),
  ],
})
export class OrderDetailsPageModule {}
