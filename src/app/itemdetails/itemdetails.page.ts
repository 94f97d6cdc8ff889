import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { StringConstant } from '../app.stringconstant';
import { ApiService, type RequestBody } from '../services/api.service';
import { EventsService } from '../services/events.service';
import { LoaderService } from '../services/loader.service';
import { isNoAnswer, noAnswerNotice } from '../services/no-answer';
import { asText, failureMessage, failureReply, replyMessage } from '../services/reply';
import { StorageService } from '../services/storage.service';
import { StoreKey } from '../services/store-keys';
import { CartStore } from '../services/cart.store';
import { ownedByAnother, readCartUpdate, type CartUpdate } from './cart-rules';
import {
  EMPTY_CHOICE,
  addonPriceTag,
  chooseSize,
  formatCurrency,
  limitOf,
  lowerOption,
  lowerQuantity,
  raiseOption,
  raiseQuantity,
  readItemDetails,
  selectedSize,
  type AddonGroup,
  type ItemChoice,
  type MenuItem,
  type OptionAt,
} from './item-options';
import { backHref } from '../back-fallback';
import { NavigationService } from '../services/navigation.service';

const REPLACE_MESSAGE =
  'You have added some items from another restaurant. Do you want to remove those items from cart and add this new one?';

/** The service's message of a refusal (`success` 0); the message of any other reply is no reason. */
function refusalMessage(reply: unknown): string | null {
  return failureReply(reply) ? replyMessage(reply) : null;
}

/** A group as the screen lists it, with the place of its options and the key of its open state. */
interface GroupView {
  group: AddonGroup;
  size: number | null;
  index: number;
  key: string;
}

/**
 * The item screen: it shapes one cart line (size, add-on counts, quantity and note) and commits it
 * to the service's cart, a new line for `cart_id` "0", otherwise the line with that key.
 */
@Component({
  selector: 'app-itemdetails',
  templateUrl: 'itemdetails.page.html',
  styleUrls: ['itemdetails.page.scss'],
  standalone: false,
})
export class ItemdetailsPage {
  /** Where the back button goes when nothing lies below this screen. */
  readonly backHref = backHref('itemdetails');
  private readonly api = inject(ApiService);
  private readonly cartStore = inject(CartStore);
  private readonly store = inject(StorageService);
  private readonly events = inject(EventsService);
  private readonly loader = inject(LoaderService);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly noAnswer = noAnswerNotice();

  readonly currencySign = StringConstant.currencySign;
  readonly menuID: string;
  readonly cartID: string;
  /** The screen's restaurant: the last opened one for a new line, the cart's owner for an edit. */
  resId: unknown = null;
  globalCart: unknown = null;

  readonly menuDetails = signal<MenuItem | null>(null);
  readonly choice = signal<ItemChoice>(EMPTY_CHOICE);
  readonly str = signal('');
  readonly itemAddOnShowHide = signal<Record<string, boolean>>({});
  /** A commit is on its way: the footer button waits for it. */
  readonly committing = signal(false);

  readonly isEdit: boolean;
  readonly inc_dec = computed(() => this.choice().quantity);
  readonly selectMenuSize = computed(() => selectedSize(this.choice())?.id);
  readonly sizeIndex = computed(() => {
    const index = this.choice().sizes.findIndex((s) => s.checked);
    return index < 0 ? null : index;
  });
  readonly groups = computed<GroupView[]>(() => {
    const item = this.menuDetails();
    const choice = this.choice();
    if (!item) return [];
    if (item.hasSizes) {
      const size = this.sizeIndex();
      if (size === null) return [];
      return (choice.sizes[size]?.groups ?? []).map((group, index) => ({
        group,
        size,
        index,
        key: asText(group.id),
      }));
    }
    return choice.groups.map((group, index) => ({ group, size: null, index, key: asText(group.id) }));
  });

  private alive = true;

