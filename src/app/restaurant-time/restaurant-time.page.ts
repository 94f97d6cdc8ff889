/*
 * Loads the opening times once, when the sheet is created, and derives the displayed rows from two
 * signals. `load` reads the stored restaurant id, posts it and fills both signals from an accepted
 * reply, upon which `rows` follows. The id must be stored before the sheet opens, as it is not
 * read again later.
 */
import { Component, computed, inject, OnInit, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { ApiService } from '../services/api.service';
import { asText } from '../services/reply';
import { isCurrentDay, readTimings, type OpeningTime } from '../services/restaurant-info';
import { StorageService } from '../services/storage.service';
import { StoreKey } from '../services/store-keys';

/** The week's opening times of the restaurant on screen, today's row marked, as a bottom sheet. */
@Component({
  selector: 'app-restaurant-time',
  templateUrl: './restaurant-time.page.html',
  styleUrls: ['./restaurant-time.page.scss'],
  standalone: false,
})
export class RestaurantTimePage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly store = inject(StorageService);
  private readonly modalCtrl = inject(ModalController);

  readonly timings = signal<OpeningTime[]>([]);
  readonly currDay = signal<unknown>(undefined);

  /** What each row shows. */
  readonly rows = computed(() =>
    this.timings().map((time) => ({
      weekDay: asText(time.weekDay),
      setOne: asText(time.setOne),
      setTwo: asText(time.setTwo),
      today: isCurrentDay(time.weekDay, this.currDay()),
    })),
  );

  constructor() {
    addIcons({ arrowDown });
  }

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    // A missing key ends up as the empty text, and then no request is sent: the sheet keeps its
    // heading and has no rows.
    const resid = asText(await this.store.get(StoreKey.CURRENT_RESTAURANT));
    if (resid === '') return;
    // No busy overlay here: the rows simply appear when the reply arrives.
    this.api.post('res_timings.php', { resid }).subscribe({
      next: (reply) => {
        const found = readTimings(reply);
        // A reply that is not accepted leaves both signals as they were, so the list stays empty
        // and no message appears.
        if (!found) return;
        this.timings.set(found.timings);
        this.currDay.set(found.currDay);
      },
      // Without a handler RxJS would report a failed request as an uncaught error.
      error: () => undefined,
    });
  }

  closeModal(): Promise<boolean> {
    // The text is handed to whoever opened the sheet, as the data of its dismissal.
    return this.modalCtrl.dismiss('Wrapped Up!');
  }
}
