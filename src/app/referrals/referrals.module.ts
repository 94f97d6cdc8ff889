/*
 * Declares the friends list screen, supplies the Ionic elements for its template and maps the
 * empty child path to it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ReferralsPage } from './referrals.page';

/**
 * The page is not standalone, so its template finds only the elements imported here. The child
 * path is empty and names no parameter; the user_referral_code the page reads has to come from the
 * parent route.
 */
@NgModule({
  declarations: [ReferralsPage],
  imports: [
    CommonModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    RouterModule.forChild([{ path: '', component: ReferralsPage }]),
  ],
})
export class ReferralsPageModule {}
