/*
 * Runs `CardTokenizerService.open` with `create` replaced by a spy, so no provider code is
 * imported and a fake entry decides what happens. The fake draws once the promise given to it
 * settles: at once, by failing, or after the time limit. The tests check both sides of the
 * contract, what `open` answers or throws and what is left in the host.
 */
import { CardEntryUnavailable, type CardTokenizer } from './card-tokenizer';
import { CARD_ENTRY_LOAD_MS, CardTokenizerService } from './card-tokenizer.service';

const LABELS = { number: 'Card Number', expMonth: 'Expiry Month', expYear: 'Expiry Year', cvc: 'CVV' };

/** An entry that draws one element into its host once `drawn` settles. */
function entry(drawn: Promise<void>): CardTokenizer & { destroyed: number } {
  // Null until `mount` has drawn, so a `destroy` before that removes nothing and does not stop a
  // later draw from appending.
  let root: HTMLElement | null = null;
  const made = {
    destroyed: 0,
    async mount(host: HTMLElement) {
      await drawn;
      root = host.ownerDocument.createElement('div');
      root.className = 'card-entry';
      host.append(root);
    },
    given: () => ({ number: false, expMonth: false, expYear: false, cvc: false }),
    wellFormed: () => false,
    createToken: async () => ({ message: 'x' }),
    clear: () => undefined,
    destroy() {
      made.destroyed++;
      root?.remove();
      root = null;
    },
  };
  return made;
}

describe('CardTokenizerService.open', () => {
  let host: HTMLElement;
  let service: CardTokenizerService;
  beforeEach(() => {
    host = document.createElement('div');
    service = new CardTokenizerService();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('answers the drawn entry', async () => {
    const made = entry(Promise.resolve());
    vi.spyOn(service, 'create').mockResolvedValue(made);
    expect(await service.open(host, LABELS, 'pk')).toBe(made);
    expect(host.querySelectorAll('.card-entry')).toHaveLength(1);
  });

  it.each([
    [
      "the provider's code cannot be fetched",
      (s: CardTokenizerService) =>
        vi.spyOn(s, 'create').mockRejectedValue(new TypeError('Failed to fetch dynamically imported module')),
    ],
    [
      "the provider's script is blocked",
      (s: CardTokenizerService) =>
        vi
          .spyOn(s, 'create')
          .mockResolvedValue(
            entry(Promise.reject(new Error('the card provider script could not be loaded'))),
          ),
    ],
  ])('ends in CardEntryUnavailable with nothing drawn when %s', async (_name, arrange) => {
    // `arrange` runs inside the test, so the rejected promise is made just before `open` awaits it
    // and is not reported as unhandled.
    arrange(service);
    await expect(service.open(host, LABELS, 'pk')).rejects.toBeInstanceOf(CardEntryUnavailable);
    expect(host.children).toHaveLength(0);
  });

  it('gives up on an entry that takes too long, and takes it away when it is drawn later', async () => {
    vi.useFakeTimers();
    // The Promise executor runs synchronously, so `draw` is assigned before `open` is called.
    let draw!: () => void;
    const made = entry(new Promise<void>((resolve) => (draw = resolve)));
    vi.spyOn(service, 'create').mockResolvedValue(made);
    const opening = service.open(host, LABELS, 'pk');
    // The handlers are attached before the clock moves; the rejection at the time limit then
    // already has someone to take it.
    const outcome = opening.then(
      () => 'drawn',
      (error: unknown) => (error instanceof CardEntryUnavailable ? 'unavailable' : 'other'),
    );
    // One millisecond short of the limit nothing is decided yet; the next single millisecond fires
    // the timer.
    await vi.advanceTimersByTimeAsync(CARD_ENTRY_LOAD_MS - 1);
    expect(host.children).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('unavailable');
    draw();
    // Advancing by 0 lets the waiting promise steps run: the entry appends its element, then
    // `open` sees that it was abandoned and destroys it.
    await vi.advanceTimersByTimeAsync(0);
    expect(host.children).toHaveLength(0);
    // `destroy` runs at the time limit, with nothing drawn yet, and again after the late draw.
    expect(made.destroyed).toBeGreaterThan(0);
  });
});
