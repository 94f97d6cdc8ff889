/*
 * Runs the one-at-a-time preloading queue and the two promises about the first screen on a fake
 * clock, so waits of seconds pass at once and can be checked to the millisecond. The queue cases
 * subscribe to `preload`, dispatch `ionViewDidEnter` on the document, advance the clock and
 * compare a log of loads and deliveries. The watcher cases use event targets and promises of their
 * own, so each decides what is shown or loaded and when.
 */
import { Observable, of, throwError } from 'rxjs';
import { FIRST_SCREEN_LATEST_MS, IDLE_LATEST_MS, watchFirstPaint, watchFirstScreen } from './first-screen';
import { IdlePreloading, PRELOAD_AFTER_MS } from './idle-preloading';

/** A route's code that arrives when `arrive` is called, and whose loading the log records. */
function lazyRoute(name: string, log: string[]) {
  // Set only once the load is subscribed to, so calling `arrive` before the queue has started this
  // route throws.
  let arrive!: () => void;
  const load = () =>
    new Observable<string>((subscriber) => {
      log.push(`load ${name}`);
      arrive = () => {
        subscriber.next(name);
        subscriber.complete();
      };
    });
  // The wrapper reads `arrive` at call time; returning the variable itself would hand out
  // undefined.
  return { load, arrive: () => arrive() };
}

describe('IdlePreloading', () => {
  // Installed before a strategy is built, so that its wait of `PRELOAD_AFTER_MS` runs on the fake
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The first screen is shown once per app: the cases follow one start.
  it('loads nothing before the first screen has shown and settled, then one screen at a time', async () => {
    const log: string[] = [];
    const strategy = new IdlePreloading();
    const a = lazyRoute('a', log);
    const b = lazyRoute('b', log);
    // The place in the queue is taken on subscribing, not on calling `preload`, so `a` comes
    // before `b`.
    strategy.preload({}, a.load).subscribe((name) => log.push(`got ${name}`));
    strategy.preload({}, b.load).subscribe((name) => log.push(`got ${name}`));

    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual([]);
    document.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    // With a wait of 2000 ms this stops at 1999 ms after the event, the last moment at which
    // nothing may load.
    await vi.advanceTimersByTimeAsync(PRELOAD_AFTER_MS - 1);
    expect(log).toEqual([]);
    // An idle moment after the first paint, and another before the load.
    await vi.advanceTimersByTimeAsync(2 * IDLE_LATEST_MS + 1);
    expect(log).toEqual(['load a']);

    // The next screen waits for the one on its way.
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual(['load a']);
    a.arrive();
    await vi.advanceTimersByTimeAsync(100);
    // `got a` precedes `load b` because the value is passed on synchronously, while the next turn
    // still has to wait for idle time.
    expect(log).toEqual(['load a', 'got a', 'load b']);
    b.arrive();
    expect(log).toEqual(['load a', 'got a', 'load b', 'got b']);
  });

  it('a screen whose code fails to load does not stop the others', async () => {
    const log: string[] = [];
    const strategy = new IdlePreloading();
    document.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    strategy
      .preload({}, () => throwError(() => new Error('offline')))
      .subscribe({
        next: (value) => log.push(`failed one gave ${String(value)}`),
        error: () => log.push('error reached the router'),
      });
    strategy.preload({}, () => of('c')).subscribe((name) => log.push(`got ${name}`));
    await vi.advanceTimersByTimeAsync(PRELOAD_AFTER_MS + 200);
    // The failure is turned into a null value followed by completion; that completion ends the
    // turn and lets `c` load.
    expect(log).toEqual(['failed one gave null', 'got c']);
  });

  it('a load given up before its turn never starts, and the queue goes on', async () => {
    const log: string[] = [];
    const strategy = new IdlePreloading();
    document.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    const d = lazyRoute('d', log);
    // Subscribing takes a turn and unsubscribing marks it cancelled before it comes. The turn then
    // ends without calling `load`, so the log has no `load d`.
    strategy.preload({}, d.load).subscribe().unsubscribe();
    strategy.preload({}, () => of('e')).subscribe((name) => log.push(`got ${name}`));
    await vi.advanceTimersByTimeAsync(PRELOAD_AFTER_MS + 200);
    expect(log).toEqual(['got e']);
  });
});

describe('watchFirstScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('settles at the first screen shown, or after the longest wait when none shows', async () => {
    const settled: string[] = [];
    const withScreen = new EventTarget();
    void watchFirstScreen(withScreen).then(() => settled.push('shown'));
    // A separate target, so the event sent to the other one cannot settle this wait.
    void watchFirstScreen(new EventTarget()).then(() => settled.push('none shown'));
    withScreen.dispatchEvent(new Event('ionViewDidEnter'));
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LATEST_MS - 1);
    expect(settled).toEqual(['shown']);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(['shown', 'none shown']);
  });
});

describe('watchFirstPaint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function deferred() {
    let resolve!: () => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  }

  it.each([
    ['shown, then the picture loads', ['shown', 'picture'], true],
    ['the picture loads, then shown', ['picture', 'shown'], true],
    ['shown, and the picture fails', ['shown', 'picture fails'], true],
    ['shown, the picture still loading', ['shown'], false],
    ['the picture loaded, not shown yet', ['picture'], false],
  ])('%s: painted %s', async (_label, steps, painted) => {
    const shown = deferred();
    const picture = deferred();
    let done = false;
    // The picture's failure is turned into a normal settling here, so a broken picture ends the
    // wait just as a loaded one does.
    void watchFirstPaint(shown.promise, [picture.promise.catch(() => undefined)]).then(() => (done = true));
    for (const step of steps) {
      if (step === 'shown') shown.resolve();
      if (step === 'picture') picture.resolve();
      if (step === 'picture fails') picture.reject(new Error('404'));
    }
    await vi.advanceTimersByTimeAsync(IDLE_LATEST_MS);
    expect(done).toBe(painted);
  });

  it('gives up waiting after the longest wait, then waits for idle time', async () => {
    let done = false;
    // The first screen never shows and there are no pictures, so only the time limit can end the
    // wait.
    void watchFirstPaint(new Promise(() => undefined), []).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LATEST_MS - 1);
    expect(done).toBe(false);
    // The first millisecond reaches the limit; the rest covers the longest wait for idle time.
    await vi.advanceTimersByTimeAsync(1 + IDLE_LATEST_MS);
    expect(done).toBe(true);
  });
});
