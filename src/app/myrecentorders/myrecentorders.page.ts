import {
  afterRenderEffect,
  Component,
  ElementRef,
  inject,
  OnDestroy,
  OnInit,
  signal,
  untracked,
} from '@angular/core';
import { type InfiniteScrollCustomEvent } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { StringConstant } from '../app.stringconstant';
import { BusyRequest } from '../services/busy-request';
import { DialogOpener } from '../services/dialog-opener.service';
import { LoaderService } from '../services/loader.service';
import { asText, successReply, userData } from '../services/reply';
import { UserService, type CustomerId } from '../services/user.service';
import { listEndInView } from '../services/paging';
import { OrderPages, orderSummariesOf, reviewPicture, type OrderSummary } from './recent-orders.rules';
import { backHref } from '../back-fallback';

/** The review pictures: an invitation to rate, and a rating given. */
export const REVIEW_PICTURES = {
  rate: 'assets/image/review.png',
  rated: 'assets/image/review_completed.png',
} as const;

interface OrdersPage {
  orders: OrderSummary[];
  maximumPages: unknown;
}

function readOrdersPage(reply: unknown): OrdersPage | null {
  const data = userData(successReply(reply));
  if (!data) return null;
  return { orders: orderSummariesOf(data['orderList']), maximumPages: data['maximumPages'] };
}

/** The signed-in customer's orders, a page at a time, each leading to its details and its rating. */
@Component({
  selector: 'app-myrecentorders',
  templateUrl: './myrecentorders.page.html',
  styleUrls: ['./myrecentorders.page.scss'],
  standalone: false,
})
export class MyrecentordersPage implements OnInit, OnDestroy {
  /** Where the back button goes when nothing lies below this screen. */
  readonly backHref = backHref('myrecentorders');
  private readonly busy = inject(BusyRequest);
  private readonly user = inject(UserService);
  private readonly dialogs = inject(DialogOpener);
  private readonly loader = inject(LoaderService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);

  readonly responseData = signal<OrderSummary[]>([]);
  readonly paging = new OrderPages();
  readonly currencySign = StringConstant.currencySign;
  readonly pictures = REVIEW_PICTURES;
  private userid: CustomerId | null = null;
  private gone = false;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** Pages received for the list on screen; each one drawn may be followed by the next. */
  private readonly received = signal(0);

  readonly text = asText;
  readonly reviewPicture = reviewPicture;

  constructor() {
    addIcons({ arrowBack });
    // A page drawn that leaves the list's end in view asks for the next, as a scroll would.
    afterRenderEffect(() => {
      if (this.received() > 0) untracked(() => void this.fillScreen());
    });
  }

  private async fillScreen(): Promise<void> {
    const inView = await listEndInView(this.host.nativeElement.querySelector('ion-infinite-scroll'));
    if (!inView || this.gone) return;
    const request = this.paging.next();
    if (request) void this.getRecentOrder(request);
  }

  ngOnInit(): void {
    void this.start();
  }

  ngOnDestroy(): void {
    this.gone = true;
  }

  private async start(): Promise<void> {
    const id = await this.user.getCustomerDetails();
    if (id === '' || this.gone) return;
    this.userid = id === 0 ? null : id;
    void this.getRecentOrder(this.paging.restart());
  }

  /** Asks for one page and appends its orders when it belongs to the list on screen. */
  async getRecentOrder(request: { page: number; ticket: number }): Promise<void> {
    const outcome = await this.busy.run(
      'recent_orders.php',
      { userid: this.userid, page: request.page },
      readOrdersPage,
    );
    if (!this.paging.settle(request, outcome.ok, outcome.ok ? outcome.value.maximumPages : undefined)) return;
    if (this.gone) return;
    if (outcome.ok) {
      const orders = outcome.value.orders;
      if (orders.length) this.responseData.update((shown) => [...shown, ...orders]);
      this.received.update((n) => n + 1);
    } else if (outcome.reply !== undefined) {
      // A refusal (or a reply of no known form) is told; a failed request is not.
      this.busy.toastFailure(outcome);
    }
  }

  /** One step of the infinite scroll. */
  loadMore(event: InfiniteScrollCustomEvent): void {
    const request = this.paging.next();
    void event.target.complete();
    if (request) void this.getRecentOrder(request);
  }

  viewOrder(order: OrderSummary): void {
    const path = `order-details/${asText(order['orderid'])}`;
    this.nav
      .navigateForward(path)
      .catch((error: unknown) => console.error(`navigation to /${path} failed`, error));
  }

  private dialogProps(order: OrderSummary) {
    return {
      customerid: order['customer_id'],
      restaurantid: order['restaurant_id'],
      orderid: order['orderid'],
    };
  }

  /**
   * Opens the rating dialog; a taken rating is thanked for and the list starts again, once, whether
   * the service answered while the dialog was open or after it had been closed.
   */
  async presentModal(order: OrderSummary): Promise<void> {
    let thanked = false;
    const rated = () => {
      if (thanked || this.gone) return;
      thanked = true;
      this.loader.showToast(this.translate.instant('RATING_THANKYOU'));
      this.responseData.set([]);
      void this.getRecentOrder(this.paging.restart());
    };
    const result = await this.dialogs.open<string>(
      () => import('../rating/rating.page').then((m) => m.RatingPage),
      {
        componentProps: { ...this.dialogProps(order), rated },
        cssClass: 'custom',
        label: this.translate.instant('SUBMIT_REVIEW'),
      },
    );
    if (result?.data === 'success') rated();
  }

  /** Opens the rating given, read-only. */
  async completeRatingModal(order: OrderSummary): Promise<void> {
    await this.dialogs.open(
      () => import('../completerating/completerating.page').then((m) => m.CompleteratingPage),
      {
        componentProps: this.dialogProps(order),
        cssClass: 'custom',
        label: this.translate.instant('YOUR_REVIEW'),
      },
    );
  }
}
