/*
 * Runs `LoaderService` against fake overlay controllers and a fake clock, and checks which
 * overlays and toasts end up on screen. The controllers are handed in through the tokens the
 * service looks up, so the records in `fakes` show what it created, presented, dismissed or
 * removed. Each test gets a new service and new records, since the service keeps its controller
 * promises and its current overlay between calls. Timers are faked before the service is made, and
 * time moves only when a test advances it.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { FIRST_SCREEN_LOADED } from './first-screen';
import { BUSY_SELF_CLOSE_MS, LoaderService, TOAST_MS } from './loader.service';

/** Overlay controllers that record what the service asks of them. */
function fakeControllers() {
  type Overlay = { message: string; presented: boolean; dismissed: boolean; removed?: boolean };
  const overlays: Overlay[] = [];
  /** While set, dismissals wait for it: the leave animation of the overlay. */
  const leave: { animation: Promise<void> | null } = { animation: null };
  const toasts: Array<{ message: string; duration: number; position: string }> = [];
  const loading = {
    create: vi.fn(async (opts: { message: string }) => {
      const overlay: Overlay = { message: opts.message, presented: false, dismissed: false };
      overlays.push(overlay);
      return {
        present: async () => void (overlay.presented = true),
        // The flag is set before the wait, so `onScreen` stops counting the overlay as soon as
        // `dismiss` is called, while the returned promise stays pending until the leave animation
        // ends. The service waits on that promise before it presents the next overlay.
        dismiss: async () => {
          overlay.dismissed = true;
          await leave.animation;
        },
        // The service uses this instead of `dismiss` for an overlay closed before it was
        // presented, so `dismissed` stays false there.
        remove: () => void (overlay.removed = true),
      };
    }),
  };
  const toast = {
    create: vi.fn(async (opts: { message: string; duration: number; position: string }) => {
      toasts.push(opts);
      return { present: async () => undefined };
    }),
  };
  return { loading, toast, overlays, toasts, leave };
}

/** Overlays on screen: presented and not dismissed. */
const onScreen = (overlays: Array<{ presented: boolean; dismissed: boolean }>) =>
  overlays.filter((o) => o.presented && !o.dismissed).length;

