/*
 * Drives the wallet page's class without rendering its template: the page is built in an injection
 * context over the fake store, HTTP backend, loader and navigation. Store reads and replies settle
 * through promises, so each step is followed by a zero-length advance of the fake timers before
 * anything is checked.
 */
import { TestBed } from '@angular/core/testing';
import { screenHarness, type ScreenHarness } from '../../testing/screen-harness';
import { WalletPage } from './wallet.page';

const ENTRY = {
  wallet_amount: '-12.40',
  wallet_datetime: 'Oct 9, 2026, 1:20 PM',
  transaction_description: 'Order',
};

describe('WalletPage', () => {
  let h: ScreenHarness;
  beforeEach(() => {
    vi.useFakeTimers();
    h = screenHarness();
  });
  afterEach(() => {
    // Fails a test that leaves a request unanswered or unexpected.
    h.http.verify();
    vi.useRealTimers();
  });

  const open = async (reply: unknown) => {
    // The id must be stored before the page is built, because the constructor reads it.
    h.store.data.set('USER_ID', '1');
    const page = TestBed.runInInjectionContext(() => new WalletPage());
    await vi.advanceTimersByTimeAsync(0);
    const { request, body } = h.post('wallet_list.php');
    expect(body['userid']).toBe('1');
    if (reply === 'offline') request.error(new ProgressEvent('offline'));
    else request.flush(reply as object);
    // Lets `getWallet` resume after the reply and set its signals.
    await vi.advanceTimersByTimeAsync(0);
    return page;
  };

  // The number 5 is expected back as the text '5', and a refusal still yields its balance of
  // '3.00' beside zero entries and one toast.
  it.each([
    ['a success', { response: { success: 1, walletBalance: '42.60', result: [ENTRY] } }, '42.60', 1, []],
    ['a success "1"', { response: { success: '1', walletBalance: 5, result: [ENTRY, ENTRY] } }, '5', 2, []],
    ['a success with no list', { response: { success: 1, walletBalance: '0.00' } }, '0.00', 0, []],
    [
      'a success with an empty list',
      { response: { success: 1, walletBalance: '0.00', result: [] } },
      '0.00',
      0,
      [],
    ],
    [
      'a refusal with a balance',
      { response: { success: 0, walletBalance: '3.00', message: 'No wallet' } },
      '3.00',
      0,
      ['No wallet'],
    ],
    ['no answer', 'offline', null, 0, []],
  ])('%s: balance %s, %s entries, toasts %j', async (_label, reply, balance, entries, toasts) => {
    const page = await open(reply);
    expect([page.walletBalance(), page.transactions().length, h.loader.toasts]).toEqual([
      balance,
      entries,
      toasts,
    ]);
  });

  it('an empty stored id loads nothing; the add button makes the top-up the root', async () => {
    h.store.data.set('USER_ID', '');
    const page = TestBed.runInInjectionContext(() => new WalletPage());
    await vi.advanceTimersByTimeAsync(0);
    expect(h.posts('wallet_list.php')).toEqual([]);
    page.doAdd();
    expect(h.nav.moves).toEqual([['root', 'wallet-add']]);
  });
});
