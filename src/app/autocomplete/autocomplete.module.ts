import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import type { Routes } from '@angular/router';
import { AutocompletePage } from './autocomplete.page';

/** The dialog's route: loaded by the route table, while the root module imports the module itself. */
export const autocompleteRoutes: Routes = [{ path: '', component: AutocompletePage }];

/**
 * Declares the address dialog. The root module imports it so that the dialog can open without a
 * route, so it is built of plain elements and adds almost nothing to the first download; its routes
 * stay apart (`autocompleteRoutes`) so that importing it adds none at the root.
 */
@NgModule({
  declarations: [AutocompletePage],
  imports: [CommonModule],
})
export class AutocompletePageModule {}
