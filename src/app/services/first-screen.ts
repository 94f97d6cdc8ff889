import { InjectionToken } from '@angular/core';

/**
 * Start-up order: what the first screen needs comes first; the rest waits until that screen has
 * been shown (Ionic's first `ionViewDidEnter`), then for idle time.
 */

/** The latest the first screen counts as shown, for a start that never shows one (an unknown address). */
export const FIRST_SCREEN_LATEST_MS = 5000;

/** Settles at the first `ionViewDidEnter` in `doc`, or `FIRST_SCREEN_LATEST_MS` from now. */
export function watchFirstScreen(doc: EventTarget): Promise<void> {
  return new Promise((resolve) => {
    doc.addEventListener('ionViewDidEnter', () => resolve(), { capture: true, once: true });
    setTimeout(resolve, FIRST_SCREEN_LATEST_MS);
  });
}

let shown: Promise<void> | undefined;

/** Settles once the app's first screen has been shown, or `FIRST_SCREEN_LATEST_MS` after the first ask. */
export function firstScreenShown(): Promise<void> {
  shown ??= watchFirstScreen(document);
  return shown;
}

/** The longest a wait for idle time lasts. */
export const IDLE_LATEST_MS = 1000;

/** Settles when the browser next has idle time (after a short wait where it cannot tell). */
export function idle(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    if (typeof win.requestIdleCallback === 'function')
      win.requestIdleCallback(() => resolve(), { timeout: IDLE_LATEST_MS });
    else win.setTimeout(resolve, 50);
  });
}

/** Pictures the first screen waits for before it counts as painted (its largest paint, at most). */
const firstPictures: Array<Promise<unknown>> = [];

/**
 * The start, or the screen opened first, announces a picture that will be its largest paint (home's
 * first banner, a restaurant's banner): what waits for the first paint waits for it too, though never
 * past `FIRST_SCREEN_LATEST_MS`. Announced once the first screen is shown, it is ignored.
 */
export function holdFirstPaint(picture: Promise<unknown>): void {
  // Once the first screen is shown, the pictures it waits for are known: later screens hold nothing.
  if (firstShown) return;
  firstPictures.push(picture.catch(() => undefined));
}

let firstShown = false;

/**
 * Settles once `shown` has and every announced picture has loaded and painted, or
 * `FIRST_SCREEN_LATEST_MS` from now: the moment for what the first screen shows after its largest
 * picture.
 */
export function watchFirstLoad(
  shown: Promise<void>,
  pictures: ReadonlyArray<Promise<unknown>>,
  win: Window = window,
): Promise<void> {
  // A picture is drawn in the frame after it has loaded, and on the screen once the next one begins.
  const nextFrame = () =>
    new Promise<void>((resolve) =>
      win.requestAnimationFrame(() => win.requestAnimationFrame(() => win.setTimeout(resolve))),
    );
  const loaded = shown.then(() => Promise.all(pictures)).then(nextFrame);
  const latest = new Promise<void>((resolve) => win.setTimeout(resolve, FIRST_SCREEN_LATEST_MS));
  return Promise.race([loaded, latest]);
}

/**
 * `watchFirstLoad`, then the browser's next idle time: the moment for work the first screen does not
 * show.
 */
export function watchFirstPaint(
  shown: Promise<void>,
  pictures: ReadonlyArray<Promise<unknown>>,
  win: Window = window,
): Promise<void> {
  return watchFirstLoad(shown, pictures, win).then(() => idle(win));
}

let loaded: Promise<void> | undefined;

/** Settles once the first screen has been shown and its largest picture has painted (or cannot load). */
export function firstScreenLoaded(): Promise<void> {
  loaded ??= watchFirstLoad(
    firstScreenShown().then(() => void (firstShown = true)),
    firstPictures,
  );
  return loaded;
}

let painted: Promise<void> | undefined;

/** Settles once the first screen and its largest picture have painted, and the browser is idle. */
export function firstScreenPainted(): Promise<void> {
  painted ??= firstScreenLoaded().then(() => idle());
  return painted;
}

/** `firstScreenPainted`, as the shell asks for it (tests give their own). */
export const FIRST_SCREEN_PAINTED = new InjectionToken<() => Promise<void>>('FIRST_SCREEN_PAINTED', {
  providedIn: 'root',
  factory: () => firstScreenPainted,
});

/** `firstScreenLoaded`, as the overlays ask for it (tests give their own). */
export const FIRST_SCREEN_LOADED = new InjectionToken<() => Promise<void>>('FIRST_SCREEN_LOADED', {
  providedIn: 'root',
  factory: () => firstScreenLoaded,
});
