/*
 * Bundles the refer screen for routing: the page is declared here, its template gets the Ionic
 * components and the translate pipe, and the empty child path leaves the actual address to the
 * parent route.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ReferPage } from './refer.page';

/**
 * An Ionic element newly used in the template needs its component in `imports`, or Angular will
 * not recognise it.
 */
@NgModule({
  declarations: [ReferPage],
  imports: [
    CommonModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonCard,
    IonItem,
    IonIcon,
    IonLabel,
    RouterModule.forChild([{ path: '', component: ReferPage }]),
  ],
})
export class ReferPageModule {}
