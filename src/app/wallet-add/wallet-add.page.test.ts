import { TestBed } from '@angular/core/testing';
import type { CardTokenResult, CardTokenizer } from '../services/payment/card-tokenizer';
import { CardTokenizerService } from '../services/payment/card-tokenizer.service';
import { LocalCardTokenizer } from '../services/payment/local-card-tokenizer';
import { screenHarness, type ScreenHarness } from '../../testing/screen-harness';
import { validAmount } from './top-up';
import { WalletAddPage } from './wallet-add.page';

describe('wallet top-up', () => {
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

  it('the local card entry takes no fourth CVC digit and offers the months 1 to 12 and 15 years from this one', async () => {
    const host = document.createElement('div');
    await new LocalCardTokenizer('/x').mount(
      host,
      { number: 'N', expMonth: 'M', expYear: 'Y', cvc: 'C' },
      'pk',
    );
    const values = (name: string) =>
      [...host.querySelectorAll<HTMLOptionElement>(`select[name=${name}] option`)]
        .map((o) => o.value)
        .filter(Boolean);
    expect((host.querySelector('input[name=cardCVV]') as HTMLInputElement).maxLength).toBe(3);
    expect(values('cardExpMonth')).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)));
    const year = new Date().getFullYear();
    expect(values('cardExpYear')).toEqual(Array.from({ length: 15 }, (_, i) => String(year + i)));
  });

  describe('WalletAddPage', () => {
    let h: ScreenHarness;
    let results: CardTokenResult[];
    let asked: string[];
    const tokenizer: CardTokenizer = {
      mount: async () => undefined,
      given: () => ({ number: true, expMonth: true, expYear: true, cvc: true }),
      createToken: async (key) => {
        asked.push(key);
        return results.shift() ?? { message: 'none left' };
      },
      clear: () => undefined,
      destroy: () => undefined,
    };

    beforeEach(() => {
      vi.useFakeTimers();
      results = [];
      asked = [];
      h = screenHarness({
        providers: [{ provide: CardTokenizerService, useValue: { create: async () => tokenizer } }],
      });
    });
    afterEach(() => {
      h.http.verify();
      vi.useRealTimers();
    });

    const create = async (amount = '20') => {
      h.store.data.set('USER_ID', 1);
      const page = TestBed.runInInjectionContext(() => new WalletAddPage());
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

    it('an amount that is not a whole number above 0 keeps Submit disabled and asks the provider nothing', async () => {
      const page = await create('0');
      expect(page.canSubmit()).toBe(false);
      await page.payWithStripe();
      expect(asked).toEqual([]);
    });
  });
});
