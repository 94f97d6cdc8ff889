/*
 * Covers the wallet top-up at three levels: the amount rule alone, the local card entry drawn into
 * a real element, and the page with a scripted card entry. In the page tests `openings` decides
 * whether the entry loads, `results` supplies the answers to token requests, and `asked` records
 * the key of each request. The page is created without its template, so `create` does the mounting
 * that the view would otherwise start. Fake timers let a test move a payment forward to its HTTP
 * request and answer it there.
 */
import { TestBed } from '@angular/core/testing';
import {
  CardEntryUnavailable,
  type CardTokenResult,
  type CardTokenizer,
} from '../services/payment/card-tokenizer';
import { CardTokenizerService } from '../services/payment/card-tokenizer.service';
import { LocalCardTokenizer } from '../services/payment/local-card-tokenizer';
import { screenHarness, type ScreenHarness } from '../../testing/screen-harness';
import { validAmount } from './top-up';
import { WalletAddPage } from './wallet-add.page';

describe('wallet top-up', () => {
  // Leading zeros pass as long as some digit is above 0, so '007' is valid and '000' is not.
  // Spaces, signs, separators and exponents fail because only digits may appear.
  it.each([
    ['10', true],
    ['007', true],
    ['10.5', false],
    ['1,0', false],
    ['-5', false],
    [' 5', false],
    ['5 ', false],
    ['0', false],
    ['000', false],
    ['', false],
    ['1e3', false],
  ])('the amount %j is valid: %s', (text, valid) => {
    expect(validAmount(text)).toBe(valid);
  });

  it('the local card entry takes no fourth CVC digit and offers the months Jan to Dec, worth 1 to 12, and 15 years from this one', async () => {
    const host = document.createElement('div');
    await new LocalCardTokenizer('/x').mount(
      host,
      { number: 'N', expMonth: 'M', expYear: 'Y', cvc: 'C' },
      'pk',
    );
    const options = (name: string) => [
      ...host.querySelectorAll<HTMLOptionElement>(`select[name=${name}] option`),
    ];
    // Dropping empty values leaves out an option that carries no choice, so only real months and
    // years are compared.
    const values = (name: string) =>
      options(name)
        .map((o) => o.value)
        .filter(Boolean);
    expect((host.querySelector('input[name=cardCVV]') as HTMLInputElement).maxLength).toBe(3);
    expect(values('cardExpMonth')).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)));
    expect(
      options('cardExpMonth')
        .map((o) => o.text)
        .filter(Boolean),
    ).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'June', 'July', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec']);
    const year = new Date().getFullYear();
    // The current year counts as the first of the 15: starting from 2030 the list would end at
    // 2044.
    expect(values('cardExpYear')).toEqual(Array.from({ length: 15 }, (_, i) => String(year + i)));
  });

  describe('WalletAddPage', () => {
    let h: ScreenHarness;
    let results: CardTokenResult[];
    let asked: string[];
    /** What each opening of the card entry gives: the entry, or a failure to load. */
    let openings: Array<'ok' | 'fails'>;
    let wellFormed: boolean;
    // `wellFormed` reads the variable at the time of the call, so a test can change the card's
    // state after the page exists.
    const tokenizer: CardTokenizer = {
      mount: async () => undefined,
      given: () => ({ number: true, expMonth: true, expYear: true, cvc: true }),
      wellFormed: () => wellFormed,
      createToken: async (key) => {
        asked.push(key);
        // Answers are used up in order, and a request beyond the planned ones comes back as a
        // refusal.
        return results.shift() ?? { message: 'none left' };
      },
      clear: () => undefined,
      destroy: () => undefined,
    };

    beforeEach(() => {
      vi.useFakeTimers();
      results = [];
      asked = [];
      openings = [];
      wellFormed = true;
      // An empty `openings` list gives undefined, which counts as a successful load, so only tests
      // about failures need to fill it. The page's change callback is ignored here, which is why
      // tests call `cardChanged` themselves.
      const open = async () => {
        if (openings.shift() === 'fails') throw new CardEntryUnavailable(new Error('script blocked'));
        return tokenizer;
      };
      h = screenHarness({
        providers: [{ provide: CardTokenizerService, useValue: { open } }],
      });
    });
    afterEach(() => {
      // Fails a test that leaves an HTTP request it never accounted for.
      h.http.verify();
      vi.useRealTimers();
    });

    const create = async (amount = '20') => {
      h.store.data.set('USER_ID', 1);
      const page = TestBed.runInInjectionContext(() => new WalletAddPage());
      // Without a rendered template the view query finds no element and `mountCard` would return
      // at once, so a detached one is supplied before mounting.
      (page as unknown as { cardHost: () => { nativeElement: HTMLElement } }).cardHost = () => ({
        nativeElement: document.createElement('div'),
      });
      await page.mountCard();
      page.add_amount.set(amount);
      return page;
    };

    it('a refusal by the provider shows its message and sends nothing; a later token clears it and tops up once', async () => {
      const page = await create();
      results = [{ message: 'Your card was declined.' }, { id: 'tok_1' }];
      await page.payWithStripe();
      expect([page.stripeError(), page.sending(), h.posts('wallet_add.php')]).toEqual([
        'Your card was declined.',
        false,
        [],
      ]);

      // Neither tap is awaited. The first sets `sending` before its first await, so the second
      // stops at `canSubmit`; `asked` therefore ends at 2, one for the earlier refusal and one for
      // this pair.
      void page.payWithStripe();
      void page.payWithStripe();
      await vi.advanceTimersByTimeAsync(0);
      const { request, body } = h.post('wallet_add.php');
      expect(body).toEqual({ token: 'tok_1', userId: 1, amount: '20', securitykey: expect.any(String) });
      expect(asked).toHaveLength(2);
      expect(page.stripeError()).toBe('');
      request.flush({ response: { success: '1', message: 'ok' } });
      await vi.advanceTimersByTimeAsync(0);
      expect(h.loader.toasts).toEqual(['WALLET_UPDATE_SUCCESSFULLY']);
      expect(h.nav.moves).toEqual([['root', 'wallet']]);
    });

    // A refusal carries the service's message and is shown, while a lost connection has none and
    // produces no toast. Either way `sending` must fall back to false, or Submit would stay
    // disabled.
    it.each([
      [
        'a refusal',
        (r: { flush: (b: unknown) => void }) =>
          r.flush({ response: { success: 0, message: 'Limit reached' } }),
        ['Limit reached'],
      ],
      ['no answer', (r: { error: (e: ProgressEvent) => void }) => r.error(new ProgressEvent('offline')), []],
    ] as const)('after %s the screen stays filled and Submit comes back', async (_label, answer, toasts) => {
      const page = await create('30');
      results = [{ id: 'tok_2' }];
      void page.payWithStripe();
      await vi.advanceTimersByTimeAsync(0);
      answer(h.post('wallet_add.php').request as never);
      await vi.advanceTimersByTimeAsync(0);
      expect([h.loader.toasts, h.nav.moves, page.sending(), page.add_amount(), page.canSubmit()]).toEqual([
        toasts,
        [],
        false,
        '30',
        true,
      ]);
    });

    it('a card value the provider cannot take keeps Submit disabled', async () => {
      wellFormed = false;
      const page = await create();
      expect(page.canSubmit()).toBe(false);
      wellFormed = true;
      // The page keeps the last result in a signal, so the changed card state counts only once
      // `cardChanged` reads it again.
      page.cardChanged();
      expect(page.canSubmit()).toBe(true);
    });

    it('a card entry that cannot load says so; Submit loads it again and pays nothing by that tap', async () => {
      // `create` uses up the first opening, and each of the two taps below uses one more.
      openings = ['fails', 'fails', 'ok'];
      const page = await create();
      expect([page.stripeError(), page.cardUnavailable(), page.canSubmit()]).toEqual([
        'CARD_PAYMENT_UNAVAILABLE',
        true,
        true,
      ]);
      await page.payWithStripe();
      expect([page.stripeError(), page.canSubmit()]).toEqual(['CARD_PAYMENT_UNAVAILABLE', true]);
      // The entry that finally loads is still blank, so Submit goes from offering a retry to
      // waiting for card details.
      wellFormed = false;
      await page.payWithStripe();
      expect([page.stripeError(), page.cardUnavailable(), page.canSubmit(), asked]).toEqual([
        '',
        false,
        false,
        [],
      ]);
      expect(h.loader.calls.slice(-2)).toEqual([['show', 'PLEASE_WAIT'], ['hideAll']]);
      expect(h.posts('wallet_add.php')).toEqual([]);
    });

    it('an amount that is not a whole number above 0 keeps Submit disabled and asks the provider nothing', async () => {
      const page = await create('0');
      expect(page.canSubmit()).toBe(false);
      // The method checks `canSubmit` itself, so calling it without going through the button still
      // requests no token.
      await page.payWithStripe();
      expect(asked).toEqual([]);
    });
  });
});
