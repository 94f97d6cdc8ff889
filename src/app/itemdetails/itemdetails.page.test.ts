/*
 * Runs ItemdetailsPage through whole visits: a test fills the store, creates the page, answers its
 * `menu_details.php` request, then commits and answers `add_to_cart.php`. The harness supplies the
 * store and the sent requests, while loader, navigation and alerts are small fakes that record
 * what the page asked of them. Order matters: store and route must be set before the page is
 * created, and `settle` must run before checking work that waits on a promise.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { screenHarness, type ScreenHarness } from '../../testing/screen-harness';
import { CartStore } from '../services/cart.store';
import { EventsService } from '../services/events.service';
import { LoaderService } from '../services/loader.service';
import type { MemoryStoreBackend } from '../services/storage.service';
import { ItemdetailsPage } from './itemdetails.page';

const pasta = {
  response: {
    success: 1,
    userData: {
      menuData: {
        menu_name: 'Penne',
        menu_price: '11.00',
        menu_description: '',
        sizeoption: 'nosize',
        menu_addons: 'No',
        addons: [],
        sizes: [],
      },
    },
    item_qty: '1',
    instruction: '',
    addonsString: '',
    size_id: '',
  },
};

/**
 * `size_id` '99' matches no size here (the one size has id '5'), so the page starts with no size
 * chosen.
 */
const pizza = {
  response: {
    ...pasta.response,
    userData: {
      menuData: {
        ...pasta.response.userData.menuData,
        menu_name: 'Margherita',
        sizeoption: 'size',
        sizes: [{ menu_slice_id: '5', menu_slice_name: 'Small', menu_slice_price: '10.00', addons: [] }],
      },
    },
    size_id: '99',
  },
};