  constructor() {
    const params = inject(ActivatedRoute).snapshot.paramMap;
    this.menuID = params.get('item_id') ?? '';
    this.cartID = params.get('cart_id') ?? '0';
    this.isEdit = this.cartID !== '0';
    inject(DestroyRef).onDestroy(() => (this.alive = false));
    void Promise.all([
      this.cartStore.cart(),
      this.store.get(StoreKey.CURRENT_RESTAURANT),
      this.cartStore.restaurantId(),
    ]).then(([cart, current, owner]) => {
      this.globalCart = cart;
      this.resId = this.isEdit && owner !== null ? owner : current;
      if (!this.alive) return;
      // Opened directly with no restaurant stored there is nothing to show: home, as the back arrow goes.
      if (this.resId === null) this.go('home');
      else if (this.resId !== '') this.load();
    });
  }

  private load(): void {
    void this.loader.show('LOADING...');
    const body = {
      resid: this.resId,
      menuid: this.menuID,
      MY_GLOBAL_CART: this.globalCart,
      cartID: this.cartID,
      menusizeid: 0,
    };
    this.api
      .post('menu_details.php', body)
      .pipe(this.noAnswer.watch())
      .subscribe({
        next: (reply) => {
          this.loader.hideAll();
          if (!this.alive) return;
          const details = readItemDetails(reply);
          if (!details) {
            // A refusal tells why; a reply without the item is like a failed request.
            const message = refusalMessage(reply);
            if (message) this.loader.showToast(message);
            return;
          }
          this.menuDetails.set(details.item);
          this.choice.set(details.choice);
          this.str.set(details.note);
        },
        error: (error: unknown) => {
          this.loader.hideAll();
          // No answer at all is told by the notice.
          if (isNoAnswer(error)) return;
          const message = failureMessage(error);
          if (message && this.alive) this.loader.showToast(message);
        },
      });
  }

  /** Plus: of the quantity without `at`, else of one option. */
  inc_value(at?: OptionAt): void {
    this.choice.update((c) => (at ? raiseOption(c, at) : raiseQuantity(c)));
  }

  /** Minus: of the quantity without `at`, else of one option. */
  dec_value(at?: OptionAt): void {
    this.choice.update((c) => (at ? lowerOption(c, at) : lowerQuantity(c)));
  }

  updateSideSelection(index: unknown): void {
    if (typeof index !== 'number' || index === this.sizeIndex()) return;
    this.choice.update((c) => chooseSize(c, index));
  }

  addOnShowHide(key: string): void {
    this.itemAddOnShowHide.update((shown) => ({ ...shown, [key]: !shown[key] }));
  }

  limitOf(group: AddonGroup): number {
    return limitOf(group, this.inc_dec());
  }

  sizeLabel(price: unknown): string {
    return formatCurrency(price, this.currencySign);
  }

  priceTag(price: unknown): string {
    return addonPriceTag(price, this.currencySign);
  }

  priceText(price: unknown): string {
    return asText(price);
  }

  onNote(event: Event): void {
    this.str.set(asText((event as CustomEvent<{ value?: string | null }>).detail?.value));
  }

  /** The footer button. */
  commit(): void {
    if (this.committing() || !this.menuDetails()) return;
    if (this.isEdit) this.editCart();
    else void this.addToCart();
  }

  async addToCart(): Promise<void> {
    const item = this.menuDetails();
    if (!item) return;
    if (item.hasSizes && this.selectMenuSize() === undefined) {
      this.loader.showToast('Please select any size first');
      return;
    }
    this.committing.set(true);
    const [cart, owner] = await Promise.all([this.cartStore.cart(), this.cartStore.restaurantId()]);
    if (!this.alive) return;
    this.globalCart = cart;
    if (ownedByAnother(owner, this.resId)) {
      this.committing.set(false);
      await this.askToReplace();
      return;
    }
    this.send(this.lineBody(this.globalCart), (update) => {
      this.storeCart(update, true);
      this.events.publish('COUNTCART', { type: 'cartcount' });
      this.goBackTo(`restaurant-details/${asText(this.resId)}`);
    });
  }

