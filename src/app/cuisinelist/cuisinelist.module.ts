/*
 * Declares the section list page together with the scroll spy directive. Both are non-standalone,
 * so the page's template can use the directive only because they share this module; it is not
 * exported, so importing modules do not gain it. The empty child path serves the page at the
 * module's own address.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CuisinelistPage } from './cuisinelist.page';
import { ScrollSpyDirective } from './scroll-spy.directive';

@NgModule({
  declarations: [CuisinelistPage, ScrollSpyDirective],
  imports: [
    CommonModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonChip,
    RouterModule.forChild([{ path: '', component: CuisinelistPage }]),
  ],
})
export class CuisinelistPageModule {}