describe('ItemdetailsPage', () => {
  let h: ScreenHarness;
  let backend: MemoryStoreBackend;
  let page: ItemdetailsPage;
  let published: string[];
  const loader = { show: vi.fn(), hideAll: vi.fn(), showToast: vi.fn() };
  const nav = { navigateRoot: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };
  // Registered as a provider before the parameters are known; `create` sets `snapshot` on this
  // same object, so it must be changed and not replaced.
  const route: { snapshot?: unknown } = {};
  const alerts: Array<{ header: string; buttons: Array<{ text: string; handler?: () => void }> }> = [];

  // The tests use cart id '0' for a new line and a key such as 'lkey' for a line being edited.
  async function create(store: Record<string, unknown>, cartId = '0') {
    // Must come before createComponent, since the page reads the store while it starts.
    for (const [key, value] of Object.entries(store)) backend.data.set(key, value);
    route.snapshot = { paramMap: convertToParamMap({ item_id: '12', cart_id: cartId }) };
    page = TestBed.createComponent(ItemdetailsPage).componentInstance;
    await settle();
  }
  // A timer callback runs after the promise callbacks already queued and those they queue in turn,
  // so a chain of resolved store reads is done by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const sent = (endpoint: string) => h.sent(endpoint);
  const answer = async (endpoint: string, reply: unknown, asError = false) => {
    // Takes the latest call, since a retry sends to the same endpoint again.
    const call = sent(endpoint).at(-1);
    if (!call) throw new Error(`${endpoint} was not sent`);
    if (asError) call.fail(reply as HttpErrorResponse);
    else call.answer(reply);
    await settle();
  };

  beforeEach(() => {
    published = [];
    // Emptied in place because the alert fake pushes to this very array. Alerts left from an
    // earlier test would shift the indexes by which later tests pick theirs.
    alerts.length = 0;
    loader.showToast.mockClear();
    nav.navigateRoot.mockClear();
    nav.navigateBack.mockClear();
    h = screenHarness({
      blank: [ItemdetailsPage],
      providers: [
        { provide: LoaderService, useValue: loader },
        { provide: NavController, useValue: nav },
        {
          provide: AlertController,
          useValue: {
            // An alert is recorded when presented, not when created; its buttons keep their
            // handlers, so a test answers by calling one.
            create: async (opts: (typeof alerts)[0]) => ({ present: async () => void alerts.push(opts) }),
          },
        },
        { provide: ActivatedRoute, useValue: route },
      ],
    });
    backend = h.store;
    const events = TestBed.inject(EventsService);
    events.subscribe('COUNTCART', () => published.push('COUNTCART'));
    events.subscribe('EDITORDER', () => published.push('EDITORDER'));
  });

  it('stays without an item, and refuses to commit, when the reply holds none', async () => {
    await create({ CURRENT_RESTAURANT: '1' });
    expect(sent('menu_details.php')[0]?.body).toEqual({
      resid: '1',
      menuid: '12',
      MY_GLOBAL_CART: null,
      cartID: '0',
      menusizeid: 0,
    });
    await answer('menu_details.php', { response: { success: 0, message: 'This item is no longer sold.' } });
    expect(loader.showToast).toHaveBeenCalledWith('This item is no longer sold.');
    expect(page.menuDetails()).toBeNull();
    page.commit();
    await settle();
    expect(sent('add_to_cart.php')).toEqual([]);
  });

  it('shows the message of a refused item request', async () => {
    await create({ CURRENT_RESTAURANT: '1' });
    // Angular puts the parsed body of a failed response in `error`, so the text shown comes from
    // `message` in that body.
    const refusal = new HttpErrorResponse({
      status: 404,
      error: { error: 'unknown_item', message: 'Not on the menu.' },
    });
    await answer('menu_details.php', refusal, true);
    expect(loader.showToast).toHaveBeenCalledWith('Not on the menu.');
    expect(loader.hideAll).toHaveBeenCalled();
  });

  it('takes a reply without a readable item like a failed request: no message of it shows', async () => {
    await create({ CURRENT_RESTAURANT: '1' });
    // `menuData` is a list without a `menu_name`, so no item can be read although `success` is 1.
    // Its message would give 'success' as the reason for a failure.
    await answer('menu_details.php', {
      response: { success: 1, message: 'success', userData: { menuData: [] } },
    });
    expect(loader.showToast).not.toHaveBeenCalled();
    expect(loader.hideAll).toHaveBeenCalled();
    expect(page.menuDetails()).toBeNull();
  });

  it('asks nothing for a stored restaurant that is the empty text', async () => {
    await create({ CURRENT_RESTAURANT: '' });
    expect(h.sent()).toEqual([]);
  });

  it('goes home, asking nothing, when no restaurant is stored', async () => {
    await create({});
    expect(h.sent()).toEqual([]);
    expect(nav.navigateRoot).toHaveBeenCalledWith('home');
  });

  it('tells a run of requests without an answer once, keeping the item and the choice', async () => {
    await create({ CURRENT_RESTAURANT: '1', MY_GLOBAL_CART_RES_ID: '1' });
    await answer('menu_details.php', pasta);
    page.inc_value();
    // Status 0 is Angular's form for a request that got no response. The second commit is sent as
    // well, which shows that the first failure released `committing`; the toast is not repeated.
    for (let tap = 0; tap < 2; tap++) {
      page.commit();
      await settle();
      await answer('add_to_cart.php', new HttpErrorResponse({ status: 0 }), true);
    }
    expect(sent('add_to_cart.php')).toHaveLength(2);
    expect(loader.showToast.mock.calls).toEqual([['ERROR_SOMETHING_WENT_WRONG']]);
    expect([page.menuDetails()?.name, page.inc_dec(), page.committing()]).toEqual(['Penne', 2, false]);
  });

  it('refuses an item sold in sizes without a size, before reading the cart', async () => {
    await create({ CURRENT_RESTAURANT: '1' });
    await answer('menu_details.php', pizza);
    expect(page.selectMenuSize()).toBeUndefined();
    page.commit();
    await settle();
    expect(loader.showToast).toHaveBeenCalledWith('Please select any size first');
    expect(sent('add_to_cart.php')).toEqual([]);
  });

  it('adds a line for the stored owner, storing the new cart and publishing the count', async () => {
    // The owner is stored as the number 1 and the restaurant as the text '1'. They are equal by
    // value, so the line is sent without a confirmation, and the text form is what gets sent and
    // stored afterwards.
    await create({ CURRENT_RESTAURANT: '1', MY_GLOBAL_CART: 'tok', MY_GLOBAL_CART_RES_ID: 1 });
    await answer('menu_details.php', pasta);
    page.commit();
    await settle();
    const [add] = sent('add_to_cart.php');
    expect(add?.body).toMatchObject({
      myResId: '1',
      MY_GLOBAL_CART: 'tok',
      MY_GLOBAL_CART_RES_ID: '1',
      myMenuQty: 1,
    });
    // expect.anything() matches neither null nor undefined, so this accepts a missing `mySizeId`
    // as well as one set to null or undefined.
    expect(add?.body).not.toHaveProperty('mySizeId', expect.anything());
    await answer('add_to_cart.php', {
      response: { success: 1, userData: { cart_exists: 'tok2', cart_count: 3 } },
    });
    expect(backend.data.get('MY_GLOBAL_CART')).toBe('tok2');
    expect(backend.data.get('CARTCOUNT')).toBe(3);
    expect(backend.data.get('MY_GLOBAL_CART_RES_ID')).toBe('1');
    expect(published).toEqual(['COUNTCART']);
    expect(nav.navigateBack).toHaveBeenCalledWith('restaurant-details/1');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    // The restaurant screen shown next has the new count at once, not a second later.
    expect(TestBed.inject(CartStore).countText()).toBe(3);
  });

  // Columns: label, reply, whether it arrives as an error, toast expected. Status 200 with a
  // SyntaxError is how Angular reports a successful response whose body could not be parsed.
  it.each<[string, unknown, boolean, string]>([
    [
      'success 0 with a message',
      { response: { success: 0, message: 'Sauce: at most 2.' } },
      false,
      'Sauce: at most 2.',
    ],
    [
      'a reply without the cart',
      { response: { success: 1, userData: {} } },
      false,
      'ERROR_SOMETHING_WENT_WRONG',
    ],
    [
      // Its message is no reason: the customer is told that it went wrong, not that it was added.
      'a broken reply with a message',
      {
        response: {
          success: 1,
          message: 'Item added to cart',
          userData: { cart_exists: 'x', cart_count: 'two' },
        },
      },
      false,
      'ERROR_SOMETHING_WENT_WRONG',
    ],
    [
      'a body that is not JSON',
      new HttpErrorResponse({ status: 200, error: new SyntaxError('Unexpected token <') }),
      true,
      'ERROR_SOMETHING_WENT_WRONG',
    ],
    [
      'a refusal of the service',
      new HttpErrorResponse({ status: 422, error: { error: 'addon_limit', message: 'Dips: at most 2.' } }),
      true,
      'Dips: at most 2.',
    ],
    ['no answer', new HttpErrorResponse({ status: 0 }), true, 'ERROR_SOMETHING_WENT_WRONG'],
  ])('stores nothing after %s, shows why, and keeps the choice', async (_label, reply, asError, message) => {
    await create({
      CURRENT_RESTAURANT: '1',
      MY_GLOBAL_CART: 'tok',
      MY_GLOBAL_CART_RES_ID: '1',
      CARTCOUNT: 1,
    });
    await answer('menu_details.php', pasta);
    // Moves the quantity off its starting value 1, so that the 2 checked at the end proves the
    // choice was kept.
    page.inc_value();
    page.commit();
    await settle();
    expect(page.committing()).toBe(true);
    // A second press while the first request is open; the single request counted below shows that
    // it is ignored.
    page.commit();
    await settle();
    expect(sent('add_to_cart.php')).toHaveLength(1);
    await answer('add_to_cart.php', reply, asError);
    expect(loader.showToast).toHaveBeenCalledWith(message);
    expect([backend.data.get('MY_GLOBAL_CART'), backend.data.get('CARTCOUNT')]).toEqual(['tok', 1]);
    expect(published).toEqual([]);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(nav.navigateBack).not.toHaveBeenCalled();
    expect(page.committing()).toBe(false);
    expect(page.inc_dec()).toBe(2);
  });

  it('asks before replacing the cart of another restaurant, and keeps it when the replacement fails', async () => {
    await create({
      CURRENT_RESTAURANT: '3',
      MY_GLOBAL_CART: 'old',
      MY_GLOBAL_CART_RES_ID: '1',
      CARTCOUNT: 2,
      coupon_code: 'LUIGI20',
    });
    await answer('menu_details.php', pasta);
    page.commit();
    await settle();
    expect(sent('add_to_cart.php')).toEqual([]);
    expect(alerts[0]?.header).toBe('Confirm!');
    alerts[0]?.buttons.find((b) => b.text === 'Okay')?.handler?.();
    // No settle is needed: the handler sends the request before it returns. The body carries a
    // null cart instead of 'old', so the cart of restaurant 1 is not sent along with an item of
    // restaurant 3.
    expect(sent('add_to_cart.php')[0]?.body).toMatchObject({ myResId: '3', MY_GLOBAL_CART: null });
    await answer('add_to_cart.php', { response: { success: 0, message: 'Closed for orders.' } });
    // Cart, owner and coupon stay until a success reply arrives; clearing them before sending
    // would lose the customer's old cart on this refusal.
    expect(backend.data.get('MY_GLOBAL_CART')).toBe('old');
    expect(backend.data.get('MY_GLOBAL_CART_RES_ID')).toBe('1');
    expect(backend.data.get('coupon_code')).toBe('LUIGI20');

    // The stored owner is still '1', so the commit asks again; this second alert is at index 1.
    page.commit();
    await settle();
    alerts[1]?.buttons.find((b) => b.text === 'Okay')?.handler?.();
    await answer('add_to_cart.php', {
      response: { success: 1, userData: { cart_exists: 'new', cart_count: 1 } },
    });
    expect(backend.data.get('MY_GLOBAL_CART')).toBe('new');
    expect(backend.data.get('MY_GLOBAL_CART_RES_ID')).toBe('3');
    // The coupon was stored alongside the replaced cart and goes with it.
    expect(backend.data.has('coupon_code')).toBe(false);
    expect(nav.navigateBack).toHaveBeenCalledWith('restaurant-details/3');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it("updates an edited line for the cart's owner and ends on the order review", async () => {
    // The current restaurant is '3' but the edited line lies in the cart of '1', so '1' is
    // requested and sent, and no confirmation holds the update back.
    await create({ CURRENT_RESTAURANT: '3', MY_GLOBAL_CART: 'tok', MY_GLOBAL_CART_RES_ID: '1' }, 'lkey');
    expect(sent('menu_details.php')[0]?.body).toMatchObject({
      resid: '1',
      cartID: 'lkey',
      MY_GLOBAL_CART: 'tok',
    });
    await answer('menu_details.php', pasta);
    page.commit();
    // Checked without a settle: on an edit the request goes out within the commit call itself.
    expect(sent('add_to_cart.php')[0]?.body).toMatchObject({
      myResId: '1',
      MY_GLOBAL_CART_RES_ID: '1',
      editCartID: 'lkey',
      MY_GLOBAL_CART: 'tok',
    });
    await answer('add_to_cart.php', {
      response: { success: '1', userData: { cart_exists: 'tok', cart_count: '4' } },
    });
    expect(backend.data.get('CARTCOUNT')).toBe('4');
    expect(published).toEqual(['COUNTCART', 'EDITORDER']);
    expect(nav.navigateBack).toHaveBeenCalledWith('revieworder');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});
