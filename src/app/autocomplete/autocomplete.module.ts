import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import type { Routes } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AutocompletePage } from './autocomplete.page';

/** The dialog's route: loaded by the route table, while the root module imports the module itself. */
export const autocompleteRoutes: Routes = [{ path: '', component: AutocompletePage }];

/**
 * Declares the address dialog. The root module imports it so that the dialog can open without a
 * route; its routes stay apart (`autocompleteRoutes`) so that importing it adds none at the root.
 */
@NgModule({
  declarations: [AutocompletePage],
  imports: [CommonModule, IonHeader, IonToolbar, IonTitle, IonSearchbar, IonContent, IonList, IonItem],
})
export class AutocompletePageModule {}
