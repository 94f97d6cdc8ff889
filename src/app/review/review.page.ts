/*
 * Loads the stored restaurant's reviews once when the sheet opens and turns them into display
 * texts. The id comes from storage, the request runs through BusyRequest, and readReviews shapes
 * the reply for the reviews signal. The entries are computed from that signal, so setting it is
 * enough to refresh the list.
 */
import { Component, computed, inject, OnInit, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown, star } from 'ionicons/icons';
import { BusyRequest } from '../services/busy-request';
import { LoaderService } from '../services/loader.service';
import { asText, failureReply } from '../services/reply';
import { readReviews, type RestaurantReview } from '../services/restaurant-info';
import { StorageService } from '../services/storage.service';
import { StoreKey } from '../services/store-keys';

/** Other customers' reviews of the restaurant on screen, as a bottom sheet. */
@Component({
  selector: 'app-review',
  templateUrl: './review.page.html',
  styleUrls: ['./review.page.scss'],
  standalone: false,
})
export class ReviewPage implements OnInit {
  private readonly busy = inject(BusyRequest);
  private readonly store = inject(StorageService);
  private readonly loader = inject(LoaderService);
  private readonly translate = inject(TranslateService);
  private readonly modalCtrl = inject(ModalController);

  readonly reviews = signal<RestaurantReview[]>([]);

  /** What each entry shows. */
  readonly entries = computed(() =>
    this.reviews().map((review) => ({
      name: asText(review.name),
      rating: asText(review.rating),
      message: asText(review.message),
    })),
  );

  constructor() {
    addIcons({ arrowDown, star });
  }

  ngOnInit(): void {
    // The load is not awaited, so the sheet can render with an empty list first.
    void this.load();
  }

  private async load(): Promise<void> {
    const resid = asText(await this.store.get(StoreKey.CURRENT_RESTAURANT));
    // Without an id there is nothing to ask for, so this returns before any request or loading
    // overlay.
    if (resid === '') {
      this.loader.showToast(this.translate.instant('REVIEW_NOT_FOUND'));
      return;
    }
    const outcome = await this.busy.run('review_list.php', { resid }, readReviews);
    if (outcome.ok) {
      this.reviews.set(outcome.value);
    } else if (failureReply(outcome.reply)) {
      this.reviews.set([]);
      this.loader.showToast(this.translate.instant('REVIEW_NOT_FOUND'));
    }
  }

  /**
   * Resolves to the boolean that Ionic's dismiss gives; the text is handed to whoever awaits the
   * sheet's dismissal.
   */
  closeModal(): Promise<boolean> {
    return this.modalCtrl.dismiss('Wrapped Up!');
  }
}
