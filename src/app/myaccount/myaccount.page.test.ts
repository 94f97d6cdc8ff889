import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { CameraService } from '../services/camera.service';
import { EventsService } from '../services/events.service';
import { StoreKey } from '../services/store-keys';
import { screenHarness, type ScreenHarness } from '../../testing/screen-harness';
import { MyaccountPage } from './myaccount.page';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const profileReply = (name: string, extra: Record<string, unknown> = {}) => ({
  response: {
    success: '1',
    userData: {
      customer_id: 1,
      customer_name: name,
      customer_lastname: 'Miller',
      customer_email: 'demo@melto.test',
      customer_phone: '5550100200',
      customer_crossstreet: '120 Market Street, Springfield, IL, 62701',
      image: 'https://x.test/dana.jpg',
      stripe_id: 'cus_1',
      reward_points: 250,
      ...extra,
    },
  },
});

describe('MyaccountPage', () => {
  let h: ScreenHarness;
  let alerts: string[];
  let images: unknown[];

  /** A screen in an injector of its own, so that the test can end it. */
  function open(): { page: MyaccountPage; end: () => void } {
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const page = injector.runInContext(() => new MyaccountPage());
    return { page, end: () => injector.destroy() };
  }

  beforeEach(async () => {
    alerts = [];
    images = [];
    h = screenHarness({
      providers: [
        { provide: CameraService, useValue: { takePicture: async () => null } },
        { provide: ActionSheetController, useValue: {} },
        {
          provide: AlertController,
          useValue: {
            create: async (o: { message: string }) => (alerts.push(o.message), { present: async () => {} }),
          },
        },
      ],
    });
    h.store.data.set(StoreKey.USER_ID, 1);
    TestBed.inject(EventsService).subscribe('user:image', (image) => images.push(image));
  });

  it('applies only the reply to the latest load, then stores it, lists the cards and tells the picture', async () => {
    const { page } = open();
    await settle();
    TestBed.inject(EventsService).publish('userupdated', 'userupdated');
    await settle();
    const [first, second] = h.posts('user_profile.php');
    second!.flush(profileReply('Second'));
    await settle();
    first!.flush(profileReply('First'));
    await settle();
    expect(page.userName()).toBe('Second Miller');
    expect(
      (h.store.data.get(StoreKey.USER_DETAILS) as { userData: { customer_name: string } }).userData
        .customer_name,
    ).toBe('Second');
    expect(images).toEqual(['https://x.test/dana.jpg']);
    const cards = h.posts('stripePayment.php');
    expect(cards).toHaveLength(1);
    const form = cards[0]!.request.body as FormData;
    expect([...form.entries()]).toEqual([
      ['customerID', 'cus_1'],
      ['function', 'listCards'],
      ['securitykey', expect.any(String)],
    ]);
    cards[0]!.flush({ Response: [{ brand: 'Visa' }] });
    await settle();
    expect(page.cardLists()).toEqual([{ brand: 'Visa' }]);
  });

  it('a refused profile gets the alert "no" and nothing stored; a failed request nothing at all', async () => {
    open();
    await settle();
    h.post('user_profile.php').request.flush({
      response: { success: 0, message: 'No customer has this id.' },
    });
    await settle();
    expect(alerts).toEqual(['no']);
    TestBed.inject(EventsService).publish('userupdated', 'userupdated');
    await settle();
    h.post('user_profile.php').request.error(new ProgressEvent('error'));
    await settle();
    expect(alerts).toEqual(['no']);
    expect(h.store.data.has(StoreKey.USER_DETAILS)).toBe(false);
    h.http.expectNone((r) => r.url.endsWith('stripePayment.php'));
  });

  it('stops listening for profile changes when it ends', async () => {
    const { end } = open();
    await settle();
    h.post('user_profile.php').request.flush(profileReply('Dana'));
    await settle();
    h.posts('stripePayment.php').forEach((r) => r.flush({ Response: [] }));
    end();
    TestBed.inject(EventsService).publish('userupdated', 'userupdated');
    await settle();
    h.http.expectNone((r) => r.url.endsWith('user_profile.php'));
  });
});
