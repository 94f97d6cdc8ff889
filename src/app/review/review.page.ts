import { Component, computed, inject, OnInit, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown, star } from 'ionicons/icons';
import { ApiService } from '../services/api.service';
import { LoaderService } from '../services/loader.service';
import { asText, failureReply, successReply } from '../services/reply';
import { objectsOf, type RestaurantReview } from '../services/restaurant-info';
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
  private readonly api = inject(ApiService);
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
    void this.load();
  }

  private async load(): Promise<void> {
    const resid = asText(await this.store.get(StoreKey.CURRENT_RESTAURANT));
    if (resid === '') {
      this.loader.showToast(this.translate.instant('REVIEW_NOT_FOUND'));
      return;
    }
    void this.loader.show(this.translate.instant('PLEASE_WAIT'));
    this.api.post('review_list.php', { resid }).subscribe({
      next: (reply) => {
        this.loader.hideAll();
        const found = successReply(reply);
        if (found) {
          this.reviews.set(objectsOf<RestaurantReview>(found['reviews']));
        } else if (failureReply(reply)) {
          this.reviews.set([]);
          this.loader.showToast(this.translate.instant('REVIEW_NOT_FOUND'));
        }
      },
      error: () => this.loader.hideAll(),
    });
  }

  closeModal(): Promise<boolean> {
    return this.modalCtrl.dismiss('Wrapped Up!');
  }
}
