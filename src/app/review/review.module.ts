/*
 * Declares ReviewPage, which is not standalone, together with the Ionic components and the
 * translate pipe available to its template, and shows it at the empty child path of whichever
 * route loads this module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ReviewPage } from './review.page';

@NgModule({
  declarations: [ReviewPage],
  imports: [
    CommonModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    RouterModule.forChild([{ path: '', component: ReviewPage }]),
  ],
})
export class ReviewPageModule {}
