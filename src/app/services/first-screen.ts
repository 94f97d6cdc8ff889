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

/** Settles when the browser next has idle time (after a short wait where it cannot tell). */
export function idle(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    if (typeof win.requestIdleCallback === 'function')
      win.requestIdleCallback(() => resolve(), { timeout: 1000 });
    else win.setTimeout(resolve, 50);
  });
}
