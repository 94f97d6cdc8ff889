/*
 * Makes the item screen loadable: it declares ItemdetailsPage, supplies the Ionic components
 * available to its template, and routes the empty path to it. That path adds no segment, so the
 * address comes from the route that loads this module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, addCircleOutline, chevronDown, chevronUp, remove, removeCircleOutline } from 'ionicons/icons';
import { ItemdetailsPage } from './itemdetails.page';

// Runs once, when this code is first loaded, so that ion-icon finds these icons by name without
// fetching an SVG file. The kebab-case name is registered too: addCircleOutline also answers to
// 'add-circle-outline'.
addIcons({ add, addCircleOutline, chevronDown, chevronUp, remove, removeCircleOutline });

@NgModule({
  declarations: [ItemdetailsPage],
  imports: [
    CommonModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonItem,
    IonRadio,
    IonRadioGroup,
    IonTextarea,
    IonFooter,
    RouterModule.forChild([{ path: '', component: ItemdetailsPage }]),
  ],
})
export class ItemdetailsPageModule {}
