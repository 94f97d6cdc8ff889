/*
 * Bundles the review page for the router: it declares the page, supplies the Ionic components,
 * common directives and translate pipe its template can use, and maps the module's empty path to
 * it. The icons are registered as a side effect of loading the module, so they are in place before
 * the page is first created.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  basketOutline,
  bicycleOutline,
  chevronForward,
  closeCircleOutline,
  createOutline,
  pricetagOutline,
  restaurantOutline,
  ticketOutline,
} from 'ionicons/icons';
import { RevieworderPage } from './revieworder.page';

// Icons are bundled one by one, so `ion-icon` can draw by name just those registered somewhere. An
// icon newly used in the template has to be added both to the import and here.
addIcons({
  basketOutline,
  bicycleOutline,
  chevronForward,
  closeCircleOutline,
  createOutline,
  pricetagOutline,
  restaurantOutline,
  ticketOutline,
});

/**
 * The page is declared and not standalone, so its template knows only the components imported
 * here; an Ionic element missing from the list is not recognised when the template is compiled.
 * `forChild` adds the route without setting up the router's own services again, and the empty path
 * leaves the address to the parent route that loads this module.
 */
@NgModule({
  declarations: [RevieworderPage],
  imports: [
    CommonModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonIcon,
    IonTextarea,
    IonButton,
    IonItem,
    IonToggle,
    IonRadioGroup,
    IonRadio,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonFooter,
    RouterModule.forChild([{ path: '', component: RevieworderPage }]),
  ],
})
export class RevieworderPageModule {}
