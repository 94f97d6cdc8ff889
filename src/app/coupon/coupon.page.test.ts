/*
 * Checks the coupon page's logic without its markup: the template is emptied, and the tests read
 * signals, the in-memory store and mocked services. The fake ApiService records each post and
 * returns an open Subject, so a test decides when and how a request ends. Setup seeds the store,
 * creates the page and waits until its coupon list request is out; a test then answers that
 * request or calls applyCoupon and answers its request. After an answer, the effects are visible
 * only once the pending promises have run, which the answer helper waits for.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ApiService } from '../services/api.service';
import { LoaderService } from '../services/loader.service';
import { MemoryStoreBackend, STORE_BACKEND } from '../services/storage.service';
import { CouponPage, readCoupons } from './coupon.page';

/**
 * One recorded post. The subject is the very object the page's request waits on, so emitting or
 * failing here settles that request.
 */
interface Call {
  endpoint: string;
  body: Record<string, unknown>;
  reply: Subject<unknown>;
}

describe('CouponPage', () => {
  let calls: Call[];
  let backend: MemoryStoreBackend;
  let page: CouponPage;
  // These doubles are created once for the whole suite, so their recorded calls outlive a test
  // unless they are cleared.
  const loader = { show: vi.fn(async () => undefined), hideAll: vi.fn(), showToast: vi.fn() };
  const nav = { navigateRoot: vi.fn(async () => true) };
  // A zero timeout fires after the queued promise callbacks, so chains of already resolved
  // promises have finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const sent = (endpoint: string) => calls.filter((c) => c.endpoint === endpoint);
  // Ends a recorded request and waits for the page to react. An absent call throws "not sent",
  // which tells a request that never went out apart from a wrong result.
  const answer = async (call: Call | undefined, reply: unknown, asError = false) => {
    if (!call) throw new Error('not sent');
    if (asError) call.reply.error(reply);
    else {
      call.reply.next(reply);
      call.reply.complete();
    }
    await settle();
  };

  beforeEach(async () => {
    calls = [];
    backend = new MemoryStoreBackend();
    // Without clearing, a navigation from an earlier test would break the later check that the
    // page stays where it is.
    loader.showToast.mockClear();
    nav.navigateRoot.mockClear();
    TestBed.overrideComponent(CouponPage, { set: { template: '', styleUrls: [] } });
    TestBed.configureTestingModule({
      providers: [
        { provide: STORE_BACKEND, useValue: backend },
        {
          provide: ApiService,
          useValue: {
            // The call is recorded when post is invoked, before anything is emitted, so tests can
            // inspect the body while the request is still open.
            post: (endpoint: string, body: Record<string, unknown>) => {
              const reply = new Subject<unknown>();
              calls.push({ endpoint, body, reply });
              return reply;
            },
          },
        },
        { provide: LoaderService, useValue: loader },
        { provide: NavController, useValue: nav },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    });
    // The store is filled before the page exists because the constructor starts reading the
    // customer and restaurant at once.
    for (const [k, v] of Object.entries({
      USER_ID: 1,
      MY_GLOBAL_CART_RES_ID: '1',
      previousTips: '2.00',
      FixOrPer: true,
    }))
      backend.data.set(k, v);
    page = TestBed.createComponent(CouponPage).componentInstance;
    // Lets the page finish its store reads and send coupon_list.php, so every test begins with
    // that request recorded and unanswered.
    await settle();
  });

  // For FEAST the texts "10" and "3.00" both count as above zero, giving "10%" and "$3.00" with no
  // space between them. For FREE both parts are empty, so the two surrounding spaces remain before
  // OFF. The entry with an empty code and the one that is plain text give no coupon.
  it('shows every value of a coupon as text and tests the amounts as numbers', () => {
    expect(
      readCoupons([
        { coupon_code: 'FEAST', offer_percentage: '10', offer_price: '3.00', max_offer_amount: '15.00' },
        { coupon_code: 'FREE', offer_percentage: 0, offer_price: '0.00', max_offer_amount: '0.00' },
        { coupon_code: '', offer_percentage: 5 },
        'junk',
      ]),
    ).toEqual([
      expect.objectContaining({
        code: 'FEAST',
        hasPercentage: true,
        hasPrice: true,
        hasMax: true,
        useLine: 'Use coupon FEAST & get 10%$3.00 OFF',
      }),
      expect.objectContaining({
        code: 'FREE',
        hasPercentage: false,
        hasPrice: false,
        hasMax: false,
        useLine: 'Use coupon FREE & get  OFF',
      }),
    ]);
  });

  // A success of 0 switches isCouponList to "1", while the two tip keys seeded in the setup must
  // survive untouched.
  it('keeps the stored tip when the restaurant has no coupons', async () => {
    expect(sent('coupon_list.php')[0]?.body).toMatchObject({ resid: '1' });
    await answer(sent('coupon_list.php')[0], { response: { success: 0, message: 'No coupons' } });
    expect(page.isCouponList()).toBe('1');
    expect(backend.data.get('previousTips')).toBe('2.00');
    expect(backend.data.get('FixOrPer')).toBe(true);
  });

  it('stores an accepted coupon and goes back; one APPLY at a time', async () => {
    // Neither call is awaited: the first cannot finish before its reply is given. It sets the
    // applying flag before its first await, so the second returns without sending anything.
    void page.applyCoupon('LUIGI20');
    void page.applyCoupon('FIVEOFF');
    // The count is read with no wait in between, so applyCoupon has to reach its post
    // synchronously.
    expect(sent('apply_coupon.php')).toHaveLength(1);
    expect(sent('apply_coupon.php')[0]?.body).toMatchObject({
      couponCode: 'LUIGI20',
      resid: '1',
      customer_id: 1,
    });
    const response = {
      success: 1,
      message: 'ok',
      userData: { type: 'per', offer: '20', max_offer_amount: '10.00' },
    };
    // The whole response object is stored as the coupon details, not just its userData.
    await answer(sent('apply_coupon.php')[0], { response });
    expect([
      backend.data.get('coupon_code'),
      backend.data.get('coupon_details'),
      backend.data.get('isApplyCoupon'),
    ]).toEqual(['LUIGI20', response, true]);
    expect(nav.navigateRoot).toHaveBeenCalledWith('revieworder');
  });

  // Both replies reach the refusal branch. The page compares success strictly with the number 1,
  // so the text "1" stores no coupon even though the reply arrived; the message is shown and the
  // page still navigates.
  it.each([
    [
      'a refusal',
      { response: { success: 0, message: 'The coupon SUMMER23 has expired.' } },
      'The coupon SUMMER23 has expired.',
    ],
    ['success as the text "1"', { response: { success: '1', message: 'Not quite' } }, 'Not quite'],
  ])('goes back without a coupon after %s, with its message', async (_name, reply, message) => {
    void page.applyCoupon('X');
    await answer(sent('apply_coupon.php')[0], reply);
    expect(loader.showToast).toHaveBeenCalledWith(message);
    expect(backend.data.has('coupon_code')).toBe(false);
    expect(nav.navigateRoot).toHaveBeenCalledWith('revieworder');
  });

  // An error leaves the outcome without a reply, the one case in which applyCoupon clears its
  // applying flag. The second post proves that the flag was released.
  it('stays after a failed request and lets the customer try again', async () => {
    void page.applyCoupon('X');
    await answer(sent('apply_coupon.php')[0], new Error('offline'), true);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    void page.applyCoupon('X');
    expect(sent('apply_coupon.php')).toHaveLength(2);
  });
});
