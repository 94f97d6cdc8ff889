import { Component } from '@angular/core';

/** The thank-you screen after a booking was taken; it is the root of the stack, so back leads home. */
@Component({
  selector: 'app-table-reserve-confirm',
  templateUrl: './table-reserve-confirm.page.html',
  styleUrls: ['./table-reserve-confirm.page.scss'],
  standalone: false,
})
export class TableReserveConfirmPage {}
