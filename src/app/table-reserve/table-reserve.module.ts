/*
 * Bundles the table reservation page with the Ionic parts, directives and pipe its template may
 * use, and routes to it. The child route has an empty path, so the address is decided by whichever
 * route loads this module.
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
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { NativeTextControlDirective } from '../services/form-rules';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { TableReservePage } from './table-reserve.page';

// Runs once, when the module file is first evaluated, so the icon is registered by name before the
// page is created.
addIcons({ arrowBack });

/**
 * The page is declared here rather than imported, so an element its template uses has to be in
 * this imports list.
 */
@NgModule({
  declarations: [TableReservePage],
  imports: [
    CommonModule,
    NativeTextControlDirective,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonList,
    IonItem,
    IonButton,
    RouterModule.forChild([{ path: '', component: TableReservePage }]),
  ],
})
export class TableReservePageModule {}
