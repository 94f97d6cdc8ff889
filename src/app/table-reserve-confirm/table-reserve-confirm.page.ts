import { Component } from '@angular/core';
import { backHref } from '../back-fallback';

/** The thank-you screen after a booking was taken; it is the root of the stack, so back leads home. */
@Component({
  selector: 'app-table-reserve-confirm',
  templateUrl: './table-reserve-confirm.page.html',
  styleUrls: ['./table-reserve-confirm.page.scss'],
  standalone: false,
})
export class TableReserveConfirmPage {
  /** Where the back button goes when nothing lies below this screen. */
  readonly backHref = backHref('table-reserve-confirm');
}
