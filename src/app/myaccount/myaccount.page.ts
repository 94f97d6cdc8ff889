import { Component, DestroyRef, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, call, create, location, mail } from 'ionicons/icons';
import { StringConstant } from '../app.stringconstant';
import { backHref } from '../back-fallback';
import { BusyRequest } from '../services/busy-request';
import { CameraService, UnreadablePicture, type PictureSource } from '../services/camera.service';
import { EventsService } from '../services/events.service';
import { LoaderService } from '../services/loader.service';
import { asObject, replyResponse, successReply, userData } from '../services/reply';
import { StorageService } from '../services/storage.service';
import { StoreKey } from '../services/store-keys';
import { UserService, type CustomerId } from '../services/user.service';
import { dataUrlBlob, pictureDataUrl, shownProfile, showsReward, uploadOutcome } from './myaccount.logic';

/**
 * The signed-in customer's profile, with the picture that the customer changes from the camera or
 * the library. Each successful load also stores the profile for the profile edit, requests the
 * saved cards and tells the shell the picture address.
 */
@Component({
  selector: 'app-myaccount',
  templateUrl: './myaccount.page.html',
  styleUrls: ['./myaccount.page.scss'],
  standalone: false,
})
export class MyaccountPage {
  private readonly requests = inject(BusyRequest);
  private readonly loader = inject(LoaderService);
  private readonly store = inject(StorageService);
  private readonly user = inject(UserService);
  private readonly events = inject(EventsService);
  private readonly camera = inject(CameraService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);

  readonly backHref = backHref('myaccount');
  UserId: CustomerId | null = null;
  cusStripeID: unknown = 0;
  readonly userName = signal('');
  readonly userEmail = signal('');
  readonly userPhone = signal('');
  readonly userImage = signal<string | undefined>(undefined);
  readonly userAddress = signal('');
  readonly userRewardPoints = signal('');
  readonly isReward = signal<unknown>(null);
  /** The saved cards: false until the first list reply, then its `Response` (kept, not shown). */
  readonly cardLists = signal<unknown>(false);

  /** Counts profile loads: only the reply to the latest one is applied. */
  private loads = 0;
  private destroyed = false;

  constructor() {
    addIcons({ arrowBack, call, create, location, mail });
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => (this.destroyed = true));
    this.events.subscribe('userupdated', () => void this.initializeApp(), destroyRef);
    void this.initializeApp();
    void this.store.get(StoreKey.IS_REWARD).then((value) => this.isReward.set(value));
  }

  showsReward(): boolean {
    return showsReward(this.isReward());
  }

  async initializeApp(): Promise<void> {
    const id = await this.user.getCustomerDetails();
    if (id === '') return;
    this.UserId = id === 0 ? null : id;
    await this.getUserDetails(this.UserId);
  }

  async getUserDetails(customerId: CustomerId | null): Promise<void> {
    const load = ++this.loads;
    const outcome = await this.requests.run('user_profile.php', { userid: customerId }, (reply) =>
      successReply(reply),
    );
    if (load !== this.loads || this.destroyed) return;
    if (!outcome.ok) {
      // A refusal in the reply gets the alert; a failed request or a reply without `response` nothing.
      if (replyResponse(outcome.reply)) await this.alertRefusal();
      return;
    }
    const response = outcome.value;
    const shown = shownProfile(userData(response) ?? {});
    this.cusStripeID = shown.stripeId;
    this.userName.set(shown.name);
    this.userEmail.set(shown.email);
    this.userPhone.set(shown.phone);
    this.userImage.set(shown.image);
    this.userAddress.set(shown.address);
    this.userRewardPoints.set(shown.rewardPoints);
    this.store.setChecked(StoreKey.USER_DETAILS, response);
    void this.refreshCardList();
    this.events.publish('user:image', shown.image ?? '', Date.now());
  }

  async refreshCardList(): Promise<void> {
    const form = new FormData();
    const id = this.cusStripeID;
    form.append('customerID', typeof id === 'string' || typeof id === 'number' ? String(id) : '');
    form.append('function', 'listCards');
    const outcome = await this.requests.run(
      'stripePayment.php',
      form,
      (reply) => {
        const body = asObject(reply);
        return body ? { list: body['Response'] } : null;
      },
      { busy: false },
    );
    if (outcome.ok && !this.destroyed) this.cardLists.set(outcome.value.list);
  }

  openProfileEdit(): void {
    void this.nav.navigateForward('updateprofile');
  }

  async selectImage(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: this.translate.instant('SELECT_IMAGE_SOURCE'),
      buttons: [
        {
          text: this.translate.instant('LOAD_FROM_LIBRARY'),
          handler: () => void this.takePicture('library'),
        },
        { text: this.translate.instant('USE_CAMERA'), handler: () => void this.takePicture('camera') },
        { text: this.translate.instant('Cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async takePicture(source: PictureSource): Promise<void> {
    let base64: string | null;
    try {
      base64 = await this.camera.takePicture(source);
    } catch (error) {
      // A chosen file that is no readable picture is said so; the picture stays as it was.
      console.warn('picture not usable', error);
      const key = error instanceof UnreadablePicture ? 'PICTURE_UNREADABLE' : 'ERROR_SOMETHING_WENT_WRONG';
      this.loader.showToast(this.translate.instant(key));
      return;
    }
    if (base64) await this.uploadFile(pictureDataUrl(base64));
  }

  /**
   * Uploads the picture as one multipart form, outside the web-service client, then reloads the
   * profile. A refusal shows the service's message and keeps the picture.
   */
  async uploadFile(dataUrl: string): Promise<void> {
    void this.loader.show(this.translate.instant('PLEASE_WAIT'));
    let outcome = uploadOutcome(false, null);
    try {
      const form = new FormData();
      form.append('file', dataUrlBlob(dataUrl), 'user_profile_image');
      form.append('userid', this.UserId === null ? '' : String(this.UserId));
      form.append('securitykey', StringConstant.myTOKEN);
      const response = await fetch(`${StringConstant.API_URL}/update_U_profile.php`, {
        method: 'POST',
        body: form,
      });
      outcome = uploadOutcome(response.ok, await response.json().catch(() => null));
    } catch (error) {
      console.error('picture upload', error);
    } finally {
      this.loader.hideAll();
    }
    if (this.destroyed) return;
    if (outcome.kind === 'uploaded') await this.getUserDetails(this.UserId);
    else if (outcome.kind === 'refused') {
      // The service's own words are shown as they are; only the fallback is a catalogue key.
      this.loader.showToast(outcome.message ?? this.translate.instant('ERROR_SOMETHING_WENT_WRONG'));
    }
  }

  private async alertRefusal(): Promise<void> {
    const alert = await this.alerts.create({ message: 'no', buttons: ['OK'] });
    await alert.present();
  }
}
