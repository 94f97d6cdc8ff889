import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { BusyRequest } from '../services/busy-request';
import { LoaderService } from '../services/loader.service';
import { LocalClock } from '../services/local-clock';
import { successReply } from '../services/reply';
import { StorageService } from '../services/storage.service';
import { StoreKey } from '../services/store-keys';
import { UserService, type CustomerId } from '../services/user.service';
import { bookingLimits, bookingRequest, notPast, wholeCount, type BookingFormValues } from './table-booking';

/**
 * The table booking form for the restaurant whose screen loaded last. One tap on Submit sends one
 * booking: the button stays disabled from the tap until the service has answered.
 */
@Component({
  selector: 'app-table-reserve',
  templateUrl: './table-reserve.page.html',
  styleUrls: ['./table-reserve.page.scss'],
  standalone: false,
})
export class TableReservePage {
  private readonly busy = inject(BusyRequest);
  private readonly loader = inject(LoaderService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly store = inject(StorageService);
  private readonly user = inject(UserService);
  private readonly clock = inject(LocalClock);

  readonly dataForm = new FormGroup(
    {
      date_selected: new FormControl<string>('', { nonNullable: true, validators: [Validators.required] }),
      time_selected: new FormControl<string>('', { nonNullable: true, validators: [Validators.required] }),
      guests_over: new FormControl<unknown>('', { validators: [Validators.required, wholeCount(1)] }),
      guests_under: new FormControl<unknown>('', { validators: [wholeCount(0)] }),
      special_request: new FormControl<string>('', { nonNullable: true }),
    },
    { validators: notPast(this.clock) },
  );

  /** The earliest day (the customer's today), and the last year offered with its last day. */
  readonly minDate: string;
  readonly maxData: number;
  readonly maxDate: string;

  readonly resId = signal<string | null>(null);
  readonly userID = signal<CustomerId | null>(null);
  /** True while the form's rules all hold. */
  readonly valid = signal(false);
  /** True while a booking request is out. */
  readonly sending = signal(false);
  /** True when the picked time has already passed today. */
  readonly past = signal(false);

  constructor() {
    const limits = bookingLimits(this.clock.now(), this.clock.timeZone);
    this.minDate = limits.minDate;
    this.maxData = limits.maxData;
    this.maxDate = limits.maxDate;
    this.dataForm.statusChanges.subscribe(() => {
      this.valid.set(this.dataForm.valid);
      this.past.set(this.dataForm.hasError('past'));
    });
    void this.store.get(StoreKey.CURRENT_RESTAURANT).then((id) => this.resId.set(id));
    void this.user.getCustomerDetails().then((id) => this.userID.set(id === 0 ? null : id));
  }

  async doSubmit(): Promise<void> {
    if (this.sending() || !this.dataForm.valid) return;
    const resId = this.resId();
    const userID = this.userID();
    if (resId === null || resId === '' || userID === null || userID === '') {
      this.loader.showToast(this.translate.instant('ERROR_SOMETHING_WENT_WRONG'));
      return;
    }
    this.sending.set(true);
    const body = bookingRequest(this.dataForm.getRawValue() as BookingFormValues, resId, userID);
    const outcome = await this.busy.run('table_reservation.php', { ...body }, successReply);
    if (outcome.ok) {
      this.nav.navigateRoot('table-reserve-confirm').catch((error: unknown) => {
        console.error('navigation to /table-reserve-confirm failed', error);
        this.sending.set(false);
      });
      return;
    }
    this.sending.set(false);
    // A reply that refuses gets the general message; a request that got no reply shows nothing.
    if (outcome.reply !== undefined)
      this.loader.showToast(this.translate.instant('ERROR_SOMETHING_WENT_WRONG'));
  }
}
