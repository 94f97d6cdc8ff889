/*
 * Runs the coupon sheet with its real module and template through the shared screen harness. Each
 * test opens the page with chosen store contents, answers the coupon request through the HTTP test
 * controller and lets the screen settle. It then compares the rendered cards and the ordered log
 * of loader calls, which shows both whether the overlay closed and whether a toast followed.
 */
import { StringConstant } from '../app.stringconstant';
import { screenBed, type ScreenBed } from '../../testing/screen-harness';
import { CouponofferPageModule } from './couponoffer.module';
import { CouponofferPage } from './couponoffer.page';

const URL = `${StringConstant.API_URL}/coupon_list.php`;

/**
 * Amounts come as texts and as numbers, with zero written as "0.00", "0" and 0, so each form is
 * tested for hiding its offer. The last code is in lower case to show that cards display it in
 * capitals.
 */
const COUPONS = [
  { coupon_code: 'LUIGI20', offer_percentage: '20', offer_price: '0.00', offer_valid_to: '2030-12-31' },
  { coupon_code: 'FIVEOFF', offer_percentage: '0', offer_price: '5.00', offer_valid_to: '2030-06-30' },
  { coupon_code: 'FEAST', offer_percentage: 10, offer_price: 3, offer_valid_to: '2030-09-30' },
  { coupon_code: 'FREEDESSERT', offer_percentage: 0, offer_price: 0, offer_valid_to: '2030-12-31' },
  { coupon_code: 'welcome10', offer_percentage: '10', offer_price: '0', offer_valid_to: '2031-01-31' },
];

