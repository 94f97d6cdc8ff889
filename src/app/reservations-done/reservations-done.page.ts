import { Component, inject, signal } from '@angular/core';
import { BusyRequest } from '../services/busy-request';
import { UserService } from '../services/user.service';
import { readBookings, requestLine, type TableBooking } from './table-bookings';
import { backHref } from '../back-fallback';

/** The signed-in customer's table bookings, read-only, in the order the service gives them. */
@Component({
  selector: 'app-reservations-done',
  templateUrl: './reservations-done.page.html',
  styleUrls: ['./reservations-done.page.scss'],
  standalone: false,
})
export class ReservationsDonePage {
  /** Where the back button goes when nothing lies below this screen. */
  readonly backHref = backHref('reservations-done');
  private readonly busy = inject(BusyRequest);
  private readonly user = inject(UserService);

  readonly reservationsDone = signal<TableBooking[]>([]);
  /** Set by a reply without bookings: only then does the empty-state card show. */
  readonly noBookings = signal(false);
  readonly requestLine = requestLine;

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    const id = await this.user.getCustomerDetails();
    if (id === '') return;
    const outcome = await this.busy.run(
      'table_reservation_list.php',
      { customerID: id === 0 ? null : id },
      readBookings,
    );
    if (!outcome.ok) return; // no reply: the screen stays blank
    this.reservationsDone.set(outcome.value);
    this.noBookings.set(outcome.value.length === 0);
  }
}
