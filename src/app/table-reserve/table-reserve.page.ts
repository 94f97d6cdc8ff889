import { Component, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { BusyRequest } from '../services/busy-request';
import { required, textForm } from '../services/form-rules';
import { LoaderService } from '../services/loader.service';
import { LocalClock } from '../services/local-clock';
import { successReply } from '../services/reply';
import { StorageService } from '../services/storage.service';
import { StoreKey } from '../services/store-keys';
import { UserService, type CustomerId } from '../services/user.service';
import {
  SPECIAL_REQUEST_MAX,
  atMost,
  bookingLimits,
  bookingRequest,
  isPast,
  wholeCount,
  GUESTS_MAX,
} from './table-booking';
import { backHref } from '../back-fallback';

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
  /** Where the back button goes when nothing lies below this screen. */
  readonly backHref = backHref('table-reserve');
  private readonly busy = inject(BusyRequest);
  private readonly loader = inject(LoaderService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly store = inject(StorageService);
  private readonly user = inject(UserService);
  private readonly clock = inject(LocalClock);

  readonly dataForm = textForm({
    date_selected: [required],
    time_selected: [required],
    guests_over: [required, wholeCount(1)],
    guests_under: [wholeCount(0)],
    special_request: [atMost(SPECIAL_REQUEST_MAX)],
  });
  /** The service's limits, which the fields hold to. */
  readonly requestMax = SPECIAL_REQUEST_MAX;
  readonly guestsMax = GUESTS_MAX;
  /** True once the request has reached its longest: the field takes no more, and says so. */
  readonly requestFull = computed(
    () => [...this.dataForm.controls.special_request.value()].length >= SPECIAL_REQUEST_MAX,
  );

  /** The earliest day (the customer's today), and the last year offered with its last day. */
  readonly minDate: string;
  readonly maxData: number;
  readonly maxDate: string;

  readonly resId = signal<string | null>(null);
  readonly userID = signal<CustomerId | null>(null);
  /**
   * True when the picked time has already passed today: read again, with the clock of that moment,
   * on every change of any field.
   */
  readonly past = computed(() => isPast(this.dataForm.values(), this.clock));
  /** True while the form's rules all hold. */
  readonly valid = computed(() => this.dataForm.valid() && !this.past());
  /** True while a booking request is out. */
  readonly sending = signal(false);

  constructor() {
    const limits = bookingLimits(this.clock.now(), this.clock.timeZone);
    this.minDate = limits.minDate;
    this.maxData = limits.maxData;
    this.maxDate = limits.maxDate;
    void this.store.get(StoreKey.CURRENT_RESTAURANT).then((id) => this.resId.set(id));
    void this.user.getCustomerDetails().then((id) => this.userID.set(id === 0 ? null : id));
  }

  async doSubmit(): Promise<void> {
    if (this.sending() || !this.valid()) return;
    const resId = this.resId();
    const userID = this.userID();
    if (resId === null || resId === '' || userID === null || userID === '') {
      this.loader.showToast(this.translate.instant('ERROR_SOMETHING_WENT_WRONG'));
      return;
    }
    this.sending.set(true);
    const body = bookingRequest(this.dataForm.values(), resId, userID);
    const outcome = await this.busy.run('table_reservation.php', { ...body }, successReply);
    if (outcome.ok) {
      this.nav.navigateRoot('table-reserve-confirm').catch((error: unknown) => {
        console.error('navigation to /table-reserve-confirm failed', error);
        this.sending.set(false);
      });
      return;
    }
    this.sending.set(false);
    // A refusal shows the service's reason (a time outside the restaurant's hours, a full day), or
    // the general message when it gives none; a request that got no reply shows nothing.
    if (outcome.reply !== undefined) this.busy.toastFailure(outcome);
  }
}