describe('LoaderService', () => {
  let fakes: ReturnType<typeof fakeControllers>;
  let loader: LoaderService;
  // The provider below reads this variable at call time, so a test can put in a pending promise
  // after `beforeEach`, as long as it does so before the first `show`: the service asks only once
  // while its controller load succeeds.
  let firstLoaded: Promise<void> = Promise.resolve();

  beforeEach(() => {
    vi.useFakeTimers();
    firstLoaded = Promise.resolve();
    fakes = fakeControllers();
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: fakes.loading },
        { provide: ToastController, useValue: fakes.toast },
        { provide: FIRST_SCREEN_LOADED, useValue: () => firstLoaded },
      ],
    });
    loader = TestBed.inject(LoaderService);
  });

  afterEach(() => vi.useRealTimers());

  it('closes itself 6000 ms after it appeared', async () => {
    await loader.show('LOADING...');
    expect(onScreen(fakes.overlays)).toBe(1);
    // The timer starts once `present` has resolved: at 5999 ms the overlay is still up, and one
    // more millisecond closes it.
    await vi.advanceTimersByTimeAsync(BUSY_SELF_CLOSE_MS - 1);
    expect(onScreen(fakes.overlays)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(onScreen(fakes.overlays)).toBe(0);
  });

  it('a second show replaces the first, even before the first appeared', async () => {
    const first = loader.show('one');
    // This call marks the first overlay closed before its element exists; when the first `show`
    // resumes it finds the mark and removes the element without presenting it.
    const second = loader.show('two');
    await Promise.all([first, second]);
    expect(fakes.overlays.map((o) => [o.message, o.presented && !o.dismissed])).toEqual([
      ['one', false],
      ['two', true],
    ]);
    loader.hideAll();
    expect(onScreen(fakes.overlays)).toBe(0);
  });

  it('lets a new overlay appear only after the one it replaced has left the screen', async () => {
    await loader.show('one');
    let animationDone!: () => void;
    // The executor runs at once, so `animationDone` is set before `hideAll` starts the dismissal
    // that waits for it.
    fakes.leave.animation = new Promise<void>((resolve) => (animationDone = resolve));
    loader.hideAll();
    const second = loader.show('two');
    // Runs the pending promise steps without moving the clock: the second overlay gets created but
    // stops in front of `present`.
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.overlays.map((o) => o.presented)).toEqual([true, false]);
    animationDone();
    await second;
    expect(fakes.overlays.map((o) => o.presented && !o.dismissed)).toEqual([false, true]);
  });

  it('removes an overlay that was replaced before it appeared', async () => {
    const first = loader.show('one');
    await loader.show('two');
    await first;
    expect(fakes.overlays.map((o) => [o.message, o.presented, o.removed ?? false])).toEqual([
      ['one', false, true],
      ['two', true, false],
    ]);
  });

  it('hideAll while the overlay is still appearing keeps it off screen', async () => {
    const shown = loader.show('LOADING...');
    loader.hideAll();
    await shown;
    expect(onScreen(fakes.overlays)).toBe(0);
  });

  it('waits for the first screen’s largest picture: appears after it, or never when closed before; toasts do not wait', async () => {
    let loaded!: () => void;
    firstLoaded = new Promise<void>((resolve) => (loaded = resolve));
    const kept = loader.show('kept');
    loader.showToast('at once');
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.toasts.map((t) => t.message)).toEqual(['at once']);
    // Nothing is even created yet, because loading the controller itself waits for `firstLoaded`.
    expect(fakes.overlays).toEqual([]);
    loaded();
    await kept;
    expect(fakes.overlays.map((o) => [o.message, o.presented])).toEqual([['kept', true]]);

    // A fresh start whose overlay is no longer wanted once the picture is there.
    TestBed.resetTestingModule();
    firstLoaded = new Promise<void>((resolve) => (loaded = resolve));
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: fakes.loading },
        { provide: ToastController, useValue: fakes.toast },
        { provide: FIRST_SCREEN_LOADED, useValue: () => firstLoaded },
      ],
    });
    // A new service is needed here, as the earlier one holds a loaded controller and would no
    // longer wait for the picture.
    const fresh = TestBed.inject(LoaderService);
    const dropped = fresh.show('dropped');
    fresh.hideAll();
    loaded();
    await dropped;
    // The records carry over from the first half, where `kept` is still on screen, so only the
    // overlay in question is counted.
    expect(onScreen(fakes.overlays.filter((o) => o.message === 'dropped'))).toBe(0);
  });

  it('hideAll and hide without an overlay, or twice, do nothing', async () => {
    expect(() => loader.hideAll()).not.toThrow();
    expect(() => loader.hide()).not.toThrow();
    await loader.show('LOADING...');
    loader.hide();
    loader.hideAll();
    expect(onScreen(fakes.overlays)).toBe(0);
    await vi.advanceTimersByTimeAsync(BUSY_SELF_CLOSE_MS);
    expect(onScreen(fakes.overlays)).toBe(0);
  });

  it('a show after the last one closed makes a new overlay', async () => {
    await loader.show('one');
    await vi.advanceTimersByTimeAsync(BUSY_SELF_CLOSE_MS);
    await loader.show('two');
    expect(onScreen(fakes.overlays)).toBe(1);
    expect(fakes.overlays.at(-1)?.message).toBe('two');
  });

  it('shows each toast at the bottom for 3000 ms, empty texts too', async () => {
    loader.showToast('Added');
    loader.showToast('');
    await vi.runAllTimersAsync();
    expect(fakes.toasts).toEqual([
      expect.objectContaining({ message: 'Added', duration: TOAST_MS, position: 'bottom' }),
      expect.objectContaining({ message: '', duration: TOAST_MS, position: 'bottom' }),
    ]);
  });
  it("anchors a toast to the footer of the screen on show, never to a hidden screen's", async () => {
    document.body.innerHTML = `
      <div class="ion-page ion-page-hidden"><ion-footer id="below"></ion-footer></div>
      <div class="ion-page"><ion-footer id="shown"></ion-footer></div>
      <div class="ion-page"><ion-footer id="empty"></ion-footer></div>`;
    const laidOut = (id: string, height: number) =>
      vi.spyOn(document.getElementById(id)!, 'getBoundingClientRect').mockReturnValue({ height } as DOMRect);
    // The first is ruled out by its hidden page and the third by its height of 0, which leaves the
    // middle one, neither first nor last in the document.
    laidOut('below', 56);
    laidOut('shown', 56);
    laidOut('empty', 0);
    loader.showToast('Choose Payment Type');
    await vi.runAllTimersAsync();
    expect(fakes.toasts.at(-1)).toMatchObject({ positionAnchor: document.getElementById('shown') });
    document.body.innerHTML = '';
    loader.showToast('Login Successful');
    await vi.runAllTimersAsync();
    expect(fakes.toasts.at(-1)).toMatchObject({ position: 'bottom', positionAnchor: undefined });
  });
});