  private async askToReplace(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Confirm!',
      message: REPLACE_MESSAGE,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Okay', handler: () => this.changeRest() },
      ],
    });
    await alert.present();
  }

  /**
   * Starts a new cart with this line. The old cart and its coupon stay stored until the service has
   * made the new cart, so a refused or failed request loses nothing.
   */
  changeRest(): void {
    this.committing.set(true);
    void this.loader.show('Please wait...');
    this.send(
      this.lineBody(null),
      (update) => {
        for (const key of [StoreKey.coupon_code, StoreKey.coupon_details, StoreKey.isApplyCoupon])
          void this.store.remove(key);
        this.storeCart(update, true);
        this.events.publish('COUNTCART', { type: 'cartcount' });
        this.loader.hideAll();
        this.goBackTo(`restaurant-details/${asText(this.resId)}`);
      },
      () => this.loader.hideAll(),
    );
  }

  /** "Update Cart": rewrites the line in the cart read when the screen opened, for the cart's owner. */
  editCart(): void {
    this.committing.set(true);
    this.send(this.lineBody(this.globalCart, this.cartID), (update) => {
      this.storeCart(update, false);
      this.events.publish('COUNTCART', { type: 'cartcount' });
      this.events.publish('EDITORDER', { type: 'reload' });
      this.goBackTo('revieworder');
    });
  }

  private lineBody(cart: unknown, editCartID?: string): RequestBody {
    const item = this.menuDetails();
    const choice = this.choice();
    return {
      myResId: this.resId,
      myMenuId: this.menuID,
      myMenuName: item?.name,
      myMenuPrice: item?.price,
      myMenuQty: choice.quantity,
      myAddonList: choice.tokens,
      mySizeId: this.selectMenuSize(),
      editCartID,
      MY_GLOBAL_CART: cart,
      MY_GLOBAL_CART_RES_ID: this.resId,
      mySplInst: this.str(),
    };
  }

  /**
   * Posts a line. A reply counts only when it holds the new cart; otherwise the service's message
   * (or a general one) shows, nothing is stored, and the screen keeps the customer's choice.
   */
  private send(body: RequestBody, done: (update: CartUpdate) => void, failed?: () => void): void {
    const refuse = (message: string | null) => {
      failed?.();
      this.committing.set(false);
      this.loader.showToast(message ?? this.translate.instant('ERROR_SOMETHING_WENT_WRONG'));
    };
    this.api.post('add_to_cart.php', body).subscribe({
      next: (reply) => {
        this.noAnswer.answered();
        const update = readCartUpdate(reply);
        if (update) done(update);
        else refuse(refusalMessage(reply));
      },
      error: (error: unknown) => {
        if (!this.noAnswer.failed(error)) return refuse(failureMessage(error));
        // Told once by the notice; the line stays as chosen for another try.
        failed?.();
        this.committing.set(false);
      },
    });
  }

  private storeCart(update: CartUpdate, owner: boolean): void {
    void this.cartStore.save({ ...update, restaurantId: owner ? this.resId : undefined });
    // The screen shown next reads the count as soon as it opens; read now, behind the writes just
    // issued, it answers their value at once and the cart button shows in the screen's first frame.
    void this.cartStore.refresh();
  }

  /** A move to a screen that is not there fails on the console, and the screen stays usable. */
  private go(path: string): void {
    this.navigation.root(path).catch((error: unknown) => this.moveFailed(path, error));
  }

  /**
   * After a commit: back to the screen that opened this one, as it was left (the restaurant keeps
   * the customer's place in its menu and reads the count again; the review reloads its cart), or
   * to a new one when this screen was opened directly.
   */
  private goBackTo(path: string): void {
    this.navigation.returnTo(path).catch((error: unknown) => this.moveFailed(path, error));
  }

  private moveFailed(path: string, error: unknown): void {
    console.error(`navigation to /${path} failed`, error);
    this.committing.set(false);
  }
}
