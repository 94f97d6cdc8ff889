/*
 * Packs the rating dialog's page with the star control, Ionic components and translate pipe for
 * its template, and also gives it an empty child path.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { StarRatingComponent } from '../components/star-rating/star-rating.component';
import { RatingPage } from './rating.page';

/**
 * StarRatingComponent stands under `imports` because it is standalone, while RatingPage has to be
 * declared.
 */
@NgModule({
  declarations: [RatingPage],
  imports: [
    CommonModule,
    TranslatePipe,
    StarRatingComponent,
    IonContent,
    IonButton,
    IonTextarea,
    RouterModule.forChild([{ path: '', component: RatingPage }]),
  ],
})
export class RatingPageModule {}