describe('CouponofferPage', () => {
  let bed: ScreenBed<CouponofferPage>;
  // Queries afresh on each call, since cards appear only after a reply has been rendered.
  const cards = () => [...(bed.fixture.nativeElement as HTMLElement).querySelectorAll('.coupon')];
  // The argument replaces the default store contents entirely, so passing an empty object means
  // that no restaurant is stored.
  const open = async (stored: Record<string, unknown> = { CURRENT_RESTAURANT: '1' }) => {
    bed = await screenBed(CouponofferPageModule, CouponofferPage, stored);
  };
  // Fails unless exactly one coupon request is open, so it must follow an open with a stored
  // restaurant.
  const answer = async (reply: string | object) => {
    bed.http.expectOne(URL).flush(reply);
    await bed.settle();
  };

  // Fails a test that leaves a request unanswered, so every test that stores a restaurant must
  // flush its request even if it only looks at the body.
  afterEach(() => bed.http.verify());

  it('asks for the stored restaurant under the busy overlay and shows one card per coupon', async () => {
    await open();
    const req = bed.http.expectOne(URL);
    expect(req.request.body).toEqual({ resid: '1', securitykey: StringConstant.myTOKEN });
    // Checked before the reply is flushed: the overlay must be up, and not yet closed, while the
    // request is open.
    expect(bed.loader).toEqual([['show', 'LOADING...']]);
    req.flush({ response: { success: 1, coupons: COUPONS } });
    await bed.settle();

    expect(bed.loader).toEqual([['show', 'LOADING...'], ['hideAll']]);
    expect(bed.text()).toContain('Available Coupons');
    const shown = cards().map((card) => ({
      code: card.querySelector('.coupon-code')?.textContent?.trim(),
      offers: [...card.querySelectorAll('.coupon-offer span')].map((s) => s.textContent?.trim()),
      valid: card.querySelector('.coupon-valid')?.textContent?.trim(),
    }));
    // An amount keeps the form in which it was sent: the text "5.00" gives "$5.00 OFF", the number
    // 3 gives "$3 OFF". FEAST has both amounts and so two offers; FREEDESSERT has two zeros and so
    // none, yet still gets a card.
    expect(shown).toEqual([
      { code: 'LUIGI20', offers: ['20% OFF'], valid: 'Valid till : 2030-12-31' },
      { code: 'FIVEOFF', offers: ['$5.00 OFF'], valid: 'Valid till : 2030-06-30' },
      { code: 'FEAST', offers: ['10% OFF', '$3 OFF'], valid: 'Valid till : 2030-09-30' },
      { code: 'FREEDESSERT', offers: [], valid: 'Valid till : 2030-12-31' },
      { code: 'WELCOME10', offers: ['10% OFF'], valid: 'Valid till : 2031-01-31' },
    ]);
  });

  it('sends a stored numeric id as a text', async () => {
    await open({ CURRENT_RESTAURANT: 4 });
    const req = bed.http.expectOne(URL);
    expect(req.request.body.resid).toBe('4');
    req.flush({ response: { success: '1', coupons: [] } });
    await bed.settle();
  });

  // An empty list under success "1" is a valid answer, so the toast reserved for a success of 0
  // must not appear.
  it('shows nothing for an empty list: no heading, no card, no toast', async () => {
    await open();
    await answer({ response: { success: '1', coupons: [] } });
    expect(cards()).toHaveLength(0);
    expect(bed.text()).not.toContain('Available Coupons');
    expect(bed.loader).toEqual([['show', 'LOADING...'], ['hideAll']]);
  });

  // The toast is the app's own translated text; the message in the reply is ignored. It comes
  // after hideAll because the page shows it only once the busy request has returned.
  it.each([0, '0'])('success %j: an empty list and the toast "No coupon found"', async (success) => {
    await open();
    await answer({ response: { success, message: 'No coupons available for this restaurant.' } });
    expect(cards()).toHaveLength(0);
    expect(bed.loader).toEqual([['show', 'LOADING...'], ['hideAll'], ['toast', 'No coupon found']]);
  });

  // The first two replies carry real coupons, so zero cards proves that they are not used when
  // success is neither 1 nor 0 or the response wrapper is absent.
  it.each([
    ['another success value', { response: { success: 2, coupons: COUPONS } }],
    ['a reply without response', { coupons: COUPONS }],
    ['a reply that is not an object', 'Service unavailable'],
  ])('%s only closes the overlay', async (_label, reply) => {
    await open();
    await answer(reply);
    expect(cards()).toHaveLength(0);
    expect(bed.loader).toEqual([['show', 'LOADING...'], ['hideAll']]);
  });

  // Unlike a success of 0, a transport failure gives no "No coupon found" toast, as it says
  // nothing about the restaurant's coupons.
  it('a failed request only closes the overlay', async () => {
    await open();
    bed.http.expectOne(URL).flush('down', { status: 502, statusText: 'Bad Gateway' });
    await bed.settle();
    expect(bed.loader).toEqual([['show', 'LOADING...'], ['hideAll']]);
    expect(cards()).toHaveLength(0);
  });

  // Null and plain text are dropped, the number 7 becomes the text "7", and an object without a
  // code keeps a card with an empty one. The reader in the coupon page differs here: it leaves out
  // coupons without a code.
  it('keeps the coupons that are objects and shows a malformed coupon without failing', async () => {
    await open();
    await answer({
      response: { success: 1, coupons: [null, 'x', { coupon_code: 7 }, { offer_percentage: '5' }] },
    });
    expect(cards().map((c) => c.querySelector('.coupon-code')?.textContent?.trim())).toEqual(['7', '']);
  });

  it('shows a code as text, never as markup', async () => {
    await open();
    await answer({ response: { success: 1, coupons: [{ coupon_code: '<img src=x onerror=alert(1)>' }] } });
    // Tag names ignore case, so capitals alone would not stop an image from being created; the
    // absent element shows that the code was bound as text.
    const code = cards()[0].querySelector('.coupon-code') as HTMLElement;
    expect(code.textContent?.trim()).toBe('<IMG SRC=X ONERROR=ALERT(1)>');
    expect(code.querySelector('img')).toBeNull();
  });

  // The log holds no show or hideAll because the page returns before starting the busy request.
  it.each([
    ['an empty text', { CURRENT_RESTAURANT: '' }],
    ['nothing', {}],
  ])('with %s stored it sends nothing and shows the toast', async (_label, stored) => {
    await open(stored);
    bed.http.expectNone(URL);
    expect(bed.loader).toEqual([['toast', 'No coupon found']]);
    expect(bed.text()).toContain('Coupons');
  });

  // Opened with nothing stored, so no request is pending and the closing HTTP check passes.
  it('closes handing back "Wrapped Up!"', async () => {
    await open({});
    (bed.fixture.nativeElement as HTMLElement)
      .querySelector('ion-toolbar ion-button')
      ?.dispatchEvent(new Event('click'));
    expect(bed.dismissed).toEqual(['Wrapped Up!']);
  });
});
